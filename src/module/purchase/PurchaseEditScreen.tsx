/*
 * Drives the writing of a purchase bill or order: an outer component checks the right to write,
 * and an inner one owns a store that lasts for one opening. Scans, goods selection and line edits
 * work on that store, and the observer redraws lines and totals from it. On mount the draft
 * service is joined to the store before a draft is offered; on unmount the service is closed and
 * the store emptied. The bottom button can lead to the paying screen, which shares the store, or
 * to a direct save and the success screen.
 */
import { action } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { BillEditRealSaveSvc, DraftTypes, offerDraft } from '../../bill/core/BillEditRealSaveSvc';
import type { BillDetailItem } from '../../bill/core/BillDetailItem';
import { BillSubType, BillType } from '../../bill/core/BillTypes';
import type { SPUItem } from '../../bill/core/SPUItem';
import { GoodsSelectionView, SelectedItemCell, TotalBottomView } from '../../bill/views/BillBars';
import { ScanExtItem, ScanRemView } from '../../bill/views/ScanRows';
import { ScanView } from '../../bill/views/ScanView';
import { SPUEditorHeader, SPUEditorItem, type SPUEditorItemProps } from '../../bill/views/SPURows';
import type { GoodsModel } from '../../db/goods/GoodsModel';
import { AlertUtl } from '../../lib/AlertUtl';
import { t } from '../../lib/i18n';
import { DateUtl } from '../../lib/utils';
import { isWithin } from '../../lib/utils/sinceLast';
import { BackKeyService } from '../../platform/backKey';
import { onPdaScan } from '../../platform/pda';
import { commonStore } from '../../session/common/CommonStore';
import { hasGeneralPermission } from '../../session/permission/PermissionSvc';
import { getLocalSettingByKeyAsync, LocalEventKeys } from '../../session/settings/LocalSetting';
import { Toast } from '../../ui/kit/toast';
import { DatePicker } from '../../ui/widgets/datePicker';
import { ConfirmAlertUtl } from '../../ui/widgets/dialog';
import { FormEditorCell } from '../../ui/widgets/formCell';
import { NavigationHeader } from '../../ui/widgets/header';
import { colors } from '../../ui/theme';
import { loadLastScanType, ScanUseType } from '../scan/scanType';
import { useOpenRight } from '../../ui/widgets/nav/openRight';
import { PurchaseEditStore, type PurchaseEditStore as Store } from './PurchaseEditStore';
import { editRightOf } from './PurchaseTabStore';
import { PurchaseScanAdder } from './purchaseScan';
import { runBottomButton } from './bottomButton';

/**
 * Without billSubType the editor writes an order. Only the exact type 'edit' makes the draft
 * service treat the bill as a change of a saved one. The editor puts handleBackPress here itself
 * on mount, while backHandler is just handed on to the paying and success screens.
 */
export interface PurchaseEditParams {
  billSubType?: string;
  type?: string | number;
  data?: Record<string, any>;
  backHandler?: () => void;
  handleBackPress?: () => boolean;
}

/**
 * isFocused is optional, and handleBack takes its absence to mean that the editor is in front.
 */
interface Nav {
  navigate(name: string, params?: Record<string, unknown>): void;
  goBack(): void;
  setParams(p: Record<string, unknown>): void;
  addListener(event: 'focus', fn: () => void): (() => void) | { remove(): void } | void;
  isFocused?(): boolean;
}

const BACK_THROTTLE_MS = 1000;

/**
 * The comparison is strict, so a stored text '1' or an unset value counts as off.
 */
const gunDirectOn = () => getLocalSettingByKeyAsync(LocalEventKeys.SCAN_GUN_DIRECT_CONNECT) === 1;

/** One bill line: colour, size and "<num><unit>*<price>元=<money>元" (the price part only with prices shown). */
export function SKUEditorItem(p: SPUEditorItemProps) {
  return <SPUEditorItem {...p} />;
}

/**
 * It is handed to the scan screen as an element and drawn there, so it observes the store itself:
 * the editor's own rendering would not refresh it when the direction changes. An order gets an
 * empty option list, having no reduction direction to choose.
 */
const ScanDirectionBar = observer(function ScanDirectionBar({ store }: { store: Store }) {
  const options = store.billSubType === BillSubType.PURCHASE ? store.scanSwitchOptions : [];
  return <ScanExtItem options={options} type={store.scanType} onValueChanged={(k) => store.setScanType(k as 'add' | 'reduction')} />;
});

const toggle = action((item: SPUItem) => (item.isCollapse = !item.isCollapse));
/**
 * An undefined date leaves the bill's date as it was, so the picker cannot clear it.
 */
const setDate = action((store: Store, date: Date | undefined) => {
  if (date) store.date = DateUtl.formatDate(date);
});

interface EditorProps {
  navigation: Nav;
  route: { params?: PurchaseEditParams };
}

/**
 * Writing a purchase bill or order. A route name reaches the editor from anywhere (the home
 * shortcuts, a bill's detail, a link): without the right to write the record it says so and
 * closes before a draft is offered or a line is taken.
 */
export function PurchaseEditScreen(props: EditorProps) {
  // The fallback to an order has to match the one in PurchaseEditor; otherwise the right checked
  // could belong to another kind of bill than the one written.
  const allowed = useOpenRight(editRightOf(props.route.params?.billSubType ?? BillSubType.PURCHASE_ORDER), props.navigation);
  // PurchaseEditor is mounted only once the right is given, which keeps its mount effect, with the
  // scan subscription and the draft offer, from running without it.
  return allowed ? <PurchaseEditor {...props} /> : <View testID="no-right" />;
}

/** Supplier, goods, date and remark, then paying or saving. */
const PurchaseEditor = observer(function PurchaseEditor({
  navigation,
  route,
}: {
  navigation: Nav;
  route: { params?: PurchaseEditParams };
}) {
  const params = route.params ?? {};
  const billSubType = params.billSubType ?? BillSubType.PURCHASE_ORDER;
  const isOrder = billSubType === BillSubType.PURCHASE_ORDER;
  const [store] = useState(() => new PurchaseEditStore());
  const [saleMode, setSaleMode] = useState(true);
  // The adder is built once and would otherwise keep the sale mode of the first render. Reading
  // through this ref, refreshed on each render, lets a scan follow the switch as it stands when
  // the code arrives.
  const saleModeRef = useRef(true);
  saleModeRef.current = saleMode;
  // Read once, so the adder works with the same gun setting for the whole opening even if the
  // setting changes meanwhile.
  const [gunDirectAtStart] = useState(gunDirectOn);
  const [adder] = useState(() => new PurchaseScanAdder(store, { saleMode: () => saleModeRef.current, gunDirect: () => gunDirectAtStart }));
  const svcRef = useRef<BillEditRealSaveSvc | null>(null);
  // Minus infinity places the last press endlessly far back, so the first press is not held up.
  const lastBack = useRef(-Infinity);
  // Decides more than the price columns: without it the total sum is null, the button reads as
  // save instead of going to pay, and the line editor opens with price type 'none'.
  const purprice = hasGeneralPermission('purprice');
  const scanViewRef = useRef<ScanView>(null);

  // The timer is stopped before navigating, so no timed draft is written while the screen is
  // closing.
  const leave = () => {
    svcRef.current?.stopTimer();
    navigation.goBack();
  };
  // Shared by the hardware key, the header arrow and the route's handleBackPress. It returns false
  // only while another screen is focused, and true once the press is dealt with, which includes a
  // press swallowed by the throttle and one that merely opened the question.
  const handleBack = (): boolean => {
    if (navigation.isFocused && !navigation.isFocused()) return false;
    const now = Date.now();
    // A clock set back since the last press holds nothing back.
    if (isWithin(now, lastBack.current, BACK_THROTTLE_MS)) return true;
    // Only an accepted press moves this mark. With presses at 0, 600 and 1100 ms the second is
    // swallowed and the third counts, because it is measured from 0 and not from 600.
    lastBack.current = now;
    // One line or a chosen supplier is enough to ask first; a changed date or remark alone lets
    // the editor close at once.
    if (store.SPUItems.length > 0 || store.customer) {
      AlertUtl.alert(t('alertNoticeTitle'), t('purLeaveUnsaved'), [{ text: t('cancel') }, { text: t('back'), onPress: leave }]);
    } else leave();
    return true;
  };
  // The listeners are registered once on mount, so they go through this ref to reach the handler
  // of the latest render.
  const handleBackRef = useRef(handleBack);
  handleBackRef.current = handleBack;

  useEffect(() => {
    const subs: { remove(): void }[] = [];
    subs.push(onPdaScan((code) => void adder.onCode(code)));
    subs.push(BackKeyService.addEventListener('hardwareBackPress', () => handleBackRef.current()));
    navigation.setParams({ handleBackPress: () => handleBackRef.current() });
    const svc = new BillEditRealSaveSvc(store, isOrder ? BillType.ORDER : BillType.PURCHASE, params.type === 'edit');
    svcRef.current = svc;
    // The store needs its draft service and sub-type before offerDraft runs, since loading the
    // editor and caching its form build on both.
    store.setBillEditRealSaveSvc(svc);
    store.setBillSubType(billSubType);
    // An order never takes the supplier's last price as its price.
    const releaseLastPrice = isOrder ? commonStore.holdLastPriceOff() : undefined;
    void offerDraft({
      svc,
      typeOf: DraftTypes.purchase,
      start: () => void store.loadEditor(params.data ?? null, params.type as string | undefined),
    });
    // The hold on the last price sits in the shared commonStore and would outlive this screen if
    // it were not released here. For a purchase bill no hold was taken, hence the optional call.
    return () => {
      svc.close();
      releaseLastPrice?.();
      store.reset();
      subs.forEach((s) => s.remove());
    };
    // Mount only: the store and the route's start parameters belong to this opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs once per opening of the editor
  }, []);

  // The remembered scan type picks the screen, and both screens get the same parameters. callBack
  // adds goods plainly, while didRecievedData passes true as the adder's second argument and
  // reports completion without waiting for the add to finish.
  const openScan = () =>
    loadLastScanType((type) => {
      navigation.navigate(type === ScanUseType.scanGun ? 'ScanGunScreen' : 'ScanScreen', {
        codeType: 'barCode',
        needSendSuccess: true,
        callBack: (goods: GoodsModel) => void adder.add(goods),
        // The gun screen takes its next code once told; the read is queued, so it counts.
        didRecievedData: (goods: GoodsModel, completed?: (ok?: boolean) => void) => {
          void adder.add(goods, true);
          completed?.(true);
        },
        extControlItem: <ScanDirectionBar store={store} />,
      });
    });

  // "保存" is taken once while the bill is on its way.
  const saving = useRef(false);
  // The guard is a ref and not state because it must hold at once: a second tap before the next
  // render would still see old state and send the bill twice. On failure the store is left
  // untouched, so the user can try again, and an error without a message closes the loading toast
  // silently.
  const saveDirectly = async () => {
    if (saving.current) return;
    saving.current = true;
    Toast.loading();
    try {
      const reply = await store.save();
      // The result is built from the store's lines and totals, so it must be taken before the
      // reset empties them. Calling subtype() after the reset still works, because a reset keeps
      // the sub-type.
      const data = store.billResult(reply as never);
      store.reset();
      Toast.dismiss();
      navigation.navigate('BillSuccessScreen', {
        type: 'purchase',
        subtype: store.subtype(),
        data,
        backHandler: params.backHandler,
        billSubType,
      });
    } catch (e) {
      Toast.dismiss();
      const message = (e as Error)?.message;
      if (message) AlertUtl.alert(message);
    } finally {
      saving.current = false;
    }
  };

  // runBottomButton decides which way to go; the screen only supplies the dialogs, the price
  // permission and the two outcomes. The paying screen receives the live store, so the bill is not
  // reset here on that path.
  const onBottom = () =>
    runBottomButton(store, params.type, {
      confirm: (title, message, onConfirm) => ConfirmAlertUtl.alert(title, message, onConfirm),
      toast: (message) => Toast.show(message),
      purprice,
      openPaying: () =>
        navigation.navigate('PurchasePayingScreen', {
          store,
          type: 'purchase',
          subtype: store.subtype(),
          backHandler: params.backHandler,
          billSubType,
        }),
      saveDirectly: () => void saveDirectly(),
    });

  const showSwitch = !isOrder;
  return (
    <View style={styles.screen} testID="purchase-edit-screen">
      <NavigationHeader
        navigation={{ goBack: () => void handleBack() }}
        navigationTitleItem={isOrder ? t('purAddOrder') : t('addPurchase')}
        themeStyle="light-content"
        backgroundColor={colors.themeColor}
      />
      {gunDirectOn() ? (
        <ScanView ref={scanViewRef} store={store as never} navigation={navigation} confirmText={(c) => void adder.onCode(c)} />
      ) : null}
      <ScrollView style={styles.body} keyboardShouldPersistTaps="handled">
        <SelectedItemCell
          title={t('provider')}
          placeholder={t('purSelectProvider')}
          item={store.customer ?? null}
          onPress={() =>
            navigation.navigate('CustomerSelectionScreen', {
              type: 'provider',
              // Choosing nothing arrives as null or undefined, and both are stored as null.
              itemSelectedHandler: (s: Record<string, any> | null | undefined) => store.setProvider(s ?? null),
            })
          }
          onDeletePress={action(() => (store.customer = null))}
        />
        <GoodsSelectionView
          type={billSubType}
          saleBackSwitchMode={showSwitch}
          saleMode={saleMode}
          saleModeChangeFunc={setSaleMode}
          selectionOnClick={() =>
            navigation.navigate(isOrder ? 'GoodsSelectionV2Screen' : 'GoodsSelectionScreen', { store, priceType: 'purchase' })
          }
          scanOnclick={openScan}
        />
        {store.sections.map((section) => {
          const item = section.item;
          // The same string serves as React key and as the argument of deleteSPUItem, so it has to
          // stay the style's spuID.
          const styleKey = String(item.goodsItem?.spuID ?? '');
          return (
            <View key={styleKey} testID={`purchase-style-${item.goodsItem?.code ?? styleKey}`}>
              <SPUEditorHeader
                item={item}
                showPrice={purprice}
                reComputedTotal
                onPress={() => toggle(item)}
                onDelete={() => store.deleteSPUItem(styleKey)}
              />
              {section.data.map((line: BillDetailItem) => (
                <SKUEditorItem
                  key={line.key}
                  item={line}
                  showPrice={purprice}
                  onPress={() =>
                    navigation.navigate('PurchaseDetailEditor', { store, item: line, priceType: purprice ? 'purchase' : 'none' })
                  }
                  onDelete={() => store.deleteDetailItem(line.key ?? '')}
                />
              ))}
            </View>
          );
        })}
        <DatePicker mode="date" value={DateUtl.dateFromStr(store.date)} onOk={(d) => setDate(store, d)}>
          <FormEditorCell testID="purchase-date" title={t('businessTime')} value={store.date} placeholder={t('selectionDate')} />
        </DatePicker>
        <ScanRemView store={store} scanView={scanViewRef.current} />
      </ScrollView>
      <TotalBottomView
        totalNum={store.totalNum}
        totalSum={purprice ? store.goodsMoney : null}
        buttonTitle={purprice ? t('goPaying') : t('save')}
        onPress={onBottom}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bgColor },
  body: { flex: 1 },
});

export default PurchaseEditScreen;
