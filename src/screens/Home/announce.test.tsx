import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import { Text } from 'react-native';

import { unreadLoaded } from '../../store/utils';
import { renderScreen } from '../../testing/render';
import { announceStep, readAnnounced, type Announced } from './announce';
import { EventAnnouncer } from './EventToast';
import { TOAST_MS } from './useEventAnnouncer';

/* A growth of the unread count is announced once: across reports, restarts and accounts. */

type Step = number | 'restart' | 'sign out' | { account: string };

/** Runs reports through the rule with the remembered record kept as stored text, which a restart
 *  reads back and a sign-out removes; returns what was announced at each report. */
function announcements(steps: Step[]): number[] {
  let disk: string | null = null;
  let memory: Announced | null = null;
  let account = 'demo';
  const out: number[] = [];
  for (const step of steps) {
    if (step === 'restart') memory = disk === null ? null : readAnnounced(JSON.parse(disk));
    else if (step === 'sign out') disk = memory = null;
    else if (typeof step === 'object') account = step.account;
    else {
      const { announce, remember } = announceStep(memory, account, step, 1000 + out.length);
      if (remember) {
        memory = remember;
        disk = JSON.stringify(remember);
      }
      out.push(announce);
    }
  }
  return out;
}

it.each<[string, Step[], number[]]>([
  ['the first count is noted, not announced', [4], [0]],
  ['a growth is announced by how much it grew, once', [4, 7, 7, 7], [0, 3, 0, 0]],
  ['after a restart the same count is not announced again', [4, 7, 'restart', 7, 'restart', 7], [0, 3, 0, 0]],
  ['a growth while the app was closed is announced at the next start', [4, 'restart', 9], [0, 5]],
  ['a fall (read elsewhere) is noted, and the next growth counted from it', [5, 0, 2, 'restart', 2], [0, 0, 2, 0]],
  ['another account starts from its own count', [3, { account: 'demo2' }, 8, 10], [0, 0, 2]],
  ['after a sign-out nothing is remembered', [3, 6, 'sign out', 'restart', 6], [0, 3, 0]],
  ['a count that is no count changes nothing', [3, -1, 2.5, 3], [0, 0, 0, 0]],
])('%s', (_, steps, expected) => {
  expect(announcements(steps)).toEqual(expected);
});

it('reads back only a record it could have written', () => {
  expect(readAnnounced({ account: 'demo', count: 2, at: 5 })).toEqual({ account: 'demo', count: 2, at: 5 });
  for (const bad of [null, 'x', { count: 2 }, { account: 'demo', count: -1 }, { account: 'demo', count: '2' }])
    expect(readAnnounced(bad)).toBeNull();
});

const Stack = createNativeStackNavigator();

const Events = () => <Text testID="events-probe">events</Text>;

// The drawer's entry "Main" holds the home stack, as in the app.
const HomeStack = () => (
  <Stack.Navigator>
    <Stack.Screen name="Home" component={EventAnnouncer} />
    <Stack.Screen name="notification" component={Events} />
  </Stack.Navigator>
);
const Outer = createNativeStackNavigator();

function showHome() {
  return renderScreen(
    <Outer.Navigator>
      <Outer.Screen name="Main" component={HomeStack} />
    </Outer.Navigator>,
    { user: { user: { username: 'demo' } } as never },
  );
}

const shown = () => (Notifications as unknown as { __shown: unknown[] }).__shown;

describe('the announcer on the home screen', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
    shown().length = 0;
  });

  it('shows one toast per growth, notifies the system only when switched on, and not again after a restart', async () => {
    await AsyncStorage.setItem('notify_new_events', 'on');
    (Notifications.getPermissionsAsync as jest.Mock).mockResolvedValue({ granted: true, canAskAgain: true });
    const first = showHome();
    act(() => void first.store.dispatch(unreadLoaded(2)));
    act(() => void first.store.dispatch(unreadLoaded(5)));
    await waitFor(() => expect(screen.getByText('3 new events')).toBeTruthy());
    act(() => void first.store.dispatch(unreadLoaded(5)));
    await waitFor(() => expect(shown()).toHaveLength(1));
    expect(shown()[0]).toMatchObject({ content: { body: '3 new events' } });
    first.unmount();

    // A restart: a new store and screen over the same storage.
    const again = showHome();
    act(() => void again.store.dispatch(unreadLoaded(5)));
    act(() => void again.store.dispatch(unreadLoaded(6)));
    await waitFor(() => expect(screen.getByText('1 new event')).toBeTruthy());
    await waitFor(() => expect(shown()).toHaveLength(2));
    await AsyncStorage.setItem('notify_new_events', 'off');
    act(() => void again.store.dispatch(unreadLoaded(8)));
    await waitFor(() => expect(screen.getByText('2 new events')).toBeTruthy());
    expect(shown()).toHaveLength(2);
  });

  it('lets the toast go by itself, and "Open" opens the notifications', async () => {
    jest.useFakeTimers();
    try {
      const { store } = showHome();
      act(() => void store.dispatch(unreadLoaded(1)));
      act(() => void store.dispatch(unreadLoaded(4)));
      await waitFor(() => expect(screen.getByText('3 new events')).toBeTruthy());
      act(() => jest.advanceTimersByTime(TOAST_MS + 1000));
      await waitFor(() => expect(screen.queryByText('3 new events')).toBeNull());
      act(() => void store.dispatch(unreadLoaded(6)));
      await waitFor(() => expect(screen.getByText('2 new events')).toBeTruthy());
      fireEvent.press(screen.getByText('Open'));
      await waitFor(() => expect(screen.getByTestId('events-probe')).toBeTruthy());
    } finally {
      jest.useRealTimers();
    }
  });
});
