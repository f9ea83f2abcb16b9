import { useEffect, useMemo, useState } from 'react';
import { AlertUtl } from '../../../lib/AlertUtl';
import { RefreshState } from '../../../ui/kit/exports';

/** What the controller needs of a paged list store. */
export interface RefreshableStore {
  reload(): Promise<unknown>;
  loadMore(): Promise<unknown>;
  readonly isNoMoreData: boolean;
}

const messageOf = (e: unknown) => String((e as { message?: unknown } | null)?.message ?? '');

/**
 * The refresh steps of a promotion list over its store: a load sets the header or footer state,
 * then `NoMoreData` or `Idle`; a failure goes back to `Idle` with the message in an alert.
 */
export function refreshSteps(store: RefreshableStore, setState: (s: RefreshState) => void) {
  const run = async (state: RefreshState, load: () => Promise<unknown>) => {
    setState(state);
    try {
      await load();
      setState(store.isNoMoreData ? RefreshState.NoMoreData : RefreshState.Idle);
    } catch (e) {
      setState(RefreshState.Idle);
      AlertUtl.alert('提示', messageOf(e));
    }
  };
  return {
    refresh: () => run(RefreshState.HeaderRefreshing, () => store.reload()),
    loadMore: () => run(RefreshState.FooterRefreshing, () => store.loadMore()),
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
