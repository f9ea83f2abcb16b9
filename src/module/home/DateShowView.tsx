/*
 * Draws a tappable date label with an arrow; it holds no state, so the parent owns both the text
 * and whether the chooser is open, and changes them in answer to onDateClick.
 */
import { Image, StyleSheet, Text, TouchableOpacity } from 'react-native';
import { colors } from '../../ui/theme';
import dateScrollImg from './img/date_scroll.svg';
import dateSpreadImg from './img/date_spread.svg';

export interface DateShowViewProps {
  text: string;
  onDateClick: () => void;
  /**
   * Picks the arrow image and, with it, the testID: home-date-arrow-up when true,
   * home-date-arrow-down when false or left out.
   */
  isShowCalender?: boolean;
}

/** The chosen day or period; a tap opens or closes the period chooser. */
export function DateShowView({ text, onDateClick, isShowCalender = false }: DateShowViewProps) {
  return (
    <TouchableOpacity style={styles.button} onPress={onDateClick} testID="home-date" accessibilityRole="button">
      <Text style={styles.text} numberOfLines={1} testID="home-date-text">
        {text}
      </Text>
      <Image
        source={{ uri: isShowCalender ? dateScrollImg : dateSpreadImg }}
        style={styles.arrow}
        testID={isShowCalender ? 'home-date-arrow-up' : 'home-date-arrow-down'}
      />
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  button: { flexDirection: 'row', alignItems: 'center', height: 44, paddingHorizontal: 15 },
  text: { fontSize: 15, fontWeight: '600', color: colors.titleColor },
  arrow: { width: 14, height: 14, marginLeft: 6 },
});

export default DateShowView;
