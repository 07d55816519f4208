import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { FlatList } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';

import type { HomeTabNavigation } from '../../navigation/types';
import { Routes } from '../../navigation/routes';
import { storage } from '../../platform/storage';
import { getAssetList } from '../../services/fleet';
import { dateTimeMs } from '../../services/records';
import type { Asset, AssetListPage, GroupFilter } from '../../services/records/types';
import { useCatchUp } from '../../services/catchUp';
import { useRequest } from '../../services/useRequest';
import type { AppDispatch, RootState } from '../../store/AppStore';
import { keepFor, keptFor, shownData } from '../../store/kept';
import { setTotalAssetList } from '../../store/utils';
import { LoaderOverlay, LoadingMore } from '../../widgets';
import { BATCH, FilteredList } from '../../widgets/FilteredList';
import { choiceIndexOf, groupOf, useGroupChoices } from '../../widgets/GroupSearchHeader';
import { imeiKey } from '../Map/liveMap';
import { passes } from '../Map/mapFilter';
import { AssetChoiceContext } from './assetChoice';
import { AssetRow } from './AssetRow';

export const PAGE_SIZE = BATCH;

/** The page after the rows held: 20 rows give page 2, 25 rows page 3. */
export function nextPage(rows: number): number {
  return Math.ceil(rows / PAGE_SIZE) + 1;
}

type Query = { search: string | null; group: GroupFilter; page?: number };

const isPage = (answer: unknown): answer is AssetListPage =>
  typeof answer === 'object' && answer !== null && Array.isArray((answer as AssetListPage).data);

const append = (held: AssetListPage | null, next: AssetListPage): AssetListPage => ({
  ...next,
  data: [...(held?.data ?? []), ...next.data],
});

/** Whether the rows held go on to a further page: fewer are held than their total. Pages follow
 *  the request whose answer the rows are, whatever the search field shows meanwhile, so a
 *  search's results page on like the unfiltered list. */
export function hasMore(held: number, total: number | null): boolean {
  return total !== null && held < total;
}

/** The request of the page after `held` rows of `shown`: its search and group, the next page. */
export function nextPageQuery(shown: Query, held: number): Query {
  return { search: shown.search, group: shown.group, page: nextPage(held) };
}

/** Whether a request asks for the first page of the whole list, the page the device keeps. */
export const isFirstUnfiltered = (q: Query) => !q.search && q.group === null && (q.page === undefined || q.page === 1);

const sameGroup = (a: GroupFilter, b: GroupFilter) => (a === null ? b === null : b !== null && String(a) === String(b));

export function AssetListTab() {
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore<RootState>();
  const kept = useSelector((s: RootState) => keptFor(s, 'assets'));
  const offline = useSelector((s: RootState) => !s.utils.isInternetGood);
  const navigation = useNavigation<HomeTabNavigation>();
  const choices = useGroupChoices();
  const choice = useContext(AssetChoiceContext);
  const [ownSelected, setSelected] = useState(0);
  // Beside the map the group choice is the map's filter's.
  const mapFilter = choice?.filter;
  const selected = mapFilter ? choiceIndexOf(choices, mapFilter.group) : ownSelected;
  const [search, setSearch] = useState('');
  // The request whose answer the rows are (the first page's; later pages ask the same).
  const [shown, setShown] = useState<Query>({ search: '', group: null });
  const list = useRequest<Query, AssetListPage>(getAssetList, {
    accept: isPage,
    log: { scope: 'assets', what: 'the asset list' },
    initiallyLoading: true,
    onAnswer: (page, query) => {
      dispatch(setTotalAssetList(page.total));
      if (query.page === undefined || query.page === 1) setShown({ search: query.search, group: query.group });
      if (isFirstUnfiltered(query)) keepFor(dispatch, store.getState, 'assets', page);
    },
  });
  const { run } = list;
  // The page asked for at the end of the list and not answered yet: asked once only.
  const pageInFlight = useRef<number | null>(null);

  useEffect(() => {
    run({ search: '', group: null }, { indicator: 'loading' });
  }, [run]);

  // Back online, the first page of what is shown loads again once, in the background.
  useCatchUp(() => run({ ...shown, page: 1 }, { indicator: 'none' }), useIsFocused());

  const group = groupOf(choices[selected] ?? choices[0]);
  // Until this run's first answer the kept page stands in, said to be old.
  const shownPage = shownData({ data: list.data, at: list.answeredAt, failed: list.failure !== null }, kept, offline);
  const rows = shownPage.data?.data ?? null;
  const held = list.data?.data.length ?? 0;
  const total = list.data?.total ?? null;
  const more = hasMore(held, total);

  const onSelect = (index: number) => {
    if (choice?.chooseGroup) return choice.chooseGroup(groupOf(choices[index]));
    setSelected(index);
    run({ search, group: groupOf(choices[index]), page: 1 }, { indicator: 'refreshing' });
  };

  // The map's group choice (the list's own, a chip, the address, the remembered one) lists its assets.
  const mapGroup = mapFilter?.group;
  const shownGroup = useRef(shown.group);
  const searchNow = useRef(search);
  useLayoutEffect(() => {
    shownGroup.current = shown.group;
    searchNow.current = search;
  });
  useEffect(() => {
    if (mapGroup === undefined || sameGroup(mapGroup, shownGroup.current)) return;
    run({ search: searchNow.current, group: mapGroup, page: 1 }, { indicator: 'refreshing' });
  }, [mapGroup, run]);

  const onSubmitSearch = (text: string) => {
    const query: Query = text === '' ? { search: null, group: null } : { search: text, group, page: 1 };
    run(query, { indicator: 'refreshing' });
  };

  // The list signals once each time it grows; while any request is under way the next page
  // waits, so a page of the old filter never lands on the rows of a new one.
  const onEndReached = () => {
    const query = nextPageQuery(shown, held);
    const page = query.page!;
    if (!more || list.failure || list.loading || list.refreshing || pageInFlight.current === page) return;
    pageInFlight.current = page;
    run(query, { merge: append }).finally(() => {
      if (pageInFlight.current === page) pageInFlight.current = null;
    });
  };

  const onRefresh = () => run({ search, group, page: 1 }, { indicator: 'loading', clear: true });

  const details = useCallback(
    async (asset: Asset) => {
      await storage.setJSON('current_asset', asset);
      navigation.navigate(Routes.ViewAssetDetails);
    },
    [navigation],
  );
  // Beside the map a row selects its asset there (the map stores it, as its search does), and the
  // chosen row opens the details from its own action.
  const press = choice ? choice.choose : details;
  const current = choice?.current ?? null;

  // Beside the map the rows are the map's: its newer readings, its filter (the current asset stays).
  // A map record no newer than the row's own adds nothing the row's answer did not say.
  const live = choice?.live;
  // A row and the map's record it shows stay one object until either changes, so a chip press
  // draws no row again that it leaves standing.
  const [merged] = useState(() => new WeakMap<Asset, { row: Asset; asset: Asset }>());
  const shownRows = useMemo(() => {
    if (!rows || (!live && !mapFilter)) return rows;
    const out: Asset[] = [];
    for (const row of rows) {
      const newest = live?.get(imeiKey(row.imei));
      let asset = row;
      if (newest && (dateTimeMs(newest.dt_tracker) ?? 0) > (dateTimeMs(row.dt_tracker) ?? 0)) {
        const held = merged.get(newest);
        asset = held && held.row === row ? held.asset : { ...row, ...newest };
        merged.set(newest, { row, asset });
      }
      if (!mapFilter || passes(asset, mapFilter, current)) out.push(asset);
    }
    return out;
  }, [rows, live, mapFilter, current, merged]);

  // An arrow chosen on the map brings its row into view; a row chosen here stays where it is.
  const listRef = useRef<FlatList<Asset> | null>(null);
  const fromRow = useRef<string | null>(null);
  const [keyed, setKeyed] = useState<string | null>(null);
  useEffect(() => {
    if (current == null) return;
    if (fromRow.current === current) {
      fromRow.current = null;
      return;
    }
    const at = shownRows?.findIndex((r) => imeiKey(r.imei) === current) ?? -1;
    if (at >= 0) listRef.current?.scrollToIndex({ index: at, viewPosition: 0.5, animated: true });
    // Only a new current asset scrolls; the rows changing under it (a tick) do not.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [current]);
  const chooseHere = useCallback(
    (asset: Asset) => {
      fromRow.current = imeiKey(asset.imei);
      choice?.choose(asset);
    },
    [choice],
  );
  const rowsNow = useRef(shownRows);
  useLayoutEffect(() => {
    rowsNow.current = shownRows;
  });
  const step = useCallback(
    (asset: Asset, by: 1 | -1) => {
      const held = rowsNow.current ?? [];
      const at = held.findIndex((r) => imeiKey(r.imei) === imeiKey(asset.imei));
      const next = held[at + by];
      if (!next) return;
      setKeyed(imeiKey(next.imei));
      chooseHere(next);
      listRef.current?.scrollToIndex({ index: at + by, viewPosition: 0.5, animated: false });
    },
    [chooseHere],
  );
  const mark = choice?.mark;
  const markRow = useCallback((asset: Asset | null) => mark?.(asset ? imeiKey(asset.imei) : null), [mark]);

  if (list.loading && !(kept && list.answeredAt === null)) return <LoaderOverlay />;

  return (
    <FilteredList
      testID="asset-list-tab"
      rows={shownRows}
      listRef={listRef}
      keyOf={(a) => String(a.imei)}
      renderRow={({ item }) =>
        choice ? (
          <AssetRow
            asset={item}
            onPress={chooseHere}
            selected={String(item.imei) === current}
            onDetails={details}
            onMark={mark ? markRow : undefined}
            onStep={step}
            focused={keyed === String(item.imei)}
          />
        ) : (
          <AssetRow asset={item} onPress={press} />
        )
      }
      extraData={`${current}\n${keyed}`}
      header={{ choices, selected, onSelect, search, onChangeSearch: setSearch, onSubmitSearch }}
      footer={more && !list.failure ? <LoadingMore /> : null}
      onEndReached={onEndReached}
      refreshing={list.refreshing}
      onRefresh={onRefresh}
      failure={list.failure}
      stale={shownPage.stale}
      onRetry={list.retry}
    />
  );
}
