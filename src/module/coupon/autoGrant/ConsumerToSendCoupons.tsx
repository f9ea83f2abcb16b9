/*
 * Edits a tier plan: which shops it applies to, and which coupons are given from which amount. The
 * screen creates one TierPlanStore for the plan kind in the route and loads it on mount; the tier
 * cards write into that store by tier and coupon index. Nothing is sent until save, which first
 * asks the store for a reason to refuse. Start and stop are separate requests that share one lock
 * with save. After either, the shared ConsumerToSendCouponsStore is reloaded so the screens before
 * this one show the new state.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { SelectType } from '../../../lib/constants';
import { EnvConfig } from '../../../lib/env';
import { t } from '../../../lib/i18n';
import { typedNumber } from '../../../lib/utils';
import { coupons as couponRights, hasPermissionAndShowMessage } from '../../../session';
import { EventName, UserActionSvc } from '../../../session/stats/UserActionSvc';
import { Toast } from '../../../ui/kit/exports';
import { colors, useTheme } from '../../../ui/theme';
import { NavigationHeader } from '../../../ui/widgets/header';
import { InlineNumberInput } from '../../../ui/widgets/inlineNumber';
import { ArrowView } from '../ArrowView';
import { CouponSwipeRow } from '../CouponSwipeRow';
import type { PlanCoupon } from './CouponPlanSvc';
import { ConsumerToSendCouponsStore } from './ConsumerToSendCouponsStore';
import { countRefusal, MAX_TIERS, moneyShown, planCaption, thresholdRefusal, tierTitle, tierTotals, TierPlanStore } from './TierPlanStore';

interface Nav {
  navigate(name: string, params?: Record<string, unknown>): void;
  goBack(): void;
}

/**
 * `couponsType` may come as text and is turned into a number before use. Without `store` the
 * screen makes its own, and its changes are then not seen by the screens before it.
 */
interface Params {
  couponsType?: number | string;
  title?: string;
  store?: ConsumerToSendCouponsStore;
}

/**
 * Anything thrown that is not an Error gives an empty text, which `failed` treats as nothing to
 * show.
 */
const message = (e: unknown) => (e instanceof Error ? e.message : '');
/**
 * The loading toast is dismissed first and the error toast shown from its callback, so the two do
 * not compete for the same place.
 */
const failed = (e: unknown) =>
  Toast.dismiss(() => {
    const m = message(e);
    if (m) Toast.show(m);
  });

/**
 * One tier: threshold, coupon rows with their counts, and the totals. It keeps no copy of the
 * data; each edit goes to the plan with this card's index. A count that fails validation on blur,
 * or cannot be read as a number, is stored as 1. The delete link appears only with more than one
 * tier, so the last one cannot be removed here, and the add link disappears at MAX_TIERS.
 */
const TierCard = observer(function TierCard({ plan, index, navigation }: { plan: TierPlanStore; index: number; navigation: Nav }) {
  const main = useTheme().colors.dm_primaryColor;
  // Index of the row swiped open, -1 for none. A single number means that opening one row closes
  // the other.
  const [openRow, setOpenRow] = useState(-1);
  // The parent renders one card per entry of `ruleList`, so the index is in range.
  const tier = plan.ruleList[index]!;
  // The neighbouring thresholds are passed to the validation of this one. The first tier has no
  // previous value and the last no next one; both read as undefined. With tiers 100, 200 and 300,
  // the middle card gets 100 and 300.
  const prev = plan.ruleList[index - 1]?.treshold;
  const next = plan.ruleList[index + 1]?.treshold;
  const totals = tierTotals(tier.coupons);
  // Opens the coupon picker for this tier. The coupons and their `execDto` are copied, so changes
  // the picker makes to those fields do not touch the tier; the plan changes only when `onSelect`
  // hands the chosen rows back.
  const pick = () =>
    navigation.navigate('SendCoupsScreen', {
      chooseType: 2,
      selectCoupons: tier.coupons.map((c) => ({ ...c, execDto: { ...c.execDto } })),
      bizType: 0,
      onSelect: (rows: PlanCoupon[]) => plan.setCoupons(index, rows),
    });
  return (
    <View style={styles.card} testID={`tier-${index}`}>
      <View style={styles.cardHead}>
        <Text style={styles.cardTitle}>{tierTitle(index)}</Text>
        {plan.ruleList.length > 1 ? (
          <TouchableOpacity onPress={() => plan.deleteRule(index)} testID={`tier-delete-${index}`}>
            <Text style={[styles.link, { color: main }]}>{t('cpDelete')}</Text>
          </TouchableOpacity>
        ) : null}
      </View>
      <View style={styles.threshold}>
        <InlineNumberInput
          testID={`tier-threshold-${index}`}
          label={plan.thresholdLabel}
          placeholder={`${t('cpPleaseInput')}${plan.thresholdLabel}`}
          value={String(tier.treshold)}
          defaultEmpty=""
          maxLength={9}
          keyboardType="decimal-pad"
          containerStyle={styles.thresholdField}
          inputStyle={styles.thresholdInput}
          onValidate={(text) => thresholdRefusal(text, prev, next)}
          onValueBlur={(v) => plan.setThreshold(index, v)}
        />
      </View>
      {tier.coupons.map((c, j) => (
        <CouponSwipeRow
          key={`${c.id}-${j}`}
          open={openRow === j}
          onOpen={() => setOpenRow(j)}
          buttonWidth={70}
          button={
            <TouchableOpacity
              style={styles.swipeDelete}
              onPress={() => {
                // Closed before the delete because the rows behind it move up: after removing row
                // 1 of 0 to 2, the old row 2 becomes row 1 and would otherwise appear swiped open.
                setOpenRow(-1);
                plan.deleteCoupon(index, j);
              }}
            >
              <Text style={styles.swipeText}>{t('cpDelete')}</Text>
            </TouchableOpacity>
          }
        >
          <View style={styles.couponRow} testID={`tier-${index}-coupon-${j}`}>
            <Text style={styles.caption} numberOfLines={1}>
              {planCaption(c)}
            </Text>
            <TouchableOpacity onPress={() => plan.stepCouponNum(index, j, -1)} style={styles.step} testID={`tier-${index}-minus-${j}`}>
              <Text style={styles.stepText}>－</Text>
            </TouchableOpacity>
            <InlineNumberInput
              testID={`tier-${index}-count-${j}`}
              value={String(c.num)}
              suffix={t('cpSheet')}
              defaultEmpty="1"
              maxLength={2}
              keyboardType="number-pad"
              onValidate={countRefusal}
              onValueBlur={(v, error) => plan.setCouponNum(index, j, error ? 1 : (typedNumber(v) ?? 1))}
            />
            <TouchableOpacity onPress={() => plan.stepCouponNum(index, j, 1)} style={styles.step} testID={`tier-${index}-plus-${j}`}>
              <Text style={styles.stepText}>＋</Text>
            </TouchableOpacity>
          </View>
        </CouponSwipeRow>
      ))}
      <TouchableOpacity style={[styles.pick, { borderColor: main }]} onPress={pick} testID={`tier-pick-${index}`}>
        <Text style={{ color: main }}>{t('cpPickForTier')}</Text>
      </TouchableOpacity>
      <View style={styles.footer}>
        {tier.coupons.length ? (
          <Text style={styles.total} testID={`tier-total-${index}`}>
            {`${t('cpTotalOf')}${totals.num}${t('cpTierTotal')}${moneyShown(totals.money)}${t('cpYuan')}`}
          </Text>
        ) : (
          <View />
        )}
        {plan.ruleList.length < MAX_TIERS ? (
          <TouchableOpacity onPress={() => plan.addRuleAfter(index)} testID={`tier-add-${index}`}>
            <Text style={[styles.link, { color: main }]}>{`＋ ${t('cpAddTier')}`}</Text>
          </TouchableOpacity>
        ) : null}
      </View>
    </View>
  );
});

/** One tier plan (consumption or top-up): tiers with thresholds and coupons, shops, save, start and stop. */
export const ConsumerToSendCoupons = observer(function ConsumerToSendCoupons({
  navigation,
  route,
}: {
  navigation: Nav;
  route: { params?: Params };
}) {
  const params = route.params ?? {};
  const [plans] = useState(() => params.store ?? new ConsumerToSendCouponsStore());
  // Created once, so unsaved edits survive re-renders. The plan kind is fixed at mount; a later
  // change of the route params has no effect.
  const [plan] = useState(() => new TierPlanStore(Number(params.couponsType), plans));
  // One lock for save and switch, so a plan cannot be started or stopped while its save is still
  // running, nor the other way round. As a ref it takes effect before the next render.
  const busy = useRef(false);
  const main = useTheme().colors.dm_primaryColor;

  useEffect(() => {
    Toast.loading(t('cpLoading'));
    plan.fetchData().then(() => Toast.dismiss(), failed);
  }, [plan]);

  // Fire and forget: a failed refresh leaves the old states in the store and must not be reported
  // as a failure of the save or switch before it.
  const reloadOverview = () => void plans.fetchGiveCoupsPlan().catch(() => undefined);

  // The picker is given ids only, to mark the shops already chosen.
  const chooseShops = () =>
    navigation.navigate('ExchangeShopScreen', {
      selectType: SelectType.multiple,
      selectShopList: plan.orgs.map((o) => ({ id: o.value })),
      // The picker's result replaces the shops in the plan, still unsaved, and this screen closes
      // the picker itself.
      callBack: (rows: { id?: unknown }[]) => {
        plan.setShops(rows);
        navigation.goBack();
      },
    });

  const goHelp = () => {
    navigation.navigate('WebScreen', { url: `${EnvConfig.commonWebDocUrl}helpCenter/doc/MTg0` });
    // Tracking values are fixed literals, not run through `t`, so the statistics do not vary with
    // the display language.
    UserActionSvc.track(EventName.UA_COUPON, { step: '查看帮助' });
  };

  const onSave = async () => {
    if (busy.current) return;
    if (!hasPermissionAndShowMessage(couponRights.rules, t('cpNoRuleRight'))) return;
    // Gives the text of the first reason not to save, or something falsy when the plan can be
    // sent.
    const refusal = plan.checkRuleData();
    if (refusal) {
      Toast.show(refusal);
      return;
    }
    // Set only after the checks have passed. Taken earlier, the lock would stay on after a
    // refusal, since those returns come before the `finally`.
    busy.current = true;
    Toast.loading(t('cpSaving'));
    try {
      // Leaving the screen depends on this call: if it rejects, the lines below are skipped and
      // the user stays with the edits intact.
      await plan.save();
      Toast.success(t('cpSaved'));
      reloadOverview();
      navigation.goBack();
    } catch (e) {
      failed(e);
    } finally {
      busy.current = false;
    }
  };

  const onSwitch = async () => {
    // The header receives this handler even when it shows no button text, so an empty status has
    // to be turned away here.
    if (!plan.status || busy.current) return;
    if (!hasPermissionAndShowMessage(couponRights.rules, t('cpNoRuleRight'))) return;
    // Read before the request, because the flag may be different by the time the tracking below
    // runs. Only flag 0 counts as starting.
    const stopping = plan.flag !== 0;
    busy.current = true;
    Toast.loading(stopping ? t('cpStopping') : t('cpStarting'));
    try {
      const done = await plan.enableDisable();
      // The success text follows what the store reports it did, not the guess made before the
      // call. Unlike save, a switch stays on this screen.
      Toast.success(done === 'stopped' ? t('cpStopDone') : t('cpStartDone'));
    } catch (e) {
      failed(e);
    } finally {
      busy.current = false;
      // Placed in `finally`, so a failed switch also reloads the states, and the event below
      // records attempts as well as successes.
      reloadOverview();
      UserActionSvc.track(EventName.UA_COUPON, { step: '发券规则', edType: `${stopping ? '停用' : '启用'}${plan.kindWord}规则` });
    }
  };

  return (
    <View style={styles.page}>
      <NavigationHeader
        themeStyle="default"
        navigation={navigation}
        navigationTitleItem={params.title ?? ''}
        navigationRightItem={
          plan.status ? (
            <Text style={{ color: main }} testID="plan-switch">
              {plan.status}
            </Text>
          ) : undefined
        }
        onRightClickHandler={() => void onSwitch()}
      />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
        <TouchableOpacity style={styles.notice} onPress={goHelp} testID="plan-help">
          <Text style={styles.noticeText}>
            {t('cpLimitNote')}
            {t('cpLimitNoteValue')}
          </Text>
          <Text style={[styles.noticeText, { color: main }]}>{t('cpMoreHelp')}</Text>
        </TouchableOpacity>
        <ArrowView
          testID="plan-shops"
          textName={t('applicableShop')}
          textValue={plan.orgs.length ? `${plan.orgs.length}${t('cpShopsUnit')}` : ''}
          onArrowClick={chooseShops}
        />
        {plan.ruleList.map((_, i) => (
          <TierCard key={i} plan={plan} index={i} navigation={navigation} />
        ))}
      </ScrollView>
      <TouchableOpacity style={[styles.save, { backgroundColor: main }]} onPress={() => void onSave()} testID="plan-save">
        <Text style={styles.saveText}>{t('cpSave')}</Text>
      </TouchableOpacity>
    </View>
  );
});

/**
 * The page is a column in which the save button sits below the scroll view, so it stays visible
 * however many tiers there are. Its radius of 22 is half its height of 44, which gives fully
 * rounded ends; the pick button does the same with 18 and 36.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  scroll: { paddingBottom: 20 },
  notice: { flexDirection: 'row', justifyContent: 'space-between', padding: 10, backgroundColor: '#FFF7E6' },
  noticeText: { fontSize: 12, color: colors.normalColor },
  card: { backgroundColor: '#fff', marginHorizontal: 12, marginTop: 12, borderRadius: 8, paddingBottom: 8 },
  cardHead: { flexDirection: 'row', justifyContent: 'space-between', padding: 12 },
  cardTitle: { fontSize: 15, color: colors.titleColor, fontWeight: '600' },
  link: { fontSize: 13 },
  threshold: { paddingHorizontal: 12, paddingBottom: 8 },
  thresholdField: { justifyContent: 'space-between' },
  thresholdInput: { textAlign: 'right', minWidth: 150 },
  couponRow: { flexDirection: 'row', alignItems: 'center', paddingLeft: 12, paddingRight: 36, height: 44, backgroundColor: '#FAFAFA' },
  caption: { flex: 1, fontSize: 14, color: colors.titleColor },
  step: { width: 28, height: 28, alignItems: 'center', justifyContent: 'center' },
  stepText: { fontSize: 16, color: colors.titleColor },
  swipeDelete: { flex: 1, backgroundColor: '#F5222D', alignItems: 'center', justifyContent: 'center' },
  swipeText: { color: '#fff' },
  pick: { margin: 12, height: 36, borderWidth: 1, borderRadius: 18, borderStyle: 'dashed', alignItems: 'center', justifyContent: 'center' },
  footer: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingHorizontal: 12 },
  total: { fontSize: 12, color: colors.normalColor },
  save: { margin: 16, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  saveText: { color: '#fff', fontSize: 16 },
});

export default ConsumerToSendCoupons;
