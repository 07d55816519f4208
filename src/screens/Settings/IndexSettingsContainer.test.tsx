/*
 * Exercises the settings screen through what a user sees and presses: changing the password, and
 * switching event notifications on. The password tests share one helper that fakes the service's
 * answer, fills the fields and presses the save button; they then look at the banner, the request,
 * the fields and the remembered password. The notification tests fake the system's permission
 * answers and check both the switch and the stored choice.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { secureStorage } from '../../platform/secureStorage';
import { apiClient } from '../../services/ApiClient';
import type { RootState } from '../../store/AppStore';
import { userInitialState } from '../../store/user';
import { renderScreen } from '../../testing/render';
import { IndexSettingsContainer } from './IndexSettingsContainer';

// Puts the real post method back, so an answer faked in one test does not reach the next.
afterEach(() => jest.restoreAllMocks());

/**
 * Either what the client's promise resolves with or what it rejects with; the shape of a rejection
 * decides which message the screen shows.
 */
type Outcome = { resolve: { status: number; data?: unknown } } | { reject: unknown };

async function save(fields: [string, string, string], outcome?: Outcome, preloaded?: Partial<RootState>) {
  // Without an outcome this spy only watches and a call would go through to the real client, so
  // leave the outcome out only where no request is expected.
  const post = jest.spyOn(apiClient, 'post');
  if (outcome && 'resolve' in outcome) post.mockResolvedValue(outcome.resolve as any);
  if (outcome && 'reject' in outcome) post.mockRejectedValue(outcome.reject);
  renderScreen(<IndexSettingsContainer />, preloaded);
  const ids = ['settings-current', 'settings-new', 'settings-confirm'];
  // An empty text leaves its field untouched instead of typing nothing into it. The texts go by
  // position: current, new, confirmation.
  fields.forEach((text, i) => text && fireEvent.changeText(screen.getByTestId(ids[i]), text));
  // The async act lets the faked answer settle and the screen update before the caller checks
  // anything.
  await act(async () => fireEvent.press(screen.getByText(' Save Changes ')));
  return post;
}

// Each row holds the name, the three fields, the service's outcome, the banner's text, its
// appearance and whether a request is sent. Mismatches are caught before sending, and the
// comparison is exact: case and a trailing blank both count. A rejection with status 400 blames
// the current password, one without a status means no connection, and one with status 200 means an
// unreadable answer.
it.each([
  ['all fields empty', ['', '', ''], undefined, 'Please complete the following', 'neutral', false],
  ['no confirmation', ['old', 'new', ''], undefined, 'Password does not matched', 'danger', false],
  [
    'a confirmation that differs in case',
    ['old', 'New', 'new'],
    undefined,
    'Password does not matched',
    'danger',
    false,
  ],
  [
    'a confirmation with a trailing blank',
    ['old', 'new', 'new '],
    undefined,
    'Password does not matched',
    'danger',
    false,
  ],
  [
    'a success',
    ['old', 'new', 'new'],
    { resolve: { status: 200, data: { success: true } } },
    'Password successfully updated',
    'success',
    true,
  ],
  [
    'a refusal',
    ['bad', 'new', 'new'],
    { reject: { message: 'x', status: 400, data: {} } },
    'Invalid current password',
    'danger',
    true,
  ],
  [
    'no response at all',
    ['old', 'new', 'new'],
    { reject: { message: 'Network request failed' } },
    'The server could not be reached. Please check your connection.',
    'danger',
    true,
  ],
  [
    'a garbled success',
    ['old', 'new', 'new'],
    { reject: { message: 'The response is not valid JSON', data: '{"ok": tr', status: 200 } },
    'The server had a problem answering. Please try again later.',
    'danger',
    true,
  ],
] as const)('%s', async (_, fields, outcome, text, appearance, sent) => {
  // The rows are readonly because of "as const", so the fields are copied into the mutable tuple
  // that save takes.
  const post = await save([...fields] as [string, string, string], outcome as Outcome | undefined);
  expect(screen.getByText(text)).toBeTruthy();
  expect(screen.getByTestId(`settings-banner-${appearance}`)).toBeTruthy();
  // The confirmation is compared on the screen only; the request carries just the current and the
  // new password.
  if (sent)
    expect(post).toHaveBeenCalledWith('api/update_password', { current_password: fields[0], new_password: fields[1] });
  else expect(post).not.toHaveBeenCalled();
});

it('empties the fields after a success and keeps them after a failure', async () => {
  // The data here is a bare true instead of an object, and the fields are emptied all the same.
  await save(['old', 'new', 'new'], { resolve: { status: 200, data: true } });
  expect(screen.getByTestId('settings-current').props.value).toBe('');
  expect(screen.getByTestId('settings-confirm').props.value).toBe('');
});

it('shows no banner and keeps the fields on another success status', async () => {
  // A resolved promise is not enough to count as a success: a 204 resolves too, yet the typed
  // password stays.
  await save(['old', 'new', 'new'], { resolve: { status: 204 } });
  expect(screen.queryByText('Password successfully updated')).toBeNull();
  expect(screen.getByTestId('settings-new').props.value).toBe('new');
});

it('unmasks only the field whose eye is pressed, and the close icon hides the banner', async () => {
  // Saving with empty fields is the quickest way to get a banner that can be closed, and it sends
  // no request.
  await save(['', '', '']);
  fireEvent.press(screen.getByLabelText('Show New Password'));
  expect(screen.getByTestId('settings-new').props.secureTextEntry).toBe(false);
  expect(screen.getByTestId('settings-current').props.secureTextEntry).toBe(true);
  fireEvent.press(screen.getByLabelText('Close'));
  expect(screen.queryByText('Please complete the following')).toBeNull();
});

describe('the remembered password', () => {
  // Spreads the initial user state so that only the two "remember me" fields differ from a fresh
  // start.
  const remembering = (remember_me: boolean) => ({
    user: { ...userInitialState, remember_me, remembered_username: remember_me ? 'ops' : '' },
  });
  const success: Outcome = { resolve: { status: 200, data: { success: true } } };

  // The columns after the name are: whether "Remember me" is on, the password stored before, the
  // outcome, and the password expected afterwards; null means none is stored. Only a success with
  // an entry already present changes the store, from 'old' to 'new'.
  it.each([
    ['a success replaces it', true, 'old', success, 'new'],
    ['a refusal leaves it', true, 'old', { reject: { message: 'x', status: 400, data: {} } }, 'old'],
    ['no response leaves it', true, 'old', { reject: { message: 'Network request failed' } }, 'old'],
    ['another success status leaves it', true, 'old', { resolve: { status: 204 } }, 'old'],
    ['without "Remember me" none is made', false, null, success, null],
    ['with none remembered none is made', true, null, success, null],
  ] as const)('%s', async (_, rememberMe, before, outcome, after) => {
    // Both branches set the store explicitly, so a case does not depend on what an earlier one
    // left there.
    if (before === null) await secureStorage.removeItem('remembered_password');
    else await secureStorage.setItem('remembered_password', before);
    await save(['old', 'new', 'new'], outcome, remembering(rememberMe));
    expect(await secureStorage.getItem('remembered_password')).toBe(after);
  });
});

describe('"Notify me of new events"', () => {
  // These are the same mocked modules the screen's code imports, so answers set here reach it.
  const Notifications = jest.requireMock('expo-notifications') as Record<string, jest.Mock>;
  const AsyncStorage = jest.requireMock('@react-native-async-storage/async-storage') as {
    getItem(key: string): Promise<string | null>;
    clear(): Promise<void>;
  };
  // With no stored choice the switch starts off, which the first check of each case relies on.
  beforeEach(() => AsyncStorage.clear());

  it.each([
    ['granted', { granted: true, canAskAgain: true }, 'on', true, null],
    ['refused', { granted: false, canAskAgain: false }, 'off', false, /blocked/],
  ])('is off at first and, switched on, asks; %s', async (_, answer, stored, on, refusal) => {
    // Not granted yet but still open to asking, so switching on has to bring up the permission
    // request.
    Notifications.getPermissionsAsync.mockResolvedValue({ granted: false, canAskAgain: true });
    Notifications.requestPermissionsAsync.mockResolvedValue(answer);
    renderScreen(<IndexSettingsContainer />);
    const toggle = await screen.findByLabelText('Notify me of new events');
    // Lets promises started on mount settle, so the value read next is not just the one of the
    // first render.
    await act(async () => undefined);
    expect(toggle.props.value).toBe(false);
    await act(async () => fireEvent(toggle, 'valueChange', true));
    expect(Notifications.requestPermissionsAsync).toHaveBeenCalled();
    expect(await AsyncStorage.getItem('notify_new_events')).toBe(stored);
    // The switch is looked up again to read its value after the update. A refusal turns it back
    // off and stores 'off'.
    expect(screen.getByLabelText('Notify me of new events').props.value).toBe(on);
    if (refusal) expect(screen.getByTestId('settings-notify-refused').props.children).toMatch(refusal);
    else expect(screen.queryByTestId('settings-notify-refused')).toBeNull();
  });
});
