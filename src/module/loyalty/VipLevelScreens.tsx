/*
 * Shows the VIP levels as a table and edits them on a second screen. Each screen builds its own
 * VipLevelSettingScreenStore and fills it through load, so the table learns of a save only through
 * the callBack it passes along, which is its own reload. A save has to get past checkInput first,
 * then past a confirmation if the store has isModifyScore set, and only then does send run it
 * under a busy flag.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';
import { AlertUtl } from '../../lib/AlertUtl';
import { t } from '../../lib/i18n';
import { Features, hasPermission } from '../../session';
import { Toast } from '../../ui/kit/exports';
import { colors, useTheme } from '../../ui/theme';
import { ConfirmAlertUtl } from '../../ui/widgets/dialog';
import { NavigationHeader } from '../../ui/widgets/header';
import { VipLevelSettingScreenStore } from './VipLevelSettingScreenStore';

interface Nav {
  navigate(name: string, params?: Record<string, unknown>): void;
  goBack(): void;
}

/**
 * Joins a label to its number so that a line break cannot fall between them.
 */
const NBSP = '\u00A0';
/**
 * Closes the loading toast and leaves the alert to the dismiss callback. An empty message or a
 * value that is no Error closes the toast and shows nothing more.
 */
const alertError = (e: unknown) =>
  Toast.dismiss(() => {
    const m = e instanceof Error ? e.message : '';
    if (m) AlertUtl.alert(t('hint'), m);
  });

/**
 * Returns nothing, which lets it serve directly as an effect body. alertError is the second
 * argument of then, so it takes the load's rejection, and both outcomes dismiss the toast.
 */
function load(store: VipLevelSettingScreenStore) {
  Toast.loading();
  store.loadVipRuleData().then(() => Toast.dismiss(), alertError);
}

/** The VIP level table: name, points to reach and discount. */
export const VipLevelSettingScreen = observer(function VipLevelSettingScreen({ navigation }: { navigation: Nav }) {
  const [store] = useState(() => new VipLevelSettingScreenStore());
  const main = useTheme().colors.dm_primaryColor;
  // Kept stable by useCallback: a new function on each render would rerun the effect, and each
  // reply that redraws the table would start another load.
  const reload = useCallback(() => load(store), [store]);
  useEffect(reload, [reload]);
  return (
    <View style={styles.page} testID="vip-level-screen">
      <NavigationHeader themeStyle="default" navigation={navigation} navigationTitleItem={t('lyLevelTitle')} />
      <View style={[styles.row, styles.head]}>
        <Text style={[styles.c1, styles.headText]}>{t('lyName')}</Text>
        <Text style={[styles.c2, styles.headText]}>{t('lyCondition')}</Text>
        <Text style={[styles.c1, styles.headText]}>{t('lyOffer')}</Text>
      </View>
      {store.VipRuleData.map((r) => (
        <View key={String(r.id ?? r.custRank)} style={styles.row} testID={`vip-level-${r.custRank}`}>
          <Text style={styles.c1}>{r.custRankName}</Text>
          <Text style={styles.c2}>
            {`积分满${NBSP}`}
            <Text style={styles.red}>{String(r.scoreValueClause)}</Text>
          </Text>
          <Text style={styles.c1}>
            {`折扣${NBSP}`}
            <Text style={styles.red}>{String(r.discount)}</Text>
          </Text>
        </View>
      ))}
      {hasPermission(Features.VIPLevelSetting.edit) ? (
        <TouchableOpacity
          style={[styles.button, { backgroundColor: main }]}
          onPress={() => navigation.navigate('VipSettingDetailScreen', { callBack: reload })}
          testID="vip-level-edit"
        >
          <Text style={styles.buttonText}>{t('lyEditRule')}</Text>
        </TouchableOpacity>
      ) : null}
    </View>
  );
});

/** The level editor: points to reach and discount of each level, saved as one table. */
export const VipSettingDetailScreen = observer(function VipSettingDetailScreen({
  navigation,
  route,
}: {
  navigation: Nav;
  route: { params?: { callBack?: () => void } };
}) {
  const [store] = useState(() => new VipLevelSettingScreenStore());
  const busy = useRef(false);
  const main = useTheme().colors.dm_primaryColor;
  useEffect(() => load(store), [store]);

  // The order matters: the callback starts the table's reload, which puts up a loading toast
  // again, and the dismiss after it takes that down before the success message. A failed save
  // skips these steps and leaves the editor open.
  const send = async () => {
    busy.current = true;
    Toast.loading();
    try {
      await store.saveVipLevelData();
      route.params?.callBack?.();
      Toast.dismiss();
      Toast.success(t('lySaved'));
      navigation.goBack();
    } catch (e) {
      alertError(e);
    } finally {
      busy.current = false;
    }
  };

  const onSave = () => {
    // busy is raised in send, not here, so declining the confirmation leaves the button usable.
    if (busy.current) return;
    const refusal = store.checkInput();
    if (refusal) {
      Toast.show(refusal);
      return;
    }
    if (store.isModifyScore) ConfirmAlertUtl.alert(t('hint'), t('lyRecalc'), () => void send());
    else void send();
  };

  // Inputs write back by row index, so the list must be drawn in the store's own order; sorting or
  // filtering it here would send edits to another level. The points field is locked only when the
  // row is first and also named 普通会员; its discount stays editable.
  return (
    <View style={styles.page} testID="vip-setting-screen">
      <NavigationHeader themeStyle="default" navigation={navigation} navigationTitleItem={t('lySettingTitle')} />
      <ScrollView keyboardShouldPersistTaps="handled">
        <View style={[styles.row, styles.head]}>
          <Text style={[styles.c1, styles.headText]}>{t('lyName')}</Text>
          <Text style={[styles.c2, styles.headText]}>{t('lyConditionScore')}</Text>
          <Text style={[styles.c1, styles.headText]}>{t('lyOfferDiscount')}</Text>
        </View>
        {store.VipRuleData.map((r, i) => (
          <View key={String(r.id ?? r.custRank)} style={styles.row}>
            <Text style={styles.c1}>{r.custRankName}</Text>
            <TextInput
              testID={`vip-condition-${r.custRank}`}
              style={[styles.c2, styles.input]}
              keyboardType="numeric"
              placeholder={t('lyInputScore')}
              editable={!(i === 0 && r.custRankName === '普通会员')}
              value={String(r.scoreValueClause ?? '')}
              onChangeText={(text) => store.setField(i, 'scoreValueClause', text)}
            />
            <TextInput
              testID={`vip-discount-${r.custRank}`}
              style={[styles.c1, styles.input]}
              keyboardType="numeric"
              value={String(r.discount ?? '')}
              onChangeText={(text) => store.setField(i, 'discount', text)}
            />
          </View>
        ))}
      </ScrollView>
      <TouchableOpacity style={[styles.button, { backgroundColor: main }]} onPress={onSave} testID="vip-setting-save">
        <Text style={styles.buttonText}>{t('lySave')}</Text>
      </TouchableOpacity>
    </View>
  );
});

/**
 * c1 and c2 split a table row 1 : 2 : 1, so a row with 336 points left inside its padding gives
 * columns of 84, 168 and 84.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#fff', paddingHorizontal: 12, minHeight: 44 },
  head: { backgroundColor: '#F5F5F5' },
  headText: { color: colors.normalColor },
  c1: { flex: 1, fontSize: 14, color: colors.titleColor },
  c2: { flex: 2, fontSize: 14, color: colors.titleColor },
  red: { color: '#F5222D' },
  input: { borderBottomWidth: 1, borderBottomColor: '#E8E8E8', marginRight: 8, paddingVertical: 4 },
  button: { margin: 16, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: '#fff', fontSize: 16 },
});
