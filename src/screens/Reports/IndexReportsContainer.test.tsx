import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { screen, waitFor } from '@testing-library/react-native';

import type { ReportsParams } from '../../navigation/types';
import { apiClient } from '../../services/ApiClient';
import { renderScreen } from '../../testing/render';
import { IndexReportsContainer } from './IndexReportsContainer';

/* The report screen's answers: "No data found" is for a real empty answer only; days whose track
 * could not be fetched are said to be missing, never shown as no data. The network is the
 * client's seam. */

afterEach(() => jest.restoreAllMocks());

const Nav = createNativeStackNavigator<{ Reports: ReportsParams }>();
const QUERY: ReportsParams = {
  scope: 'asset',
  imei: '350000000000001',
  name: 'Van 1',
  preset: 'custom',
  from: '2026-03-02',
  to: '2026-03-03',
};

function showReport(history: () => Promise<unknown>) {
  jest
    .spyOn(apiClient, 'post')
    .mockImplementation(((path: string) =>
      path.includes('get_history_track') ? history() : Promise.resolve({ status: 200, data: [] })) as never);
  renderScreen(
    <Nav.Navigator screenOptions={{ headerShown: false }}>
      <Nav.Screen name="Reports" component={IndexReportsContainer} initialParams={QUERY} />
    </Nav.Navigator>,
  );
}

it.each([
  ['an empty answer for every day', () => Promise.resolve({ status: 200, data: [] }), true],
  ['no answer for any day', () => Promise.reject(new Error('no response')), false],
])('with %s', async (_case, history, noData) => {
  showReport(history);
  await waitFor(() => expect(screen.getByTestId('report-run')).toBeTruthy());
  await waitFor(() =>
    expect(screen.queryByText('No data found') !== null || screen.queryByTestId('report-failures') !== null).toBe(true),
  );
  expect(screen.queryByText('No data found') !== null).toBe(noData);
  expect(screen.queryByTestId('report-failures') !== null).toBe(!noData);
});
