/*
 * Edits one stock request held in a store that lives as long as the screen. Goods come from the
 * picker, the camera, the PDA or a directly connected scan gun; scans of any kind are priced
 * asynchronously before they become lines of the store. Saving sends the store, tells the lists to
 * refresh, navigates and then resets the store for the next request. Because pricing and saving
 * can overlap each other and the closing of the screen, three refs (saving, heldReads, closed)
 * decide whether a finished scan is added, held back or dropped.
 */
import { action, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ApplyEditStore } from '../../bill/core/apply/ApplyEditStore';
import type { BillDetailItem } from '../../bill/core/BillDetailItem';
import { staffOf } from '../../bill/core/lines/BillLinesStore';
import { BillEditRealSaveSvc, DraftTypes, offerDraft } from '../../bill/core/BillEditRealSaveSvc';
import { BillType } from '../../bill/core/BillTypes';
import { BILL_TYPE, judgeMaxLineHint, processGood, ScanGoodsSvc } from '../../bill/core/ScanGoodsSvc';
import type { SPUItem } from '../../bill/core/SPUItem';
import { GoodsSelectionView, SelectedItemCell, TotalBottomView } from '../../bill/views/BillBars';
import { ScanRemView } from '../../bill/views/ScanRows';
import { ScanView } from '../../bill/views/ScanView';
import { SPUEditorHeader, SPUEditorItem } from '../../bill/views/SPURows';
import { fillImgUrlsForGoodsItem } from '../../db/goods/DocUrlSvc';
import type { GoodsModel } from '../../db/goods/GoodsModel';
import { AlertUtl } from '../../lib/AlertUtl';
import { DeviceEventEmitter, DeviceEventNames } from '../../lib/events';
import { t } from '../../lib/i18n';
import { Log2File } from '../../lib/log';
import { put, RouteUtl } from '../../lib/nav/RouteUtl';
import { errorText } from '../../lib/utils/errorText';
import { BackKeyService } from '../../platform/backKey';
import { onPdaScan } from '../../platform/pda';
import { rootStore } from '../../session/RootStore';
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
import type { GroupShop } from './SearchListStore';
import type { StockRequestBill } from './StockRequestSvc';

type Row = Record<string, any>;

interface Nav {
  navigate(name: string, params?: Record<string, unknown>): void;
  goBack(): void;
  setParams?(params: Record<string, unknown>): void;
  isFocused?(): boolean;
}

interface Props {
  navigation: Nav;
  route?: { params?: { type?: string; data?: StockRequestBill } };
}

/**
 * Window in which a repeated back press is swallowed: after a press handled at 0 ms, one at 999 ms
 * does nothing and one at 1000 ms is handled again. Swallowed presses do not move lastBack, so
 * they never lengthen the window.
 */
const REPEAT_MS = 1000;
/**
 * Zero counts as present: only undefined, null and the empty string are absent, which a plain
 * truthiness test would not keep apart.
 */
const absent = (v: unknown) => v === undefined || v === null || v === '';

/**
 * Styles and their lines share one flat list, so each row says by its kind which key prefix and
 * which component it takes.
 */
type ListRow = { kind: 'style'; item: SPUItem } | { kind: 'line'; item: BillDetailItem; style: SPUItem };

/**
 * Stores the day as text built from the local date parts, so the picked day cannot shift as it
 * could through a UTC conversion. getMonth counts from 0, hence the + 1: 5 January 2026 gives
 * "2026-01-05". An undefined date leaves the stored one as it was.
 */
const setDate = action((store: ApplyEditStore, d: Date | undefined) => {
  if (!d) return;
  const pad = (n: number) => String(n).padStart(2, '0');
  store.date = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
});
/**
 * Keeps just the id and name of the picked shop. Null clears it to undefined, which the back
 * handler reads as no shop chosen.
 */
const setShop = action((store: ApplyEditStore, shop: GroupShop | null) => {
  store.shop = shop ? { id: shop.id, name: shop.name } : undefined;
});

/** The stock request editor: target shop, date, goods by picker, grid or scanner, remark, save. */
export const ApplyEditScreen = observer(function ApplyEditScreen({ navigation, route }: Props) {
  const params = route?.params ?? {};
  const [store] = useState(() => {
    const s = new ApplyEditStore();
    s.reset();
    // The editor has no staff picker: a request is asked by whoever writes it, so its "申请人"
    // names them instead of "无". A request opened to edit, or a draft, brings its own.
    const user = rootStore.userStore.user;
    if (user && !absent(user.userId)) runInAction(() => (s.staff = staffOf(user.userId, user.userName)));
    return s;
  });
  // One draft slot per edit mode, unit and shop, under the key installed phones already hold.
  const [draft] = useState(() => new BillEditRealSaveSvc(store as never, BillType.APPLY, params.type === 'edit'));
  const scanView = useRef<ScanView>(null);
  const lastBack = useRef(0);
  /** A save on its way: "保存" is taken once, and back waits for its answer, which decides where the editor goes. */
  const saving = useRef(false);
  /**
   * Goods scanned in while a save is on its way: the request sent no longer takes them, and the
   * reset after its success would wipe them. They are added once the save has answered, to the
   * next request after a success, to this one after a failure.
   */
  const heldReads = useRef<(() => void)[]>([]);
  /** Set when the editor closes: a scan still being priced then adds and shows nothing. */
  const closed = useRef(false);
  // Despite its name the getter's result is compared directly, without await, and only the number
  // 1 mounts the ScanView.
  const gunDirect = getLocalSettingByKeyAsync(LocalEventKeys.SCAN_GUN_DIRECT_CONNECT) === 1;

  // The draft timer is stopped before the screen goes, so it does not run on while the navigation
  // is under way.
  const leave = () => {
    draft.stopTimer();
    navigation.goBack();
  };
  // Returns true when the press is dealt with here and false to let it pass on. A covered editor
  // answers false, so it does not take presses meant for the screen above it. Hardware key and
  // header arrow both come through here, so they share the repeat window and the wait for a
  // running save.
  const handleBackPress = (): boolean => {
    if (navigation.isFocused && !navigation.isFocused()) return false;
    if (saving.current) return true;
    const now = Date.now();
    if (now - lastBack.current < REPEAT_MS) return true;
    lastBack.current = now;
    // One goods line or a chosen shop is enough to ask first; "cancel" has no handler and simply
    // leaves the editor open.
    if (store.detailItems.length > 0 || store.shop) {
      AlertUtl.alert(t('mvUnsavedTitle'), t('mvUnsaved'), [{ text: t('mvCancel') }, { text: t('mvBack'), onPress: leave }]);
    } else leave();
    return true;
  };

  // Common path of every scan source: build a line from the goods, fill its images, price it, then
  // add it to the store. Several calls may be in flight at once, so lines are added in the order
  // their pricing ends, not necessarily in the order scanned. The silent flag is only handed on to
  // judgeMaxLineHint.
  const scanResultCallBack = async (goods: GoodsModel, silent?: boolean) => {
    const line = store.goodsDetailItem(goods);
    try {
      // Images are optional: a failure is logged and the line still goes on to pricing.
      await fillImgUrlsForGoodsItem([line.goodsItem as never]);
    } catch (e) {
      Log2File(t('mvImgFail', { msg: errorText(e, '') }));
    }
    let ready: BillDetailItem;
    try {
      // Pricing is required: if it throws, the goods are not added and the user sees the error,
      // unless the editor has closed meanwhile.
      ready = await processGood(null, line, BILL_TYPE.MOVE_IN_OUT);
    } catch (e) {
      if (closed.current) return;
      AlertUtl.alert(errorText(e, ''));
      // The failure travels on the ScanSuccess event, so a listener has to look at msg to tell it
      // from a success.
      DeviceEventEmitter.emit(DeviceEventNames.ScanSuccess, { msg: 'scanFailed' });
      return;
    }
    if (closed.current) return;
    const add = () => store.saveDetailItem(ready, (r) => judgeMaxLineHint(r, goods, silent));
    // Checked after the awaits, not at the start, because a save may have begun while this line
    // was being priced.
    if (saving.current) heldReads.current.push(add);
    else add();
  };

  // Entry for raw codes from the PDA and the ScanView. A code that yields no goods ends here; the
  // callback supplies the text for that case.
  const confirmText = (code: string) => {
    const goods = ScanGoodsSvc.scannedGood(code, (c) => t('mvNoMatch', { code: c }));
    if (!goods) return;
    void scanResultCallBack(goods);
  };

  // The handlers registered here are those of the first render and are never replaced. That works
  // because they read changing values through refs and through the store and draft, which stay the
  // same objects; a handler reading plain React state would see stale values.
  useEffect(() => {
    // The cleanup sets this to true, and React may run an effect again on the same instance, as
    // StrictMode does in development; without this line all later scans would be dropped.
    closed.current = false;
    store.setBillEditRealSaveSvc(draft);
    const pda = onPdaScan((code) => confirmText(code));
    const back = BackKeyService.addEventListener('hardwareBackPress', handleBackPress);
    navigation.setParams?.({ handleBackPress });
    // The request from the route is loaded inside the start callback, so offerDraft, not this
    // effect, decides when that load runs. The draft service is attached to the store above,
    // before any loading.
    void offerDraft({ svc: draft, typeOf: DraftTypes.flat, start: () => store.loadEditor(params.data as Row, params.type) });
    return () => {
      // Marked first, so a scan still awaiting its images or price finds the editor closed when it
      // resumes.
      closed.current = true;
      draft.close();
      pda.remove();
      back.remove();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one subscription per screen
  }, []);

  // The stored scan type picks which scan screen opens. Both callbacks lead into
  // scanResultCallBack; they differ in the silent flag and in the acknowledgement.
  const onScanCode = () =>
    loadLastScanType((type) =>
      navigation.navigate(scanRouteFor(type), {
        codeType: 'barCode',
        needSendSuccess: true,
        // The camera screen drops a code read again within the stored spacing; every read it hands over counts.
        callBack: (goods: GoodsModel) => void scanResultCallBack(goods),
        // done(true) is called at once, without waiting for the price: it confirms that the goods
        // were received, not that a line was added. A later pricing failure still shows its own
        // alert.
        didRecievedData: (goods: GoodsModel, done?: (ok: boolean) => void) => {
          void scanResultCallBack(goods, true);
          done?.(true);
        },
      }),
    );

  // The guard is a ref rather than state because it changes at once: a second tap before the next
  // render already finds it true. On failure the store is not reset, so the user keeps the entries
  // and can try again.
  const save = async () => {
    if (saving.current) return;
    saving.current = true;
    Toast.loading();
    try {
      // The store writes the draft as it sends: it holds the request until the service has
      // answered, and the key stays the same for retries.
      const reply = await store.save();
      // Mounted request lists listen for this event and reload their first page.
      DeviceEventEmitter.emit(DeviceEventNames.ApplyRefresh);
      TQMessageCenter.handleMessage({ msgBean: { bizType: TQMessageType.TQMessageMarvollIndexUpdate } } as never);
      // An edited request returns to the index screen. A new one opens the success screen on top,
      // and the editor keeps its place for writing the next request, which is why only that branch
      // starts the draft timer again.
      if (store.type === 'edit') {
        RouteUtl.goBackTo('ApplyIndexScreen', navigation as never);
        draft.stopTimer();
      } else {
        draft.stopTimer();
        // billResult reads the request just sent, so this has to come before store.reset() below.
        navigation.navigate('BillSuccessScreen', {
          type: BillType.APPLY,
          data: store.billResult(reply as never),
          ...put(navigation as never),
        });
        draft.startTimer();
      }
      store.reset();
      // The next request written here is another bill: it must not reuse the saved one's key.
      store.resetHashKey();
      Toast.dismiss();
    } catch (e) {
      const msg = errorText(e, '');
      // The error is shown from the dismiss callback, so it follows the loading toast instead of
      // competing with it; an empty message shows nothing.
      Toast.dismiss(() => msg && Toast.show(msg));
    } finally {
      // Cleared before the held goods are added, and in finally, so a failed save cannot leave the
      // save button and back key blocked.
      saving.current = false;
      // splice(0) takes out all entries and leaves the queue empty: with two held scans, both are
      // returned and none can be added again by the next save. If the editor has closed they are
      // dropped.
      const held = heldReads.current.splice(0);
      if (!closed.current) for (const add of held) add();
    }
  };

  // Lines are listed when isCollapse is true, the reverse of what the name suggests: a style with
  // two lines gives three rows when it is true and one when it is false.
  const rows: ListRow[] = [];
  for (const style of store.SPUItems) {
    rows.push({ kind: 'style', item: style });
    if (style.isCollapse) for (const line of style.detailItems) rows.push({ kind: 'line', item: line, style });
  }
  // The prefixes keep the two kinds apart: a style with spuID 7 and a line with key 7 become "s-7"
  // and "l-7", so the list never sees a duplicate from that.
  const keyOf = (r: ListRow) => (r.kind === 'style' ? `s-${String(r.item.goodsItem?.spuID)}` : `l-${r.item.key}`);
  // The screens opened from a row receive the store itself in the route params and work on the
  // same request, so no result has to be passed back here. Deleting a style goes by its spuID,
  // deleting a line by its key.
  const renderRow = (r: ListRow) =>
    r.kind === 'style' ? (
      <SPUEditorHeader
        item={r.item}
        showPrice={false}
        onPress={() =>
          navigation.navigate('GroupGoodsSelection', {
            store,
            priceType: 'purchase',
            item: store.SPUItemWithItem(r.item.goodsItem as never),
          })
        }
        onDelete={(s) => store.deleteSPUItem(String(s.goodsItem?.spuID ?? ''))}
      />
    ) : (
      <SPUEditorItem
        item={r.item}
        showPrice={false}
        onPress={() => navigation.navigate('BillDetailEditor', { store, item: r.item, priceType: 'none' })}
        onDelete={(l) => store.deleteDetailItem(l.key)}
      />
    );

  // The date picker is given the stored day with T00:00:00, which parses as local midnight. The
  // bare "2026-01-05" would parse as UTC midnight and fall on the previous day in zones west of
  // Greenwich.
  return (
    <View style={styles.page} testID="apply-editor">
      <NavigationHeader
        navigation={navigation}
        navigationTitleItem={t('apTabOrder')}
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
        <View testID="apply-target-shop">
          <SelectedItemCell
            title={t('apToShop')}
            placeholder={t('mvSelectShop')}
            item={store.shop as Row | null}
            alwaysShowTitle
            enable
            onPress={() =>
              navigation.navigate('SearchListView', {
                type: 'shop',
                titleText: t('apToShop'),
                // The chosen shop comes back through this function carried in the route params.
                itemSelectedHandler: (shop: GroupShop) => setShop(store, shop),
              })
            }
            onDeletePress={() => setShop(store, null)}
          />
        </View>
        <DividerLineH />
        <DatePicker value={new Date(`${store.date}T00:00:00`)} mode="date" title={t('businessTime')} onOk={(d) => setDate(store, d)}>
          <SealFormEditorCell type="date" title={t('businessTime')} placeholder={t('selectionDate')} value={store.date} />
        </DatePicker>
        <GoodsSelectionView
          enable
          selectionOnClick={() => navigation.navigate('GoodsSelectionScreen', { store, priceType: 'transfers' })}
          scanOnclick={onScanCode}
        />
      </PZKeyboardAwareFlatList>
      <TotalBottomView totalNum={store.totalNum} buttonTitle={t('mvSave')} showBtn onPress={() => void save()} />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
});

export default ApplyEditScreen;
