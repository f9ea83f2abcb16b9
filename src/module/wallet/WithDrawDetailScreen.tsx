/*
 * Shows a single withdrawal as a three-step progress card above its details. On opening, the
 * effect puts up the loading toast and asks the store for the `id` from the route; the store's new
 * rows then redraw the screen through observer. withdrawSteps turns the flag into the steps
 * reached, the texts and the emphasis, and this code only picks colours from that. Before the
 * reply the rows are empty objects, so the page is drawn with the first step alone reached.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { t } from '../../lib/i18n';
import { DateUtl } from '../../lib/utils';
import { useScreenOpen } from '../../lib/nav/useScreenOpen';
import { errorText } from '../../lib/utils/errorText';
import { Toast } from '../../ui/kit/toast';
import { colors, PrimaryHeaderColor } from '../../ui/theme';
import { NavigationHeader } from '../../ui/widgets/header';
import { cardText, WithDrawDetailStore, withdrawSteps } from './WithDrawDetailStore';

const GREY = '#C8C8C8';
const RED = '#E53935';
/**
 * A missing date gives an empty text instead of being passed to the formatter.
 */
const dateTime = (v: unknown) => (v ? DateUtl.dateStr(v as string, 'YY-MM-DD HH:mm') : '');

/** One withdrawal: how far it came, and the card it goes to. */
export const WithDrawDetailScreen = observer(function WithDrawDetailScreen({
  navigation,
  route,
}: {
  navigation: { goBack(): void };
  route?: { params?: { id?: unknown } };
}) {
  const [store] = useState(() => new WithDrawDetailStore());
  // An answer after the page was left neither closes another screen's toast nor shows its own.
  const isOpen = useScreenOpen();
  useEffect(() => {
    Toast.loading();
    // True while the loading toast is still this screen's to close. The answer clears it, so the
    // cleanup does not dismiss a toast that somebody else has put up since.
    let loading = true;
    // Shared by success and failure. It returns false once the page has been left, and the failure
    // path then stops before showing its message.
    const settled = () => {
      if (!isOpen()) return false;
      loading = false;
      Toast.dismiss();
      return true;
    };
    store
      .getwithDrawDetailInfo(route?.params?.id ?? '')
      .then(settled)
      .catch((e) => {
        // The loading toast is dismissed before the message is shown; the other way round, the
        // dismiss would come after the message.
        if (!settled()) return;
        const msg = errorText(e, '');
        if (msg) Toast.show(msg);
      });
    return () => {
      if (loading) Toast.dismiss();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the screen opens
  }, []);

  const info = store.widthDrawInfo;
  // Worked out again on each render, so the steps follow the store's row. With `flag` 1 the first
  // two steps are coloured and the third stays grey.
  const s = withdrawSteps(info.flag, info, dateTime);
  const primary = colors.themeColor;
  // `extra` stands last in the style array, so its colour wins over the one chosen by `reached`.
  const step = (text: string, reached: boolean, extra?: object) => (
    <View style={styles.step}>
      <View style={[styles.dot, { backgroundColor: reached ? primary : GREY }]} />
      <Text style={[styles.stepText, { color: reached ? colors.titleColor : GREY }, extra]}>{text}</Text>
    </View>
  );
  // Takes the state of the step below it: the line is coloured once the step it leads to is
  // reached.
  const line = (reached: boolean) => <View style={[styles.line, { backgroundColor: reached ? primary : GREY }]} />;
  // `strong` has to be asked first: at flag -1 both `strong` and `grey` are true, and the failure
  // must show in red.
  const lastStyle = s.strong ? { color: RED, fontWeight: 'bold' as const } : s.grey ? { color: GREY } : { color: colors.titleColor };
  return (
    <View style={styles.page} testID="withdraw-detail-screen">
      <NavigationHeader
        navigation={navigation}
        themeStyle="light-content"
        backgroundColor={PrimaryHeaderColor}
        navigationTitleItem={t('wlDetailTitle')}
      />
      <ScrollView>
        <View style={styles.card} testID="withdraw-progress">
          {step(t('wlStepApply'), true)}
          {line(s.second)}
          {step(t('wlStepBank'), s.second)}
          {line(s.third)}
          {step(s.lastText, s.third, lastStyle)}
          <Text style={[styles.under, s.third && s.failed ? { color: RED } : null]} testID="withdraw-under">
            {s.under}
          </Text>
        </View>
        <View style={styles.card} testID="withdraw-detail">
          {[
            [t('wlTo'), cardText(store.bankCardInfo)],
            [t('wlCreated'), dateTime(info.createdDate)],
            [t('wlBillNo'), String(info.billNo ?? '')],
          ].map(([label, value]) => (
            <View key={label} style={styles.kv}>
              <Text style={styles.k}>{label}</Text>
              <Text style={styles.v}>{value}</Text>
            </View>
          ))}
        </View>
      </ScrollView>
    </View>
  );
});

export default WithDrawDetailScreen;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  card: { margin: 15, marginBottom: 0, padding: 15, borderRadius: 6, backgroundColor: colors.whiteColor },
  step: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: 10, height: 10, borderRadius: 5, marginRight: 10 },
  stepText: { fontSize: 14 },
  line: { width: 2, height: 26, marginLeft: 4 },
  under: { marginLeft: 20, marginTop: 4, fontSize: 12, color: colors.normalColor },
  kv: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 8 },
  k: { fontSize: 14, color: colors.normalColor },
  v: { fontSize: 14, color: colors.titleColor },
});
