/*
 * Draws one saved bill from a PurchaseDetailStore and turns footer taps into saves, prints or
 * moves to other screens. The store is built once from the route params; its sections fill the
 * list as field rows or as style groups, and its footer options decide which buttons exist.
 * Stock-in runs through one function, whether confirmed here or from the inspection screen, which
 * shows progress, calls the store and then tells the opener through callBack. After that wait it
 * asks whether the screen is still open, because the user may have left meanwhile.
 */
import { action, toJS } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useRef, useState, type ReactNode } from 'react';
import { Image, SectionList, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import type { BillModel } from '../../../bill/core/BillRecords';
import { BillSubType } from '../../../bill/core/BillTypes';
import {
  BillDetailFooter,
  BillDetailPropertyItemCell,
  BillDetaillGoodsInfoPopupView,
  ExtendCellWrap,
} from '../../../bill/views/DetailViews';
import { jumpToSpu } from '../../../bill/views/jumpToSpu';
import { BillGoodsSPUHeader, BillGoodsSPUItem } from '../../../bill/views/SPURows';
import { AlertUtl } from '../../../lib/AlertUtl';
import { t } from '../../../lib/i18n';
import { useScreenOpen } from '../../../lib/nav/useScreenOpen';
import { put } from '../../../lib/nav/RouteUtl';
import { DateUtl } from '../../../lib/utils';
import PrintSvc from '../../../print/PrintSvc';
import { hasGeneralPermission } from '../../../session/permission/PermissionSvc';
import UserActionEvents from '../../../session/stats/UserActionEvents';
import { UserActionSvc } from '../../../session/stats/UserActionSvc';
import { Toast } from '../../../ui/kit/toast';
import { colors } from '../../../ui/theme';
import { DatePicker } from '../../../ui/widgets/datePicker';
import { NavigationHeader } from '../../../ui/widgets/header';
import { PressGuardUtl } from '../../../ui/widgets/pressGuard/PressGuardUtl';
import { SealFormEditorCell } from '../../../ui/widgets/rows/editorCells';
import {
  FooterOptionType,
  isSPUGroup,
  PurchaseDetailStore,
  type DetailFieldRow,
  type DetailSKURow,
  type DetailSPUGroup,
  type PayMethodInfo,
} from './PurchaseDetailStore';

export interface PurchaseDetailParams {
  billItem: BillModel;
  billType?: string;
  billSubType: string;
  title?: string;
  isOtherShop?: boolean;
  /**
   * Called after each stock-in that succeeded, even when the user has already left the screen, and
   * not after a failed one.
   */
  callBack?: () => void;
  RouteKeys?: unknown;
}

interface Nav {
  navigate(name: string, params?: Record<string, unknown>): void;
  goBack(): void;
}

/**
 * Anything thrown that is not an Error gives an empty string, which the callers below take as
 * nothing to tell.
 */
const message = (e: unknown) => (e instanceof Error ? e.message : '');
/**
 * The screen's own mask has three asterisks; the store's MASK has four, so the two can be told
 * apart in the rendered text.
 */
const HIDDEN = '***';

function renderPayMethod(info: PayMethodInfo | undefined): ReactNode {
  if (!info) return null;
  // The store hands over an info object with an empty charge when a bill has no payments or
  // charges; returning null then keeps an empty padded block out of the row.
  if (!info.charge && !info.onlinePay && !info.icon) return null;
  return (
    <View style={styles.payBlock} testID="pay-method">
      <View style={styles.flex}>
        {info.charge ? <Text style={styles.payText}>{info.charge}</Text> : null}
        {info.onlinePay ? <Text style={styles.payText}>{info.onlinePay}</Text> : null}
      </View>
      {info.icon ? <Image source={info.icon} style={styles.payIcon} /> : null}
    </View>
  );
}

/** A style of the bill: its header, and its SKU rows once opened. */
function SPUGroupCell({ group, showPrice, onRow }: { group: DetailSPUGroup; showPrice: boolean; onRow(row: DetailSKURow): void }) {
  // Each style keeps its own open state and starts closed. Tapping the header's toggle opens it,
  // while pressing the header jumps to the style's own screen.
  const [open, setOpen] = useState(false);
  const head = group.title;
  return (
    <View testID={`purchase-detail-style-${head.dresCode}`}>
      <ExtendCellWrap
        show={open}
        content={
          <View style={styles.spuHead}>
            <BillGoodsSPUHeader
              image={head.image as never}
              urls={head.urls}
              dresName={head.dresName}
              dresCode={head.dresCode}
              num={head.num}
              money={head.money}
              spuId={head.spuId}
              showPrice={showPrice}
              extIsOpen={open}
              tapHandler={() => setOpen((o) => !o)}
              onPress={() => jumpToSpu(head.spuId)}
            />
          </View>
        }
        ext={
          <View>
            {group.data.map((row) => (
              <TouchableOpacity key={row.key} onPress={() => onRow(row)} testID="purchase-detail-sku">
                <BillGoodsSPUItem color={row.color} size={row.size} sum={row.sum} isReturn={row.isReturn} style={styles.sku} />
                <View style={styles.divider} />
              </TouchableOpacity>
            ))}
          </View>
        }
      />
    </View>
  );
}

/** A saved purchase bill, order or distributor's bill, read-only, with the actions that fit it. */
export const PurchaseDetailScreen = observer(function PurchaseDetailScreen({
  navigation,
  route,
}: {
  navigation: Nav;
  route: { params: PurchaseDetailParams };
}) {
  const params = route.params;
  // The initializer runs once per mount, so re-renders keep the same store with its edited date
  // and its stock-in key. Building it in the render body would give a retry a new key.
  const [store] = useState(
    () =>
      new PurchaseDetailStore({
        billItem: params.billItem,
        billType: params.billType,
        billSubType: params.billSubType,
        isOtherShop: params.isOtherShop,
      }),
  );
  // The SKU row last tapped, handed to the popup at the bottom of the screen; null until the first
  // tap.
  const [infoRow, setInfoRow] = useState<DetailSKURow | null>(null);
  const popup = useRef<BillDetaillGoodsInfoPopupView>(null);
  const seeMoney = store.seesMoney;
  // A function rather than a value, so it can be asked again after an await, when the answer may
  // have changed since the render.
  const isOpen = useScreenOpen();

  // Shared by the confirm button and the inspection screen. The done function passed in closes
  // whatever screen the caller wants closed; it runs only after a success with this screen still
  // open, so a failure leaves the user where a retry is possible.
  const saveWaitingInBill = async (done?: () => void) => {
    UserActionSvc.trackWithLabel(UserActionEvents.BUY_DISTRIBUTOR_STOCK_IN);
    Toast.loading();
    try {
      await store.storage();
      // Left while the stock-in was on its way (the back key works under the loading toast): the
      // lists still learn of it, but the screen the user went to stays.
      if (!isOpen()) {
        Toast.dismiss();
        params.callBack?.();
        return;
      }
      Toast.success(t('operateSuccess'), 2);
      // The opener is told before done runs, so its list hears of the stock-in ahead of the
      // navigation back.
      params.callBack?.();
      done?.();
    } catch (e) {
      Toast.dismiss();
      // After the user has left, a failure is dropped without an alert, since it would appear over
      // an unrelated screen.
      if (!isOpen()) return;
      const msg = message(e);
      if (msg) AlertUtl.alert(msg);
    }
  };

  const pay = () => {
    Toast.loading();
    store.pay().then(
      () => Toast.dismiss(() => navigation.goBack()),
      (e) => Toast.dismiss(() => message(e) && Toast.show(message(e), 2)),
    );
  };

  // Asks first and contacts the store only from the confirm button; the cancel button has no
  // handler, so nothing else happens.
  const refund = () =>
    AlertUtl.alert(t('alertNoticeTitle'), t('phRefundAsk'), [
      { text: t('cancel') },
      {
        text: t('phConfirmRefund'),
        onPress: () => {
          Toast.loading();
          store.refund().then(
            () => Toast.dismiss(),
            (e) => Toast.dismiss(() => message(e) && AlertUtl.alert(t('alertNoticeTitle'), message(e))),
          );
        },
      },
    ]);

  // Receives the key of the tapped footer option. The store has already decided which options fit
  // the bill and the user's rights, so no case checks them again, and a key without a case does
  // nothing.
  const onOptionItemClick = (key: number) => {
    const main = (store.billItem.main ?? {}) as Record<string, unknown>;
    switch (key) {
      case FooterOptionType.storage:
        AlertUtl.alert(t('alertNoticeTitle'), t('phConfirmStorageAsk'), [
          { text: t('cancel') },
          { text: t('confirm'), onPress: () => void saveWaitingInBill(() => navigation.goBack()) },
        ]);
        break;
      case FooterOptionType.orderStorage:
        navigation.navigate('StorageByOrderScreen', { billItem: store.billItem, ...put(navigation as never) });
        break;
      case FooterOptionType.print:
        PressGuardUtl.onPress(() => {
          // A failed print is swallowed here: the catch keeps the rejection from going unhandled,
          // and this screen shows no message for it.
          PrintSvc.printBill(main.id, store.billType, store.billSubType).catch(() => undefined);
        });
        break;
      case FooterOptionType.refund:
        refund();
        break;
      case FooterOptionType.pay:
        pay();
        break;
      case FooterOptionType.edit:
        navigation.navigate('PurchaseEditScreen', {
          data: params.billItem,
          type: 'edit',
          billSubType: params.billSubType,
          ...put(navigation as never),
        });
        break;
      case FooterOptionType.check:
        // toJS strips the MobX wrappers and the JSON round trip makes a detached plain copy, so
        // edits on the inspection screen cannot reach this store. Fields that are undefined are
        // lost on the way.
        navigation.navigate('PurInVerifyScreen', {
          data: JSON.parse(JSON.stringify(toJS(store.billItem))),
          // The inspection screen passes its own done, which runs after a successful save. The
          // stock-in itself uses this store's record, not the copy handed over above.
          dealFinishCallBack: async (done?: () => void) => {
            UserActionSvc.trackWithLabel(UserActionEvents.BUY_DISTRIBUTOR_STOCK_IN_VERIFY);
            await saveWaitingInBill(done);
          },
          ...put(navigation as never),
        });
        break;
    }
  };

  // Wrapped in action because it changes observable state. A picker that answers without a date
  // leaves the old one standing.
  const onDateChange = action((d: Date | undefined) => {
    if (d) store.setProDate(DateUtl.dateStr(d));
  });

  const renderField = (row: DetailFieldRow) => {
    // The date can be changed on a distributor's bill alone, because the stock-in sends it as the
    // date of the new purchase. On the other bills the same row is plain text.
    if (row.key === 'main-proDate' && store.billSubType === BillSubType.PURCHASE_DISTRIBUTOR) {
      return (
        <DatePicker mode="date" value={DateUtl.dateFromStr(store.proDate)} onOk={onDateChange}>
          <SealFormEditorCell title={row.title} value={DateUtl.dateStr(store.proDate)} type="date" placeholder={t('selectionDate')} />
        </DatePicker>
      );
    }
    let content = row.content as string | number | null | undefined;
    // Whatever content the store's row carries is overwritten here, so the total follows the same
    // seesMoney rule as the goods prices.
    if (row.key === 'main-totalMoney' && !seeMoney) content = HIDDEN;
    // This row hangs on a column right of its own, so it can be hidden while money is shown, and
    // the other way round.
    if (row.key === 'main-uxCaption-compId' && !hasGeneralPermission('styleproviderid')) content = HIDDEN;
    return (
      <BillDetailPropertyItemCell
        testID={`prop-${row.key}`}
        title={row.title}
        content={content}
        valueType={(row.valueType as 'date') ?? null}
        ext={renderPayMethod(row.ext)}
      />
    );
  };

  // The goods section comes without a key and gets one from its position; with two field sections
  // before it, that is goods-2.
  const sections = store.showDataSource.map((s, i) => ({ key: s.key ?? `goods-${i}`, data: s.data }));
  return (
    <View style={styles.screen} testID="purchase-detail-screen">
      <NavigationHeader
        navigation={navigation}
        navigationTitleItem={params.title ?? ''}
        backgroundColor={colors.whiteColor}
        themeStyle="default"
      />
      <SectionList
        style={styles.flex}
        sections={sections}
        keyExtractor={(item, i) => (isSPUGroup(item) ? item.key : `${item.key}-${i}`)}
        renderItem={({ item }) =>
          isSPUGroup(item) ? (
            <SPUGroupCell
              group={item}
              showPrice={seeMoney}
              onRow={(row) => {
                setInfoRow(row);
                // The popup is shown one timer turn later, so React can first render it with the
                // row just set; called at once, it could open with the row tapped before.
                setTimeout(() => popup.current?.show(), 0);
              }}
            />
          ) : (
            renderField(item)
          )
        }
        renderSectionFooter={() => <View style={styles.gap} />}
        stickySectionHeadersEnabled={false}
      />
      <BillDetailFooter
        isReturn={store.isReturn}
        totalNum={Number(store.totalNum) || 0}
        totalMoney={store.totalMoney as string | number}
        options={store.footerOptions}
        isSale={false}
        onOptionItemClick={onOptionItemClick}
      />
      <BillDetaillGoodsInfoPopupView ref={popup} item={infoRow} />
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bgColor },
  flex: { flex: 1 },
  gap: { height: 8, backgroundColor: 'transparent' },
  spuHead: { height: 120, backgroundColor: colors.whiteColor },
  sku: { height: 44, backgroundColor: colors.whiteColor },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.dividerColor },
  payBlock: { flexDirection: 'row', alignItems: 'center', paddingBottom: 8 },
  payText: { fontSize: 12, color: colors.normalColor },
  payIcon: { width: 20, height: 20, marginLeft: 6 },
});

export default PurchaseDetailScreen;
