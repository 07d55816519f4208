/*
 * Runs the phones' printHtml against a mocked expo-print, once with a print that succeeds and once
 * with one that rejects.
 */
import * as Print from 'expo-print';

import { printHtml } from './index.native';

// Jest hoists this above the imports, so index.native already gets the mock.
jest.mock('expo-print', () => ({ printAsync: jest.fn() }));
const printAsync = Print.printAsync as jest.Mock;

it('on the phones hands the document to the system print service, and passes on its failure', async () => {
  printAsync.mockResolvedValueOnce(undefined);
  await printHtml('<h1>Report</h1>');
  expect(printAsync).toHaveBeenCalledWith({ html: '<h1>Report</h1>' });
  printAsync.mockRejectedValueOnce(new Error('no printer service'));
  await expect(printHtml('<p/>')).rejects.toThrow('no printer service');
});
