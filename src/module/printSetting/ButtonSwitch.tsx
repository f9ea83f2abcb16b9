/*
 * Draws a segmented choice that keeps no state of its own. The parent owns activeIndex and has to
 * pass a new one after onChange, otherwise the filled button stays where it was.
 */
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { colors } from '../../ui/theme';

export interface ButtonSwitchProps {
  options?: string[];
  activeIndex?: number;
  onChange?: (index: number) => void;
  testID?: string;
}

/** One outlined row of buttons, the active one filled; every tap reports its index. */
export function ButtonSwitch({ options = [], activeIndex = 0, onChange = () => undefined, testID }: ButtonSwitchProps) {
  // Without options nothing is drawn, not even the outline.
  if (!options.length) return null;
  return (
    <View style={styles.row} testID={testID}>
      {options.map((text, i) => {
        // An activeIndex outside the list leaves all buttons unfilled. The label doubles as the
        // key, so labels must differ.
        const active = i === activeIndex;
        return (
          <TouchableOpacity
            key={text}
            testID={testID ? `${testID}-${i}` : undefined}
            accessibilityState={{ selected: active }}
            style={[styles.button, i > 0 && styles.joined, active && styles.active]}
            onPress={() => onChange(i)}
          >
            <Text style={active ? styles.activeText : styles.text}>{text}</Text>
          </TouchableOpacity>
        );
      })}
    </View>
  );
}

/**
 * The row draws the outer border; joined adds a left border from the second button on, which makes
 * the dividers.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', borderWidth: 1, borderColor: colors.themeColor, borderRadius: 4, overflow: 'hidden' },
  button: { paddingHorizontal: 14, paddingVertical: 5, backgroundColor: colors.whiteColor },
  joined: { borderLeftWidth: 1, borderLeftColor: colors.themeColor },
  active: { backgroundColor: colors.themeColor },
  text: { fontSize: 13, color: colors.themeColor },
  activeText: { fontSize: 13, color: colors.whiteColor },
});
