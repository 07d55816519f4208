import dayjs from 'dayjs';
import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';

import type { ReportsParams } from '../../navigation/types';
import { log } from '../../platform/log';
import { printHtml } from '../../platform/print';
import { shareFile } from '../../platform/share';
import { storage } from '../../platform/storage';
import { getMapZones } from '../../services/map';
import { STORED_DATE_TIME } from '../../services/records';
import {
  createPlaceResolver,
  type PlaceResolver,
  periodOf,
  reportCsv,
  reportHtml,
  reportXlsx,
  runReport,
  periodProblem,
  type ReportCharts,
} from '../../services/report';
import type { LatLngPair, ReportQuery, ReportResult, ReportTable } from '../../services/report/types';
import {
  addressRunsReport,
  formOfParams,
  initialReportState,
  paramsOfQuery,
  readLimit,
  reportReducer,
  scopeOf,
  type ReportForm,
} from './reportState';

export interface UseReportOptions {
  /** Writes the query into the screen's address, so the report can be bookmarked and reloaded. */
  setAddress: (params: ReportsParams) => void;
  /** Opens playback once its asset and period are stored. */
  openPlayback: () => void;
}

export type ExportKind = 'csv' | 'xlsx' | 'pdf';

const MINUTE = 60_000;

/** The whole report screen's work: the query form, the run with its progress and Cancel, the
 *  places of the rows in view, sorting, exports and the way into playback. */
export function useReport(params: ReportsParams | undefined, { setAddress, openPlayback }: UseReportOptions) {
  const [state, dispatch] = useReducer(reportReducer, params, (p) => {
    const form = formOfParams(p, periodOf('last7', new Date()));
    return initialReportState(form.preset === 'custom' ? form : { ...form, ...periodOf(form.preset, new Date()) });
  });
  const runs = useRef(0);
  /** The address of the report on screen (or of none). */
  const shown = useRef<string | null>(null);
  const abort = useRef<AbortController | null>(null);
  const [formError, setFormError] = useState<string | null>(null);
  const [exporting, setExporting] = useState<ExportKind | null>(null);
  const [exportError, setExportError] = useState<string | null>(null);

  const run = useCallback(
    (form: ReportForm) => {
      const scope = scopeOf(form);
      const limit = readLimit(form.limitText);
      // A preset names days relative to today: worked out again on every run.
      const period = form.preset === 'custom' ? { from: form.from, to: form.to } : periodOf(form.preset, new Date());
      const refused = typeof scope === 'string' ? scope : typeof limit === 'string' ? limit : null;
      const periodRefused = periodProblem(period.from, period.to);
      if (refused ?? periodRefused) {
        setFormError(refused ?? periodRefused);
        return;
      }
      setFormError(null);
      const query: ReportQuery = {
        scope: scope as Exclude<typeof scope, string>,
        preset: form.preset,
        ...period,
        speedLimitKph: limit as number,
      };
      abort.current?.abort();
      const controller = new AbortController();
      abort.current = controller;
      const id = ++runs.current;
      dispatch({ type: 'form', form: period });
      dispatch({ type: 'start', query, run: id });
      const address = paramsOfQuery(query);
      shown.current = canonical(address);
      setAddress(address);
      runReport(query, {
        signal: controller.signal,
        onProgress: (progress) => dispatch({ type: 'progress', run: id, progress }),
        onPartial: (result) => dispatch({ type: 'partial', run: id, result }),
      }).then(
        (result) => dispatch({ type: 'done', run: id, result }),
        (e: unknown) => {
          if (controller.signal.aborted) return;
          log.error('reports', 'the report could not be made', e);
          dispatch({ type: 'failed', run: id, message: 'The report could not be made. Please try again.' });
        },
      );
    },
    [setAddress],
  );

  const cancel = useCallback(() => {
    abort.current?.abort();
    dispatch({ type: 'cancel' });
  }, []);

  // An address that names a query runs it: on arrival, and when another screen opens this one
  // anew with another asset. The address Run itself writes is already shown.
  const addressKey = canonical(params);
  useEffect(() => {
    if (addressKey === shown.current) return;
    shown.current = addressKey;
    if (!addressRunsReport(params)) return;
    const form = formOfParams(params, periodOf('last7', new Date()));
    dispatch({ type: 'form', form });
    // Starting the report is the effect's job: the address asked for it.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    run(form);
    // Reacts to the address only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [addressKey]);

  useEffect(() => () => abort.current?.abort(), []);

  const submit = useCallback(() => run(state.form), [run, state.form]);

  // Places: zones first (once), then an address for what lies in none; asked for the rows in view.
  const [resolver, setResolver] = useState<PlaceResolver | null>(null);
  const [, setPlacesSeen] = useState(0);
  useEffect(() => {
    let live = true;
    let unsubscribe: (() => void) | undefined;
    getMapZones()
      .then(
        (zones) => (Array.isArray(zones) ? zones : []),
        (e: unknown) => {
          // Without zones the places are still found by address.
          log.error('reports', 'the zones could not be loaded', e);
          return [];
        },
      )
      .then((zones) => {
        if (!live) return;
        const made = createPlaceResolver({ zones });
        unsubscribe = made.subscribe(() => setPlacesSeen((n) => n + 1));
        setResolver(made);
      });
    return () => {
      live = false;
      unsubscribe?.();
    };
  }, []);
  const requestPlaces = useCallback((points: LatLngPair[]) => resolver?.request(points), [resolver]);

  const setForm = useCallback((form: Partial<ReportForm>) => {
    setFormError(null);
    dispatch({
      type: 'form',
      form: form.preset && form.preset !== 'custom' ? { ...form, ...periodOf(form.preset, new Date()) } : form,
    });
  }, []);

  const exportAs = useCallback(
    async (kind: ExportKind, charts?: () => Promise<ReportCharts>) => {
      const result = state.result;
      if (!result || !resolver) return;
      setExporting(kind);
      setExportError(null);
      const base = fileBase(result);
      try {
        if (kind === 'csv') {
          const text = reportCsv(result, state.table, resolver);
          await shareFile({
            name: `${base}-${state.table}.csv`,
            mimeType: 'text/csv',
            uti: 'public.comma-separated-values-text',
            text,
          });
        } else if (kind === 'xlsx') {
          const data = await reportXlsx(result, resolver);
          await shareFile({
            name: `${base}.xlsx`,
            mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
            uti: 'org.openxmlformats.spreadsheetml.sheet',
            data,
          });
        } else {
          await printHtml(reportHtml(result, resolver, charts ? await charts() : undefined));
        }
      } catch (e) {
        log.error('reports', `the ${kind} export failed`, e);
        setExportError('The report could not be exported. Please try again.');
      } finally {
        setExporting(null);
      }
    },
    [resolver, state.result, state.table],
  );

  const playback = useCallback(
    async (row: { imei: string; assetName: string; start: number; end: number }) => {
      const at = (ms: number) => dayjs(ms).format(STORED_DATE_TIME);
      // Whole minutes, as the history selection stores them: the stretch lies inside.
      const from = at(Math.floor(row.start / MINUTE) * MINUTE);
      const to = at(Math.ceil(row.end / MINUTE) * MINUTE);
      const chosen = state.form.asset;
      try {
        const storedImei = await storage.getItem('imei');
        // The sensor of the playback's graph is the live map's choice, for the asset it chose.
        const param = storedImei === row.imei ? await storage.getItem('param') : null;
        await storage.setItem('asset_name', row.assetName || chosen?.name || row.imei);
        await storage.setItem('imei', row.imei);
        await storage.setItem('param', param ?? 'null');
        await storage.setItem('from_date_time', from);
        await storage.setItem('to_date_time', to);
      } catch (e) {
        log.error('reports', 'the playback period could not be stored', e);
        return;
      }
      openPlayback();
    },
    [openPlayback, state.form.asset],
  );

  const place = useCallback((at: LatLngPair) => resolver?.resolve(at.lat, at.lng) ?? null, [resolver]);

  return useMemo(
    () => ({
      state,
      formError,
      exporting,
      exportError,
      setForm,
      submit,
      cancel,
      selectTable: (table: ReportTable) => dispatch({ type: 'table', table }),
      sortBy: (table: ReportTable, key: string) => dispatch({ type: 'sort', table, key }),
      place,
      requestPlaces,
      exportAs,
      playback,
    }),
    [state, formError, exporting, exportError, setForm, submit, cancel, place, requestPlaces, exportAs, playback],
  );
}

/** An address's query in one comparable form: fields in one order, empty ones left out. */
function canonical(params: ReportsParams | undefined): string {
  const p = (params ?? {}) as Record<string, unknown>;
  return JSON.stringify(
    Object.keys(p)
      .filter((k) => p[k] !== undefined && p[k] !== null && p[k] !== '')
      .sort()
      .map((k) => [k, String(p[k])]),
  );
}

/** A file name of the report: who and which days, in characters every file system takes. */
function fileBase(result: ReportResult): string {
  const { scope, from, to } = result.query;
  const who = scope.kind === 'all' ? 'all-assets' : scope.name;
  return `report-${who}-${from}-${to}`.replace(/[^A-Za-z0-9._-]+/g, '_');
}
