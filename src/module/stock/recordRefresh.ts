import { AlertUtl } from '../../lib/AlertUtl';
import { t } from '../../lib/i18n';
import { errorText } from '../../lib/utils/errorText';
import { RefreshState } from '../../ui/kit/vars';

/**
 * Runs a record load and settles the list state by the store's end flag, loaded or not; a failure's
 * message is shown. A failure that leaves no record held ends in `Failure`: the list then says the
 * load failed and offers its retry, where "暂无数据" would tell of records there are none of.
 */
export async function refreshRecords(
  store: { isNoMoreData: boolean; listDatas: { size: number } },
  load: () => Promise<void>,
  setState: (s: RefreshState) => void,
): Promise<void> {
  let failed = false;
  let failure: unknown;
  try {
    await load();
  } catch (e) {
    failed = true;
    failure = e;
  }
  if (failed && store.listDatas.size === 0) setState(RefreshState.Failure);
  else setState(store.isNoMoreData ? RefreshState.NoMoreData : RefreshState.Idle);
  const msg = failed ? errorText(failure, '') : '';
  if (msg) AlertUtl.alert(t('stkTip'), msg, [{ text: t('stkOk') }]);
}
