/*
 * Shows the top-up selected in the store it receives through the route, and offers payment, void
 * and print on it. On mount it asks the store for the full detail; as an observer it renders again
 * when the store's detail, coupons or list row change. Payment goes through openTopUpCollection,
 * which feeds scanned codes to store.renewPay and reports back through callbacks. A void or a
 * payment also reloads the list in the same store, so the list screen below shows the result on
 * return. The caller must select a row before navigating here.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Image, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { AlertUtl } from '../../../lib/AlertUtl';
import { t } from '../../../lib/i18n';
import { errorText } from '../../../lib/utils/errorText';
import { Features, hasPermission } from '../../../session';
import { BillType } from '../../../bill/core/BillTypes';
import PrintSvc from '../../../print/PrintSvc';
import { Toast, toastFailure } from '../../../ui/kit/toast';
import { colors, useTheme } from '../../../ui/theme';
import { DividerLineH } from '../../../ui/widgets/divider';
import { NavigationHeader } from '../../../ui/widgets/header';
import { ListViewTextArrowCell } from '../../../ui/widgets/rows/settingRows';
import { payIcons } from '../../sale/paying/payIcons';
import { openOnlineParts, partMoney, voidQuestion, type SaveRecordStore } from './SaveRecordStore';
import { openTopUpCollection } from './topUpCollection';

interface Nav {
  navigate(name: string, params?: Record<string, unknown>): void;
  goBack(): void;
}

/**
 * Compared with a line's acctType to choose its icon; another value falls back to the general
 * online icon.
 */
const WECHAT_PAY = 256;
const ALIPAY = 2;

/** One top-up: its lines, the coupons it gave, and print, void and collection of its online part. */
export const PayRecordsDetailScreen = observer(function PayRecordsDetailScreen({
  navigation,
  route,
}: {
  navigation: Nav;
  route: { params: { store: SaveRecordStore } };
}) {
  // The list screen passes its own store, not a copy of the record, so what is changed here is
  // what the list displays.
  const store = route.params.store;
  const theme = useTheme().colors.dm_primaryColor;

  useEffect(() => {
    // A detail that could not be read says why: its lines and coupons are not simply missing.
    store.getBillDetail().catch(toastFailure);
  }, [store]);

  // The row can be missing, either with nothing selected or when a list reload no longer holds it.
  // It then counts as not voided, and without open parts also as needing no payment.
  const row = store.selectedRowID !== null ? store.listMap.get(store.selectedRowID) : undefined;
  const coupons = store.billGivenCoupons;
  const voided = row ? Number(row.flag) === -1 : false;
  // Open parts outrank the row's flag. With 30 collected and 20 open, onlineState is 0 even if the
  // row says 1; with no part open the row's flag decides, and a row without that flag counts as 1,
  // nothing to collect.
  const open = openOnlineParts(store.selectedRowDetail.payways);
  // A top-up whose first online part is collected and a further one is not is still to be paid.
  const onlineState = open.length ? 0 : row && 'onlinePayFlag' in row ? Number(row.onlinePayFlag) : 1;
  // A bill whose srcType is 1, the kind the list labels 会员商城, gets no pay button here even while
  // its online part is unpaid.
  const canPay = onlineState !== 1 && Number(store.billDetail.main?.srcType) !== 1;

  // A failed print is swallowed, so the rejection does not surface as an unhandled one.
  const print = () => void PrintSvc.printBill(store.selectedRowID, BillType.RECHARGE).catch(() => undefined);

  // The question depends on the row and its coupons, and voidQuestion returns it without the
  // closing mark, which is added here. Nothing is sent until the confirm button is pressed.
  const cancel = () =>
    AlertUtl.alert(t('hint'), `${voidQuestion(row, coupons)}?`, [
      { text: t('cancel') },
      {
        text: t('confirm'),
        onPress: () => {
          Toast.loading();
          store.deleteSaveRecord(store.selectedRowDetail).then(
            () => {
              // The message goes in as the callback of dismiss, so that it follows the loading
              // indicator rather than being taken down with it.
              Toast.dismiss(() => Toast.show(t('tuVoidDone'), 2));
              navigation.goBack();
              // Started after leaving and not awaited: the void has already landed, so a failed
              // reload must not turn it into a failure message.
              void store.getSaveRecordList().catch(() => undefined);
            },
            (e: unknown) => {
              // An error without a presentable text gives an empty string here, and then the
              // loading is dismissed with no toast.
              const m = errorText(e, '');
              Toast.dismiss(() => (m ? Toast.show(m) : undefined));
            },
          );
        },
      },
    ]);

  const pay = () => {
    // A code read while a collection runs, or after it succeeded, starts nothing; once the scan
    // screen is left, a payment confirmed later takes no screen off the stack.
    openTopUpCollection({
      // One part per code: the money of the part the first code collects.
      desc: `支付金额:${open.length ? partMoney(open[0]) : String(row?.onlinePayMoney ?? '')}元`,
      // Returns the promise of renewPay, so that the helper learns the outcome. The signal must be
      // passed on, since aborting it is how leaving the scan screen reaches the collection under
      // way. With several parts open, renewPay rejects after each but the last, which keeps the
      // scan screen up for the next code.
      collect: (code, signal) => {
        Toast.loading();
        return store.renewPay(code, signal);
      },
      paid: () =>
        void (async () => {
          // Paid: a failed reload of the list does not make it unpaid.
          await store.getSaveRecordList().catch(() => undefined);
          // Two screens lie above the list: the first step back leaves the scan screen, the second
          // this one. The list is reloaded before them, so it is current when it comes into view.
          navigation.goBack();
          navigation.goBack();
          Toast.dismiss(() => Toast.show(t('tuPaid'), 2));
        })(),
      // Also reached when one part was collected and another is still open; the message then names
      // the next amount. No navigation happens, so the user can scan again.
      refused: (e) => {
        const m = errorText(e, '');
        Toast.dismiss(() => (m ? Toast.show(m, 2) : undefined));
      },
      // One step, off the scan screen alone; the detail stays open so payment can be tried again.
      back: () => navigation.goBack(),
    });
  };

  // The store computes the lines, so this screen holds only their layout. An online line leaves
  // its cell value empty and prints the text beneath it beside the icon, and the line keyed '71'
  // is the one that opens the coupon list.
  const lines = store.detailRowsForRechargeMoney;
  return (
    <View style={styles.page} testID="pay-records-detail-screen">
      <NavigationHeader
        navigation={navigation as never}
        navigationTitleItem={t('detailPage')}
        backgroundColor={colors.whiteColor}
        themeStyle="default"
      />
      <ScrollView style={styles.body}>
        {lines.map((l) => {
          if (l.type === 'seperator') return <View key={l.key} style={styles.gap} />;
          if (l.hidden) return null;
          const valueColor = l.valueColor ? { color: theme } : undefined;
          const icon = l.acctType === WECHAT_PAY ? payIcons.wechat : l.acctType === ALIPAY ? payIcons.alipay : payIcons.online;
          return (
            <View key={l.key} testID={`detail-line-${l.key}`}>
              <ListViewTextArrowCell
                title={l.title}
                value={l.isOnlinePay ? '' : l.value}
                valueType={l.valueType}
                valueNumberOfLines={2}
                valueTextStyle={valueColor}
                arrowHidden={!l.arrowShow}
                tapEnable={!!l.tapEnable}
                tapHandler={
                  l.key === '71' ? () => navigation.navigate('CoupleCouponScreen', { coupons, type: 2, title: '本单送券' }) : undefined
                }
              />
              {l.isOnlinePay ? (
                <View style={styles.online}>
                  <Image source={icon} style={styles.icon} />
                  <Text style={styles.onlineText} numberOfLines={2}>
                    {String(l.value ?? '')}
                  </Text>
                </View>
              ) : null}
              <DividerLineH />
            </View>
          );
        })}
      </ScrollView>
      {voided ? null : (
        <View style={styles.bar} testID="detail-actions">
          {onlineState !== 1 ? <View style={styles.divider} /> : null}
          {canPay ? (
            <TouchableOpacity style={styles.action} onPress={pay} testID="detail-pay">
              <Text style={styles.actionText}>{t('tuPay')}</Text>
            </TouchableOpacity>
          ) : null}
          <View style={styles.divider} />
          {hasPermission(Features.saveRecord.cancel) ? (
            <TouchableOpacity style={styles.action} onPress={cancel} testID="detail-void">
              <Text style={styles.actionText}>{t('cancellation')}</Text>
            </TouchableOpacity>
          ) : null}
          <TouchableOpacity style={styles.action} onPress={print} testID="detail-print">
            <Text style={styles.actionText}>{t('tuPrint')}</Text>
          </TouchableOpacity>
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  body: { flex: 1 },
  gap: { height: 10 },
  online: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, paddingBottom: 10, backgroundColor: colors.whiteColor },
  icon: { width: 20, height: 20, marginRight: 8 },
  onlineText: { flex: 1, fontSize: 14, color: colors.titleColor },
  bar: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', height: 50, backgroundColor: colors.whiteColor },
  action: { paddingHorizontal: 20, height: 50, justifyContent: 'center' },
  actionText: { fontSize: 15, color: colors.titleColor },
  divider: { width: 1, height: 20, backgroundColor: colors.dividerColor },
});

export default PayRecordsDetailScreen;
