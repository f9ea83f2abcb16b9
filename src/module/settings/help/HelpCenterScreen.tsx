/*
 * Draws the two-row help menu. It has no header of its own, since the stack supplies one.
 */
import { StyleSheet, View } from 'react-native';
import { colors } from '../../../ui/theme';
import { ListViewTextArrowCell } from '../../../ui/widgets/rows';

type Nav = { navigate(name: string, params?: Record<string, unknown>): void };

/** The help centre menu; both rows lead to the one help page. */
export function HelpCenterScreen({ navigation }: { navigation: Nav }) {
  // Shared by both rows and sent without parameters, so the detail screen cannot tell which row
  // was tapped; a row with its own page would need a parameter here.
  const open = () => navigation.navigate('HelpCenterDetailScreen');
  return (
    <View style={styles.root} testID="help-center-screen">
      <ListViewTextArrowCell title="功能引导" tapHandler={open} style={styles.row} />
      <View style={styles.line} />
      <ListViewTextArrowCell title="其他" tapHandler={open} style={styles.row} />
    </View>
  );
}

export default HelpCenterScreen;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bgColor },
  row: { backgroundColor: colors.whiteColor },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: colors.dividerColor },
});
