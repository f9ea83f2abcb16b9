/*
 * Draws the screen that edits one bill line and connects its fields to a SaleLineEditState, which
 * holds a working copy of that line. Price, discount, quantity and remark changes go into that
 * state, and the screen redraws when the state replaces its copy. Nothing typed here reaches the
 * bill until finishing runs commitUpdate, after which the screen goes back. Finishing first closes
 * an open keyboard, so that the focused field can hand over its value before the commit. A
 * quantity that turns into a return may also open the return details, whose picked price feeds the
 * same state.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { t } from '../../../lib/i18n';
import { NumberUtl } from '../../../lib/utils';
import { Keyboard } from '../../../platform/keyboard';
import { leaveFieldOnKeyboardHide } from '../../../platform/keyboard/leaveField';
import { commonStore } from '../../../session/common/CommonStore';
import type { BillDetailItem } from '../../../bill/core/BillDetailItem';
import { BillSubType, BillType } from '../../../bill/core/BillTypes';
import { GoodsNumEditView, type GoodsNumEditViewHandle } from '../../../bill/entry/GoodsNumEditView';
import GoodBuyRecordsBaseStore, { SaleGoodBuyRecordsStore } from '../../../bill/views/GoodBuyRecordsStore';
import { GoodBuyRecordsView } from '../../../bill/views/GoodBuyRecordsView';
import { colors, font, FontType } from '../../../ui/theme';
import { DividerLineH } from '../../../ui/widgets/divider';
import { NavigationHeader } from '../../../ui/widgets/header';
import { leadingThrottle } from '../../../ui/widgets/header/throttle';
import type { InlineNumberInputHandle } from '../../../ui/widgets/inlineNumber';
import { RemarkView } from '../../../ui/widgets/remark';
import { DiscountRow, fieldNumber, GoodsAddSkuInfoCell } from './entryViews';
import { ReturnDetailsPopup, type ReturnDetailsPopupHandle } from './ReturnDetailsPopup';
import { SaleLineEditState, type LineBillStore } from './SaleLineEditState';

export interface SaleBillDetailEditorParams {
  store: LineBillStore;
  item: BillDetailItem;
  priceType?: string;
  /**
   * Set by the editor itself through setParams when it opens, so that whoever holds the route can
   * finish the edit.
   */
  handleCompleteEdit?: () => void;
}

interface Nav {
  goBack(): void;
  setParams?(params: Record<string, unknown>): void;
}

/** One line of the sale being written: price, discount, quantity and remark, taken over on "完成". */
export const SaleBillDetailEditor = observer(function SaleBillDetailEditor({
  navigation,
  route,
}: {
  navigation: Nav;
  route: { params: SaleBillDetailEditorParams };
}) {
  const { store, item } = route.params;
  // The initializer runs once per mounted screen, so later route params do not replace the line
  // being edited.
  const [state] = useState(() => new SaleLineEditState(item, store));
  // Stops the reaction that copies late pricing onto the working line once the screen is gone.
  useEffect(() => () => state.dispose(), [state]);
  const [records] = useState(() => {
    const r =
      store.billType === BillType.SALE || store.billSubType === BillSubType.SALE
        ? new SaleGoodBuyRecordsStore()
        : new GoodBuyRecordsBaseStore();
    // Without a customer the id is 0, which also keeps the buy-records link hidden, since that
    // needs an id above 0.
    r.setCompId((store.customer as { id?: number } | null | undefined)?.id ?? 0);
    // Spreads the goods into a new object, so tenantSpuId is not added to the goods the bill line
    // holds.
    r.setGoodItem({ ...(item.goodsItem as object), tenantSpuId: item.goodsItem?.spuID } as never);
    return r;
  });
  const [showRecords, setShowRecords] = useState(false);
  const numRef = useRef<GoodsNumEditViewHandle>(null);
  const discountRef = useRef<InlineNumberInputHandle>(null);
  const returnPopup = useRef<ReturnDetailsPopupHandle>(null);
  // The quantity before the change that opened the return details, to go back to if none is picked.
  const numBeforeReturn = useRef<number | undefined>(undefined);

  // The commit comes before goBack because leaving unmounts the screen and disposes the state.
  const back = useMemo(
    () =>
      leadingThrottle(() => {
        state.commitUpdate();
        navigation.goBack();
      }, 1000),
    [state, navigation],
  );
  // With the keyboard up, the first pass only dismisses it and checks both number fields; a field
  // that is not mounted counts as valid. An invalid field ends the attempt and the screen stays
  // open. Otherwise run repeats on a timer and reaches the commit once the keyboard no longer
  // reports itself visible.
  const complete = useMemo(() => {
    const run = () => {
      if (Keyboard.isVisible()) {
        Keyboard.dismiss();
        // The focused field takes its value as it loses focus; finish on the next turn.
        const valid = (numRef.current?.isValidated() ?? true) && (discountRef.current?.isValidated() ?? true);
        if (valid) setTimeout(run, 0);
        return;
      }
      back();
    };
    // Only the outer call is throttled. The timer calls run directly, so its second pass cannot be
    // dropped as a repeat within the same 1000 ms.
    return leadingThrottle(run, 1000);
  }, [back]);

  useEffect(() => {
    navigation.setParams?.({ handleCompleteEdit: complete });
    void state.loadOnOpen();
    const sub = leaveFieldOnKeyboardHide();
    return () => sub?.remove();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the screen opens
  }, []);

  const line = state.item;
  const goods = line.goodsItem;
  // The trigger must be asked before the new value is stored, because it compares with the current
  // quantity. Stepping from 0 to -1 asks for the return details, stepping on from -1 to -2 does
  // not, and a typed -3 asks whatever stood there before.
  const onQuantity = (value: number, stepped?: boolean) => {
    if (state.returnTrigger(value, !!stepped) && state.offersReturnDetails) {
      numBeforeReturn.current = state.num;
      returnPopup.current?.show();
    }
    state.onQuantity(value);
  };
  const buyButton =
    records.hasData && Number(records.compId) > 0 && commonStore.salesShowHisrecByColorSize === '1' ? (
      <TouchableOpacity onPress={() => setShowRecords(true)} testID="line-buy-records">
        <Text style={styles.link}>{t('seBuyRecord')}</Text>
      </TouchableOpacity>
    ) : null;
  return (
    <View style={styles.screen} testID="sale-line-editor">
      <NavigationHeader
        navigation={navigation}
        backgroundColor={colors.whiteColor}
        themeStyle="default"
        navigationRightItem={t('seFinish')}
        onRightClickHandler={complete}
      />
      <ScrollView keyboardShouldPersistTaps="handled">
        <GoodsAddSkuInfoCell
          SPUItem={line as never}
          isShowLastPrice
          isShowChangePrice={state.canEditPrice}
          isShowColorSize
          titleRightView={buyButton}
          onBlurChange={(text) => state.onPriceBlurChange(fieldNumber(text))}
        />
        <DividerLineH />
        <DiscountRow
          ref={discountRef}
          rate={line.discountRate}
          disabled={state.discountDisabled}
          onDiscount={(d) => state.onDiscountChange(d)}
        />
        <DividerLineH />
        <GoodsNumEditView
          ref={numRef}
          num={state.num}
          unit={goods?.unitName ?? ''}
          enableNegative={store.billSubType !== BillSubType.SALE_ORDER}
          onValueChanged={onQuantity}
        />
        <RemarkView value={line.rem ?? ''} onChangeText={(text) => state.setRem(text)} />
      </ScrollView>
      <ReturnDetailsPopup
        ref={returnPopup}
        tenantSpuId={goods?.spuID}
        colorId={goods?.colorID}
        sizeId={goods?.sizeID}
        updateReturnPrice={(p) => state.onReturnPriceBlurChange(NumberUtl.toFixed(p, 2))}
        onLeaveUnpicked={() => {
          // Goes to the state directly instead of the local onQuantity, so restoring a negative
          // quantity cannot open the popup again. If 2 was changed to -3 and nothing is picked, 2
          // returns and is priced anew.
          if (numBeforeReturn.current !== undefined) state.onQuantity(numBeforeReturn.current);
        }}
      />
      <GoodBuyRecordsView store={records} visiable={showRecords} onDismiss={() => setShowRecords(false)} />
    </View>
  );
});

export default SaleBillDetailEditor;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bgColor },
  link: { fontSize: font(FontType.smallTitle), color: colors.themeColor },
});
