import { useEffect, useMemo, useState } from 'react';
import { AlertUtl } from '../../../lib/AlertUtl';
import { errorText } from '../../../lib/utils';
import { RefreshState } from '../../../ui/kit/exports';
import { FirstPages } from '../../../ui/widgets/list';

/** What the controller needs of a paged list store. */
export interface RefreshableStore {
  reload(): Promise<unknown>;
  loadMore(): Promise<unknown>;
  readonly isNoMoreData: boolean;
}

/** What the alert says of a failed load that brings no text of the system's own. */
const LOAD_FAILED_MSG = '加载失败，请稍后重试';

/**
 * The refresh steps of a promotion list over its store: a load sets the header or footer state,
 * then `NoMoreData` or `Idle`. A failure shows its message in an alert and leaves the list at
 * `Failure`: an empty list then says its load failed, not that there is nothing, and its footer
 * offers the retry, which asks the first page again when that was the page that failed.
 */
export function refreshSteps(store: RefreshableStore, setState: (s: RefreshState) => void) {
  const pages = new FirstPages();
  const run = async (state: RefreshState, first: boolean, load: () => Promise<unknown>) => {
    const mine = pages.start(first);
    setState(state);
    try {
      await load();
      if (!mine.done()) return;
      setState(store.isNoMoreData ? RefreshState.NoMoreData : RefreshState.Idle);
    } catch (e) {
      if (!mine.failed()) return;
      setState(RefreshState.Failure);
      AlertUtl.alert('提示', errorText(e, LOAD_FAILED_MSG));
    }
  };
  const refresh = () => run(RefreshState.HeaderRefreshing, true, () => store.reload());
  return {
    refresh,
    loadMore: () => (pages.firstFailed ? refresh() : run(RefreshState.FooterRefreshing, false, () => store.loadMore())),
  };
}

/** [refresh state, refresh, loadMore]; loads the first page when the screen opens or gets another store. */
export function ListRefreshController(store: RefreshableStore): [RefreshState, () => Promise<void>, () => Promise<void>] {
  const [state, setState] = useState<RefreshState>(RefreshState.Idle);
  const steps = useMemo(() => refreshSteps(store, setState), [store]);
  useEffect(() => {
    void steps.refresh();
  }, [steps]);
  return [state, steps.refresh, steps.loadMore];
}
