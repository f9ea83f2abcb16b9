/*
 * Draws the sale bill editor and turns taps into calls on one controller and its store, which hold
 * the bill. The controller is made once from the route, started in an effect and stopped on
 * leaving; if it refuses the bill, just an empty view is drawn. Lines are cut into list sections,
 * by style in wholesale mode and by activity otherwise, while the form and the closing blocks
 * scroll with them as the list's header and footer. Pickers on other screens return their choice
 * through callbacks passed as navigation parameters, and the store change then redraws whatever
 * read it.
 */
import dayjs from 'dayjs';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Image, SectionList, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { runInAction } from 'mobx';
import { t } from '../../../lib/i18n';
import { commonStore } from '../../../session/common/CommonStore';
import { Features } from '../../../session/permission/features';
import { hasPermission } from '../../../session/permission/PermissionSvc';
import { rootStore } from '../../../session/RootStore';
import { ChooseImageGridView } from '../../../ui/kit/pictureGrid';
import { RootOverlayLayer } from '../../../ui/kit/overlay';
import { colors } from '../../../ui/theme';
import { DatePicker } from '../../../ui/widgets/datePicker';
import { DividerLineH } from '../../../ui/widgets/divider';
import { FormEditorCell } from '../../../ui/widgets/formCell';
import { NavigationHeader } from '../../../ui/widgets/header';
import { ImageBrowser } from '../../../ui/widgets/imageBrowser';
import type { BillDetailItem } from '../../../bill/core/BillDetailItem';
import { BillSubType } from '../../../bill/core/BillTypes';
import type { CustomerItem, StaffItem } from '../../../bill/core/BillRecords';
import type { SPUItem } from '../../../bill/core/SPUItem';
import type { ActGood } from '../../../bill/core/sale/types';
import { GoodsSelectionView, TotalBottomView } from '../../../bill/views/BillBars';
import { ScanRemView } from '../../../bill/views/ScanRows';
import { ScanView } from '../../../bill/views/ScanView';
import { SPUEditorHeader } from '../../../bill/views/SPURows';
import JumpUtl from '../../update/JumpUtl';
import { ActSkuEditorCell } from '../ActSkuEditorCell';
import { SaleCustomerCell } from '../SaleCustomerCell';
import { SaleGoodsSkuInfoCell } from '../SaleGoodsSkuInfoCell';
import { SaleSKUEditorCell } from '../SaleSKUEditorCell';
import { ExchangeGoodsScreen } from './ExchangeGoodsScreen';
import type { LockedSaleEditStore } from './LockedSaleEditStore';
import { SaleBillEditController, type EditorNavigation, type SaleEditorParams } from './SaleBillEditController';
import { TotalDiscountCell } from './TotalDiscountCell';

/**
 * A loose record for data whose fields are read by name without compiler checks, which is why
 * reads convert with Number or String and often supply a fallback.
 */
type Row = Record<string, any>;

interface Props {
  navigation: EditorNavigation & { goBack(): void };
  /**
   * Without params the controller gets an empty object, so the screen can be opened with none.
   */
  route: { params?: SaleEditorParams };
}

/**
 * Tells whether a gift has been chosen for this activity, which switches the header's link from
 * choosing to replacing. Ids are compared as strings, so 7 and '7' match. Types other than 12 give
 * false even when goods were given under them.
 */
const isHasActGift = (c: SaleBillEditController, actInfo: Row) =>
  Number(actInfo.promoteType) === 12 && c.store.giftActGoods.some((g) => String(g.actId) === String(actInfo.actId));

/** The sale bill (or sale order) editor. */
export const SaleBillEditScreen = observer(function SaleBillEditScreen({ navigation, route }: Props) {
  // The initializer runs once, so the controller and its store last as long as the screen. Route
  // params that change later do not reach it.
  const [c] = useState(() => new SaleBillEditController(route.params ?? {}, navigation));
  const scanView = useRef<ScanView>(null);
  useEffect(() => {
    // Set before mount() so that the controller can already ask for focus while starting. The scan
    // view is drawn only with a directly connected scan gun; without it the ref is null and the
    // call does nothing.
    c.focusScan = () => scanView.current?.focusInput();
    c.mount();
    // Runs when the screen goes away and pairs with mount() above, so anything added to one needs
    // its counterpart in the other.
    return () => c.unmount();
  }, [c]);
  // Has to stay below the hooks: returning above them would change how many hooks run between
  // renders, which React does not allow.
  if (c.refused) return <View style={styles.screen} testID="sale-bill-edit-refused" />;
  const store = c.store;
  const sub = c.billSubType;
  const isSale = sub === BillSubType.SALE;
  // Settings are turned into strings before comparing, so 0 and '0' count as the same mode and an
  // unset one matches none. The mode decides which discounts are shown: '0' and '3' give the
  // bill's discount field, '0' and '2' the customer's discount, so '0' shows both.
  const discountMode = String(commonStore.discountMode);
  const wholesale = String(commonStore.wholesale) === '1';
  // Wraps a handler so that permission is asked at each tap and not when the screen is drawn. When
  // it is denied, the wrapped function simply isn't called.
  const guarded = (fn: () => void) => () => {
    if (c.checkPermisstion()) fn();
  };

  // The search screen only hands back a customer; the change itself goes through chooseCustomer,
  // as does clearing the cell, which passes null.
  const openCustomer = guarded(() =>
    navigation.navigate('CustomerSearchScreen', {
      // A customer whose price type the user may not use is refused, with its alert.
      onSelectCustomer: (customer: CustomerItem) => void c.chooseCustomer(customer),
    }),
  );
  // Several guides can be picked only on a real sale with the setting on. A sale order takes a
  // single one even when the setting is on, and the guide cell's text follows the same flag.
  const several = !!commonStore.enableKPIAverage && isSale;
  const openGuide = guarded(() => {
    if (several) {
      // The picker starts from a new array, so adding or removing entries there leaves the bill's
      // list alone until selectHandler passes the result to setStaffs.
      navigation.navigate('StaffMultipleScreen', {
        selectHandler: (list: StaffItem[]) => store.setStaffs(list),
        store: c.staffStore,
        defaultStaffs: [...store.staffs],
      });
    } else navigation.navigate('StaffSelectionScreen', { selectHandler: (staff: StaffItem) => store.setStaff(staff) });
  });
  // Gives a line its tap handler. A gift line gets undefined instead, so it has no way into the
  // line editor from here; other lines still pass the permission check on each tap.
  const lineEditor = (line: BillDetailItem, isGift: boolean) =>
    isGift ? undefined : guarded(() => navigation.navigate('SaleBillDetailEditor', { store, item: line, priceType: 'sale' }));

  // Gift lines count as well, so a bill holding nothing but gifts still shows its sections.
  const hasLines = store.detailItems.length > 0 || store.giftDetailItems.length > 0;
  // Today stands in when the bill has no date, for display only: nothing is written to the store
  // until the user confirms a date in the picker.
  const billDate = store.date ? dayjs(store.date) : dayjs();
  // The tips bar appears on sales when a next activity step is known, or when a current one exists
  // and fullReductionModel is 1. In the second case alone, the bar holds just the link that leaves
  // or joins the activity.
  const showTips = isSale && (!!store.nextFRAction || (!!store.currFRAction && Number(commonStore.fullReductionModel) === 1));
  const showPrintItem = c.params.type === 'pending' && !!commonStore.salesPrintByPendBill;

  // The sections, header and footer are all built during this render, so the store values they
  // read are tracked here: a new line, another customer or a changed coupon title redraws the
  // screen. Several blocks depend on settings: the date cell is left out when insertHis is '1',
  // the discount field is read-only when enableChangeDiscount is '0', and the buyer photos need a
  // sale with a customer, at least one sale line and the activity view.
  return (
    <View style={styles.screen} testID="sale-bill-edit-screen">
      <NavigationHeader
        navigation={navigation}
        backgroundColor={colors.themeColor}
        statusBarStyle="light-content"
        themeStyle="light-content"
        navigationTitleItem={sub === BillSubType.SALE_ORDER ? t('order') : t('saleBill')}
        onLeftClickHandler={() => c.handleBackPress()}
        navigationRightItem={c.canHold ? t('suspendBill') : undefined}
        rightTitleStyle={styles.headerRight}
        onRightClickHandler={() => c.canHold && c.suspendBill()}
      />
      {c.scanGunDirectConnect ? (
        <ScanView ref={scanView} store={store as never} navigation={navigation as never} confirmText={(code) => void c.confirmText(code)} />
      ) : null}
      <SectionList<LineRow, LineSection>
        testID="sale-edit-list"
        style={styles.flex}
        keyboardShouldPersistTaps="handled"
        nestedScrollEnabled
        stickySectionHeadersEnabled={false}
        // A bill of hundreds of lines draws its first rows at once and the rest as they scroll in.
        initialNumToRender={10}
        sections={lineSections(store, wholesale, hasLines)}
        keyExtractor={(row, index) => rowKey(store, row, index)}
        renderSectionHeader={({ section }) =>
          section.style ? <StyleHeader c={c} section={section} /> : <ActInfoHeader c={c} act={section.act ?? {}} />
        }
        renderItem={({ item, index, section }) =>
          section.style ? (
            <StyleRow c={c} line={item as BillDetailItem} gift={!!section.gift} first={index === 0} lineEditor={lineEditor} />
          ) : (
            <ActRow c={c} row={item} lineEditor={lineEditor} />
          )
        }
        ListHeaderComponent={
          <>
            <View style={styles.main}>
              <View style={styles.customerRow}>
                <View style={styles.flex}>
                  <SaleCustomerCell
                    title={t('customer')}
                    placeholder={t('selectCustomer')}
                    item={shownCustomer(store.customer, store.discount, discountMode)}
                    showDiscount={discountMode === '0' || discountMode === '2'}
                    onPress={openCustomer}
                    onDeletePress={() => void c.chooseCustomer(null)}
                    onClickAvatar={() => navigation.navigate('CustomerProfileScreen', { dwxxId: store.customer?.id })}
                  />
                </View>
                {store.customer && hasPermission(Features.saveRecord.add) ? (
                  <TouchableOpacity testID="sale-edit-recharge" style={styles.side} onPress={() => JumpUtl.jumpToRecharge(store.customer)}>
                    <Text style={styles.sideText}>{t('custRecharge')}</Text>
                  </TouchableOpacity>
                ) : null}
                {!rootStore.userStore.isReviewer() ? (
                  <TouchableOpacity testID="sale-edit-scan-card" style={styles.side} onPress={() => c.onScanVipCard()}>
                    <Text style={styles.sideText}>{t('edScanCard')}</Text>
                  </TouchableOpacity>
                ) : null}
              </View>
              <DividerLineH />
              <FormEditorCell
                testID="sale-edit-guide"
                title={t('shoppingGuide')}
                placeholder={t('selectionStaff')}
                value={several ? store.staffsDes : (store.staff?.name ?? '')}
                onPress={openGuide}
              />
              <DividerLineH />
              <FormEditorCell
                testID="sale-edit-price-type"
                title={t('billPriceType')}
                placeholder={t('selectBillPriceType')}
                value={store.billPriceType.name}
                onPress={() => void c.choosePriceType()}
              />
              {discountMode === '3' || discountMode === '0' ? (
                <>
                  <DividerLineH />
                  <TotalDiscountCell
                    title={discountMode === '3' ? t('mainDiscount') : t('discount')}
                    value={store.discount}
                    readOnly={String(commonStore.enableChangeDiscount) === '0'}
                    onDiscountChange={(text) => store.setDiscount(text)}
                  />
                </>
              ) : null}
              {String(commonStore.insertHis) !== '1' ? (
                <>
                  <DividerLineH />
                  <DatePicker
                    mode="date"
                    value={billDate.toDate()}
                    onOk={(date) => date && store.setDate(dayjs(date).format('YYYY-MM-DD HH:mm:ss'))}
                  >
                    <FormEditorCell
                      testID="sale-edit-date"
                      type="date"
                      title={t('businessTime')}
                      placeholder={t('selectionDate')}
                      value={billDate.format('YYYY-MM-DD')}
                    />
                  </DatePicker>
                </>
              ) : null}
            </View>
            <GoodsSelectionView
              style={styles.block}
              selectionOnClick={guarded(() => navigation.navigate('GoodsSelectionScreen', { store, priceType: 'sale' }))}
              scanOnclick={() => c.onScanCode()}
              saleBackSwitchMode={isSale}
              saleMode={c.saleMode}
              saleModeChangeFunc={(v) => c.setSaleMode(v)}
              type={sub}
            />
            {hasLines ? <View style={styles.linesGap} /> : null}
          </>
        }
        ListFooterComponent={
          <>
            {store.showCoups() ? (
              <View style={styles.block}>
                <FormEditorCell
                  testID="sale-edit-coupons"
                  title={t('coupon')}
                  value={store.selectCoupsTitle}
                  valueStyle={{ color: colors.themeColor }}
                  onPress={() => c.onSelectCoupons()}
                />
              </View>
            ) : null}
            <View style={styles.block}>
              <ScanRemView store={store} scanView={scanView.current} />
            </View>
            {store.detailItems.length > 0 && store.customer && isSale && !wholesale ? (
              <View style={styles.block} testID="sale-edit-buyer-show">
                <Text style={styles.buyerTitle}>{t('buyerShow')}</Text>
                <ChooseImageGridView
                  maxNumberOFImage={4}
                  enableMultiple={false}
                  initialImages={store.buyerShowImages as never}
                  onSelectedChanged={(entries) =>
                    c.onImgsChange(entries.map((e) => (typeof e === 'string' ? e : String((e as Row).uri ?? ''))))
                  }
                  renderItem={(entry, index) => (
                    <TouchableOpacity onPress={() => onImageItemClick(c, index)}>
                      <Image source={{ uri: typeof entry === 'string' ? entry : String((entry as Row).uri ?? '') }} style={styles.photo} />
                    </TouchableOpacity>
                  )}
                />
              </View>
            ) : null}
          </>
        }
      />
      <ExchangeGoodsScreen
        visible={c.showActGoodSelectModal}
        data={c.givenGoodsArr as never}
        filterGoods={(text) => c.filterActGoods(text)}
        onConfirmHandle={(choice) => void c.confirmActGoods(choice as never)}
        dismissHandler={() => c.closeActGoods()}
      />
      {showTips ? (
        <View style={styles.tips} testID="sale-edit-act-tips">
          {store.enableFullReduction && store.nextFRAction ? (
            <Text style={styles.tipsText}>{String((store.nextFRAction as Row).nextActLabel ?? '')}</Text>
          ) : null}
          {store.currFRAction && Number(commonStore.fullReductionModel) === 1 ? (
            <Text
              testID="sale-edit-act-toggle"
              style={styles.tipsLink}
              onPress={() =>
                runInAction(() => {
                  // The flag is switched before the store calls in both branches, so whatever they
                  // read of it as they start is already the new value. One action holds it all, so
                  // observers don't react between the flag and the calls' first synchronous
                  // changes.
                  if (store.enableFullReduction) {
                    store.enableFullReduction = false;
                    // Leaving the activity affects both the coupons and the goods given under it,
                    // so both are brought up to date. Neither call is awaited; the tap handler
                    // returns while they may still be running.
                    void store.loadCoups();
                    void store.clearGivenGoodsByActId();
                  } else {
                    // Joining again asks for the activities afresh, since the given goods were
                    // dropped on leaving.
                    store.enableFullReduction = true;
                    void store.queryActList();
                  }
                })
              }
            >
              {store.enableFullReduction ? t('edNoAct') : t('edJoinAct')}
            </Text>
          ) : null}
        </View>
      ) : null}
      <TotalBottomView
        buttonTitle={t('goPaying')}
        onPress={() => c.onBottomButtonClick()}
        totalNum={store.totalNum}
        totalSum={store.goodsSum}
        preferential={store.preferential}
        showSaveAndPrint={showPrintItem}
        onPrintItemClick={() => c.onPrintItemClick()}
        store={store as never}
      />
    </View>
  );
});

/**
 * Returns a line's tap handler, or undefined for a gift. Rows take it as a prop because the
 * permission check and the navigation live in the screen.
 */
type LineEditor = (line: BillDetailItem, isGift: boolean) => (() => void) | undefined;
/** A row of the lines: a sale or gift line, or a given goods item of an activity. */
type LineRow = BillDetailItem | ActGood;
/** An activity group of the activity view, or a style of the style view. */
interface LineSection {
  /**
   * Has to be unique within the list, as React tells sections apart by it.
   */
  key: string;
  data: LineRow[];
  /**
   * Set in the activity view only; the group's header reads its id, type and name from here.
   */
  act?: Row;
  /**
   * Set in the style view only. Its presence is what picks the style header and row over the
   * activity ones, so a section must never carry both.
   */
  style?: SPUItem;
  /**
   * Goes with style sections, which are wholly sold or wholly given. Activity sections leave it
   * out, and their rows look the line up among the gifts instead.
   */
  gift?: boolean;
}

/** The list's sections: none while the bill has no lines, else the styles or the activity groups. */
function lineSections(store: LockedSaleEditStore, wholesale: boolean, hasLines: boolean): LineSection[] {
  // Stops here so that an empty bill draws no group header, whatever groups the store reports.
  if (!hasLines) return [];
  // Sold styles come first, then the given ones. The gift flag is part of the key because one
  // style can be in both lists: style 1000 then yields '1000-false' and '1000-true'.
  if (wholesale)
    return [...store.sections.map((s) => ({ s, gift: false })), ...store.giftSections.map((s) => ({ s, gift: true }))].map(
      ({ s, gift }) => ({ key: `${String(s.item.goodsItem?.spuID)}-${String(gift)}`, data: s.data, style: s.item as SPUItem, gift }),
    );
  // The position is part of the key, so two groups with the same activity id, or with none, stay
  // distinct: activity 7 in first place gives 'act-7-0'. A group that moves gets a new key and is
  // mounted afresh.
  return store.detailItemsWithAct.map((section, si) => {
    const act = section.actInfo as Row;
    return { key: `act-${String(act.actId)}-${si}`, data: section.data as LineRow[], act };
  });
}

function rowKey(store: LockedSaleEditStore, row: LineRow, index: number): string {
  // Given goods are keyed by what they are: activity, style, colour and size, with the index to
  // part identical ones. Activity 7, style 1000, colour 1, size 2 at index 3 gives
  // 'given-7-1000-1-2-3'.
  if ((row as ActGood).isGivenGood) {
    const g = row as ActGood;
    return `given-${String(g.actId)}-${String(g.spuID)}-${String(g.colorId)}-${String(g.sizeId)}-${index}`;
  }
  const line = row as BillDetailItem;
  // The suffix keeps a sale line and a gift line apart should their keys be equal. The lookup
  // compares references, so the row must be the very object the store holds and not a copy.
  return `${line.key}-${String(store.giftDetailItems.includes(line))}`;
}

// Rows and headers are drawn by the list, outside the screen's own render: each observes the
// store itself, so a changed line, activity or gift choice redraws the rows it touches.

const ActInfoHeader = observer(function ActInfoHeader({ c, act }: { c: SaleBillEditController; act: Row }) {
  const store = c.store;
  // Lines outside any activity form a group without an id. The text 'undefined' counts as no id
  // too, because ids are turned into strings in places. Such a group gets a thin gap instead of a
  // header.
  const noAct = act.actId === undefined || act.actId === null || String(act.actId) === 'undefined';
  if (noAct) return <View style={styles.gap6} />;
  // Switching full reduction off hides just the full-gift header; headers of other activity types
  // stay.
  if (Number(act.promoteType) === 12 && !store.enableFullReduction) return null;
  // The gift link shows only for types the store says allow a choice. It is small text in a
  // 30-high bar, so hitSlop widens its touch area by 16 on every side.
  return (
    <View style={styles.actHeader}>
      <Text style={styles.actTag}>{Number(act.promoteType) === 12 ? t('edFullGiveTag') : t('edActTag')}</Text>
      <Text style={styles.flex}>{String(act.actName ?? '')}</Text>
      {store.isActSupportSelectActGood(act.promoteType) ? (
        <TouchableOpacity
          testID={`act-gift-${String(act.actId)}`}
          hitSlop={{ top: 16, bottom: 16, left: 16, right: 16 }}
          onPress={() => void c.onSelectActGood(act)}
        >
          <Text style={styles.link}>{isHasActGift(c, act) ? t('edReplaceGift') : t('edChooseGift')} ›</Text>
        </TouchableOpacity>
      ) : null}
    </View>
  );
});

/**
 * Draws one row of an activity group, which may mix ordinary lines with given goods. The
 * isGivenGood mark has to be tested before the row is treated as a bill line, because the two are
 * deleted through different store methods.
 */
const ActRow = observer(function ActRow({ c, row, lineEditor }: { c: SaleBillEditController; row: LineRow; lineEditor: LineEditor }) {
  const store = c.store;
  if ((row as ActGood).isGivenGood) {
    const g = row as ActGood;
    // A given good with a price other than 0 is tagged as an exchange, and one at 0 or with no
    // price as a gift: 9.9 is an exchange. Deleting goes ahead only if the store allows changes at
    // that moment.
    return (
      <ActSkuEditorCell
        tagName={Number(g.givenPrice ?? 0) !== 0 ? t('edExchangeTag') : t('saleEditGift')}
        imgUrl={g.imgUrl as never}
        title={g.title}
        price={g.givenPrice ?? 0}
        num={g.num}
        colorName={g.colorName}
        sizeName={g.sizeName}
        item={g}
        onDeletePress={(item) => item && store.mayChange() && void store.deleteGivenGood(item)}
      />
    );
  }
  const line = row as BillDetailItem;
  // Looked up on each draw, as the section doesn't say whether a line is a gift. The answer
  // decides the tap handler and is passed on when the line is deleted.
  const isGift = store.giftDetailItems.includes(line);
  return (
    <SaleSKUEditorCell
      item={line}
      isGift={isGift}
      showFR={store.isShowFR(line)}
      onPress={lineEditor(line, isGift)}
      onDelete={() => store.deleteDetailItem(line.key ?? '', isGift)}
    />
  );
});

const StyleHeader = observer(function StyleHeader({ c, section }: { c: SaleBillEditController; section: LineSection }) {
  const store = c.store;
  // The assertion holds because the list uses this header only for sections that have a style.
  const item = section.style!;
  const gift = !!section.gift;
  // A tap on the header does nothing, though the prop is still supplied. Deleting removes the
  // whole style, with the gift flag telling the store which side is meant. The header's vertical
  // position is reported to the controller.
  return (
    <SPUEditorHeader
      item={item}
      onPress={() => undefined}
      showPrice
      reComputedTotal
      isGift={gift}
      showFR={store.isShowFR(item)}
      onYPositionGet={(y) => c.loadTotalSumGuideViewState(y)}
      onDelete={() => store.deleteSPUItem(String(item.goodsItem?.spuID ?? ''), gift)}
    />
  );
});

/**
 * Draws one size and colour line of a style. The column titles belong to the row at index 0 and
 * not to the section header, so when the first line is deleted the next one takes them over.
 */
const StyleRow = observer(function StyleRow(p: {
  c: SaleBillEditController;
  line: BillDetailItem;
  gift: boolean;
  first: boolean;
  lineEditor: LineEditor;
}) {
  const { c, line, gift } = p;
  // Six titles share the width equally, and only the last, the subtotal at index 5, is aligned
  // right. The first two are the configured names of the specs and stay blank while those are not
  // loaded.
  return (
    <>
      {p.first ? (
        <View style={styles.colHead}>
          {[
            commonStore.spec1?.name ?? '',
            commonStore.spec2?.name ?? '',
            t('edNum'),
            t('edColPrice'),
            t('discount'),
            t('edColSubtotal'),
          ].map((h, i) => (
            <Text key={i} style={[styles.flex, styles.colText, i === 5 && styles.right]}>
              {h}
            </Text>
          ))}
        </View>
      ) : null}
      <SaleGoodsSkuInfoCell
        item={line}
        onSumClick={() => c.onChangeTotal(line)}
        onPress={p.lineEditor(line, gift)}
        onDelete={() => c.store.deleteDetailItem(line.key ?? '', gift)}
      />
    </>
  );
});

/** In customer-discount mode the member's discount is the bill's, which a customer record may not carry itself. */
function shownCustomer(customer: CustomerItem | undefined, billDiscount: number, mode: string): CustomerItem | undefined {
  // Other modes show the customer record untouched.
  if (!customer || mode !== '0') return customer;
  const own = Number((customer as Row).discount);
  // A member's own discount wins, so 0.9 is shown as it is. A missing one becomes NaN, and that, 0
  // and 1 all fall through to the bill's: with an own value of 1 and a bill at 0.8, the cell shows
  // 0.8.
  if (own && own !== 1) return customer;
  // Works on a shallow copy, so the store's customer keeps its own discount. The copy gets the
  // same prototype, which keeps the methods of a class instance available on it.
  return Object.assign(Object.create(Object.getPrototypeOf(customer) as object) as CustomerItem, customer, { discount: billDiscount });
}

/** The buyer-show photos full screen, above every view, from the tapped one. */
function onImageItemClick(c: SaleBillEditController, index: number) {
  // One address serves as both the full photo and its thumbnail.
  const medias = c.store.bigImages.filter(Boolean).map((uri) => ({ photo: uri, thumb: uri, selected: false }));
  // Declared ahead because goBack needs the id that set() returns only after the view has been
  // built. The closure reads the variable when the user closes the browser, and by then it holds
  // the real id.
  let id = 0;
  id = RootOverlayLayer.set(
    <View style={StyleSheet.absoluteFill}>
      <ImageBrowser
        medias={medias as never}
        initialIndex={index}
        displayActionButton={false}
        displaySelectionButtons={false}
        goBack={() => RootOverlayLayer.remove(id)}
      />
    </View>,
  );
}

export default SaleBillEditScreen;

/**
 * `flex` is shared by the list, the customer cell, the activity name and the column titles, so a
 * change made for one of them shifts the others. The activity header and the column titles are
 * both 30 high with the same side padding, which keeps their text on one left edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f5f5f5' },
  flex: { flex: 1 },
  headerRight: { color: colors.whiteColor, fontSize: 15 },
  main: { marginTop: 10, backgroundColor: colors.whiteColor },
  block: { marginTop: 10 },
  linesGap: { height: 10 },
  customerRow: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.whiteColor },
  side: { paddingHorizontal: 10, paddingVertical: 8 },
  sideText: { color: colors.themeColor, fontSize: 13 },
  gap6: { height: 6 },
  actHeader: { height: 30, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, backgroundColor: colors.whiteColor },
  actTag: { color: colors.whiteColor, backgroundColor: colors.themeColor, paddingHorizontal: 4, marginRight: 6, fontSize: 12 },
  link: { color: colors.themeColor, fontSize: 13 },
  colHead: { height: 30, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, backgroundColor: colors.whiteColor },
  colText: { fontSize: 12, color: '#999' },
  right: { textAlign: 'right' },
  buyerTitle: { padding: 15, backgroundColor: colors.whiteColor, fontSize: 14, color: colors.titleColor },
  photo: { width: 76, height: 76, borderRadius: 4 },
  tips: { height: 30, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff7e6' },
  tipsText: { color: colors.themeColor, fontSize: 13 },
  tipsLink: { fontSize: 12, textDecorationLine: 'underline', marginLeft: 15, padding: 10, color: colors.titleColor },
});
