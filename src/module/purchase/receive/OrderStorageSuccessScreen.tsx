/*
 * Shows that a delivery was stored and offers two actions, printing the bill and leaving. The bill
 * arrives in the route params, and only its val is read, for printing. While the page is mounted
 * and focused it consumes the hardware back key, so leaving goes through done, which reads the
 * navigation stack, lets finishTarget choose the destination and then navigates. A ref shared
 * between presses keeps that exit from running twice.
 */
import { useEffect, useRef } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { AlertUtl } from '../../../lib/AlertUtl';
import { t } from '../../../lib/i18n';
import { goBackTo } from '../../../lib/nav/RouteUtl';
import { BackKeyService } from '../../../platform/backKey';
import PrintSvc from '../../../print/PrintSvc';
import { Toast } from '../../../ui/kit/toast';
import { colors } from '../../../ui/theme';
import { NavigationHeader } from '../../../ui/widgets/header';

interface Nav {
  goBack(): void;
  isFocused?(): boolean;
  getState?(): { routes?: { name: string }[] } | undefined;
}

const HOME = 'PurchaseTabScreen';

/** Where "完成" leads: down to the purchase home, or back to the opener when the home is not on the stack. */
export function finishTarget(routeNames: readonly string[]): 'home' | 'back' {
  // The position in the stack does not matter. With PurchaseTabScreen, StorageByOrderScreen and
  // this page on the stack the answer is 'home'; with only an opener and this page, or with an
  // empty list, it is 'back'.
  return routeNames.includes(HOME) ? 'home' : 'back';
}

/** Goods received against an order: print on request, then back to the purchase home. */
export function OrderStorageSuccessScreen({ navigation, route }: { navigation: Nav; route: { params?: { data?: { val?: unknown } } } }) {
  const data = route.params?.data;
  // A ref rather than state: it changes at once, so a second tap that arrives before a re-render
  // already sees it.
  const leaving = useRef(false);
  // The bill below was saved and its editor emptied: the back key stays here, "完成" is the way out.
  useEffect(() => {
    // Returning true consumes the press. A navigation object without isFocused yields undefined,
    // which counts as focused; only an explicit false, with another screen on top, lets the press
    // pass on.
    const sub = BackKeyService.addEventListener('hardwareBackPress', () => navigation.isFocused?.() !== false);
    return () => sub.remove();
  }, [navigation]);
  const print = () => {
    // Without data there is no bill to print and the press does nothing. A rejected print is
    // swallowed, so it neither blocks the page nor surfaces as an unhandled rejection.
    if (data) PrintSvc.printBill(data.val, 'purchase', 'purchase').catch(() => undefined);
  };
  const done = () => {
    if (leaving.current) return;
    leaving.current = true;
    try {
      // getState may be absent or return nothing; the list is then empty and done falls back to
      // goBack.
      const names = (navigation.getState?.()?.routes ?? []).map((r) => r.name);
      if (finishTarget(names) === 'home') goBackTo(HOME, navigation as never);
      else navigation.goBack();
    } catch (e) {
      // Only a failed exit opens the button again. After a successful one the flag stays set, so
      // further taps during the transition do nothing.
      leaving.current = false;
      Toast.dismiss();
      const msg = e instanceof Error ? e.message : '';
      if (msg) AlertUtl.alert(msg);
    }
  };
  return (
    <View style={styles.screen} testID="order-storage-success">
      <NavigationHeader
        navigation={navigation}
        navigationTitleItem={t('phStored')}
        navigationLeftItem={null}
        backgroundColor={colors.themeColor}
        themeStyle="light-content"
      />
      <View style={styles.centre}>
        <View style={styles.badge}>
          <Text style={styles.badgeMark}>✓</Text>
          <Text style={styles.badgeText}>{t('phStored')}</Text>
        </View>
      </View>
      <View style={styles.footer}>
        <TouchableOpacity style={[styles.button, styles.outline]} onPress={print} testID="order-storage-print">
          <Text style={[styles.buttonText, { color: colors.themeColor }]}>{t('phPrint')}</Text>
        </TouchableOpacity>
        <TouchableOpacity style={[styles.button, styles.filled]} onPress={done} testID="order-storage-done">
          <Text style={[styles.buttonText, { color: colors.whiteColor }]}>{t('phDone')}</Text>
        </TouchableOpacity>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.whiteColor },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  badge: { width: 110, height: 110, borderRadius: 55, backgroundColor: colors.themeColor, alignItems: 'center', justifyContent: 'center' },
  badgeMark: { fontSize: 30, color: colors.whiteColor },
  badgeText: { fontSize: 14, color: colors.whiteColor, marginTop: 4 },
  footer: { padding: 13 },
  button: { height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', marginTop: 10 },
  outline: { borderWidth: 1, borderColor: colors.themeColor },
  filled: { backgroundColor: colors.themeColor },
  buttonText: { fontSize: 16 },
});

export default OrderStorageSuccessScreen;
