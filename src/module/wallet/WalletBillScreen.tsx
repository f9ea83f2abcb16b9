/*
 * Shows the wallet's account flow as a list under the current balance. The list has its own record
 * store, while the balance belongs to the wallet overview's store, handed over in the route
 * parameters. Each first page also asks that overview store to reload, and since the screen
 * observes it, the balance redraws when the answer lands. Opened without an overview store, the
 * screen still lists the flow and shows a balance of 0.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { t } from '../../lib/i18n';
import { formatAmount, Label } from '../../ui/kit/label';
import { colors, PrimaryHeaderColor } from '../../ui/theme';
import { NavigationHeader } from '../../ui/widgets/header';
import type { WalletManagerStore } from './WalletManagerStore';
import { WalletPictures } from './walletPictures';
import { WalletRecordList } from './WalletRecordList';
import { flowLineKey, WalletRecordStore } from './WalletRecordStore';
import { WalletSvc } from './WalletSvc';

/**
 * Rows come straight from the service, untyped, so fields are checked or given a fallback where
 * they are drawn.
 */
type Row = Record<string, any>;
/** Money with its two decimals, rounded exactly. */
const two = (v: unknown) => formatAmount(v, 2, true);

/** "+12.50" for money in, "-12.50" for money out (`ioFlag` 1). */
export const signedMoney = (row: Row) => `${Number(row.ioFlag) === 1 ? '-' : '+'}${two(row.money)}`;

/**
 * The flow's store; the overview's amounts (the balance above the lines) are read again with each
 * first page, so a pull-down that brings a new line brings the balance after it too.
 */
export function WalletBillStore(overview?: Pick<WalletManagerStore, 'fetchData'>) {
  // The wrapper parameter goes out with each page request. Flow lines have no id, so flowLineKey
  // tells repeated lines apart when a further page is added. Without an overview the last argument
  // is undefined and no balance is read.
  return new WalletRecordStore((p) => WalletSvc.getBill(p), { wrapper: true }, flowLineKey, overview && (() => overview.fetchData()));
}

/** The wallet's account flow by day, under the wallet balance. */
export const WalletBillScreen = observer(function WalletBillScreen({
  navigation,
  route,
}: {
  navigation: { goBack(): void };
  route?: { params?: { store?: WalletManagerStore } };
}) {
  const overview = route?.params?.store;
  // The initialiser runs once, so the pages already loaded survive later renders.
  const [store] = useState(() => WalletBillStore(overview));
  // Undefined without an overview. A missing or zero total, "0.00" included, is drawn as a bare 0,
  // while 12.5 becomes 12.50.
  const total = overview?.walletInfo.totalMoney;
  // A row names its shop only if it has one, and puts the bill number before the type: bill 88 of
  // type Sale reads "#88 (Sale)", and without a number just "(Sale)".
  return (
    <View style={styles.page} testID="wallet-bill-screen">
      <NavigationHeader
        navigation={navigation}
        themeStyle="light-content"
        backgroundColor={PrimaryHeaderColor}
        navigationTitleItem={t('wlBill')}
      />
      <View style={styles.balance}>
        <Text style={styles.balanceLabel}>{t('wlBalance')}</Text>
        <Text style={styles.balanceMoney} testID="wallet-balance">
          {total === undefined || total === null || Number(total) === 0 ? '0' : two(total)}
        </Text>
      </View>
      <WalletRecordList
        store={store}
        arrows={{ open: WalletPictures.date_scroll, closed: WalletPictures.date_spread }}
        renderRow={(r) => (
          <View style={styles.row} testID="wallet-flow-row">
            <View style={styles.left}>
              {r.shopId ? <Text style={styles.text}>{r.uxCaption?.shopId ?? ''}</Text> : null}
              <Text style={styles.text}>{`${r.billNo ? `#${r.billNo} ` : ''}(${r.uxCaption?.bizType ?? ''})`}</Text>
              <Label type="dateTime" value={r.proTime} style={styles.time} />
            </View>
            <View style={styles.right}>
              <Text style={styles.money}>{signedMoney(r)}</Text>
              <Text style={styles.time}>{`${t('wlRemain')}${two(r.balMoney)}`}</Text>
            </View>
          </View>
        )}
      />
    </View>
  );
});

export default WalletBillScreen;

/**
 * Declared below the component that uses it, which works because styles is read only at render
 * time, after the module has been evaluated.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  balance: { paddingVertical: 16, alignItems: 'center', backgroundColor: colors.themeColor },
  balanceLabel: { fontSize: 13, color: colors.whiteColor },
  balanceMoney: { marginTop: 6, fontSize: 28, fontWeight: 'bold', color: colors.whiteColor },
  row: { flexDirection: 'row', paddingHorizontal: 15, paddingVertical: 10, backgroundColor: colors.whiteColor },
  left: { flex: 1 },
  right: { alignItems: 'flex-end', justifyContent: 'center' },
  text: { fontSize: 14, color: colors.titleColor, marginBottom: 2 },
  time: { fontSize: 12, color: colors.normalColor },
  money: { fontSize: 15, fontWeight: 'bold', color: colors.titleColor, marginBottom: 4 },
});
