import { storage } from '../../platform/storage';
import type { SummaryQuery } from '../../services/fleet';

/** The asset and the period of the playback, as the live map and the history selection stored
 *  them; the summary asks for its end under `to_date`. `onName` gets the asset's name as soon as it
 *  is read, so the header does not wait for the rest. */
export async function readSummaryQuery(onName: (name: string | null) => void): Promise<SummaryQuery> {
  const imei = await storage.getItem('imei');
  onName(await storage.getItem('asset_name'));
  const param = await storage.getItem('param');
  const date_from = await storage.getItem('from_date_time');
  const to_date = await storage.getItem('to_date_time');
  return { imei, param, date_from, to_date };
}
