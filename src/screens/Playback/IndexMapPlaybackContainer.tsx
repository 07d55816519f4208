import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useDeferredValue, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { Routes } from '../../navigation/routes';
import type { MapStackNavigation } from '../../navigation/types';
import { showAlert } from '../../platform/alert';
import { log } from '../../platform/log';
import { MapView, Polyline, type LatLng, type MapType, type MapViewHandle, type Region } from '../../platform/map';
import { shareFile } from '../../platform/share';
import { storage } from '../../platform/storage';
import { getHistoryTrack } from '../../services/map';
import { displayText } from '../../services/records';
import type { TrackPoint } from '../../services/records/types';
import { gpxFileName, writeGpx } from '../../services/trip';
import { DarkMapStyle, palette, useTheme } from '../../theme';
import { LoaderOverlay, ScreenHeader } from '../../widgets';
import { TripStatsPanel } from '../../widgets/TripStatsPanel';
import { MAP_TYPES, readEarlyView, regionAt } from './earlyMap';
import {
  createShownStore,
  infoOf,
  positionOf,
  SPEED_BANDS,
  step,
  STOPPED,
  tickOf,
  trackLineOf,
  type PlayerEvent,
  type Rate,
} from './playback';
import { MapControls, PlaybackControls } from './PlaybackControls';
import { NoDataDialog, PlaybackBar, PlaybackMarker, PlaybackPanel } from './PlaybackParts';
import { useFollow } from './useFollow';
import { useSpeedColours } from './useSpeedColours';

/** From this speed on, the slider's thumb moves a few times a second instead of at every point. */
const FAST_RATE = 10;
const SLIDER_EVERY_MS = 250;
/** Room kept clear when the whole route is shown: the callout above the car at the route's top
 *  edge, the map's own controls in its top corners, the legend and the map's credits at its foot. */
const ROUTE_PADDING = { top: 140, right: 24, bottom: 48, left: 24 };

/* While the track loads, the map is already made (or taken over from the period's choice, which
 * made it ahead), out of sight, round the asset's last known place, and it draws a short line of
 * the look the track will have, so that the line's layer exists and is ready to draw when the
 * answer comes: the answer then only fills the line and places the view at the start. */
const WARM_UP_COLOURS = [SPEED_BANDS[0].color, SPEED_BANDS[0].color];
const warmUpLine = ({ latitude, longitude }: LatLng): LatLng[] => [
  { latitude, longitude },
  { latitude: latitude + 0.001, longitude: longitude + 0.001 },
];

interface Track {
  points: TrackPoint[];
  path: LatLng[];
  /** The line's colour by speed, one per vertex; none when the track tells no speeds. */
  colors: string[] | undefined;
  /** The period's stored start, for the export's file name. */
  from: string | null;
  start: LatLng | null;
  assetName: string;
  identifier: string | undefined;
}

/** Plays back one asset's track over the stored period, one point a second unless sped up. */
export function IndexMapPlaybackContainer() {
  const navigation = useNavigation<MapStackNavigation>();
  const { darkMode } = useTheme();
  const [track, setTrack] = useState<Track | null>(null);
  const [mapType, setMapType] = useState<MapType | undefined>(undefined);
  const [mapReady, setMapReady] = useState(false);
  const [playing, setPlaying] = useState(false);
  const [noData, setNoData] = useState(false);
  // Loads under way: a return from the summary may start one while another still runs.
  const [loads, setLoads] = useState(0);
  const [store] = useState(createShownStore);
  const [rate, setRate] = useState<Rate>(1);
  const [follow, setFollow] = useState(false);
  const [speedColours, setSpeedColours] = useSpeedColours();
  // Where the map is made before the track comes (none: not read yet); a failed first load
  // takes the map away again.
  const [early, setEarly] = useState<{ region: Region | undefined } | null>(null);
  const [gaveUp, setGaveUp] = useState(false);
  const mapRef = useRef<MapViewHandle | null>(null);
  useFollow(follow, store, mapRef);

  // The timer reads these as they are when it fires; only `playing` is drawn (the Play icon, the slider).
  const player = useRef(STOPPED);
  const points = useRef<TrackPoint[]>([]);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const mounted = useRef(true);
  const sendRef = useRef<(event: PlayerEvent) => void>(() => {});
  const rateRef = useRef<Rate>(1);

  const startTimer = useCallback(() => {
    const tick = tickOf(rateRef.current);
    timer.current = setInterval(
      () => sendRef.current({ type: 'tick', length: points.current.length, points: tick.points }),
      tick.ms,
    );
  }, []);

  const show = useCallback(
    (index: number) => {
      const point = points.current[index];
      if (point) store.set({ index, info: infoOf(point) });
    },
    [store],
  );

  const send = useCallback(
    (event: PlayerEvent) => {
      const next = step(player.current, event);
      if (next.refused) {
        showAlert('No available asset to play');
        return;
      }
      player.current = next.player;
      if (next.timer !== 'keep' && timer.current) {
        clearInterval(timer.current);
        timer.current = null;
      }
      if (next.timer === 'start') startTimer();
      if (next.show !== undefined) show(next.show);
      setPlaying(next.player.playing);
    },
    [show, startTimer],
  );

  // A new speed takes effect at once: a running timer starts again at the new pace.
  const changeRate = useCallback(
    (next: Rate) => {
      rateRef.current = next;
      setRate(next);
      if (timer.current) {
        clearInterval(timer.current);
        startTimer();
      }
    },
    [startTimer],
  );
  useLayoutEffect(() => {
    sendRef.current = send;
  });

  // Going back ends the playback; opening the summary (a blur) does not.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current) clearInterval(timer.current);
      timer.current = null;
    };
  }, []);

  // The base map too, so that the map is made in its final look (and can be the one made ahead).
  useEffect(() => {
    readEarlyView().then(({ region, mapType: type }) => {
      if (!mounted.current) return;
      if (type) setMapType(type);
      setEarly({ region });
    });
  }, []);

  useFocusEffect(
    useCallback(() => {
      (async () => {
        const from = await storage.getItem('from_date_time');
        const to = await storage.getItem('to_date_time');
        const imei = await storage.getItem('imei');
        const param = await storage.getItem('param');
        setLoads((n) => n + 1);
        let answer: unknown;
        try {
          answer = await getHistoryTrack({ imei, date_from: from, date_to: to, param });
        } catch (e) {
          // No message: the screen stays without a map.
          log.error('playback', 'the track could not be loaded', e);
          answer = undefined;
        }
        if (!mounted.current) return;
        setLoads((n) => n - 1);
        if (Array.isArray(answer) && answer.length > 0) {
          const loaded = answer as TrackPoint[];
          const { path, colors } = trackLineOf(loaded);
          const name = await storage.getItem('asset_name');
          if (!mounted.current) return;
          points.current = loaded;
          // Centred on the first point; a first point without a position gives way to the first one that has it.
          const start = positionOf(loaded[0].lat, loaded[0].lng) ?? path[0] ?? null;
          setTrack({
            points: loaded,
            path,
            colors,
            from,
            start,
            assetName: displayText(name),
            identifier: imei ?? undefined,
          });
          show(0);
        } else {
          setGaveUp(true);
          if (answer !== undefined) setNoData(true);
        }
        const type = await storage.getItem('map_type').catch(() => null);
        const known = MAP_TYPES.find((t) => t === type);
        if (known && mounted.current) setMapType(known);
      })().catch((e) => log.error('playback', 'loading failed', e));
    }, [show]),
  );

  const start = track?.start ?? null;
  const path = track?.path;
  const colors = track?.colors;
  const assetName = track?.assetName ?? '';
  const identifier = track?.identifier;
  // Until the track is there, the map stays out of sight (and out of reach) as it gets ready.
  const hidden = !start;
  const made = start !== null || (early !== null && !gaveUp);
  const madeAt = start ? regionAt(start) : early?.region;
  // The short line goes where the early map looks: the asset's last place, or (that not known)
  // the middle of the view the map opened on, once it can tell.
  const [viewMiddle, setViewMiddle] = useState<LatLng | null>(null);
  const placeUnknown = made && hidden && early !== null && !early.region;
  useEffect(() => {
    if (!placeUnknown) return;
    let alive = true;
    Promise.resolve(mapRef.current?.getMapBoundaries?.())
      .then((b) => {
        if (alive && b) {
          setViewMiddle({
            latitude: (b.northEast.latitude + b.southWest.latitude) / 2,
            longitude: (b.northEast.longitude + b.southWest.longitude) / 2,
          });
        }
      })
      .catch(() => {});
    return () => {
      alive = false;
    };
  }, [placeUnknown]);
  const warmAt = early?.region ?? viewMiddle;
  const warmUp = useMemo(() => (warmAt ? warmUpLine(warmAt) : []), [warmAt]);
  const linePath = hidden ? warmUp : path;
  const lineColors = speedColours ? (hidden ? WARM_UP_COLOURS : colors) : undefined;

  // The first track places the view at its start, made elsewhere before it came; once more when
  // the map is ready if it came sooner (a map not ready yet may not take a camera move).
  const placed = useRef<'no' | 'early' | 'yes'>('no');
  useEffect(() => {
    if (!start || placed.current === 'yes' || (placed.current === 'early' && !mapReady)) return;
    mapRef.current?.animateToRegion(regionAt(start), 0);
    placed.current = mapReady ? 'yes' : 'early';
  }, [start, mapReady]);

  // Made again only when the line, the look or readiness change: never by a tick.
  const map = useMemo(
    () =>
      made ? (
        <View
          style={[styles.map, hidden && styles.hidden]}
          pointerEvents={hidden ? 'none' : 'auto'}
          aria-hidden={hidden}
        >
          <MapView
            ref={mapRef}
            style={styles.map}
            testID={hidden ? 'playback-map-early' : 'playback-map'}
            initialRegion={madeAt}
            mapType={mapType}
            customMapStyle={darkMode ? DarkMapStyle : undefined}
            showsUserLocation
            loadingEnabled
            prepared
            onMapReady={() => setMapReady(true)}
          >
            {linePath && linePath.length > 0 ? (
              <Polyline
                coordinates={linePath}
                strokeColor="#FF0C0C"
                strokeColors={lineColors}
                strokeWidth={4}
                simplify
              />
            ) : null}
            {mapReady ? <PlaybackMarker store={store} identifier={identifier} assetName={assetName} /> : null}
          </MapView>
        </View>
      ) : null,
    // The map view takes its region when it is made: a later region does not move it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [made, hidden, linePath, lineColors, mapType, darkMode, mapReady, store, identifier, assetName],
  );

  // The first view stays the fixed span round the start; this shows the whole line on demand,
  // and stops following the car, which would move the view away from it again.
  const showWholeRoute = useCallback(() => {
    if (!path || path.length === 0) return;
    setFollow(false);
    mapRef.current?.fitToCoordinates(path, { edgePadding: ROUTE_PADDING, animated: true });
  }, [path]);

  // The trip figures go over every point: they follow once the answer's line is on its way.
  const statsPoints = useDeferredValue(track?.points);

  const seek = useCallback((value: number) => send({ type: 'seek', value, length: points.current.length }), [send]);
  const timeAt = useCallback((index: number) => displayText(track?.points[index]?.dt_tracker), [track]);

  const exportGpx = useCallback(async () => {
    if (!track) return;
    if (track.path.length === 0) {
      showAlert('No positions to export');
      return;
    }
    try {
      await shareFile({
        name: gpxFileName(track.assetName, track.from),
        mimeType: 'application/gpx+xml',
        uti: 'com.topografix.gpx',
        text: writeGpx({ name: track.assetName, points: track.points }),
      });
    } catch (e) {
      log.error('playback', 'the GPX export failed', e);
      showAlert('The track could not be exported');
    }
  }, [track]);

  return (
    <View style={[styles.page, { backgroundColor: palette(darkMode).page }]} testID="playback-screen">
      <ScreenHeader
        action="back"
        title="Playback History"
        subtitle={track ? assetName : undefined}
        right={
          <IconButton
            icon="download"
            onPress={() => void exportGpx()}
            disabled={!track}
            accessibilityLabel="Export GPX"
            testID="playback-export"
          />
        }
      />
      <View style={styles.mapArea} testID="playback-map-area">
        {map}
        {start && path && path.length > 0 ? (
          <MapControls
            speedColours={colors ? speedColours : undefined}
            onSpeedColours={setSpeedColours}
            onWholeRoute={showWholeRoute}
          />
        ) : null}
        {/* Over the map's room only: Back and the bar stay usable while the track loads. */}
        <LoaderOverlay visible={loads > 0} color="white" text="Please wait..." />
      </View>
      <PlaybackControls rate={rate} onRate={changeRate} follow={follow} onFollow={setFollow} />
      {/* Its room is kept while the track loads: the map is not made smaller (and drawn again)
          when the figures come. */}
      {statsPoints || (made && !gaveUp) ? <TripStatsPanel points={statsPoints ?? null} /> : null}
      <PlaybackPanel
        store={store}
        last={(track?.points.length ?? 1) - 1}
        onSeek={seek}
        timeAt={timeAt}
        // Only while playing: a seek by drag or key must move the thumb at once, at any speed.
        sliderEveryMs={playing && rate >= FAST_RATE ? SLIDER_EVERY_MS : 0}
      />
      <PlaybackBar
        playing={playing}
        onPlay={() => send({ type: 'play', length: points.current.length })}
        onStop={() => send({ type: 'stop' })}
        onSummary={() => navigation.navigate(Routes.MapHistorySummary)}
      />
      <NoDataDialog
        visible={noData}
        onOk={() => {
          setNoData(false);
          navigation.goBack();
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  mapArea: { flex: 1 },
  map: { flex: 1 },
  hidden: { opacity: 0 },
});
