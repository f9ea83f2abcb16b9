/*
 * Lists the wallet's withdrawals and opens the one tapped. The store pages through
 * WalletSvc.getRecordList, WalletRecordList is given that store to show, and renderRow here draws
 * a single record with its status, amount, time and remaining balance. A tap passes on only the
 * record's `id`; the detail screen asks the service for the withdrawal itself, so it does not
 * depend on what this list holds.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { t } from '../../lib/i18n';
import { formatAmount, Label } from '../../ui/kit/label';
import { colors, PrimaryHeaderColor } from '../../ui/theme';
import { NavigationHeader } from '../../ui/widgets/header';
import { withdrawStatus } from './WithDrawDetailStore';
import { WalletPictures } from './walletPictures';
import { WalletRecordList } from './WalletRecordList';
import { WalletRecordStore } from './WalletRecordStore';
import { WalletSvc } from './WalletSvc';

/** Money with its two decimals, rounded exactly. */
const two = (v: unknown) => formatAmount(v, 2, true);

/**
 * A plain function, called without `new`, that builds the store. The arrow looks up getRecordList
 * at each call instead of binding it once, so a spy put on WalletSvc later still takes effect.
 */
export function WithDrawHistoryStore() {
  return new WalletRecordStore((p) => WalletSvc.getRecordList(p));
}

/** The wallet's withdrawals by day; a tap opens one. */
export const WithDrawHistoryScreen = observer(function WithDrawHistoryScreen({
  navigation,
}: {
  navigation: { goBack(): void; navigate(name: string, params?: Record<string, unknown>): void };
}) {
  // The function itself is passed, not its result: React calls it for the first render and keeps
  // that store. Written as WithDrawHistoryStore(), it would build a new store on each render and
  // throw it away.
  const [store] = useState(WithDrawHistoryStore);
  return (
    <View style={styles.page} testID="withdraw-history-screen">
      <NavigationHeader
        navigation={navigation}
        themeStyle="light-content"
        backgroundColor={PrimaryHeaderColor}
        navigationTitleItem={t('wlRecords')}
      />
      <WalletRecordList
        store={store}
        arrows={{ open: WalletPictures.date_spread, closed: WalletPictures.date_scroll }}
        renderRow={(r) => (
          <TouchableOpacity
            style={styles.row}
            onPress={() => navigation.navigate('WithDrawDetailScreen', { id: r.id })}
            testID="withdraw-row"
          >
            <View style={styles.line}>
              <Text style={styles.status}>{withdrawStatus(r.flag)}</Text>
              <Text style={styles.money}>{two(r.money)}</Text>
            </View>
            <View style={styles.line}>
              <Label type="dateTime" value={r.proTime} style={styles.time} />
              <Text style={styles.time}>{`${t('wlRemain')}${two(r.remainMoney)}`}</Text>
            </View>
          </TouchableOpacity>
        )}
      />
    </View>
  );
});

export default WithDrawHistoryScreen;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  row: { paddingHorizontal: 15, paddingVertical: 10, backgroundColor: colors.whiteColor },
  line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginVertical: 2 },
  status: { fontSize: 14, color: colors.titleColor },
  money: { fontSize: 15, fontWeight: 'bold', color: colors.titleColor },
  time: { fontSize: 12, color: colors.normalColor },
});
