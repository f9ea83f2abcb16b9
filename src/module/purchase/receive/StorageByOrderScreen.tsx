/*
 * Receives goods against a purchase order: the order's lines are loaded into a
 * StorageByOrderStore, counted by scan or by typing, and then stocked in. Both scan sources run
 * through onCode, while typed counts go through the row's commit, and all of them change the same
 * store that the list and the totals bar observe. An order that is absent or repeats a SKU is
 * turned away before loading. Confirming takes one of two paths: users who may see purchase prices
 * continue to the paying screen with the live store, others save here and land on the success
 * page.
 */
import { action } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { ScanGoodsSvc } from '../../../bill/core/ScanGoodsSvc';
import { StaffItem } from '../../../bill/core/BillRecords';
import { ScanView } from '../../../bill/views/ScanView';
import { AlertUtl } from '../../../lib/AlertUtl';
import { t } from '../../../lib/i18n';
import { put } from '../../../lib/nav/RouteUtl';
import { DateUtl, NumberUtl, typedNumber } from '../../../lib/utils';
import { onPdaScan } from '../../../platform/pda';
import { hasGeneralPermission } from '../../../session/permission/PermissionSvc';
import { getLocalSettingByKeyAsync, LocalEventKeys } from '../../../session/settings/LocalSetting';
import { Toast } from '../../../ui/kit/toast';
import { colors } from '../../../ui/theme';
import { DatePicker } from '../../../ui/widgets/datePicker';
import { ConfirmAlertUtl } from '../../../ui/widgets/dialog';
import { FormEditorCell } from '../../../ui/widgets/formCell';
import { NavigationHeader } from '../../../ui/widgets/header';
import { InputDlg } from '../../../ui/widgets/inputDialog';
import { SealFormEditorCell } from '../../../ui/widgets/rows/editorCells';
import { CountInput, isCell, StorageBar, text } from './ReceiveParts';
import { StorageByOrderStore, type ReceiptLine } from './StorageByOrderStore';

interface Nav {
  navigate(name: string, params?: Record<string, unknown>): void;
  goBack(): void;
}

/**
 * A thrown value that is no Error gives an empty text, and the caller then shows no alert at all.
 */
const message = (e: unknown) => (e instanceof Error ? e.message : '');
/**
 * The longest line remark the service takes. Refused only at "入库", its message would count the
 * line among the lines received now, not as it stands on this screen.
 */
const LINE_REM_MAX = 500;

/** One order line: what was ordered and received, the count of this delivery and its remark. */
const LineRow = observer(function LineRow({ store, line }: { store: StorageByOrderStore; line: ReceiptLine }) {
  const cap = (line.uxCaption ?? {}) as Record<string, unknown>;
  // CountInput calls this whenever the field is left or submitted, even if nothing was typed. The
  // raw text is then the present count, and it passes through the same checks again.
  const commit = (raw: string) => {
    // A text that is no number is refused aloud, as on the inspection screen, and the count stays.
    const n = typedNumber(raw, { blank: 0 });
    if (n === undefined) return void Toast.show(t('phNotNumber'));
    const value = NumberUtl.toFixed(n, 2) as number;
    // The value reaches the store with at most the two decimals set above. A text returned by the
    // store is shown as it is; an empty result needs no message.
    const msg = store.updateItemNumReplace(value, line as never);
    if (msg) Toast.show(msg);
  };
  // The price needs both the purchase price permission and a line that is not a gift; otherwise
  // the row prints an empty string in its place.
  const price = hasGeneralPermission('purprice') && !line.given ? `${t('phUnitPrice')}${text(line.realPrice)}` : '';
  return (
    <View style={styles.line} testID={`order-line-${text(line.tenantSpuId)}_${text(line.colorId)}_${text(line.sizeId)}`}>
      <Text style={styles.name}>
        {line.given ? t('phGift') : ''}
        {text(line.dresName)}
      </Text>
      <Text style={styles.small}>
        {text(line.dresCode)} {text(cap.sizeId)} {text(cap.colorId)}
        {price}
      </Text>
      <View style={styles.counts}>
        <Text style={styles.small} testID="order-line-ordered">
          {t('phOrdered')}
          {text(line.num)}
        </Text>
        <Text style={styles.small} testID="order-line-received">
          {t('phReceived')}:{text(line.deliverNum ?? 0)}
        </Text>
        <View style={styles.input}>
          <Text style={styles.small}>{t('phReceiveNum')}:</Text>
          <CountInput value={line.disNum} onCommit={commit} keyboardType="numeric" testID="order-line-count" />
        </View>
      </View>
      <FormEditorCell
        title={t('remark')}
        value={text(line.rem)}
        placeholder={t('phAddRem')}
        onPress={() =>
          InputDlg.show({
            title: t('phRemTitle'),
            defaultText: text(line.rem),
            maxLength: LINE_REM_MAX,
            // The dialog already limits the length, so the remark goes to the store without
            // another check here.
            onConfirm: (rem) => store.updateRem(rem, line as never),
          })
        }
      />
    </View>
  );
});

/** Receiving a purchase order's outstanding lines by count or scan. */
export const StorageByOrderScreen = observer(function StorageByOrderScreen({
  navigation,
  route,
}: {
  navigation: Nav;
  route: { params?: { billItem?: Record<string, any> } };
}) {
  // One store for the life of the screen. The paying screen receives this same instance, not a
  // copy, so it works on the counts entered here.
  const [store] = useState(() => new StorageByOrderStore());
  const [direct, setDirect] = useState(false);
  const [busy, setBusy] = useState(false);
  const purprice = hasGeneralPermission('purprice');

  const onCode = (code: string) => {
    // The second argument builds the message for a code without a match. No goods means nothing is
    // counted; a match adds one piece to the SKU, with the goods record's ids renamed to the names
    // the store uses.
    const goods = ScanGoodsSvc.scannedGood(code, (c) => t('phNoMatch', { code: c }));
    if (goods) store.updateItemNum(1, { tenantSpuId: goods.spuID, sizeId: goods.sizeID, colorId: goods.colorID });
  };

  useEffect(() => {
    const order = route.params?.billItem;
    // Without an order there is nothing to receive, so the screen closes itself and neither loads
    // nor subscribes.
    if (!order) {
      Toast.show(t('phOrderLoadFailed'));
      navigation.goBack();
      return;
    }
    // Scans and typed counts address a line by goods, size and colour, so an order flagged here is
    // not loaded. Both dialog buttons lead back, and the return below comes before the scanner is
    // subscribed.
    if (store.checkDataRepeat(order)) {
      ConfirmAlertUtl.alert(
        t('hint'),
        t('phRepeatSku'),
        () => navigation.goBack(),
        () => navigation.goBack(),
      );
      return;
    }
    store.loadData(order);
    // The setting is compared directly, without awaiting, and only the number 1 shows the scan
    // input above the list.
    setDirect(getLocalSettingByKeyAsync(LocalEventKeys.SCAN_GUN_DIRECT_CONNECT) === 1);
    // The effect runs once, so the listener keeps the first render's onCode. That works because
    // onCode depends only on store, which never changes identity; reading busy or direct inside it
    // would give their first values forever.
    const sub = onPdaScan((code) => onCode(String(code ?? '')));
    return () => sub.remove();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- loads once per opening
  }, []);

  const confirm = async () => {
    // The button is unlit but still pressable while nothing can be received, so the press explains
    // why. Only busy disables it.
    if (!store.isAllOk) return Toast.show(t('phNoCount'));
    // This branch leaves before busy is set and before any save, so returning from the paying
    // screen finds the button usable.
    if (purprice) return navigation.navigate('PurchasePayingScreen', { store, type: 'order', ...put(navigation as never) });
    if (busy) return;
    setBusy(true);
    Toast.loading();
    try {
      // The reply is turned into the data the success page expects; that page prints by the val
      // found in it.
      const reply = await store.save();
      const data = store.billResult(reply as never);
      Toast.dismiss();
      // busy is left set on purpose of order: after a successful save the button stays disabled,
      // so coming back to this screen cannot send the same delivery twice.
      navigation.navigate('OrderStorageSuccessScreen', { type: 'order', data, ...put(navigation as never) });
    } catch (e) {
      Toast.dismiss();
      if (message(e)) AlertUtl.alert(message(e));
      // Only a failure frees the button, and the counts are still in the store for another try.
      setBusy(false);
    }
  };

  return (
    <View style={styles.screen} testID="storage-by-order-screen">
      <NavigationHeader
        navigation={navigation}
        navigationTitleItem={t('phByOrder')}
        backgroundColor={colors.whiteColor}
        themeStyle="default"
      />
      {direct ? <ScanView store={store as never} navigation={navigation as never} confirmText={onCode} /> : null}
      <FlatList
        data={store.showList}
        keyExtractor={(_r, i) => String(i)}
        renderItem={({ item }) =>
          isCell(item) ? <SealFormEditorCell title={item.name} value={text(item.value)} /> : <LineRow store={store} line={item} />
        }
        ListFooterComponent={
          <View style={styles.footer}>
            <FormEditorCell
              title={t('phHandler')}
              value={store.staff?.name ?? ''}
              placeholder={t('phPickGuide')}
              onPress={() =>
                navigation.navigate('StaffSelectionScreen', {
                  selectHandler: action((s: StaffItem) => (store.staff = s)),
                })
              }
            />
            <DatePicker
              mode="date"
              value={DateUtl.dateFromStr(store.date)}
              onOk={action((d?: Date) => d && (store.date = DateUtl.dateStr(d)))}
            >
              <FormEditorCell title={t('phBizDate')} value={store.date} placeholder={t('selectionDate')} />
            </DatePicker>
          </View>
        }
      />
      <StorageBar
        totalTestID="order-total"
        active={store.isAllOk && !busy}
        disabled={busy}
        onPress={() => void confirm()}
        testID="order-storage-confirm"
      >
        {t('phTotalNum')}
        {store.allNum}
        {t('numUnit')}
        {purprice ? `  ${t('phTotalPrice')}${store.allMoney}${t('moneyUnit')}` : ''}
      </StorageBar>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bgColor },
  line: { backgroundColor: colors.whiteColor, marginVertical: 8, paddingTop: 10 },
  name: { fontSize: 15, color: colors.titleColor, paddingHorizontal: 15 },
  small: { fontSize: 13, color: colors.normalColor, paddingHorizontal: 15, marginTop: 4 },
  counts: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  input: { flexDirection: 'row', alignItems: 'center' },
  footer: { marginTop: 8 },
});

export default StorageByOrderScreen;
