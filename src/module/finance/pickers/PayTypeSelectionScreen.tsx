import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { t } from '../../../lib/i18n';
import { AddFinInBillStore, type CategoryRow } from '../inExp/AddFinInBillStore';
import { PickerPage, type PickerNav } from './PickerPage';

export interface PayTypeSelectionParams {
  title?: string;
  type?: string;
  selectHandler?: (row: CategoryRow) => void;
}

/** Picks one enabled income or expense category; "新增" adds categories, after which the whole list reloads. */
export const PayTypeSelectionScreen = observer(function PayTypeSelectionScreen({
  navigation,
  route,
}: {
  navigation: PickerNav;
  route?: { params?: PayTypeSelectionParams };
}) {
  const params = route?.params ?? {};
  const type = params.type ?? '';
  const [store] = useState(() => new AddFinInBillStore());
  // The search of the newest load (none on the first one and after an add), which a retry asks again.
  const asked = useRef<string | undefined>(undefined);
  const load = (codeName?: string) => {
    asked.current = codeName;
    void store.getPayType(type, codeName);
  };
  useEffect(() => {
    load();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the kind is fixed when the picker opens
  }, [store]);
  return (
    <PickerPage
      navigation={navigation}
      title={params.title ?? ''}
      rows={store.payType}
      keyOf={(r, i) => String(r.id ?? i)}
      onSearch={(text) => load(text)}
      loadFailed={store.payTypeFailed}
      onReload={() => load(asked.current)}
      onPick={(row) => {
        params.selectHandler?.(row);
        navigation.goBack();
      }}
      rightItem={t('fbAddCategory')}
      onRightClick={() => navigation.navigate('EditInComeExpenseClazz', { onAddSuccessCallBack: () => load() })}
      testID="pay-type-picker"
    />
  );
});

export default PayTypeSelectionScreen;
