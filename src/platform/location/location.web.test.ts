/*
 * Drives the web position query with a fake navigator whose geolocation fails at once, and checks
 * how each failure is reported.
 */
import { devicePosition } from './index.web';

/* The browser's position errors, told apart for the user: its geolocation is the device, stood in for. */

const geolocation = (error: { code: number; message: string }) => ({
  getCurrentPosition: (_: unknown, fail: (e: typeof error) => void) => fail(error),
});

/**
 * Configurable, so that afterEach can delete the property and the next test can define it again.
 */
const browser = (geo: unknown) =>
  Object.defineProperty(globalThis, 'navigator', { value: { geolocation: geo }, configurable: true });
afterEach(() => {
  Reflect.deleteProperty(globalThis, 'navigator');
});

it.each([
  [1, 'refused'],
  [3, 'timeout'],
  [2, 'unavailable'],
])('the browser error code %i is a %s position error', async (code, kind) => {
  // The browser's own code and message must come through unchanged beside the derived kind.
  browser(geolocation({ code, message: 'm' }));
  await expect(devicePosition.current({ timeoutMs: 15000 })).rejects.toEqual({ kind, code, message: 'm' });
});

it('a browser without geolocation has no position to give', async () => {
  browser(undefined);
  await expect(devicePosition.current({ timeoutMs: 15000 })).rejects.toMatchObject({ kind: 'unavailable' });
});
