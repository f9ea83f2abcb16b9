/*
 * Lets a person enter one style for a bill by colour and size, adjust its price and discount, and
 * commit it as sold or gift lines. A SaleAddGoodsStore made when the screen opens holds the entry;
 * the observer components read from it and send their edits back to it. Opening awaits the goods
 * data, initialises the store, and then settles discount and last price if the bill allows price
 * edits. Wholesale entry lists the sizes; single entry works on one quantity, and taking it below
 * zero may open the popup of past sales. Confirming checks the line limit, commits, and leaves the
 * screen.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet, Text, TouchableOpacity, TouchableWithoutFeedback, View } from 'react-native';
import { t } from '../../../lib/i18n';
import { NumberUtl } from '../../../lib/utils';
import { Keyboard } from '../../../platform/keyboard';
import { commonStore } from '../../../session/common/CommonStore';
import { Features } from '../../../session/permission/features';
import { hasPermission } from '../../../session/permission/PermissionSvc';
import { mainDiscountMode } from '../../../bill/core/BillModes';
import { judgeSaleOutMaxLineNumber } from '../../../bill/core/BillShowUtl';
import { BillSubType, BillType } from '../../../bill/core/BillTypes';
import { ColorGroupView } from '../../../bill/entry/cells/ColorGroupView';
import type { ColorDetailItem, SizeDetailItem } from '../../../bill/entry/grid/ColorSizeRecords';
import { StockSizeEditorCell } from '../../../bill/entry/StockSizeEditorCell';
import GoodBuyRecordsBaseStore, { SaleGoodBuyRecordsStore } from '../../../bill/views/GoodBuyRecordsStore';
import { GoodBuyRecordsView } from '../../../bill/views/GoodBuyRecordsView';
import { Toast } from '../../../ui/kit/toast';
import { TapStop } from '../../../ui/kit/touchable';
import { colors, font, FontType } from '../../../ui/theme';
import { DividerLineH } from '../../../ui/widgets/divider';
import { NavigationHeader } from '../../../ui/widgets/header';
import { leadingThrottle } from '../../../ui/widgets/header/throttle';
import { InlineNumberInput } from '../../../ui/widgets/inlineNumber';
import { Stepper } from '../../../ui/widgets/selection/controls';
import { DiscountRow, fieldNumber, GoodsAddSkuInfoCell, notNumber, SizeGroupView, TextButton } from './entryViews';
import { ReturnDetailsPopup, type ReturnDetailsPopupHandle } from './ReturnDetailsPopup';
import { roundQty, SaleAddGoodsStore, type EntryBillStore, type EntryGroup } from './SaleAddGoodsStore';
import { messageOf } from './saleEntryCalls';
import { SelectSkuPopupView } from './SelectSkuPopupView';
import { StrideShopStockPopup, type StrideShopStockPopupHandle } from './StrideShopStockPopup';

/**
 * Read when the screen is created to build its stores, so the item and bill should be those of
 * this one entry.
 */
export interface GoodsAddDetailParams {
  store: EntryBillStore;
  /**
   * Passed on to the last-price load, which runs if the bill allows the price to be edited.
   */
  priceType?: string;
  item: EntryGroup;
  /**
   * Runs after a successful commit and the step back; a commit refused by the line limit does not
   * call it.
   */
  callBack?: () => void;
}

interface Nav {
  goBack(): void;
}

/**
 * Anything without a finite numeric value becomes 0: undefined and "abc" give NaN and so 0, while
 * "0.5" gives 0.5.
 */
const num = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0);

/** The discount field is read-only by role, by subtotal discounting, in whole-bill mode and for locked goods. */
function discountLocked(store: SaleAddGoodsStore): boolean {
  // One true condition is enough to lock the field. The setting is compared as text, so 0 and "0"
  // both lock it, while an undefined setting does not.
  return (
    String(commonStore.enableChangeDiscount) === '0' ||
    commonStore.isTotalGetDiscount() ||
    mainDiscountMode() ||
    !store.billStore.canActionEditPrice(store.item.goodsItem as never)
  );
}

/** Returns are priced from a past sale only for a bill without a customer, with full reduction on. */
function offersReturnDetails(store: SaleAddGoodsStore): boolean {
  // Only undefined, null and an empty string count as no customer; an id of 0 is still taken as
  // one here.
  const c = store.billStore.customer as { id?: unknown } | null | undefined;
  return (!c || c.id === undefined || c.id === null || c.id === '') && !!commonStore.enableFullReduction;
}

/**
 * A typed quantity passes through roundQty before it reaches the store, while a step is handed
 * over as it is. Both name this row's size, which limits the edit to it; the header row calls the
 * same two methods without a size.
 */
const SizeRow = observer(function SizeRow({
  store,
  row,
  onStock,
}: {
  store: SaleAddGoodsStore;
  row: SizeDetailItem;
  onStock: (row: SizeDetailItem) => void;
}) {
  return (
    <StockSizeEditorCell
      testID={`entry-size-${row.sizeItem.name}`}
      disabled={store.selectedColors.length === 0}
      size={row.sizeItem.name}
      stock={row.invnum}
      num={row.num ?? 0}
      unit={store.item.unitName ?? ''}
      onValueChange={(n) => store.updateMutilDetailItems(roundQty(n), row.sizeItem)}
      onValueStepped={(step) => store.addDetailItems(step, row.sizeItem)}
      onDeletePress={() => store.deleteDetailItems(row)}
      onClick={() => onStock(row)}
    />
  );
});

/**
 * The header cell reuses the editor of the size rows, but with captions in place of figures and
 * with store calls that name no size. Rows are keyed by size ID, so a row keeps its identity when
 * the list changes.
 */
const WholesaleArea = observer(function WholesaleArea({
  store,
  onStock,
}: {
  store: SaleAddGoodsStore;
  onStock: (row: SizeDetailItem) => void;
}) {
  // With no colour selected there is nothing for a quantity to belong to, so the header is
  // disabled; each SizeRow makes the same test for itself.
  const disabled = store.selectedColors.length === 0;
  return (
    <View>
      <StockSizeEditorCell
        testID="entry-size-header"
        isCellHeader
        disabled={disabled}
        size={commonStore.spec2?.name || '尺码'}
        stock={t('seStock')}
        num={t('seNum')}
        onValueChange={(n) => store.updateMutilDetailItems(roundQty(n))}
        onValueStepped={(step) => store.addDetailItems(step)}
        onDeletePress={() => store.deleteDetailItems()}
      />
      {store.sizeItems.map((row) => (
        <SizeRow key={row.sizeItem.ID} store={store} row={row} onStock={onStock} />
      ))}
    </View>
  );
});

/**
 * Typing and stepping both tell the opener of a return before they change the store. That order
 * matters, because the handler behind onReturn remembers the quantity the store holds at that
 * moment.
 */
const SingleArea = observer(function SingleArea({
  store,
  onStock,
  onReturn,
}: {
  store: SaleAddGoodsStore;
  onStock: () => void;
  onReturn: () => void;
}) {
  // This gates the stepper alone; the quantity field does not look at it.
  const ready = !!store.selectedColor && !!store.selectedSize;
  return (
    <View>
      {commonStore.enableCombGoods ? null : <SizeGroupView store={store} />}
      <DividerLineH />
      <TouchableWithoutFeedback onPress={onStock}>
        <View style={styles.qtyRow} testID="entry-qty-row">
          <Text style={[styles.title, styles.flex]}>{t('seNum')}</Text>
          {/* A tap into the field is no tap on the row. */}
          <TapStop>
            <InlineNumberInput
              testID="entry-qty-input"
              value={String(store.colorSizeNum)}
              keyboardType={Platform.OS === 'ios' ? 'numbers-and-punctuation' : 'numeric'}
              onValidate={notNumber}
              onValueBlur={(v) => {
                // Parsed once, so the sign test and the stored quantity come from the same number.
                const q = fieldNumber(v);
                // Any negative value arriving here counts as a return. With 3 in the store and -2
                // typed, onReturn remembers 3 and then -2 is stored; swapping the two lines would
                // make it remember -2 and leave nothing to go back to.
                if (q < 0) onReturn();
                store.updateDetailItems(roundQty(q));
              }}
            />
          </TapStop>
          {store.showOpenSale ? (
            <TextButton title={t('seOpenSale')} tone="plain" onPress={() => store.setShowUnPackView(true)} testID="entry-open-sale" />
          ) : null}
          <Stepper
            disabled={!ready}
            style={styles.stepper}
            onValueChange={(step) => {
              // A step asks just when it crosses from zero or more to below zero. From 0 a step of
              // -1 gives -1 and asks; from -1 the first test fails, so going on to -2 does not ask
              // again.
              if (store.colorSizeNum >= 0 && store.colorSizeNum + step < 0) onReturn();
              store.stepAddDetailItems(step);
            }}
          />
        </View>
      </TouchableWithoutFeedback>
      <SelectSkuPopupView
        dataList={store.unPackableList}
        visible={store.showUnPackView}
        completeHandler={() => {
          // Completing and cancelling both close the popup through the store flag; completing also
          // shows a toast.
          store.setShowUnPackView(false);
          Toast.show(t('seDone'));
        }}
        cancelHandler={() => store.setShowUnPackView(false)}
      />
    </View>
  );
});

/**
 * Without onGift the gift button is not rendered at all, which is how the screen hides it where
 * gifts are not allowed.
 */
const Totals = observer(function Totals({
  store,
  onConfirm,
  onGift,
}: {
  store: SaleAddGoodsStore;
  onConfirm: () => void;
  onGift?: () => void;
}) {
  // Count and money switch on the same flag, so the two figures always describe the same kind of
  // entry: the item's totals for wholesale, the single quantity and its amount otherwise.
  const count = roundQty(store.wholesale ? store.item.totalNum : store.colorSizeNum);
  const money = store.wholesale ? store.item.totalMoney : store.addViewTotalMoney;
  return (
    <View style={styles.bar} testID="entry-totals">
      <Text style={[styles.title, styles.flex]} testID="entry-total-text">
        {`${t('seTotalNum', { num: count })}  ${t('seTotalMoney', { money })}`}
      </Text>
      {onGift ? <TextButton title={t('seGift')} tone="plain" onPress={onGift} testID="entry-gift" /> : null}
      <TextButton title={t('seConfirm')} onPress={onConfirm} testID="entry-confirm" />
    </View>
  );
});

/** One style of a sale entered per colour and size, priced, and handed to the bill as sold or given lines. */
export const GoodsAddDetailScreen = observer(function GoodsAddDetailScreen({
  navigation,
  route,
}: {
  navigation: Nav;
  route: { params: GoodsAddDetailParams };
}) {
  const { store: bill, priceType, item, callBack } = route.params;
  // The initialiser runs on the first render, so later renders keep the same store and the
  // quantities entered in it.
  const [store] = useState(() => new SaleAddGoodsStore(item, bill));
  // A bill counts as a sale here if either its type or its subtype says so; any other bill gets
  // the base records store.
  const [records] = useState(() => {
    const r =
      bill.billType === BillType.SALE || bill.billSubType === BillSubType.SALE
        ? new SaleGoodBuyRecordsStore()
        : new GoodBuyRecordsBaseStore();
    // A bill without a customer gets company id 0, which the purchase-record button below treats
    // as no company.
    r.setCompId((bill.customer as { id?: number } | null | undefined)?.id ?? 0);
    // The id comes after the spread so that it wins over a field of the same name in the goods
    // item.
    r.setGoodItem({ ...(item.goodsItem as object), tenantSpuId: item.goodsItem?.spuID } as never);
    return r;
  });
  const [showRecords, setShowRecords] = useState(false);
  // Both popups are opened through their handles; the screen keeps no visible flag for them.
  const stockPopup = useRef<StrideShopStockPopupHandle>(null);
  const returnPopup = useRef<ReturnDetailsPopupHandle>(null);
  // The quantity before the change that opened the return details, to go back to if none is picked.
  const numBeforeReturn = useRef<number | undefined>(undefined);
  // Worked out on each render for the header cell, while the opening effect uses the value of the
  // first render.
  const canPrice = bill.canActionEditPrice(item.goodsItem as never);

  // The async work sits in an inner function because an effect must return its cleanup, not a
  // promise. A step that throws skips the ones after it and ends in the catch.
  useEffect(() => {
    void (async () => {
      try {
        // Awaited first: the steps below, such as the colour check and the discount, read what
        // this load leaves in the store.
        await store.getGoodsData();
        store.initStore();
        if (store.colors.length === 0) Toast.show(t('seColorEmpty'));
        if (canPrice) {
          // In this mode the goods' own discount is a fraction and the store takes a percentage:
          // 0.5 becomes 50, and a missing one becomes 100, meaning no reduction.
          if (String(commonStore.discountMode) === '1') {
            const d = store.goodsData?.discount;
            store.applyDiscount(d === undefined || d === null || d === '' ? 100 : num(d) * 100);
          }
          // Awaited so that its failure also reaches the catch below.
          await store.loadLastPrice(priceType);
        }
      } catch (e) {
        // A failure with no message text stays silent.
        const msg = messageOf(e);
        if (msg) Toast.show(msg);
      }
    })();
    const sub = Platform.OS === 'android' ? Keyboard.addListener('keyboardDidHide', () => Keyboard.dismiss()) : undefined;
    return () => {
      sub?.remove();
      // The store lives as long as the screen, so leaving it is the point to dispose of it.
      store.dispose();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the screen opens
  }, []);

  // A wholesale row passes its own size; the single area passes none, and the store's single size
  // is used. Stock is looked up for one colour and one size, so multiple selection is refused
  // first and a missing colour is reported before a missing size.
  const openStock = (size?: SizeDetailItem) => {
    if (store.isMultiple) return Toast.show(t('seMultipleOn'));
    const color = store.singleColorItem;
    if (!color) return Toast.show(t('sePickFirst', { name: commonStore.spec1?.name || '颜色' }));
    const s = size ?? store.singleSizeItem;
    if (!s) return Toast.show(t('sePickFirst', { name: commonStore.spec2?.name || '尺码' }));
    stockPopup.current?.show({
      tenantSpuId: item.goodsItem?.spuID,
      colorID: color.colorItem.ID,
      colorName: color.colorItem.name,
      sizeID: s.sizeItem.ID,
      sizeName: s.sizeItem.name,
    });
  };
  // Called before the quantity changes, by typing and by stepping alike. Where return details are
  // not offered it does nothing, and the negative quantity is entered without a popup.
  const offerReturn = () => {
    if (!offersReturnDetails(store)) return;
    numBeforeReturn.current = store.colorSizeNum;
    // The SKU is passed at the moment of opening, so the popup lists sales of the colour and size
    // chosen now.
    returnPopup.current?.show({
      tenantSpuId: item.goodsItem?.spuID,
      colorId: store.selectedColor?.colorItem.ID,
      sizeId: store.selectedSize?.sizeItem.ID,
    });
  };
  // The memo keeps one throttled function across renders; a new one each time would not know of
  // the tap before. Confirm and gift share it, so a gift tap within a second of a confirm tap does
  // not commit a second time.
  const confirm = useMemo(
    () =>
      leadingThrottle((isGift: boolean) => {
        // The limit first: a gift it refuses leaves the entry priced as it was, so a "确定" after
        // it does not sell the goods at 0.
        if (judgeSaleOutMaxLineNumber(store.lineCountAfterCommit())) return;
        // Gift pricing has to be in place before the commit on the next line.
        if (isGift) store.updateItemAsGift();
        store.commitDetailsItems(isGift);
        // Reached only when the limit check passed and the commit did not throw; otherwise the
        // screen stays open.
        navigation.goBack();
        callBack?.();
      }, 1000),
    [store, navigation, callBack],
  );
  // Gifts need both a sale subtype and the permission; the bill type alone, which is enough for
  // the records store, does not count here.
  const giftAllowed = bill.billSubType === BillSubType.SALE && hasPermission(Features.sale.gift);
  // Records must have data, belong to a company id above 0, and be enabled by the setting, so a
  // bill without a customer never shows the button.
  const buyButton =
    records.hasData && Number(records.compId) > 0 && commonStore.salesShowHisrecByColorSize === '1' ? (
      <TouchableOpacity onPress={() => setShowRecords(true)} testID="entry-buy-records">
        <Text style={styles.link}>{t('seBuyRecord')}</Text>
      </TouchableOpacity>
    ) : null;
  return (
    <View style={styles.screen} testID="goods-add-detail">
      <NavigationHeader navigation={navigation} backgroundColor={colors.whiteColor} themeStyle="default" />
      <GoodsAddSkuInfoCell
        SPUItem={store.item as never}
        isShowLastPrice
        isShowChangePrice={canPrice}
        isShowColorSize={false}
        titleRightView={buyButton}
        onBlurChange={(text) => store.applyPrice(fieldNumber(text))}
      />
      <DividerLineH />
      <DiscountRow rate={store.item.discountRate} disabled={discountLocked(store)} onDiscount={(d) => store.applyDiscount(d)} />
      <ScrollView style={styles.flex} keyboardShouldPersistTaps="handled">
        <ColorGroupView
          colorItems={store.colorItems}
          showMultipleSwitch={store.wholesale}
          switchDefaultValue={false}
          switchValueChange={(v) => store.setMultiple(v)}
          colorItemOnPress={(c: ColorDetailItem) => (store.wholesale ? store.toggleMutilColorItem(c) : store.toggleColorItem(c))}
        />
        <DividerLineH />
        {store.wholesale ? (
          <WholesaleArea store={store} onStock={(row) => openStock(row)} />
        ) : (
          <SingleArea store={store} onStock={() => openStock()} onReturn={offerReturn} />
        )}
      </ScrollView>
      <Totals store={store} onConfirm={() => confirm(false)} onGift={giftAllowed ? () => confirm(true) : undefined} />
      <GoodBuyRecordsView store={records} visiable={showRecords} onDismiss={() => setShowRecords(false)} />
      <StrideShopStockPopup ref={stockPopup} />
      <ReturnDetailsPopup
        ref={returnPopup}
        tenantSpuId={item.goodsItem?.spuID}
        colorId={store.selectedColor?.colorItem.ID}
        sizeId={store.selectedSize?.sizeItem.ID}
        updateReturnPrice={(p) => store.applyReturnPrice(NumberUtl.toFixed(p, 2))}
        onLeaveUnpicked={() => {
          // Compared with undefined because 0 is a real quantity to return to: stepping from 0 to
          // -1 and leaving without a choice sets 0 again.
          if (numBeforeReturn.current !== undefined) store.updateDetailItems(numBeforeReturn.current);
        }}
      />
    </View>
  );
});

export default GoodsAddDetailScreen;

/**
 * The totals bar and the quantity row have fixed heights, while flex lets the label or scroll area
 * beside them take the remaining room.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bgColor },
  flex: { flex: 1 },
  title: { fontSize: font(FontType.subTitle), color: colors.titleColor },
  link: { fontSize: font(FontType.smallTitle), color: colors.themeColor },
  qtyRow: { flexDirection: 'row', alignItems: 'center', height: 50, paddingHorizontal: 12, backgroundColor: colors.whiteColor },
  stepper: { width: 80, marginLeft: 8 },
  bar: { flexDirection: 'row', alignItems: 'center', height: 56, paddingHorizontal: 12, backgroundColor: colors.whiteColor },
});
