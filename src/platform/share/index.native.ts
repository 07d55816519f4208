import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { ShareFile } from './types';

/* Phones share a file (text or bytes) from disk: it is written to the app's cache (which the system may clear)
 * and offered through the share sheet. */

export const shareFile: ShareFile = async ({ name, mimeType, uti, text, data }) => {
  if (!(await Sharing.isAvailableAsync())) throw new Error('sharing is not available on this device');
  // Only the last part of the name: it must not lead out of the cache folder.
  const file = new File(Paths.cache, name.split(/[\\/]/).pop() || 'export');
  file.create({ overwrite: true });
  file.write(data ?? text);
  await Sharing.shareAsync(file.uri, { mimeType, UTI: uti, dialogTitle: file.name });
};
