import {
  Children,
  isValidElement,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { Marker as MapLibreMarker, Popup } from 'maplibre-gl';

import { CAR_SIZE, carSvg } from '../carDrawing';
import type { CalloutProps, LatLng, MarkerImage, MarkerProps } from '../types';
import { useMapContext } from './context';
import { createPortal } from './portal';

/* A marker is a maplibre Marker whose element holds our React tree, rendered with a portal;
 * its callout is a maplibre Popup whose content is another portal. Nothing is ever written as
 * HTML. The element itself is a zero-sized point at the coordinate, so maplibre's rotation turns
 * the view about its anchor. */

/** The callout's content; a Marker takes it from its children and shows it in its popup. */
export function Callout({ children }: CalloutProps) {
  return <>{children}</>;
}

function splitChildren(children: ReactNode): { view: ReactNode[]; callout: ReactElement<CalloutProps> | null } {
  const view: ReactNode[] = [];
  let callout: ReactElement<CalloutProps> | null = null;
  Children.forEach(children, (child) => {
    if (isValidElement(child) && child.type === Callout) callout = child as ReactElement<CalloutProps>;
    else if (child !== null && child !== undefined && child !== false) view.push(child);
  });
  return { view, callout };
}

function DefaultPin() {
  return (
    <svg width={26} height={36} viewBox="0 0 26 36" aria-hidden>
      <path
        d="M13 35 C13 35 2 20 2 13 A11 11 0 0 1 24 13 C24 20 13 35 13 35 Z"
        fill="#D9342B"
        stroke="#FFFFFF"
        strokeWidth={2}
      />
      <circle cx={13} cy={13} r={4} fill="#FFFFFF" />
    </svg>
  );
}

/* Our own drawings, shown as images: the markup never becomes part of the page. */
const IMAGES: Record<MarkerImage, { src: string; size: number }> = {
  car_top_view_2d: { src: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(carSvg())}`, size: CAR_SIZE },
};

function MarkerPicture({ image }: { image: MarkerImage }) {
  const { src, size } = IMAGES[image];
  return <img src={src} width={size} height={size} alt="" draggable={false} style={{ display: 'block' }} />;
}

/** The marker's point element and, inside it, the box of its view. */
class MarkerPoint {
  readonly element = document.createElement('div');
  readonly view = document.createElement('div');

  constructor() {
    Object.assign(this.element.style, { width: '0', height: '0' });
    Object.assign(this.view.style, {
      position: 'absolute',
      left: '0',
      top: '0',
      width: 'max-content',
      cursor: 'pointer',
    });
    this.element.appendChild(this.view);
  }

  place(ax: number, ay: number, zIndex: number | undefined, identifier: string | undefined) {
    this.view.style.transform = `translate(${-ax * 100}%, ${-ay * 100}%)`;
    this.element.style.zIndex = zIndex === undefined ? '' : String(zIndex);
    if (identifier) this.element.dataset.identifier = identifier;
    else delete this.element.dataset.identifier;
  }
}

/** A popup above a point, showing `content` (a React tree through a portal). */
export function useCalloutPopup(
  open: boolean,
  coordinate: LatLng,
  {
    offsetY,
    tooltip = false,
    closeOnClick = true,
    onClose,
  }: { offsetY: number; tooltip?: boolean; closeOnClick?: boolean; onClose?: () => void },
) {
  const { lib, map } = useMapContext();
  const [content] = useState(() => document.createElement('div'));
  const popup = useRef<Popup | null>(null);
  const closeRef = useRef(onClose);
  useLayoutEffect(() => {
    closeRef.current = onClose;
  });
  const { latitude: lat, longitude: lng } = coordinate;

  useEffect(() => {
    if (!open) return;
    const p = new lib.Popup({
      closeButton: false,
      closeOnClick,
      anchor: 'bottom',
      maxWidth: 'none',
      offset: [0, -offsetY],
    })
      .setDOMContent(content)
      .setLngLat([lng, lat])
      .addTo(map);
    if (tooltip) {
      const box = p.getElement();
      const inner = box.querySelector<HTMLElement>('.maplibregl-popup-content');
      const tip = box.querySelector<HTMLElement>('.maplibregl-popup-tip');
      if (inner) Object.assign(inner.style, { background: 'transparent', boxShadow: 'none', padding: '0' });
      if (tip) tip.style.display = 'none';
    }
    const closed = () => closeRef.current?.();
    p.on('close', closed);
    popup.current = p;
    return () => {
      p.off('close', closed);
      p.remove();
      popup.current = null;
    };
    // The popup follows the coordinate below without being made again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open, lib, map, content, tooltip, closeOnClick]);

  useEffect(() => {
    popup.current?.setLngLat([lng, lat]);
    popup.current?.setOffset([0, -offsetY]);
  }, [lat, lng, offsetY]);

  return content;
}

export function Marker({
  coordinate,
  flat = false,
  anchor,
  rotation = 0,
  identifier,
  title,
  description,
  zIndex,
  image,
  onPress,
  children,
  ref,
}: MarkerProps) {
  const { lib, map } = useMapContext();
  const [point] = useState(() => new MarkerPoint());
  const { element, view } = point;
  const { latitude: lat, longitude: lng } = coordinate;
  const [open, setOpen] = useState(false);
  const [height, setHeight] = useState(0);
  const marker = useRef<MapLibreMarker | null>(null);
  const { view: ownView, callout } = splitChildren(children);
  const hasCallout = callout !== null || !!title;
  const ax = anchor?.x ?? 0.5;
  const ay = anchor?.y ?? 1;

  useImperativeHandle(
    ref,
    () => ({ showCallout: () => hasCallout && setOpen(true), hideCallout: () => setOpen(false) }),
    [hasCallout],
  );

  useEffect(() => {
    const m = new lib.Marker({ element, anchor: 'center' }).setLngLat([lng, lat]).addTo(map);
    marker.current = m;
    return () => {
      m.remove();
      marker.current = null;
    };
    // Made once; the effects below keep it up to date.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [lib, map, element]);

  useEffect(() => {
    marker.current?.setLngLat([lng, lat]);
  }, [lat, lng]);

  // The marker is a button to screen readers (the map library makes it one): its title names it;
  // one without a title but with text of its own (a zone's label) is named by that text, and a
  // bare picture keeps the library's generic name.
  useEffect(() => {
    const name = typeof title === 'string' ? title.trim() : '';
    if (name !== '') element.setAttribute('aria-label', name);
    else if (view.textContent?.trim()) element.removeAttribute('aria-label');
    else element.setAttribute('aria-label', 'Map marker');
  });

  useEffect(() => {
    const m = marker.current;
    if (!m) return;
    m.setRotation(rotation);
    m.setRotationAlignment(flat ? 'map' : 'viewport');
    m.setPitchAlignment(flat ? 'map' : 'viewport');
  }, [rotation, flat]);

  useEffect(() => point.place(ax, ay, zIndex, identifier), [point, ax, ay, zIndex, identifier]);

  // The callout sits above the view's top edge, whatever the view's size.
  useEffect(() => {
    const measure = () => setHeight(view.offsetHeight);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(view);
    return () => observer.disconnect();
  }, [view]);

  const press = useRef<() => void>(() => {});
  useLayoutEffect(() => {
    press.current = () => {
      onPress?.();
      if (hasCallout) setOpen(true);
    };
  });
  useEffect(() => {
    const click = (e: MouseEvent) => {
      // The map would take the click as one on its ground and close the callout.
      e.stopPropagation();
      press.current();
    };
    element.addEventListener('click', click);
    return () => element.removeEventListener('click', click);
  }, [element]);

  const content = useCalloutPopup(open && hasCallout, coordinate, {
    offsetY: ay * height,
    tooltip: !!callout?.props.tooltip,
    onClose: () => setOpen(false),
  });

  return (
    <>
      {createPortal(ownView.length > 0 ? ownView : image ? <MarkerPicture image={image} /> : <DefaultPin />, view)}
      {open && hasCallout
        ? createPortal(
            callout ? (
              <CalloutContent onPress={callout.props.onPress}>{callout.props.children}</CalloutContent>
            ) : (
              <View>
                <Text style={styles.title}>{title}</Text>
                {description ? <Text>{description}</Text> : null}
              </View>
            ),
            content,
          )
        : null}
    </>
  );
}

function CalloutContent({ onPress, children }: { onPress?: () => void; children?: ReactNode }) {
  return onPress ? (
    <div onClick={onPress} style={{ cursor: 'pointer' }}>
      {children}
    </div>
  ) : (
    <>{children}</>
  );
}

const styles = StyleSheet.create({ title: { fontWeight: 'bold' } });
