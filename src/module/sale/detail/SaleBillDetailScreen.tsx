/*
 * Draws one bill from a store built out of the route params: the store yields the sections, footer
 * options and totals, and `renderEntry` turns each list entry into a cell by its kind. Taps come
 * back through `onOption` for the footer and `onMenu` for the header, which navigate, print, share
 * or call the store. Answers that may arrive late are checked with `open()` before they show
 * anything, while an online payment is held in the `collection` ref so that it can be dropped on
 * leaving. In a render `showDataSource` has to be read before `footerOptions`.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Image, SectionList, StyleSheet, Text, View } from 'react-native';
import type { BillModel } from '../../../bill/core/BillRecords';
import { BillSubType, GOODS_TYPE } from '../../../bill/core/BillTypes';
import { BillDetailFooter, BillDetailPropertyItemCell } from '../../../bill/views/DetailViews';
import { AlertUtl } from '../../../lib/AlertUtl';
import { DeviceEventEmitter, DeviceEventNames } from '../../../lib/events';
import { t } from '../../../lib/i18n';
import { useScreenOpen } from '../../../lib/nav/useScreenOpen';
import { NP, NumberUtl } from '../../../lib/utils';
import PrintSvc from '../../../print/PrintSvc';
import { commonStore } from '../../../session/common/CommonStore';
import { Features } from '../../../session/permission/features';
import { hasPermission } from '../../../session/permission/PermissionSvc';
import { Toast } from '../../../ui/kit/toast';
import { colors } from '../../../ui/theme';
import { userAlert } from '../../../ui/widgets/confirm/userAlert';
import { NavigationHeader } from '../../../ui/widgets/header';
import { BillDetailNavRightItem, type NavMenuOption } from '../../../ui/widgets/headers';
import { PressGuardUtl } from '../../../ui/widgets/pressGuard/PressGuardUtl';
import { ListViewTextArrowCell } from '../../../ui/widgets/rows';
import { MiniProgramBillType, TicketShareSvc } from '../../../ui/widgets/share/TicketShareSvc';
import { ActSkuEditorCell } from '../ActSkuEditorCell';
import { SaleGoodsInfoCell } from '../SaleGoodsInfoCell';
import type { SaleGoodsInfoItem } from '../saleCells';
import JumpUtl from '../../update/JumpUtl';
import { ElectronicTicketModal } from '../../../pickers/billSuccess/ElectronicTicketModal';
import { oneCollection, type Collection } from '../paying/OnlinePaySvc';
import {
  FooterOptionType,
  isPropertyRow,
  SaleBillDetailStore,
  type DetailEntry,
  type DetailPropertyRow,
  type DetailSection,
  type SaleDetailGivenItem,
  type SaleDetailSPUGroup,
} from './SaleBillDetailStore';
import { SaleDetailSPUCell } from './SaleDetailSPUCell';
import { codeAndName } from '../../../bill/core/givenCaption';

type Rec = Record<string, any>;

/**
 * The bill itself travels in the params: the store is built on it, and editing, copying and
 * delivery hand it, or a copy of it, to the next screen. `billSubType` decides whether the sale or
 * the sale order menu applies.
 */
export interface SaleBillDetailParams {
  billItem: BillModel;
  billType: string;
  billSubType?: string;
  title?: string;
  isOtherShop?: boolean;
}

interface Nav {
  navigate: (name: string, params?: object) => void;
  goBack: () => void;
  /**
   * Optional, so `payAgain` falls back to two `goBack` calls where a navigator has no `pop`.
   */
  pop?: (n?: number) => void;
}

/**
 * Zero and false count as present, so a row whose content is 0 still reads "0" and not blank.
 */
const absent = (v: unknown) => v === undefined || v === null || v === '';
/**
 * A rejection without a message gives an empty string, which is how `confirmThen`, `unBind` and
 * `payAgain` know to show nothing.
 */
const message = (e: unknown) => (e && typeof e === 'object' && 'message' in e ? String((e as Error).message ?? '') : '');
const LABEL_GUARD_MS = 1000;

/** The given goods' title: the style's name of a "code,name" caption, commas in the name kept; else the whole title. */
export function givenTitle(title: unknown): string {
  // Only a title with a comma goes through `codeAndName`: "A1,T恤,白" gives "T恤,白", while "袜子" has
  // no code to cut off. An absent title becomes an empty string.
  const s = absent(title) ? '' : String(title);
  return s.includes(',') ? codeAndName(s).name : s;
}

/** The menu entries of the bill's kind that the user may use. */
export function menuOptions(store: SaleBillDetailStore, hideCopy: boolean): NavMenuOption[] {
  // `onMenu` picks the action by key alone, so a new entry needs a key that no other entry of this
  // branch uses. Void and end take theirs from FooterOptionType, the constants `onMenu` compares
  // with.
  if (store.billSubType === BillSubType.SALE_ORDER) {
    return [
      { key: 0, title: t('sdShare') },
      ...(hasPermission(Features.saleOrder.add) ? [{ key: 1, title: t('sdCopyOrder') }] : []),
      ...(hasPermission(Features.saleOrder.invalidate) ? [{ key: FooterOptionType.cancellation, title: t('sdVoid') }] : []),
      ...(hasPermission(Features.saleOrder.done) ? [{ key: FooterOptionType.done, title: t('sdEnd') }] : []),
    ];
  }
  // Sharing and labels need no right here. Copying a sale needs three things at once: the right to
  // add sales, a bill that is not another shop's, and `hideCopy` unset.
  return [
    { key: 0, title: t('sdShare') },
    ...(hasPermission(Features.sale.add) && !store.isOtherShop && !hideCopy ? [{ key: 1, title: t('sdCopySale') }] : []),
    // The copy opens a new transfer-out bill: offered only to a role that may save one.
    ...(hasPermission(Features.transferOut.add) && !store.isOtherShop ? [{ key: 2, title: t('sdCopyMoveOut') }] : []),
    { key: 3, title: t('sdPrintLabels') },
  ];
}

/** "应收" as shown: the content with the time-limited and flash-sale discounts added back. */
export function dueText(row: DetailPropertyRow): string {
  // Rows other than the total, and a total without `ext`, show their content unchanged.
  if (row.key !== 'main-totalMoney' || !row.ext) return absent(row.content) ? '' : String(row.content);
  // With content 115, `disMoney` 3 and `secMoney` 2, `v` goes 115, 118, 120. Coupon and activity
  // money are not added here because the store's content already holds them; adding them again
  // would count them twice.
  let v = Number(row.content) || 0;
  if (Number(row.ext.disMoney)) v = NP.plus(v, Number(row.ext.disMoney));
  if (Number(row.ext.secMoney)) v = NP.plus(v, Number(row.ext.secMoney));
  return String(NumberUtl.toFixed(v, 2));
}

/**
 * Each entry is the field in `ext`, then the text keys of its badge and its label. The order here
 * is the order of the lines on screen.
 */
const DISCOUNTS: [
  string,
  'sdCouponBadge' | 'sdActBadge' | 'sdTldBadge' | 'sdSecBadge',
  'sdCouponOff' | 'sdActOff' | 'sdTldOff' | 'sdSecOff',
][] = [
  ['coupMoney', 'sdCouponBadge', 'sdCouponOff'],
  ['frMoney', 'sdActBadge', 'sdActOff'],
  ['disMoney', 'sdTldBadge', 'sdTldOff'],
  ['secMoney', 'sdSecBadge', 'sdSecOff'],
];

/**
 * Builds the block below an amount for two rows, the total and the payment. Null means the cell
 * gets no extra block.
 */
function amountBlock(row: DetailPropertyRow): ReactNode {
  if (!row.ext) return null;
  if (row.key === 'main-totalMoney') {
    // A missing field becomes NaN and fails the comparison, so absent, zero and negative discounts
    // all drop out. With `coupMoney` 5 and the others 0, a single line "-5" is left.
    const lines = DISCOUNTS.filter(([k]) => Number(row.ext![k]) > 0);
    if (!lines.length) return null;
    return (
      <View testID="due-discounts">
        {lines.map(([k, badge, label]) => (
          <View key={k} style={styles.discountRow}>
            <Text style={styles.badge}>{t(badge)}</Text>
            <Text style={styles.discountLabel}>{t(label)}</Text>
            <Text style={styles.discountValue}>{`-${String(row.ext![k])}`}</Text>
          </View>
        ))}
      </View>
    );
  }
  if (row.key === 'fin-payMoney') {
    const { charge, onlinePay, icon } = row.ext;
    // Both texts arrive ready formatted from the store, and either may be missing; the icon alone
    // does not bring the block up.
    if (!charge && !onlinePay) return null;
    return (
      <View style={styles.payBlock} testID="pay-block">
        <View style={styles.flex}>
          {charge ? <Text style={styles.payText}>{charge}</Text> : null}
          {onlinePay ? <Text style={styles.payText}>{onlinePay}</Text> : null}
        </View>
        {icon ? <Image source={icon} style={styles.payIcon} /> : null}
      </View>
    );
  }
  return null;
}

export interface DetailBodyProps {
  store: SaleBillDetailStore;
  onCustomer?: () => void;
  sections: DetailSection[];
  renderProperty?: (row: DetailPropertyRow) => ReactNode;
}

/**
 * Answers a tap on the goods lines or on the customer row when the bill is read-only, in place of
 * opening anything.
 */
const otherShopToast = () => Toast.show(t('sdOtherShop'), 2);

/** The entries of the detail list, drawn by kind. */
export function renderEntry(
  store: SaleBillDetailStore,
  entry: DetailEntry,
  onCustomer?: () => void,
  navigate?: Nav['navigate'],
): ReactNode {
  // The kinds are tested in turn: property row, style group, given goods. Whatever is left is cast
  // to a goods line without a check, so a new kind of entry needs its own branch above the last
  // return.
  if (isPropertyRow(entry)) {
    if (entry.key === 'consumeGiftCoupon') {
      return (
        <ListViewTextArrowCell
          title={t('bvGiftCoupon')}
          value={String(entry.value ?? '')}
          valueTextStyle={{ color: colors.themeColor }}
          tapHandler={() => navigate?.('CoupleCouponScreen', { coupons: entry.billGiveCoupons, type: 2 })}
        />
      );
    }
    // Only the customer row gets a tap handler. `dueText` and `amountBlock` look at the key
    // themselves, so they can be called for every row that comes here.
    return (
      <BillDetailPropertyItemCell
        testID={`prop-${entry.key}`}
        title={entry.title}
        content={dueText(entry)}
        valueType={entry.valueType ?? null}
        ext={amountBlock(entry)}
        onClick={entry.key === 'main-uxCaption-compId' ? onCustomer : undefined}
      />
    );
  }
  const tap = store.isReadonly ? otherShopToast : undefined;
  if ((entry as SaleDetailSPUGroup).isSPU) return <SaleDetailSPUCell item={{ ...(entry as SaleDetailSPUGroup) }} onPress={tap} />;
  if ((entry as SaleDetailGivenItem).isGivenGood) {
    const g = entry as SaleDetailGivenItem;
    // A given item with a price other than zero was paid for and is tagged as a swap; a blank
    // price or 0 makes it a gift. So 9.9 reads as a swap and "0" as a gift.
    const swap = !absent(g.givenPrice) && Number(g.givenPrice) !== 0;
    return (
      <ActSkuEditorCell
        disabledSwip
        tagName={swap ? t('sdSwap') : t('sdGift')}
        imgUrl={g.imgUrl}
        title={givenTitle(g.title)}
        price={g.givenPrice as number}
        num={g.num as number}
        colorName={g.colorName}
        sizeName={g.sizeName}
      />
    );
  }
  return (
    <SaleGoodsInfoCell
      item={{ ...(entry as unknown as SaleGoodsInfoItem), key: String((entry as Rec).key) }}
      showLoadMore={false}
      onPress={tap}
    />
  );
}

/** A saved sale bill or sale order, read-only, with what can follow it. */
export const SaleBillDetailScreen = observer(function SaleBillDetailScreen({
  navigation,
  route,
}: {
  navigation: Nav;
  route: { params: SaleBillDetailParams };
}) {
  const params = route.params;
  // The initializer runs once, so a single store lives as long as the screen. Params that change
  // later do not rebuild it.
  const [store] = useState(() => new SaleBillDetailStore(params.billItem, params.billType, params.billSubType, params.isOtherShop));
  const ticket = useRef<ElectronicTicketModal>(null);
  // Kept in a ref because the time of the last label print must survive renders without causing
  // one.
  const lastLabels = useRef(0);
  // Holds the latest online payment so that both the unmount cleanup and the next `payAgain` can
  // leave it.
  const collection = useRef<Collection | null>(null);
  // A function and not a flag, so a callback that runs long after the render asks for the state at
  // that moment.
  const open = useScreenOpen();
  // A payment confirmed once the detail was left leads nowhere from the screen the user is on.
  useEffect(() => () => collection.current?.leave(), []);
  // A print from here marks the bill printed on the service; the footer follows it.
  useEffect(() => store.listen(), [store]);
  const main = (params.billItem?.main ?? {}) as Rec;
  // Bills with `srcType` 15 or 16 lose the copy-sale entry of the sale menu; `Number` lets a "15"
  // sent as text match too.
  const hideCopy = [15, 16].includes(Number(main.srcType));
  const isOrder = store.billSubType === BillSubType.SALE_ORDER;
  // The sections first: building them settles `hasAct`, which the footer reads.
  const sections = store.showDataSource;
  const footer = store.footerOptions;

  const onCustomer = () => {
    // Tested before the shop, so a bill without a customer stays silent even when it belongs to
    // another shop.
    if (absent(main.compId)) return;
    if (store.isReadonly) otherShopToast();
    else navigation.navigate('MemberDetailScreen', { id: main.compId, shopId: commonStore.shopId });
  };

  // Used by the footer and by the ticket modal. A failed print is swallowed here, so it neither
  // becomes an unhandled rejection nor brings up an alert from this screen.
  const print = () =>
    PressGuardUtl.onPress(() => void PrintSvc.printBill(main.id, store.billType, store.billSubType).catch(() => undefined));

  // Takes the request as a function, so nothing is sent until the user taps OK.
  const confirmThen = (text: string, call: () => Promise<unknown>) =>
    AlertUtl.alert(t('sdHint'), text, [
      {
        text: t('sdOk'),
        onPress: () => {
          // The failure handler is the second argument of `then`, so an error thrown while
          // handling success is not reported as a failed request.
          call().then(
            () => {
              // Sent before the `open()` check: the order has changed on the service, so lists
              // must reload even if the user has already left.
              DeviceEventEmitter.emit(DeviceEventNames.SaleListRefreshing, { text: '' });
              // Answered after the detail was left: the screen the user went to stays where it is.
              if (!open()) return;
              Toast.show(t('sdDone'));
              navigation.goBack();
            },
            (e) => {
              const m = message(e);
              if (m && open()) AlertUtl.alert(m);
            },
          );
        },
      },
      { text: t('sdCancel'), style: 'cancel' },
    ]);

  const onCopy = () => {
    // The JSON round trip makes a deep copy, so editing the new bill cannot change the lines of
    // the one still shown underneath.
    const copy = JSON.parse(JSON.stringify(params.billItem)) as Rec;
    copy.details = (copy.details ?? []).filter((l: Rec) => Number(l.typeId) !== GOODS_TYPE.actGift);
    // Only the id is blanked; the other fields of `main` go along. Together with `type: 'add'`
    // this makes the copy a new bill and not a change to the old one.
    copy.main = { ...copy.main, id: '' };
    navigation.navigate('SaleBillEditScreen', { type: 'add', data: copy, billSubType: store.billSubType });
  };

  const onCopyInOut = () => {
    const lines = ((params.billItem?.details ?? []) as Rec[])
      .filter((l) => Number(l.typeId) !== GOODS_TYPE.actGift)
      .map((l) => {
        // Transfer lines take `purPrice` for both prices, not the price the goods were sold at. It
        // stays undefined when the line carries no `dresBranchSpu`.
        const pur = l.dresBranchSpu?.purPrice;
        // The spread comes first so that the three new values win over the copied ones. A returned
        // line with `num` -2 gives `commitNum` 2, and a count that is no number gives 0.
        return { ...JSON.parse(JSON.stringify(l)), commitNum: Math.abs(Number(l.num) || 0), price: pur, realPrice: pur };
      });
    navigation.navigate('MoveInOutBillEditScreen', { data: { billDetails: lines, otherShopId: '', uxCaption: { otherShopId: '' } } });
  };

  const onMenu = (o: NavMenuOption) => {
    const key = Number(o.key);
    // This branch returns on its own, so order keys taken from FooterOptionType are never tested
    // against the sale keys 2 and 3 below.
    if (isOrder) {
      if (key === 0) void TicketShareSvc.shareETMiniProgram(main as never, MiniProgramBillType.saleOrderBill).catch(() => undefined);
      else if (key === 1) onCopy();
      else if (key === FooterOptionType.cancellation) confirmThen(t('sdConfirmVoid'), () => store.cancellationSalesOrderBill());
      else if (key === FooterOptionType.done) confirmThen(t('sdConfirmEnd'), () => store.terminateSalesOrderBill());
      return;
    }
    if (key === 0) void TicketShareSvc.shareETMiniProgram(main as never, MiniProgramBillType.saleBill).catch(() => undefined);
    else if (key === 1) onCopy();
    else if (key === 2) onCopyInOut();
    else if (key === 3) {
      const now = Date.now();
      // After a print at 0 ms, a tap at 600 ms is dropped and does not move the stored time, so a
      // tap at 1000 ms goes through. The starting value 0 lets the first tap pass.
      if (now - lastLabels.current < LABEL_GUARD_MS) return;
      lastLabels.current = now;
      void store.printBarcode();
    }
  };

  // Answered after the detail was left: the loading toast goes, nothing else shows or loads.
  const showTicket = () => {
    Toast.loading();
    store.loadTicket().then(
      (r) =>
        Toast.dismiss(() => {
          // The loaded data is spread last, so a `billId` it contains replaces the one set here;
          // with no data the modal gets the id alone.
          if (open()) ticket.current?.show({ billId: main.id, ...((r?.data as Rec) ?? {}) });
        }),
      (e) =>
        Toast.dismiss(() => {
          if (open()) AlertUtl.alert(message(e));
        }),
    );
  };

  // After a successful unbind the ticket is loaded afresh, so the modal shows its new state. That
  // load raises its own loading toast, so it starts from the dismissal of this one.
  const unBind = (id: unknown) => {
    Toast.loading();
    store.unBindTicket(id).then(
      () =>
        Toast.dismiss(() => {
          if (open()) showTicket();
        }),
      (e) =>
        Toast.dismiss(() => {
          const m = message(e);
          if (m && open()) AlertUtl.alert(m);
        }),
    );
  };

  const payAgain = () => {
    const model = store.onlinePayModel;
    // An earlier payment is left first. Otherwise its late confirmation could still run the
    // success handler and take screens off the stack.
    collection.current?.leave();
    // A code read again while the payment is collected would leave the detail twice over.
    const c = oneCollection(
      (code, signal) => {
        Toast.loading();
        return store.pay(code, signal);
      },
      () => {
        // Lists are told before the navigation, as the detail may be gone once the toast is
        // dismissed.
        DeviceEventEmitter.emit(DeviceEventNames.SaleListRefreshing, { text: '' });
        Toast.dismiss(() => {
          // Two screens go: the one collecting the payment and this detail, whose bill still shows
          // the payment as unpaid.
          if (navigation.pop) navigation.pop(2);
          else {
            navigation.goBack();
            navigation.goBack();
          }
        });
      },
      (e) =>
        Toast.dismiss(() => {
          const m = message(e);
          if (m) Toast.show(m, 2);
        }),
    );
    // Stored before the collecting screen opens, so that the unmount cleanup can already reach it.
    collection.current = c;
    let left = false;
    JumpUtl.jumpToCollection({
      codeType: 'qrCode',
      unChangeScanType: true,
      desc: t('sdPayDesc', { value: model.value }),
      didRecievedDataType: 'common',
      finishAfterResult: false,
      didRecievedData: c,
      // Back on the detail, a payment confirmed later must not take two screens off the stack.
      // Once only: a second tap on the back button would leave the detail too.
      goBackHandler: () => {
        if (left) return;
        left = true;
        c.leave();
        Toast.dismiss();
        navigation.goBack();
      },
    });
  };

  const edit = async () => {
    // Changing a bill that gave out coupons needs the user's consent first. Declining rejects the
    // promise, and the catch turns that into a plain return without opening the editor.
    if (Array.isArray(params.billItem?.billGivenCoupons) && params.billItem.billGivenCoupons.length) {
      try {
        await userAlert({ title: t('sdKindHint'), message: t('sdEditCoupons'), confirmBtnTxt: t('sdGoOn') });
      } catch {
        return;
      }
    }
    // The editor gets the bill object itself, unlike `onCopy`, which passes a deep copy. `hasAct`
    // is settled by then because the sections were built during the render.
    navigation.navigate('SaleBillEditScreen', {
      type: 'edit',
      data: params.billItem,
      hasAct: store.hasAct,
      billSubType: store.billSubType,
    });
  };

  const onOption = (key: number) => {
    if (key === FooterOptionType.TICKET) showTicket();
    else if (key === FooterOptionType.pay) payAgain();
    else if (key === FooterOptionType.print) print();
    else if (key === FooterOptionType.delivery) {
      // Compared as text, so a stored 1 and "1" both open the delivery; any other mode explains
      // itself in an alert.
      if (String(commonStore.salesOrderDeliverMode) !== '1') AlertUtl.alert(t('sdDeliverOff'));
      else navigation.navigate('SaleOrderDeliverDetailScreen', { billItem: params.billItem });
    } else if (key === FooterOptionType.edit) void edit();
  };

  const menu = store.isReadonly ? [] : [<BillDetailNavRightItem key="menu" options={menuOptions(store, hideCopy)} callBack={onMenu} />];

  // A section without a key is named by its position, and the index is appended to each item key.
  // Lines with a repeated or missing key therefore stay distinct: key 4 at index 0 becomes "4_0".
  return (
    <View style={styles.page} testID="sale-bill-detail">
      <NavigationHeader
        navigation={navigation as never}
        themeStyle="default"
        navigationTitleItem={params.title}
        navigationRightItems={menu}
      />
      <SectionList
        style={styles.flex}
        sections={sections.map((s, i) => ({ ...s, data: s.data, key: s.key ?? `g${i}` }))}
        keyExtractor={(item, i) => String((item as Rec).key ?? i) + '_' + i}
        renderSectionHeader={({ section }) => {
          const act = (section as DetailSection).actInfo;
          // An empty id or "0" marks lines outside any activity. Those groups get a plain gap, as
          // do all groups while `enableFullReduction` is on.
          if (act && !absent(act.actId) && act.actId !== '0' && !commonStore.enableFullReduction)
            return (
              <View style={styles.actHeader}>
                <Text style={styles.badge}>{t('sdActBadge')}</Text>
                <Text style={styles.actName}>{act.actName}</Text>
              </View>
            );
          return <View style={styles.gap} />;
        }}
        renderItem={({ item }) => <>{renderEntry(store, item as DetailEntry, onCustomer, navigation.navigate)}</>}
        stickySectionHeadersEnabled={false}
        // A bill's rows and lines are drawn at once: they are few, and the footer reads what they settle.
        initialNumToRender={40}
      />
      <BillDetailFooter
        options={footer}
        onOptionItemClick={onOption}
        totalNum={store.totalNum}
        totalMoney={store.totalMoney}
        isSale
        isReturn={store.isReturn}
      />
      <ElectronicTicketModal ref={ticket} onPrint={print} onUnBind={unBind} billSubType={store.billSubType} isOrder={isOrder} />
    </View>
  );
});

/**
 * `badge` serves both the discount lines and the activity header, so a change to it shows in both
 * places.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  flex: { flex: 1 },
  gap: { height: 8 },
  actHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 36,
    paddingHorizontal: 12,
    marginTop: 8,
    backgroundColor: colors.whiteColor,
  },
  badge: { fontSize: 10, color: colors.whiteColor, backgroundColor: colors.themeColor, paddingHorizontal: 4, marginRight: 6 },
  actName: { fontSize: 13, color: colors.titleColor },
  discountRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 2 },
  discountLabel: { flex: 1, fontSize: 12, color: colors.normalColor },
  discountValue: { fontSize: 12, color: colors.themeColor },
  payBlock: { flexDirection: 'row', alignItems: 'center', paddingBottom: 8 },
  payText: { fontSize: 12, color: colors.normalColor },
  payIcon: { width: 20, height: 20 },
});

export default SaleBillDetailScreen;
