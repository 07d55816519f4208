import { File } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { shareFile } from './index.native';

jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));
jest.mock('expo-file-system', () => {
  // Declared inside the factory because jest hoists `jest.mock` above the imports, before this
  // module's own variables are set; it is handed out as a property of the class.
  const written: { path: string; text: string | Uint8Array }[] = [];
  class MockFile {
    uri: string;
    constructor(dir: { uri: string }, name: string) {
      this.uri = `${dir.uri}/${name}`;
    }
    get name() {
      return this.uri.split('/').pop();
    }
    create() {}
    write(text: string | Uint8Array) {
      written.push({ path: this.uri, text });
    }
  }
  return { File: Object.assign(MockFile, { written }), Paths: { cache: { uri: 'file:///cache' } } };
});

const written = (File as unknown as { written: { path: string; text: string | Uint8Array }[] }).written;
const available = Sharing.isAvailableAsync as jest.Mock;
const shareAsync = Sharing.shareAsync as jest.Mock;

beforeEach(() => {
  // Emptied in place: the mock class keeps pushing to this same array, so a new one would stay
  // empty.
  written.length = 0;
  shareAsync.mockReset().mockResolvedValue(undefined);
});

it('on the phones writes the file into the cache, under its bare name, and opens the share sheet', async () => {
  available.mockResolvedValue(true);
  // Splitting the name at its slashes gives "..", "..", "x" and "Truck.gpx"; only the last part is
  // used.
  await shareFile({
    name: '../../x/Truck.gpx',
    mimeType: 'application/gpx+xml',
    uti: 'com.topografix.gpx',
    text: '<gpx/>',
  });
  expect(written).toEqual([{ path: 'file:///cache/Truck.gpx', text: '<gpx/>' }]);
  expect(shareAsync).toHaveBeenCalledWith('file:///cache/Truck.gpx', {
    mimeType: 'application/gpx+xml',
    UTI: 'com.topografix.gpx',
    dialogTitle: 'Truck.gpx',
  });
});

it('fails, writing nothing, where the device cannot share', async () => {
  available.mockResolvedValue(false);
  await expect(shareFile({ name: 'a.gpx', mimeType: 'application/gpx+xml', text: '' })).rejects.toThrow(
    /not available/,
  );
  // Availability is asked before the file is made, so a refusal leaves nothing in the cache.
  expect(written).toEqual([]);
  expect(shareAsync).not.toHaveBeenCalled();
});

it('writes bytes as they are, for a binary file', async () => {
  available.mockResolvedValue(true);
  // The byte 0xff never occurs in UTF-8 text, so these bytes could not pass through a string
  // unchanged.
  const data = new Uint8Array([0x50, 0x4b, 0x03, 0x04, 0xff]);
  await shareFile({
    name: 'Report.xlsx',
    mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    data,
  });
  expect(written).toEqual([{ path: 'file:///cache/Report.xlsx', text: data }]);
  expect(shareAsync).toHaveBeenCalledTimes(1);
});
