/*
 * Shows three switches for what the member card displays and saves them through the store passed
 * in the route. The switches live in local state, read from the store's card when the screen
 * opens; pressing save turns them back into 1 and 0 and sends them on a copy of the card. Success
 * updates the store's card, reloads it and goes back; a failure shows its message and leaves the
 * screen open with the switches as set.
 */
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Features } from '../../session/permission/features';
import { hasPermissionAndShowMessage } from '../../session/permission/PermissionSvc';
import { Toast } from '../../ui/kit/toast';
import { colors } from '../../ui/theme';
import { NavigationHeader } from '../../ui/widgets/header';
import { ThemeSwitch } from '../../ui/widgets/selection/controls';
import { copyCard, type CardSetting, type VIPCardStore } from './VIPCardStore';
import { t } from '../../lib/i18n';

type Key = keyof CardSetting;
/**
 * The labels are translated once, when the module loads. The keys also form the switches' test
 * ids, such as vip-card-showBalFlow.
 */
const ROWS: [string, Key][] = [
  [t('vcShowScoreFlow'), 'showScoreFlow'],
  [t('vcShowBalFlow'), 'showBalFlow'],
  [t('vcShowConsRecord'), 'showConsRecord'],
];

/**
 * Gives an empty string for anything without a message, which onSave takes as nothing to show.
 */
const messageOf = (e: unknown) => (e && typeof e === 'object' && 'message' in e ? String((e as { message: unknown }).message ?? '') : '');

/** What the member card shows its holders. */
export function VipCardSetting({ navigation, route }: { navigation: { goBack(): void }; route?: { params?: { store?: VIPCardStore } } }) {
  const store = route?.params?.store as VIPCardStore;
  const [state, setState] = useState<Record<Key, boolean>>(() => {
    const s = store?.defaultTemplate?.setting as Partial<CardSetting> | undefined;
    // A missing or null value counts as on, matching the card's defaults; 0 and '0' both read as
    // off.
    const on = (k: Key) => (s ? Number(s[k] ?? 1) !== 0 : true);
    return { showScoreFlow: on('showScoreFlow'), showBalFlow: on('showBalFlow'), showConsRecord: on('showConsRecord') };
  });

  // A ref rather than state: it changes at once, so a second press before the next render already
  // sees it.
  const busy = useRef(false);

  // The card is saved as a copy: the store's card takes the setting only once the service has it.
  const saveSetting = async () => {
    const setting: CardSetting = {
      showScoreFlow: state.showScoreFlow ? 1 : 0,
      showBalFlow: state.showBalFlow ? 1 : 0,
      showConsRecord: state.showConsRecord ? 1 : 0,
    };
    const card = copyCard(store.defaultTemplate!);
    card.assign({ setting });
    await store.saveTemplate(card);
    // When the save reply carries a card, the store has replaced its own by now; when it does not,
    // this line is what gives the old one the setting.
    store.defaultTemplate?.assign({ setting });
    await store.loadDefaultTemplate();
  };

  const onSave = async () => {
    if (busy.current) return;
    // Checked before busy is set, so a refusal leaves the button usable.
    if (!hasPermissionAndShowMessage(Features.appMarket.editVipCard, t('vcNoRight'))) return;
    busy.current = true;
    Toast.loading(t('vcSaving'));
    try {
      await saveSetting();
      Toast.dismiss(() => Toast.success(t('saveSuccess')));
      navigation.goBack();
    } catch (e) {
      const m = messageOf(e);
      // The loading toast is dismissed in either case; an error without a message just closes it.
      Toast.dismiss(() => (m ? Toast.show(m) : undefined));
    } finally {
      // Runs after failure as well, so the user can press save again.
      busy.current = false;
    }
  };

  return (
    <View style={styles.page} testID="vip-card-setting">
      <NavigationHeader
        navigation={navigation}
        navigationTitleItem={t('vcSettingTitle')}
        themeStyle="default"
        style={{ borderBottomWidth: 0 }}
        navigationRightItem={t('save')}
        rightTitleStyle={{ color: colors.themeColor }}
        onRightClickHandler={() => void onSave()}
      />
      <Text style={styles.section}>{t('vcModuleRights')}</Text>
      {ROWS.map(([label, key]) => (
        <View key={key} style={styles.row}>
          <Text style={styles.label}>{label}</Text>
          <ThemeSwitch testID={`vip-card-${key}`} value={state[key]} onValueChange={(v) => setState((s) => ({ ...s, [key]: v }))} />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  section: { fontSize: 15, color: '#999', lineHeight: 40, height: 40, marginTop: 10, paddingHorizontal: 15 },
  row: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
    backgroundColor: '#fff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ddd',
  },
  label: { fontSize: 15, color: '#333' },
});

export default VipCardSetting;
