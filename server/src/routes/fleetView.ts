/**
 * The fleet as the routes read it. Assets and groups do not change while the service runs, so their rows
 * are held in memory; live records are made as JSON text at most once per live step and shared by every
 * answer that holds them.
 */
import type { DB } from '../db.ts';
import type { AssetState } from '../fleet.ts';
import { AssetText, assetRecord } from '../records.ts';
import type { GroupValue, ImeiRef } from '../schemas.ts';
import type { Simulator } from '../sim.ts';
import { type AssetRow, type GroupRow, readGroups } from '../sql.ts';
import { notFound } from './http.ts';

export class FleetView {
  readonly byId: Map<number, AssetRow>;
  private byImei: Map<string, AssetRow>;
  private groups: Map<number, GroupRow>;
  /** each account's assets by name */
  private accountRows = new Map<number, AssetRow[]>();
  private assetText: AssetText;
  private texts = new Map<number, { v: number; text: string }>();

  constructor(
    db: DB,
    private sim: Simulator,
  ) {
    const assets = sim.rows;
    const groups = readGroups(db);
    this.byImei = new Map(assets.map((r) => [r.imei, r]));
    this.byId = new Map(assets.map((r) => [r.id, r]));
    this.groups = new Map(groups.map((g) => [g.id, g]));
    this.assetText = new AssetText((r) => this.groupName(r));
    for (const r of assets) {
      const list = this.accountRows.get(r.account_id) ?? [];
      list.push(r);
      this.accountRows.set(r.account_id, list);
    }
    for (const list of this.accountRows.values())
      list.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : a.id - b.id));
  }

  groupName(r: AssetRow): string | null {
    return r.group_id === null ? null : (this.groups.get(r.group_id)?.name ?? null);
  }

  live(r: AssetRow): AssetState {
    return this.sim.current(this.sim.byId.get(r.id)!);
  }

  record(r: AssetRow) {
    return assetRecord(r, this.live(r), this.groupName(r));
  }

  recordText(r: AssetRow): string {
    return this.recordTextOf(r, this.live(r), this.sim.clockVersion);
  }

  /**
   * The record text of r in state s of the live state `version`; kept while that version is current,
   * unless `keep` is false (the whole fleet's answer, made once per step, keeps its own copy).
   */
  recordTextOf(r: AssetRow, s: AssetState, version: number, keep = true): string {
    let e = this.texts.get(r.id);
    if (e?.v === version) return e.text;
    const text = this.assetText.of(r, s);
    if (keep && version === this.sim.clockVersion) {
      if (!e) this.texts.set(r.id, (e = { v: -1, text: '' }));
      e.text = text;
      e.v = version;
    }
    return text;
  }

  /** The accounts that have assets. */
  accounts(): number[] {
    return [...this.accountRows.keys()];
  }

  listText(list: AssetRow[]): string {
    return `[${list.map((r) => this.recordText(r)).join(',')}]`;
  }

  ofAccount(accountId: number): AssetRow[] {
    return this.accountRows.get(accountId) ?? [];
  }

  /** The account's asset of an IMEI; another account's is as unknown as one that does not exist. */
  asset(accountId: number, imei: ImeiRef): AssetRow {
    const r = this.byImei.get(String(imei).trim());
    if (!r || r.account_id !== accountId) throw notFound('asset');
    return r;
  }

  /** A group filter of the body: undefined for all, null for the ungrouped, else one of the account's groups. */
  groupFilter(accountId: number, group: GroupValue | undefined): number | null | undefined {
    if (group === undefined || group === null) return undefined;
    const id = Number(group);
    if (id === 0) return null;
    const g = this.groups.get(id);
    if (!g || g.account_id !== accountId) throw notFound('group');
    return id;
  }
}
