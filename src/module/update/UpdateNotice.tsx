/*
 * Shows the new version notice as a dialog, with its text from `noticeLines` and its buttons from
 * `noticeButtons`. Tapping the update button only calls `onUpdate`; what the update then does is
 * up to the caller.
 */
import { Dimensions, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Dialog } from '../../ui/widgets/dialog';
import { colors } from '../../ui/theme';
import { noticeButtons, noticeLines, type UpgradeMsg } from './updateFlow';

/** The update notice; it closes only through its buttons and replaces any open dialog. */
export function showUpdateNotice(msg: UpgradeMsg, os: string, onUpdate: () => void): void {
  const { width, height } = Dimensions.get('window');
  // Measured against the shorter side, so the limit is the same in both orientations: a window of
  // 800 by 360 gives 324 either way.
  const maxHeight = Math.min(width, height) * 0.9;
  void Dialog.show({
    render: (
      <View style={{ maxHeight }} testID="update-notice">
        <Text style={styles.heading}>检测到新版本</Text>
        <ScrollView style={styles.list}>
          {noticeLines(msg).map((line, i) => (
            <Text key={i} style={styles.line}>
              {line}
            </Text>
          ))}
        </ScrollView>
      </View>
    ),
    buttons: noticeButtons(msg, os).map((b) => ({
      text: b.text,
      isNoClose: !b.closes,
      onTap: b.update ? onUpdate : undefined,
      style: b.update ? styles.update : undefined,
    })),
  }).catch(() => {});
}

/**
 * `flexGrow: 0` stops the scroll view from stretching, so short notes keep the dialog small.
 */
const styles = StyleSheet.create({
  heading: { textAlign: 'center', fontSize: 17, fontWeight: 'bold', color: colors.titleColor, marginBottom: 12 },
  list: { flexGrow: 0 },
  line: { fontSize: 14, lineHeight: 22, color: colors.normalColor },
  update: { color: colors.themeColor },
});
