import { type NavigationProp, type ParamListBase, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';
import { useDispatch } from 'react-redux';

import { Routes } from '../../navigation/routes';
import { log } from '../../platform/log';
import { storage } from '../../platform/storage';
import { getAssetList } from '../../services/fleet';
import type { Asset, AssetListPage, GroupFilter } from '../../services/records/types';
import type { AppDispatch } from '../../store/AppStore';
import { setTotalAssetList } from '../../store/utils';
import { LoaderOverlay } from '../../widgets';
import { BATCH, FilteredList } from '../../widgets/FilteredList';
import { groupOf, useGroupChoices } from '../../widgets/GroupSearchHeader';
import { AssetRow } from './AssetRow';

export const PAGE_SIZE = BATCH;

/** The page after the rows held: 20 rows give page 2, 25 rows page 3. */
export function nextPage(rows: number): number {
  return Math.ceil(rows / PAGE_SIZE) + 1;
}

type Query = { search: string | null; group: GroupFilter; page?: number };

export function AssetListTab() {
  const dispatch = useDispatch<AppDispatch>();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const choices = useGroupChoices();
  const [selected, setSelected] = useState(0);
  const [rows, setRows] = useState<Asset[] | null>(null);
  const [total, setTotal] = useState<number | null>(null);
  const [search, setSearch] = useState('');
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  // The page asked for at the end of the list and not answered yet: asked once only.
  const pageInFlight = useRef<number | null>(null);

  const load = useCallback(
    async (query: Query, apply: (page: AssetListPage) => void) => {
      try {
        const page = await getAssetList(query);
        if (page) {
          apply(page);
          setTotal(page.total);
          dispatch(setTotalAssetList(page.total));
        }
      } catch (e) {
        log.error('assets', 'the asset list could not be loaded', e);
      }
    },
    [dispatch],
  );

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- state changes only when the answer arrives
    load({ search: '', group: null }, (page) => setRows(page.data)).finally(() => setLoading(false));
  }, [load]);

  const group = groupOf(choices[selected] ?? choices[0]);
  const held = rows?.length ?? 0;
  const more = total !== null && held < total && search === '';

  const onSelect = (index: number) => {
    pageInFlight.current = null;
    setSelected(index);
    setRefreshing(true);
    load({ search, group: groupOf(choices[index]), page: 1 }, (page) => setRows(page.data)).finally(() =>
      setRefreshing(false),
    );
  };

  const onSubmitSearch = (text: string) => {
    pageInFlight.current = null;
    setRefreshing(true);
    const query: Query = text === '' ? { search: null, group: null } : { search: text, group, page: 1 };
    load(query, (page) => setRows(page.data)).finally(() => setRefreshing(false));
  };

  const onEndReached = () => {
    if (!more) return;
    const page = nextPage(held);
    if (pageInFlight.current === page) return;
    pageInFlight.current = page;
    load({ search, group, page }, (answer) => setRows((r) => [...(r ?? []), ...answer.data])).finally(() => {
      if (pageInFlight.current === page) pageInFlight.current = null;
    });
  };

  const onRefresh = () => {
    pageInFlight.current = null;
    setRows(null);
    setLoading(true);
    load({ search, group, page: 1 }, (page) => setRows(page.data)).finally(() => setLoading(false));
  };

  const open = useCallback(
    async (asset: Asset) => {
      await storage.setJSON('current_asset', asset);
      navigation.navigate(Routes.ViewAssetDetails);
    },
    [navigation],
  );

  if (loading) return <LoaderOverlay />;

  return (
    <FilteredList
      testID="asset-list-tab"
      rows={rows}
      keyOf={(a) => String(a.imei)}
      renderRow={({ item }) => <AssetRow asset={item} onPress={open} />}
      header={{ choices, selected, onSelect, search, onChangeSearch: setSearch, onSubmitSearch }}
      footer={more ? <ActivityIndicator size="large" color="#939FA5" style={styles.footer} testID="list-more" /> : null}
      onEndReached={onEndReached}
      refreshing={refreshing}
      onRefresh={onRefresh}
    />
  );
}

const styles = StyleSheet.create({
  footer: { marginVertical: 16 },
});
