/*
 * Settles a purchase bill: the user erases part of the total, adds special goods, spreads the
 * money over the pay accounts and saves. The bill store arrives through the route and is changed
 * in place, while a `PurchasePayingStore` built on it supplies the titles, totals and the
 * small-change goods used for erasing. Confirming goes through `confirmStep`, which can stop the
 * save or ask first; a successful save navigates on and then resets the bill. Leaving the screen
 * drops the pay state, so amounts entered here do not outlive it unsaved.
 */
import { action, runInAction, toJS } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';
import type { PayAccountEntry } from '../../../bill/core/pay/PayAccounts';
import type { PurchaseSpecialGood } from '../../../bill/core/purchase/PurchaseInfoEditorStore';
import { AlertUtl } from '../../../lib/AlertUtl';
import { DeviceEventEmitter } from '../../../lib/events';
import { t } from '../../../lib/i18n';
import { NP, NumberUtl, typedNumber } from '../../../lib/utils';
import { ActionSheet } from '../../../ui/kit/exports';
import { Toast } from '../../../ui/kit/toast';
import { colors } from '../../../ui/theme';
import { BottomConfirmButton } from '../../../ui/widgets/buttons/buttons';
import { ConfirmAlertUtl } from '../../../ui/widgets/dialog';
import { FormEditorCell } from '../../../ui/widgets/formCell';
import { NavigationHeader } from '../../../ui/widgets/header';
import { InputDlg } from '../../../ui/widgets/inputDialog';
import { accountPicture } from '../purchasePictures';
import { eraseFor, signedErase, type EraseKind } from './erase';
import { PurchasePayingStore, SMALL_CHANGE_CODE, type PurchaseSettleStore } from './PurchasePayingStore';
import { confirmStep, successRoute, type PayingParams } from './settle';

/** Sent once a purchase is saved here; nothing listens to it yet. */
export const PURCHASE_REFRESH = 'PURCHASEREFRESH';

/**
 * The route carries the live store, not a copy: whatever is changed here changes the bill of the
 * screen that opened this one.
 */
export interface PurchasePayingRouteParams extends PayingParams {
  store: PurchaseSettleStore;
}

interface Nav {
  navigate(name: string, params?: Record<string, unknown>): void;
  goBack(): void;
}

/**
 * The order matters: the action sheet answers with an index, and that index is looked up here
 * again. Index 2 is `custom` and 3 is `to`, for instance, and the tests rely on both.
 */
const ERASE_ROWS: [EraseKind, Parameters<typeof t>[0]][] = [
  ['units', 'phEraseUnits'],
  ['decimals', 'phEraseDecimals'],
  ['custom', 'phEraseCustom'],
  ['to', 'phEraseTo'],
  ['none', 'phNoErase'],
];

/**
 * Two decimals for display; anything that is not a number counts as 0.
 */
const money = (v: unknown) => String(NumberUtl.toFixed(Number(v) || 0, 2));
/**
 * Something thrown that is not an Error gives an empty text, and the callers then show no message.
 */
const message = (e: unknown) => (e instanceof Error ? e.message : '');

/** The amount of a special goods item as the row lists it: its name followed by the money and "元". */
export function specialGoodsText(list: readonly PurchaseSpecialGood[]): { total: number; text: string } {
  // Zero, missing and non-numeric amounts are left out of both the total and the text. Amounts of
  // 5, 0 and -2 give a total of 3 and list the 5 and the -2.
  const used = list.filter((g) => Number(g.money) !== 0 && Number.isFinite(Number(g.money)));
  return {
    total: used.reduce((s, g) => NP.plus(s, Number(g.money)), 0),
    text: used.map((g) => `${g.name ?? ''}${String(g.money)}${t('moneyUnit')}`).join(', '),
  };
}

/** One pay account's amount: taken when the field is left with a number; a refused text keeps the old amount. */
const PayingItemCell = observer(function PayingItemCell(p: { entry: PayAccountEntry; positiveOnly: boolean; onTitle(): void }) {
  const { entry } = p;
  // A zero amount is shown as an empty field, so the placeholder appears.
  const shown = Number(entry.value) === 0 ? '' : String(entry.value);
  // Null means nothing is being edited and the field follows the store, so clearing the amounts or
  // switching accounts shows at once. Once typed in, the draft covers the store's value until it
  // is taken.
  const [text, setText] = useState<string | null>(null);
  const [error, setError] = useState('');
  const id = String(entry.account.accountId ?? entry.account.name ?? '');
  // Runs on submit and on blur. After an accepted entry the draft is null, so the second of the
  // two finds nothing to do. A refused entry keeps its draft, and is checked again at the next
  // submit or blur.
  const commit = () => {
    if (text === null) return;
    // A blank text reads as 0; text that is no number gives undefined.
    const n = typedNumber(text, { blank: 0 });
    if (n === undefined) return setError(t('phNotNumber'));
    if (p.positiveOnly && n <= 0) return setError(t('phAboveZero'));
    setError('');
    setText(null);
    // The entry belongs to the bill's observable accounts, so the write goes through an action. It
    // is rounded to two decimals first.
    runInAction(() => (entry.value = NumberUtl.toFixed(n, 2) as number));
  };
  return (
    <View style={styles.payRow} testID={`pay-account-${id}`}>
      <TouchableOpacity style={styles.payTitle} onPress={p.onTitle} testID={`pay-account-name-${id}`}>
        <Image source={accountPicture(entry.account.typeId)} style={styles.payIcon} />
        <Text style={styles.payName}>{entry.account.name ?? ''}</Text>
      </TouchableOpacity>
      <View style={styles.payField}>
        <TextInput
          style={styles.payInput}
          value={text ?? shown}
          placeholder={t('phAmountHint')}
          placeholderTextColor={colors.hintColor}
          keyboardType="numbers-and-punctuation"
          onChangeText={setText}
          onBlur={commit}
          onSubmitEditing={commit}
          testID={`pay-amount-${id}`}
        />
        {error ? <Text style={styles.payError}>{error}</Text> : null}
      </View>
    </View>
  );
});

/** The settle step of a purchase bill, a purchase order or a stock-in by order. */
export const PurchasePayingScreen = observer(function PurchasePayingScreen({
  navigation,
  route,
}: {
  navigation: Nav;
  route: { params: PurchasePayingRouteParams };
}) {
  const params = route.params;
  const bill = params.store;
  // Built once, from the store of the first render, and kept for the life of the screen.
  const [paying] = useState(() => new PurchasePayingStore(bill));
  // Set on leaving, for the special goods callback, which another screen holds and could call
  // after this one is gone.
  const closed = useRef(false);
  // A ref rather than state, because a second tap can come before a re-render and must already see
  // the change.
  const saving = useRef(false);

  useEffect(() => {
    // A failed load of the accounts is only reported; the screen stays open and usable for the
    // rest.
    bill.setPayAccounts().catch((e) => {
      const msg = message(e);
      if (msg) Toast.show(msg);
    });
    // Not awaited: the erase functions read `paying.speicalSpu` when they run, so they use
    // whatever has been loaded by then.
    void paying.loadSpeicalSpu(SMALL_CHANGE_CODE);
    return () => {
      closed.current = true;
      bill.resetPay();
      bill.disposer?.();
    };
  }, [bill, paying]);

  // The bill keeps the erase as a signed amount whose sign depends on whether it is a return. On
  // an ordinary purchase an erase of 23 is stored as -23.
  const setErase = action((erase: number) => (bill.favorMoney = signedErase(erase, bill.isReturn)));

  // No outcome leaves the erase as it was, and a refusal shows its message without touching the
  // bill. For the rows without a dialog this toast is the one place a refusal is seen.
  const apply = (kind: EraseKind, typed?: string) => {
    const outcome = eraseFor(kind, bill.salesMoney, paying.speicalSpu, typed);
    if (!outcome) return;
    if (!outcome.ok) Toast.show(outcome.message);
    else setErase(outcome.erase);
  };

  const showActionSheet = () =>
    ActionSheet.showActionSheetWithOptions({ title: t('phErase'), options: ERASE_ROWS.map(([, key]) => t(key)) }, (i) => {
      // An index with no row, as when a sheet is closed without a choice, changes nothing.
      const kind = ERASE_ROWS[i]?.[0];
      if (!kind) return;
      // Only `custom` and `to` need an amount typed. The others, `none` included, are worked out
      // from the bill alone.
      if (kind !== 'custom' && kind !== 'to') return apply(kind);
      InputDlg.show({
        title: kind === 'custom' ? t('phEraseOff') : t('phEraseDown'),
        subTitle: t('phOrderMoney', { money: money(Math.abs(bill.salesMoney)) }),
        keyboardType: 'numeric',
        allowNegative: false,
        // A pasted "1,000" or "¥20" is refused in the dialog, which keeps it open with the text:
        // handed on, it is no number and the erase would be dropped without a word.
        numeric: true,
        // Asks the same `eraseFor` with the same arguments as `apply`, so the dialog and the final
        // step agree on what is accepted. Change both together, or a text could pass here and fail
        // after the dialog has closed.
        refusal: (text) => {
          const outcome = eraseFor(kind, bill.salesMoney, paying.speicalSpu, text);
          return outcome && !outcome.ok ? outcome.message : null;
        },
        onConfirm: (text) => apply(kind, text),
      });
    });

  const save = async () => {
    // Blocks a second save while the first request is still running, which could otherwise store
    // the bill twice.
    if (saving.current) return;
    saving.current = true;
    Toast.loading();
    try {
      const reply = await bill.save();
      // The follow-up runs from the callback of the dismissed loading toast. The result and the
      // next route are worked out while the bill still holds its data, so the reset has to stay
      // last.
      Toast.dismiss(() => {
        const data = bill.billResult(reply as never);
        const next = successRoute(params, data);
        navigation.navigate(next.name, next.params);
        DeviceEventEmitter.emit(PURCHASE_REFRESH);
        bill.reset();
      });
    } catch (e) {
      // On failure the bill is neither reset nor left, so the user can correct it and confirm
      // again.
      Toast.dismiss();
      const msg = message(e);
      if (msg) AlertUtl.alert(t('hint'), msg);
    } finally {
      saving.current = false;
    }
  };

  // `noSupplierRest` ends here with an alert, and `askRefundOver` saves only if the user agrees.
  // Any other step saves straight away, so a new step that must block needs a branch of its own.
  const confirm = () => {
    const step = confirmStep(bill);
    if (step === 'noSupplierRest') AlertUtl.alert(t('hint'), t('phNoSupplierRest'));
    else if (step === 'askRefundOver') ConfirmAlertUtl.alert(t('hint'), t('phRefundOverDue'), () => void save());
    else void save();
  };

  // Replaces the whole list with the one handed back, unless this screen has been left: by then
  // its pay state is reset and must not be filled again.
  const onSelectSpecialGoodsBack = action((list: PurchaseSpecialGood[]) => {
    if (!closed.current) bill.specialGoodList = list;
  });
  // The picker gets plain copies of the entries, so editing them there does not touch the bill
  // until the callback returns a list.
  const onSpecialGoodClick = () =>
    navigation.navigate('SpecialGoodsPayListScreen', {
      data: toJS(bill.specialGoodList).map((g) => ({ ...g })),
      callBack: onSelectSpecialGoodsBack,
    });
  const clear = () => bill.clearPayMoney();
  const payItemOnPress = (entry: PayAccountEntry) => bill.switchToPayItem(entry);
  // An account without an id is keyed by its position. The function reads `positiveOnly`, declared
  // further down, so it can only be called after that line, as the JSX does.
  const payItem = (entry: PayAccountEntry, i: number) => (
    <View key={`${String(entry.account.accountId ?? i)}`}>
      <PayingItemCell entry={entry} positiveOnly={positiveOnly} onTitle={() => payItemOnPress(entry)} />
      <View style={styles.divider} />
    </View>
  );

  const specials = specialGoodsText(bill.specialGoodList);
  // Shown with its sign, so an erase of 23 on a purchase reads ¥-23; zero gives way to the
  // placeholder.
  const favor = Number(bill.favorMoney) || 0;
  // On a purchase order each account amount entered must be above zero; the other bill types also
  // take zero and negative amounts.
  const positiveOnly = params.billSubType === 'purchase_order';
  return (
    <View style={styles.screen} testID="purchase-paying-screen">
      <NavigationHeader
        navigation={navigation}
        navigationTitleItem={paying.titleShow}
        themeStyle="default"
        backgroundColor={colors.whiteColor}
        navigationRightItem={t('phUnpaid')}
        onRightClickHandler={clear}
      />
      <ScrollView style={styles.flex} keyboardShouldPersistTaps="handled">
        <View style={styles.totalBox} testID="paying-total">
          <Text style={styles.totalTitle}>{paying.totalSumTitleShow}</Text>
          <Text style={[styles.totalValue, bill.isReturn ? styles.returnText : null]} testID="paying-total-value">
            {money(Math.abs(Number(paying.totalSum)))}
          </Text>
        </View>
        <FormEditorCell title={paying.balanceTitle} value={paying.balanceValueShow} readOnly testID="paying-supplier-balance" />
        <TouchableOpacity style={styles.specialRow} onPress={showActionSheet} testID="paying-erase">
          <Text style={[styles.cellTitle, styles.flex]}>{t('phErase')}</Text>
          <Text style={favor !== 0 ? styles.cellValue : styles.hint}>{favor !== 0 ? `¥${String(favor)}` : t('phErasePlaceholder')}</Text>
        </TouchableOpacity>
        <TouchableOpacity style={styles.specialRow} onPress={onSpecialGoodClick} testID="paying-special-goods">
          <View style={styles.flex}>
            <Text style={styles.cellTitle}>{t('phSpecialGoods')}</Text>
            {specials.text ? <Text style={styles.subText}>{specials.text}</Text> : null}
          </View>
          <Text style={styles.cellValue}>{specials.total !== 0 ? `¥${String(specials.total)}` : ''}</Text>
        </TouchableOpacity>
        <View style={styles.accounts}>{bill.payAccounts.map(payItem)}</View>
      </ScrollView>
      {/* On its strip, as the other paying screens: the pill stays whole above the screen's edge. */}
      <BottomConfirmButton title={paying.confirmButtonTitle} isReturn={bill.isReturn} onPress={confirm} testID="paying-confirm" />
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bgColor },
  flex: { flex: 1 },
  totalBox: { backgroundColor: colors.whiteColor, alignItems: 'center', paddingVertical: 20, marginBottom: 10 },
  totalTitle: { fontSize: 14, color: colors.normalColor },
  totalValue: { fontSize: 30, color: colors.themeColor, marginTop: 6 },
  returnText: { color: '#f5a623' },
  specialRow: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.whiteColor,
    paddingHorizontal: 15,
    minHeight: 50,
    marginTop: 10,
  },
  cellTitle: { fontSize: 15, color: colors.titleColor },
  cellValue: { fontSize: 15, color: colors.titleColor },
  hint: { fontSize: 15, color: colors.hintColor },
  subText: { fontSize: 12, color: colors.normalColor, marginTop: 4 },
  accounts: { marginTop: 10, backgroundColor: colors.whiteColor },
  payRow: { flexDirection: 'row', alignItems: 'center', minHeight: 50, paddingHorizontal: 15 },
  payTitle: { flexDirection: 'row', alignItems: 'center', width: 120 },
  payIcon: { width: 24, height: 24, marginRight: 8 },
  payName: { fontSize: 15, color: colors.titleColor },
  payField: { flex: 1 },
  payInput: { fontSize: 15, textAlign: 'right', paddingVertical: 10, color: colors.titleColor },
  payError: { fontSize: 12, color: '#e64340', textAlign: 'right' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.dividerColor, marginLeft: 15 },
});

export default PurchasePayingScreen;
