/*
 * Holds the folder of icon images and the icon table to one fixed list of names. The list is
 * compared with the files on disk and, with its hyphens removed, with the table's keys, so an icon
 * added, dropped or renamed in just one of the three places fails a test.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { AssetIcons } from '.';

// The icon files that tracking servers name; each must ship as a PNG and be in the table.
const NAMES = [
  'gadget-smartphone', 'gadget-tablet', 'land-ambulance', 'land-bicycle', 'land-bicycle-1', 'land-bus',
  'land-bus-1', 'land-bus-2', 'land-car', 'land-car-1', 'land-car-2', 'land-car-3', 'land-car-4',
  'land-caravan', 'land-caravan-1', 'land-concrete-mixer', 'land-crane', 'land-crane-2', 'land-crane-3',
  'land-crane-4', 'land-demolishing', 'land-demolishing-1', 'land-dump-truck', 'land-dump-truck-1',
  'land-electric-car', 'land-forklift', 'land-forklift-1', 'land-lifter', 'land-lifter-1', 'land-loader',
  'land-loader-1', 'land-loader-2', 'land-moon-rover-1', 'land-motorbike', 'land-pickup-truck',
  'land-police-car', 'land-police-car-1', 'land-quad', 'land-satellite', 'land-school-bus', 'land-segway',
  'land-snowplow', 'land-taxi', 'land-tractor', 'land-tractor-1', 'land-tractor-2', 'land-train',
  'land-train-2', 'land-tram', 'land-tram-1', 'land-trolley', 'land-trolleybus', 'land-trolleybus-1',
  'land-truck', 'land-truck-1', 'land-truck-2', 'land-truck-3', 'land-truck-4', 'land-truck-5',
  'land-truck-6', 'other-container', 'people-astronaut', 'people-builder', 'people-businessman',
  'people-detective', 'people-doctor', 'people-firefighter', 'people-motorcyclist', 'people-pilot',
  'people-policeman', 'people-soldier', 'people-taxi-driver', 'sea-ship', 'sea-ship-1', 'sea-speedboat',
  'sea-submarine', 'sky-aeroplane', 'sky-cable-car-cabin', 'sky-cable-car-cabin-1', 'sky-drone',
  'sky-helicopter', 'sky-hot-air-balloon', 'space-ship', 'space-shuttle', 'space-station', 'space-ufo',
];

describe('asset icons', () => {
  it('ships exactly the 86 PNG files', () => {
    // Guards the list itself, so that a name and its file cannot be dropped together unnoticed.
    expect(NAMES).toHaveLength(86);
    const files = readdirSync(join(__dirname, 'Png')).filter((f) => f.endsWith('.png'));
    // Both sides are sorted because the order of a folder listing is not fixed. A name listed
    // twice fails too, since a folder holds a file name once.
    expect(files.sort()).toEqual(NAMES.map((n) => `${n}.png`).sort());
  });

  it('has one table entry per file, keyed without hyphens', () => {
    // 'land-bus-1' becomes 'landbus1'; the g flag matters, as without it only the first hyphen
    // would go.
    expect(Object.keys(AssetIcons).sort()).toEqual(NAMES.map((n) => n.replace(/-/g, '')).sort());
    for (const key of Object.keys(AssetIcons)) {
      // A key alone is not enough: its image must have loaded to something.
      expect(AssetIcons[key as keyof typeof AssetIcons]).toBeTruthy();
    }
  });
});
