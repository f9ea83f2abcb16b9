/*
 * Takes the quantities of one style by colour and size, with its price, and hands them to the bill
 * that came with the route. The route's SPUItem is edited in place, while GroupAddGoodsStore holds
 * the chosen colours, the size rows and the open tab; the screen renders from both. On mount the
 * goods data is loaded before the store is initialised, and stock and last price are asked for
 * alongside it. Field, stepper and delete handlers go through that store, for one size or, when no
 * size is passed, for the whole selection. Confirm checks the line limit first, then commits and
 * goes back.
 */
import { observer } from 'mobx-react-lite';
import { runInAction } from 'mobx';
import { useEffect, useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';
import { BillSaveSvc } from '../../bill/core/BillSaveSvc';
import { BillType } from '../../bill/core/BillTypes';
import type { SPUItem } from '../../bill/core/SPUItem';
import { updateTransferPrice, moveShowPrice } from '../../bill/core/PriceRules';
import { priceError } from '../../bill/entry/pickerLogic';
import { askQuantity } from '../../bill/entry/grid/SizeEditorCell';
import { ColorGroupView } from '../../bill/entry/cells/ColorGroupView';
import { TotalBottomView } from '../../bill/views/BillBars';
import { GoodsSPUItemCell } from '../../bill/views/GoodsSPUItemCell';
import { GoodBuyRecordsView } from '../../bill/views/GoodBuyRecordsView';
import { GoodBuyRecordsBaseStore, PurchageGoodBuyRecordsStore } from '../../bill/views/GoodBuyRecordsStore';
import { fetchGoodsInventory } from '../../db/goods/GoodsSvc';
import { t } from '../../lib/i18n';
import { NP, NumberUtl, typedNumber } from '../../lib/utils';
import { commonStore } from '../../session/common/CommonStore';
import { hasGeneralPermission } from '../../session/permission/PermissionSvc';
import { Toast } from '../../ui/kit/toast';
import { NavigationHeader } from '../../ui/widgets/header';
import { colors } from '../../ui/theme';
import { GoodStockDistributionView } from '../stock/GoodStockDistributionView';
import { GroupAddGoodsStore, type GroupEntryBillStore, type SizeDetailItem } from './GroupAddGoodsStore';
import { roundQuantity } from '../../bill/core/qtyPlaces';

type Row = Record<string, any>;

/** The bill store as this entry reads it. */
export interface EntryBillStore extends GroupEntryBillStore {
  /**
   * Keyed by the SKU key plus _0 for a negative or _1 for a positive quantity, the form
   * countAfterCommit builds for its lookups.
   */
  details: Map<string, unknown>;
  billType?: string;
  /**
   * Without a customer the last-price request is skipped and the buying records get company id 0,
   * which keeps their link hidden.
   */
  customer?: { id?: unknown } | null;
}

export interface GoodsAddDetailParams {
  store: EntryBillStore;
  priceType: string;
  /**
   * Worked on directly: price changes are written to this object, and its details and totalNum are
   * read back for the line limit, the tab check and the bottom bar.
   */
  item: SPUItem & { inputPrice?: number };
}

const PURCHASE_LAST_PRICE_TYPE = 1300;
const LIMIT_TOAST_SECONDS = 3;
/**
 * The iOS numeric pad has no minus key, and quantities below 0 are possible here, so iOS gets the
 * keyboard with punctuation.
 */
const NUMERIC_KEYBOARD = Platform.OS === 'ios' ? 'numbers-and-punctuation' : 'numeric';

/** The price type the screen shows for the route's one. */
export function displayedPriceType(routeType: string): string {
  // A purchase without the purprice right falls to 'none', which hides more than the price field:
  // the total in the bottom bar stays null too.
  if (routeType === 'purchase') return hasGeneralPermission('purprice') ? 'purchase' : 'none';
  if (routeType === 'transfers') return commonStore.finMovePrice === '1' ? 'transfers' : 'none';
  return 'none';
}

/**
 * Null marks text that cannot be read as a number, so the caller can tell it from a typed 0.
 */
const quantityOf = (text: string): number | null => {
  const n = typedNumber(text);
  return n === undefined ? null : roundQuantity(n);
};

/**
 * The line count after a commit: the bill's lines plus the entered SKUs that are new to it, so
 * that re-entering lines the bill already holds never trips the limit.
 */
export function countAfterCommit(bill: { details: Map<string, unknown> }, style: SPUItem): number {
  // With 10 lines on the bill and a style holding 2 of a SKU already there, 3 of a new one and 0
  // of a third, the result is 11: the first is already in the size and the 0 is skipped.
  let n = bill.details.size;
  for (const [sku, line] of style.details) {
    const num = Number(line.num ?? 0);
    if (num === 0) continue;
    // The sign is part of the key, so −2 of a SKU the bill holds only as a positive line looks up
    // the _0 key, misses and counts as one more line.
    if (!bill.details.has(`${sku}_${num < 0 ? 0 : 1}`)) n++;
  }
  return n;
}

/** One size row's quantity field: applied on leaving, and only when its text was changed. */
const SizeQtyInput = observer(function SizeQtyInput({
  value,
  disabled,
  onApply,
  testID,
}: {
  value: number | undefined;
  disabled: boolean;
  onApply: (n: number) => void;
  testID: string;
}) {
  const shown = String(value ?? 0);
  // Null lets the field follow the store's value; a string is the draft being typed, which covers
  // store changes until the field is left.
  const [text, setText] = useState<string | null>(null);
  const atFocus = useRef(shown);
  return (
    <TextInput
      testID={testID}
      editable={!disabled}
      style={styles.qtyInput}
      keyboardType={NUMERIC_KEYBOARD}
      value={text ?? shown}
      onFocus={() => {
        atFocus.current = shown;
        setText(shown);
      }}
      onChangeText={setText}
      onBlur={() => {
        const typed = text ?? shown;
        // The draft is dropped before anything is applied, so the field shows the store's value
        // again whatever becomes of the text.
        setText(null);
        // Compared with the text at focus, not with the present value: if the stepper moved the
        // row from 0 to 1 while the field had focus, leaving the untouched 0 must not write it
        // back over the 1.
        if (typed === atFocus.current) return;
        const n = quantityOf(typed);
        // Unreadable text counts as 0: the toast says why, and the row is set to 0 instead of
        // keeping its former quantity.
        if (n === null) {
          Toast.show(t('bvNotNumber'));
          onApply(0);
        } else onApply(n);
      }}
    />
  );
});

/**
 * Reports a step of −1 or +1 and holds no quantity itself; adding the step to the present numbers
 * is left to the store.
 */
function Stepper({ disabled, onStep, testID }: { disabled: boolean; onStep: (d: number) => void; testID: string }) {
  return (
    <View style={styles.stepper}>
      <TouchableOpacity testID={`${testID}-minus`} disabled={disabled} onPress={() => onStep(-1)} style={styles.stepBtn}>
        <Text style={styles.stepText}>−</Text>
      </TouchableOpacity>
      <TouchableOpacity testID={`${testID}-plus`} disabled={disabled} onPress={() => onStep(1)} style={styles.stepBtn}>
        <Text style={styles.stepText}>+</Text>
      </TouchableOpacity>
    </View>
  );
}

/** Colour × size entry of one style for a purchase (and the other bills that reuse it). */
export const PuechaseGoodsAddDetailScreen = observer(function PuechaseGoodsAddDetailScreen({
  navigation,
  route,
}: {
  navigation: { goBack(): void };
  route: { params: GoodsAddDetailParams };
}) {
  const { store: bill, priceType: routeType, item } = route.params;
  // The initialiser runs on mount, so later renders keep the same store and its entries. For
  // transfers the item's price is updated before the store is built on that item.
  const [store] = useState(() => {
    if (routeType === 'transfers') updateTransferPrice(item);
    return new GroupAddGoodsStore(item, bill);
  });
  const [records] = useState(() => {
    const r = bill.billType === BillType.PURCHASE ? new PurchageGoodBuyRecordsStore() : new GoodBuyRecordsBaseStore();
    // A missing or non-numeric id ends as 0, since NaN || 0 gives 0, so the records store gets a
    // real number either way.
    r.setCompId(Number(bill.customer?.id ?? 0) || 0);
    // Not awaited: the screen opens at once, and the link to the records waits for hasData.
    void r.setGoodItem(item.goodsItem as never);
    return r;
  });
  const [recordsShown, setRecordsShown] = useState(false);
  // The counter's value is never read; raising it renders the screen again after a price has been
  // written.
  const [, redraw] = useState(0);
  const shownType = displayedPriceType(routeType);
  const goods = item.goodsItem;

  useEffect(() => {
    // Cleared by the cleanup below. The replies check it, so one that arrives after leaving
    // neither touches the disposed store nor shows a toast on another screen.
    let live = true;
    void store.getGoodsData().then(() => {
      if (!live) return;
      // Has to follow getGoodsData, and the two checks below have to follow it, as they judge the
      // colours and sizes of the loaded style.
      store.initStore();
      if (!store.colors.length) Toast.show(t('colorIsNull'));
      if (!store.sizes.length) Toast.show(t('purNoSize'));
    });
    // Set to 0 before the request, so an earlier figure does not stand while the answer is on its
    // way; after a failed request the 0 remains.
    if (goods) runInAction(() => (goods.stockNum = 0));
    // The reply is a map of entries whose stock is added up for the whole style: entries of 3 and
    // 4.5 show 7.5, and an entry without stockNum adds 0.
    fetchGoodsInventory([Number(goods?.spuID)])
      .then((map) => {
        if (!live || !map || !goods) return;
        runInAction(() => (goods.stockNum = Object.values(map).reduce((s: number, e: any) => NP.plus(s, Number(e?.stockNum ?? 0)), 0)));
      })
      .catch(() => undefined);
    // Asked for only on the purchase route, with a customer on the bill and the setting on;
    // otherwise the branch below removes any last price still on the goods.
    if (commonStore.enableShowLastPrice === '1' && bill.customer && routeType === 'purchase') {
      BillSaveSvc.fetchLastPrice({
        compId: bill.customer.id,
        tenantSpuIds: goods?.spuID,
        shopId: commonStore.shopId,
        billType: PURCHASE_LAST_PRICE_TYPE,
      })
        .then((res) => {
          // Only the first row is used, and a reply with no data or no rows is passed over
          // quietly.
          const row = (res?.data as { rows?: Row[] } | undefined)?.rows?.[0];
          if (!live || !row || !goods) return;
          // A price the user has typed meanwhile stays.
          store.takeLastPrice(row, commonStore.enableLastPrice === '1');
          redraw((n) => n + 1);
        })
        .catch(() => undefined);
    } else if (goods) {
      // The goods object can bring values from an earlier lookup, and without this they would be
      // shown as if they belonged to this bill.
      runInAction(() => {
        goods.lastPrice = undefined;
        goods.lastDiscount = undefined;
      });
    }
    return () => {
      live = false;
      store.dispose();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per visit of the screen
  }, []);

  // Gets the price when its field is left. A blank text that passes the check becomes 0, and the
  // number goes to both the item and the store before the redraw.
  const onPriceBlurChange = (value: string | number) => {
    const text = String(value);
    // A price that fails its check keeps the old one.
    if (priceError(text)) return;
    const p = typedNumber(text, { blank: 0 }) ?? 0;
    item.setPrice(p);
    store.setPrice(p);
    redraw((n) => n + 1);
  };

  const onTabSelected = (index: number) => {
    if (index === store.tabIndex) return;
    // Judged to two decimal places, so a remainder from adding fractions does not pass for an
    // entered quantity. Nothing entered means the tab stays where it is.
    if (NumberUtl.toFixed(item.totalNum, 2) === 0) {
      // With enableCombGoods the message names the first spec alone, otherwise both spec names
      // joined, matching the fields on offer.
      const spec = commonStore.enableCombGoods ? commonStore.spec1.name : `${commonStore.spec1.name}${commonStore.spec2.name}`;
      Toast.show(t('purSelectFirst', { spec }));
      return;
    }
    store.setTabIndex(index);
    // Asks for the stock afresh each time this tab is opened, with the same arguments as a pull on
    // the list's header.
    if (index === 1) void store.loadGoodStock({}, true);
  };

  // The limit is checked before the commit, so a refusal leaves the entries on screen to be
  // reduced.
  const confirm = () => {
    const count = countAfterCommit(bill, item);
    const max = Number(commonStore.maxManyAddRowNum);
    // An unset or non-numeric setting gives NaN, and a blank one gives 0; both mean no limit. With
    // a limit of 200, a count of 200 passes and 201 is refused.
    if (Number.isFinite(max) && max > 0 && count > max) {
      Toast.show(t('purLineLimit', { max }), LIMIT_TOAST_SECONDS);
      return;
    }
    store.commitDetailsItems();
    navigation.goBack();
  };

  // Quantities are entered for the chosen colours, so without one the fields, steppers and delete
  // buttons are disabled.
  const none = store.selectedColors.length === 0;
  const unit = goods?.unitName ?? '';
  // Only an explicit '0' hides the tabs; an unset parameter leaves them visible.
  const showTabs = commonStore.invAllowSearchInvnum !== '0';
  const showRecords =
    records.hasData && Number(records.compId) > 0 && commonStore.salesShowHisrecByColorSize === '1' && bill.billType === BillType.PURCHASE;
  // Null means no sum is given to the bottom bar, which differs from a sum of 0. Transfers need
  // moveShowPrice() as well as their price type.
  let money: number | null = null;
  if (shownType === 'purchase') money = store.computedTotalMoney('purchase');
  else if (shownType === 'transfers' && moveShowPrice()) money = store.computedTotalMoney('transfers');

  // Passing row.sizeItem limits a change to this size over the chosen colours. The header row
  // calls the same store methods without it to reach every size.
  const renderSizeItem = (row: SizeDetailItem) => (
    <View key={row.sizeItem.ID} style={styles.sizeRow} testID={`size-row-${row.sizeItem.name}`}>
      <Text style={styles.sizeName}>{row.sizeItem.name}</Text>
      <Text style={styles.stock}>{`${row.invnum}${unit}`}</Text>
      <SizeQtyInput
        testID={`size-qty-${row.sizeItem.name}`}
        value={row.num}
        disabled={none}
        onApply={(n) => store.updateDetailItems(n, row.sizeItem)}
      />
      <Stepper testID={`size-step-${row.sizeItem.name}`} disabled={none} onStep={(d) => store.addDetailItems(d, row.sizeItem)} />
      <TouchableOpacity testID={`size-del-${row.sizeItem.name}`} disabled={none} onPress={() => store.deleteDetailItems(row)}>
        <Text style={styles.del}>{t('delete')}</Text>
      </TouchableOpacity>
    </View>
  );

  return (
    <View style={styles.screen} testID="purchase-goods-add-screen">
      <NavigationHeader
        navigation={navigation}
        navigationRightItem={store.tabIndex === 0 ? t('clear') : undefined}
        onRightClickHandler={store.tabIndex === 0 ? () => store.clear() : undefined}
      />
      <GoodsSPUItemCell
        priceType={shownType}
        SPUItem={item}
        editDetail
        showLastPrice={shownType === 'purchase'}
        onBlurChange={onPriceBlurChange}
        titleRightView={
          showRecords ? (
            <Text testID="buy-records-link" style={styles.link} onPress={() => setRecordsShown(true)}>
              {t('buyRecord')}
            </Text>
          ) : null
        }
      />
      {showTabs ? (
        <View style={styles.tabs}>
          {[t('purPickStyle'), t('purStockTab')].map((title, i) => (
            <TouchableOpacity key={title} testID={`entry-tab-${i}`} style={styles.tab} onPress={() => onTabSelected(i)}>
              <Text style={[styles.tabText, store.tabIndex === i && styles.tabOn]}>{title}</Text>
            </TouchableOpacity>
          ))}
        </View>
      ) : null}
      {store.tabIndex === 1 ? (
        <GoodStockDistributionView
          dataList={store.dataList}
          refreshStatus={store.refreshStatus}
          onHeaderRefresh={() => void store.loadGoodStock({}, true)}
          onFooterRefresh={() => void store.loadGoodStock({}, false)}
        />
      ) : (
        <ScrollView style={styles.body} keyboardShouldPersistTaps="handled">
          <ColorGroupView
            colorItems={store.colorItems}
            colorItemOnPress={(c) => store.toggleColorItem(c)}
            showMultipleSwitch={!commonStore.enableCombGoods}
            switchDefaultValue={store.isMultiple}
            switchValueChange={(v) => store.setMultiple(v)}
            style={styles.colors}
          />
          {commonStore.enableCombGoods ? (
            <View style={styles.sizeRow}>
              <Text style={styles.sizeName}>{t('num')}</Text>
              <SizeQtyInput
                testID="comb-qty"
                value={store.selectedColors[0] ? (store.sizeItems[0]?.num ?? 0) : 0}
                disabled={none}
                onApply={(n) => store.updateDetailItems(n)}
              />
              <Stepper testID="comb-step" disabled={none} onStep={(d) => store.addDetailItems(d)} />
            </View>
          ) : (
            <>
              <View style={[styles.sizeRow, styles.headRow]}>
                <Text style={styles.sizeName}>{commonStore.spec2.name}</Text>
                <Text style={styles.stock}>{t('inventory')}</Text>
                {/* "数量" asks one quantity for every size of the chosen colours. */}
                <TouchableOpacity
                  testID="head-num"
                  disabled={none}
                  onPress={() => askQuantity((n) => store.updateDetailItems(roundQuantity(n)))}
                >
                  <Text style={styles.qtyHead}>{t('num')}</Text>
                </TouchableOpacity>
                <Stepper testID="head-step" disabled={none} onStep={(d) => store.addDetailItems(d)} />
                <TouchableOpacity testID="head-del" disabled={none} onPress={() => store.deleteDetailItems()}>
                  <Text style={styles.del}>{t('delete')}</Text>
                </TouchableOpacity>
              </View>
              {store.sizeItems.map(renderSizeItem)}
            </>
          )}
        </ScrollView>
      )}
      <TotalBottomView totalNum={item.totalNum} totalSum={money} buttonTitle={t('confirm')} onPress={confirm} />
      <GoodBuyRecordsView store={records as never} visiable={recordsShown} onDismiss={() => setRecordsShown(false)} />
    </View>
  );
});

/**
 * The widths of sizeName, stock, qtyHead and qtyInput form the columns: the header's 70 must equal
 * the input's 70, or the heading no longer stands over its fields.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bgColor },
  body: { flex: 1 },
  colors: { marginTop: 10 },
  tabs: { flexDirection: 'row', backgroundColor: colors.whiteColor, marginTop: 1 },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 10 },
  tabText: { color: colors.normalColor },
  tabOn: { color: colors.themeColor, fontWeight: 'bold' },
  chip: {
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.dividerColor,
    marginRight: 8,
    marginTop: 8,
  },
  badge: {
    position: 'absolute',
    right: -6,
    top: -8,
    backgroundColor: colors.keyColor,
    color: colors.whiteColor,
    fontSize: 10,
    paddingHorizontal: 4,
    borderRadius: 8,
  },
  sizeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    height: 48,
    backgroundColor: colors.whiteColor,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: colors.dividerColor,
  },
  headRow: { marginTop: 10 },
  sizeName: { width: 60, color: colors.titleColor },
  stock: { width: 60, color: colors.normalColor },
  qtyHead: { width: 70, textAlign: 'center', color: colors.normalColor },
  qtyInput: { width: 70, height: 32, borderWidth: 1, borderColor: colors.dividerColor, borderRadius: 4, textAlign: 'center' },
  stepper: { flexDirection: 'row', marginLeft: 8 },
  stepBtn: {
    width: 32,
    height: 32,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.dividerColor,
    marginLeft: 4,
    borderRadius: 4,
  },
  stepText: { fontSize: 18, color: colors.titleColor },
  del: { marginLeft: 10, color: colors.keyColor },
  link: { marginLeft: 8, color: colors.themeColor },
});

export default PuechaseGoodsAddDetailScreen;
