/*
 * Draws a horizontally scrolling row of sums, one tappable item per option, with a thin separator
 * between neighbors. The show flag is settled first and may end the render with nothing. After
 * that one width is worked out from the number of options and used for every item, so items that
 * do not fit the window are reached by scrolling.
 */
import { observer } from 'mobx-react-lite';
import { Dimensions, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import AlertUtl from '../../../lib/AlertUtl';
import { commonStore } from '../../../session';
import { colors, heightScale, widthScale } from '../../theme';
import { sumItemWidth } from './itemWidth';

export interface FooterBarOption {
  /**
   * Need not be unique: the position is appended to form the React key.
   */
  key: string;
  title: string;
  /**
   * Shown as given, without rounding or grouping: 1234.5 appears as "1234.5".
   */
  value: number | string;
  unit?: string;
}

export interface BillHistoryFooterBarProps {
  options?: FooterBarOption[];
  /**
   * Both bounds are multiplied by widthScale(), so 100 becomes 150 at a scale of 1.5.
   */
  minWidth?: number;
  maxWidth?: number;
  /** Whether sums are shown; by default the role parameter that hides them. */
  showSumbar?: string | number | null;
}

// Read once: the bar does not follow rotation.
const WINDOW_WIDTH = Dimensions.get('window').width;

/** The sum bar under bill lists; a tap shows the full figure. */
export const BillHistoryFooterBar = observer(function BillHistoryFooterBar({
  options = [],
  minWidth = 100,
  maxWidth = 140,
  showSumbar,
}: BillHistoryFooterBarProps) {
  // Only undefined falls back to the store. An explicit null is kept and shows the bar, because
  // String(null) is not '0'.
  const flag = showSumbar === undefined ? commonStore.showSumbar : showSumbar;
  // Comparing as text lets the number 0 and the string '0' both hide the bar.
  if (String(flag) === '0') return null;
  const h = 50 * heightScale();
  const width = sumItemWidth(WINDOW_WIDTH, options.length, minWidth, maxWidth, widthScale());
  return (
    <View style={[styles.bar, { height: h }]} testID="sum-bar">
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
        {options.map((o, i) => (
          <View key={`${o.key}-${i}`} style={styles.row}>
            <TouchableOpacity
              testID={`sum-bar-item-${i}`}
              style={[styles.item, { width }]}
              onPress={() => AlertUtl.alert(o.title, `${o.value} ${o.unit ?? ''}`)}
            >
              <Text style={styles.small}>{o.title}</Text>
              <Text numberOfLines={1} ellipsizeMode="middle" style={styles.value}>
                {String(o.value)}
                <Text style={styles.small}> {o.unit ?? ''}</Text>
              </Text>
            </TouchableOpacity>
            {i < options.length - 1 ? <View style={[styles.sep, { height: h / 2 }]} /> : null}
          </View>
        ))}
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.whiteColor, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.dividerColor },
  row: { flexDirection: 'row', alignItems: 'center' },
  item: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  small: { fontSize: 12, color: colors.normalColor },
  value: { fontSize: 15, color: colors.themeColor, marginTop: 2 },
  sep: { width: StyleSheet.hairlineWidth, backgroundColor: colors.dividerColor },
});
