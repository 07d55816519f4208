import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, IconButton, ProgressBar } from 'react-native-paper';

import { Routes } from '../../navigation/routes';
import type { HomeStackNavigation } from '../../navigation/types';
import { log } from '../../platform/log';
import { storage } from '../../platform/storage';
import { getNearestMarkerAndZone, getSensorParams } from '../../services/fleet';
import { LocalReverseGeoApi } from '../../services/map';
import { displayText, isRecord, textOrDash } from '../../services/records';
import type { Asset, NearestMarkerAndZone, ReverseGeocoding, SensorParams } from '../../services/records/types';
import { useRequest } from '../../services/useRequest';
import { palette, useTheme } from '../../theme';
import { readable, ScreenHeader } from '../../widgets';
import { assetForMap, informationLines, latestPositionOf } from './assetDetails';
import { DetailLine, DetailsCard } from './DetailsCard';

const isObject = (answer: unknown): answer is Record<string, unknown> =>
  typeof answer === 'object' && answer !== null && !Array.isArray(answer);

/* An answer counts only when it holds what the screen shows from it; anything else keeps what an
 * earlier load brought. */
const holdsReadings = (answer: unknown): answer is SensorParams =>
  isObject(answer) && Array.isArray(answer.sensor_params);
const holdsPlaces = (answer: unknown): answer is NearestMarkerAndZone => isObject(answer);
const holdsAddress = (answer: unknown): answer is ReverseGeocoding =>
  isObject(answer) && displayText(answer.address).trim() !== '';

/** What the cards show with nothing stored: every line without a value. */
const NOTHING_STORED = {} as Asset;

const where = (what: string) => ({ scope: 'details', what });

/** One asset's information and sensor readings, and the way from it to the live map. */
export function IndexViewAssetDetailsContainer() {
  const navigation = useNavigation<HomeStackNavigation>();
  const { darkMode, Colors } = useTheme();
  const [detailAsset, setDetailAsset] = useState<Asset | null>(null);
  const [detailsLoading, setDetailsLoading] = useState(true);
  const sensors = useRequest(getSensorParams, { accept: holdsReadings, log: where('the sensor readings') });
  const nearest = useRequest(getNearestMarkerAndZone, { accept: holdsPlaces, log: where('the nearest places') });
  const geo = useRequest(LocalReverseGeoApi, { accept: holdsAddress, log: where('the address') });
  const { run: runSensors, clear: clearSensors } = sensors;
  const { run: runNearest, clear: clearNearest } = nearest;
  const { run: runGeo, clear: clearGeo } = geo;
  // The imei of the record on screen, so another asset's load starts from nothing.
  const shownImei = useRef<unknown>(undefined);

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // A newer load (a refocus) takes over: the older one sends nothing more and sets no flag.
  const loadId = useRef(0);

  const load = useCallback(async () => {
    const id = ++loadId.current;
    const current = () => mounted.current && id === loadId.current;
    const asset = await storage.getJSON('current_asset').catch((e: unknown) => {
      log.error('details', 'the current asset could not be read', e);
      return null;
    });
    // Nothing stored: nothing to load, and the actions stay off.
    if (!current() || !isObject(asset)) return;
    // Another asset than the one shown (stored meanwhile by the map, say): its readings, places and
    // address go at once, so a slow or failed request never leaves the previous asset's beside it.
    if (shownImei.current !== undefined && shownImei.current !== asset.imei) {
      clearSensors();
      clearNearest();
      clearGeo();
    }
    shownImei.current = asset.imei;
    setDetailAsset(asset);
    setDetailsLoading(true);
    // One after another; a failure is logged by the request and the next one still goes.
    await runSensors({ imei: asset.imei, params: asset.params });
    if (!current()) return;
    await runNearest({ imei: asset.imei, lat: asset.lat, lng: asset.lng });
    if (!current()) return;
    await runGeo({ latitude: asset.lat, longitude: asset.lng });
    if (current()) setDetailsLoading(false);
  }, [runSensors, runNearest, runGeo, clearSensors, clearNearest, clearGeo]);

  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  // A reading that is not a record has no name or value to show.
  const readings = (sensors.data?.sensor_params ?? []).filter(isRecord);

  const viewOnMap = async () => {
    if (detailAsset && sensors.data) {
      const merged = assetForMap(detailAsset, latestPositionOf(sensors.data), readings);
      try {
        await storage.setJSON('current_asset', merged);
      } catch (e) {
        // The map then opens on what was stored before, which is still this asset.
        log.error('details', 'the asset could not be stored for the map', e);
      }
    }
    navigation.navigate(Routes.Map, { screen: Routes.Map, params: {} });
  };

  const colors = palette(darkMode);
  const lines = informationLines(detailAsset ?? NOTHING_STORED, geo.data?.address ?? null, nearest.data ?? {});
  const busy = detailAsset !== null && detailsLoading;

  return (
    <View style={[styles.page, { backgroundColor: colors.page }]} testID="asset-details-screen">
      <ScreenHeader
        action="back"
        title="Asset Details"
        subtitle={displayText(detailAsset?.name)}
        subtitleTestID="asset-details-name"
        right={
          <>
            <IconButton
              icon="bar-chart-outline"
              onPress={() =>
                detailAsset &&
                navigation.navigate(Routes.Reports, {
                  scope: 'asset',
                  imei: String(detailAsset.imei),
                  name: displayText(detailAsset.name),
                  preset: 'last7',
                })
              }
              disabled={detailAsset === null}
              accessibilityLabel="Reports"
              testID="asset-details-reports"
            />
            <IconButton
              icon="refresh"
              onPress={() => void load()}
              disabled={detailsLoading}
              accessibilityLabel="Refresh"
              testID="asset-details-refresh"
            />
          </>
        }
      />
      {/* A thin bar under the header: the cards stay readable while the requests run. */}
      <View style={styles.progress}>
        {busy && <ProgressBar indeterminate color={Colors.primary} testID="asset-details-loading" />}
      </View>
      <ScrollView contentContainerStyle={[styles.content, readable.column]}>
        <DetailsCard title="Information" testID="asset-information">
          {lines.map((line) => (
            <DetailLine key={line.key} label={line.label} value={line.value} testID={`info-${line.key}`} />
          ))}
        </DetailsCard>
        <DetailsCard title="Parameters" testID="asset-parameters">
          {readings.map((r, i) => (
            <DetailLine
              key={`${i}-${displayText(r.name)}`}
              label={`${displayText(r.name)}:`}
              value={textOrDash(r.value_full)}
              testID="sensor-reading"
            />
          ))}
          {/* Once a load has ended; with nothing stored, none does. */}
          {readings.length === 0 && !detailsLoading && (
            <Text style={[styles.note, { color: colors.caption }]}>No sensor readings</Text>
          )}
        </DetailsCard>
      </ScrollView>
      <View style={[styles.footer, { backgroundColor: colors.panel }]}>
        <Button
          mode="contained"
          onPress={() => void viewOnMap()}
          disabled={readings.length === 0}
          contentStyle={styles.buttonContent}
          labelStyle={styles.buttonLabel}
          testID="view-on-map"
        >
          View On Map
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  progress: { height: 4, overflow: 'hidden' },
  content: { paddingBottom: 16 },
  note: { fontSize: 14 },
  footer: { paddingHorizontal: 12, paddingVertical: 10 },
  buttonContent: { height: 52 },
  buttonLabel: { fontSize: 16 },
});
