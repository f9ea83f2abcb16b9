/*
 * Draws a column of titles as a menu and shows it in the app's slide-in modal, opened from the top
 * without animation. `show` keeps `onDismiss` for the modal's hidden callback and passes the other
 * props to the menu. A tap on a row asks the modal to hide, then hands that row's index and option
 * to `onSelect`.
 */
import { StyleSheet, Text, TouchableOpacity, View, type StyleProp, type ViewStyle } from 'react-native';
import { SlideModal } from '../../kit/slideModal';
import { colors, font, FontType, Screen } from '../../theme';

export interface MenuOption {
  title: string;
  /**
   * Further fields a caller puts on an option come back in `onSelect`, which gets the same object.
   */
  [extra: string]: unknown;
}

export interface MenuProps {
  options?: MenuOption[];
  /**
   * Counted from 0. Left out, the first row takes the theme colour; an index outside the list,
   * such as -1, marks no row.
   */
  currSelected?: number;
  onSelect?: (index: number, option: MenuOption) => void;
  style?: StyleProp<ViewStyle>;
}

export function Menu({ options = [], currSelected = 0, onSelect, style }: MenuProps) {
  return (
    <View style={[styles.menu, style]} testID="menu-popup">
      {options.map((o, i) => (
        <View key={i}>
          {i > 0 ? <View style={styles.line} /> : null}
          <TouchableOpacity
            testID={`menu-row-${i}`}
            style={styles.row}
            onPress={() => {
              // The choice goes out at once; onDismiss follows when the overlay is gone.
              void SlideModal.hide();
              onSelect?.(i, o);
            }}
          >
            <Text style={[styles.text, { color: i === currSelected ? colors.themeColor : colors.normalColor }]}>{o.title}</Text>
          </TouchableOpacity>
        </View>
      ))}
    </View>
  );
}

export const MenuPopup = {
  show({ onDismiss, ...menu }: MenuProps & { onDismiss?: () => void }): void {
    SlideModal.show(<Menu {...menu} />, {
      slideModalType: 'top',
      maskClosable: true,
      animation: false,
      onModalDidHidden: () => onDismiss?.(),
    });
  },
};

const styles = StyleSheet.create({
  menu: { width: Screen.width, backgroundColor: colors.whiteColor, marginTop: 64 },
  row: { height: 44, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: font(FontType.mediumTitle) },
  line: { height: 1, backgroundColor: colors.bgColor },
});
