import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { BillSaveSvc } from '../../../bill/core/BillSaveSvc';
import { genHashKey } from '../../../bill/core/BillModes';
import { GoodsCacheSvc } from '../../../db/goods/GoodsCacheSvc';
import { sendOnce } from '../../../bill/views/GoodsCheck';
import { DeviceEventEmitter, DeviceEventNames } from '../../../lib/events';
import { t } from '../../../lib/i18n';
import { useScreenOpen } from '../../../lib/nav/useScreenOpen';
import { DateUtl, NP, recordsOf } from '../../../lib/utils';
import { commonStore } from '../../../session/common/CommonStore';
import { rootStore } from '../../../session/RootStore';
import { Toast } from '../../../ui/kit/exports';
import { colors } from '../../../ui/theme';
import { NavigationHeader } from '../../../ui/widgets/header';
import { NetErrorType, TQError } from '../../../net';
import { DistributionSvc } from '../DistributionSvc';
import { UnDistributeCell } from './orderViews';

type Rec = Record<string, any>;

const LINE_FIELDS = ['colorId', 'discount', 'money', 'num', 'price', 'realPrice', 'sizeId', 'stdPriceType', 'tenantSpuId', 'unit'] as const;

/**
 * The shop's default price type as a number; a parameter never set (or no price type) is the first
 * price, as every other bill of the phone takes it, never a bill without one.
 */
function shippingPriceType(): number {
  const type = Number(commonStore.defaultPriceType);
  return GoodsCacheSvc.isValidPriceType(type) ? type : 1;
}

/** The sale bill that ships a customer's allocations: delivered at once, the whole amount owing. */
export function shippingRecord(main: Rec, details: Rec[], hashkey: string, proDate = DateUtl.currentDate()): Rec {
  const user = rootStore.userStore.user as { userId?: unknown; userName?: string } | null | undefined;
  return {
    details: details.map((l) => Object.fromEntries(LINE_FIELDS.map((k) => [k, l[k]]))),
    fin: { balance: NP.times(-1, Number(main.totalMoney ?? 0)) },
    giveCoupons: 0,
    given: [],
    main: {
      actMoney: 0,
      compId: main.compId,
      deliverFlag: 1,
      uxCaption: { ownerId: user?.userName ?? '', ownerIds: '' },
      hashkey,
      mainDiscount: 1,
      ownerId: user?.userId,
      ownerIds: String(user?.userId ?? ''),
      priceType: shippingPriceType(),
      proDate,
      shopId: commonStore.shopId,
      srcType: 3,
      totalMoney: main.totalMoney,
      totalNum: main.totalNum,
    },
    payways: [],
    specials: [],
  };
}

/**
 * The day each shipping bill was first sent on, by its key, until the service answers it: sent again
 * after midnight (its reply lost before), it is still that bill of that day, which the service
 * answers as saved rather than refusing it as another record under a spent key.
 */
const sentDays = new Map<string, string>();

/** Saves the shipping bill; the sale lists, and the order lists whose orders it delivers, are told of it. */
export async function shipAllocations(main: Rec, details: Rec[], hashkey: string): Promise<unknown> {
  const day = sentDays.get(hashkey) ?? DateUtl.currentDate();
  sentDays.set(hashkey, day);
  let reply: unknown;
  try {
    reply = await BillSaveSvc.saveSaleBill({ jsonParam: shippingRecord(main, details, hashkey, day) } as never);
  } catch (e) {
    // A refusal saved nothing: the next try is a bill of its own day.
    if (e instanceof TQError && e.type === NetErrorType.BusinessError) sentDays.delete(hashkey);
    throw e;
  }
  sentDays.delete(hashkey);
  DeviceEventEmitter.emit(DeviceEventNames.SaleListRefreshing, { text: '' });
  return reply;
}

/** One customer's allocated goods, shipped on "确认发货" as one sale bill. */
export function OrderDistributedDetail({
  navigation,
  route,
}: {
  navigation: { goBack(): void };
  /** `confirmBack`: the shipping was saved; the screen goes back by itself. */
  route?: { params?: { compId?: unknown; confirmBack?: () => void } };
}) {
  const params = route?.params ?? {};
  // One key for the visit: a retried save sends the same one.
  const [hashkey] = useState(() => genHashKey());
  const [main, setMain] = useState<Rec | null>(null);
  const [details, setDetails] = useState<Rec[]>([]);
  const busy = useRef(false);
  const isOpen = useScreenOpen();

  useEffect(() => {
    if (params.compId === undefined || params.compId === null || params.compId === '') return;
    Toast.loading();
    DistributionSvc.fetchDistributionDetail({ compId: params.compId as never }).then(
      (r) => {
        const data = (r?.data ?? {}) as Rec;
        setMain(data.main ?? null);
        // An entry that is no record is no line to show or ship.
        setDetails(recordsOf<Rec>(data.details));
        Toast.dismiss();
      },
      () => Toast.dismiss(),
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps -- loads once per visit
  }, []);

  const ready = !!main && details.length > 0;
  const onShip = async () => {
    if (!ready) return;
    await sendOnce(
      busy,
      () => shipAllocations(main!, details, hashkey),
      t('odShipped'),
      () => {
        // The list below reads its allocations again; this screen closes itself: a back asked of
        // the list's own navigation would close the list and leave this shipped bill open.
        params.confirmBack?.();
        if (isOpen()) navigation.goBack();
      },
    );
  };

  return (
    <View style={styles.page} testID="od-detail">
      <NavigationHeader
        navigation={navigation}
        navigationTitleItem={t('odDetailTitle')}
        statusBarStyle="dark-content"
        themeStyle="default"
      />
      <View style={styles.info}>
        <View style={styles.infoRow}>
          <Text style={styles.label}>{t('odCustomer')}</Text>
          <Text style={styles.value}>{String(main?.uxCaption?.compId ?? '')}</Text>
        </View>
        <View style={styles.infoRow}>
          <Text style={styles.label}>{t('odDate')}</Text>
          <Text style={styles.value}>{main?.proDate ? DateUtl.dateStr(main.proDate, 'YY-MM-DD') : ''}</Text>
        </View>
        <View style={styles.infoRow}>
          <Text style={styles.label}>{t('odNum')}</Text>
          <Text style={[styles.value, styles.red]}>{String(main?.totalNum ?? '')}</Text>
        </View>
      </View>
      <ScrollView style={styles.flex} testID="od-detail-lines">
        {details.map((l, i) => (
          <View key={`${String(l.tenantSkuId)}_${i}`} style={styles.line}>
            <UnDistributeCell
              isDetail
              numInfo={t('odNum')}
              orderNum={l.num}
              // The shipping detail leads with the style code, its name under it.
              dresName={l.dresCode}
              dresCode={l.dresName}
              colorName={l.uxCaption?.colorId}
              sizeName={l.uxCaption?.sizeId}
              uxDocCaptions={l.uxDocCaptions}
            />
          </View>
        ))}
      </ScrollView>
      <View style={styles.bottom}>
        <Text style={styles.total} testID="od-detail-total">
          {'共\u00a0'}
          <Text style={styles.red}>{String(main?.totalNum ?? 0)}</Text>
          {'\u00a0件'}
        </Text>
        <TouchableOpacity
          style={[styles.ship, { backgroundColor: ready ? colors.themeColor : colors.disableBgColor }]}
          disabled={!ready}
          onPress={() => void onShip()}
          testID="od-ship"
        >
          <Text style={styles.shipText}>{t('odShip')}</Text>
        </TouchableOpacity>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  flex: { flex: 1 },
  info: { backgroundColor: colors.whiteColor, paddingHorizontal: 15, marginBottom: 10 },
  infoRow: { height: 44, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: { fontSize: 14, color: '#666' },
  value: { fontSize: 14, color: '#222' },
  red: { color: '#FF5543' },
  line: { marginBottom: 1 },
  bottom: { height: 50, flexDirection: 'row', alignItems: 'center', backgroundColor: colors.whiteColor, paddingLeft: 15 },
  total: { flex: 1, fontSize: 14, color: '#222' },
  ship: { width: 120, height: '100%', alignItems: 'center', justifyContent: 'center' },
  shipText: { color: colors.whiteColor, fontSize: 16 },
});

export default OrderDistributedDetail;
