/*
 * Shows a supplier's bill from a scanned code, lets the user adjust it and commits it to stock. On
 * opening, the right is checked, the user may be asked whether it becomes a bill or an order, and
 * the store loads it; the sections below are drawn from that store. Changes return to the store
 * under the style's key, either from the row itself or through callbacks handed to other screens.
 * The import button runs `confirm`, which may first check returned quantities, and then `save`.
 * After an await, `isOpen` tells whether the screen may still alert or navigate.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Features } from '../../../lib/catalog/features';
import { AlertUtl } from '../../../lib/AlertUtl';
import { DeviceEventEmitter, DeviceEventNames } from '../../../lib/events';
import { t } from '../../../lib/i18n';
import { useScreenOpen } from '../../../lib/nav/useScreenOpen';
import { DateUtl, NP, recordsOf } from '../../../lib/utils';
import { commonStore } from '../../../session/common/CommonStore';
import { hasGeneralPermission, hasPermission, hasPermissionAndShowMessage } from '../../../session/permission/PermissionSvc';
import { sysTableOrPark } from '../../../session/sync/tableSync';
import { Switch } from '../../../ui/kit/form/Switch';
import { Toast } from '../../../ui/kit/toast';
import { colors } from '../../../ui/theme';
import { DatePicker } from '../../../ui/widgets/datePicker';
import { FormEditorCell } from '../../../ui/widgets/formCell';
import { NavigationHeader } from '../../../ui/widgets/header';
import { SealFormEditorCell } from '../../../ui/widgets/rows/editorCells';
import type { SupplierCodeParams } from './scanCodeParams';
import { ScanStockInAlert } from './ScanStockInAlert';
import { ScanStorageItemHeader } from './ScanStorageItemHeader';
import { ScanStorageStore, type ScanBillLine, type ScanStyleSection } from './ScanStorageStore';

interface Nav {
  navigate(name: string, params?: Record<string, unknown>): void;
  goBack(): void;
}

type Row = Record<string, any>;
/**
 * Anything thrown that is not an `Error` yields an empty text, and the callers then show no alert.
 */
const message = (e: unknown) => (e instanceof Error ? e.message : '');
/**
 * Zero is not blank, so an id of 0 would count as a matched style.
 */
const blank = (v: unknown) => v === undefined || v === null || v === '';
/**
 * Longest time, counted from opening, before the loading toast is taken down even if the bill has
 * not arrived.
 */
const LOADING_GUARD_MS = 2000;

const LineRow = ({ line }: { line: ScanBillLine }) => {
  // A missing or non-numeric count or price is shown as 0 instead of NaN.
  const n = Number(line.num) || 0;
  const p = Number(line.price) || 0;
  // Without the price right only the count is shown. With it, 3 pieces at 2.5 are followed by
  // their product, 7.5, computed with `NP` to avoid floating-point tails.
  const value = hasGeneralPermission('purprice')
    ? `${n}${t('numUnit')}*${p}${t('moneyUnit')}=${NP.times(n, p)}${t('moneyUnit')}`
    : `${n}${t('numUnit')}`;
  return (
    <View style={styles.line} testID={`scan-line-${String(line.key)}`}>
      <View>
        <Text style={styles.lineTitle}>{String(line.color ?? '')}</Text>
        {commonStore.enableCombGoods ? null : <Text style={styles.small}>{String(line.size ?? '')}</Text>}
      </View>
      <Text style={styles.lineValue} numberOfLines={2}>
        {value}
      </Text>
    </View>
  );
};

/** A supplier's bill read from its code, taken into stock as a purchase bill or order. */
export const ScanStockInScreen = observer(function ScanStockInScreen({
  navigation,
  route,
}: {
  navigation: Nav;
  route: { params?: { param?: SupplierCodeParams } };
}) {
  // The initializer function runs on the first render only, so one store lives as long as the
  // screen and keeps the edits across renders.
  const [store] = useState(() => new ScanStorageStore());
  const [, redraw] = useState(0);
  // A ref, not state: it changes at once, so a second tap sees it even before the next render.
  const saving = useRef(false);
  // An answer that comes after the screen was left alerts, opens and leaves nothing.
  const isOpen = useScreenOpen();
  const param = route.params?.param ?? {};

  // Runs on opening or from the kind question. A failed load leaves the screen, with or without a
  // message, since there is no bill to show.
  const load = async () => {
    Toast.loading();
    try {
      await store.loadOriginalData(param);
      Toast.dismiss();
    } catch (e) {
      // Dismissed before the `isOpen` check: the toast is not part of this screen and would
      // otherwise stay up after the user has left.
      Toast.dismiss();
      if (!isOpen()) return;
      if (message(e)) AlertUtl.alert(message(e));
      navigation.goBack();
    }
  };

  useEffect(() => {
    Toast.dismiss();
    // Opened from the clipboard too: the right is checked here, whoever opened the screen.
    if (!hasPermissionAndShowMessage(Features.distributorPurchase.scanStockIn)) {
      navigation.goBack();
      return;
    }
    // The question is asked only if conversion is switched on and the user may add orders. It
    // cannot be cancelled, because loading starts from its two buttons and a dismissed question
    // would leave an empty screen.
    if (commonStore.scanStorageEnableConvertToOrder && hasPermission(Features.orderPurchase.orderAdd)) {
      AlertUtl.alert(
        t('hint'),
        t('phScanKindAsk'),
        [
          { text: t('phScanAsBill'), onPress: () => void load() },
          {
            text: t('phScanAsOrder'),
            onPress: () => {
              // Set before the load starts, so the store already knows the kind while it reads the
              // bill.
              store.convertToOrder = true;
              void load();
            },
          },
        ],
        { cancelable: false },
      );
    } else void load();
    const guard = setTimeout(() => Toast.dismiss(), LOADING_GUARD_MS);
    // Clearing the timer keeps it from dismissing a toast that belongs to the next screen.
    return () => {
      clearTimeout(guard);
      store.dispose();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- loads once per opening
  }, []);

  // `type` decides both the right that is checked and whether a goods id is passed: "add" sends
  // none, even for a style that has a local match. `cover` is handed on to the editor unchanged.
  const openEditor = (section: ScanStyleSection, type: 'add' | 'edit', cover: boolean) => {
    // The editor saves the goods itself: without the goods right the user is told now, not at its save.
    if (!hasPermissionAndShowMessage(type === 'add' ? Features.goods.add : Features.goods.update)) return;
    const h = section.header;
    navigation.navigate('GoodsEditScreen', {
      data: section,
      isScan: true,
      goodsId: type === 'edit' ? h.localTenantSpuId : undefined,
      useProviderBarCode: store.useProviderBarCode,
      isPublic: store.isPublic,
      type,
      cover,
      // The result is filed under the style's key, so it finds its style even if the section
      // object has been replaced while the editor was open.
      onAddSuccess: (result: Row) => store.setChange(h.key, result),
    });
  };

  // Chooses between the editor and the clash question. No local id opens "add"; a strict match
  // opens "edit"; a match by code alone asks the user, unless a re-check finds that the clash is
  // gone. For instance, id 77 with `isStrictMatch` 0 asks, while the same id with 1 goes straight
  // to "edit".
  const editGoods = async (section: ScanStyleSection) => {
    const h = section.header;
    // Taken from the header before the await. The service's later answer can only change `clash`,
    // not which local goods the editor opens.
    const localId = h.localTenantSpuId;
    const strict = Number(h.isStrictMatch ?? 0);
    // Stays true for a style without changes, which is judged by its loaded header alone.
    let clash = true;
    if (store.userChandedGoods.has(h.key)) {
      Toast.loading();
      try {
        // If this request fails, editing stops here: without an answer the screen cannot tell
        // whether to ask about covering.
        const reply = await store.checkCodeClash(param);
        Toast.dismiss();
        if (!isOpen()) return;
        // Only the rows that are records can name the style; a list that is none names none.
        const rows = recordsOf<Row>((reply?.data as Row | undefined)?.details);
        const row = rows.find((r) => String(r.providerStyleCode ?? '') === h.key);
        // All three conditions are needed. A style gone from the reply, one without a local id and
        // one now matched strictly each count as no clash.
        clash = !!row && !blank(row.localTenantSpuId) && Number(row.isStrictMatch ?? 0) === 0;
      } catch (e) {
        Toast.dismiss();
        if (isOpen() && message(e)) AlertUtl.alert(message(e));
        return;
      }
    }
    // Comes before the clash question, so new and strictly matched styles never reach it, whatever
    // the re-check said.
    if (blank(localId) || strict !== 0) return openEditor(section, blank(localId) ? 'add' : 'edit', false);
    if (store.userChandedGoods.has(h.key) && !clash) return openEditor(section, 'edit', false);
    const supp = String((h.uxCaption as Row | undefined)?.localDresSuppId ?? '') || t('phScanUnknown');
    // Covering edits the matched goods with `cover` set; not covering opens the editor for a new
    // style. Closing the question opens nothing.
    ScanStockInAlert.show(
      t('phScanClash', { supp, code: String(h.localDresCode ?? '') }),
      () => openEditor(section, 'edit', true),
      () => openEditor(section, 'add', false),
    );
  };

  // Expects `saving` to be set by the caller and releases it at the end, whether the commit
  // succeeded or failed.
  const save = async () => {
    Toast.loading();
    try {
      await store.commit();
      // The commit can create or change styles, so these two local tables are asked to sync once
      // it has gone through.
      const tables = ['dres_style', 'dres_style_detail'];
      sysTableOrPark(tables.map((val) => ({ msgBean: { body: { val } } })) as never);
      Toast.dismiss();
      // The events go out before the `isOpen` check: the bill is stored by now, so the lists must
      // refresh even if the user has already left.
      if (store.convertToOrder) DeviceEventEmitter.emit(DeviceEventNames.PurchaseOrderListRefresh);
      else {
        DeviceEventEmitter.emit(DeviceEventNames.PurchaseStockedListRefresh);
        DeviceEventEmitter.emit(DeviceEventNames.PurchaseChangeTab, { tab: 2 });
      }
      if (!isOpen()) return;
      Toast.show(t('phScanStored'), 2);
      navigation.goBack();
    } catch (e) {
      Toast.dismiss();
      if (!isOpen()) return;
      if (message(e)) AlertUtl.alert(message(e));
      // Forces a render after a failed commit, in addition to those that observed store changes
      // trigger.
      redraw((x) => x + 1);
    } finally {
      saving.current = false;
    }
  };

  // Guards against a double import: `saving` is set before the first await, and each path that
  // does not end in `save` has to release it, or the button would stay dead.
  const confirm = async () => {
    if (saving.current) return;
    if (!store.loaded) return void Toast.show(t('phScanNotReady'));
    saving.current = true;
    // The check of returned quantities needs both the setting and a chosen supplier; otherwise the
    // save starts directly.
    if (String(commonStore.salesCheckBackNum) !== '1' || !store.provider) return void (await save());
    let over: Row[] | undefined;
    try {
      over = await store.onCheckReturnGoodNum();
    } catch (e) {
      // `save` is not reached on this path, so its `finally` cannot release the flag.
      saving.current = false;
      if (message(e)) AlertUtl.alert(message(e));
      return;
    }
    if (!over?.length) return void (await save());
    const lines = over.map((l) => `${t('phScanOverLine', { code: l.code, color: l.color, size: l.size, num: l.soldNum })}\n`).join(' ');
    const text = `${t('phScanOverReturn')}\n${lines}`;
    // Released before the alert opens, because its cancel button has no handler that could do so.
    saving.current = false;
    // With this setting at 1 the user may go on despite the excess; with any other value the alert
    // only informs and nothing is saved.
    if (String(commonStore.salesBackMatExpireDaysAllowInput) === '1')
      AlertUtl.alert(t('hint'), text, [
        { text: t('cancel') },
        {
          text: t('phScanContinue'),
          onPress: () => {
            // Taken again, since it was released while the question was open.
            saving.current = true;
            void save();
          },
        },
      ]);
    else AlertUtl.alert(t('hint'), text);
  };

  // The date picker is left out for an order. Its `onOk` ignores an empty pick, so the previous
  // date stays.
  return (
    <View style={styles.screen} testID="scan-stock-in-screen">
      <NavigationHeader
        navigation={navigation}
        navigationTitleItem={t('phScanTitle')}
        backgroundColor={colors.whiteColor}
        themeStyle="default"
        navigationRightItem={t('phScanImport')}
        onRightClickHandler={() => void confirm()}
      />
      <ScrollView contentContainerStyle={{ paddingBottom: 300 }} keyboardShouldPersistTaps="handled">
        <FormEditorCell
          title={t('phScanSupplier')}
          value={store.suppName}
          testID="scan-supplier"
          onPress={() =>
            navigation.navigate('CustomerSelectionScreen', {
              type: 'provider',
              // A selection that comes back empty is passed on as null, which clears the supplier.
              itemSelectedHandler: (s: Row | null | undefined) => store.setProvider(s ?? null),
            })
          }
        />
        <SealFormEditorCell title={t('totalCount')} value={String(store.totalNum)} />
        <SealFormEditorCell title={t('phScanTotalMoney')} value={String(store.totalMoney)} />
        <SealFormEditorCell title={t('phScanFavor')} value={String(store.favorMoney)} />
        <SealFormEditorCell title={t('phScanOther')} value={String(store.otherCost)} />
        {store.convertToOrder ? null : (
          <DatePicker
            mode="date"
            value={DateUtl.dateFromStr(store.proDate)}
            onOk={(d?: Date) => d && store.setProDate(DateUtl.dateStr(d, 'YYYY-MM-DD'))}
          >
            <FormEditorCell
              title={t('phBizDate')}
              type="date"
              value={store.proDate}
              placeholder={t('phScanDatePlaceholder')}
              testID="scan-date"
            />
          </DatePicker>
        )}
        <View style={styles.switchRow}>
          <Text style={styles.lineTitle}>{t('phScanProviderBarcode')}</Text>
          <Switch value={store.useProviderBarCode} onChange={(v) => store.setUseProviderBarCode(v)} testID="scan-provider-barcode" />
        </View>
        {store.dataSource.map((section) => {
          // The callbacks below address the style by `h.key`, so each edit lands on its own style.
          // `goodsMap` must hold an entry for each key in `dataSource`, because the edit button
          // uses the result without checking it.
          const h = section.header;
          return (
            <View key={h.key}>
              <ScanStorageItemHeader
                header={h}
                onEdit={() => void editGoods(store.goodsMap.get(h.key)!)}
                fordStatusChaned={() => store.setSection(h.key, { unfold: !h.unfold })}
                coverStatusChanged={(on) => store.setSection(h.key, { cover: on })}
                onDressCodeChanged={(code) => store.mergeChange(h.key, { code })}
                onEditSalePrice={() =>
                  navigation.navigate('ScanStorageSalePriceEditor', {
                    data: h,
                    // Prices are merged like a typed code, while the goods editor's result goes
                    // through `setChange`.
                    onPriceChangeHandler: (prices: Row) => store.mergeChange(h.key, prices),
                  })
                }
              />
              {section.data.map((l) => (
                <LineRow key={String(l.key)} line={l} />
              ))}
            </View>
          );
        })}
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bgColor },
  line: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    backgroundColor: colors.whiteColor,
    paddingHorizontal: 15,
    paddingVertical: 8,
  },
  lineTitle: { fontSize: 14, color: colors.titleColor },
  small: { fontSize: 12, color: colors.normalColor, marginTop: 2 },
  lineValue: { color: colors.themeColor, fontSize: 14, maxWidth: '60%', textAlign: 'right' },
  switchRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    backgroundColor: colors.whiteColor,
    paddingHorizontal: 15,
    height: 48,
  },
});

export default ScanStockInScreen;
