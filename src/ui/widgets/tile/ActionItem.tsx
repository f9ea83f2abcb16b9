import { Image, StyleSheet, Text, TouchableOpacity, View, type ImageSourcePropType, type StyleProp, type ViewStyle } from 'react-native';
import { memoizeByRef, useTheme, type AppTheme } from '../../theme';

export interface ActionItemProps {
  icon?: ImageSourcePropType;
  title?: string;
  subIcon?: ImageSourcePropType;
  style?: StyleProp<ViewStyle>;
  onPress?: () => void;
}

// One sheet per theme object, shared by every tile.
const sheetFor = memoizeByRef((theme: AppTheme) =>
  StyleSheet.create({
    tile: { alignItems: 'center', justifyContent: 'center', position: 'relative' },
    inner: { alignItems: 'center', justifyContent: 'center', position: 'relative' },
    icon: { width: 48, height: 48 },
    title: { marginTop: 10, fontSize: 12, color: theme.colors.dm_secondaryInfoColor },
    badge: { position: 'absolute', width: 29, height: 13, right: -13, top: -6 },
  }),
);

/** A tile of an app grid or share panel: a 48 × 48 picture over a title, with an optional badge. */
export function ActionItem({ icon, title = '', subIcon, style, onPress }: ActionItemProps) {
  const s = sheetFor(useTheme());
  return (
    <TouchableOpacity style={[s.tile, style]} onPress={onPress}>
      <View style={s.inner}>
        {icon != null ? <Image source={icon} style={s.icon} /> : null}
        <Text style={s.title}>{title}</Text>
        {subIcon != null ? <Image source={subIcon} style={s.badge} /> : null}
      </View>
    </TouchableOpacity>
  );
}
