/*
 * Renders the period screen inside a native stack and works it through its buttons and pickers,
 * then checks the field texts and the two strings left in AsyncStorage. Each test mounts the
 * screen with `visit`, acts through the async helpers, and presses Query where it needs the period
 * written. Storage is the only state that outlives a mount, so a stored period has to be in place
 * before `visit`.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import dayjs from 'dayjs';
import { Text } from 'react-native';

import { renderScreen } from '../../testing/render';
import { IndexHistorySelection } from './IndexHistorySelection';

const Stack = createNativeStackNavigator();
/**
 * Stands at the route Query navigates to, so seeing its text proves that the navigation happened.
 */
const Playback = () => <Text>playback opened</Text>;

// A period left by an earlier test would be shown in place of today's default.
beforeEach(() => AsyncStorage.clear());

async function visit() {
  renderScreen(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="map_history_playback" component={IndexHistorySelection} />
      <Stack.Screen name="map_playback" component={Playback} />
    </Stack.Navigator>,
  );
  // Lets the mount effect finish its two storage reads; until then both fields are empty and Query
  // is disabled.
  await act(async () => undefined);
}

// The field is the picture of the value; screen readers hear it in the button's name instead.
const field = (which: 'from' | 'to') =>
  screen.getByTestId(`history-${which}-text`, { includeHiddenElements: true }).props.value;
const fields = () => [field('from'), field('to')];
const stored = async () => [await AsyncStorage.getItem('from_date_time'), await AsyncStorage.getItem('to_date_time')];
const day = (back: number) => dayjs().subtract(back, 'day').format('YYYY-MM-DD');
/**
 * The async act also waits for work the press starts, such as Query's two writes and the
 * navigation after them.
 */
const press = (node: Parameters<typeof fireEvent.press>[0]) => act(async () => fireEvent.press(node));
const query = () => press(screen.getByText('Query'));

async function choose(text: string) {
  await press(screen.getByTestId('period-select'));
  // Searched inside the list, because the selector itself can show the same text once a choice was
  // made.
  await press(within(screen.getByTestId('period-choices')).getByText(text));
}

/**
 * The dialogs are told apart by their titles; `queryByText` gives null for a closed one instead of
 * throwing.
 */
const datePickerOpen = () => screen.queryByText('Select date') !== null;
const timePickerOpen = () => screen.queryByText('Select time') !== null;

/** The date step: the day typed into the picker's own date input ("MM/DD/YYYY"), then Save. */
async function confirmDay(typed?: string) {
  expect(datePickerOpen()).toBe(true);
  // With nothing typed, Save confirms the day the picker opened on.
  if (typed) {
    await press(screen.getByTestId('react-native-paper-dates-toggle-edit'));
    // The input is found by the date it already shows, so this needs a field with a value.
    fireEvent.changeText(screen.getByDisplayValue(/^\d\d\/\d\d\/\d{4}$/), typed);
  }
  await press(screen.getByTestId('react-native-paper-dates-save'));
}

/** The time step: the hours and minutes typed into the 24-hour clock's inputs. */
function typeTime(hours: string, minutes: string) {
  expect(timePickerOpen()).toBe(true);
  // Both inputs share the placeholder, so they are told apart by order: hours, then minutes.
  const [h, m] = screen.getAllByPlaceholderText('00');
  fireEvent.changeText(h, hours);
  fireEvent.changeText(m, minutes);
}

it('the first visit shows today from 00:00 to 23:59 and the placeholder; Query stores those texts', async () => {
  await visit();
  expect(fields()).toEqual([`${day(0)} 00:00`, `${day(0)} 23:59`]);
  expect(screen.getByLabelText(`From Date/Time ${day(0)} 00:00`)).toBeTruthy();
  expect(screen.getByLabelText(`To Date/Time ${day(0)} 23:59`)).toBeTruthy();
  expect(screen.getByText('Select days')).toBeTruthy();
  expect(screen.getByText('Playback History')).toBeTruthy();
  await query();
  expect(await stored()).toEqual([`${day(0)} 00:00`, `${day(0)} 23:59`]);
  expect(screen.getByText('playback opened')).toBeTruthy();
});

it.each([
  ['Today', 0],
  ['1 day', 1],
  ['3 day', 3],
  ['7 day', 7],
])('"%s" is the single day %i back, shown in the selector and stored by Query', async (text, back) => {
  await visit();
  await choose(text);
  expect(screen.getByTestId('period-text')).toHaveTextContent(text);
  expect(fields()).toEqual([`${day(back)} 00:00`, `${day(back)} 23:59`]);
  await query();
  expect(await stored()).toEqual([`${day(back)} 00:00`, `${day(back)} 23:59`]);
});

it('a later visit shows the stored period to the minute, and the selector its placeholder again', async () => {
  await visit();
  await choose('2 day');
  await query();
  // Drops the component's state, so the second visit can know the period only from storage.
  screen.unmount();

  await visit();
  expect(fields()).toEqual([`${day(2)} 00:00`, `${day(2)} 23:59`]);
  // The choice's text is never stored, only the two date-times.
  expect(screen.getByTestId('period-text')).toHaveTextContent('Select days');
});

it('sets a field in two steps, a day and then a 24-hour time; a start after the end is stored as chosen', async () => {
  await visit();
  await press(screen.getByTestId('history-from'));
  expect(timePickerOpen()).toBe(false);
  await confirmDay('12/30/2026');
  expect(datePickerOpen()).toBe(false);
  // The time step starts at the field's time of day.
  expect(screen.getAllByPlaceholderText('00').map((input) => input.props.value)).toEqual(['00', '00']);
  typeTime('17', '05');
  await press(screen.getByText('Ok'));
  expect(field('from')).toBe('2026-12-30 17:05');
  expect(timePickerOpen()).toBe(false);

  await query();
  // The end is untouched by the edit: the two fields are neither compared nor swapped.
  expect(await stored()).toEqual(['2026-12-30 17:05', `${day(0)} 23:59`]);
});

it('cancelling either step keeps the field, even after a day was confirmed', async () => {
  // Written before the mount, since the screen reads storage once.
  await AsyncStorage.multiSet([
    ['from_date_time', '2026-03-07 06:30'],
    ['to_date_time', '2026-03-07 21:45'],
  ]);
  await visit();

  await press(screen.getByTestId('history-to'));
  await press(screen.getByTestId('react-native-paper-dates-close'));
  expect(datePickerOpen()).toBe(false);

  await press(screen.getByTestId('history-to'));
  await confirmDay('03/01/2026');
  typeTime('08', '00');
  // The confirmed 1 March is held only in the picker's state until Ok joins it with a time, so
  // cancelling here discards it.
  await press(screen.getByText('Cancel'));
  expect(timePickerOpen()).toBe(false);
  expect(fields()).toEqual(['2026-03-07 06:30', '2026-03-07 21:45']);

  // The next edit starts again at the date step, on the field's own day and time.
  await press(screen.getByTestId('history-to'));
  await press(screen.getByTestId('react-native-paper-dates-toggle-edit'));
  expect(screen.getByDisplayValue('03/07/2026')).toBeTruthy();
  // No day is passed, as typing one would press the toggle again and leave the text input opened
  // above.
  await confirmDay();
  expect(screen.getAllByPlaceholderText('00').map((input) => input.props.value)).toEqual(['21', '45']);
  await press(screen.getByText('Ok'));
  // Ok joins 2026-03-07 with 21:45, which gives back the same end.
  expect(fields()).toEqual(['2026-03-07 06:30', '2026-03-07 21:45']);
});
