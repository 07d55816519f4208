import * as fc from 'fast-check';

import { anyNumber, dateTimeText, fieldValue, numericText, PROPERTY_RUNS } from '../../testing/arbitraries';
import { assetIcon, assetIconKey } from './assetIcon';
import { formatDateTime, parseDateTime } from './dateTime';
import { displayText, speedText, textOrDash } from './displayText';
import { ignitionText, isIgnitionOn } from './ignition';
import { formatNumberComma, odometerText, readNumeric } from './numberFormat';
import { parseZoneVertices } from './zoneVertices';

const holds = (arb: fc.Arbitrary<unknown>, check: (value: unknown) => void) =>
  fc.assert(fc.property(arb, check), PROPERTY_RUNS);

const NOTHING_WORDS = /^(null|undefined)$/;
const DISPLAY_FORM = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
const GROUPED_WHOLE = /^-?\d{1,3}(,\d{3})*$/;

describe('the reading rules take any field value without throwing', () => {
  it('displayText and textOrDash never show "null", "undefined" or a blank dash cell', () => {
    holds(fieldValue, (value) => {
      const text = displayText(value);
      expect(typeof text).toBe('string');
      expect(text).not.toMatch(NOTHING_WORDS);
      const dashed = textOrDash(value);
      expect(dashed).not.toMatch(NOTHING_WORDS);
      expect(dashed.trim()).not.toBe('');
      expect(speedText(value)).toBe(`${dashed} kph`);
    });
  });

  it('readNumeric gives a finite number or undefined, and odometerText a grouped whole number or "-"', () => {
    holds(fc.oneof(fieldValue, anyNumber, numericText), (value) => {
      const n = readNumeric(value);
      if (n !== undefined) expect(Number.isFinite(n)).toBe(true);
      const odo = odometerText(value);
      expect(odo === '-' || GROUPED_WHOLE.test(odo)).toBe(true);
      if (n === undefined) expect(odo).toBe('-');
    });
  });

  it('formatNumberComma groups a whole number by three and gives text for any number', () => {
    fc.assert(
      fc.property(fc.integer({ min: -Number.MAX_SAFE_INTEGER, max: Number.MAX_SAFE_INTEGER }), (n) => {
        const text = formatNumberComma(n);
        expect(text).toMatch(GROUPED_WHOLE);
        expect(Number(text.replace(/,/g, ''))).toBe(n + 0);
      }),
      PROPERTY_RUNS,
    );
    holds(fc.oneof(anyNumber, fc.string(), fc.constantFrom(null, undefined)), (value) => {
      expect(typeof formatNumberComma(value as number | string | null | undefined)).toBe('string');
    });
  });

  it('formatDateTime gives "YYYY-MM-DD HH:mm:ss" or "-", and agrees with parseDateTime', () => {
    holds(fc.oneof(dateTimeText, fieldValue), (value) => {
      const shown = formatDateTime(value);
      expect(shown === '-' || DISPLAY_FORM.test(shown)).toBe(true);
      const parsed = parseDateTime(value);
      expect(shown === '-').toBe(parsed === undefined);
      if (parsed) expect(parsed.isValid()).toBe(true);
    });
  });

  it('the ignition reads on only for 1 and "1"', () => {
    holds(fieldValue, (value) => {
      const on = isIgnitionOn(value);
      expect(on).toBe(value === 1 || value === '1');
      expect(ignitionText(value)).toBe(on ? 'ACC On' : 'ACC Off');
    });
  });

  it('parseZoneVertices gives null or finite vertices with a centre inside their box', () => {
    const coordinate = fc.oneof(anyNumber.map(String), numericText, fc.constantFrom('', ' ', 'abc', '<b>'));
    const verticesText = fc.array(coordinate, { maxLength: 12 }).map((pieces) => pieces.join(','));
    holds(fc.oneof(verticesText, fieldValue), (value) => {
      const shape = parseZoneVertices(value);
      if (shape === null) return;
      expect(shape.vertices.length).toBeGreaterThan(0);
      const lats = shape.vertices.map((v) => v.latitude);
      const lngs = shape.vertices.map((v) => v.longitude);
      for (const n of [...lats, ...lngs]) expect(Number.isFinite(n)).toBe(true);
      const { latitude, longitude } = shape.center;
      expect(latitude).toBeGreaterThanOrEqual(Math.min(...lats));
      expect(latitude).toBeLessThanOrEqual(Math.max(...lats));
      expect(longitude).toBeGreaterThanOrEqual(Math.min(...lngs));
      expect(longitude).toBeLessThanOrEqual(Math.max(...lngs));
    });
  });

  it('assetIconKey gives null or a key without folder, extension or hyphen; assetIcon null or an image', () => {
    const path = fc
      .tuple(fc.constantFrom('', 'img/', 'C:\\icons\\', '/a.b/'), fc.string(), fc.constantFrom('', '.png', '.'))
      .map(([dir, name, ext]) => dir + name + ext);
    holds(fc.oneof(path, fieldValue), (value) => {
      const key = assetIconKey(value);
      if (key !== null) {
        expect(key).not.toBe('');
        expect(key).not.toMatch(/[-/\\]/);
      }
      const image = assetIcon(value);
      if (key === null) expect(image).toBeNull();
      if (image !== null) expect(['number', 'object']).toContain(typeof image);
    });
  });
});
