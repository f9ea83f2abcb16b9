/*
 * Lays out one pressable row from its props and keeps no state. The whole row is the touch target,
 * and the caller decides through onPress what a tap does.
 */
import { Image, StyleSheet, Text, TouchableOpacity, View, type ImageSourcePropType } from 'react-native';
import { colors, useTheme } from '../../../ui/theme';

/** A plan tile: icon, title with its state labels, and the tip below. */
export function PlanTile({
  icon,
  title,
  tip,
  tags,
  onPress,
  testID,
}: {
  icon: ImageSourcePropType;
  title: string;
  tip: string;
  /**
   * Empty strings are dropped before drawing, so a caller may pass a label that is blank for now.
   * The text serves as the React key, so the labels of one tile must differ.
   */
  tags: string[];
  onPress(): void;
  testID?: string;
}) {
  // Read from the theme hook on each render, which is why the tag background is set inline and not
  // in the stylesheet below.
  const main = useTheme().colors.dm_primaryColor;
  return (
    <TouchableOpacity style={styles.tile} onPress={onPress} testID={testID}>
      <Image source={icon} style={styles.icon} />
      <View style={styles.body}>
        <View style={styles.titleRow}>
          <Text style={styles.title}>{title}</Text>
          {tags
            .filter((x) => x)
            .map((x) => (
              <Text key={x} style={[styles.tag, { backgroundColor: main }]}>
                {x}
              </Text>
            ))}
        </View>
        <Text style={styles.tip}>{tip}</Text>
      </View>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    marginHorizontal: 12,
    marginTop: 12,
    padding: 16,
    borderRadius: 8,
  },
  icon: { width: 44, height: 44 },
  body: { flex: 1, marginLeft: 14 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { fontSize: 16, color: colors.titleColor, marginRight: 6 },
  tag: { fontSize: 11, color: '#fff', paddingHorizontal: 5, paddingVertical: 1, borderRadius: 3, marginRight: 4, overflow: 'hidden' },
  tip: { fontSize: 13, color: colors.normalColor, marginTop: 6, lineHeight: 18 },
});
