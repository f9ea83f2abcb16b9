/*
 * Draws a pill with the translated delete label, centred in the space its parent gives it. It
 * handles no press itself. The radius is half the height, so the default 49 by 49 comes out as a
 * circle.
 */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { t } from '../../../lib/i18n';
import { colors } from '../../theme';

/** The red pill under a bill goods row swiped to the left. */
export function SwipOutDeleteButton({ width = 49, height = 49, style }: { width?: number; height?: number; style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.box, style]}>
      <View style={[styles.pill, { width, height, borderRadius: height / 2 }]} testID="swipe-delete">
        <Text style={styles.text}>{t('delete')}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  pill: { backgroundColor: colors.keyColor, alignItems: 'center', justifyContent: 'center' },
  text: { color: colors.whiteColor, fontSize: 14 },
});
