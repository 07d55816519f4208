/*
 * Feeds app-state changes by hand to the listener the hook subscribes and counts the permission
 * status reads, then runs the asking function alone against each possible answer. Platform objects
 * are spied on, so no real app state or permission takes part.
 */
import { act, render } from '@testing-library/react-native';

import { appState, type AppStateStatus } from '../platform/appState';
import { locationPermissions } from '../platform/location';
import { askLocationPermission } from '../platform/location/askLocationPermission';
import { useForegroundPermissionCheck } from './ApplicationNavigator';

afterEach(() => jest.restoreAllMocks());

function Probe() {
  useForegroundPermissionCheck();
  return null;
}

// The starting state is mocked as active, and only a step into active from another state counts:
// background, active, active gives one run, because the second active follows an active.
it.each([
  [['background', 'active'], 1],
  [['inactive', 'active'], 1],
  [['active', 'inactive', 'background'], 0],
  [['background', 'inactive'], 0],
  [['background', 'active', 'active'], 1],
] as [AppStateStatus[], number][])('the changes %j run the permission check %i time(s)', async (changes, runs) => {
  let listener: (s: AppStateStatus) => void = () => undefined;
  jest.spyOn(appState, 'current').mockReturnValue('active');
  jest.spyOn(appState, 'subscribe').mockImplementation((l) => {
    listener = l;
    return () => undefined;
  });
  const status = jest.spyOn(locationPermissions, 'status').mockResolvedValue('granted');
  render(<Probe />);
  await act(async () => changes.forEach((s) => listener(s)));
  expect(status).toHaveBeenCalledTimes(runs);
});

it('asks for the permissions only when the answer is "unavailable"', async () => {
  for (const [answer, requests] of [
    ['unavailable', 1],
    ['denied', 0],
    ['blocked', 0],
    ['granted', 0],
  ] as const) {
    const request = jest.spyOn(locationPermissions, 'request').mockResolvedValue();
    jest.spyOn(locationPermissions, 'status').mockResolvedValue(answer);
    askLocationPermission();
    await act(async () => undefined);
    expect(request).toHaveBeenCalledTimes(requests);
    // Restored inside the loop, because spying again on a spied method keeps its recorded calls:
    // the "denied" turn would otherwise still count the request made for "unavailable".
    jest.restoreAllMocks();
  }
});
