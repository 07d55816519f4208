/*
 * Checks how an icon path becomes a table key and how that key finds an image. The first table
 * covers the key alone, with both kinds of slash, dots in folders and unusable input; the second
 * part looks the keys up in the real `AssetIcons`, so it relies on the entries landcar1 and
 * peopletaxidriver.
 */
import { AssetIcons } from '../../Assets/Images/Objects/Icon';
import { assetIcon, assetIconKey } from './assetIcon';

describe('assetIconKey', () => {
  it.each<[unknown, string | null]>([
    ['land-car-1.png', 'landcar1'],
    ['img/markers/objects/land-car-1.png', 'landcar1'],
    ['C:\\icons\\land-car-1.png', 'landcar1'],
    ['a\\b/land-car-1.png', 'landcar1'],
    ['a/b\\land-car-1.png', 'landcar1'],
    ['people-taxi-driver.png', 'peopletaxidriver'],
    ['land-car.1.png', 'landcar.1'], // only the last "." starts the extension
    ['/icons.v2/land-bus', null], // the "." of a folder does not count
    ['land-car-1', null],
    ['.png', null],
    ['', null],
    [null, null],
    [undefined, null],
    [7, null],
  ])('%p gives %p', (icon, key) => {
    expect(assetIconKey(icon)).toBe(key);
  });
});

describe('assetIcon', () => {
  it('finds the image of a known icon, with or without a folder', () => {
    expect(AssetIcons.landcar1).toBeDefined();
    expect(assetIcon('land-car-1.png')).toBe(AssetIcons.landcar1);
    expect(assetIcon('/uploads/people-taxi-driver.png')).toBe(AssetIcons.peopletaxidriver);
  });

  // The first four give a key that the table does not own; names such as "constructor" would be
  // found through the prototype if own keys were not checked. The last two give no key.
  it.each(['land-hovercraft.png', 'constructor.png', 'toString.png', '__proto__.png', '', 'land-car-1'])(
    'has none for %p',
    (icon) => {
      expect(assetIcon(icon)).toBeNull();
    },
  );
});
