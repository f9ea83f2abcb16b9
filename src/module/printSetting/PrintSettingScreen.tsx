/*
 * Draws the hub list from which the other print settings are reached, and holds a few switches of
 * its own. On mount it asks the print store to initialise, then renders from observable stores, so
 * a changed store value redraws the rows that depend on it. Most rows just navigate by route name,
 * while the print configuration row goes through openPrintConfig and the banner through
 * goPrintPaper. Three parts are conditional: the notice about the new print mode, the remote print
 * switch for PDA mode, and the printer test row for test accounts.
 */
import { observer } from 'mobx-react-lite';
import { goPrintPaper } from '../appStore/AppStoreHomeScreen';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { t } from '../../lib/i18n';
import { openPrintConfig } from '../../print/printPermission';
import { printStoreOf } from '../../print/printStoreRef';
import { rootStore } from '../../session/RootStore';
import { colors } from '../../ui/theme';
import { NavigationHeader } from '../../ui/widgets/header';
import { ListViewTextArrowCell } from '../../ui/widgets/rows';
import { ThemeSwitch } from '../../ui/widgets/selection/controls';

/**
 * The part of the navigator this screen relies on, so a caller or a test can pass a plain object
 * with these two functions.
 */
type Nav = { goBack(): void; navigate(name: string, params?: Record<string, unknown>): void };

/** The bill kinds whose printed options are set here, in their order. */
export const PRINT_BILL_KINDS: readonly { text: string; billType: string }[] = [
  { text: '销售单', billType: 'sale' },
  { text: '销售订单', billType: 'sale_order' },
  { text: '采购单', billType: 'purchase' },
  { text: '调拨单', billType: 'transfers' },
  { text: '订货单', billType: 'order' },
  { text: '要货单', billType: 'apply' },
  { text: '充值单', billType: 'recharge' },
];

/** "打印设置": every print setting of this phone and shop. */
export const PrintSettingScreen = observer(function PrintSettingScreen({ navigation }: { navigation: Nav }) {
  // Both stores are read inside the observer, which is what makes the conditional rows appear and
  // disappear as usingPrint3, pdaMode or remotePrintMode change. Reading them outside the
  // component body would lose that tracking.
  const ps = printStoreOf();
  const common = rootStore.commonStore;
  // Runs on mount, and again only if the store object itself is a different one.
  useEffect(() => {
    // A failed initialisation is swallowed on purpose of display: the list stays usable with
    // whatever the store holds, and no unhandled rejection is raised.
    ps.initPrint3().catch(() => undefined);
  }, [ps]);
  return (
    <View style={styles.root} testID="print-setting-screen">
      <NavigationHeader navigation={navigation} themeStyle="default" navigationTitleItem={t('psHubTitle')} />
      <ScrollView>
        <TouchableOpacity style={styles.banner} testID="print-paper-banner" onPress={goPrintPaper}>
          <Text style={styles.bannerText}>{t('psBuyPaper')}</Text>
          <Text style={styles.bannerText}>{t('psBuyShop')}</Text>
        </TouchableOpacity>
        <ListViewTextArrowCell title={t('printConfig')} tapHandler={() => void openPrintConfig()} />
        {ps.usingPrint3 ? (
          <View style={styles.notice}>
            <Text style={styles.noticeText}>{t('configNotEffective')}</Text>
            <TouchableOpacity
              testID="print-close-new"
              style={styles.outline}
              onPress={() => {
                // The flag is set before the save because the save call takes no argument, so the
                // store has to hold the new value by then. Clearing it also takes this notice off
                // the screen.
                ps.setUsingPrint3(false);
                // The press handler doesn't wait for the write to finish.
                void ps.saveStoragePrint3Config();
              }}
            >
              <Text style={styles.outlineText}>{t('closeNewPrint')}</Text>
            </TouchableOpacity>
          </View>
        ) : null}
        <View style={styles.gap} />
        {PRINT_BILL_KINDS.map((k) => (
          <ListViewTextArrowCell
            key={k.billType}
            title={k.text}
            tapHandler={() => navigation.navigate('BillPrintSettingScreen', { billName: k.text, billType: k.billType })}
          />
        ))}
        {common.pdaMode ? (
          <ListViewTextArrowCell
            title={t('psRemotePrint')}
            tapEnable={false}
            accessaryView={
              <ThemeSwitch value={common.remotePrintMode} onValueChange={() => common.setRemotePrintMode(!common.remotePrintMode)} />
            }
          />
        ) : null}
        <View style={styles.gap} />
        <ListViewTextArrowCell title={t('psTagRow')} tapHandler={() => navigation.navigate('TagPrintSettingScreen')} />
        {rootStore.userStore.isTest() ? (
          <ListViewTextArrowCell title={t('psPrinterTest')} tapHandler={() => navigation.navigate('PrinterTestScreen')} />
        ) : null}
      </ScrollView>
    </View>
  );
});

export default PrintSettingScreen;

/**
 * The notice text takes the free width, which keeps the outlined button at its natural size at the
 * end of the row. The gap style is the 10-high spacer between groups of rows.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bgColor },
  banner: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
    paddingVertical: 12,
    backgroundColor: colors.themeColor,
  },
  bannerText: { fontSize: 14, color: colors.whiteColor },
  notice: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, paddingVertical: 8, backgroundColor: '#FFF5E6' },
  noticeText: { flex: 1, fontSize: 12, color: colors.keyColor },
  outline: { paddingHorizontal: 10, paddingVertical: 3, borderRadius: 12, borderWidth: 1, borderColor: colors.themeColor },
  outlineText: { fontSize: 12, color: colors.themeColor },
  gap: { height: 10 },
});
