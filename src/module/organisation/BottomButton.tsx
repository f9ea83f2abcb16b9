/*
 * Draws a full-width confirm button inside a padded block and passes its presses to the caller's
 * optional handler; it holds no state.
 */
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { I18n } from '../../lib/i18n';
import { colors } from '../../ui/theme';

export interface BottomButtonProps {
  onConfirm?: () => void;
  /**
   * Absent counts as false through `!!disable`. While true the button takes no press, but its
   * colours stay the same.
   */
  disable?: boolean;
}

/** The "确定" at the foot of a panel. */
export function BottomButton({ onConfirm, disable }: BottomButtonProps) {
  return (
    <View style={styles.block}>
      <TouchableOpacity testID="bottom-button" disabled={!!disable} style={styles.button} onPress={() => onConfirm?.()}>
        <Text style={styles.text}>{I18n.t('confirm')}</Text>
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { paddingTop: 7, paddingBottom: 41, paddingHorizontal: 16 },
  button: { height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.themeColor },
  text: { fontSize: 16, color: colors.whiteColor },
});
