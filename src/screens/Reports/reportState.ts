import type { ReportsParams } from '../../navigation/types';
import type {
  PeriodPreset,
  ReportProgress,
  ReportQuery,
  ReportResult,
  ReportScope,
  ReportTable,
} from '../../services/report/types';

/* The report screen's state: the query being edited, the run (progress, partial and final rows),
 * and how each table is sorted. Pure, so the screen's steps can be followed in a test. */

export const DEFAULT_LIMIT_KPH = 80;
export const PRESETS: readonly PeriodPreset[] = [
  'today',
  'yesterday',
  'last7',
  'thisWeek',
  'lastWeek',
  'thisMonth',
  'custom',
];
export const PRESET_TEXT: Record<PeriodPreset, string> = {
  today: 'Today',
  yesterday: 'Yesterday',
  last7: 'Last 7 days',
  thisWeek: 'This week',
  lastWeek: 'Last week',
  thisMonth: 'This month',
  custom: 'Custom',
};

export type ScopeKind = ReportScope['kind'];

export interface ReportForm {
  kind: ScopeKind;
  asset: { imei: string; name: string } | null;
  group: { groupId: string; name: string } | null;
  preset: PeriodPreset;
  /** 'YYYY-MM-DD', inclusive; for a preset, what the preset gave when it was chosen. */
  from: string;
  to: string;
  /** As typed; read when the report runs. */
  limitText: string;
}

export type SortDirection = 'asc' | 'desc';
export interface SortOrder {
  key: string;
  direction: SortDirection;
}

export type RunStatus = 'idle' | 'running' | 'done' | 'cancelled' | 'failed';

export interface ReportState {
  form: ReportForm;
  status: RunStatus;
  /** The run on screen: answers of a cancelled or replaced run are ignored. */
  run: number;
  progress: ReportProgress | null;
  result: ReportResult | null;
  error: string | null;
  table: ReportTable;
  sort: Record<ReportTable, SortOrder>;
}

export type ReportAction =
  | { type: 'form'; form: Partial<ReportForm> }
  | { type: 'start'; query: ReportQuery; run: number }
  | { type: 'progress'; run: number; progress: ReportProgress }
  | { type: 'partial'; run: number; result: ReportResult }
  | { type: 'done'; run: number; result: ReportResult }
  | { type: 'failed'; run: number; message: string }
  | { type: 'cancel' }
  | { type: 'table'; table: ReportTable }
  | { type: 'sort'; table: ReportTable; key: string };

const FIRST_SORT: Record<ReportTable, SortOrder> = {
  trips: { key: 'start', direction: 'asc' },
  stops: { key: 'arrival', direction: 'asc' },
  days: { key: 'day', direction: 'asc' },
  assets: { key: 'assetName', direction: 'asc' },
  speeding: { key: 'start', direction: 'asc' },
};

export function initialReportState(form: ReportForm): ReportState {
  return {
    form,
    status: 'idle',
    run: 0,
    progress: null,
    result: null,
    error: null,
    table: form.kind === 'asset' ? 'trips' : 'assets',
    sort: FIRST_SORT,
  };
}

export function reportReducer(state: ReportState, action: ReportAction): ReportState {
  const current = (a: { run: number }) => a.run === state.run && state.status === 'running';
  switch (action.type) {
    case 'form':
      return { ...state, form: { ...state.form, ...action.form } };
    case 'start':
      return {
        ...state,
        status: 'running',
        run: action.run,
        progress: null,
        result: null,
        error: null,
        // A group's report opens on its assets; one asset's on its trips.
        table: action.query.scope.kind === 'asset' ? 'trips' : 'assets',
      };
    case 'progress':
      return current(action) ? { ...state, progress: action.progress } : state;
    case 'partial':
      return current(action) ? { ...state, result: action.result } : state;
    case 'done':
      return current(action) ? { ...state, status: 'done', result: action.result } : state;
    case 'failed':
      return current(action) ? { ...state, status: 'failed', error: action.message } : state;
    case 'cancel':
      // What arrived so far stays on screen; the run's later answers are ignored.
      return state.status === 'running' ? { ...state, status: 'cancelled' } : state;
    case 'table':
      return { ...state, table: action.table };
    case 'sort': {
      const held = state.sort[action.table];
      const direction: SortDirection = held.key === action.key && held.direction === 'asc' ? 'desc' : 'asc';
      return { ...state, sort: { ...state.sort, [action.table]: { key: action.key, direction } } };
    }
  }
}

/** The rows sorted by one of their fields: numbers and texts each in their natural order, absent
 *  values last whichever the direction; rows that tie keep their order. */
export function sortRows<T extends object>(rows: readonly T[], order: SortOrder): T[] {
  const sign = order.direction === 'asc' ? 1 : -1;
  const value = (row: T) => (row as Record<string, unknown>)[order.key];
  return rows
    .map((row, index) => ({ row, index }))
    .sort((a, b) => {
      const x = value(a.row);
      const y = value(b.row);
      const xAbsent = x === null || x === undefined;
      const yAbsent = y === null || y === undefined;
      if (xAbsent || yAbsent) return xAbsent === yAbsent ? a.index - b.index : xAbsent ? 1 : -1;
      const c =
        typeof x === 'number' && typeof y === 'number'
          ? x - y
          : String(x).localeCompare(String(y), undefined, { numeric: true });
      return c === 0 ? a.index - b.index : sign * c;
    })
    .map((e) => e.row);
}

/** The speed limit typed, or a message that says why it is refused. */
export function readLimit(text: string): number | string {
  const trimmed = text.trim();
  if (trimmed === '') return DEFAULT_LIMIT_KPH;
  const n = Number(trimmed);
  return Number.isFinite(n) && n > 0 && n <= 300 ? n : 'The speed limit must be a number of kph from 1 to 300';
}

/** The scope of the form, or a message when it names no asset or group yet. */
export function scopeOf(form: ReportForm): ReportScope | string {
  if (form.kind === 'asset') return form.asset ? { kind: 'asset', ...form.asset } : 'Choose an asset';
  if (form.kind === 'group') return form.group ? { kind: 'group', ...form.group } : 'Choose a group';
  return { kind: 'all' };
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;
const isPreset = (v: unknown): v is PeriodPreset => PRESETS.includes(v as PeriodPreset);

/** The form an address describes; what it leaves out (or gets wrong) takes its default. The
 *  period of a preset is worked out again by the caller, so a bookmarked "last 7 days" moves on. */
export function formOfParams(params: ReportsParams | undefined, fallback: Pick<ReportForm, 'from' | 'to'>): ReportForm {
  const p = params ?? {};
  const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
  const kind: ScopeKind = p.scope === 'group' || p.scope === 'all' ? p.scope : 'asset';
  const name = text(p.name);
  const imei = text(p.imei);
  const group = text(p.group);
  const preset = isPreset(p.preset) ? p.preset : 'last7';
  const from = text(p.from);
  const to = text(p.to);
  return {
    kind,
    asset: imei ? { imei, name: name || imei } : null,
    group: group ? { groupId: group, name: name || group } : null,
    preset,
    from: DAY.test(from) ? from : fallback.from,
    to: DAY.test(to) ? to : fallback.to,
    limitText: text(p.limit) || String(DEFAULT_LIMIT_KPH),
  };
}

/** The address of a query: enough to run the same report again. */
export function paramsOfQuery(query: ReportQuery): ReportsParams {
  const { scope } = query;
  return {
    scope: scope.kind,
    ...(scope.kind === 'asset' ? { imei: scope.imei, name: scope.name } : {}),
    ...(scope.kind === 'group' ? { group: scope.groupId, name: scope.name } : {}),
    preset: query.preset,
    from: query.from,
    to: query.to,
    limit: String(query.speedLimitKph),
  };
}

/** An address that names a whole query runs it on arrival: a bookmark or a reload shows the report. */
export function addressRunsReport(params: ReportsParams | undefined): boolean {
  if (!params?.scope) return false;
  if (params.scope === 'asset') return !!params.imei;
  if (params.scope === 'group') return !!params.group;
  return true;
}
