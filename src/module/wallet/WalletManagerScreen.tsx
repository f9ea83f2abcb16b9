/*
 * Shows the wallet's amounts on a card and leads on to the withdrawal and account flow lists. The
 * screen creates one store, loads it on opening and again on each pull-down, and draws from the
 * store's masked view, so the eye button hides the amounts without a new request. Progress and
 * errors appear as toasts, which are left alone once the screen has been closed. The same store
 * travels with the navigation to either list, so a reload made there also updates the amounts
 * here.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Image, RefreshControl, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { AlertUtl } from '../../lib/AlertUtl';
import { t } from '../../lib/i18n';
import { useScreenOpen } from '../../lib/nav/useScreenOpen';
import { errorText } from '../../lib/utils/errorText';
import { Toast } from '../../ui/kit/toast';
import { colors, PrimaryHeaderColor } from '../../ui/theme';
import { NavigationHeader } from '../../ui/widgets/header';
import { Pictures } from '../../ui/widgets/image/pictures';
import { WalletManagerStore } from './WalletManagerStore';
import { WalletPictures } from './walletPictures';

interface Nav {
  navigate(name: string, params?: Record<string, unknown>): void;
  goBack(): void;
}

/**
 * Missing, empty and zero amounts are all drawn as 0. Other values pass unchanged, so the mask
 * text stays a mask and a text such as "0.00" keeps its decimals.
 */
const shown = (v: unknown) => (v === undefined || v === null || v === '' || v === 0 ? 0 : v);

/** The wallet: total, withdrawable and in-transit amounts (maskable), and the ways to the lists. */
export const WalletManagerScreen = observer(function WalletManagerScreen({ navigation }: { navigation: Nav }) {
  // Created once per visit to the screen: the amounts and the choice to hide them last until the
  // wallet is left.
  const [store] = useState(() => new WalletManagerStore());
  // An answer after the wallet was left neither closes another screen's toast nor shows its own.
  const isOpen = useScreenOpen();
  // A ref and not state: the cleanup needs its current value, and changing it should not redraw
  // the screen.
  const loading = useRef(false);
  // Serves both the opening of the screen and the pull-down.
  const load = () => {
    Toast.loading();
    loading.current = true;
    // Ends the loading phase on success and on failure alike. The result tells the failure branch
    // whether the screen is still open and may show its message.
    const settled = () => {
      // Once the screen is closed, its cleanup has already dismissed the toast, and one showing
      // now may belong to another screen.
      if (!isOpen()) return false;
      loading.current = false;
      Toast.dismiss();
      return true;
    };
    // A rejected load skips the first handler and reaches the catch, so settled runs once on
    // either path. It has to run before the error is shown, because the dismiss would otherwise
    // come after the message and could take it away.
    store
      .fetchData()
      .then(settled)
      .catch((e) => {
        if (!settled()) return;
        const msg = errorText(e, '');
        // An error that yields no text ends quietly, with only the loading toast removed.
        if (msg) Toast.show(msg);
      });
  };
  useEffect(() => {
    load();
    return () => {
      // Leaving in mid-load removes the toast here, since the late answer will no longer do so.
      if (loading.current) Toast.dismiss();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the screen opens
  }, []);

  // The masked view: reading it in render makes the screen follow both new amounts and the eye
  // button.
  const w = store.walletInfo2;
  // The three tips are joined by line breaks into one alert text.
  const tip = () => AlertUtl.alert(t('wlTipTitle'), [t('wlTip1'), t('wlTip2'), t('wlTip3')].join('\n'), [{ text: '确定' }]);
  // The pull-down's own spinner is held at false because the toast shows the progress. Each entry
  // of the small table gives a title key, the route to open and a test id, so a further list needs
  // only another line there.
  return (
    <View style={styles.page} testID="wallet-screen">
      <NavigationHeader
        navigation={navigation}
        themeStyle="light-content"
        backgroundColor={PrimaryHeaderColor}
        navigationTitleItem={t('wlTitle')}
      />
      <ScrollView refreshControl={<RefreshControl refreshing={false} onRefresh={load} />}>
        <View style={styles.gap} />
        <View style={styles.card}>
          <View style={styles.row}>
            <Text style={styles.label}>{t('wlTotal')}</Text>
            <TouchableOpacity hitSlop={20} onPress={() => store.setVisible()} testID="wallet-eye">
              <Image source={store.isVisible ? WalletPictures.walletVisible : WalletPictures.walletUnVisible} style={styles.eye} />
            </TouchableOpacity>
          </View>
          <View style={styles.row}>
            <Text style={styles.total} testID="wallet-total">
              {String(shown(w.totalMoney))}
            </Text>
            <Image source={WalletPictures.walletProtect} style={styles.shield} />
          </View>
          <View style={styles.row}>
            <Text style={styles.small} testID="wallet-amounts">
              {`${t('wlWithdrawable')}${String(shown(w.withdrawableMoney))} ${t('wlSettlement')}${String(shown(w.settlementMoney))}`}
            </Text>
            <TouchableOpacity hitSlop={10} onPress={tip} testID="wallet-tip">
              <Image source={WalletPictures.explain} style={styles.explain} />
            </TouchableOpacity>
          </View>
        </View>
        <View style={styles.gap} />
        {[
          ['wlRecords', 'WithDrawHistoryScreen', 'wallet-records'],
          ['wlBill', 'WalletBillScreen', 'wallet-bill'],
        ].map(([title, route, id]) => (
          <TouchableOpacity key={route} style={styles.entry} onPress={() => navigation.navigate(route!, { store })} testID={id}>
            <Text style={styles.entryText}>{t(title!)}</Text>
            <Image source={Pictures.arrow_right} style={styles.arrow} />
          </TouchableOpacity>
        ))}
      </ScrollView>
    </View>
  );
});

export default WalletManagerScreen;

/**
 * The entry style draws its dividing line at hairline width, the thinnest the device can show.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  gap: { height: 10 },
  card: { marginHorizontal: 15, padding: 16, borderRadius: 8, backgroundColor: colors.themeColor },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginVertical: 6 },
  label: { fontSize: 14, color: colors.whiteColor },
  eye: { width: 22, height: 22 },
  total: { fontSize: 32, fontWeight: 'bold', color: colors.whiteColor },
  shield: { width: 28, height: 32 },
  small: { flexShrink: 1, fontSize: 13, color: colors.whiteColor },
  explain: { width: 16, height: 16, marginLeft: 6 },
  entry: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
    backgroundColor: colors.whiteColor,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.dividerColor,
  },
  entryText: { fontSize: 15, color: colors.titleColor },
  arrow: { width: 8, height: 14 },
});
