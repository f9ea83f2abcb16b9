/*
 * Draws the form for a new or existing finance account and carries its "确定" through to the
 * service. The field values live in an `AddAccountStore` made for this screen: inputs write to it,
 * and the observer draws again from it. Confirming checks the form, saves it and, for an edit,
 * then sends the on or off call that the switch asks for. Success reloads the calling lists and
 * closes the editor, while a failure shows its message and leaves it open. The `busy` ref spans
 * the whole chain of calls, so each path out of it has to release the ref.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import { AlertUtl } from '../../lib/AlertUtl';
import { t } from '../../lib/i18n';
import { errorText } from '../../lib/utils/errorText';
import { rootStore } from '../../session/RootStore';
import { ActionSheet } from '../../ui/kit/actionSheet';
import { Toast } from '../../ui/kit/toast';
import { colors } from '../../ui/theme';
import { DividerLineH } from '../../ui/widgets/divider';
import { NavigationHeader } from '../../ui/widgets/header';
import { FormInputCell } from '../../ui/widgets/inputField';
import { RemarkView } from '../../ui/widgets/remark';
import { FormSwitchCell, SealFormEditorCell } from '../../ui/widgets/rows';
import { kindChoices } from './accountKinds';
import { mayManageAccounts } from './accountRight';
import { AddAccountStore } from './AddAccountStore';
import { readOpening } from './openingAmount';

export interface AddEditAccountParams {
  /**
   * 'edit' loads the account named by `pageData.id`. 'add' starts from the new store's data,
   * leaves the kind and the opening amount open to input, and hides the enabled switch.
   */
  type?: 'add' | 'edit';
  pageData?: { id?: number };
  /**
   * Both callbacks are optional and run after a success, just before the editor closes; a failed
   * save or switch call runs neither.
   */
  refreshPage?: () => void;
  refreshLookPage?: () => void;
}

interface Nav {
  goBack(): void;
  navigate(name: string, params?: Record<string, unknown>): void;
}

/**
 * 'numbers-and-punctuation' exists only on iOS, so other platforms get 'numeric'. The account
 * number and the opening amount share this choice.
 */
const NUM_KEYBOARD = Platform.OS === 'ios' ? 'numbers-and-punctuation' : 'numeric';
const REMARK_LIMIT = 100;

/** Adds a finance account, or edits one and then turns it on or off as its switch says. */
export const AddEditAccountScreen = observer(function AddEditAccountScreen({
  navigation,
  route,
}: {
  navigation: Nav;
  route?: { params?: AddEditAccountParams };
}) {
  const params = route?.params ?? {};
  const isAdd = params.type === 'add';
  // The initializer function runs once per mounted screen, so later renders keep the same store
  // and what was typed into it.
  const [store] = useState(() => new AddAccountStore());
  // "确定" is taken once until the service has answered.
  const busy = useRef(false);
  const form = store.getAccountData;

  useEffect(() => {
    // Without the right, `mayManageAccounts` has already told the user and gone back, so nothing
    // is loaded.
    if (!mayManageAccounts(navigation)) return;
    if (params.type !== 'edit') return;
    store.getAccountEditMsg({ id: params.pageData?.id, wrapper: true }).catch((e) => AlertUtl.alert('提示', errorText(e, '')));
    // The account is loaded once, when the editor opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- loaded once on open
  }, [store]);

  // The shared end of a successful add or edit. The callers' reloads are started before `goBack`,
  // and they are not awaited.
  const done = (toast: string) => {
    Toast.show(toast);
    params.refreshPage?.();
    params.refreshLookPage?.();
    navigation.goBack();
  };

  // The wallets are offered by the unit's settings, so positions shift: with WeChat "0" and Alipay
  // "1" the list is cash, bank, collection, Alipay, and index 3 means Alipay. The sheet's texts
  // and the lookup must therefore come from the same `choices` array.
  const chooseKind = () => {
    const choices = kindChoices(rootStore.commonStore.salesUseWxpay, rootStore.commonStore.salesUseAlipay);
    ActionSheet.showActionSheetWithOptions({ title: t('faKindSheet'), options: choices.map((c) => c.text) }, (i) => {
      // An index outside the list finds no choice and leaves the kind as it was.
      const c = choices[i];
      if (c) store.chooseKind(c);
    });
  };

  /** Turns the edited account on or off; a failure reloads it, so the switch shows what the service holds. */
  const setInUse = async (on: boolean) => {
    // Taken before the calls, so that the reload after a failure asks for the same account.
    const id = store.getAccountData.id;
    Toast.loading();
    try {
      // Sent after each saved edit, even when the switch was not touched; the saved form alone
      // does not decide which of the two calls runs, the `on` argument does.
      await (on ? store.openAccount({ id }) : store.closeAccount({ id }));
      Toast.dismiss();
      // A reply without a message is a success all the same: the edit is saved and the switch applied.
      done(t('faDone'));
    } catch (e) {
      Toast.dismiss();
      AlertUtl.alert('提示', errorText(e, ''));
      // The user has already been told of the failed switch, so a failing reload adds no second
      // alert; the form then keeps the values it has.
      store.getAccountEditMsg({ id, wrapper: true }).catch(() => undefined);
    } finally {
      // Releases what `onConfirm` took, after success and failure alike; without it a failed
      // switch call would leave "确定" dead.
      busy.current = false;
    }
  };

  // The order matters: the checks come first, then `busy` is taken, then the save, then the switch
  // call. A failed save returns before the switch call, so an account whose edit was refused is
  // not turned on or off.
  const onConfirm = async () => {
    // A ref changes at once, without waiting for a render, so a second quick tap already sees it
    // set.
    if (busy.current) return;
    const failed = store.check();
    if (failed) {
      AlertUtl.alert('提示', failed);
      return;
    }
    if (isAdd) {
      // Only a new account's opening amount is read here, because the field is disabled in an
      // edit. The input's own `onValidate` uses the same `readOpening`, so both places judge a
      // value alike.
      const opening = readOpening(form.balMoney);
      if ('error' in opening) {
        AlertUtl.alert('提示', opening.error);
        return;
      }
    }
    // Taken only after the checks have passed; taken earlier, a rejected form would block the next
    // tap.
    busy.current = true;
    // Read before the save, so that nothing the save does to the form can change which switch call
    // follows. `Number` makes 1 and "1" both count as on.
    const inUse = Number(store.getAccountData.flag) === 1;
    Toast.loading();
    try {
      await store.save();
    } catch (e) {
      busy.current = false;
      Toast.dismiss();
      AlertUtl.alert('提示', errorText(e, ''));
      return;
    }
    Toast.dismiss();
    // A new account has no switch step, so `busy` is released here and not in `setInUse`.
    if (isAdd) {
      busy.current = false;
      done(t('faSaved'));
      return;
    }
    // `busy` is still held at this point; `setInUse` releases it once the service has answered.
    await setInUse(inUse);
  };

  return (
    <View style={styles.page} testID="account-editor">
      <NavigationHeader
        navigation={navigation}
        themeStyle="default"
        navigationTitleItem={isAdd ? t('faAdd') : t('faEditTitle')}
        navigationRightItem={t('faConfirm')}
        onRightClickHandler={() => void onConfirm()}
      />
      <ScrollView keyboardShouldPersistTaps="handled" keyboardDismissMode="on-drag">
        <View testID="account-editor-shop">
          <SealFormEditorCell
            title={t('faShop')}
            required
            value={form.uxCaption.shopId}
            placeholder={t('faChooseShop')}
            onPress={() =>
              navigation.navigate('ShopListScreen', {
                // The shop list gets a callback in its route parameters, and the picked shop is
                // written straight into this editor's store.
                completeHandler: (shop: { id?: number; name?: string }) => store.changeShopData(shop),
              })
            }
          />
        </View>
        <DividerLineH />
        <FormInputCell
          testID="account-editor-name"
          label={t('faName')}
          required
          value={form.name}
          placeholder={t('faNameHint')}
          maxLength={50}
          onValueChange={(v) => store.setField('name', v)}
        />
        <DividerLineH />
        <View testID="account-editor-kind">
          <SealFormEditorCell
            title={t('faKind')}
            required
            readOnly={!isAdd}
            value={form.uxCaption.acctType}
            placeholder={t('faKindHint')}
            onPress={isAdd ? chooseKind : undefined}
          />
        </View>
        <DividerLineH />
        <FormInputCell
          testID="account-editor-holder"
          label={t('faHolder')}
          value={form.bankingName}
          placeholder={t('faHolderHint')}
          maxLength={50}
          onValueChange={(v) => store.setField('bankingName', v)}
        />
        <DividerLineH />
        <FormInputCell
          testID="account-editor-number"
          label={t('faNumber')}
          value={form.acctNo}
          placeholder={t('faNumberHint')}
          keyboardType={NUM_KEYBOARD}
          maxLength={50}
          onValueChange={(v) => store.setField('acctNo', v)}
        />
        <DividerLineH />
        <FormInputCell
          testID="account-editor-opening"
          label={t('faOpening')}
          value={form.balMoney}
          placeholder={t('faOpeningHint')}
          keyboardType={NUM_KEYBOARD}
          disabled={!isAdd}
          onValidate={(v) => {
            // An empty string means the value is accepted; otherwise the error text of
            // `readOpening` is handed to the input.
            const r = readOpening(v);
            return 'error' in r ? r.error : '';
          }}
          onValueChange={(v) => store.setField('balMoney', v)}
        />
        <DividerLineH />
        <View testID="account-editor-print">
          <FormSwitchCell
            title={t('faPrint')}
            value={Number(form.printFlag) === 1}
            onValueChanged={(v) => store.setField('printFlag', v ? 1 : 0)}
          />
        </View>
        <DividerLineH />
        {isAdd ? null : (
          <View testID="account-editor-enabled">
            <FormSwitchCell
              title={t('faEnabled')}
              value={Number(form.flag) === 1}
              onValueChanged={(v) => store.setField('flag', v ? 1 : 0)}
            />
            <DividerLineH />
          </View>
        )}
        <View testID="account-editor-default">
          <FormSwitchCell
            title={t('faSetDefault')}
            value={Number(form.defaultFlag) === 1}
            onValueChanged={(v) => store.setField('defaultFlag', v ? 1 : 0)}
          />
        </View>
        <View style={styles.remark}>
          <RemarkView
            value={form.rem}
            onChangeText={(v) => store.setField('rem', v)}
            maxLength={REMARK_LIMIT}
            placeholder={t('faRemarkHint')}
          />
        </View>
      </ScrollView>
    </View>
  );
});

export default AddEditAccountScreen;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  remark: { marginTop: 10, backgroundColor: colors.whiteColor },
});
