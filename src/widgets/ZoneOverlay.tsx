import type { ReactNode } from 'react';

import { Marker, Polygon } from '../platform/map';
import type { ZoneShape } from '../services/records';
import { hexToRgba } from '../theme';

/** One geofence on a map: its outline in the zone's colour, filled at 0.4, and a label at its middle. */
export function ZoneOverlay({ shape, color, label }: { shape: ZoneShape; color: unknown; label: ReactNode }) {
  const stroke = typeof color === 'string' ? color : '';
  return (
    <>
      <Polygon coordinates={shape.vertices} fillColor={hexToRgba(stroke, 0.4)} strokeColor={stroke} strokeWidth={3} />
      <Marker coordinate={shape.center} anchor={{ x: 0.5, y: 0.5 }}>
        {label}
      </Marker>
    </>
  );
}
