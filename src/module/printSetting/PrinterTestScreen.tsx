/*
 * Lets a test account pick a sale bill id and start printing it over and over. The id comes from a
 * number dialog into local state, and the start button passes it to a PrinterTestRepeat, which
 * owns the timer and the print calls. Accounts without the right see the no-permission text in
 * place of the buttons.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import AlertUtl from '../../lib/AlertUtl';
import { t } from '../../lib/i18n';
import { DEFAULT_NO_PERMISSION_MESSAGE } from '../../session/permission/PermissionSvc';
import { rootStore } from '../../session/RootStore';
import { colors } from '../../ui/theme';
import { NavigationHeader } from '../../ui/widgets/header';
import { NumberInputDlg } from '../../ui/widgets/numberInput';
import { PrinterTestRepeat } from './PrinterTestRepeat';

type Nav = { goBack(): void };

/**
 * "打印机性能测试": a saved sale bill printed every 20 seconds until the screen closes. Only test
 * accounts are offered it; opened by its route name from another account it says so and prints nothing.
 */
export function PrinterTestScreen({ navigation }: { navigation: Nav }) {
  // Decided once at mount, so a change of account while the screen is open doesn't swap its
  // content.
  const [allowed] = useState(() => !!rootStore.userStore.isTest());
  const [billId, setBillId] = useState('');
  // The initialiser function makes one repeat for the life of the screen. A new one on each render
  // would lose hold of the running timer.
  const [repeat] = useState(() => new PrinterTestRepeat());
  // Stops the timer on unmount; without this the bill would go on printing after the screen is
  // left.
  useEffect(() => () => repeat.stop(), [repeat]);
  const start = () => {
    // With no id chosen, the user gets a message and nothing is printed.
    if (!billId) {
      AlertUtl.alert(t('psTestNeedId'), ' ');
      return;
    }
    // Pressing start again prints at once and counts the 20 s anew. An id changed in between takes
    // effect only with that press, since the running repeat keeps the id it was started with.
    repeat.start(billId);
  };
  return (
    <View style={styles.root} testID="printer-test-screen">
      <NavigationHeader navigation={navigation} themeStyle="default" navigationTitleItem={t('psPrinterTest')} />
      {allowed ? (
        <View style={styles.body}>
          <Text style={styles.tip}>{t('psTestTip')}</Text>
          {billId ? <Text style={styles.tip}>{`${t('psTestBillId')}${billId}`}</Text> : null}
          <TouchableOpacity
            testID="printer-test-id"
            style={styles.button}
            onPress={() =>
              NumberInputDlg.show({
                title: t('psTestEnterId'),
                hint: t('psTestEnterId'),
                defaultText: '',
                allowNegative: true,
                onConfirm: (text: string) => setBillId(text),
              })
            }
          >
            <Text style={styles.buttonText}>{t('psTestIdButton')}</Text>
          </TouchableOpacity>
          <TouchableOpacity testID="printer-test-start" style={styles.button} onPress={start}>
            <Text style={styles.buttonText}>{t('psTestStart')}</Text>
          </TouchableOpacity>
        </View>
      ) : (
        <View style={styles.body}>
          <Text style={styles.tip}>{DEFAULT_NO_PERMISSION_MESSAGE}</Text>
        </View>
      )}
    </View>
  );
}

export default PrinterTestScreen;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bgColor },
  body: { flex: 1, alignItems: 'center', paddingTop: 100 },
  tip: { marginBottom: 20, paddingHorizontal: 20, fontSize: 14, color: colors.normalColor, textAlign: 'center' },
  button: {
    width: 200,
    height: 60,
    marginBottom: 20,
    borderRadius: 6,
    backgroundColor: colors.themeColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: 20, color: colors.whiteColor },
});
