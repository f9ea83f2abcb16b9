/*
 * Edits one line of a purchase bill on a working copy and writes it back when the user taps done.
 * PurchaseLineEdit holds that copy: quantity, price and remark go into it, and its commitUpdate is
 * called only from the done handler. A quantity being typed is kept as a local draft until the
 * field is left or done is tapped, while the remark is passed on with each change. Stock and
 * buying records are loaded on mount for display.
 */
import { observer } from 'mobx-react-lite';
import { runInAction } from 'mobx';
import { useEffect, useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';
import type { BillDetailItem } from '../../bill/core/BillDetailItem';
import { BillType } from '../../bill/core/BillTypes';
import { SPUItem } from '../../bill/core/SPUItem';
import { priceError } from '../../bill/entry/pickerLogic';
import { GoodsSPUItemCell } from '../../bill/views/GoodsSPUItemCell';
import { GoodBuyRecordsView } from '../../bill/views/GoodBuyRecordsView';
import { GoodBuyRecordsBaseStore, PurchageGoodBuyRecordsStore } from '../../bill/views/GoodBuyRecordsStore';
import { fetchGoodsInventory } from '../../db/goods/GoodsSvc';
import { t } from '../../lib/i18n';
import { NP, typedNumber } from '../../lib/utils';
import { isWithin } from '../../lib/utils/sinceLast';
import { commonStore } from '../../session/common/CommonStore';
import { Toast } from '../../ui/kit/toast';
import { NavigationHeader } from '../../ui/widgets/header';
import { colors } from '../../ui/theme';
import type { PurchaseEditStore } from './PurchaseEditStore';
import { PurchaseLineEdit } from './purchaseLineEdit';

export interface PurchaseDetailEditorParams {
  store: PurchaseEditStore;
  /**
   * The line as the bill holds it. The fields on screen are read from edit.item instead, so they
   * show changes not yet written back.
   */
  item: BillDetailItem;
  priceType: string;
}

/**
 * Taps on done that follow another within this time are ignored; a double tap would otherwise
 * commit and go back twice.
 */
const DONE_THROTTLE_MS = 1000;
const NUMERIC_KEYBOARD = Platform.OS === 'ios' ? 'numbers-and-punctuation' : 'numeric';

/** A line shown through the goods cell: the working copy as a one-line style. */
function cellStyleOf(line: BillDetailItem): SPUItem {
  // Made anew for each render, so the cell gets the price as last changed. Nothing is read back
  // from it: a typed price returns through onPriceBlurChange. The goods object is shared, not
  // copied, so the stock figure loaded later reaches the cell too.
  const s = new SPUItem();
  runInAction(() => {
    s.goodsItem = line.goodsItem;
    s.price = line.price;
    s.realPrice = line.realPrice;
  });
  return s;
}

/** Edits the quantity, price and remark of one purchase line; "完成" writes it back. */
export const PurchaseDetailEditor = observer(function PurchaseDetailEditor({
  navigation,
  route,
}: {
  navigation: { goBack(): void };
  route: { params: PurchaseDetailEditorParams };
}) {
  const { store, item: given, priceType } = route.params;
  // One edit per visit: the initialiser runs on mount, and later renders keep the changes made so
  // far.
  const [edit] = useState(() => new PurchaseLineEdit(store, given));
  const [records] = useState(() => {
    const r = store.billType === BillType.PURCHASE ? new PurchageGoodBuyRecordsStore() : new GoodBuyRecordsBaseStore();
    r.setCompId(Number(store.customer?.id ?? 0) || 0);
    // The records store is given the spuID under the name tenantSpuId as well; a line without
    // goods passes an otherwise empty object instead of failing here.
    void r.setGoodItem({ ...(given.goodsItem ?? {}), tenantSpuId: given.goodsItem?.spuID } as never);
    return r;
  });
  const [recordsShown, setRecordsShown] = useState(false);
  // Null means the field shows edit.num; a string is text still being typed and not yet checked.
  const [numText, setNumText] = useState<string | null>(null);
  // Starts at minus infinity so that the first tap is not held back. A ref, because changing it
  // needs no new render.
  const lastDone = useRef(-Infinity);

  useEffect(() => {
    const goods = given.goodsItem;
    if (!goods) return;
    fetchGoodsInventory([Number(goods.spuID)])
      .then((map) => {
        // Only the entry under this line's own goods key counts, not the sum over the style. With
        // no such entry, or after a failed request, the stock figure stays as it was.
        const entry = map?.[goods.key];
        if (entry) runInAction(() => (goods.stockNum = Number(entry.stockNum ?? 0)));
      })
      .catch(() => undefined);
  }, [given]);

  const handleCompleteEdit = () => {
    const now = Date.now();
    // A clock set back since the last tap holds nothing back.
    if (isWithin(now, lastDone.current, DONE_THROTTLE_MS)) return;
    // Stamped before the quantity is checked, so a refused tap starts the wait too: after a
    // refusal, a tap 400 ms later is ignored and one 1200 ms later is taken.
    lastDone.current = now;
    // A quantity still being typed is taken first.
    if (numText !== null && !applyNum(numText)) return;
    // Reached only with no draft pending or with the draft accepted; a refused quantity keeps the
    // screen open and the bill's line unwritten.
    edit.commitUpdate();
    navigation.goBack();
  };

  // Tells the caller whether the text was taken, which lets the done handler stop. On an order
  // "-2" reads as a number and gets the message about the sign, while "abc" gets the one about not
  // being a number.
  const applyNum = (text: string): boolean => {
    // Cleared first, so the field shows edit.num again: the new quantity if it is accepted, the
    // former one if not.
    setNumText(null);
    const ok = edit.changeNum(text.trim());
    // A number refused is refused for its sign (an order takes no returns): it is told so.
    if (!ok) Toast.show(typedNumber(text.trim()) === undefined ? t('bvNotNumber') : t('please_enter_positive_number'));
    return ok;
  };

  // NP.plus keeps decimal quantities exact, where plain addition can leave a tail such as 0.1 +
  // 0.2 = 0.30000000000000004. The result goes through changeNum, so a step is held to the same
  // rule as typed text.
  const step = (d: number) => edit.changeNum(NP.plus(edit.num, d));

  const onPriceBlurChange = (value: string | number) => {
    const text = String(value);
    // A price that fails its check keeps the old one.
    if (priceError(text)) return;
    // A blank text that gets past the check is stored as 0.
    edit.changePrice(typedNumber(text, { blank: 0 }) ?? 0);
  };

  // A bill without a customer has company id 0 and so offers no link, even with the setting on.
  const showRecords = records.hasData && Number(records.compId) > 0 && commonStore.salesShowHisrecByColorSize === '1';
  const line = edit.item;
  return (
    <View style={styles.screen} testID="purchase-detail-editor">
      <NavigationHeader navigation={navigation} navigationRightItem={t('purDone')} onRightClickHandler={handleCompleteEdit} />
      <ScrollView style={styles.body} keyboardShouldPersistTaps="handled">
        <GoodsSPUItemCell
          priceType={priceType}
          SPUItem={cellStyleOf(line)}
          editDetail
          onBlurChange={onPriceBlurChange}
          titleRightView={
            showRecords ? (
              <Text testID="buy-records-link" style={styles.link} onPress={() => setRecordsShown(true)}>
                {t('buyRecord')}
              </Text>
            ) : null
          }
        />
        <View style={styles.numRow}>
          <Text style={styles.label}>{t('num')}</Text>
          <TouchableOpacity testID="line-num-minus" style={styles.stepBtn} onPress={() => step(-1)}>
            <Text style={styles.stepText}>−</Text>
          </TouchableOpacity>
          <TextInput
            testID="line-num"
            style={styles.numInput}
            keyboardType={NUMERIC_KEYBOARD}
            value={numText ?? String(edit.num)}
            onFocus={() => setNumText(String(edit.num))}
            onChangeText={setNumText}
            onBlur={() => numText !== null && applyNum(numText)}
          />
          <TouchableOpacity testID="line-num-plus" style={styles.stepBtn} onPress={() => step(1)}>
            <Text style={styles.stepText}>+</Text>
          </TouchableOpacity>
          <Text style={styles.unit}>{line.goodsItem?.unitName ?? ''}</Text>
        </View>
        <View style={styles.remRow}>
          <Text style={styles.label}>{t('remark')}</Text>
          <TextInput
            testID="line-rem"
            style={styles.remInput}
            value={line.rem ?? ''}
            maxLength={150}
            onChangeText={(text) => edit.setRem(text)}
          />
        </View>
      </ScrollView>
      <GoodBuyRecordsView store={records as never} visiable={recordsShown} onDismiss={() => setRecordsShown(false)} />
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bgColor },
  body: { flex: 1 },
  numRow: { flexDirection: 'row', alignItems: 'center', padding: 12, marginTop: 10, backgroundColor: colors.whiteColor },
  remRow: { flexDirection: 'row', alignItems: 'center', padding: 12, marginTop: 1, backgroundColor: colors.whiteColor },
  label: { width: 60, color: colors.titleColor },
  numInput: { width: 80, height: 32, borderWidth: 1, borderColor: colors.dividerColor, borderRadius: 4, textAlign: 'center' },
  remInput: { flex: 1, height: 32, borderWidth: 1, borderColor: colors.dividerColor, borderRadius: 4, paddingHorizontal: 6 },
  stepBtn: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center', marginHorizontal: 6 },
  stepText: { fontSize: 18, color: colors.titleColor },
  unit: { marginLeft: 6, color: colors.normalColor },
  link: { marginLeft: 8, color: colors.themeColor },
});

export default PurchaseDetailEditor;
