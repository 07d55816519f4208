/*
 * Tests both alert implementations by importing each platform file directly: the native one
 * against a spy on the system alert, the web one by drawing its host and pressing "OK".
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import * as native from './index.native';
import * as web from './index.web';

afterEach(() => jest.restoreAllMocks());

it('on the phones hands the message to the system alert, alone or under its title', () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  native.showAlert('Please enter more than 1');
  native.showAlert('No nearby assets available', 'Nearby');
  // The untitled call must pass one argument only; with a title, the order flips to title first.
  expect(alert.mock.calls).toEqual([['Please enter more than 1'], ['Nearby', 'No nearby assets available']]);
});

it('in the browser shows each alert in the page until "OK", one after another', () => {
  render(
    <PaperProvider>
      <web.AlertHost />
    </PaperProvider>,
  );
  expect(screen.queryByTestId('platform-alert')).toBeNull();

  // Both alerts join the queue before the host redraws, so only the first shows. The queue belongs
  // to the module and outlives the render, so both are dismissed by the end.
  act(() => {
    web.showAlert('Please enter more than 1');
    web.showAlert('No nearby assets available', 'Nearby');
  });
  expect(screen.getByText('Please enter more than 1')).toBeTruthy();
  expect(screen.queryByText('No nearby assets available')).toBeNull();

  fireEvent.press(screen.getByText('OK'));
  expect(screen.getByText('Nearby')).toBeTruthy();
  expect(screen.getByText('No nearby assets available')).toBeTruthy();

  fireEvent.press(screen.getByText('OK'));
  expect(screen.queryByTestId('platform-alert')).toBeNull();
});
