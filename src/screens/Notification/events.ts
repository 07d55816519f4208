import type { Asset, EventRecord } from '../../services/records/types';

/** Whether an event's name or description holds the filter text (letter case aside); an empty
 *  filter keeps every event. */
export function eventMatches(event: EventRecord, filter: string): boolean {
  const text = filter.trim().toLowerCase();
  if (!text) return true;
  return [event.name, event.event_desc].some((v) => typeof v === 'string' && v.toLowerCase().includes(text));
}

/** The asset an event is about, as the live map takes it from "current_asset"; null when the event
 *  does not name its asset's imei. The map's watch brings the rest of the record. */
export function assetOfEvent(event: EventRecord): Asset | null {
  const imei = event.imei;
  if (!((typeof imei === 'string' && imei.trim() !== '') || (typeof imei === 'number' && Number.isFinite(imei))))
    return null;
  const asset: Asset = { imei };
  if (typeof event.asset_name === 'string') asset.name = event.asset_name;
  for (const key of ['lat', 'lng', 'speed'] as const) {
    const v = event[key];
    if (typeof v === 'number' || typeof v === 'string') asset[key] = v;
  }
  return asset;
}
