/*
 * Lets a user set one percentage and a rounding mode, save them, and start or stop the plan. Edits
 * go into a RatioPlanStore made once per mount, while the started or stopped state is read from
 * the ConsumerToSendCouponsStore passed in the route. Saving and switching both go through `run`,
 * which blocks overlapping calls, refreshes the shared store and leaves the screen on success. On
 * failure the screen stays open, so what was entered is still there.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { AlertUtl } from '../../../lib/AlertUtl';
import { t } from '../../../lib/i18n';
import { coupons as couponRights, hasPermissionAndShowMessage } from '../../../session';
import { Toast } from '../../../ui/kit/exports';
import { colors, useTheme } from '../../../ui/theme';
import { NavigationHeader } from '../../../ui/widgets/header';
import { NumberInputDlg } from '../../../ui/widgets/numberInput';
import { ListViewTextArrowCell } from '../../../ui/widgets/rows/settingRows';
import { RadioList } from '../../../ui/widgets/selection/controls';
import { CouponPlanSvc } from './CouponPlanSvc';
import { ConsumerToSendCouponsStore } from './ConsumerToSendCouponsStore';
import { RatioPlanStore, ROUND_OPTIONS } from './RatioPlanStore';

interface Nav {
  navigate(name: string, params?: Record<string, unknown>): void;
  goBack(): void;
}

/**
 * The alert is raised from the callback given to dismiss, so the loading toast is taken down
 * first. A thrown value that is not an Error, or one with an empty message, only removes the
 * toast.
 */
const alertError = (e: unknown) =>
  Toast.dismiss(() => {
    const m = e instanceof Error ? e.message : '';
    if (m) AlertUtl.alert(t('hint'), m);
  });

/** The percentage plan: one coupon per sale worth a share of it, rounded to whole yuan. */
export const ConsumeRatioScreen = observer(function ConsumeRatioScreen({
  navigation,
  route,
}: {
  navigation: Nav;
  route: { params?: { sendCouponsStore?: ConsumerToSendCouponsStore } };
}) {
  // Reached by name from a web page it may come without the hub's store.
  const [plans] = useState(() => route.params?.sendCouponsStore ?? new ConsumerToSendCouponsStore());
  // The initializer runs only on the first render, so edits survive re-renders and the effect that
  // depends on `plan` loads once per mount.
  const [plan] = useState(() => new RatioPlanStore(plans));
  // A ref rather than state, because it changes at once: a second tap that arrives before the next
  // render already sees true.
  const busy = useRef(false);
  const main = useTheme().colors.dm_primaryColor;

  useEffect(() => {
    Toast.loading();
    plan.fetchData().then(() => Toast.dismiss(), alertError);
  }, [plan]);

  // Shared path for save, start and stop. A call made while another is running is dropped, not
  // queued.
  const run = async (call: () => Promise<unknown>, done: string) => {
    if (busy.current) return;
    busy.current = true;
    Toast.loading();
    try {
      await call();
      Toast.success(done);
      // Not awaited, and its failure is swallowed: the change has already succeeded, so a failed
      // refresh must neither raise an alert nor delay going back.
      void plans.fetchGiveCoupsPlan().catch(() => undefined);
      navigation.goBack();
    } catch (e) {
      alertError(e);
    } finally {
      // Runs after success and failure alike; without it one failed request would block every
      // later save or switch on this screen.
      busy.current = false;
    }
  };

  const onSave = () => {
    if (!hasPermissionAndShowMessage(couponRights.rules, t('cpNoRuleRight'))) return;
    // A falsy result means there is nothing complete to send, so the user gets a hint and no
    // request starts. This must pass before `run`, which would put up the loading toast.
    if (!plan.saveRecord()) {
      Toast.show(t('cpRatioEmpty'));
      return;
    }
    void run(() => plan.save(), t('cpSaved'));
  };

  const onSwitch = () => {
    if (!hasPermissionAndShowMessage(couponRights.rules, t('cpNoRuleRight'))) return;
    // Flag 0 (stopped) starts the plan and anything else stops it. In practice the other value is
    // 1, since the header passes this handler only when the flag is 0 or 1. The new flag reaches
    // the store through the reload in `run`.
    if (plans.ratioFlag === 0) void run(() => CouponPlanSvc.enableRatioCoupPlan({ id: plan.id }), t('cpStartDone'));
    else void run(() => CouponPlanSvc.disableRatioCoupPlan({ id: plan.id }), t('cpStopDone'));
  };

  // The dialog gets the limits 1 to 100 and opens with the current percentage, or empty when none
  // is set.
  const askPercent = () =>
    NumberInputDlg.show({
      title: t('cpRatioRow'),
      hint: t('cpRatioHint'),
      minNumber: 1,
      maxNumber: 100,
      allowNegative: false,
      defaultText: plan.percent === '' ? '' : String(plan.percent),
      onConfirm: (text) => plan.setPercent(text),
    });

  // Flags -2 (not loaded) and -1 (never saved) give an empty text, which removes both the header
  // button and its handler. With 0 it offers to start, with 1 to stop.
  const action = plans.ratioFlag === 0 ? t('cpEnable') : plans.ratioFlag === 1 ? t('cpStop') : '';
  return (
    <View style={styles.page}>
      <NavigationHeader
        themeStyle="default"
        navigation={navigation}
        navigationTitleItem={t('cpRatioTitle')}
        navigationRightItem={
          action ? (
            <Text style={{ color: main }} testID="ratio-switch">
              {action}
            </Text>
          ) : undefined
        }
        onRightClickHandler={action ? onSwitch : undefined}
      />
      <ScrollView>
        <ListViewTextArrowCell
          title={t('cpRatioRow')}
          value={plan.percentShown || t('cpRatioPlaceholder')}
          valueTextStyle={plan.percentShown ? undefined : { color: colors.hintColor }}
          tapHandler={askPercent}
          style={styles.row}
        />
        <Text style={styles.sub}>{t('cpRoundTitle')}</Text>
        <RadioList value={plan.roundMode} onValueChanged={(_, key) => plan.setRoundMode(key)} style={styles.radios}>
          {ROUND_OPTIONS.map((o) => (
            <Text key={o.key} style={styles.option}>
              {o.title()}
              <Text style={styles.optionSub}>{o.sub()}</Text>
            </Text>
          ))}
        </RadioList>
        <View style={styles.note}>
          <Text style={styles.noteText}>{t('cpNoteTitle')}</Text>
          <Text style={styles.noteText}> </Text>
          <Text style={styles.noteText}>{t('cpNote1')}</Text>
          <Text style={styles.noteText}>{t('cpNote2')}</Text>
          <Text style={styles.noteText}>{t('cpNote3')}</Text>
        </View>
      </ScrollView>
      <TouchableOpacity style={[styles.save, { backgroundColor: main }]} onPress={onSave} testID="ratio-save">
        <Text style={styles.saveText}>{t('cpSave')}</Text>
      </TouchableOpacity>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  row: { height: 44 },
  sub: { fontSize: 13, color: colors.normalColor, padding: 12 },
  radios: { backgroundColor: '#fff', paddingHorizontal: 12 },
  option: { fontSize: 14, color: colors.titleColor, paddingVertical: 12 },
  optionSub: { fontSize: 12, color: colors.hintColor },
  note: { padding: 12 },
  noteText: { fontSize: 12, color: colors.normalColor, lineHeight: 18 },
  save: { margin: 16, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  saveText: { color: '#fff', fontSize: 16 },
});

export default ConsumeRatioScreen;
