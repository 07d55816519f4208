/*
 * Runs the native permission code and askLocationPermission over a mocked expo-location, with a
 * log sink collecting what they write. Each test sets the device's answers, starts the check, lets
 * the pending promises settle, then looks at the requests made and the entries logged.
 */
import * as Location from 'expo-location';

import { log, type LogEntry } from '../log';
import { askLocationPermission } from './askLocationPermission';
import { locationPermissions } from './index.native';
import type { LocationPermissions } from './types';

// The device's permission answers; everything above them runs for real.
jest.mock('expo-location', () => ({
  PermissionStatus: jest.requireActual('expo-location').PermissionStatus,
  getBackgroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  requestBackgroundPermissionsAsync: jest.fn(),
}));

const device = Location as jest.Mocked<typeof Location>;
const { GRANTED, DENIED, UNDETERMINED } = Location.PermissionStatus;

/**
 * canAskAgain matters only for DENIED, where it separates "denied" from "blocked".
 */
function response(status: Location.PermissionStatus, canAskAgain = true): Location.PermissionResponse {
  return { status, canAskAgain, granted: status === GRANTED, expires: 'never' };
}

/**
 * askLocationPermission returns nothing to await. A zero timer fires after the queued promise
 * callbacks, so the mocked status, the request and their log entries are done by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let entries: LogEntry[];
let removeSink: () => void;
beforeEach(() => {
  // The reset also drops the mocks' return values, so the granted defaults have to be set after
  // it.
  jest.resetAllMocks();
  entries = [];
  removeSink = log.addSink((e) => entries.push(e));
  device.requestForegroundPermissionsAsync.mockResolvedValue(response(GRANTED));
  device.requestBackgroundPermissionsAsync.mockResolvedValue(response(GRANTED));
});
afterEach(() => removeSink());

// Only UNDETERMINED reads as "unavailable", the one answer that leads to a request. With
// foreground granted by default, that request goes on to the background, so both mocks share one
// expected count: 1 for never asked, 0 for the rest.
it.each([
  ['never asked', 'unavailable', 1, response(UNDETERMINED)],
  ['granted', 'granted', 0, response(GRANTED)],
  ['refused, may ask again', 'denied', 0, response(DENIED, true)],
  ['refused for good', 'blocked', 0, response(DENIED, false)],
])('background location %s reads as "%s" and leads to %i request(s)', async (_, answer, requests, background) => {
  // The answer stays in place for two reads: the direct status call and the one inside
  // askLocationPermission.
  device.getBackgroundPermissionsAsync.mockResolvedValue(background);
  await expect(locationPermissions.status()).resolves.toBe(answer);

  askLocationPermission();
  await settle();
  expect(device.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(requests);
  expect(device.requestBackgroundPermissionsAsync).toHaveBeenCalledTimes(requests);
});

it('asks for background location only after foreground location was granted', async () => {
  const order: string[] = [];
  device.requestForegroundPermissionsAsync.mockImplementation(async () => {
    order.push('foreground');
    return response(GRANTED);
  });
  device.requestBackgroundPermissionsAsync.mockImplementation(async () => {
    order.push('background');
    return response(GRANTED);
  });
  await locationPermissions.request();
  expect(order).toEqual(['foreground', 'background']);

  device.requestForegroundPermissionsAsync.mockResolvedValue(response(DENIED));
  // Forgets the background call of the first request, which would otherwise count against the
  // check below.
  device.requestBackgroundPermissionsAsync.mockClear();
  await locationPermissions.request();
  expect(device.requestBackgroundPermissionsAsync).not.toHaveBeenCalled();
});

describe('failures are logged and go no further', () => {
  const manifestError = new Error('You need to add `ACCESS_BACKGROUND_LOCATION` to the AndroidManifest.');

  it.each([
    [
      'a status query that rejects',
      locationPermissions,
      () => device.getBackgroundPermissionsAsync.mockRejectedValue(manifestError),
    ],
    [
      'a status query that throws at once',
      {
        // Throws before any promise exists, so a plain .then or .catch on the call would never see
        // it; askLocationPermission has to turn it into a rejection first.
        status: () => {
          throw manifestError;
        },
        request: jest.fn(),
      } as LocationPermissions,
      () => undefined,
    ],
  ])('%s', async (_, permissions, arrange) => {
    arrange();
    expect(() => askLocationPermission(permissions)).not.toThrow();
    await settle();
    // The whole list is compared: one error and no debug line, since that line is written only
    // once an answer has arrived. The log reduces an Error to its name and message, hence the
    // match on the message alone.
    expect(entries).toEqual([
      expect.objectContaining({
        level: 'error',
        context: 'location',
        detail: expect.objectContaining({ message: manifestError.message }),
      }),
    ]);
    expect(device.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
  });

  it('a request that fails', async () => {
    device.getBackgroundPermissionsAsync.mockResolvedValue(response(UNDETERMINED));
    device.requestForegroundPermissionsAsync.mockRejectedValue(new Error('no activity'));
    askLocationPermission();
    await settle();
    // The status was read successfully here, so a debug line with the answer may come before the
    // warning; it is left out of the comparison.
    expect(entries.filter((e) => e.level !== 'debug')).toEqual([
      expect.objectContaining({
        level: 'warn',
        context: 'location',
        detail: expect.objectContaining({ message: 'no activity' }),
      }),
    ]);
  });
});
