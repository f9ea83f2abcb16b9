/*
 * Shows the points rules on two tabs and edits them on two further screens. What is on display
 * comes from an observable ScoreRuleSettingStore: the views read its rules, the editors read and
 * change its edit copies. The rules screen hands its own store to an editor, so a committed save
 * reaches the views through the same object. Saving runs through saveWith, which saves, calls the
 * opener's callback and then goes back, in that order; a failure ends in showError and leaves the
 * editor open.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Switch, Text, TextInput, TouchableOpacity, View } from 'react-native';
import { AlertUtl } from '../../lib/AlertUtl';
import { t } from '../../lib/i18n';
import { Features, hasPermission } from '../../session';
import { loadScoreDeductionInfo } from '../../session/sync/requireData';
import { colors, useTheme } from '../../ui/theme';
import { NavigationHeader } from '../../ui/widgets/header';
import { DEDUCT, ScoreRuleSettingStore, type ScoreRule } from './ScoreRuleSettingStore';

interface Nav {
  navigate(name: string, params?: Record<string, unknown>): void;
  goBack(): void;
}

/**
 * An error with an empty message, or a thrown value that is no Error, is dropped without an alert.
 */
const showError = (e: unknown) => {
  const m = e instanceof Error ? e.message : '';
  if (m) AlertUtl.alert(t('hint'), m);
};
/**
 * Only null and undefined become an empty field; a money of 0 still shows as "0".
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

function Row({ title, value, testID }: { title: string; value: string; testID?: string }) {
  return (
    <View style={styles.row} testID={testID}>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

function InputRow({
  title,
  value,
  placeholder,
  suffix,
  onChange,
  testID,
}: {
  title: string;
  value: unknown;
  placeholder: string;
  suffix?: string;
  onChange(text: string): void;
  testID: string;
}) {
  return (
    <View style={styles.row}>
      <Text style={styles.title}>{title}</Text>
      <TextInput
        testID={testID}
        style={styles.input}
        keyboardType="numeric"
        placeholder={placeholder}
        value={text(value)}
        onChangeText={onChange}
      />
      {suffix ? <Text style={styles.suffix}>{suffix}</Text> : null}
    </View>
  );
}

/**
 * Top-up is tested first: with both flags at 1 both labels appear, yet the rows show only the
 * top-up rule. With neither flag set there are no rows at all.
 */
const ExchangeRuleScreen = observer(function ExchangeRuleScreen({ store }: { store: ScoreRuleSettingStore }) {
  // The void keeps the promise from being returned to React, which would take an effect's return
  // value for its cleanup.
  useEffect(() => void store.loadIntegraRuleData().catch(showError), [store]);
  const consume = store.exchangeConsumeRuleData;
  const invest = store.exchangeInvestRuleData;
  const main = useTheme().colors.dm_primaryColor;
  return (
    <View testID="exchange-rule-view">
      <View style={styles.labels}>
        {consume.flag === 1 ? <Text style={[styles.label, { color: main, borderColor: main }]}>{t('lyByConsume')}</Text> : null}
        {invest.flag === 1 ? <Text style={[styles.label, { color: main, borderColor: main }]}>{t('lyByInvest')}</Text> : null}
      </View>
      {invest.flag === 1 ? (
        <>
          <Row title={t('lyPerInvest')} value={text(invest.money)} />
          <Row title={t('lyEarn')} value={text(invest.score)} />
        </>
      ) : consume.flag === 1 ? (
        <>
          <Row title={t('lyPerConsume')} value={text(consume.money)} />
          <Row title={t('lyEarn')} value={text(consume.score)} />
          <View style={styles.row}>
            <Text style={styles.title}>{t('noStoreValueMoney')}</Text>
            <Switch value={!!consume.source} disabled />
          </View>
        </>
      ) : null}
    </View>
  );
});

/**
 * Each figure is followed directly by its translated unit: a rule with score 50 and money 1 gives
 * "50" and "1" with the unit text attached.
 */
const DeductionRuleScreen = observer(function DeductionRuleScreen({ store }: { store: ScoreRuleSettingStore }) {
  // Asks for kind 22 explicitly, since the store applies a deduction rule only from a load made
  // with that kind.
  useEffect(() => void store.loadIntegraRuleData({ domainKind: DEDUCT }).catch(showError), [store]);
  const d = store.DeductionRuleData;
  return (
    <View testID="deduction-rule-view">
      <Row title={t('lyPerUse')} value={`${text(d.score)}${t('lyPoints')}`} testID="deduction-score" />
      <Row title={t('lyDeductMoney')} value={`${text(d.money)}${t('lyYuan')}`} testID="deduction-money" />
    </View>
  );
});

/** The points rules: the earning rules and the deduction rule on two tabs. */
export const ScoreRuleSettingScreen = observer(function ScoreRuleSettingScreen({ navigation }: { navigation: Nav }) {
  // The initializer form builds one store for the life of the screen; a plain new in the render
  // body would lose the tab and the loaded rules on each render.
  const [store] = useState(() => new ScoreRuleSettingStore());
  const main = useTheme().colors.dm_primaryColor;
  // Runs after an editor's save and re-reads the earning rules only. A deduction save needs no
  // reload here, because the store has already committed the record to the object this screen
  // observes.
  const callBack = () => void store.loadIntegraRuleData().catch(showError);
  const edit = () =>
    navigation.navigate(store.tabIndex === 0 ? 'ExchangeRuleEditScreen' : 'DeductionRuleEditScreen', {
      store,
      isHeaderShow: true,
      callBack,
    });
  const tabs = (
    <View style={styles.tabs}>
      {[t('lyExchangeTab'), t('lyDeductTab')].map((title, i) => (
        <TouchableOpacity key={title} onPress={() => store.setTab(i)} testID={`score-tab-${i}`}>
          <Text style={[styles.tab, store.tabIndex === i ? { color: main, borderBottomColor: main, borderBottomWidth: 2 } : null]}>
            {title}
          </Text>
        </TouchableOpacity>
      ))}
    </View>
  );
  // Switching tabs unmounts one view and mounts the other, and each view loads in its mount
  // effect, so a switch fetches the shown rules again.
  return (
    <View style={styles.page} testID="score-rule-screen">
      <NavigationHeader
        themeStyle="default"
        navigation={navigation}
        navigationTitleItem={tabs}
        navigationRightItem={
          hasPermission(Features.scoreSetting.settingEdit) ? <Text style={{ color: main }}>{t('lyEdit')}</Text> : undefined
        }
        onRightClickHandler={hasPermission(Features.scoreSetting.settingEdit) ? edit : undefined}
      />
      {store.tabIndex === 0 ? <ExchangeRuleScreen key="exchange" store={store} /> : <DeductionRuleScreen key="deduction" store={store} />}
    </View>
  );
});

type EditParams = { store: ScoreRuleSettingStore; isHeaderShow?: boolean; callBack?: () => void };
/** Opened by a web page's "navigate", an editor comes by its name alone, without the rules screen's store. */
type EditRoute = { params?: Partial<EditParams> };

/**
 * Lets one save run at a time. busy is a ref object, so a second tap sees the flag at once,
 * without waiting for a render.
 */
async function saveWith(save: () => Promise<void>, params: Partial<EditParams> | undefined, navigation: Nav, busy: { current: boolean }) {
  if (busy.current) return;
  busy.current = true;
  try {
    await save();
    params?.callBack?.();
    navigation.goBack();
  } catch (e) {
    showError(e);
  } finally {
    // Cleared on success and on failure alike; otherwise one refused save would block the button
    // for as long as the editor is open.
    busy.current = false;
  }
}

/** The earning rules' editor: by consumption or by top-up; the shown one is saved and put in force. */
export const ExchangeRuleEditScreen = observer(function ExchangeRuleEditScreen({
  navigation,
  route,
}: {
  navigation: Nav;
  route: EditRoute;
}) {
  // Without the rules screen's store it reads the earning rules into one of its own.
  const [store] = useState(() => route.params?.store ?? new ScoreRuleSettingStore());
  // Evaluated once on mounting, so a later load does not move the tab under the user. Consumption
  // wins when its flag is 1; top-up opens only if it alone is flagged; a new store has both flags
  // at 0 and gives tab 0.
  const [tab, setTab] = useState(() => (store.exchangeConsumeRuleData.flag === 1 ? 0 : store.exchangeInvestRuleData.flag === 1 ? 1 : 0));
  const busy = useRef(false);
  const main = useTheme().colors.dm_primaryColor;
  // On a store handed over, the load first resets the copies from the rules, so edits abandoned on
  // an earlier visit are gone; the reply then replaces the earning copies it brings rules for.
  useEffect(() => void store.loadIntegraRuleData().catch(showError), [store]);
  // Undefined on a new store until the first load resets the copies, hence the optional chaining:
  // the first render shows empty fields.
  const c = store.exchangeConsumeRuleDataCopy;
  const i = store.exchangeInvestRuleDataCopy;
  // Saves the copy of the tab now showing and leaves the other unsent: tab 0 sends the kind 21
  // record, tab 1 the kind 23 one.
  const onSave = () =>
    void saveWith(() => (tab === 0 ? store.loadConsumeSaveRuleData() : store.loadInvestSaveRuleData()), route.params, navigation, busy);
  // The switch on the consumption tab is not a field of the edit copy. It sets noStoreValueMoney
  // on the store, and the save turns that into the record's source text, or an empty one when it
  // is off.
  return (
    <View style={styles.page} testID="exchange-edit-screen">
      <NavigationHeader
        themeStyle="default"
        navigation={navigation}
        navigationTitleItem={t('lyExchangeSetTitle')}
        navigationRightItem={<Text style={{ color: main }}>{t('lySave')}</Text>}
        onRightClickHandler={onSave}
      />
      <View style={styles.tabs}>
        {[t('lyByConsume'), t('lyByInvest')].map((title, k) => (
          <TouchableOpacity key={title} onPress={() => setTab(k)} testID={`exchange-tab-${k}`}>
            <Text style={[styles.label, tab === k ? { color: '#fff', backgroundColor: main, borderColor: main } : null]}>{title}</Text>
          </TouchableOpacity>
        ))}
      </View>
      <ScrollView keyboardShouldPersistTaps="handled">
        {tab === 0 ? (
          <>
            <InputRow
              testID="consume-money"
              title={t('lyPerConsume')}
              value={c?.money}
              placeholder={t('lyInputConsume')}
              onChange={(v) => store.setCopyField('exchangeConsumeRuleDataCopy', 'money', v)}
            />
            <InputRow
              testID="consume-score"
              title={t('lyEarn')}
              value={c?.score}
              placeholder={t('lyInputEarn')}
              onChange={(v) => store.setCopyField('exchangeConsumeRuleDataCopy', 'score', v)}
            />
            <View style={styles.row}>
              <Text style={styles.title}>{t('noStoreValueMoney')}</Text>
              <Switch testID="no-store-value" value={store.noStoreValueMoney} onValueChange={(on) => store.setNoStoreValueMoney(on)} />
            </View>
          </>
        ) : (
          <>
            <InputRow
              testID="invest-money"
              title={t('lyPerInvest')}
              value={i?.money}
              placeholder={t('lyInputInvest')}
              onChange={(v) => store.setCopyField('exchangeInvestRuleDataCopy', 'money', v)}
            />
            <InputRow
              testID="invest-score"
              title={t('lyEarn')}
              value={i?.score}
              placeholder={t('lyInputEarn')}
              onChange={(v) => store.setCopyField('exchangeInvestRuleDataCopy', 'score', v)}
            />
          </>
        )}
      </ScrollView>
    </View>
  );
});

/** The deduction rule's editor; sales take the new rule once it closes. */
export const DeductionRuleEditScreen = observer(function DeductionRuleEditScreen({
  navigation,
  route,
}: {
  navigation: Nav;
  route: EditRoute;
}) {
  // Set only when the route brought no store, and decided on the first render. Besides supplying
  // the store, it tells the effect below that the deduction rule still has to be read.
  const [own] = useState(() => (route.params?.store ? undefined : new ScoreRuleSettingStore()));
  const store = route.params?.store ?? own!;
  const busy = useRef(false);
  const main = useTheme().colors.dm_primaryColor;
  useEffect(() => {
    // Needed for its reset as well as its data: it rebuilds the deduction copy at once, which
    // drops edits left from an earlier visit. From the reply itself only earning rules are
    // applied.
    void store.loadIntegraRuleData().catch(showError);
    // A store of its own holds no deduction rule yet: that one is read too.
    if (own) void store.loadIntegraRuleData({ domainKind: DEDUCT }).catch(showError);
    // Runs on closing, whether or not anything was saved. A failure is swallowed because the
    // screen that could report it is gone.
    return () => void loadScoreDeductionInfo().catch(() => undefined);
  }, [store, own]);
  const d: ScoreRule | undefined = store.DeductionRuleDataCopy;
  const onSave = () => void saveWith(() => store.loadDeductionSaveRuleData(), route.params, navigation, busy);
  return (
    <View style={styles.page} testID="deduction-edit-screen">
      <NavigationHeader
        themeStyle="default"
        navigation={navigation}
        navigationTitleItem={t('lyDeductSetTitle')}
        navigationRightItem={<Text style={{ color: main }}>{t('lySave')}</Text>}
        onRightClickHandler={onSave}
      />
      <InputRow
        testID="deduct-score"
        title={t('lyPerUse')}
        value={d?.score}
        placeholder={t('lyInputScoreShort')}
        suffix={t('lyPoints')}
        onChange={(v) => store.setCopyField('DeductionRuleDataCopy', 'score', v)}
      />
      <InputRow
        testID="deduct-money"
        title={t('lyDeductMoney')}
        value={d?.money}
        placeholder={t('lyInputMoney')}
        suffix={t('lyYuan')}
        onChange={(v) => store.setCopyField('DeductionRuleDataCopy', 'money', v)}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  tabs: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', padding: 8 },
  tab: { fontSize: 16, marginHorizontal: 14, paddingVertical: 6, color: colors.titleColor },
  labels: { flexDirection: 'row', padding: 12, minHeight: 48 },
  label: {
    fontSize: 13,
    marginHorizontal: 6,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderWidth: 1,
    borderColor: '#D9D9D9',
    borderRadius: 14,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    paddingHorizontal: 14,
    minHeight: 48,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E8E8E8',
  },
  title: { flex: 1, fontSize: 14, color: colors.titleColor },
  value: { fontSize: 14, color: colors.normalColor },
  input: { width: 140, textAlign: 'right', fontSize: 14, paddingVertical: 6 },
  suffix: { marginLeft: 6, color: colors.normalColor },
});
