import type { ImageSourcePropType } from 'react-native';

import { AssetIcons } from '../../Assets/Images/Objects/Icon';

/**
 * The key of an asset's icon in `AssetIcons`: the file name of `icon` (after the last "/" or
 * "\"), without its last "." and what follows, without hyphens. "land-car-1.png" and
 * "C:\\icons\\land-car-1.png" both give "landcar1". Empty, absent or without a "." gives null.
 */
export function assetIconKey(icon: unknown): string | null {
  if (typeof icon !== 'string' || icon === '') return null;
  const name = icon.slice(Math.max(icon.lastIndexOf('/'), icon.lastIndexOf('\\')) + 1);
  const dot = name.lastIndexOf('.');
  if (dot < 0) return null;
  const key = name.slice(0, dot).replace(/-/g, '');
  return key === '' ? null : key;
}

/** The image of an asset's icon, or null when the table has none for it. */
export function assetIcon(icon: unknown): ImageSourcePropType | null {
  const key = assetIconKey(icon);
  // Own keys only: "constructor.png" must not find Object's constructor.
  if (key === null || !Object.prototype.hasOwnProperty.call(AssetIcons, key)) return null;
  return AssetIcons[key as keyof typeof AssetIcons];
}
