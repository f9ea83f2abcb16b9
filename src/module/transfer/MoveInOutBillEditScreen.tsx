import { action } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { BillDetailItem } from '../../bill/core/BillDetailItem';
import { DraftTypes, offerDraft } from '../../bill/core/BillEditRealSaveSvc';
import { moveShowPrice } from '../../bill/core/PriceRules';
import { BILL_TYPE, judgeMaxLineHint, processGood, ScanGoodsSvc } from '../../bill/core/ScanGoodsSvc';
import { ScanSoundSvc } from '../../bill/core/ScanSoundSvc';
import type { SPUItem } from '../../bill/core/SPUItem';
import { GoodsSelectionView, SelectedItemCell, TotalBottomView } from '../../bill/views/BillBars';
import { ScanRemView } from '../../bill/views/ScanRows';
import { ScanView } from '../../bill/views/ScanView';
import { SPUEditorHeader, SPUEditorItem } from '../../bill/views/SPURows';
import { fillImgUrlsForGoodsItem } from '../../db/goods/DocUrlSvc';
import type { GoodsModel } from '../../db/goods/GoodsModel';
import { AlertUtl, DEFAULT_ALERT_TITLE } from '../../lib/AlertUtl';
import { DeviceEventEmitter, DeviceEventNames } from '../../lib/events';
import { t } from '../../lib/i18n';
import { Log2File } from '../../lib/log';
import { errorText } from '../../lib/utils/errorText';
import { RouteUtl } from '../../lib/nav/RouteUtl';
import { onPdaScan } from '../../platform/pda';
import { BackKeyService } from '../../platform/backKey';
import { Features } from '../../session/permission/features';
import { hasPermission } from '../../session/permission/PermissionSvc';
import { getLocalSettingByKeyAsync, LocalEventKeys } from '../../session/settings/LocalSetting';
import { Toast } from '../../ui/kit/toast';
import { colors } from '../../ui/theme';
import { DatePicker } from '../../ui/widgets/datePicker';
import { DividerLineH } from '../../ui/widgets/divider';
import { NavigationHeader } from '../../ui/widgets/header';
import { PZKeyboardAwareFlatList } from '../../ui/widgets/listStore';
import { SealFormEditorCell } from '../../ui/widgets/rows/editorCells';
import { TQMessageCenter, TQMessageType } from '../message';
import { loadLastScanType, scanRouteFor } from '../scan';
import { MoveInOutEditStore } from './MoveInOutEditStore';
import type { GroupShop } from './SearchListStore';
import { TransferDraftSvc, type TransferOpen } from './transferDraft';

type Row = Record<string, any>;

export interface MoveInOutEditParams extends TransferOpen {
  onBackHandler?: () => void;
  handleBackPress?: () => boolean;
}

interface Nav {
  navigate(name: string, params?: Record<string, unknown>): void;
  goBack(): void;
  popTo?(name: string, params?: Record<string, unknown>, options?: { merge?: boolean }): void;
  setParams?(params: Record<string, unknown>): void;
  isFocused?(): boolean;
  addListener?(event: 'focus' | 'blur', fn: () => void): (() => void) | { remove(): void };
}

interface Props {
  navigation: Nav;
  route?: { params?: MoveInOutEditParams };
}

/** Taps of the goods picker and presses of back within this many milliseconds of the last are ignored. */
const REPEAT_MS = 1000;

const messageOf = (e: unknown) => String((e as Error)?.message ?? '');

/** Lines of the list: a style's header, then its rows while it is open. */
type ListRow = { kind: 'style'; item: SPUItem } | { kind: 'line'; item: BillDetailItem; style: SPUItem };

const setDate = action((store: MoveInOutEditStore, d: Date | undefined) => {
  if (!d) return;
  const pad = (n: number) => String(n).padStart(2, '0');
  store.date = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
});

const setShop = (store: MoveInOutEditStore, shop: GroupShop | null) => store.setShop(shop);

const sameSku = (a: { spuID?: unknown; colorID?: unknown; sizeID?: unknown } | null | undefined, b: GoodsModel) =>
  !!a && String(a.spuID) === String(b.spuID) && String(a.colorID) === String(b.colorID) && String(a.sizeID) === String(b.sizeID);

/** The transfer-out editor: receiving shop, date, goods by picker, grid or scanner, remark, save. */
export const MoveInOutBillEditScreen = observer(function MoveInOutBillEditScreen({ navigation, route }: Props) {
  const params = route?.params ?? {};
  const [store] = useState(() => new MoveInOutEditStore());
  const [draft] = useState(() => new TransferDraftSvc(store, params));
  const scanView = useRef<ScanView>(null);
  const lastBack = useRef(0);
  const lastPick = useRef(0);
  /** A save on its way: "保存" is taken once, and back waits for its answer, which decides where the editor goes. */
  const saving = useRef(false);
  /** Set when the editor closes: a scan still being priced then adds and shows nothing. */
  const closed = useRef(false);
  const gunDirect = getLocalSettingByKeyAsync(LocalEventKeys.SCAN_GUN_DIRECT_CONNECT) === 1;

  const leave = () => {
    draft.stopTimer();
    navigation.goBack();
  };

  const handleBackPress = (): boolean => {
    if (navigation.isFocused && !navigation.isFocused()) return false;
    if (saving.current) return true;
    const now = Date.now();
    if (now - lastBack.current < REPEAT_MS) return true;
    lastBack.current = now;
    if (store.detailItems.length > 0 || store.shop) {
      AlertUtl.alert(t('mvUnsavedTitle'), t('mvUnsaved'), [{ text: t('mvCancel') }, { text: t('mvBack'), onPress: leave }]);
    } else leave();
    return true;
  };

  /** Adds scanned goods as a line of 1 with the SKU's current stock; `silent` leaves the sound to the scan screen. */
  const scanResultCallBack = async (goods: GoodsModel, silent?: boolean) => {
    // A transfer made from a stock request (being made, or saved and opened again) sends only goods
    // the request asks for: the service refuses any other line, and a locked bill could not drop it.
    const fromRequest = store.srcType === 2 || store.originData?.srcType === 2;
    if (fromRequest && !store.detailItems.some((l) => sameSku(l.goodsItem, goods))) {
      Toast.show(t('apNotOnRequest'));
      ScanSoundSvc.ScanFailure();
      DeviceEventEmitter.emit(DeviceEventNames.ScanSuccess, { msg: 'scanFailed' });
      return;
    }
    const line = store.goodsDetailItem(goods);
    try {
      await fillImgUrlsForGoodsItem([line.goodsItem as never]);
    } catch (e) {
      Log2File(t('mvImgFail', { msg: messageOf(e) }));
    }
    let ready: BillDetailItem;
    try {
      ready = await processGood(null, line, BILL_TYPE.MOVE_IN_OUT);
    } catch (e) {
      if (closed.current) return;
      const msg = errorText(e, '');
      if (msg) AlertUtl.alert(msg);
      // A camera waiting for the word reads on after a failure as well.
      DeviceEventEmitter.emit(DeviceEventNames.ScanSuccess, { msg: 'scanFailed' });
      return;
    }
    if (closed.current) return;
    store.saveDetailItem(ready, (r) => judgeMaxLineHint(r, goods, silent));
  };

  /** A code from the scan gun or the terminal's scanner: every code counts, also on a locked bill. */
  const confirmText = (code: string, _source?: 'pda') => {
    const goods = ScanGoodsSvc.scannedGood(code, (c) => t('mvNoMatch', { code: c }));
    if (!goods) return;
    void scanResultCallBack(goods);
  };

  useEffect(() => {
    closed.current = false;
    store.setBillEditRealSaveSvc(draft);
    const pda = onPdaScan((code) => confirmText(code, 'pda'));
    const back = BackKeyService.addEventListener('hardwareBackPress', handleBackPress);
    navigation.setParams?.({ handleBackPress });
    void offerDraft({ svc: draft, typeOf: DraftTypes.flat, start: () => store.loadEditor(params.data, params.type, params.from) });
    return () => {
      closed.current = true;
      store.dispose();
      draft.close();
      pda.remove();
      back.remove();
    };
    // Mounted once: the handlers read the store, which lives as long as the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one subscription per screen
  }, []);

  const conversion = store.srcType === 2;
  const editable = store.editable;
  const showPrice = moveShowPrice();

  const onPressShop = () =>
    navigation.navigate('SearchListView', {
      type: 'shop',
      titleText: t('mvInShop'),
      itemSelectedHandler: (shop: GroupShop) => setShop(store, shop),
    });

  const onSelectionOnClick = () => {
    const now = Date.now();
    if (now - lastPick.current < REPEAT_MS) return;
    lastPick.current = now;
    navigation.navigate('GoodsSelectionScreen', { store, priceType: 'transfers' });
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
    navigation.navigate('GroupGoodsSelection', {
      store,
      priceType: 'transfers',
      item: store.SPUItemWithItem(style.goodsItem as never),
    });

  const openLine = (line: BillDetailItem) => {
    if (!editable) return;
    const maxNum = conversion && Number(line.num) > 0 ? Number(line.num) : undefined;
    navigation.navigate('BillDetailEditor', { store, item: line, priceType: 'transfers', ...(maxNum ? { maxNum } : {}) });
  };

  const save = async () => {
    if (saving.current) return;
    saving.current = true;
    Toast.loading();
    try {
      // The store writes the draft as it sends the bill: it holds the bill until the service has answered.
      await store.save();
      store.reset();
      DeviceEventEmitter.emit('moveOutStoreRefresh');
      DeviceEventEmitter.emit(DeviceEventNames.ApplyTransferRefresh);
      TQMessageCenter.handleMessage({ msgBean: { bizType: TQMessageType.TQMessageMarvollIndexUpdate } } as never);
      draft.stopTimer();
      if (params.from) RouteUtl.goBackTo('ApplyIndexScreen', navigation);
      // Back to the centre below (a plain navigate would stack a second one over this editor and
      // the detail of the old figures); without one on the stack the centre takes this screen's place.
      else if (params.type === 'edit' && navigation.popTo) navigation.popTo('MoveInOutScreen', { type: 2 }, { merge: true });
      else if (params.type === 'edit') navigation.navigate('MoveInOutScreen', { type: 2 });
      else navigation.goBack();
    } catch (e) {
      Log2File(`调拨出库保存失败:${JSON.stringify({ hashKey: store.hashkey, lines: store.detailItems.length })} ${messageOf(e)}`);
      // The service's refusal or the request layer's text; an engine's own text stays in the log.
      AlertUtl.alert(DEFAULT_ALERT_TITLE, errorText(e, t('saveFail')), [{ text: t('mvConfirm') }]);
    } finally {
      saving.current = false;
      Toast.dismiss();
    }
  };

  const rows: ListRow[] = [];
  for (const style of store.SPUItems) {
    rows.push({ kind: 'style', item: style });
    if (style.isCollapse) for (const line of style.detailItems) rows.push({ kind: 'line', item: line, style });
  }

  const keyOf = (r: ListRow) => (r.kind === 'style' ? `s-${String(r.item.goodsItem?.spuID)}` : `l-${r.item.key}`);
  const renderRow = (r: ListRow) =>
    r.kind === 'style' ? (
      <SPUEditorHeader
        item={r.item}
        showPrice={showPrice}
        onPress={() => openGrid(r.item)}
        onDelete={editable ? (s) => store.deleteSPUItem(String(s.goodsItem?.spuID ?? '')) : undefined}
      />
    ) : (
      <SPUEditorItem
        item={r.item}
        showPrice={showPrice}
        onPress={() => openLine(r.item)}
        onDelete={(l) => editable && store.deleteDetailItem(l.key)}
      />
    );

  const showSave = !conversion || hasPermission(Features.ApplyGoods.applyTransferTo);

  return (
    <View style={styles.page} testID="move-out-editor">
      <NavigationHeader
        navigation={navigation}
        navigationTitleItem={t('mvOutTitle')}
        backgroundColor={colors.themeColor}
        themeStyle="light-content"
        statusBarStyle="light-content"
        onLeftClickHandler={() => void handleBackPress()}
      />
      {gunDirect ? <ScanView ref={scanView} confirmText={(c) => confirmText(c)} navigation={navigation as never} /> : null}
      <PZKeyboardAwareFlatList
        extraScrollHeight={100}
        enableOnAndroid
        data={rows}
        keyExtractor={(x: unknown) => keyOf(x as ListRow)}
        renderItem={({ item }: { item: unknown }) => renderRow(item as ListRow)}
        ListFooterComponent={
          <>
            <DividerLineH />
            <ScanRemView store={store} scanView={scanView.current} />
          </>
        }
      >
        <View testID="move-out-shop">
          <SelectedItemCell
            title={t('mvInShop')}
            placeholder={t('mvSelectShop')}
            item={store.shop as Row | null}
            alwaysShowTitle
            enable={editable && !conversion}
            onPress={onPressShop}
            onDeletePress={() => setShop(store, null)}
          />
        </View>
        <DividerLineH />
        <DatePicker
          value={new Date(`${store.date}T00:00:00`)}
          mode="date"
          title={t('businessTime')}
          onOk={(d) => editable && setDate(store, d)}
        >
          <SealFormEditorCell type="date" title={t('businessTime')} placeholder={t('selectionDate')} value={store.date} />
        </DatePicker>
        {conversion ? null : <GoodsSelectionView enable={editable} selectionOnClick={onSelectionOnClick} scanOnclick={onScanCode} />}
      </PZKeyboardAwareFlatList>
      <TotalBottomView
        totalNum={store.totalNum}
        totalSum={showPrice ? store.salesMoney : undefined}
        buttonTitle={conversion ? t('mvConfirm') : t('mvSave')}
        showBtn={showSave}
        onPress={() => void save()}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
});

export default MoveInOutBillEditScreen;
