import * as Print from 'expo-print';

import type { PrintHtml } from './types';

/* Phones hand the document to the system's print service, whose dialog also saves a PDF. */

export const printHtml: PrintHtml = async (html) => {
  await Print.printAsync({ html });
};
