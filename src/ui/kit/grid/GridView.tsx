import { isValidElement, type ReactNode } from 'react';
import { Dimensions, Image, StyleSheet, TouchableOpacity, View, type StyleProp, type ViewStyle } from 'react-native';
import { useKitStyles } from '../vars/KitThemeContext';
import type { UiKitTheme } from '../vars/baseTheme';
import { gridCell } from './layout';

export interface GridViewProps<T = unknown> {
  items: T[];
  numberOFCol?: number;
  itemMargin?: number;
  containerStyle?: ViewStyle;
  itemStyle?: StyleProp<ViewStyle>;
  renderItem?: (entry: T, index: number) => ReactNode;
  itemEnable?: boolean;
  onItemDidClick?: (entry: T, index: number) => void;
}

const WINDOW_WIDTH = Dimensions.get('window').width;

const themeStyles = (t: UiKitTheme) =>
  StyleSheet.create({
    container: { flexDirection: 'row', flexWrap: 'wrap', width: WINDOW_WIDTH, padding: t.h_spacing_md, backgroundColor: t.fill_base },
  });

/** Wrapping grid of equal cells, `numberOFCol` to a row, sized from the available width. */
export function GridView<T>({
  items = [],
  numberOFCol = 4,
  itemMargin = 15,
  containerStyle,
  itemStyle,
  renderItem,
  itemEnable = true,
  onItemDidClick,
}: GridViewProps<T>) {
  const [s, theme] = useKitStyles(themeStyles);
  const flat = StyleSheet.flatten(containerStyle) as ViewStyle | undefined;
  return (
    <View style={[s.container, containerStyle]} testID="grid-view">
      {items.map((entry, i) => {
        const box = gridCell(i, numberOFCol, itemMargin, flat, theme.h_spacing_md, WINDOW_WIDTH);
        const content = isValidElement(entry) ? (
          entry
        ) : renderItem ? (
          renderItem(entry, i)
        ) : (
          <Image
            source={typeof entry === 'number' ? entry : { uri: String(entry) }}
            style={[{ width: box.width, height: box.width }, itemStyle as object, { padding: 0, margin: 0 }]}
          />
        );
        return (
          <TouchableOpacity key={i} testID={`grid-cell-${i}`} onPress={() => itemEnable && onItemDidClick?.(entry, i)}>
            <View style={[box, itemStyle]}>{content}</View>
          </TouchableOpacity>
        );
      })}
    </View>
  );
}
