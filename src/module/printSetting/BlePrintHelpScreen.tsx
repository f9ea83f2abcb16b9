/*
 * Shows fixed instructions for setting up a Bluetooth printer and then a cloud printer. Both step
 * lists go through one shared renderer, and on Android a troubleshooting block is placed between
 * them. Nothing here reads printer state or sends a request; navigation is only handed to the
 * header.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { platformRecord } from '../../platform/permissions';
import { colors } from '../../ui/theme';
import { NavigationHeader } from '../../ui/widgets/header';

type Nav = { goBack(): void };

/**
 * Each pair is a title and its body. The numbers are part of the titles, and the Android block
 * continues with a hard-coded 3, so a step added here means renumbering that heading too.
 */
const BT_STEPS: [string, string][] = [
  [
    '1、选择合适的打印机类型',
    '连接打印机之前需要先选择打印机类型，打印机类型决定了打印的纸张宽度，例如80mm的打印机请选择80mm对应的打印机类型。',
  ],
  ['2、连接蓝牙设备', '在手机系统设置中打开蓝牙，回到应用，在搜索到的设备列表中点击打印机名称进行连接；显示已连接的打印机名称后即可打印。'],
];
/**
 * Kept without numbers: the render adds index + 1, so reordering needs no text edits. Each line is
 * also its React key and must stay distinct.
 */
const ANDROID_HINTS = [
  'Android 6.0及以上系统请授予蓝牙和位置权限',
  '确认手机蓝牙已打开',
  '确认手机定位服务已打开',
  '确认选择了正确的打印机类型',
  '确认没有其他设备正在连接该打印机',
  '仍搜索不到打印机时，请关闭蓝牙后重新打开',
  '以上方法无效时请联系客服',
];
const CLOUD_STEPS: [string, string][] = [
  ['1、选择合适的打印机类型', '请选择与云打印机一致的打印机类型，例如80mm的云打印机请选择80mm对应的类型。'],
  ['2、设置打印机编码', '输入与云打印机一致的打印机编码。'],
  ['3、提交', '提交配置；配置匹配且打印机已开机联网时，云打印机会打印一张测试页，之后即可正常打印。'],
];

/** "帮助文档": setting up a Bluetooth printer and a cloud printer. */
export function BlePrintHelpScreen({ navigation }: { navigation: Nav }) {
  const android = platformRecord().os === 'android';
  // The title is the key, so it must be unique within its list; the same title in both lists is
  // fine, as each list is mapped into its own array.
  const step = ([title, text]: [string, string]) => (
    <View key={title} style={styles.step}>
      <Text style={styles.stepTitle}>{title}</Text>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
  return (
    <View style={styles.root} testID="ble-print-help-screen">
      <NavigationHeader navigation={navigation} themeStyle="default" navigationTitleItem="帮助文档" />
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={styles.heading}>蓝牙打印机设置</Text>
        {BT_STEPS.map(step)}
        {android ? (
          <View style={styles.step}>
            <Text style={styles.stepTitle}>3、连接蓝牙可能存在的问题</Text>
            {ANDROID_HINTS.map((h, i) => (
              <Text key={h} style={styles.text}>{`${i + 1}. ${h}`}</Text>
            ))}
          </View>
        ) : null}
        <Text style={styles.heading}>云打印机设置</Text>
        {CLOUD_STEPS.map(step)}
      </ScrollView>
    </View>
  );
}

export default BlePrintHelpScreen;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.whiteColor },
  body: { padding: 15 },
  heading: { marginTop: 10, fontSize: 17, fontWeight: '600', color: colors.titleColor },
  step: { marginTop: 10 },
  stepTitle: { fontSize: 15, color: colors.titleColor },
  text: { marginTop: 4, fontSize: 14, lineHeight: 20, color: colors.normalColor },
});
