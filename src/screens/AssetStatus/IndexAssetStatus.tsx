import { useNavigation, useRoute } from '@react-navigation/native';
import { useCallback } from 'react';

import { Routes } from '../../navigation/routes';
import type { HomeStackNavigation, HomeStackRoute, MapStackNavigation, MapStackRoute } from '../../navigation/types';
import { formatDateTime, textOrDash } from '../../services/records';
import type { Asset } from '../../services/records/types';
import { AssetStatusList } from './AssetStatusList';

/** The dashboard's status list: a row opens the asset's details. */
export function IndexAssetStatus() {
  const navigation = useNavigation<HomeStackNavigation>();
  const { params } = useRoute<HomeStackRoute<'asset_status'>>();
  const onOpen = useCallback(() => navigation.navigate(Routes.ViewAssetDetails), [navigation]);
  // The GPS time as the service sent it.
  return <AssetStatusList params={params} testID="asset-status-screen" timeText={textOrDash} onOpen={onOpen} />;
}

/** The live map's status list: a row goes back to the map, on that asset. */
export function IndexAssetStatusOnMap() {
  const navigation = useNavigation<MapStackNavigation>();
  const { params } = useRoute<MapStackRoute<'asset_status_onmap'>>();
  // Back to the map beneath rather than a second map on top; it takes the asset from storage.
  const onOpen = useCallback(
    (asset: Asset) => navigation.popTo(Routes.Map, { screen: 'Map', params: { ...asset } }),
    [navigation],
  );
  return (
    <AssetStatusList params={params} testID="asset-status-onmap-screen" timeText={formatDateTime} onOpen={onOpen} />
  );
}
