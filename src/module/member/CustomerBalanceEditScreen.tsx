import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { genHashKey } from '../../bill/core/BillModes';
import AlertUtl from '../../lib/AlertUtl';
import { I18n } from '../../lib/i18n';
import { DateUtl, NumberUtl, readTypedNumber } from '../../lib/utils';
import { NetErrorType, TQError } from '../../net';
import { rootStore } from '../../session/RootStore';
import { Toast } from '../../ui/kit/toast';
import { colors } from '../../ui/theme';
import { BottomConfirmButton } from '../../ui/widgets/buttons';
import { NavigationHeader } from '../../ui/widgets/header';
import { FormInputCell } from '../../ui/widgets/inputField';
import { RemarkView } from '../../ui/widgets/remark';
import { PlainFormEditorCell } from '../../ui/widgets/rows';
import { PendingAddKey } from '../../session/storage/pendingAddKey';
import type { CustomerBalanceStore } from './CustomerBalanceStore';
import { CustomerSvc } from './CustomerSvc';

export interface CustomerBalanceEditParams {
  customerId?: string | number;
  customerName?: string;
  store?: CustomerBalanceStore;
}
type Nav = { goBack(): void };

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String((e as { msg?: string })?.msg ?? e ?? ''));
const REMARK_LIMIT = 100;

/** The typed amount as it is saved (two decimals), or the message for a text that is no number. */
export function readAmount(text: string): { value: number } | { error: string } {
  const read = readTypedNumber(text, { blank: 0 });
  if (!read) return { error: I18n.t('maNotNumber') };
  return { value: NumberUtl.toFixed(read.text, 2) };
}

/**
 * A manual raise of what the customer owes. "确认" is taken once: once the service has the
 * adjustment the screen goes back even when the log's reload fails, so it is never posted twice.
 */
export function CustomerBalanceEditScreen({ navigation, route }: { navigation: Nav; route?: { params?: CustomerBalanceEditParams } }) {
  const params = route?.params ?? {};
  const [value, setValue] = useState(0);
  const [rem, setRem] = useState('');
  const busy = useRef(false);
  // The service takes an adjustment once per key: kept across saves that got no answer, so "确认"
  // again after a lost reply is not a second adjustment.
  const hashKey = useRef(genHashKey());

  const save = async () => {
    if (busy.current) return;
    if (value === 0) {
      Toast.show(I18n.t('maFillMoney'));
      return;
    }
    busy.current = true;
    const jsonParam = {
      compId: params.customerId,
      ownerId: rootStore.userStore.user?.userId,
      shopId: rootStore.commonStore.shopId,
      rem,
      receiveMoney: value,
      proDate: DateUtl.currentDate(),
    };
    Toast.loading(I18n.t('maSaving'));
    // Kept on the phone too: the same adjustment confirmed again once the app is opened again goes
    // under the key it was first sent under. The day is left out: one sent at 23:59 and confirmed
    // again after midnight is still that adjustment.
    const { proDate: _day, ...same } = jsonParam;
    const key = await PendingAddKey.take('balanceAdjust', JSON.stringify(same), hashKey.current);
    hashKey.current = key;
    try {
      await CustomerSvc.customerBalanceChangeSave({ jsonParam: { ...jsonParam, hashKey: key } } as never);
      await PendingAddKey.answered('balanceAdjust', key);
    } catch (e) {
      // A refusal is an answer, and the key goes with it: refused for a key spent already (the
      // adjustment whose reply was lost went in, and this one was changed since), the next
      // "确认" is an adjustment of its own, not answered with that earlier one.
      if (e instanceof TQError && e.type === NetErrorType.BusinessError) {
        await PendingAddKey.answered('balanceAdjust', key);
        if (hashKey.current === key) hashKey.current = genHashKey();
      }
      busy.current = false;
      Toast.dismiss();
      AlertUtl.alert(messageOf(e));
      return;
    }
    params.store?.markAdjusted();
    let reloadError: unknown = null;
    try {
      await params.store?.loadData();
    } catch (e) {
      reloadError = e;
    }
    navigation.goBack();
    Toast.dismiss();
    // Saved: the log shows the message of its failed reload, the adjustment stays recorded.
    if (reloadError) AlertUtl.alert(messageOf(reloadError));
  };

  return (
    <View style={styles.screen} testID="customer-balance-edit-screen">
      <NavigationHeader
        navigation={navigation}
        backgroundColor={colors.whiteColor}
        themeStyle="default"
        navigationTitleItem={I18n.t('maMoneyAdjust')}
      />
      <ScrollView>
        <PlainFormEditorCell title={I18n.t('maCustomer')} value={params.customerName ?? ''} readOnly />
        <FormInputCell
          testID="balance-adjust-amount"
          label={I18n.t('maReceivableRaise')}
          placeholder={I18n.t('maEnterMoney')}
          keyboardType="numbers-and-punctuation"
          onValidate={(t) => {
            const r = readAmount(t);
            return 'error' in r ? r.error : '';
          }}
          onValueChange={(t, error) => {
            if (error) return;
            const r = readAmount(t);
            if ('value' in r) setValue(r.value);
          }}
        />
        <Text style={styles.label}>{I18n.t('maRemark')}</Text>
        <RemarkView value={rem} onChangeText={setRem} maxLength={REMARK_LIMIT} placeholder={I18n.t('maEnterRemark')} />
      </ScrollView>
      <BottomConfirmButton testID="balance-adjust-confirm" title={I18n.t('maConfirm')} onPress={() => void save()} />
    </View>
  );
}

export default CustomerBalanceEditScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bgColor },
  label: { paddingHorizontal: 15, paddingTop: 12, paddingBottom: 6, fontSize: 14, color: colors.titleColor },
});
