/*
 * Shows the account cancellation notice above a confirm button that stays disabled while the
 * countdown runs. The screen keeps no rules of its own: it creates a LogoutStore, starts its timer
 * on mount and stops it on unmount. As an observer it renders again when the store's seconds or
 * posting flag change, which updates the button's text and state. A tap hands the navigation
 * object to the store, which runs the alert, the code dialog and the request.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { colors } from '../../ui/theme';
import { NavigationHeader } from '../../ui/widgets/header';
import { LogoutStore } from './LogoutStore';

/**
 * One block of the notice; whichever fields are present are drawn in the order head, sub, text.
 */
interface NoticeItem {
  head?: string;
  sub?: string;
  text?: string;
}

/**
 * The list is fixed and never reordered, so the array index serves as a React key.
 */
const NOTICE: NoticeItem[] = [
  { head: '账号注销风险' },
  {
    sub: '1、无法登录Korvano系统',
    text: '若当前账号为管理员账号，注销后系统服务将停止，您将无法再登录系统，也无法使用与系统关联的任何服务。',
  },
  {
    sub: '2、数据将可能被删除、封存',
    text: '若当前账号为管理员账号，您在系统中产生的全部数据，包括业务、员工、订单、会员及服务购买数据，可能被删除或封存，之后既无法查看也无法导出。',
  },
  {
    sub: '3、无法查看营销活动',
    text: '若当前账号为管理员账号，已配置的营销活动可能无法再查看，影响门店的正常经营。',
  },
  { sub: '4、无法找回个人资料和历史信息', text: '昵称、用户名、操作记录等个人资料和历史信息将永久丢失，无法找回。' },
  { head: '温馨提醒' },
  { text: '注销前请自行备份会员信息（含储值与积分）、营销活动信息及短信使用情况等资料。' },
];

/** Account cancellation: the notice, ten seconds to read it, then an SMS code. */
export const LogoutScreen = observer(function LogoutScreen({ navigation }: { navigation: any }) {
  // The initializer function runs once per mount, so renders caused by the countdown keep the same
  // store and a reopened screen waits the full ten seconds again.
  const [store] = useState(() => new LogoutStore());
  useEffect(() => {
    store.start();
    // Without this the interval would go on ticking after the screen is gone, until the count
    // reached zero.
    return () => store.stop();
  }, [store]);
  // False also while a cancellation is being posted, which blocks a second tap.
  const enabled = store.canConfirm;
  return (
    <View style={styles.root} testID="logout-screen">
      <NavigationHeader navigation={navigation} navigationTitleItem="注销账号" themeStyle="default" />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.card}>
        {NOTICE.map((n, i) => (
          <View key={i}>
            {n.head ? <Text style={styles.head}>{n.head}</Text> : null}
            {n.sub ? <Text style={styles.sub}>{n.sub}</Text> : null}
            {n.text ? <Text style={styles.text}>{n.text}</Text> : null}
          </View>
        ))}
        <Text style={styles.bold}>如您知晓并确认上述内容后，仍需继续完成账户注销的，请点击确认注销。</Text>
      </ScrollView>
      <TouchableOpacity
        testID="logout-confirm"
        disabled={!enabled}
        style={[styles.button, !enabled && styles.dim]}
        onPress={() => store.onConfirmTap(navigation)}
      >
        <Text style={styles.buttonText}>{store.buttonText}</Text>
      </TouchableOpacity>
    </View>
  );
});

export default LogoutScreen;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bgColor },
  scroll: { flex: 1 },
  card: { margin: 12, padding: 16, borderRadius: 8, backgroundColor: '#fff' },
  head: { fontSize: 17, fontWeight: '600', color: colors.titleColor, marginTop: 8, marginBottom: 8 },
  sub: { fontSize: 15, fontWeight: '500', color: colors.titleColor, marginTop: 6 },
  text: { fontSize: 14, lineHeight: 21, color: colors.normalColor, marginTop: 4 },
  bold: { fontSize: 14, fontWeight: '700', color: colors.titleColor, marginTop: 16 },
  button: { margin: 16, height: 44, borderRadius: 22, backgroundColor: colors.themeColor, alignItems: 'center', justifyContent: 'center' },
  dim: { opacity: 0.4 },
  buttonText: { color: '#fff', fontSize: 16 },
});
