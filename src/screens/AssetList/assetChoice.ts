import { createContext } from 'react';

import type { Asset } from '../../services/records/types';

/** Set where the list stands beside the live map: a row then selects its asset on the map, the
 *  row of the map's current asset (`current`, its imei as text) is marked as chosen, and that
 *  row offers the asset's details. */
export interface AssetChoice {
  choose: (asset: Asset) => void;
  current: string | null;
}

export const AssetChoiceContext = createContext<AssetChoice | null>(null);
