import { useState } from 'react';
import type { FinAccount } from '../../../session/accounts';
import { PickerPage, type PickerNav } from './PickerPage';

export interface PayTypeEntry {
  code: string;
  name: string;
}

export interface AccountPayTypeParams {
  list?: FinAccount;
  type?: string;
  selectHandler?: (entry: PayTypeEntry) => void;
}

/** The pay types an account takes: its codes paired with its names; a code without a name shows the code. */
export function payTypesOf(account: FinAccount | undefined, search = ''): PayTypeEntry[] {
  const codes = String(account?.payType ?? '')
    .split(',')
    .filter((c) => c !== '');
  const names = String(account?.uxCaption?.payType ?? '').split(',');
  const all = codes.map((code, i) => ({ code, name: names[i] || code }));
  return search ? all.filter((e) => e.name.includes(search)) : all;
}

/** Picks one pay type of one account; no server call. */
export function AccountPayTypeScreen({ navigation, route }: { navigation: PickerNav; route?: { params?: AccountPayTypeParams } }) {
  const params = route?.params ?? {};
  const [rows, setRows] = useState(() => payTypesOf(params.list));
  return (
    <PickerPage
      navigation={navigation}
      title={params.type ?? ''}
      rows={rows}
      keyOf={(r) => r.code}
      onSearch={(text) => setRows(payTypesOf(params.list, text))}
      onPick={(row) => {
        params.selectHandler?.(row);
        navigation.goBack();
      }}
      testID="account-pay-type-picker"
    />
  );
}

export default AccountPayTypeScreen;
