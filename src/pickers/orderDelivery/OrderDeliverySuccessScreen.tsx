/*
 * Shows the result of a saved delivery and offers print, share and done. On opening it asks for
 * the electronic receipt if the shop has that switched on, and opens the receipt modal through a
 * ref when nobody has claimed it yet. Unbinding a receipt runs the same request again, so the
 * fresh code can appear. The alive ref is shared by the effect and the request, and keeps late
 * failures from alerting over another page. Print and share both work from the bill id in the
 * route params.
 */
import { useEffect, useRef } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import BillSvc from '../../bill/core/BillSvc';
import { AlertUtl } from '../../lib/AlertUtl';
import { t } from '../../lib/i18n';
import { goBackTo, type NavigationLike } from '../../lib/nav/RouteUtl';
import { CommonSvc } from '../../net/CommonSvc';
import PrintSvc from '../../print/PrintSvc';
import { commonStore } from '../../session/common/CommonStore';
import { svgDataUri } from '../../ui/kit/icons';
import { Toast } from '../../ui/kit/toast';
import { colors } from '../../ui/theme';
import { NavigationHeader } from '../../ui/widgets/header';
import { TicketShareSvc } from '../../ui/widgets/share/TicketShareSvc';
import { ElectronicTicketModal } from '../billSuccess/ElectronicTicketModal';

type Rec = Record<string, any>;

/**
 * Gives '' for anything without a message field, such as a rejected plain string or undefined.
 */
const message = (e: unknown) => (e && typeof e === 'object' && 'message' in e ? String((e as Error).message ?? '') : '');
/**
 * Drawn in white because it sits on the theme-coloured circle.
 */
const TRUCK = {
  uri: svgDataUri(
    '<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48"><path d="M4 14h24v18H4zM28 20h8l6 6v6H28" fill="none" stroke="#fff" stroke-width="2.4" stroke-linejoin="round"/><circle cx="12" cy="36" r="4" fill="#fff"/><circle cx="34" cy="36" r="4" fill="#fff"/></svg>',
  ),
  width: 48,
  height: 48,
};

export interface OrderDeliverySuccessParams {
  type?: string;
  subtype?: string;
  /**
   * val serves as the bill id in the receipt, print and share calls; customerID is sent as compId
   * when a receipt is unbound.
   */
  data?: { val?: unknown; customerID?: unknown };
}

/** After a delivery of a sale order was paid and saved: the receipt, print, share and done. */
export function OrderDeliverySuccessScreen({
  navigation,
  route,
}: {
  navigation: NavigationLike;
  route?: { params?: OrderDeliverySuccessParams };
}) {
  const data = route?.params?.data;
  const panel = useRef<ElectronicTicketModal>(null);
  // A reply that comes once the page is gone shows nothing over the page the user went to.
  const alive = useRef(true);

  const loadTicket = () => {
    // Unbinding hands this function to Toast.dismiss, so it can be called after the page has gone;
    // no new request is sent then.
    if (!alive.current) return;
    CommonSvc.loadElectronQRCode({ billId: data?.val, bizType: 1100 }).then(
      (r) => {
        const d = ((r?.data as Rec) ?? {}) as Rec;
        // Only an unclaimed receipt opens the modal by itself. An id of 0 counts as claimed, as
        // only undefined, null and '' pass. The reply is spread after billId, so a billId in the
        // reply would win. No alive check is needed here: React clears the ref on unmount and the
        // optional call then does nothing.
        if (d.ebUserShopId === undefined || d.ebUserShopId === null || d.ebUserShopId === '')
          panel.current?.show({ billId: data?.val, ...d });
      },
      (e) => {
        const m = message(e);
        // An error without text raises no alert, which avoids an empty box.
        if (m && alive.current) AlertUtl.alert(m);
      },
    );
  };

  useEffect(() => {
    // Set again although the ref starts as true: under React's strict mode in development the
    // cleanup runs once before the effect runs a second time, and the ref would otherwise stay
    // false and block the load.
    alive.current = true;
    if (commonStore.enableElectronTicket) loadTicket();
    return () => {
      alive.current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- asked once when the page opens
  }, []);

  // The loading toast is dismissed on both outcomes. Only success passes loadTicket along to fetch
  // the receipt anew, since after a failure the binding is taken as unchanged.
  const onUnBind = (ebUserShopId: unknown) => {
    Toast.loading();
    CommonSvc.unBindElectronTicket({ ebUserShopId, compId: data?.customerID }).then(
      () => Toast.dismiss(loadTicket),
      () => Toast.dismiss(),
    );
  };

  const onPrint = () => {
    // Needs the route's data, as the bill id comes from there; without it the button does nothing.
    if (data) void PrintSvc.printBill(data.val, 'sale', 'sale').catch(() => undefined);
  };

  const onShare = () => {
    // The bill is loaded first because sharing needs its main record, while the route carries only
    // ids.
    BillSvc.loadBillDetail({ wrapper: true, isPend: 0, id: data?.val }).then(
      (r) => {
        // A shallow copy, so filling in the date below does not write into the reply. A reply
        // without a main record gives an empty object.
        const main = { ...(((r?.data as Rec)?.main ?? {}) as Rec) };
        // A bill that was never updated is shared with its creation date in that place.
        if (!main.updatedDate) main.updatedDate = main.createdDate;
        // The alert is passed to dismiss as its callback rather than called beside it, so the
        // toast is told to go first.
        TicketShareSvc.shareETMiniProgram(main as never, 1).catch((e: unknown) => Toast.dismiss(() => AlertUtl.alert(message(e))));
      },
      () => undefined,
    );
  };

  return (
    <View style={styles.page} testID="order-delivery-success">
      <NavigationHeader
        navigation={navigation as never}
        themeStyle="default"
        navigationTitleItem={t('sdDelivered2')}
        titleItemTextStyle={{ color: colors.themeColor }}
        navigationLeftItem={null}
      />
      <View style={styles.center}>
        <View style={styles.circle}>
          <Image source={TRUCK} style={styles.icon} />
          <Text style={styles.circleText}>{t('sdDelivered2')}</Text>
        </View>
      </View>
      <View style={styles.bottom}>
        <View style={styles.pair}>
          <TouchableOpacity style={styles.outlined} onPress={onPrint} testID="delivery-print">
            <Text style={styles.outlinedText}>{t('sdPrint')}</Text>
          </TouchableOpacity>
          <TouchableOpacity style={styles.outlined} onPress={onShare}>
            <Text style={styles.outlinedText}>{t('sdShare')}</Text>
          </TouchableOpacity>
        </View>
        <TouchableOpacity style={styles.filled} onPress={() => goBackTo('SaleBillHistoryScreen', navigation)} testID="delivery-done">
          <Text style={styles.filledText}>{t('sdFinish')}</Text>
        </TouchableOpacity>
      </View>
      <ElectronicTicketModal ref={panel} onPrint={onPrint} onUnBind={onUnBind} billSubType="sale" />
    </View>
  );
}

/**
 * The circle is round because its radius of 55 is half its side of 110.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.whiteColor },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  circle: { width: 110, height: 110, borderRadius: 55, backgroundColor: colors.themeColor, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 48, height: 48 },
  circleText: { marginTop: 4, color: colors.whiteColor, fontSize: 14 },
  bottom: { padding: 16 },
  pair: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 12 },
  outlined: {
    flex: 1,
    marginHorizontal: 4,
    height: 44,
    borderWidth: 1,
    borderColor: colors.themeColor,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  outlinedText: { color: colors.themeColor, fontSize: 15 },
  filled: {
    height: 44,
    borderRadius: 4,
    backgroundColor: colors.themeColor,
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: 4,
  },
  filledText: { color: colors.whiteColor, fontSize: 15 },
});

export default OrderDeliverySuccessScreen;
