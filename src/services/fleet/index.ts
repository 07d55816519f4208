import { apiClient, settle, type ApiClient } from '../ApiClient';
import type {
  Asset,
  AssetGroup,
  AssetListPage,
  DashboardSummary,
  EventRecord,
  GroupFilter,
  NearestMarkerAndZone,
  SensorParams,
  TempsFuels,
  TrackPoint,
  Zone,
} from '../records/types';

/** The caller's record, sent field for field; each names the fields its callers fill. */
export interface SummaryQuery {
  imei?: string | null;
  param?: string | null;
  date_from?: string | null;
  to_date?: string | null;
  [field: string]: unknown;
}
export interface AssetParamsQuery {
  imei: Asset['imei'];
  params?: Asset['params'];
  [field: string]: unknown;
}
export interface NearestQuery {
  imei: Asset['imei'];
  lat?: Asset['lat'];
  lng?: Asset['lng'];
  [field: string]: unknown;
}

/* One request each, settled the services' way: 200 gives the body, another 2xx gives false,
 * a failure the client's ApiError unchanged. Nothing is cached, retried or logged here. */

export type NoResult = false;
const NO_RESULT = { resolve: false as const };

/** A copy of the caller's record, without the fields whose value is absent. */
function body(record: object): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(record)) if (value !== undefined) out[key] = value;
  return out;
}

export function createFleetServices(client: ApiClient = apiClient) {
  const post = <T>(path: string, record: object = {}) =>
    settle<T, NoResult>(client.post<T>(path, body(record)), NO_RESULT);
  const get = <T>(path: string) => settle<T, NoResult>(client.get<T>(path), NO_RESULT);
  return {
    /** The argument (the caller's loading flag) is not sent. */
    getDashboard: (_loading?: unknown) => get<DashboardSummary>('api/get_assets_dashboard'),
    getEventNotif: () => get<number>('api/get_event_notif'),
    getEvents: () => post<EventRecord[]>('api/get_events'),
    getZones: ({ group, search }: { group: GroupFilter; search?: string }) =>
      post<Zone[]>('api/get_zones', { group, search }),
    getAssetList: ({ search, group, page }: { search: string | null; group: GroupFilter; page?: number }) =>
      post<AssetListPage>('api/get_asset_list', { search, group, page }),
    getGroups: () => post<AssetGroup[]>('api/get_groups'),
    viewAssetStatus: ({ status_type }: { status_type: string }) => post<Asset[]>('api/asset_status', { status_type }),
    getSummaryList: (query: SummaryQuery) => post<TrackPoint[]>('api/get_summary_list', { ...query }),
    getSensorParams: (query: AssetParamsQuery) => post<SensorParams>('api/get_sensor_params', { ...query }),
    getNearestMarkerAndZone: (query: NearestQuery) =>
      post<NearestMarkerAndZone>('api/get_nearest_marker_and_zone', { ...query }),
    getTempsFuels: (query: AssetParamsQuery) => post<TempsFuels>('api/get_temps_fuels', { ...query }),
  };
}

export const fleetServices = createFleetServices();
export const {
  getDashboard,
  getEventNotif,
  getEvents,
  getZones,
  getAssetList,
  getGroups,
  viewAssetStatus,
  getSummaryList,
  getSensorParams,
  getNearestMarkerAndZone,
  getTempsFuels,
} = fleetServices;
