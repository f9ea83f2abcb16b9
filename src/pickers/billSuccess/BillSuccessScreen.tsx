/*
 * Shows the result of a saved bill and leads the user on to printing, sharing, the next bill or
 * back. The store is built once from the route parameters and decides the rows, the print button
 * and the billing screen. When the page opens, a single effect sets the title, starts either the
 * electronic receipt or the automatic print, and works out where the return button leads. The
 * receipt path falls through to the automatic print when the receipt is already claimed. Without
 * bill data, or for an unknown bill type, the page goes back at once and draws nothing.
 */
import dayjs from 'dayjs';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View, type LayoutChangeEvent } from 'react-native';
import type { BillResult } from '../../bill/core/BillRecords';
import { AlertUtl } from '../../lib/AlertUtl';
import { DeviceEventEmitter, DeviceEventNames } from '../../lib/events';
import { t } from '../../lib/i18n';
import { goBackTo } from '../../lib/nav/RouteUtl';
import { errorText } from '../../lib/utils/errorText';
import { BackKeyService } from '../../platform/backKey';
import PrintSvc from '../../print/PrintSvc';
import { printStoreOf } from '../../print/printStoreRef';
import { commonStore } from '../../session/common/CommonStore';
import { Toast } from '../../ui/kit/toast';
import { colors } from '../../ui/theme';
import { ConfirmButton } from '../../ui/widgets/buttons';
import { DividerLineH } from '../../ui/widgets/divider';
import { FormEditorCell } from '../../ui/widgets/formCell';
import { NavigationHeader } from '../../ui/widgets/header';
import { PressGuardUtl } from '../../ui/widgets/pressGuard';
import { TicketShareSvc } from '../../ui/widgets/share/TicketShareSvc';
import { createSuccessStore, returnTarget, SaleSuccessStore, type BillInfoItem, type BillSuccessStore } from './BillSuccessStore';
import { BillSuccessView } from './BillSuccessView';
import { ElectronicTicketModal } from './ElectronicTicketModal';

type Rec = Record<string, any>;

export interface BillSuccessParams {
  type?: string;
  subtype?: string;
  data?: BillResult;
  /**
   * Runs when the return button is pressed, before the navigation, and gets the billSubType of
   * these parameters rather than the store's.
   */
  backHandler?: (billSubType: unknown) => void;
  billSubType?: unknown;
  title?: string;
  backScreen?: string;
  backTitle?: string;
}

/**
 * Only goBack is required. The page calls the other methods optionally, so it still works with a
 * navigation object that lacks them.
 */
export interface BillSuccessNavigation {
  goBack(): void;
  setParams?(params: Rec): void;
  getState?(): { routes?: { name: string }[]; index?: number } | undefined;
  pop?(count?: number): void;
  isFocused?(): boolean;
}

/**
 * Counts a missing id, an empty one, 0 and -1 as no customer. Number() makes the text forms "0"
 * and "-1" count as well.
 */
const noCustomer = (id: unknown) => id === undefined || id === null || id === '' || Number(id) === -1 || Number(id) === 0;
/** A print setting's "print by itself" answer. */
const isOn = (v: unknown) => v === true || v === 1 || v === '1';

/**
 * Never rejects: if the setting cannot be read, the answer is no and nothing prints by itself.
 */
async function autoPrint(kind: string): Promise<boolean> {
  try {
    return isOn(await printStoreOf().autoPrint(kind));
  } catch {
    return false;
  }
}

/**
 * A date loses its century and its time: "2026-12-27 10:00:00" shows as 26-12-27. A value that
 * dayjs cannot read is shown as it came, and a missing one as empty text.
 */
const shownValue = (item: BillInfoItem) =>
  item.valueType === 'date' && item.value !== '' && dayjs(String(item.value)).isValid()
    ? dayjs(String(item.value)).format('YY-MM-DD')
    : String(item.value ?? '');

/** The page after a bill was saved: its summary, the receipt or print, and the way to the next bill. */
export function BillSuccessScreen({ navigation, route }: { navigation: BillSuccessNavigation; route?: { params?: BillSuccessParams } }) {
  const params = route?.params ?? {};
  const { type, subtype, data } = params;
  // The initializer runs only on the first render, so parameters changed later, such as by the
  // setParams calls below, do not rebuild the store.
  const [store] = useState<BillSuccessStore | null>(() => (data ? createSuccessStore(type, data, subtype) : null));
  // Stays null until the opening effect has run; until then the return button has no text and does
  // not navigate.
  const [back, setBack] = useState<{ backScreen: string; backTitle: string } | null>(null);
  // The measured height of the scroll area becomes the minimum height of its content, which lets
  // the growing spacer push the buttons to the bottom when the rows are few.
  const [frame, setFrame] = useState(0);
  const ticket = useRef<ElectronicTicketModal>(null);
  // A reply that comes once the page is gone shows nothing over the page the user went to.
  const alive = useRef(true);

  // Serves the buttons and the automatic print; `auto` tells the print service which of the two it
  // was. Bill types outside the three listed are ignored, so a stocktake does not print.
  const print = (auto = false) => {
    if (!data || !store || !['sale', 'purchase', 'apply'].includes(String(type))) return;
    PressGuardUtl.onPress(() => void PrintSvc.printBill(data.val, String(type), subtype, undefined, { auto }).catch(() => undefined));
    // Sent without waiting for the print to finish, and a failed print is swallowed above, so the
    // sale list is told to refresh either way.
    DeviceEventEmitter.emit(DeviceEventNames.SaleListRefreshing, { text: '' });
  };

  // "开单自动打印": a sale whose free receipt waits to be claimed prints from the receipt's own button.
  const printIfAuto = async () => {
    if (type === 'check') return;
    // The setting is looked up by subtype when there is one, so an order asks for "sale_order" and
    // a sale without a subtype asks for "sale".
    if (await autoPrint(subtype || String(type))) print(true);
  };

  // Loads the receipt record and chooses one of two ways: an unclaimed receipt opens the modal, a
  // claimed one goes to the automatic print. If loading fails, the error is shown and neither
  // happens.
  const showElectroicTicket = async () => {
    if (!(store instanceof SaleSuccessStore)) return;
    let record;
    try {
      record = await store.loadElectronQRCode();
    } catch (e) {
      const m = errorText(e, '');
      if (m && alive.current) AlertUtl.alert(m);
      return;
    }
    // An empty record counts as unclaimed too, so the modal then opens with the bill id alone.
    const free = record.ebUserShopId === undefined || record.ebUserShopId === null || record.ebUserShopId === '';
    if (free) ticket.current?.show({ billId: data?.val, ...record });
    else await printIfAuto();
  };

  // After a successful release the receipt is loaded again, which normally finds it unclaimed and
  // opens the modal. The follow-up is handed to Toast.dismiss in both outcomes, so it is tied to
  // the loading toast being closed.
  const onUnBindTicket = (ebUserShopId: unknown) => {
    if (!(store instanceof SaleSuccessStore)) return;
    Toast.loading();
    store.unBindTicket(ebUserShopId).then(
      () => Toast.dismiss(() => void showElectroicTicket()),
      (e: unknown) =>
        Toast.dismiss(() => {
          const m = errorText(e, '');
          if (m) AlertUtl.alert(m);
        }),
    );
  };

  const share = async () => {
    if (!(store instanceof SaleSuccessStore)) return;
    let main: Rec;
    try {
      // Works on a shallow copy, because updatedDate may be filled in below and the object from
      // the store should stay as it was loaded.
      main = { ...((await store.loadBillDetailById()).main ?? {}) };
    } catch {
      // A failed load ends the share without a message here, while a failure of the share itself
      // is alerted below.
      return;
    }
    if (!main.updatedDate) main.updatedDate = main.createdDate;
    try {
      await TicketShareSvc.shareETMiniProgram(main as never, 1);
    } catch (e) {
      Toast.dismiss(() => AlertUtl.alert(errorText(e, '')));
    }
  };

  useEffect(() => {
    if (!data || !store) {
      // Leaves before the back key listener is added, so there is nothing to clean up on this
      // path.
      navigation.goBack();
      return;
    }
    navigation.setParams?.({ title: store.title });
    // The receipt needs the feature switched on, a sale and a real customer. Only one branch
    // starts, since showElectroicTicket calls printIfAuto itself when it applies; starting both
    // here could print the bill twice.
    if (commonStore.enableElectronTicket && type === 'sale' && !noCustomer(data.customerID)) void showElectroicTicket();
    else void printIfAuto();
    const names = (navigation.getState?.()?.routes ?? []).map((r) => r.name);
    // The target depends on the screens below this one. With IndexScreen, SaleBillHistoryScreen
    // and SaleBillEditScreen in the stack it is the history screen.
    const target = returnTarget(names);
    navigation.setParams?.(target);
    setBack(target);
    // Returning true consumes the key press, so the hardware back key does nothing while this page
    // is in front. When another page has the focus the handler returns false and lets the press go
    // on. Without isFocused the page counts as focused.
    const sub = BackKeyService.addEventListener('hardwareBackPress', () => navigation.isFocused?.() !== false);
    return () => {
      alive.current = false;
      sub.remove();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the page acts once when it opens
  }, []);

  // Has to stay below the hooks: React needs them called in the same order on every render,
  // including the one that draws nothing.
  if (!data || !store) return null;
  const onBack = () => {
    params.backHandler?.(params.billSubType);
    if (back) goBackTo(back.backScreen, navigation);
  };
  // Announces the next bill first, then returns to the screen the store names, for example
  // ApplyEditScreen for a stock request.
  const again = () => {
    DeviceEventEmitter.emit(DeviceEventNames.SaleBillAgain, {});
    goBackTo(store.billingScreen, navigation);
  };
  const ds = store.dataSource;
  const ret = store.isReturn;
  // Item titles serve as React keys and as test ids, so they must be unique within a list. A
  // stocktake has no totals, and its totals block is left out altogether.
  return (
    <View style={styles.page} testID="bill-success">
      <NavigationHeader
        navigation={navigation as never}
        themeStyle="default"
        navigationTitleItem={store.title}
        navigationLeftItem={null}
        navigationRightItem={
          // The header draws an element as it is: the return button takes its own touch.
          <TouchableOpacity onPress={onBack} testID="bill-success-back">
            <Text style={styles.headerRight}>{back?.backTitle ?? ''}</Text>
          </TouchableOpacity>
        }
        onRightClickHandler={onBack}
      />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={frame ? { minHeight: frame } : undefined}
        onLayout={(e: LayoutChangeEvent) => setFrame(e.nativeEvent.layout.height)}
      >
        <BillSuccessView title={store.title} isReturn={ret} />
        {ds.totalItems.length ? (
          <View style={styles.totals} testID="bill-success-totals">
            {ds.totalItems.map((item) => (
              <View key={item.title} style={styles.total}>
                <Text style={styles.totalTitle}>{item.title} </Text>
                <Text style={styles.totalValue}>{item.value === '' || item.value === undefined ? 0 : String(item.value)}</Text>
              </View>
            ))}
          </View>
        ) : null}
        <View style={styles.block}>
          {ds.keyItems.map((item) => (
            <View key={item.title}>
              <FormEditorCell title={item.title} value={shownValue(item)} readOnly testID={`bill-success-${item.title}`} />
              <DividerLineH />
            </View>
          ))}
        </View>
        <View style={[styles.block, styles.gap]}>
          {ds.items.map((item) => (
            <View key={item.title}>
              <FormEditorCell title={item.title} value={shownValue(item)} readOnly testID={`bill-success-${item.title}`} />
              <DividerLineH />
            </View>
          ))}
        </View>
        <View style={styles.grow} />
        <View style={styles.buttons}>
          <View style={styles.pair}>
            {store.showPrint ? (
              <ConfirmButton
                theme="border"
                isReturn={ret}
                title={t('bsPrint')}
                onPress={() => print()}
                style={styles.half}
                testID="bill-success-print"
              />
            ) : null}
            {store.billSubType === 'sale' ? (
              <ConfirmButton
                theme="border"
                isReturn={ret}
                title={t('bsShare')}
                onPress={() => void share()}
                style={styles.half}
                testID="bill-success-share"
              />
            ) : null}
          </View>
          <ConfirmButton isReturn={ret} title={t('bsAgain')} onPress={again} style={styles.full} testID="bill-success-again" />
        </View>
      </ScrollView>
      <ElectronicTicketModal ref={ticket} onPrint={() => print()} onUnBind={onUnBindTicket} billSubType={store.billSubType} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  headerRight: { fontSize: 15, color: colors.themeColor },
  scroll: { flex: 1 },
  totals: { flexDirection: 'row', justifyContent: 'center', backgroundColor: colors.whiteColor, paddingVertical: 14 },
  total: { flexDirection: 'row', alignItems: 'baseline', marginHorizontal: 12 },
  totalTitle: { fontSize: 13, color: colors.normalColor },
  totalValue: { fontSize: 20, fontWeight: '600', color: colors.themeColor },
  block: { backgroundColor: colors.whiteColor },
  gap: { marginTop: 10 },
  grow: { flexGrow: 1 },
  buttons: { padding: 16 },
  pair: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 12 },
  half: { flex: 1, marginHorizontal: 4, height: 44 },
  full: { marginHorizontal: 4, height: 44 },
});

export default BillSuccessScreen;
