/*
 * Lets the user pick one of four discount modes and writes it to the service when the header's
 * right button is pressed. Tapping a row changes only local state; the common store takes the new
 * mode after the service has accepted it. The caller's callback runs after that change, and the
 * screen then goes back if it is still open. A reply that arrives once another unit is logged in
 * changes nothing here.
 */
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import AlertUtl from '../../../lib/AlertUtl';
import { t } from '../../../lib/i18n';
import { useScreenOpen } from '../../../lib/nav/useScreenOpen';
import { errorText } from '../../../lib/utils/errorText';
import { rootStore } from '../../../session/RootStore';
import { Toast } from '../../../ui/kit/toast';
import { colors } from '../../../ui/theme';
import { DividerLineH } from '../../../ui/widgets/divider';
import { NavigationHeader } from '../../../ui/widgets/header';
import { DISCOUNT_MODE_CODE, ParamSessionLeft, ParamSettingStore } from './ParamSettingStore';

type Nav = { goBack(): void };
type Mode = '0' | '1' | '2' | '3';

/**
 * Each pair is the code sent to the service and the text key of its label. The array order is the
 * row order on screen, and startMode accepts only codes found here.
 */
const MODES: [Mode, Parameters<typeof t>[0]][] = [
  ['0', 'saleModeCustomer'],
  ['1', 'saleModeGoods'],
  ['2', 'saleModeVipLevel'],
  ['3', 'saleModeWhole'],
];

/**
 * Compares as text, so a stored number 2 selects '2'. Anything not in the list, such as undefined,
 * falls back to '0'.
 */
const startMode = (current: unknown): Mode => {
  const m = String(current);
  return MODES.some(([v]) => v === m) ? (m as Mode) : '0';
};

/** "开单模式": how sale bills are discounted; saved only on "确定". */
export const SaleModeParamScreen = observer(function SaleModeParamScreen({
  navigation,
  route,
}: {
  navigation: Nav;
  route?: { params?: { onChangeSaleModeParamCallBack?: () => void } };
}) {
  const [store] = useState(() => new ParamSettingStore());
  // Read once at mount: later changes of the common store do not move the user's choice.
  const [type, setType] = useState<Mode>(() => startMode(rootStore.commonStore.discountMode));
  // A ref rather than state, so a second tap sees it at once, before any render.
  const busy = useRef(false);
  const isOpen = useScreenOpen();

  const confirm = async () => {
    if (busy.current) return;
    busy.current = true;
    // The mode is the unit's: answered after a logout and a login to another unit, it is not theirs.
    const unit = String(rootStore.commonStore.unitId ?? '');
    Toast.loading();
    try {
      await store.saveParams(type, DISCOUNT_MODE_CODE);
      Toast.dismiss();
      // Leaving from inside the try still runs the finally block, so busy is released on this path
      // too.
      if (String(rootStore.commonStore.unitId ?? '') !== unit) return;
      Toast.success(t('saleModeChanged'));
      // The type here is the one captured when confirm started, so a row tapped during the save
      // cannot make the stored mode differ from the one sent. The callback must come after this
      // line, since the list reads the common store when it redraws.
      rootStore.commonStore.changeDiscountMode(type);
      route?.params?.onChangeSaleModeParamCallBack?.();
      if (isOpen()) navigation.goBack();
    } catch (e) {
      Toast.dismiss();
      if (e instanceof ParamSessionLeft) return;
      // On a failure the screen stays open with the choice kept, so the user can press the button
      // again.
      AlertUtl.alert('提示', errorText(e, t('paramSaveFailed')), [{ text: '确定' }]);
    } finally {
      busy.current = false;
    }
  };

  return (
    <View style={styles.root} testID="sale-mode-screen">
      <NavigationHeader
        navigation={navigation}
        navigationTitleItem={t('saleModeTitle')}
        navigationRightItem={t('saleModeConfirm')}
        onRightClickHandler={() => void confirm()}
        themeStyle="default"
      />
      {MODES.map(([mode, key]) => (
        <View key={mode}>
          <TouchableOpacity testID={`sale-mode-${mode}`} style={styles.row} onPress={() => setType(mode)}>
            <Text style={styles.label}>{t(key)}</Text>
            <View style={[styles.radio, type === mode && styles.radioOn]} testID={type === mode ? 'sale-mode-chosen' : undefined} />
          </TouchableOpacity>
          <DividerLineH />
        </View>
      ))}
    </View>
  );
});

export default SaleModeParamScreen;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bgColor },
  row: {
    height: 44,
    paddingHorizontal: 15,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.whiteColor,
  },
  label: { fontSize: 15, color: colors.keyColor },
  radio: { width: 18, height: 18, borderRadius: 9, borderWidth: 1.5, borderColor: colors.hintColor },
  radioOn: { borderColor: colors.themeColor, backgroundColor: colors.themeColor },
});
