import { AlertUtl } from '../../lib/AlertUtl';
import { t } from '../../lib/i18n';
import { RefreshState } from '../../ui/kit/vars';

/** Runs a record load and settles the list state by the store's end flag, loaded or not; a failure's message is shown. */
export async function refreshRecords(
  store: { isNoMoreData: boolean },
  load: () => Promise<void>,
  setState: (s: RefreshState) => void,
): Promise<void> {
  let failure: unknown;
  try {
    await load();
  } catch (e) {
    failure = e;
  }
  setState(store.isNoMoreData ? RefreshState.NoMoreData : RefreshState.Idle);
  const msg = failure instanceof Error ? failure.message : '';
  if (msg) AlertUtl.alert(t('stkTip'), msg, [{ text: t('stkOk') }]);
}
