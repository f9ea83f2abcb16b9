/*
 * Shows the result of a saved top-up, prints its receipt and leads on to the next screen. The
 * route's summary feeds only the displayed lines, while the saved bill's `val` feeds both ways of
 * printing: one automatic, asked for on mount, and one by button. The two share the press guard's
 * last press time, so the automatic print must stamp it before a tap can be judged against it.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { t } from '../../../lib/i18n';
import { goBackTo } from '../../../lib/nav/RouteUtl';
import { BillType } from '../../../bill/core/BillTypes';
import PrintSvc from '../../../print/PrintSvc';
import { printStoreOf } from '../../../print/printStoreRef';
import { Label } from '../../../ui/kit/label';
import { colors } from '../../../ui/theme';
import { ConfirmButton } from '../../../ui/widgets/buttons';
import { DividerLineH } from '../../../ui/widgets/divider';
import { NavigationHeader } from '../../../ui/widgets/header';
import { PressGuardUtl } from '../../../ui/widgets/pressGuard';

/**
 * Narrower than what the header and `goBackTo` are typed for: the object is handed to them through
 * a cast, so the compiler won't report a method they need and this lacks.
 */
interface Nav {
  navigate(name: string, params?: Record<string, unknown>): void;
  goBack(): void;
}

export interface TopUpSummary {
  saveMoney?: number | string;
  billNo?: string;
  customerName?: string;
  payWaystr?: string;
  giftMoney?: number | string;
  date?: string;
}

/**
 * Without `data` neither print runs, though the page still draws.
 */
export interface AddSuccessParams {
  paramdata?: TopUpSummary;
  data?: { val?: number | string };
  onAddSuccess?: () => void;
  rechargeFromType?: string | null;
}

/**
 * Strict comparison: the text 'true' or the number 2 counts as off.
 */
const isOn = (v: unknown) => v === true || v === 1 || v === '1';

/**
 * Never rejects: the `await` inside the `try` catches a failed lookup as well as a throw from
 * `printStoreOf`, and both read as off. The mount effect relies on this, as it chains no catch.
 */
async function autoPrintOn(): Promise<boolean> {
  try {
    return isOn(await printStoreOf().autoPrint(BillType.RECHARGE));
  } catch {
    return false;
  }
}

/** The page after a top-up was saved (and its online part collected): summary, print, next top-up. */
export function AddSuccessScreen({ navigation, route }: { navigation: Nav; route?: { params?: AddSuccessParams } }) {
  const params = route?.params ?? {};
  // A copy of the summary, taken when the page mounts.
  const [info] = useState<TopUpSummary>(() => ({ ...(params.paramdata ?? {}) }));
  // The guard decides whether the callback runs at all. A failed print is swallowed, so it neither
  // shows a message nor becomes an unhandled rejection.
  const print = () => {
    const data = params.data;
    if (!data) return;
    PressGuardUtl.onPress(() => void PrintSvc.printBill(data.val, BillType.RECHARGE).catch(() => undefined));
  };

  useEffect(() => {
    let live = true;
    void autoPrintOn().then((on) => {
      // Checked after the setting has been read, because the page may have been left meanwhile;
      // `live` is then false and nothing prints.
      if (!on || !live || !params.data) return;
      // The page's own print counts as a press: "打印单据" within a second of it prints no second
      // receipt. It is not itself held back by a tap made just before the page opened.
      PressGuardUtl.lastPressTime = PressGuardUtl.now();
      // Called directly instead of through `PressGuardUtl.onPress`, which would judge it against
      // the time just stamped.
      void PrintSvc.printBill(params.data.val, BillType.RECHARGE, undefined, undefined, { auto: true }).catch(() => undefined);
    });
    // Stops only a print still waiting for the setting; one already sent goes on.
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- printed once per page
  }, []);

  // The callback runs before navigation, so the caller's work has started by the time the target
  // screen shows. Any `rechargeFromType` other than 'salesBill', null and undefined included,
  // leads to `SaveRecordScreen`.
  const done = () => {
    params.onAddSuccess?.();
    navigation.navigate(params.rechargeFromType === 'salesBill' ? 'SaleBillEditScreen' : 'SaveRecordScreen');
  };

  // React Native needs bare strings inside a `Text`, so strings are wrapped and elements, such as
  // the date label, go in as they are. An empty string is wrapped too, which keeps the row in
  // place.
  const line = (title: string, value: React.ReactNode, testID?: string) => (
    <View style={styles.line} testID={testID}>
      <Text style={styles.lineTitle}>{title}</Text>
      {typeof value === 'string' ? <Text style={styles.lineValue}>{value}</Text> : value}
    </View>
  );

  // Only null and undefined become blank: a gift of 0 shows as "¥0", a missing one as "¥".
  return (
    <View style={styles.page} testID="add-success-screen">
      <NavigationHeader
        navigation={navigation as never}
        navigationTitleItem={t('tuSuccess')}
        navigationLeftItem={null}
        navigationRightItem={t('confirm')}
        onRightClickHandler={done}
        backgroundColor={colors.whiteColor}
        themeStyle="default"
      />
      <View style={styles.top}>
        <View style={styles.badge}>
          <Text style={styles.badgeMark}>✓</Text>
        </View>
        <Text style={styles.big}>{t('tuSuccess')}</Text>
        <Text style={styles.money} testID="add-success-money">
          {t('tuReceived')}
          {String(info.saveMoney ?? '')}
        </Text>
      </View>
      <DividerLineH />
      {line(t('billno'), String(info.billNo ?? ''), 'add-success-billno')}
      {line(t('tuCustomer'), String(info.customerName ?? ''))}
      <DividerLineH />
      {line(t('payway'), String(info.payWaystr ?? ''), 'add-success-payways')}
      {line(`${t('gifts')}${t('money')}`, `¥${String(info.giftMoney ?? '')}`)}
      {line(t('businessTime'), <Label type="date" value={info.date ?? ''} style={styles.lineValue} />)}
      <View style={styles.footer}>
        <ConfirmButton title={t('printBill')} theme="line" onPress={print} style={styles.button} testID="add-success-print" />
        <ConfirmButton
          title={t('billingAgain')}
          onPress={() => goBackTo('AddSaveRecordScreen', navigation as never)}
          style={styles.button}
          testID="add-success-again"
        />
      </View>
    </View>
  );
}

/**
 * The footer is positioned absolutely, so the rows above don't move it. `flexShrink` on a value
 * lets long text, such as several pay ways, wrap within its row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.whiteColor },
  top: { alignItems: 'center', paddingVertical: 24 },
  badge: { width: 64, height: 64, borderRadius: 32, backgroundColor: colors.themeColor, alignItems: 'center', justifyContent: 'center' },
  badgeMark: { fontSize: 30, color: colors.whiteColor },
  big: { marginTop: 12, fontSize: 22, fontWeight: '600', color: colors.titleColor },
  money: { marginTop: 8, fontSize: 15, color: colors.contentColor },
  line: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 15, paddingVertical: 10 },
  lineTitle: { fontSize: 15, color: colors.contentColor },
  lineValue: { fontSize: 15, color: colors.titleColor, flexShrink: 1, textAlign: 'right', marginLeft: 20 },
  footer: { position: 'absolute', left: 0, right: 0, bottom: 20, flexDirection: 'row', paddingHorizontal: 15 },
  button: { flex: 1, marginHorizontal: 5, height: 44 },
});

export default AddSuccessScreen;
