import { useEffect } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import type { BillResult } from '../../bill/core/BillRecords';
import { DeviceEventEmitter, DeviceEventNames } from '../../lib/events';
import { t } from '../../lib/i18n';
import { RouteUtl } from '../../lib/nav/RouteUtl';
import { BackKeyService } from '../../platform/backKey';
import { colors } from '../../ui/theme';
import { DividerLineH } from '../../ui/widgets/divider';
import { NavigationHeader } from '../../ui/widgets/header';

interface Nav {
  navigate(name: string, params?: Record<string, unknown>): void;
  goBack(): void;
  getState?(): unknown;
  isFocused?(): boolean;
}

/** Where "查看历史" leads: the first of these screens still on the stack, else home. */
const RETURN_TARGETS = ['CheckPlanDetailScreen', 'GoodsIndexScreen'];

/**
 * The page after a check bill was saved: its number, counted total, result and date, the way back
 * to the plan and "再开一单". The shared result page of the other bill kinds takes this route when
 * it is built; until then this one serves check bills.
 */
export function CheckSuccessScreen({ navigation, route }: { navigation: Nav; route: { params?: { data?: BillResult; type?: string } } }) {
  const data = route.params?.data;
  const target = RETURN_TARGETS.find((name) => RouteUtl.includesRouteName(name, navigation as never));
  useEffect(() => {
    if (!data) navigation.goBack();
    // A saved bill has no way back but the page's own buttons.
    const back = BackKeyService.addEventListener('hardwareBackPress', () => !navigation.isFocused || navigation.isFocused());
    return () => back.remove();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per page
  }, []);
  if (!data) return null;
  const backTo = () => (target ? RouteUtl.goBackTo(target, navigation as never) : navigation.navigate('IndexScreen'));
  const again = () => {
    DeviceEventEmitter.emit(DeviceEventNames.SaleBillAgain, {});
    navigation.goBack();
  };
  const rows: [string, string][] = [
    [t('checkNum'), String(data.totalNum ?? 0)],
    [t('checkResult'), data.billStatus ?? ''],
    [t('date'), data.date ?? ''],
  ];
  return (
    <View style={styles.page} testID="bill-success">
      <NavigationHeader
        navigation={navigation}
        navigationTitleItem={t('cbSuccess')}
        themeStyle="default"
        onLeftClickHandler={backTo}
        navigationRightItem={target ? t('backHistory') : t('backHome')}
        onRightClickHandler={backTo}
      />
      <View style={styles.banner}>
        <Text style={styles.bannerText}>{t('cbSuccess')}</Text>
        <Text style={styles.no} testID="bill-success-no">
          {t('billNo')} {data.billNo ?? ''}
        </Text>
      </View>
      <View style={styles.box}>
        {rows.map(([title, value]) => (
          <View key={title}>
            <View style={styles.row}>
              <Text style={styles.title}>{title}</Text>
              <Text style={styles.value}>{value}</Text>
            </View>
            <DividerLineH />
          </View>
        ))}
      </View>
      <TouchableOpacity onPress={again} style={styles.again} testID="bill-success-again">
        <Text style={styles.againText}>{t('billingAgain')}</Text>
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  banner: { alignItems: 'center', paddingVertical: 24, backgroundColor: colors.white },
  bannerText: { fontSize: 20, color: colors.themeColor },
  no: { marginTop: 8, fontSize: 14, color: colors.contentColor },
  box: { marginTop: 10, backgroundColor: colors.white },
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 15, height: 46, alignItems: 'center' },
  title: { fontSize: 15, color: colors.contentColor },
  value: { fontSize: 15, color: colors.titleColor },
  again: { margin: 20, height: 44, borderRadius: 22, backgroundColor: colors.themeColor, alignItems: 'center', justifyContent: 'center' },
  againText: { color: colors.whiteColor, fontSize: 16 },
});

export default CheckSuccessScreen;
