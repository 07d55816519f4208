import type { Metrics } from 'react-native-safe-area-context';

/* The browser has no native module to ask, and the safe-area provider measures the page only after
 * its first commit, drawing nothing inside it until then: a whole extra render of the app's root
 * at start. The same measure (the page's size and the CSS safe-area insets, read the way the
 * provider reads them) taken once before the first render lets it draw at once; the provider's own
 * measure then finds the same figures and changes nothing. */

const inset = (value: string) => (value ? parseInt(value, 10) || 0 : 0);

export function initialSafeArea(): Metrics | null {
  if (typeof document === 'undefined' || !document.body) return null;
  const probe = document.createElement('div');
  const side = (name: string) =>
    typeof CSS !== 'undefined' && CSS.supports?.('top: constant(safe-area-inset-top)')
      ? `constant(safe-area-inset-${name})`
      : `env(safe-area-inset-${name})`;
  Object.assign(probe.style, {
    position: 'fixed',
    width: '0',
    height: '0',
    visibility: 'hidden',
    paddingTop: side('top'),
    paddingBottom: side('bottom'),
    paddingLeft: side('left'),
    paddingRight: side('right'),
  });
  document.body.appendChild(probe);
  const { paddingTop, paddingBottom, paddingLeft, paddingRight } = window.getComputedStyle(probe);
  const insets = {
    top: inset(paddingTop),
    bottom: inset(paddingBottom),
    left: inset(paddingLeft),
    right: inset(paddingRight),
  };
  probe.remove();
  const root = document.documentElement;
  return { insets, frame: { x: 0, y: 0, width: root.offsetWidth, height: root.offsetHeight } };
}
