/*
 * Drives the map type screen against the mocked device storage, checking what it marks, what it
 * writes and in which order. The helpers render a visit and read back the radio marks and the
 * label.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { storage } from '../../platform/storage';
import { renderScreen } from '../../testing/render';
import { IndexMapTypeContainer } from './IndexMapTypeContainer';

// A choice left by an earlier test would otherwise be marked on the next test's first visit.
beforeEach(() => AsyncStorage.clear());
afterEach(() => jest.restoreAllMocks());

async function visit() {
  renderScreen(<IndexMapTypeContainer />);
  // The empty act lets the read of the stored index settle, so the checks see its result.
  await act(async () => undefined);
}

/**
 * The types stand in the order of the options, so a position in this array equals the stored
 * index: 2 is terrain.
 */
const marked = () =>
  ['standard', 'hybrid', 'terrain', 'satellite'].map(
    (type) => screen.getByTestId(`map-type-${type}`).props.accessibilityState?.checked === true,
  );
const label = () => screen.getByTestId('map-type-label').props.children;
/**
 * The identity normalizer switches off the library's default trimming, which would hide the
 * trailing blanks.
 */
const option = (text: string) => screen.getByText(text, { normalizer: (t) => t });

it('shows the four options with their exact texts and marks none on the first visit', async () => {
  await visit();
  // Found only with their trailing blanks: the texts are matched as they are, not trimmed.
  for (const text of ['Normal', 'Hybrid ', 'Terrain ', 'Satellite ']) expect(option(text)).toBeTruthy();
  expect(screen.queryByText('Hybrid', { normalizer: (t) => t })).toBeNull();
  expect(marked()).toEqual([false, false, false, false]);
  expect(label()).toBe('Selected Map Type: ');
});

it('stores a choice at once, and the next visit marks it', async () => {
  await visit();
  await act(async () => fireEvent.press(option('Terrain ')));
  expect(label()).toBe('Selected Map Type: Terrain');
  expect(await AsyncStorage.getItem('map_type')).toBe('terrain');
  expect(await AsyncStorage.getItem('map_index')).toBe('2');

  // Unmounting drops the component's state, so the mark on the next visit can come only from
  // storage.
  screen.unmount();
  await visit();
  expect(marked()).toEqual([false, false, true, false]);
  expect(label()).toBe('Selected Map Type: Terrain');
});

// parseInt takes the leading digits, so '1 (hybrid)' gives 1; 'satellite' gives NaN, and 7 lies
// past the last index, 3.
it.each([
  ['3', 'Satellite', [false, false, false, true]],
  ['1 (hybrid)', 'Hybrid', [false, true, false, false]],
  ['satellite', '', [false, false, false, false]],
  ['7', '', [false, false, false, false]],
  ['-1', '', [false, false, false, false]],
])('a stored index %p reads as %p', async (stored, name, expected) => {
  await AsyncStorage.setItem('map_index', stored);
  await visit();
  expect(marked()).toEqual(expected);
  expect(label()).toBe(`Selected Map Type: ${name}`);
});

it('writes the type before the index, and quick choices in the order they were made', async () => {
  const writes: string[] = [];
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  // Kept before the spy replaces it; calling storage.setItem inside the mock would call the mock
  // again.
  const setItem = storage.setItem;
  jest.spyOn(storage, 'setItem').mockImplementation(async (key, value) => {
    writes.push(`${key}=${value}`);
    // Holding just the first write shows that the other three queue behind it.
    if (writes.length === 1) await held;
    return setItem(key, value);
  });
  await visit();
  await act(async () => {
    fireEvent.press(option('Terrain '));
    fireEvent.press(option('Satellite '));
  });
  expect(label()).toBe('Selected Map Type: Satellite');
  expect(writes).toEqual(['map_type=terrain']);

  await act(async () => release());
  expect(writes).toEqual(['map_type=terrain', 'map_index=2', 'map_type=satellite', 'map_index=3']);
  expect(await AsyncStorage.getItem('map_index')).toBe('3');
});

it('keeps a choice made before the stored one was read', async () => {
  await AsyncStorage.setItem('map_index', '0');
  renderScreen(<IndexMapTypeContainer />);
  // Pressed before the pending read can settle, so the stored 0 arrives after the choice of 1.
  fireEvent.press(option('Hybrid '));
  await act(async () => undefined);
  expect(label()).toBe('Selected Map Type: Hybrid');
});
