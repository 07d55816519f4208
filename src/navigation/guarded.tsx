import type { ReactElement } from 'react';

import { ScreenErrorBoundary } from '../widgets/ScreenErrorBoundary';
import { goBackFrom, hasScreenBelow } from './back';

interface LayoutArgs {
  route: { name: string };
  navigation: Parameters<typeof goBackFrom>[0];
  children: ReactElement;
}

/** The layout of every navigator's screens: each screen fails alone, with a way to try again or back. */
export function guarded({ route, navigation, children }: LayoutArgs) {
  const canLeave = navigation.canGoBack() || hasScreenBelow(route.name);
  return (
    <ScreenErrorBoundary name={route.name} onLeave={canLeave ? () => goBackFrom(navigation, route.name) : undefined}>
      {children}
    </ScreenErrorBoundary>
  );
}
