import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Routes } from '../../navigation/routes';
import type { MapStackNavigation } from '../../navigation/types';
import { showAlert } from '../../platform/alert';
import { log } from '../../platform/log';
import { MapView, Polyline, type LatLng, type MapType } from '../../platform/map';
import { storage } from '../../platform/storage';
import { getHistoryTrack } from '../../services/map';
import { displayText } from '../../services/records';
import type { TrackPoint } from '../../services/records/types';
import { DarkMapStyle, palette, useTheme } from '../../theme';
import { LoaderOverlay, ScreenHeader } from '../../widgets';
import { createShownStore, infoOf, positionOf, step, STOPPED, trackPathOf, type PlayerEvent } from './playback';
import { NoDataDialog, PlaybackBar, PlaybackMarker, PlaybackPanel } from './PlaybackParts';

const MAP_TYPES: readonly MapType[] = ['standard', 'hybrid', 'terrain', 'satellite'];
const TICK_MS = 1000;
const SPAN = 0.3;

interface Track {
  points: TrackPoint[];
  path: LatLng[];
  start: LatLng | null;
  assetName: string;
  identifier: string | undefined;
}

/** Plays back one asset's track over the stored period, one point a second. */
export function IndexMapPlaybackContainer() {
  const navigation = useNavigation<MapStackNavigation>();
  const { darkMode } = useTheme();
  const [track, setTrack] = useState<Track | null>(null);
  const [mapType, setMapType] = useState<MapType | undefined>(undefined);
  const [mapReady, setMapReady] = useState(false);
  const [playing, setPlaying] = useState(false);
  const [noData, setNoData] = useState(false);
  const [loading, setLoading] = useState(false);
  const [store] = useState(createShownStore);

  // The timer reads these as they are when it fires; only `playing` is drawn (the Play icon).
  const player = useRef(STOPPED);
  const points = useRef<TrackPoint[]>([]);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const mounted = useRef(true);
  const sendRef = useRef<(event: PlayerEvent) => void>(() => {});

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
      if (next.timer === 'start') {
        timer.current = setInterval(() => sendRef.current({ type: 'tick', length: points.current.length }), TICK_MS);
      }
      if (next.show !== undefined) show(next.show);
      setPlaying(next.player.playing);
    },
    [show],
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

  useFocusEffect(
    useCallback(() => {
      (async () => {
        const from = await storage.getItem('from_date_time');
        const to = await storage.getItem('to_date_time');
        const imei = await storage.getItem('imei');
        const param = await storage.getItem('param');
        setLoading(true);
        let answer: unknown;
        try {
          answer = await getHistoryTrack({ imei, date_from: from, date_to: to, param });
        } catch (e) {
          // No message: the screen stays without a map.
          log.error('playback', 'the track could not be loaded', e);
          answer = undefined;
        }
        if (!mounted.current) return;
        if (Array.isArray(answer) && answer.length > 0) {
          const loaded = answer as TrackPoint[];
          const path = trackPathOf(loaded);
          const name = await storage.getItem('asset_name');
          if (!mounted.current) return;
          points.current = loaded;
          // Centred on the first point; a first point without a position gives way to the first one that has it.
          const start = positionOf(loaded[0].lat, loaded[0].lng) ?? path[0] ?? null;
          setTrack({ points: loaded, path, start, assetName: displayText(name), identifier: imei ?? undefined });
          show(0);
        } else if (answer !== undefined) {
          setNoData(true);
        }
        const type = await storage.getItem('map_type').catch(() => null);
        const known = MAP_TYPES.find((t) => t === type);
        if (known && mounted.current) setMapType(known);
        if (mounted.current) setLoading(false);
      })().catch((e) => {
        log.error('playback', 'loading failed', e);
        if (mounted.current) setLoading(false);
      });
    }, [show]),
  );

  const start = track?.start ?? null;
  const path = track?.path;
  const assetName = track?.assetName ?? '';
  const identifier = track?.identifier;
  // Made again only when the line, the look or readiness change: never by a tick.
  const map = useMemo(
    () =>
      start ? (
        <MapView
          style={styles.map}
          testID="playback-map"
          initialRegion={{ ...start, latitudeDelta: SPAN, longitudeDelta: SPAN }}
          mapType={mapType}
          customMapStyle={darkMode ? DarkMapStyle : undefined}
          showsUserLocation
          loadingEnabled
          onMapReady={() => setMapReady(true)}
        >
          {path && path.length > 0 ? (
            <Polyline coordinates={path} strokeColor="#FF0C0C" strokeWidth={4} simplify />
          ) : null}
          {mapReady ? <PlaybackMarker store={store} identifier={identifier} assetName={assetName} /> : null}
        </MapView>
      ) : null,
    // The map view takes its region when it is made: a reload's new start does not move it.
    [start, path, mapType, darkMode, mapReady, store, identifier, assetName],
  );

  return (
    <View style={[styles.page, { backgroundColor: palette(darkMode).page }]} testID="playback-screen">
      <ScreenHeader action="back" title="Playback History" subtitle={track ? assetName : undefined} />
      <View style={styles.mapArea}>{map}</View>
      <PlaybackPanel
        store={store}
        last={(track?.points.length ?? 1) - 1}
        onSeek={(value) => send({ type: 'seek', value, length: points.current.length })}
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
      <LoaderOverlay visible={loading} color="white" text="Please wait..." />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  mapArea: { flex: 1 },
  map: { flex: 1 },
});
