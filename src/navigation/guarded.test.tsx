/*
 * Mounts a real two-screen stack with `guarded` as its layout and makes the second screen throw
 * while rendering, then takes each way out of the failure: back or retry. The shared flag `broken`
 * decides whether that screen throws; `openBroken` sets it again, so a test doesn't depend on what
 * the one before left.
 */
import { useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { log } from '../platform/log';
import { renderScreen } from '../testing/render';
import { SCREEN_FAILED } from '../widgets/ScreenErrorBoundary';
import { guarded } from './guarded';

const Stack = createNativeStackNavigator();
let broken = true;

function First() {
  const navigation = useNavigation<{ navigate(name: string): void }>();
  return (
    <Pressable onPress={() => navigation.navigate('second')}>
      <Text>first screen</Text>
    </Pressable>
  );
}

function Second() {
  if (broken) throw new Error('a record the screen could not read');
  return <Text>second screen</Text>;
}

afterEach(() => jest.restoreAllMocks());

function show() {
  renderScreen(
    <Stack.Navigator screenLayout={guarded}>
      <Stack.Screen name="first" component={First} />
      <Stack.Screen name="second" component={Second} />
    </Stack.Navigator>,
  );
}

async function openBroken() {
  broken = true;
  show();
  await act(async () => fireEvent.press(screen.getByText('first screen')));
  await waitFor(() => screen.getByText(SCREEN_FAILED));
}

beforeEach(() => {
  // React also reports a render error that a boundary caught through `console.error`; silenced,
  // the expected failures don't fill the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

it('logs a failing screen and offers the way back to the screen before it', async () => {
  const error = jest.spyOn(log, 'error').mockImplementation(() => undefined);
  await openBroken();
  // "second" is the route's name, which `guarded` hands to the boundary.
  expect(error).toHaveBeenCalledWith('screen', 'the screen second failed', expect.any(Error));
  await act(async () => fireEvent.press(screen.getByText('Go back')));
  await waitFor(() => expect(screen.queryByText(SCREEN_FAILED)).toBeNull());
  expect(screen.getByText('first screen')).toBeVisible();
});

it('draws the screen again on "Try again"', async () => {
  jest.spyOn(log, 'error').mockImplementation(() => undefined);
  await openBroken();
  // Cleared before the press: the retry renders the screen again, and with the flag still set it
  // would throw once more.
  broken = false;
  await act(async () => fireEvent.press(screen.getByText('Try again')));
  expect(screen.getByText('second screen')).toBeTruthy();
});
