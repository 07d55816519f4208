import { createContext } from 'react';

import type { Asset, GroupFilter } from '../../services/records/types';
import type { MapFilter } from '../Map/mapFilter';

/** Set where the list stands beside the live map: a row then selects its asset on the map, the
 *  row of the map's current asset (`current`, its imei as text) is marked as chosen, and that
 *  row offers the asset's details. The rows follow the map's filter and its whole-fleet ticks. */
export interface AssetChoice {
  choose: (asset: Asset) => void;
  current: string | null;
  /** The map's filter: the rows shown are the ones its arrows are. */
  filter?: MapFilter;
  /** The map's whole fleet by imei: a row shows its newest time, speed and status. */
  live?: ReadonlyMap<string, Asset>;
  /** Marks the arrow of the row under the pointer or the keyboard (null: none). */
  mark?: (imei: string | null) => void;
  /** The list's group choice, which filters the map too. */
  chooseGroup?: (group: GroupFilter) => void;
}

export const AssetChoiceContext = createContext<AssetChoice | null>(null);
