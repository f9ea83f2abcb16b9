import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { PickerPage, type PickerNav } from './PickerPage';
import { PayAccountListStore, type PickedAccount } from './PayAccountListStore';

export interface PayAccountsParams {
  shopId?: unknown;
  title?: string;
  selectHandler?: (row: PickedAccount) => void;
}

/** Picks one enabled finance account of a shop (the user's own unless one is given). */
export const PayAccountsScreen = observer(function PayAccountsScreen({
  navigation,
  route,
}: {
  navigation: PickerNav;
  route?: { params?: PayAccountsParams };
}) {
  const params = route?.params ?? {};
  const [store] = useState(() => new PayAccountListStore());
  useEffect(() => {
    // A failed load keeps the list shown; an empty one says it failed and offers the load again.
    store.loadAccountListData(params.shopId).catch(() => undefined);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- loaded once, for the shop the picker opened with
  }, [store]);
  return (
    <PickerPage
      navigation={navigation}
      title={params.title ?? ''}
      rows={store.payAccounts}
      keyOf={(r, i) => String(r.id ?? i)}
      onSearch={(text) => void store.loadAccountListData(params.shopId, text).catch(() => undefined)}
      loadFailed={store.loadFailed}
      onReload={() => void store.loadAgain().catch(() => undefined)}
      onPick={(row) => {
        params.selectHandler?.(row);
        navigation.goBack();
      }}
      testID="pay-accounts-picker"
    />
  );
});

export default PayAccountsScreen;
