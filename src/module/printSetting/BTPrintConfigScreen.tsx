/*
 * Finds Bluetooth printers, pairs the one tapped and offers the settings of the paired one. On
 * mount it checks the permission, then starts a scan or a repeating scan timer; found devices
 * reach the list through the store, whose observable state redraws the screen. A tap runs the
 * pairing, which ends in a success callback, a question about the model, or an alert and a new
 * scan. Timers and pending promises can outlive the screen, so a live flag guards the scan
 * callbacks and the clean-up clears the timers.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import AlertUtl from '../../lib/AlertUtl';
import EnvConfig from '../../lib/env/EnvConfig';
import { EventBus } from '../../lib/events';
import { t } from '../../lib/i18n';
import { errorText } from '../../lib/utils/errorText';
import { Constants } from '../../print/engine';
import { PrintSvc } from '../../print/PrintSvc';
import { printStoreOf } from '../../print/printStoreRef';
import type { ScannedDevice } from '../../print/PrintStore';
import { majorVersion, PERMISSIONS, PlatformPermissions, platformRecord } from '../../platform/permissions';
import { Toast } from '../../ui/kit';
import { colors } from '../../ui/theme';
import { SwipeRow } from '../../bill/views/SwipeRow';
import { NavigationHeader } from '../../ui/widgets/header';
import { ListViewTextArrowCell } from '../../ui/widgets/rows';
import { ThemeSwitch } from '../../ui/widgets/selection/controls';
import { BTPrintConfigStore } from './BTPrintConfigStore';
import { PrintConfigStore } from './PrintConfigStore';
import type { PairingResult } from './PrintPrinterStore';
import { PrinterFirmwareUpgradeView, type PrinterFirmwareUpgradeViewRef } from './PrinterFirmwareUpgradeView';

type Nav = { goBack(): void; navigate(name: string, params?: Record<string, unknown>): void };
/**
 * Both are optional: without a store the screen makes its own, and without onSuccess a pairing is
 * reported to nobody.
 */
interface Params {
  store?: PrintConfigStore;
  onSuccess?: (result: PairingResult) => void;
}

/**
 * Wait between a granted permission and the first scan.
 */
export const SCAN_DELAY_MS = 1000;
/**
 * Gap between repeated scans while the device list is empty.
 */
export const SCAN_REPEAT_MS = 5000;
/**
 * How long a scan may find nothing before the help bar shows; the three delays are exported so
 * that tests can step the clock by them.
 */
export const HELP_DELAY_MS = 15000;

const goHelp = () => PrintSvc.goHelpDoc(0);
/**
 * An alert that offers the help document besides its confirm button, used when a scan or a pairing
 * fails.
 */
const noticeAlert = (message: string) =>
  AlertUtl.alert(t('alertNoticeTitle'), message, [{ text: t('psMoreHelp'), onPress: goHelp }, { text: t('psConfirm') }]);

/**
 * 0 means no device was found, 1 that a connection failed; any other number gives the general help
 * text.
 */
const tipText = (type: number) => (type === 0 ? t('psTipNotFound') : type === 1 ? t('psTipConnectFailed') : t('psTipHelp'));

/** Whether the platform lets a scan run; the message says why not. */
export async function checkPermission(): Promise<{ ok: true } | { ok: false; message: string }> {
  const p = platformRecord();
  if (p.os === 'ios') {
    // iOS has asked for a Bluetooth permission since version 13, so "12.0" passes without a
    // request.
    if (majorVersion(p.version) < 13) return { ok: true };
    // A request that rejects counts as denied, so the caller gets a message instead of an
    // exception.
    const r = await PlatformPermissions.request(PERMISSIONS.IOS.BLUETOOTH_PERIPHERAL).catch(() => 'denied');
    return r === 'granted' ? { ok: true } : { ok: false, message: t('psIosNeedBt') };
  }
  if (p.os === 'android') {
    // Android asks for dangerous permissions at run time from API level 23; below that they are
    // granted on installation.
    if (p.apiLevel >= 23) {
      const r = await PlatformPermissions.request(PERMISSIONS.ANDROID.ACCESS_FINE_LOCATION, {
        title: t('psBtRationaleTitle'),
        message: t('psBtRationale'),
      }).catch(() => 'denied');
      if (r !== 'granted') return { ok: false, message: t('psNoLocationPermission') };
    }
    // Holding the permission is not enough: the location service must be on too. A platform that
    // has no such check counts as on, while a check that rejects counts as off.
    const on = await (PlatformPermissions.locationServiceEnabled?.() ?? Promise.resolve(true)).catch(() => false);
    return on ? { ok: true } : { ok: false, message: t('psLocationServiceOff') };
  }
  // Any other platform is let through without a check.
  return { ok: true };
}

/** "蓝牙打印": finding and pairing a Bluetooth printer, its model, one-to-many mode and firmware. */
export const BTPrintConfigScreen = observer(function BTPrintConfigScreen({
  navigation,
  route,
}: {
  navigation: Nav;
  route: { params?: Params };
}) {
  const params = route.params ?? {};
  // The store is built once, in the initialiser, around the PrintConfigStore passed by the caller
  // or else a new one over the shared print store.
  const [store] = useState(() => new BTPrintConfigStore(params.store ?? new PrintConfigStore(printStoreOf())));
  const [showTip, setShowTip] = useState(false);
  const [tipType, setTipType] = useState(0);
  const helpTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const scanTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const upgradeView = useRef<PrinterFirmwareUpgradeViewRef>(null);
  // Turned off on unmount; the permission answer and the timer callbacks look at it before they
  // act.
  const live = useRef(true);
  const ps = store.printStore;

  // Covers both states of the bar: a timer still pending is stopped, and a bar already shown is
  // hidden.
  const cancelHelp = () => {
    if (helpTimer.current) clearTimeout(helpTimer.current);
    helpTimer.current = null;
    setShowTip(false);
  };

  // Starts a scan and begins the help wait afresh: a pull 10 seconds into the wait moves the bar
  // to 25 seconds after the first scan. The function must stay the same between renders, because
  // the mount effect depends on it and would otherwise stop the scan and set up again.
  const onHeaderRefresh = useCallback(() => {
    if (!live.current) return;
    if (helpTimer.current) clearTimeout(helpTimer.current);
    setShowTip(false);
    helpTimer.current = setTimeout(() => {
      helpTimer.current = null;
      // The list is looked at when the timer fires, so a device found meanwhile keeps the bar
      // away.
      if (live.current && store.dataSource.length === 0) {
        setTipType(0);
        setShowTip(true);
      }
    }, HELP_DELAY_MS);
    // A scan the Bluetooth module or the browser refused in its own words reads as a failed scan.
    try {
      // A scan can fail in two ways, through this callback or by throwing at once, so both are
      // handled; psScanFailed is handed along as the fallback text.
      store.beginScanBTDevice((e) => noticeAlert(errorText(e, t('psScanFailed'))));
    } catch (e) {
      AlertUtl.alert('提示', errorText(e, t('psScanFailed')));
    }
  }, [store]);

  // Clears the pending timer first, so a second call restarts the waiting run instead of adding
  // another beside it. That matters on Android, where the mount effect starts it and a refused
  // permission starts it again.
  const startScanTimer = useCallback(() => {
    if (scanTimer.current) clearTimeout(scanTimer.current);
    scanTimer.current = setTimeout(function again() {
      scanTimer.current = null;
      // The repetition ends for good here once a device is listed or the screen is closed, because
      // no further timer is set. With no device found, scans start at 5, 10 and 15 seconds and so
      // on.
      if (!live.current || store.dataSource.length) return;
      onHeaderRefresh();
      scanTimer.current = setTimeout(again, SCAN_REPEAT_MS);
    }, SCAN_REPEAT_MS);
  }, [store, onHeaderRefresh]);

  useEffect(() => {
    // Set again here, because the clean-up of an earlier run of this effect leaves it false.
    live.current = true;
    store.clearDevices();
    let first: ReturnType<typeof setTimeout> | null = null;
    void checkPermission().then((r) => {
      // The user may close the screen while the system's permission dialog is open; without this
      // check a timer would start that no clean-up clears.
      if (!live.current) return;
      if (r.ok) first = setTimeout(onHeaderRefresh, SCAN_DELAY_MS);
      else {
        startScanTimer();
        AlertUtl.alert(r.message);
      }
    });
    // Kept in a constant because removeListener needs the very function that was registered. The
    // view's ref may be empty, hence the optional call.
    const progress = (p: unknown) => upgradeView.current?.updateProgress(Number(p));
    EventBus.on(Constants.SYNC_FIRMWARE_UPGRADE_PROGRESS, progress);
    // On Android the repeating scans are started without waiting for the permission answer.
    if (platformRecord().os === 'android') startScanTimer();
    return () => {
      // The flag goes off before anything is torn down, so a callback that lands later sees a
      // closed screen.
      live.current = false;
      if (first) clearTimeout(first);
      if (helpTimer.current) clearTimeout(helpTimer.current);
      if (scanTimer.current) clearTimeout(scanTimer.current);
      EventBus.removeListener(Constants.SYNC_FIRMWARE_UPGRADE_PROGRESS, progress);
      store.stopScanBTDevice();
      store.disposer();
    };
  }, [store, onHeaderRefresh, startScanTimer]);

  const onSuccess = () => {
    if (typeof params.onSuccess !== 'function') return;
    // The device is passed as null when none is connected or matched, so the caller can test for
    // one value.
    params.onSuccess({ printerType: ps.currDefaultPrinterType, matchDevice: store.currConnectOrMartchDevice ?? null });
  };

  // The manual screen works on this same store and gets the same success callback, so a model
  // chosen there can be reported from there.
  const openManual = () => navigation.navigate('ManualChangePrinterTypeScreen', { store, onSuccess });

  // Sets the width picked in the TL54 question. If choose54Type throws, neither the success toast
  // nor the callback happens and the alert shows the reason.
  const chooseWidth = (id: 280 | 290) => {
    try {
      store.choose54Type(id);
      Toast.success(t('psSetSuccess'));
      onSuccess();
    } catch (e) {
      AlertUtl.alert('提示', (e as Error)?.message ?? '');
    }
  };

  // Connects to the tapped device and then decides by the model that comes back: none leads to the
  // manual choice, a TL54 to a question about its width, any other is reported as a success at
  // once.
  const pair = async (device: ScannedDevice) => {
    // The bar goes with the tap, also once its timer has fired and shown it.
    cancelHelp();
    Toast.loading();
    try {
      const model = await store.connectToDevice(device);
      Toast.dismiss();
      const title = store.isOne2MorePrint ? t('psPairSuccess') : t('psConnectSuccess');
      // The connection itself worked here, so the title still says success, but onSuccess waits
      // until a model has been chosen.
      if (!model || !model.name) {
        AlertUtl.alert(title, t('psNoModelFound'), [{ text: t('psChooseNow'), onPress: openManual }]);
      } else if (String(model.name).includes('TL54')) {
        AlertUtl.alert(title, t('psTl54Question'), [
          { text: t('psTl54Default'), onPress: () => Toast.success(t('psSetSuccess')) },
          { text: t('psTl54Wide'), onPress: () => chooseWidth(280) },
          { text: t('psTl54Narrow'), onPress: () => chooseWidth(290) },
        ]);
      } else {
        Toast.success(title);
        onSuccess();
      }
    } catch (e) {
      Toast.dismiss();
      // The rescan must come before the bar is set below, because onHeaderRefresh hides the bar;
      // the other way round the failure hint would be lost.
      onHeaderRefresh();
      noticeAlert((e as Error)?.message ?? '');
      // Type 1 is the connection hint. If the rescan's help timer later fires on an empty list, it
      // changes the text to the not-found hint.
      setTipType(1);
      setShowTip(true);
    }
  };

  const upgrade = () =>
    AlertUtl.alert('温馨提示', t('psFirmwareAsk'), [
      { text: t('cancel') },
      {
        text: t('confirm'),
        // The progress view is opened before the upgrade starts, so it is in place when progress
        // events arrive.
        onPress: () => {
          upgradeView.current?.show();
          // Firmware and address are read on confirmation, not when the question was asked, so
          // they fit the printer connected at that moment.
          const fw = store.firmware;
          const address = store.currConnectOrMartchDevice?.address ?? '';
          // The bus handed over is the one on which the mount effect listens for upgrade progress.
          // Success and failure both dismiss the view first and show their alert from its
          // callback.
          PrintSvc.upgradeFirmware(String(fw.name ?? ''), String(fw.upgradeUrl ?? ''), address, EventBus, fw as never).then(
            () => upgradeView.current?.dismiss(() => setTimeout(() => AlertUtl.alert(t('psUpgradeTitle'), t('psUpgradeDone')), 200)),
            () =>
              upgradeView.current?.dismiss(() => {
                // Progress goes back to 0 after a failure, so another attempt does not open at the
                // point where this one stopped.
                upgradeView.current?.updateProgress(0);
                AlertUtl.alert('提示', t('psUpgradeFailed'));
              }),
          );
        },
      },
    ]);

  // Reading these values during render makes the observer redraw the screen when the store's
  // observable state behind them changes.
  const paired = store.currConnectOrMartchDevice;
  const list = store.dataSource;
  return (
    <View style={styles.root} testID="bt-print-config-screen">
      <NavigationHeader
        themeStyle="default"
        navigation={navigation}
        navigationTitleItem={t('psModeBt')}
        navigationRightItems={[t('psHelp'), t('psSign')]}
        rightTitleStyle={styles.headerItem}
        onRightItemsClickHandler={(i) => (i === 0 ? goHelp() : navigation.navigate('PrintSignScreen'))}
      />
      <ListViewTextArrowCell
        title={t('psOne2More')}
        tapEnable={false}
        accessaryView={
          <ThemeSwitch
            testID="bt-one2more"
            value={store.isOne2MorePrint}
            onValueChange={() => {
              // The value the switch passes is ignored: the store changes the mode and the switch
              // shows what the store holds, so a change that throws beforehand leaves it where it
              // was.
              try {
                store.changeOne2MoreModel();
              } catch (e) {
                const m = (e as Error)?.message;
                // An error without a message is passed over silently, as there would be nothing to
                // show.
                if (m) AlertUtl.alert(m);
              }
            }}
          />
        }
      />
      {paired ? (
        <View style={styles.gap} testID="bt-paired-block">
          <ListViewTextArrowCell title={t('psPairedPrinters')} tapEnable={false} arrowHidden />
          <SwipeRow
            testID="bt-paired-name"
            button={<Text style={styles.unpair}>{t('psUnpair')}</Text>}
            onButtonPress={() => store.disConnectDevice()}
          >
            <ListViewTextArrowCell title={t('psPrinterName')} value={String(paired.name ?? '')} arrowHidden tapEnable={false} />
          </SwipeRow>
          <ListViewTextArrowCell title={t('psPrinterType')} value={store.currentMatchPrinterTypeName} tapHandler={openManual} />
          {store.printTypeNotMatchReason ? <Text style={styles.reason}>{store.printTypeNotMatchReason}</Text> : null}
          {Number(store.firmware?.upgradeFlag) === 1 ? (
            <ListViewTextArrowCell title={t('psFirmwareUpgrade')} value={store.firmwareName} tapHandler={upgrade} />
          ) : null}
          {!EnvConfig.IS_PRODUCT_ENV ? (
            <ListViewTextArrowCell title={t('psFirmwareVersion')} value={store.currentPrinterVer} arrowHidden tapEnable={false} />
          ) : null}
          {ps.usingPrint3 && ps.useBtPrint ? (
            <TouchableOpacity testID="bt-use-current" style={styles.useCurrent} onPress={onSuccess}>
              <Text style={styles.useCurrentText}>{t('psUseCurrent')}</Text>
            </TouchableOpacity>
          ) : null}
        </View>
      ) : null}
      <View style={[styles.gap, styles.caption]}>
        <Text style={styles.captionText}>{t('psFoundList')}</Text>
        {list.length ? <Text style={styles.captionSub}>{t('psTapToPair')}</Text> : null}
        <View style={styles.flex} />
        <ActivityIndicator size="small" color={colors.hintColor} />
      </View>
      <FlatList
        style={styles.flex}
        data={list}
        keyExtractor={(d: ScannedDevice) => d.address}
        refreshing={false}
        onRefresh={onHeaderRefresh}
        renderItem={({ item }: { item: ScannedDevice }) => (
          <ListViewTextArrowCell
            title={String(item.name ?? '')}
            value={paired && paired.name === item.name ? t('psPaired') : ''}
            valueTextStyle={styles.pairedValue}
            arrowHidden
            tapHandler={() => void pair(item)}
          />
        )}
      />
      <PrinterFirmwareUpgradeView ref={upgradeView} />
      {showTip ? (
        <TouchableOpacity testID="bt-help-bar" style={styles.tip} onPress={goHelp}>
          <Text style={styles.tipText}>{tipText(tipType)}</Text>
        </TouchableOpacity>
      ) : null}
    </View>
  );
});

export default BTPrintConfigScreen;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bgColor },
  flex: { flex: 1 },
  headerItem: { color: colors.themeColor },
  gap: { marginTop: 10 },
  caption: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, height: 44, backgroundColor: colors.whiteColor },
  captionText: { fontSize: 15, color: colors.titleColor },
  captionSub: { marginLeft: 8, fontSize: 12, color: colors.themeColor },
  unpair: { color: colors.whiteColor, fontSize: 14 },
  reason: { paddingHorizontal: 15, paddingVertical: 6, fontSize: 12, color: colors.themeColor },
  useCurrent: { alignItems: 'center', paddingVertical: 12 },
  useCurrentText: { fontSize: 15, color: colors.themeColor },
  pairedValue: { color: colors.themeColor },
  tip: { height: 32, justifyContent: 'center', paddingHorizontal: 15, backgroundColor: '#FFF5E6' },
  tipText: { fontSize: 12, color: colors.normalColor },
});
