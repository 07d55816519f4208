import { createContext } from 'react';

import type { Asset } from '../../services/records/types';

/** Set where the list stands beside the live map: a row then selects its asset on the map, and
 *  the answer says so (true); a row it leaves (false) opens the details as usual. */
export const AssetChoiceContext = createContext<((asset: Asset) => boolean) | null>(null);
