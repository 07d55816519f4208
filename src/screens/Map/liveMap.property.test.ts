/*
 * Throws generated records at the pure functions of the live map and checks rules that must hold
 * whatever the fields contain. The generators come first: an asset with odd field values, then
 * lists in which about one entry in five is no record at all. Each property passes such input to
 * the functions, most often comparing the answer with a plainer calculation made here, and hands
 * the outcome to `must` with a short message. The number of runs comes from `PROPERTY_RUNS`.
 */
import * as fc from 'fast-check';

import { isRecord } from '../../services/records/isRecord';
import type { Asset, TempsFuels } from '../../services/records/types';
import { fieldValue, listOf, must, PROPERTY_RUNS, recordOf } from '../../testing/arbitraries';
import {
  applyWatch,
  arrowKind,
  arrowRotation,
  bulkMarkers,
  fuelText,
  imeiKey,
  LONGEST_PERIOD_MS,
  nearbyAssets,
  positionOf,
  radiusMetres,
  searchIndex,
  sensorParamOf,
  suggest,
  watchPeriod,
} from './liveMap';

const FIELDS = ['imei', 'name', 'lat', 'lng', 'angle', 'arrow', 'speed', 'odometer', 'dt_tracker', 'fuel', 'sensor'];
/**
 * The 0 is spread first, so a generated imei replaces it and a record that comes without the key
 * still has one.
 */
const asset = recordOf(FIELDS).map((a) => ({ imei: 0, ...a }) as Asset);
// A list answer may hold anything in place of a record.
const assets = listOf(
  fc.oneof({ weight: 4, arbitrary: asset }, { weight: 1, arbitrary: fieldValue as fc.Arbitrary<Asset> }),
);
const ARROWS = ['arrow_green', 'arrow_grey', 'arrow_blue', 'arrow_orange', 'arrow_purple'];

/**
 * `Number.isFinite` refuses numeric text such as "5", which `Math.abs` alone would turn into a
 * number and let through. The poles and the 180th meridian count as on the globe.
 */
const onGlobe = (p: { latitude: number; longitude: number }) =>
  Number.isFinite(p.latitude) &&
  Number.isFinite(p.longitude) &&
  Math.abs(p.latitude) <= 90 &&
  Math.abs(p.longitude) <= 180;

describe('the live map rules take any record without throwing', () => {
  it('the watch period is 5 s while tracing, else whole seconds a timer can wait', () => {
    fc.assert(
      fc.property(fc.boolean(), fieldValue, (tracing, interval) => {
        const ms = watchPeriod(tracing, interval);
        must(!tracing || ms === 5000, '5 s while tracing');
        // The cap keeps this true for huge intervals: it is rounded down to 2147483000, a multiple
        // of 1000, instead of the raw timer limit 2147483647.
        must(Number.isSafeInteger(ms / 1000) && ms >= 1000 && ms <= LONGEST_PERIOD_MS, `whole seconds, got ${ms}`);
      }),
      PROPERTY_RUNS,
    );
  });

  it('arrows are one of the five images, turned by a finite whole angle', () => {
    fc.assert(
      fc.property(fieldValue, fc.boolean(), fieldValue, (arrow, traced, angle) => {
        must(ARROWS.includes(arrowKind(arrow, traced)), 'an arrow image');
        // `Number.isInteger` also refuses NaN and infinities, so an unreadable angle has to fall
        // back to the plain quarter turn.
        must(Number.isInteger(arrowRotation(angle)), 'a whole turn');
      }),
      PROPERTY_RUNS,
    );
  });

  it('positions are on the globe or null; bulk markers are the assets with one', () => {
    fc.assert(
      fc.property(assets, fc.boolean(), fc.option(fc.nat(9)), (list, tracing, highlighted) => {
        // The highlighted place runs from 0 to 9 and may lie past the end of the list; then no
        // marker is the traced one.
        const drawn = bulkMarkers(list, tracing, highlighted);
        must(drawn.length === list.filter((a) => positionOf(a) !== null).length, 'one marker per position');
        for (const m of drawn) {
          must(onGlobe(m.coordinate) && Number.isInteger(m.rotation), 'a drawable marker');
          must(ARROWS.includes(m.kind) && typeof m.id === 'string', 'an arrow image and an id');
        }
      }),
      PROPERTY_RUNS,
    );
  });

  it('the sensor param is text or null, the fuel line never blank, "null" or "undefined"', () => {
    const reading = fc.option(recordOf(['fuel']) as fc.Arbitrary<TempsFuels>);
    fc.assert(
      fc.property(asset, fc.boolean(), reading, fc.option(listOf(fieldValue)), (a, selected, r, sensor) => {
        // The generated sensor is replaced by null or a list of odd values, so that the first
        // entry is often something without a `param`.
        const param = sensorParamOf({ ...a, sensor: sensor as Asset['sensor'] });
        must(param === null || typeof param === 'string', 'text or null');
        const fuel = fuelText(a, selected, r);
        must(!/^(null|undefined|\[object .*\])$/.test(fuel) && fuel.trim() !== '', `a fuel text, got ${fuel}`);
      }),
      PROPERTY_RUNS,
    );
  });

  it('suggestions are the assets whose name holds the text, in list order', () => {
    fc.assert(
      fc.property(assets, fc.oneof(fc.string(), fc.constantFrom('', 'TRUCK', 'null', '<b>')), (list, text) => {
        const found = suggest(list, searchIndex(list), text);
        // Worked out from the names without the index, so an index that slips out of step with the
        // list shows up as a difference.
        const expected = list.filter(
          (a) =>
            text === '' ||
            (isRecord(a) && typeof a.name === 'string' && a.name.toLowerCase().includes(text.toLowerCase())),
        );
        // `Object.is` is used because a list entry may be NaN, which `===` would report as
        // different from itself.
        must(
          found.length === expected.length && found.every((a, i) => Object.is(a, expected[i])),
          'the matching assets',
        );
      }),
      PROPERTY_RUNS,
    );
  });

  it('the radius is whole metres or null; nearby assets are unshown ones with a position', () => {
    // The fixed texts cover the edges of the leading-digits rule: "1e400" reads as 1, and "-3" as
    // -3, a radius that no distance can be within.
    const radius = fc.oneof(
      fc.string(),
      fc.integer().map(String),
      fc.constantFrom('150.7', '12m', ' 5', '1e400', '-3'),
    );
    const center = fc.record({ latitude: fc.double(), longitude: fc.double() });
    fc.assert(
      fc.property(center, assets, assets, radius, (c, all, markers, text) => {
        const metres = radiusMetres(text);
        must(metres === null || Number.isInteger(metres), 'whole metres');
        const shown = new Set(markers.flatMap((m) => (isRecord(m) ? [imeiKey(m.imei)] : [])));
        for (const a of nearbyAssets(c, all, markers, text)) {
          must(all.includes(a) && positionOf(a) !== null && !shown.has(imeiKey(a.imei)), 'an unshown asset');
        }
      }),
      PROPERTY_RUNS,
    );
  });

  it('a watch result changes only the first marker of its imei and moves it only in trace mode', () => {
    fc.assert(
      fc.property(assets, fieldValue, asset, fc.boolean(), (list, imei, w, tracing) => {
        // Frozen: a change to the list held by the screen would throw here.
        const markers = Object.freeze(list.map((m) => (isRecord(m) ? Object.freeze({ ...m }) : m)));
        const out = applyWatch(markers, imei, w, tracing);
        // No marker has the generated imei, so there is no outcome to check.
        if (out === null) return;
        must(out.markers.length === markers.length, 'as many markers');
        must(out.moved === null || (tracing && onGlobe(out.moved)), 'a move on the globe, in trace mode only');
        // The count is exactly one even if the readings are equal, because the matched marker is
        // replaced by a fresh copy while the others stay the same objects.
        must(out.markers.filter((m, i) => !Object.is(m, markers[i])).length === 1, 'one marker changed');
      }),
      PROPERTY_RUNS,
    );
  });
});
