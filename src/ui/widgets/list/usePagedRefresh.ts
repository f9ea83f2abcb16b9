import { useEffect, useRef, useState } from 'react';
import { AlertUtl } from '../../../lib/AlertUtl';
import { t } from '../../../lib/i18n';
import { RefreshState } from '../../kit/vars';

/** What the refresh needs of a paged list store. */
export interface PagedListStore {
  reload(): Promise<unknown>;
  loadMore(): Promise<unknown>;
  readonly isNoMoreData: boolean;
}

const messageOf = (e: unknown) => (e instanceof Error ? e.message : typeof e === 'string' ? e : '');

/**
 * A goods list's pull-down and load-more over its store: each load shows its state, then settles
 * on `NoMoreData` or `Idle`; a failure shows `Failure`, and a failed next page also says why, but
 * only while its list is shown: once the screen is gone, no alert stands over the next one.
 */
export function usePagedRefresh(store: PagedListStore) {
  const [refreshState, setRefreshState] = useState(RefreshState.Idle);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => void (shown.current = false);
  }, []);
  const after = () => setRefreshState(store.isNoMoreData ? RefreshState.NoMoreData : RefreshState.Idle);
  const onHeaderRefresh = () => {
    setRefreshState(RefreshState.HeaderRefreshing);
    store.reload().then(after, () => setRefreshState(RefreshState.Failure));
  };
  const onFooterRefresh = () => {
    setRefreshState(RefreshState.FooterRefreshing);
    store.loadMore().then(after, (e) => {
      setRefreshState(RefreshState.Failure);
      if (shown.current) AlertUtl.alert(t('alertNoticeTitle'), messageOf(e));
    });
  };
  return { refreshState, onHeaderRefresh, onFooterRefresh };
}
