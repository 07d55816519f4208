import { useCallback, useEffect, useState } from 'react';

import { viewAssetStatus } from '../../services/fleet';
import { displayText } from '../../services/records';
import type { Asset } from '../../services/records/types';
import { isArrayOf, useRequest } from '../../services/useRequest';
import { nextPage, PAGE_SIZE } from '../AssetList/AssetListTab';

/* The assets of one movement status: loaded whole in one request, shown 20 at a time from
 * memory, or all matches of a name search at once. */

/** What the list shows: a prefix of whole pages, or the matches of a search text. */
type View = { rows: number } | { search: string };

/** Every asset whose name holds the text, in list order, both in lower case; no name, no match. */
export function searchByName(all: Asset[], text: string): Asset[] {
  const needle = text.toLowerCase();
  return all.filter((asset) => displayText(asset.name).toLowerCase().includes(needle));
}

const send = (status_type: string) => viewAssetStatus({ status_type });
const FIRST_PAGE: View = { rows: PAGE_SIZE };

export function useStatusList(status: string) {
  const request = useRequest<string, Asset[]>(send, {
    accept: isArrayOf<Asset>(),
    log: { scope: 'asset status', what: 'the assets of the status' },
    initiallyLoading: true,
  });
  const { run } = request;
  const [searchText, setSearchText] = useState('');
  const [view, setView] = useState<View>(FIRST_PAGE);
  const all = request.data ?? [];

  // An answer with nothing in it, or a failure, keeps the list held before.
  const load = useCallback(() => run(status, { indicator: 'loading' }), [run, status]);

  useEffect(() => {
    load();
  }, [load]);

  const shown = 'search' in view ? searchByName(all, view.search) : all.slice(0, view.rows);
  const more = searchText === '' && shown.length < all.length;

  const onChangeSearch = (text: string) => {
    setSearchText(text);
    setView(text === '' ? FIRST_PAGE : { search: text });
  };

  // The loader hides the rows until the answer. The search text stays, and the list shows the
  // first page unfiltered, of the new answer or, after a failure, of the list still held, so
  // held rows never hide behind "No data found".
  const onRefresh = () => {
    setView(FIRST_PAGE);
    load();
  };

  const onEndReached = () => {
    if (more) setView({ rows: nextPage(shown.length) * PAGE_SIZE });
  };

  return {
    all,
    shown,
    loading: request.loading,
    failure: request.failure,
    more,
    searchText,
    onChangeSearch,
    onRefresh,
    onEndReached,
  };
}
