import { useEffect, useRef, useState } from 'react';
import { AlertUtl } from '../../../lib/AlertUtl';
import { t } from '../../../lib/i18n';
import { errorText } from '../../../lib/utils/errorText';
import { LOAD_FAILED_TEXT } from '../../kit/list/RefreshList';
import { RefreshState } from '../../kit/vars';
import { FirstPages } from './firstPages';

/** What the refresh needs of a paged list store. */
export interface PagedListStore {
  reload(): Promise<unknown>;
  loadMore(): Promise<unknown>;
  readonly isNoMoreData: boolean;
}

/**
 * A goods list's pull-down and load-more over its store: each load shows its state, then settles
 * on `NoMoreData` or `Idle`; a failure shows `Failure`, and a failed next page also says why, but
 * only while its list is shown: once the screen is gone, no alert stands over the next one.
 */
export function usePagedRefresh(store: PagedListStore) {
  const [refreshState, setRefreshState] = useState(RefreshState.Idle);
  const shown = useRef(true);
  // Only the latest load settles the state: a page that was on its way when a pull-down started
  // must not end the pull-down's indicator while the list is still being reloaded. A failed reload
  // has the footer's retry ask its first page again, not the page after the rows of the query
  // before it (or, with none on show, that query's first page).
  const [pages] = useState(() => new FirstPages());
  const reloading = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => void (shown.current = false);
  }, []);
  const after = () => (store.isNoMoreData ? RefreshState.NoMoreData : RefreshState.Idle);
  const onHeaderRefresh = () => {
    const load = pages.start(true);
    reloading.current = true;
    setRefreshState(RefreshState.HeaderRefreshing);
    const settle = (ok: boolean) => {
      if (!(ok ? load.done() : load.failed())) return;
      reloading.current = false;
      setRefreshState(ok ? after() : RefreshState.Failure);
    };
    store.reload().then(
      () => settle(true),
      () => settle(false),
    );
  };
  const onFooterRefresh = () => {
    // The store asks no further page while the first is on its way; neither does the indicator.
    if (reloading.current) return;
    if (pages.firstFailed) return onHeaderRefresh();
    const load = pages.start(false, true);
    setRefreshState(RefreshState.FooterRefreshing);
    store.loadMore().then(
      () => void (load.done() && setRefreshState(after())),
      (e) => {
        if (!load.failed()) return;
        setRefreshState(RefreshState.Failure);
        if (shown.current) AlertUtl.alert(t('alertNoticeTitle'), errorText(e, LOAD_FAILED_TEXT));
      },
    );
  };
  return { refreshState, onHeaderRefresh, onFooterRefresh };
}
