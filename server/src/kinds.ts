/**
 * What each model of the demo fleet is: its fuel tank (litres, the range a vehicle of that model falls in),
 * whether it has a fuel sensor and a cold box, and the icons that can stand for it. Seeding and the
 * simulation both read it, so a van never carries a truck's tank nor a courier's phone a container icon.
 */
export interface ModelKind {
  /** litres: null for a model without a fuel tank (electric, a handheld tracker) */
  tank: readonly [number, number] | null;
  /** a cargo temperature sensor in a refrigerated body */
  coldBox?: boolean;
  icons: readonly string[];
}

const PHONE = ['gadget-smartphone.png', 'gadget-tablet.png'];

export const MODEL_KINDS: Readonly<Record<string, ModelKind>> = {
  'VX-200 Van': { tank: [60, 75], icons: ['land-truck-5.png'] },
  'VX-250 Van': { tank: [70, 90], icons: ['land-truck-5.png', 'land-truck-1.png'] },
  'EV-90 eVan': { tank: null, icons: ['land-electric-car.png', 'land-truck-5.png'] },
  'HT-40 Tipper': { tank: [250, 400], icons: ['land-dump-truck.png', 'land-dump-truck-1.png'] },
  'HT-60 Mixer': { tank: [200, 300], icons: ['land-concrete-mixer.png'] },
  'RF-18 Reefer': { tank: [200, 300], coldBox: true, icons: ['land-truck-6.png'] },
  'SE-4 Estate': { tank: [50, 60], icons: ['land-car.png', 'land-car-1.png', 'land-car-2.png'] },
  'SE-5 Saloon': { tank: [45, 60], icons: ['land-car.png', 'land-car-2.png'] },
  'CX-12 Coach': { tank: [300, 450], icons: ['land-bus.png', 'land-bus-1.png', 'land-bus-2.png'] },
  'PT-3 Tracker': { tank: null, icons: PHONE },
  'Handset M2': { tank: null, icons: PHONE },
};

/** Tanks of a model the table does not know, by how the vehicle is used. */
export function fallbackTank(heavyUse: boolean): readonly [number, number] {
  return heavyUse ? [180, 400] : [45, 80];
}
