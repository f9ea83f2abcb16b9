/*
 * Renders the two counting steps of a transfer, goods coming in and goods going out, each over its
 * own store created once per mount. Rows are loaded from the route's bill in a mount effect; after
 * that, scans and typed counts both go to the store, whose observed totals redraw the list and the
 * bottom bar. Confirming is refused with an alert until the store reports that the rows match. The
 * receiving screen then hands over to the route's callback, while the sending screen sends the
 * request itself before calling back.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';
import { leaveFieldOnKeyboardHide } from '../../platform/keyboard/leaveField';
import { CheckBottomBar, CheckInfoCell, pickDistributor, sendOnce, useTakeToggle } from '../../bill/views/GoodsCheck';
import { DistributionDetailItem, ScanExtItem } from '../../bill/views/ScanRows';
import { AlertUtl } from '../../lib/AlertUtl';
import { t } from '../../lib/i18n';
import { RouteUtl, type NavigationLike } from '../../lib/nav/RouteUtl';
import { errorText } from '../../lib/utils/errorText';
import { runAfterInteractions } from '../../platform/interactions';
import { onPdaScan } from '../../platform/pda';
import { UserActionEvents } from '../../session/stats';
import { UserActionSvc } from '../../session/stats/UserActionSvc';
import { Toast } from '../../ui/kit/exports';
import { colors } from '../../ui/theme';
import { NavigationHeader } from '../../ui/widgets/header';
import { PZKeyboardAwareFlatList } from '../../ui/widgets/listStore';
import { RemarkView } from '../../ui/widgets/remark';
import { loadLastScanType, scanRouteFor } from '../scan';
import { findScanned, MoveInVerifyStore, MoveOutVerifyStore, verifyDeps, type InfoRow, type VerifyRow } from './MoveVerifyStore';
import type { TransferBill } from './TransferBill';

type Nav = NavigationLike & {
  navigate(name: string, params?: Record<string, unknown>): void;
  goBack(): void;
  setParams?(p: Record<string, unknown>): void;
};

const isInfo = (r: VerifyRow | InfoRow): r is InfoRow => (r as InfoRow).item === true;
/**
 * The prefixes keep goods keys and info keys from colliding. These keys serve the list alone: they
 * put colour before size, the reverse of the store's own key, so they cannot be used to look up
 * goodsMap.
 */
const keyOf = (r: VerifyRow | InfoRow, i: number) =>
  isInfo(r) ? `i-${r.key}` : `g-${String(r.tenantSpuId)}_${String(r.colorId)}_${String(r.sizeId)}_${i}`;

/** Loads the rows from the route, or says the bill is missing. */
function loadRows(store: MoveInVerifyStore, data: TransferBill | undefined) {
  if (!data) {
    Toast.show(t('tcNoBill'));
    return;
  }
  // A bill that fails to load ends in a toast rather than an exception, so the calling effect
  // still goes on to subscribe to scans.
  try {
    store.loadData(data);
  } catch (e) {
    Toast.show(errorText(e, ''));
  }
}

/** On Android a hidden keyboard leaves the focused count field, so its value is taken. */
function useKeyboardLeave() {
  useEffect(() => {
    const sub = leaveFieldOnKeyboardHide();
    return () => sub?.remove();
  }, []);
}

interface InProps {
  navigation: Nav;
  /**
   * The callback receives a done function, so the route's owner decides when this screen is left.
   */
  route?: { params?: { data?: TransferBill; dealFinishCallBack?: (done: () => void) => Promise<void> | void; pdaSaleMode?: boolean } };
}

/** The receiving shop counts a waiting transfer's goods; "入库" only when every SKU matches. */
export const MoveInVerifyScreen = observer(function MoveInVerifyScreen({ navigation, route }: InProps) {
  const params = route?.params ?? {};
  // The initializer form keeps one store for the life of the screen; a new one per render would
  // lose the counts.
  const [store] = useState(() => new MoveInVerifyStore());
  const busy = useRef(false);
  useKeyboardLeave();

  // A missing pdaSaleMode counts as adding; it takes an explicit false to take one off.
  const count = (code: string) => store.updateItemNumByCode(code, route?.params?.pdaSaleMode !== false);

  useEffect(() => {
    // Rows go in before the subscription, because a scan against an empty goodsMap is refused as
    // not on the bill.
    loadRows(store, params.data);
    const pda = onPdaScan((code) => count(code));
    navigation.setParams?.({ pdaSaleMode: true });
    return () => pda.remove();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one load and one subscription per screen
  }, []);

  const onScanCode = () =>
    loadLastScanType((type) => {
      UserActionSvc.trackWithLabel(type === 1 ? UserActionEvents.SALE_SCAN_PDA : UserActionEvents.SALE_SCAN_PHONE);
      runAfterInteractions(() =>
        navigation.navigate(scanRouteFor(type), {
          didRecievedDataType: 'common',
          codeType: 'barCode',
          extControlItem: <ScanExtItem options={[]} />,
          // A null text becomes '' and is dropped by the store. done gets ok true and goBack false
          // whatever the count did; the outcome is heard and shown through the store's sounds and
          // toast.
          didRecievedData: (text: string, done?: (ok: boolean, goBack: boolean) => void) => {
            count(String(text ?? ''));
            done?.(true, false);
          },
        }),
      );
    });

  const onDistribution = async () => {
    if (!store.isAllOk) {
      AlertUtl.alert(t('tcTip'), t('tcDiffers'));
      return;
    }
    // The ref changes at once, so a second press during the await returns here without waiting for
    // a render. The finally below releases it after a failure too, so the user can press again.
    if (!params.dealFinishCallBack || busy.current) return;
    busy.current = true;
    try {
      await params.dealFinishCallBack(() => RouteUtl.goBackTo('MoveInOutScreen', navigation));
    } finally {
      busy.current = false;
    }
  };

  return (
    <View style={styles.page} testID="move-in-verify">
      <NavigationHeader
        navigation={navigation}
        navigationTitleItem={t('pendingStorageCheck')}
        backgroundColor={colors.themeColor}
        themeStyle="light-content"
        statusBarStyle="light-content"
        navigationRightItem={
          <Text style={styles.navText} testID="verify-scan">
            {t('scanCheck')}
          </Text>
        }
        onRightClickHandler={onScanCode}
      />
      <PZKeyboardAwareFlatList
        extraScrollHeight={100}
        enableOnAndroid
        data={store.showList}
        keyExtractor={(x: unknown, i: number) => keyOf(x as VerifyRow | InfoRow, i)}
        renderItem={({ item }: { item: unknown }) => {
          const r = item as VerifyRow | InfoRow;
          if (isInfo(r)) return <CheckInfoCell title={r.name} value={r.value} type={r.type} testID={`verify-info-${r.key}`} />;
          // The answer of updateItemNumReplace goes back to the row: 7 typed where 5 are expected
          // returns the over-count message and leaves the row at 0, while 4 returns undefined and
          // stands.
          return (
            <DistributionDetailItem
              item={r as never}
              scanNumTitle={t('moveCheckNum')}
              onBlurChange={(v) => store.updateItemNumReplace(v, r)}
            />
          );
        }}
      />
      <CheckBottomBar
        all={store.allNum}
        picked={store.pickNum}
        pickedTitle={t('tcChecked')}
        button={t('tcStoreIn')}
        ok={store.isAllOk}
        onPress={() => void onDistribution()}
      />
    </View>
  );
});

interface OutProps {
  navigation: Nav;
  /**
   * No done function here: this screen goes back by itself, through the last argument given to
   * sendOnce.
   */
  route?: { params?: { data?: TransferBill; dealFinishCallBack?: () => void; pdaSaleMode?: boolean } };
}

/** The sending shop picks and checks a transfer's goods before they leave, naming the distributor. */
export const MoveOutVerifyScreen = observer(function MoveOutVerifyScreen({ navigation, route }: OutProps) {
  const params = route?.params ?? {};
  const [store] = useState(() => new MoveOutVerifyStore());
  const { taking, mode, switchChange } = useTakeToggle(navigation);
  const busy = useRef(false);
  useKeyboardLeave();

  useEffect(() => {
    loadRows(store, params.data);
    // An unknown code only sounds here, with no toast, because findScanned is called directly
    // instead of through updateItemNumByCode.
    const pda = onPdaScan((code) => {
      if (!code) return;
      const hit = findScanned(code, verifyDeps);
      if (!hit) {
        verifyDeps.sound.ScanFailure();
        return;
      }
      // This handler is created once, so taking would stay at its first value here, while
      // mode.current gives the direction at the time of the scan. With 5 expected and 2 counted, a
      // scan while taking gives 3; while returning it is refused, as minus one fits only rows with
      // a negative quantity.
      store.updateItemNum(mode.current ? 1 : -1, { tenantSpuId: hit.spuID, sizeId: hit.sizeID, colorId: hit.colorID });
    });
    navigation.setParams?.({ pdaSaleMode: true, switchChange });
    return () => pda.remove();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one load and one subscription per screen
  }, []);

  const onItemPress = (row: InfoRow) => {
    if (row.key === 'invDisOpId') pickDistributor<number>(navigation, (dis) => store.updateDis(dis));
  };

  const onDistribution = async () => {
    // The request carries the bill's own line quantities rather than the counted ones, so this
    // check is what ties the two together.
    if (!store.isAllOk) {
      AlertUtl.alert(t('tcTip'), t('tcDiffers'));
      return;
    }
    await sendOnce(
      busy,
      async () => {
        // Awaited first, so a rejected request leaves dealFinishCallBack uncalled.
        await store.distributionRequest();
        params.dealFinishCallBack?.();
      },
      t('tcCheckDone'),
      () => navigation.goBack(),
    );
  };

  return (
    <View style={styles.page} testID="move-out-verify">
      <NavigationHeader
        navigation={navigation}
        navigationTitleItem={t('tcOutCheckTitle')}
        backgroundColor={colors.themeColor}
        themeStyle="light-content"
        statusBarStyle="light-content"
        navigationRightItem={
          <View style={styles.switchBox}>
            <Switch value={taking} onValueChange={switchChange} testID="verify-direction" />
            <Text style={styles.navText}>{taking ? t('tcTake') : t('tcReturn')}</Text>
          </View>
        }
      />
      <PZKeyboardAwareFlatList
        extraScrollHeight={100}
        enableOnAndroid
        data={store.showList}
        keyExtractor={(x: unknown, i: number) => keyOf(x as VerifyRow | InfoRow, i)}
        renderItem={({ item }: { item: unknown }) => {
          const r = item as VerifyRow | InfoRow;
          if (isInfo(r))
            return (
              <CheckInfoCell
                title={r.name}
                value={r.value}
                type={r.type}
                testID={`verify-info-${r.key}`}
                onPress={r.clickAble ? () => onItemPress(r) : undefined}
              />
            );
          // A negative count on a row expecting goods goes back to 0 without the no-match sound
          // here, because this store overrides wrongSign.
          return <DistributionDetailItem item={r as never} onBlurChange={(v) => store.updateItemNumReplace(v, r)} />;
        }}
        ListFooterComponent={
          <RemarkView value={store.rem} maxLength={150} placeholder={t('mvRemarkHint')} onChangeText={(x) => store.setRem(x)} />
        }
      />
      <CheckBottomBar
        all={store.allNum}
        picked={store.pickNum}
        pickedTitle={t('tcPicked')}
        button={t('tcCheck')}
        ok={store.isAllOk}
        onPress={() => void onDistribution()}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  navText: { color: colors.whiteColor, fontSize: 15 },
  switchBox: { flexDirection: 'row', alignItems: 'center' },
});
