import { action } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';
import type { BillDetailItem } from '../../bill/core/BillDetailItem';
import { BillEditRealSaveSvc, DraftTypes, offerDraft, type DraftStore } from '../../bill/core/BillEditRealSaveSvc';
import type { StaffItem } from '../../bill/core/BillRecords';
import { BillType } from '../../bill/core/BillTypes';
import { BILL_TYPE, judgeMaxLineHint, processGood, ScanGoodsSvc } from '../../bill/core/ScanGoodsSvc';
import { ScanSoundSvc } from '../../bill/core/ScanSoundSvc';
import type { SPUItem } from '../../bill/core/SPUItem';
import { GoodsSelectionView } from '../../bill/views/BillBars';
import { ScanView } from '../../bill/views/ScanView';
import { SwipeRow } from '../../bill/views/SwipeRow';
import { docArrUrlFirstOne, docArrUrls, fillImgUrlsForGoodsItem, ImgType } from '../../db/goods/DocUrlSvc';
import type { GoodsModel } from '../../db/goods/GoodsModel';
import { AlertUtl, DEFAULT_ALERT_TITLE } from '../../lib/AlertUtl';
import { DeviceEventEmitter, DeviceEventNames } from '../../lib/events';
import { t } from '../../lib/i18n';
import { Log2File } from '../../lib/log';
import { RouteUtl } from '../../lib/nav/RouteUtl';
import { NP } from '../../lib/utils';
import { errorText } from '../../lib/utils/errorText';
import { BackKeyService } from '../../platform/backKey';
import { onPdaScan } from '../../platform/pda';
import { commonStore } from '../../session/common/CommonStore';
import { getLocalSettingByKeyAsync, LocalEventKeys } from '../../session/settings/LocalSetting';
import { Toast } from '../../ui/kit/toast';
import { colors } from '../../ui/theme';
import { SimpleTotalBottomView } from '../../ui/widgets/bottomBar/bottomBars';
import { DividerLineH } from '../../ui/widgets/divider';
import { NavigationHeader } from '../../ui/widgets/header';
import { SwipOutDeleteButton } from '../../ui/widgets/inputField';
import { PZKeyboardAwareFlatList } from '../../ui/widgets/listStore';
import { SealFormEditorCell } from '../../ui/widgets/rows/editorCells';
import { loadLastScanType, scanRouteFor } from '../scan';
import { CheckBillGoodsItemCell, CheckDetailSPUDetail } from './CheckBillCells';
import type { CheckBill, CheckBillEditorStore } from './CheckBillEditorStore';

export interface CheckBillEditorParams {
  checkEditorStore: CheckBillEditorStore;
  data?: CheckBill | null;
  onSaveSuccessHandler?: () => void;
  handleBackPress?: () => boolean;
}

interface Nav {
  navigate(name: string, params?: Record<string, unknown>): void;
  goBack(): void;
  setParams?(params: Record<string, unknown>): void;
  isFocused?(): boolean;
  getState?(): unknown;
}

/** Taps of the goods picker and presses of back within this many milliseconds of the last are ignored. */
const REPEAT_MS = 1000;

const messageOf = (e: unknown) => errorText(e, '');

/**
 * The check bill's draft, one per unit and shop under the key installed phones already hold. A
 * draft left in another plan is offered too, and its lines are taken in as a new bill of this
 * plan: its bill id, version and key belong to a bill of that plan, which this one must not name.
 */
export class CheckDraftSvc extends BillEditRealSaveSvc {
  constructor(
    store: DraftStore,
    private readonly planId: unknown,
  ) {
    super(store, BillType.CHECK, true);
  }

  override async loadFormCacheData(): Promise<Record<string, unknown> | undefined> {
    const draft = await super.loadFormCacheData();
    const of = draft?.planId;
    if (!draft || of === undefined || of === null || of === '' || String(of) === String(this.planId ?? '')) return draft;
    const { id: _id, ver: _ver, hashKey: _key, ...lines } = draft;
    return { ...lines, planId: this.planId };
  }
}

type ListRow = { kind: 'style'; item: SPUItem } | { kind: 'title'; item: SPUItem } | { kind: 'line'; item: BillDetailItem; style: SPUItem };

const toggle = action((s: SPUItem) => (s.isCollapse = !s.isCollapse));
const setStaff = action((store: CheckBillEditorStore, staff: StaffItem) => (store.staff = staff));

/** Counting a check bill of a plan: goods by picker, grid or scanner, the operator, save. */
export const CheckBillEditor = observer(function CheckBillEditor({
  navigation,
  route,
}: {
  navigation: Nav;
  route: { params: CheckBillEditorParams };
}) {
  const params = route.params;
  const store = params.checkEditorStore;
  const [draft] = useState(() => new CheckDraftSvc(store, store.planId));
  const scanView = useRef<ScanView>(null);
  const lastBack = useRef(0);
  const lastPick = useRef(0);
  const saving = useRef(false);
  /**
   * Reads whose count lands while a save is on its way: the bill sent no longer takes them, and the
   * reset after its success would wipe them. They are counted once the save has answered, in the
   * next bill after a success, in this one after a failure.
   */
  const heldReads = useRef<(() => void)[]>([]);
  const closed = useRef(false);
  const gunDirect = getLocalSettingByKeyAsync(LocalEventKeys.SCAN_GUN_DIRECT_CONNECT) === 1;
  const focused = () => !navigation.isFocused || navigation.isFocused();

  const leave = () => {
    draft.stopTimer();
    navigation.goBack();
  };

  const handleBackPress = (): boolean => {
    if (!focused()) return false;
    // A save on its way decides where the editor goes: back waits for its answer.
    if (saving.current) return true;
    const now = Date.now();
    if (now - lastBack.current < REPEAT_MS) return true;
    lastBack.current = now;
    if (store.SPUDetails.size > 0) {
      AlertUtl.alert(t('alertNoticeTitle'), t('cbUnsaved'), [{ text: t('cancel') }, { text: t('back'), onPress: leave }]);
    } else leave();
    return true;
  };

  /** Counts one piece of scanned goods against the SKU's current stock; `silent` leaves the sound to the scan screen. */
  const scanResultCallBack = async (goods: GoodsModel, silent?: boolean) => {
    // A scan is refused outside the plan just as a pick is.
    if (!store.filterHandler([goods]).length) {
      AlertUtl.alert(t('cbOutOfPlan'));
      ScanSoundSvc.ScanFailure();
      DeviceEventEmitter.emit(DeviceEventNames.ScanSuccess, { msg: 'scanFailed' });
      return;
    }
    const line = store.goodsDetailItem(goods);
    try {
      await fillImgUrlsForGoodsItem([line.goodsItem as never]);
    } catch (e) {
      Log2File(t('cbImgFail', { msg: messageOf(e) }));
    }
    let ready: BillDetailItem;
    try {
      ready = await processGood(null, line, BILL_TYPE.CHECK);
    } catch (e) {
      if (closed.current) return;
      const m = messageOf(e);
      if (m) AlertUtl.alert(m);
      // A camera waiting for the word reads on after a failure as well.
      DeviceEventEmitter.emit(DeviceEventNames.ScanSuccess, { msg: 'scanFailed' });
      return;
    }
    // A reply after the editor closed belongs to no bill: the store, reset on closing, may already
    // serve the next copy or edit of the bill screen.
    if (closed.current) return;
    const count = () => store.saveDetailItem(ready, false, (r) => judgeMaxLineHint(r, goods, silent));
    if (saving.current) heldReads.current.push(count);
    else count();
  };

  /** A code from the scan gun or the terminal's scanner: every code counts. */
  const confirmText = (code: string) => {
    const goods = ScanGoodsSvc.scannedGood(code, (c) => t('cbNoMatch', { code: c }));
    if (!goods) return;
    void scanResultCallBack(goods);
  };

  const latest = useRef({ confirmText, handleBackPress });
  latest.current = { confirmText, handleBackPress };

  useEffect(() => {
    closed.current = false;
    // The terminal's reads count as long as the editor is open, also while a picker, a grid or the
    // success screen covers it: none of those takes them, and a read dropped would be a piece not counted.
    const pda = onPdaScan((code) => latest.current.confirmText(code));
    const back = BackKeyService.addEventListener('hardwareBackPress', () => latest.current.handleBackPress());
    navigation.setParams?.({ handleBackPress: () => latest.current.handleBackPress() });
    store.setBillEditRealSaveSvc(draft);
    void offerDraft({ svc: draft, typeOf: DraftTypes.none, start: () => store.loadEditor(params.data ?? null) });
    const again = DeviceEventEmitter.addListener(DeviceEventNames.SaleBillAgain, () => (store.checkBillId = ''));
    return () => {
      closed.current = true;
      back.remove();
      draft.close();
      store.reset();
      pda.remove();
      again.remove();
    };
    // Mounted once: the handlers read the store, which lives as long as the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one subscription per screen
  }, []);

  const onSelectionOnClick = () => {
    const now = Date.now();
    if (now - lastPick.current < REPEAT_MS) return;
    lastPick.current = now;
    navigation.navigate('GoodsSelectionScreen', { store, priceType: 'none', filterHandler: store.filterHandler });
  };

  const onScanCode = () =>
    loadLastScanType((type) =>
      navigation.navigate(scanRouteFor(type), {
        codeType: 'barCode',
        needSendSuccess: true,
        // The camera screen drops a code read again within the stored spacing; every read it hands over counts.
        callBack: (goods: GoodsModel) => void scanResultCallBack(goods),
        didRecievedData: (goods: GoodsModel, done?: (ok: boolean) => void) => {
          void scanResultCallBack(goods, true);
          done?.(true);
        },
      }),
    );

  const openGrid = (style: SPUItem) =>
    navigation.navigate('GroupGoodsSelection', { store, priceType: 'none', item: store.SPUItemWithItem(style.goodsItem as never) });

  const save = async () => {
    if (saving.current) return;
    if (!store.detailItems.length) {
      AlertUtl.alert(t('goodsNotNull'));
      return;
    }
    saving.current = true;
    Toast.loading();
    try {
      // The draft holds the bill, every line typed since the last tick with it, before the save is
      // sent and until the service has answered: an app ended meanwhile offers it back under its key.
      await draft.writeNow();
      const reply = await store.save();
      const result = store.billResult(reply);
      store.reset();
      // The next bill is saved under a key of its own.
      store.resetHashKey();
      draft.forceCleanCache();
      Toast.dismiss();
      navigation.navigate('BillSuccessScreen', { type: BillType.CHECK, data: result, ...RouteUtl.put(navigation as never) });
      params.onSaveSuccessHandler?.();
    } catch (e) {
      Toast.dismiss();
      const m = messageOf(e);
      if (m) AlertUtl.alert(DEFAULT_ALERT_TITLE, m, [{ text: t('confirm') }]);
    } finally {
      saving.current = false;
      const held = heldReads.current.splice(0);
      if (!closed.current) for (const count of held) count();
    }
  };

  const rows: ListRow[] = [];
  for (const s of store.SPUItems) {
    rows.push({ kind: 'style', item: s });
    if (s.isCollapse) {
      rows.push({ kind: 'title', item: s });
      for (const line of s.detailItems) rows.push({ kind: 'line', item: line, style: s });
    }
  }
  const keyOf = (r: ListRow) => (r.kind === 'line' ? `l-${r.item.key}` : `${r.kind}-${String(r.item.goodsItem?.spuID)}`);

  const renderRow = (r: ListRow) => {
    if (r.kind === 'style') {
      const s = r.item;
      const g = s.goodsItem;
      const docs = (g?.uxDocCaptions ?? []) as never;
      const code = String(g?.code ?? '');
      return (
        <SwipeRow
          testID={`check-style-${code}`}
          button={<SwipOutDeleteButton />}
          onButtonPress={() => store.deleteSPUItem(String(g?.spuID ?? ''))}
        >
          <CheckBillGoodsItemCell
            edit
            extIsOpen={s.isCollapse}
            extOpenStateChanged={() => toggle(s)}
            onPress={() => openGrid(s)}
            data={{
              image: docArrUrlFirstOne(ImgType.mid, docs) as string | string[],
              urls: docArrUrls(ImgType.org, docs),
              name: g?.name,
              dressCode: code,
              currentStorage: s.stockNum,
              checkStorage: s.totalNum,
              number: NP.minus(s.totalNum, s.stockNum),
              enabelExt: true,
              unit: s.unitName ?? '',
            }}
          />
        </SwipeRow>
      );
    }
    if (r.kind === 'title')
      return (
        <View>
          <DividerLineH />
          <CheckDetailSPUDetail
            color={commonStore.spec1.name}
            size={commonStore.spec2.name}
            currentStorage={t('inventory')}
            checkStorage={t('check')}
            diff={t('profitLoss')}
            textStyle={styles.titleText}
            testID="check-sku-title"
          />
          <DividerLineH />
        </View>
      );
    const line = r.item;
    const g = line.goodsItem;
    const unit = String(g?.unitName ?? '');
    return (
      <SwipeRow testID={`check-line-${line.key}`} button={<SwipOutDeleteButton />} onButtonPress={() => store.deleteDetailItem(line.key)}>
        <TouchableOpacity
          activeOpacity={0.8}
          testID={`check-line-open-${line.key}`}
          onPress={() => navigation.navigate('BillDetailEditor', { store, item: line, priceType: 'none' })}
        >
          <CheckDetailSPUDetail
            style={styles.skuRow}
            color={g?.colorName}
            size={g?.sizeName}
            currentStorage={g?.stockNum ?? 0}
            checkStorage={line.num}
            diff={NP.minus(Number(line.num ?? 0), Number(g?.stockNum ?? 0))}
            unit={unit}
            testID={`check-sku-${line.key}`}
          />
        </TouchableOpacity>
      </SwipeRow>
    );
  };

  return (
    <View style={styles.page} testID="check-bill-editor">
      <NavigationHeader
        navigation={navigation}
        navigationTitleItem={t('checkTitle')}
        backgroundColor={colors.themeColor}
        themeStyle="light-content"
        statusBarStyle="light-content"
        onLeftClickHandler={() => void handleBackPress()}
      />
      {gunDirect ? (
        <ScanView ref={scanView} confirmText={(c) => confirmText(c)} navigation={navigation as never} store={store as never} />
      ) : null}
      <PZKeyboardAwareFlatList
        extraScrollHeight={100}
        enableOnAndroid
        data={rows}
        keyExtractor={(x: unknown) => keyOf(x as ListRow)}
        renderItem={({ item }: { item: unknown }) => renderRow(item as ListRow)}
        ListFooterComponent={
          <View testID="check-bill-operator">
            <DividerLineH />
            <SealFormEditorCell
              title={t('operator')}
              value={store.staff?.name ?? ''}
              placeholder={t('selectionStaff')}
              onPress={() =>
                navigation.navigate('StaffSelectionScreen', { type: 'staff', selectHandler: (staff: StaffItem) => setStaff(store, staff) })
              }
            />
          </View>
        }
      >
        <GoodsSelectionView selectionOnClick={onSelectionOnClick} scanOnclick={onScanCode} />
      </PZKeyboardAwareFlatList>
      <View testID="check-bill-bottom">
        <SimpleTotalBottomView
          numTitle={t('checkNumTitle')}
          totalNum={store.totalNum}
          buttonTitle={t('save')}
          onPress={() => void save()}
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  titleText: { color: colors.hintColor },
  skuRow: { height: 37 },
});

export default CheckBillEditor;
