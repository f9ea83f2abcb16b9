/*
 * Shows the top-up bonus rule in force and lets a permitted user edit it. The info screen creates
 * a store, loads it and passes that same object to the editor, which loads it again and changes
 * its tiers. The info list reads `rechargeRuleInfoArr` and `infoType`, while the editor works on
 * `rechargeRuleArr` and `rechargeType`, so unsaved edits do not show in the list. After a
 * successful save the editor calls back, and the info screen reloads and leaves the editor.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';
import { AlertUtl } from '../../lib/AlertUtl';
import { t } from '../../lib/i18n';
import { refusalText } from '../../net';
import { Features, hasPermission } from '../../session';
import { EmptyView } from '../../ui/kit/empty';
import { Toast } from '../../ui/kit/exports';
import { LOAD_FAILED_TEXT } from '../../ui/kit/list/RefreshList';
import { colors, useTheme } from '../../ui/theme';
import { NavigationHeader } from '../../ui/widgets/header';
import { RadioList } from '../../ui/widgets/selection/controls';
import { MAX_RECHARGE_TIERS, RechargeStore, RechargeType, RoundType, type RoundTypeValue } from './RechargeStore';

/**
 * The part of the navigator these screens use, which lets a test pass two plain functions.
 */
interface Nav {
  navigate(name: string, params?: Record<string, unknown>): void;
  goBack(): void;
}

/**
 * The rounding choices for a percentage gift. The keys are the numbers the service takes as
 * `roundMode`; the radio list works with strings, so they are converted on the way in and out.
 */
const ROUNDS: { key: RoundTypeValue; title: string; eg: string }[] = [
  { key: RoundType.ROUND_HALF_UP, title: '四舍五入取整', eg: '(例如价格 95.2 取 95 )' },
  { key: RoundType.ROUND_UP, title: '向上取整', eg: '(例如价格 95.2 取 96 )' },
  { key: RoundType.ROUND_DOWN, title: '向下取整', eg: '(例如价格 95.6 取 95 )' },
];

/** Loads the rule in force; a failure is told in an alert and then rejects. */
function load(store: RechargeStore): Promise<void> {
  // The loading toast stays up until one of the two branches below dismisses it.
  Toast.loading();
  return store.loadData().then(
    () => Toast.dismiss(),
    (e) => {
      // The alert is opened from the dismiss callback and not beside it, so that it follows the
      // loading toast. A failure that is no `Error`, or has an empty message, opens no alert.
      Toast.dismiss(() => {
        const m = e instanceof Error ? e.message : '';
        if (m) AlertUtl.alert(t('hint'), m);
      });
      // Thrown again so that each caller can react: the info screen marks the load as failed, the
      // editor ignores it.
      throw e;
    },
  );
}

/** The active top-up bonus rule. */
export const RechargeInfoScreen = observer(function RechargeInfoScreen({ navigation }: { navigation: Nav }) {
  // The initializer runs on the first render only, so one store lasts as long as the screen is
  // mounted.
  const [store] = useState(() => new RechargeStore());
  const [refreshing, setRefreshing] = useState(false);
  // A load that failed leaves no tier: the list then says so, not that the shop gives no bonus.
  const [failed, setFailed] = useState(false);
  const main = useTheme().colors.dm_primaryColor;
  // Resolves whether the load worked or not, since both outcomes end in `setFailed`. Callers can
  // therefore drop the promise or chain `finally` without catching anything.
  const reload = useCallback(
    () =>
      load(store).then(
        () => setFailed(false),
        () => setFailed(true),
      ),
    [store],
  );
  // `reload` changes only with the store, which stays the same, so this loads once on mount.
  useEffect(() => void reload(), [reload]);
  // The permission is checked on the tap: without it a toast is shown and the editor does not
  // open.
  const edit = () => {
    if (!hasPermission(Features.recharge.edit)) {
      Toast.show(t('hasNoPermission'), 2);
      return;
    }
    // The store is passed by reference, not copied. The editor's tier changes land in it at once,
    // but this screen's list reads the separate info fields, which only a load rewrites.
    navigation.navigate('RechargeEditScreen', {
      rechargeStore: store,
      // Called by the editor after the service accepted the save. The reload is started but not
      // awaited, so the editor closes without waiting for the new rule.
      saveRechargeRule: () => {
        void reload();
        navigation.goBack();
      },
    });
  };
  return (
    <View style={styles.page} testID="recharge-info-screen">
      <NavigationHeader
        themeStyle="default"
        navigation={navigation}
        navigationTitleItem={t('lyRechargeTitle')}
        navigationRightItem={<Text style={{ color: main }}>{t('lySet')}</Text>}
        onRightClickHandler={edit}
      />
      <FlatList
        data={store.rechargeRuleInfoArr}
        keyExtractor={(_, i) => String(i)}
        refreshing={refreshing}
        onRefresh={() => {
          // Set for a pull only, so the first load and the retry show the loading toast without
          // the pull spinner. `reload` does not reject, so the spinner is cleared after a failure
          // too.
          setRefreshing(true);
          void reload().finally(() => setRefreshing(false));
        }}
        ItemSeparatorComponent={() => <View style={styles.hairline} />}
        ListEmptyComponent={
          failed ? (
            <EmptyView emptyViewType="ERROR" desc={LOAD_FAILED_TEXT} containReload onReloadHandler={() => void reload()} />
          ) : (
            <EmptyView />
          )
        }
        renderItem={({ item, index }) => (
          <View style={styles.infoRow} testID={`recharge-rule-${index}`}>
            <Text style={styles.infoName}>{store.isInfoScale ? '规则' : item.text}</Text>
            <Text style={styles.infoDetail}>{item.detail}</Text>
          </View>
        )}
      />
    </View>
  );
});

/**
 * One labelled input of a tier, with its unit and error. Typing goes to the store unchecked;
 * leaving the field runs `checkRule`, which empties a bad value and sets a message. In a fixed
 * rule with 100 as the amount to reach, a gift of 120 is cleared and its message appears. The
 * message stays while the user types and goes only at the next passing check.
 */
const TierField = observer(function TierField({
  store,
  index,
  field,
}: {
  store: RechargeStore;
  /**
   * The tier's place in the list, which `checkRule` also uses to compare the value with the tiers
   * before and after it.
   */
  index: number;
  field: 'rechargeMoney' | 'rewardMoney';
}) {
  // The index comes from mapping over the same array, so the tier exists whenever this renders.
  const item = store.rechargeRuleArr[index]!;
  // Each value has a message field of its own, so an error in the gift does not mark the amount.
  const wm = field === 'rechargeMoney' ? 'rechargeMoneyWM' : 'rewardMoneyWM';
  // Only the gift field changes with the kind of rule: it is a percentage with "%" or an amount
  // with "元". The amount to reach is in yuan in both.
  const gift = field === 'rewardMoney';
  const label = gift ? (store.isScale ? '赠送比例' : '赠送金额') : '充值满';
  const placeholder = gift ? (store.isScale ? '请输入百分比' : '请输入赠送金额') : '请输入达成金额';
  const unit = gift && store.isScale ? '%' : '元';
  return (
    <View style={styles.field}>
      <View style={styles.fieldRow}>
        <Text style={styles.label}>{label}</Text>
        <TextInput
          testID={`recharge-${field}-${index}`}
          style={[styles.input, item[wm] ? styles.inputBad : null]}
          keyboardType="numeric"
          placeholder={placeholder}
          value={String(item[field] ?? '')}
          onChangeText={(text) => store.ruleTextChange(text, index, field)}
          onBlur={() => store.checkRule(index, field, wm)}
        />
        <Text style={styles.unit}>{unit}</Text>
      </View>
      {item[wm] ? <Text style={styles.message}>{item[wm]}</Text> : null}
    </View>
  );
});

/** The editor of the top-up bonus rule: fixed tiers or one percentage, saved as the new active rule. */
export const RechargeEditScreen = observer(function RechargeEditScreen({
  navigation,
  route,
}: {
  navigation: Nav;
  route: { params?: { rechargeStore?: RechargeStore; saveRechargeRule?: () => void } };
}) {
  // Uses the info screen's store when given, otherwise a new one. Either way it is loaded again on
  // opening, which clears tiers left unsaved from an earlier visit and picks up the current rule
  // version for the save.
  const [store] = useState(() => route.params?.rechargeStore ?? new RechargeStore());
  // A ref and not state: it changes at once, so a second tap that comes before any redraw already
  // sees it, and changing it redraws nothing.
  const busy = useRef(false);
  const main = useTheme().colors.dm_primaryColor;
  // The alert has told of a failed load; the editor stays open with what it holds.
  useEffect(() => void load(store).catch(() => undefined), [store]);
  const fixed = store.rechargeType === RechargeType.Fixed;
  const tiers = store.rechargeRuleArr;

  // Sends the rule and leaves through the caller's callback. A failure of any kind ends in the
  // catch, which keeps the editor open with its tiers so the user can correct them and save again.
  const onSave = async () => {
    const done = route.params?.saveRechargeRule;
    // Without a callback nothing is sent, and a tap during a running save is dropped.
    if (!done || busy.current) return;
    busy.current = true;
    Toast.loading();
    try {
      // Rejects before anything is sent when the last load failed or a tier does not pass its
      // checks. A bad tier also gets its message and loses the bad value, so the user sees where
      // to look.
      const reply = await store.saveRule();
      // A refusal arrives as a normal reply with a code other than 0. Turning it, or a missing
      // reply, into an error puts it on the same path as a failed request.
      if (reply?.code !== 0) throw new Error(refusalText(reply));
      done();
      Toast.dismiss();
    } catch (e) {
      // The message waits for the dismiss callback, so that the loading toast being closed does
      // not take it along.
      Toast.dismiss(() => {
        const m = e instanceof Error ? e.message : '';
        if (m) Toast.show(m);
      });
    } finally {
      // Released after success and failure alike; otherwise one refused save would leave the
      // button dead.
      busy.current = false;
    }
  };

  // A fixed rule can grow to `MAX_RECHARGE_TIERS`, and at 10 tiers both the insert and the add
  // button disappear. Inserting places an empty tier in front of the one tapped: at index 1 the
  // new tier becomes 1 and the old one moves to 2. A percentage rule offers the add button only
  // while it has no tier, and the rounding choices only once it has one.
  return (
    <View style={styles.page} testID="recharge-edit-screen">
      <NavigationHeader themeStyle="default" navigation={navigation} navigationTitleItem={t('lyRechargeSetTitle')} />
      <ScrollView keyboardShouldPersistTaps="handled">
        <View style={styles.kindRow}>
          <Text style={styles.label}>{t('lyGiveWay')}</Text>
          {[
            [RechargeType.Fixed, '固定金额'],
            [RechargeType.Scale, '比例赠送'],
          ].map(([kind, title]) => (
            <TouchableOpacity
              key={kind}
              testID={`recharge-kind-${kind}`}
              style={styles.kind}
              onPress={() => store.changeRechargeType(kind as 31 | 32)}
            >
              <Text style={[styles.radio, { color: main }]}>{store.rechargeType === kind ? '◉' : '○'}</Text>
              <Text>{title}</Text>
            </TouchableOpacity>
          ))}
        </View>
        {tiers.map((_, i) => (
          <View key={i} style={styles.card} testID={`recharge-tier-${i}`}>
            <View style={styles.cardBody}>
              <TierField store={store} index={i} field="rechargeMoney" />
              <TierField store={store} index={i} field="rewardMoney" />
            </View>
            <View style={styles.cardSide}>
              {fixed && tiers.length < MAX_RECHARGE_TIERS ? (
                <TouchableOpacity onPress={() => store.addRechargeRuleItem(i)} testID={`recharge-insert-${i}`}>
                  <Text style={[styles.icon, { color: main }]}>＋</Text>
                </TouchableOpacity>
              ) : null}
              <TouchableOpacity onPress={() => store.removeRechargeRuleItem(i)} testID={`recharge-remove-${i}`}>
                <Text style={styles.icon}>－</Text>
              </TouchableOpacity>
            </View>
          </View>
        ))}
        {fixed || !tiers.length ? (
          <>
            {tiers.length < MAX_RECHARGE_TIERS ? (
              <TouchableOpacity
                style={[styles.add, { borderColor: main }]}
                onPress={() => store.addRechargeRuleItem()}
                testID="recharge-add"
              >
                <Text style={{ color: main }}>{`添加${tiers.length ? '下一档' : ''}规则`}</Text>
              </TouchableOpacity>
            ) : null}
            {fixed ? <Text style={styles.note}>{t('lyTierNote')}</Text> : null}
          </>
        ) : null}
        {!fixed && tiers.length ? (
          <>
            <Text style={styles.note}>{t('lyRoundTitle')}</Text>
            <RadioList
              value={String(store.roundType ?? '')}
              onValueChanged={(_, key) => store.setRoundType(Number(key) as RoundTypeValue)}
              style={styles.radios}
            >
              {ROUNDS.map((r) => (
                <Text key={String(r.key)} style={styles.option}>
                  {r.title}
                  <Text style={styles.eg}>{r.eg}</Text>
                </Text>
              ))}
            </RadioList>
          </>
        ) : null}
      </ScrollView>
      <TouchableOpacity style={[styles.save, { backgroundColor: main }]} onPress={() => void onSave()} testID="recharge-save">
        <Text style={styles.saveText}>{t('lySave')}</Text>
      </TouchableOpacity>
    </View>
  );
});

/**
 * The message's left margin of 70 equals the label width, so an error starts below the input and
 * not below the label. `inputBad` follows `input` in the style array and so overrides just the
 * border colour.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  hairline: { height: StyleSheet.hairlineWidth, backgroundColor: '#E8E8E8' },
  infoRow: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#fff', padding: 14 },
  infoName: { maxWidth: 100, fontSize: 14, color: colors.normalColor, marginRight: 12 },
  infoDetail: { flex: 1, fontSize: 15, fontWeight: '700', color: colors.titleColor },
  kindRow: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#fff', padding: 12 },
  kind: { flexDirection: 'row', alignItems: 'center', marginLeft: 16 },
  radio: { fontSize: 16, marginRight: 4 },
  card: { flexDirection: 'row', backgroundColor: '#fff', marginHorizontal: 12, marginTop: 12, borderRadius: 8, padding: 12 },
  cardBody: { flex: 1 },
  cardSide: { justifyContent: 'space-around', paddingLeft: 8 },
  icon: { fontSize: 20, color: colors.normalColor, padding: 4 },
  field: { marginVertical: 4 },
  fieldRow: { flexDirection: 'row', alignItems: 'center' },
  label: { width: 70, fontSize: 14, color: colors.titleColor },
  input: { flex: 1, borderWidth: 1, borderColor: '#E8E8E8', borderRadius: 4, paddingHorizontal: 8, height: 34 },
  inputBad: { borderColor: '#F5222D' },
  unit: { marginLeft: 6, color: colors.normalColor },
  message: { color: '#F5222D', fontSize: 12, marginLeft: 70, marginTop: 2 },
  add: { margin: 12, height: 36, borderWidth: 1, borderRadius: 18, borderStyle: 'dashed', alignItems: 'center', justifyContent: 'center' },
  note: { fontSize: 12, color: colors.normalColor, paddingHorizontal: 12, paddingVertical: 8 },
  radios: { backgroundColor: '#fff', paddingHorizontal: 12 },
  option: { fontSize: 14, color: colors.titleColor, paddingVertical: 12 },
  eg: { fontSize: 12, color: colors.hintColor },
  save: { margin: 16, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  saveText: { color: '#fff', fontSize: 16 },
});
