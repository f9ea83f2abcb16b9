/*
 * Gathers scanned goods into a batch and saves it in one call. Codes arrive from the built-in
 * scanner, from the text entry of `ScanView` and from the pushed scan screens, and they all end in
 * one `adder`, which queues them into `store`. The list and the total are drawn from that store. A
 * save takes a payload from the store, sends it and reports the outcome back, which lets scanning
 * go on in the meantime.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { SectionList, StyleSheet, Text, View } from 'react-native';
import { ScanGoodsSvc } from '../../../bill/core/ScanGoodsSvc';
import { ScanExtItem } from '../../../bill/views/ScanRows';
import { ScanView } from '../../../bill/views/ScanView';
import { SwipeRow } from '../../../bill/views/SwipeRow';
import type { GoodsModel } from '../../../db/goods/GoodsModel';
import { t } from '../../../lib/i18n';
import { DateUtl } from '../../../lib/utils';
import { onPdaScan } from '../../../platform/pda';
import { commonStore } from '../../../session/common/CommonStore';
import { rootStore } from '../../../session/RootStore';
import { getLocalSettingByKeyAsync, LocalEventKeys } from '../../../session/settings/LocalSetting';
import { EmptyView } from '../../../ui/kit/empty';
import { Switch } from '../../../ui/kit/form/Switch';
import { Toast } from '../../../ui/kit/toast';
import { colors } from '../../../ui/theme';
import { SimpleTotalBottomView } from '../../../ui/widgets/bottomBar/bottomBars';
import { DatePicker } from '../../../ui/widgets/datePicker';
import { ConfirmAlertUtl } from '../../../ui/widgets/dialog';
import { FormEditorCell } from '../../../ui/widgets/formCell';
import { NavigationHeader } from '../../../ui/widgets/header';
import { NativeToastUtl } from '../../../ui/widgets/toast';
import { loadLastScanType, ScanUseType } from '../../scan/scanType';
import { ScanMatchAdder } from './ScanMatchAdder';
import { ScanMatchGoodsRow } from './ScanMatchGoodsRow';
import { ScanMatchStockInStore, type ScanMatchLine } from './ScanMatchStockInStore';
import { ScanStockInSvc } from './ScanStockInSvc';

interface Nav {
  navigate(name: string, params?: Record<string, unknown>): void;
  goBack(): void;
  /**
   * Optional, so a navigation object with just `navigate` and `goBack` is enough to show the
   * screen.
   */
  addListener?(event: 'focus' | 'blur', fn: () => void): () => void;
}

/**
 * The same text form as `proDate`, so the two can be compared with `===` when saving.
 */
const today = () => DateUtl.dateStr(new Date(), 'YYYY-MM-DD');
/**
 * For display, '2026-03-17' becomes '26-03-17'; the payload gets the full form.
 */
const short = (d: string) => DateUtl.dateStr(DateUtl.dateFromStr(d), 'YY-MM-DD');

/**
 * An observer of its own because the element is handed over in navigation params and drawn by
 * another screen. It reads `scanType` in its own render and so follows changes there.
 */
const Direction = observer(function Direction({ store }: { store: ScanMatchStockInStore }) {
  return <ScanExtItem options={store.scanSwitchOptions} type={store.scanType} onValueChanged={(k) => store.setScanType(k as 'add')} />;
});

/** Stocking in goods by scanning them one by one, grouped by supplier, saved in one call. */
export const ScanMatchStockInScreen = observer(function ScanMatchStockInScreen({ navigation }: { navigation: Nav }) {
  // Created once per mount; a plain call in the render would start an empty batch on every redraw.
  const [store] = useState(() => new ScanMatchStockInStore());
  // The function is passed, not its result, so the day is taken once at mount. On a screen left
  // open past midnight it stays the earlier day, and saving then asks about it.
  const [proDate, setProDate] = useState(today);
  const [isAdd, setIsAdd] = useState(true);
  const [direct] = useState(() => getLocalSettingByKeyAsync(LocalEventKeys.SCAN_GUN_DIRECT_CONNECT) === 1);
  // A ref changes at once, while state would still hold the old value for a second press before
  // the next render.
  const saving = useRef(false);
  // The adder is built once and would otherwise keep the first `isAdd`. The ref, refreshed on each
  // render, gives it the current switch position.
  const addRef = useRef(isAdd);
  addRef.current = isAdd;
  // The direction is worked out when a read is added, not when it arrives. With a directly
  // connected gun the header switch decides: switched off, `isAdd` is false, the read is a return
  // and its line goes down by one. Otherwise `scanType` decides, as set on the scan screen.
  const [adder] = useState(
    () =>
      new ScanMatchAdder(store, () =>
        getLocalSettingByKeyAsync(LocalEventKeys.SCAN_GUN_DIRECT_CONNECT) === 1 ? !addRef.current : store.scanType === 'reduction',
      ),
  );

  useEffect(() => {
    // An empty code is dropped silently. A code without matching goods still goes to the adder,
    // which answers missing goods with the failure sound.
    const sub = onPdaScan((code) => {
      if (!commonStore.pdaMode) return NativeToastUtl.showToast(t('phBatchPdaOff'));
      if (!code) return;
      // The built-in scanner's codes go through the one scan intake, trim digits included.
      void adder.onPdaDeviceAddGoods(ScanGoodsSvc.getScanGood(code));
    });
    // The adder keeps its identity, so there is one subscription per mount. Removing it stops
    // codes from reaching a batch whose screen is gone.
    return () => sub.remove();
  }, [adder]);

  // Unlike the built-in scanner's path, a code without goods is not queued here; the lookup gets
  // the text for the no-match message instead.
  const confirmText = (code: string) => {
    const goods = ScanGoodsSvc.scannedGood(code, (c) => t('phNoMatch', { code: c }));
    if (goods) void adder.onPdaDeviceAddGoods(goods);
  };

  const navigationRightItemCLick = () => {
    const params = {
      codeType: 'barCode',
      needSendSuccess: true,
      callBack: (goods: GoodsModel) => void adder.onPdaDeviceAddGoods(goods),
      // Passing true and `completed` makes the adder report success or failure to the scan-gun
      // screen in place of its own sound and match hint. `callBack` above leaves both at their
      // defaults.
      didRecievedData: (goods: GoodsModel, completed?: (ok: boolean) => void) => void adder.onPdaDeviceAddGoods(goods, true, completed),
      extControlItem: <Direction store={store} />,
    };
    loadLastScanType((type) => navigation.navigate(type === ScanUseType.scanGun ? 'ScanGunScreen' : 'ScanScreen', params));
  };

  const saveInBatch = async () => {
    // Checked and set before the first await, so a second press cannot slip in while the payload
    // is being prepared.
    if (saving.current) return;
    saving.current = true;
    Toast.loading(t('phBatchSaving'));
    const payload = await store.prepareSave(proDate, commonStore.shopId, rootStore.userStore.user?.userId);
    try {
      await ScanStockInSvc.saveInBatch({ jsonParam: payload as never });
      // Needs the very payload that was sent: goods scanned during the call are not in it and stay
      // for the next save.
      store.removeSent(payload);
      Toast.success(t('saveSuccess'));
    } catch (e) {
      // The kind of error matters to the store. A save left unanswered is sent again unchanged
      // under its key, while a refusal lets the next payload be made from the lines as they stand.
      store.saveFailed(payload, e);
      Toast.dismiss();
      // The loading toast is closed first. An error without a text ends quietly.
      const msg = e instanceof Error ? e.message : '';
      if (msg) Toast.show(msg);
    } finally {
      saving.current = false;
    }
  };

  const onSaveClick = () => {
    if (store.isEmpty) return Toast.show(t('phBatchNoGoods'));
    // Taken at the press, so it may differ from the day the screen was opened. With any other
    // business date the save starts only from the dialog's confirm callback.
    const now = today();
    if (proDate === now) return void saveInBatch();
    ConfirmAlertUtl.alert(t('hint'), t('phBatchDateAsk', { date: short(proDate), today: short(now) }), () => void saveInBatch());
  };

  // In direct mode the header holds the switch and gets no press handler, so touching it does not
  // open a scan screen.
  const right = direct ? (
    <View style={styles.switchBox}>
      <Text style={styles.switchText}>{isAdd ? t('purchase') : t('return')}</Text>
      <Switch value={isAdd} onChange={setIsAdd} testID="batch-direction" />
    </View>
  ) : (
    <Text style={styles.scanText}>{t('scan')}</Text>
  );

  // Map entries keep insertion order, so suppliers appear in the order their groups were added.
  // The key is made a string for the section list.
  const sections = [...store.stockList.entries()].map(([key, g]) => ({ key: String(key), title: g.name ?? '', data: g.list }));

  return (
    <View style={styles.screen} testID="scan-match-stock-in-screen">
      <NavigationHeader
        navigation={navigation}
        navigationTitleItem={t('phBatchTitle')}
        backgroundColor={colors.whiteColor}
        themeStyle="default"
        navigationRightItem={right}
        onRightClickHandler={direct ? undefined : navigationRightItemCLick}
      />
      {direct ? <ScanView store={store} navigation={navigation as never} confirmText={confirmText} /> : null}
      <DatePicker mode="date" value={DateUtl.dateFromStr(proDate)} onOk={(d?: Date) => d && setProDate(DateUtl.dateStr(d, 'YYYY-MM-DD'))}>
        <FormEditorCell title={t('phBizDate')} type="date" value={proDate} testID="batch-date" />
      </DatePicker>
      {store.isEmpty ? (
        <EmptyView desc={t('phBatchEmpty')} />
      ) : (
        <SectionList
          style={styles.list}
          sections={sections}
          keyExtractor={(l: ScanMatchLine) => `${String(l.spuID)}_${String(l.colorID)}_${String(l.sizeID)}`}
          renderSectionHeader={({ section }) => (
            <View style={styles.section} testID="batch-group">
              <Text style={styles.tag}>{t('phBatchMaker')}</Text>
              <Text style={styles.supplier}>{section.title}</Text>
            </View>
          )}
          renderItem={({ item }) => (
            <SwipeRow
              button={<Text style={styles.deleteText}>{t('delete')}</Text>}
              onButtonPress={() => store.handleDeleteGoods(item)}
              testID="batch-row"
            >
              <ScanMatchGoodsRow goods={item} />
            </SwipeRow>
          )}
        />
      )}
      <View testID="batch-bottom">
        <SimpleTotalBottomView numTitle={t('phBatchTotal')} totalNum={store.stockListSize} buttonTitle={t('save')} onPress={onSaveClick} />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bgColor },
  list: { flex: 1 },
  section: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8, backgroundColor: colors.bgColor },
  tag: {
    fontSize: 11,
    color: colors.themeColor,
    borderWidth: 1,
    borderColor: colors.themeColor,
    borderRadius: 3,
    paddingHorizontal: 4,
    marginRight: 6,
  },
  supplier: { fontSize: 14, color: colors.titleColor },
  deleteText: { color: colors.whiteColor, backgroundColor: colors.keyColor, paddingHorizontal: 24, paddingVertical: 30 },
  scanText: { color: colors.themeColor, fontSize: 15 },
  switchBox: { flexDirection: 'row', alignItems: 'center' },
  switchText: { color: colors.titleColor, fontSize: 14, marginRight: 4 },
});

export default ScanMatchStockInScreen;
