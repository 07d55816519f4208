/*
 * Feeds generated values to the record readers and checks rules that must hold whatever comes in,
 * where the example tests check chosen values. Each property calls a reader, often a second one
 * that has to agree with it, and states the rule through `must`. Early returns for null count as a
 * pass, so those properties restrict what a reader may give, not how often it gives something.
 */
import * as fc from 'fast-check';

import { anyNumber, dateTimeText, fieldValue, must, numericText, PROPERTY_RUNS } from '../../testing/arbitraries';
import { assetIcon, assetIconKey } from './assetIcon';
import { formatDateTime, parseDateTime } from './dateTime';
import { displayText, speedText, textOrDash } from './displayText';
import { ignitionText, isIgnitionOn } from './ignition';
import { formatNumberComma, odometerText, readNumeric } from './numberFormat';
import { readLatLng } from './position';
import { parseZoneVertices } from './zoneVertices';

/**
 * Runs a check over one generated value; a check fails by throwing, as its return value is void.
 */
const holds = (arb: fc.Arbitrary<unknown>, check: (value: unknown) => void) =>
  fc.assert(fc.property(arb, check), PROPERTY_RUNS);

/**
 * Anchored at both ends, so a longer text that merely contains "null" is still allowed.
 */
const NOTHING_WORDS = /^(null|undefined)$/;
const DISPLAY_FORM = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
/**
 * One to three digits, then groups of exactly three: "-1,234" passes, "1234" and "12,34" do not.
 */
const GROUPED_WHOLE = /^-?\d{1,3}(,\d{3})*$/;

describe('the reading rules take any field value without throwing', () => {
  it('displayText and textOrDash never show "null", "undefined" or a blank dash cell', () => {
    holds(fieldValue, (value) => {
      const text = displayText(value);
      must(typeof text === 'string' && !NOTHING_WORDS.test(text), 'text other than "null"/"undefined"');
      const dashed = textOrDash(value);
      must(!NOTHING_WORDS.test(dashed) && dashed.trim() !== '', 'a visible cell');
      must(speedText(value) === `${dashed} kph`, 'the speed as the cell and " kph"');
    });
  });

  it('readNumeric gives a finite number or undefined, and odometerText a grouped whole number or nothing', () => {
    holds(fc.oneof(fieldValue, anyNumber, numericText), (value) => {
      const n = readNumeric(value);
      must(n === undefined || Number.isFinite(n), 'a finite number');
      const odo = odometerText(value);
      must(odo === '' || GROUPED_WHOLE.test(odo), `a grouped whole number, got ${odo}`);
      // This holds one way only: 1e21 is a readable number and still has no figure, because it is
      // beyond the safe integers.
      must(n !== undefined || odo === '', 'no figure for an unreadable odometer');
      must(
        odometerText(value, 'km') === (odo === '' ? 'km' : `${odo} km`),
        'the figure and the unit, or the unit alone',
      );
    });
  });

  it('formatNumberComma groups a whole number by three and gives text for any number', () => {
    // Limited to safe integers because larger ones may be written with an exponent, and could not
    // be compared exactly after the commas are removed.
    const safe = fc.integer({ min: -Number.MAX_SAFE_INTEGER, max: Number.MAX_SAFE_INTEGER });
    holds(safe, (n) => {
      const text = formatNumberComma(n as number);
      must(GROUPED_WHOLE.test(text) && Number(text.replace(/,/g, '')) === (n as number) + 0, 'the same number grouped');
    });
    // Fractions and free texts are not parsed by the grouping rule, so nothing is claimed here
    // beyond getting a text back.
    holds(fc.oneof(anyNumber, fc.string(), fc.constantFrom(null, undefined)), (value) => {
      must(typeof formatNumberComma(value as number | string | null | undefined) === 'string', 'text');
    });
  });

  it('formatDateTime gives "YYYY-MM-DD HH:mm:ss" or "-", and agrees with parseDateTime', () => {
    holds(fc.oneof(dateTimeText, fieldValue), (value) => {
      const shown = formatDateTime(value);
      must(shown === '-' || DISPLAY_FORM.test(shown), `the display form, got ${shown}`);
      const parsed = parseDateTime(value);
      // Compares both directions: a dash for a readable text fails, and so does a shown date for
      // an unreadable one.
      must((shown === '-') === (parsed === undefined), '"-" exactly when unreadable');
      must(parsed === undefined || parsed.isValid(), 'a valid date-time');
    });
  });

  it('the ignition reads on only for 1 and "1"', () => {
    holds(fieldValue, (value) => {
      const on = isIgnitionOn(value);
      must(on === (value === 1 || value === '1'), 'on only for 1 and "1"');
      must(ignitionText(value) === (on ? 'ACC On' : 'ACC Off'), 'the text of the reading');
    });
  });

  it('readLatLng gives a position on the globe or null', () => {
    // The range reaches past both limits, so latitudes beyond 90 and longitudes beyond 180 are
    // tried as well as good ones.
    const coordinate = fc.oneof(fieldValue, fc.double({ min: -200, max: 200 }));
    // `holds` takes a single arbitrary; this property needs two independent coordinates and so
    // calls fast-check directly.
    fc.assert(
      fc.property(coordinate, coordinate, (lat, lng) => {
        const at = readLatLng(lat, lng);
        if (at === null) return;
        must(Math.abs(at.latitude) <= 90 && Math.abs(at.longitude) <= 180, 'a position on the globe');
        must(at.latitude === readNumeric(lat) && at.longitude === readNumeric(lng), 'the numbers as sent');
      }),
      PROPERTY_RUNS,
    );
  });

  it('parseZoneVertices gives null or finite vertices with a centre inside their box', () => {
    const coordinate = fc.oneof(anyNumber.map(String), numericText, fc.constantFrom('', ' ', 'abc', '<b>'));
    // Up to 12 pieces, good and bad mixed, joined by commas: the count can be odd or zero, and a
    // number can stand beside "abc" or a blank.
    const verticesText = fc.array(coordinate, { maxLength: 12 }).map((pieces) => pieces.join(','));
    holds(fc.oneof(verticesText, fieldValue), (value) => {
      const shape = parseZoneVertices(value);
      if (shape === null) return;
      const lats = shape.vertices.map((v) => v.latitude);
      const lngs = shape.vertices.map((v) => v.longitude);
      // The vertices must be shown to exist before the box is computed, since `Math.min` of
      // nothing is Infinity.
      must(lats.length > 0 && [...lats, ...lngs].every(Number.isFinite), 'finite vertices');
      const { latitude, longitude } = shape.center;
      must(latitude >= Math.min(...lats) && latitude <= Math.max(...lats), `a centre latitude in the box: ${latitude}`);
      must(
        longitude >= Math.min(...lngs) && longitude <= Math.max(...lngs),
        `a centre longitude in the box: ${longitude}`,
      );
    });
  });

  it('assetIconKey gives null or a key without folder, extension or hyphen; assetIcon null or an image', () => {
    // The folder "/a.b/" has a dot of its own, the ending may be missing or a bare ".", and the
    // random name may itself hold slashes, dots or hyphens.
    const path = fc
      .tuple(fc.constantFrom('', 'img/', 'C:\\icons\\', '/a.b/'), fc.string(), fc.constantFrom('', '.png', '.'))
      .map(([dir, name, ext]) => dir + name + ext);
    holds(fc.oneof(path, fieldValue), (value) => {
      const key = assetIconKey(value);
      must(key === null || (key !== '' && !/[-/\\]/.test(key)), `a bare key, got ${key}`);
      const image = assetIcon(value);
      // An image without a key would mean that the lookup bypassed `assetIconKey`. React Native
      // image sources may be a number or an object, so both types are accepted.
      must(image === null || (key !== null && ['number', 'object'].includes(typeof image)), 'an image of a key');
    });
  });
});
