/*
 * Draws three controls for bill lists: a search field with a filter button, a scrolling row of
 * sort options and a swipe action button. Values come in as props, and edits and taps go out
 * through callbacks. The sort row alone keeps something between renders, its measured sizes and
 * offset, which a tap passes to sortScrollTarget to choose the scroll.
 */
import { useRef } from 'react';
import {
  Dimensions,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { t } from '../../../lib/i18n';
import { colors } from '../../theme';

export interface BillHistorySearchBarProps {
  searchToken?: string;
  placeholder?: string;
  /**
   * The field shows searchToken, so the owner has to feed the new text back through it for an edit
   * to stay.
   */
  onChangeText?(text: string): void;
  onSubmitSearch?(): void;
  openSlideFilter?(): void;
  style?: StyleProp<ViewStyle>;
  inputStyle?: StyleProp<ViewStyle>;
  slideTextStyle?: StyleProp<TextStyle>;
  showFilterButton?: boolean;
  showSlideIcon?: boolean;
  /** The sale detail look: grey label and box, selection in the theme colour. */
  detailForm?: boolean;
}

/** The search field of a bill list with its "筛选" button; the owner holds the text. */
export function BillHistorySearchBar(p: BillHistorySearchBarProps) {
  const detail = Boolean(p.detailForm);
  // The detail look overrides both switches, and an omitted switch counts as on, since only an
  // explicit false hides.
  const showButton = detail || p.showFilterButton !== false;
  const showIcon = detail || p.showSlideIcon !== false;
  return (
    <View style={[styles.bar, p.style]}>
      <View style={[styles.box, { backgroundColor: detail ? '#eee' : colors.bgColor }, detail ? null : p.inputStyle]}>
        <Text style={styles.icon}>⌕</Text>
        <TextInput
          testID="bill-search-input"
          style={styles.input}
          value={p.searchToken ?? ''}
          placeholder={p.placeholder ?? ''}
          returnKeyType="search"
          clearButtonMode="while-editing"
          autoCorrect={false}
          selectionColor={detail ? colors.themeColor : colors.keyColor}
          onChangeText={p.onChangeText}
          onSubmitEditing={p.onSubmitSearch}
        />
      </View>
      {showButton ? (
        <Pressable testID="bill-search-filter" hitSlop={10} style={styles.filter} onPress={p.openSlideFilter}>
          <Text style={[{ color: detail ? '#999' : colors.normalColor }, detail ? null : p.slideTextStyle]}>{t('sfFilter')}</Text>
          {showIcon ? (
            <Text testID="bill-search-filter-icon" style={styles.filterIcon}>
              ▾
            </Text>
          ) : null}
        </Pressable>
      ) : null}
    </View>
  );
}

export interface SortOption {
  /**
   * Serves as React key, test id and key of the measured widths, so it must be unique in the bar.
   */
  key: string;
  title: string;
  /**
   * 1 draws the up arrow and any other number the down arrow; the union is no narrower than
   * number, so the compiler does not enforce 1 or 2.
   */
  status: 1 | 2 | number;
  icon?: unknown;
  isDefault?: boolean;
  /**
   * Sets the theme colour and permits the arrow; an option without it still takes taps.
   */
  enable?: boolean;
}

/**
 * Where the bar scrolls after a tap so the option and half of each neighbour show; null: stay.
 * `widths` are the options' laid-out widths in order.
 */
export function sortScrollTarget(widths: number[], i: number, offset: number, barWidth: number): number | 'start' | 'end' | null {
  // Tested before the last option, so a lone option gives 'start'.
  if (i === 0) return 'start';
  if (i === widths.length - 1) return 'end';
  const x = widths.slice(0, i).reduce((a, b) => a + b, 0);
  const p = widths[i - 1];
  const w = widths[i];
  const n = widths[i + 1];
  // Half of the left neighbour is cut off: with widths of 100, option 1 and offset 80, the limit
  // is 100 - 50 = 50, so the bar goes back to 50. This test comes first, so the left side wins
  // when the bar is too narrow for both.
  if (offset > x - p / 2) return x - p / 2;
  // The right side needs everything up to 100 + 100 + 50 = 250 in view: a bar of 220 at offset 0
  // moves to 250 - 220 = 30, while a bar of 300 stays.
  if (offset + barWidth < x + w + n / 2) return x + w + n / 2 - barWidth;
  return null;
}

export interface BillSortBarProps {
  options?: unknown;
  onItemStatusChanged?(option: SortOption): void;
  /** The sale detail look: a label is as wide as its text. */
  detailForm?: boolean;
}

/** A horizontal bar of sort options; the owner changes the records, the bar reports taps. */
export function BillSortBar({ options, onItemStatusChanged, detailForm }: BillSortBarProps) {
  const list = Array.isArray(options) ? (options as SortOption[]) : [];
  const scroll = useRef<ScrollView>(null);
  // Refs, not state: these sizes matter only at the next tap, and storing them must not cause a
  // render.
  const widths = useRef(new Map<string, number>());
  const barWidth = useRef(0);
  const offset = useRef(0);
  // A quarter of the window less 30: a window 390 wide gives each label at least 90.
  const minWidth = (Dimensions.get('window').width - 30) / 4;
  const tap = (o: SortOption, i: number) => {
    onItemStatusChanged?.(o);
    // Widths are looked up by key in the current order of the list; one not laid out yet counts as
    // 0.
    const target = sortScrollTarget(
      list.map((x) => widths.current.get(x.key) ?? 0),
      i,
      offset.current,
      barWidth.current,
    );
    if (target === 'start') scroll.current?.scrollTo({ x: 0, animated: true });
    else if (target === 'end') scroll.current?.scrollToEnd({ animated: true });
    else if (target !== null) scroll.current?.scrollTo({ x: target, animated: true });
  };
  const keepOffset = (e: { nativeEvent: { contentOffset: { x: number } } }) => (offset.current = e.nativeEvent.contentOffset.x);
  return (
    <ScrollView
      ref={scroll}
      horizontal
      showsHorizontalScrollIndicator={false}
      onLayout={(e) => (barWidth.current = e.nativeEvent.layout.width)}
      onScrollEndDrag={keepOffset}
      onMomentumScrollEnd={keepOffset}
    >
      {list.map((o, i) => (
        <Pressable
          key={o.key}
          testID={`sort-${o.key}`}
          style={[styles.sort, detailForm ? null : { minWidth }]}
          onLayout={(e) => widths.current.set(o.key, e.nativeEvent.layout.width)}
          onPress={() => tap(o, i)}
        >
          <Text style={{ color: o.enable ? colors.themeColor : colors.normalColor }}>{o.title}</Text>
          {o.enable && !o.isDefault ? (
            <Text testID={`sort-arrow-${o.key}`} style={{ color: colors.themeColor }}>
              {o.status === 1 ? '↑' : '↓'}
            </Text>
          ) : null}
        </Pressable>
      ))}
    </ScrollView>
  );
}

export interface BillSwiperCellOptionViewProps {
  title?: string;
  onPress?(): void;
  containerStyle?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
}

/** The round action button a swiped bill row reveals. */
export function BillSwiperCellOptionView({ title, onPress, containerStyle, contentStyle, textStyle }: BillSwiperCellOptionViewProps) {
  // The wrapper drops the press event, so the handler is called without arguments.
  return (
    <Pressable testID="swipe-option" style={[styles.slot, containerStyle]} onPress={() => onPress?.()}>
      <View style={[styles.circle, contentStyle]}>
        <Text style={[styles.circleText, textStyle]}>{title}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The circle's radius is half its side, 25.5 of 51, so a contentStyle that enlarges it must raise
 * the radius to keep it round.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, paddingVertical: 8 },
  box: { flex: 1, height: 32, borderRadius: 16, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10 },
  icon: { color: colors.normalColor, marginRight: 6 },
  input: { flex: 1, padding: 0 },
  filter: { flexDirection: 'row', alignItems: 'center', marginLeft: 12 },
  filterIcon: { marginLeft: 2, color: colors.normalColor },
  sort: { height: 40, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  slot: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  circle: {
    width: 51,
    height: 51,
    borderRadius: 25.5,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.themeColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  circleText: { color: colors.themeColor, fontSize: 15 },
});
