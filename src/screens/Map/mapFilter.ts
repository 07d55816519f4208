import { sameImei } from './liveMap';
import type { Asset, GroupFilter } from '../../services/records/types';

/* Which assets of the whole fleet the live map and the list beside it show: the status chips
 * (none chosen: every status) and one group choice of the asset list. The followed asset is
 * always shown, whatever the filter says, so the map never loses what it follows. */

export const FILTER_STATUSES = ['moving', 'idle', 'parking', 'inactive'] as const;
export type FilterStatus = (typeof FILTER_STATUSES)[number];

export interface MapFilter {
  /** The statuses shown; empty: all of them. */
  statuses: FilterStatus[];
  /** As the asset list sends it: null for all groups, 0 for the assets in no group, else a `group_id`. */
  group: GroupFilter;
}

export const NO_FILTER: MapFilter = { statuses: [], group: null };

export const isFiltering = (f: MapFilter) => f.statuses.length > 0 || f.group !== null;

const isStatus = (v: unknown): v is FilterStatus => FILTER_STATUSES.some((s) => s === v);

/** Whether the asset belongs to the group choice; a missing or empty `group_id` is "no group". */
export function inGroup(asset: Asset, group: GroupFilter): boolean {
  if (group === null) return true;
  const own = asset.group_id;
  const none = own == null || own === '' || String(own) === '0';
  return String(group) === '0' ? none : !none && String(own) === String(group);
}

/** Whether the asset is shown under the filter; the selected asset always is. A status other
 *  than the four ("lowbat", an unknown word) is shown only while no status chip is chosen. */
export function passes(asset: Asset, filter: MapFilter, selected: unknown): boolean {
  const shown =
    (filter.statuses.length === 0 || filter.statuses.some((s) => s === asset.asset_status_val)) &&
    inGroup(asset, filter.group);
  // Asked last: writing both imeis as text costs more than the rest, for every asset of a fleet.
  return shown || (selected != null && sameImei(asset.imei, selected));
}

/** Where each asset of a list `filterAssets` made stands in the list it was filtered from, so
 *  that what was made for the whole list (its arrows) serves the filtered one. */
export const filteredFrom = new WeakMap<readonly Asset[], { from: readonly Asset[]; places: Int32Array }>();

/** The assets the filter shows, in their order; the very list when nothing is filtered. */
export function filterAssets(assets: readonly Asset[], filter: MapFilter, selected: unknown): readonly Asset[] {
  if (!isFiltering(filter)) return assets;
  const out: Asset[] = [];
  const places: number[] = [];
  for (let i = 0; i < assets.length; i++)
    if (passes(assets[i], filter, selected)) {
      out.push(assets[i]);
      places.push(i);
    }
  filteredFrom.set(out, { from: assets, places: Int32Array.from(places) });
  return out;
}

/** The counts of a list for a group, by the list: worked out once, as a tick lands, not again as
 *  the map draws it. */
const counted = new WeakMap<readonly Asset[], { group: GroupFilter; counts: Readonly<Record<FilterStatus, number>> }>();

/** How many assets of the chosen group have each status: what each chip would add. */
export function chipCounts(assets: readonly Asset[], group: GroupFilter): Readonly<Record<FilterStatus, number>> {
  const held = counted.get(assets);
  if (held && String(held.group) === String(group)) return held.counts;
  const counts: Record<FilterStatus, number> = { moving: 0, idle: 0, parking: 0, inactive: 0 };
  for (const a of assets) {
    const s = a.asset_status_val;
    if (isStatus(s) && inGroup(a, group)) counts[s]++;
  }
  counted.set(assets, { group, counts });
  return counts;
}

/** The filter with the status chip switched. */
export function withStatus(f: MapFilter, status: FilterStatus): MapFilter {
  const on = f.statuses.includes(status);
  const statuses = FILTER_STATUSES.filter((s) => (s === status ? !on : f.statuses.includes(s)));
  return { ...f, statuses };
}

const readGroup = (v: unknown): GroupFilter | undefined => {
  if (v === null) return null;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v !== 'string' || !/^\d+$/.test(v)) return undefined;
  const n = Number(v);
  return n === 0 ? 0 : n;
};

/** A filter read back from storage; anything that is not one reads as null. */
export function readFilter(value: unknown): MapFilter | null {
  if (typeof value !== 'object' || value === null) return null;
  const { statuses, group } = value as { statuses?: unknown; group?: unknown };
  const g = readGroup(group);
  if (!Array.isArray(statuses) || g === undefined) return null;
  return { statuses: FILTER_STATUSES.filter((s) => statuses.includes(s)), group: g };
}

/** The filter as the address writes it: `status` "moving,idle", `group` an id; none when unfiltered. */
export function filterParams(f: MapFilter): { status?: string; group?: string } {
  return {
    ...(f.statuses.length > 0 ? { status: f.statuses.join(',') } : {}),
    ...(f.group !== null ? { group: String(f.group) } : {}),
  };
}

/** The filter an address names, or null when it names none (then the remembered one holds). */
export function filterOfParams(p: { status?: unknown; group?: unknown } | undefined): MapFilter | null {
  if (!p || (p.status === undefined && p.group === undefined)) return null;
  const words = typeof p.status === 'string' ? p.status.split(',') : [];
  const group = p.group === undefined ? null : (readGroup(String(p.group)) ?? null);
  return { statuses: FILTER_STATUSES.filter((s) => words.includes(s)), group };
}

export const sameFilter = (a: MapFilter, b: MapFilter) =>
  String(a.group) === String(b.group) &&
  a.statuses.length === b.statuses.length &&
  a.statuses.every((s, i) => s === b.statuses[i]);
