import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { loadOnce } from '../platform/loadOnce';
import { createAppStore } from '../store/AppStore';
import { onDemandScreen } from './onDemand';

/* Screens fetched on demand: one fetched ahead of time draws at once, without the spinner (which
 * React would then hold on screen for a while). */

const Screen = () => <Text testID="the-screen">here</Text>;

function show(load: ReturnType<typeof loadOnce<typeof Screen>>) {
  const OnDemand = onDemandScreen({ name: 'test screen', load, loadingTestID: 'the-spinner' });
  return render(
    <Provider store={createAppStore()}>
      <OnDemand />
    </Provider>,
  );
}

it('draws a screen fetched ahead of time in the first render, without the spinner', async () => {
  const load = loadOnce(() => Promise.resolve(Screen));
  expect(load.loaded()).toBeUndefined();
  await act(() => load());
  expect(load.loaded()).toBe(Screen);
  show(load);
  // No waiting: the screen is there in the very first commit.
  expect(screen.getByTestId('the-screen')).toBeTruthy();
  expect(screen.queryByTestId('the-spinner')).toBeNull();
});

it('keeps no value from a failed fetch, and the next call tries again', async () => {
  const fetches = [Promise.reject(new Error('offline')), Promise.resolve(Screen)];
  const load = loadOnce(() => fetches.shift()!);
  await expect(load()).rejects.toThrow('offline');
  expect(load.loaded()).toBeUndefined();
  await expect(load()).resolves.toBe(Screen);
  expect(load.loaded()).toBe(Screen);
});
