import { loadAllFeather } from './feather.web';
import { loadAllIonicons } from './ionicons.web';
import { loadAllMaterialCommunity } from './materialCommunity.web';

/** Merges every family's whole glyph map in (the signed-in screens draw from all three). */
export const loadAllGlyphs = (): Promise<void> =>
  Promise.all([loadAllMaterialCommunity(), loadAllIonicons(), loadAllFeather()]).then(() => undefined);
