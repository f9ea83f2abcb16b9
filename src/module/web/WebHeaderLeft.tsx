/*
 * Draws two touchable items side by side and passes their presses to the callbacks of the owner,
 * which decides what each one does.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '../../ui/theme';
import backBlack from '../../ui/widgets/header/back_black.png';

/**
 * Widens the touch area by 10 above and below and 8 at the sides without changing the layout.
 */
const HIT = { top: 10, bottom: 10, left: 8, right: 8 };

/** The web screens' left header items: "返回" steps back in the page, "关闭" leaves. */
export function WebHeaderLeft({ onBack, onClose }: { onBack(): void; onClose(): void }) {
  // The imported picture may be an address string or an image source, depending on the bundler, so
  // a string is wrapped in a uri object.
  return (
    <View style={styles.row}>
      <Pressable testID="web-back" accessibilityRole="button" hitSlop={HIT} style={styles.item} onPress={onBack}>
        <Image source={typeof backBlack === 'string' ? { uri: backBlack } : backBlack} style={styles.icon} />
        <Text style={styles.text}>返回</Text>
      </Pressable>
      <Pressable testID="web-close" accessibilityRole="button" hitSlop={HIT} style={styles.item} onPress={onClose}>
        <Text style={styles.text}>关闭</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', height: '100%' },
  item: { flexDirection: 'row', alignItems: 'center', marginRight: 10 },
  icon: { width: 22, height: 22 },
  text: { fontSize: 15, color: colors.titleColor },
});
