import { apiClient, settle, type ApiClient } from '../ApiClient';
import type { Asset, NumberLike, ReverseGeocoding, TrackPoint, Zone } from '../records/types';
import type { PackedFixes } from '../trip/packedFixes';
import { fleetDecoder, trackDecoder, type TrackDecoder } from '../../platform/trackReader';

/* The map, history and geocoding requests. 200 gives the body; another 2xx gives false, except
 * for reverse geocoding, which gives true; a failure the client's ApiError unchanged. */

/** The playback query: the stored texts of the asset and the period, sent field for field. */
export interface HistoryQuery {
  imei?: string | null;
  date_from?: string | null;
  date_to?: string | null;
  param?: string | null;
  [field: string]: unknown;
}

type Coordinate = NumberLike | null | undefined;

/** A day's track is what the playback screen waits for: read in runs that stay under a long task
 *  but are few, so that a map drawing its first frames meanwhile does not stretch the read out. */
const TRACK_READING = { budgetMs: 40 };

/** `decodeTrack`: how a report's track is read, `decodeFleet` a whole fleet's answer (the
 *  platform's worker where there is one: tens of megabytes every few seconds on a live map). */
export function createMapServices(
  client: ApiClient = apiClient,
  decodeTrack: TrackDecoder | null = trackDecoder,
  decodeFleet: TrackDecoder | null = fleetDecoder,
) {
  const post = <T>(path: string, body: object, otherSuccess: boolean = false) =>
    settle<T, boolean>(client.post<T>(path, body), { resolve: otherSuccess });
  return {
    /** Any argument is ignored: the body is always empty. */
    getAllAssetsMap: (_ignored?: unknown) =>
      settle<Asset[], boolean>(
        client.post<Asset[]>('api/get_all_assets_map', {}, { decode: decodeFleet ?? undefined }),
        { resolve: false },
      ) as Promise<Asset[] | false>,
    getMapZones: (_ignored?: unknown) => post<Zone[]>('api/get_map_zones', {}) as Promise<Zone[] | false>,
    watchAsset: ({ imei }: { imei: Asset['imei'] }) =>
      post<Asset[]>('api/watch_asset', { imei }) as Promise<Asset[] | false>,
    updateInterval: ({ interval }: { interval: number }) => post<unknown>('api/update_interval', { interval }),
    getHistoryTrack: (query: HistoryQuery) =>
      settle<TrackPoint[], boolean>(client.post<TrackPoint[]>('api/get_history_track', { ...query }, TRACK_READING), {
        resolve: false,
      }) as Promise<TrackPoint[] | false>,
    /** The same track for a report, which folds it and keeps no point: on the web parsed and packed
     *  off the page's thread (`PackedFixes`), on phones the points as getHistoryTrack gives them. */
    getTrackFixes: (query: HistoryQuery) =>
      settle<TrackPoint[] | PackedFixes, boolean>(
        client.post('api/get_history_track', { ...query }, { ...TRACK_READING, decode: decodeTrack ?? undefined }),
        { resolve: false },
      ) as Promise<TrackPoint[] | PackedFixes | false>,
    /** The coordinates go as the caller has them, a missing one too (JSON drops an undefined one). */
    LocalReverseGeoApi: ({ latitude, longitude }: { latitude: Coordinate; longitude: Coordinate }) =>
      post<ReverseGeocoding>('/api/reverse_geocoding', { latitude, longitude }, true) as Promise<
        ReverseGeocoding | true
      >,
  };
}

export const mapServices = createMapServices();
export const { getAllAssetsMap, getMapZones, watchAsset, updateInterval, getHistoryTrack, LocalReverseGeoApi } =
  mapServices;
