/*
 * Draws the colour panel of an entry screen: a titled head with an optional multi-select switch
 * above a height-limited, wrapping list of chips. The owner passes the colour rows in and gets
 * each tap back through a callback; nothing here changes a row's selection or total, so a chip
 * redraws when the owner changes the observable item. The list scrolls inside a wrapper that, on
 * iOS, measures the view and its content and draws its own bar from the two heights. The chip also
 * accepts size rows, so it serves for both dimensions.
 */
import { observer } from 'mobx-react-lite';
import { Children, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  TouchableOpacity,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { t } from '../../../lib/i18n';
import { commonStore } from '../../../session/common/CommonStore';
import { colors, font, FontType, heightScale } from '../../../ui/theme';
import { ColorDetailItem, type SizeDetailItem } from '../grid/ColorSizeRecords';

/** Height of the drawn scroll bar: shown only when the content is more than 3 points taller than the view. */
export function scrollBarHeight(visible: number, content: number): number {
  // The negated test also returns 0 when a height is NaN. With 110 visible of 220 points the bar
  // is 110 / 220 * 110 - 3 = 52 points high; a tiny view over long content can come out negative,
  // which the caller treats as no bar.
  if (!(content > visible + 3)) return 0;
  return (visible / content) * visible - 3;
}

/** Top of the drawn bar for a content offset, moving with the content. */
export function scrollBarTop(offset: number, content: number, visible: number): number {
  // With a content height of 0 the quotient below would be NaN or infinite, which is no usable
  // position.
  if (!content) return offset;
  return offset + (offset / content) * visible;
}

export interface SBScrollViewProps extends ScrollViewProps {
  persistentScrollbar?: boolean;
  children?: ReactNode;
}

/** A scroll view whose bar stays visible; on iOS it draws its own, elsewhere the system keeps it. */
export function SBScrollView({ persistentScrollbar = false, children, ...rest }: SBScrollViewProps) {
  const own = Platform.OS === 'ios' && persistentScrollbar;
  const [offset, setOffset] = useState(0);
  const [bar, setBar] = useState(0);
  // Kept in a ref because the two heights arrive in separate events and need no redraw of their
  // own; the redraw comes from setting the bar height computed from them.
  const size = useRef({ visible: 0, content: 0 });
  const count = Children.count(children);
  const measure = () => setBar(scrollBarHeight(size.current.visible, size.current.content));
  // Measures again when the number of direct children changes. The colour panel passes a single
  // wrapping view, so its count stays 1 and added chips are noticed through the content size event
  // instead.
  useEffect(() => (own ? measure() : undefined), [count, own]);
  // This return must stay below the hooks above, since React needs them called in the same order
  // on every draw.
  if (!own)
    return (
      <ScrollView nestedScrollEnabled persistentScrollbar={persistentScrollbar} {...rest}>
        {children}
      </ScrollView>
    );
  // The rest props are spread last, so a caller's value wins over the ones set here; the bar
  // depends on the layout, content size and scroll handlers staying in place.
  return (
    <View style={styles.sbWrap}>
      <ScrollView
        showsVerticalScrollIndicator={false}
        nestedScrollEnabled
        scrollEventThrottle={5}
        onLayout={(e: LayoutChangeEvent) => {
          // Either height may come first, so both handlers store their half and measure. Until
          // both are known no bar appears: 0 visible with 220 of content gives -3, and 110 visible
          // with 0 of content gives 0.
          size.current.visible = e.nativeEvent.layout.height;
          measure();
        }}
        onContentSizeChange={(_w: number, h: number) => {
          size.current.content = h;
          measure();
        }}
        onScroll={(e: NativeSyntheticEvent<NativeScrollEvent>) => setOffset(e.nativeEvent.contentOffset.y)}
        {...rest}
      >
        {children}
      </ScrollView>
      {bar > 0 ? (
        <View
          testID="sb-scroll-bar"
          style={[styles.bar, { height: bar, top: scrollBarTop(offset, size.current.content, size.current.visible) }]}
        />
      ) : null}
    </View>
  );
}

/** A chip for a colour or a size: theme colour when chosen; a badge for a non-zero total. */
export const ColorSizeCell = observer(function ColorSizeCell({
  item,
  onPress,
  style,
}: {
  item: ColorDetailItem | SizeDetailItem;
  onPress: (item: ColorDetailItem | SizeDetailItem) => void;
  style?: StyleProp<ViewStyle>;
}) {
  const name = item instanceof ColorDetailItem ? item.colorItem.name : item.sizeItem.name;
  const on = item.isSelected;
  // Reading the total here, inside the observer, ties the badge to it. Undefined, null and 0 give
  // no badge, while a negative total such as -2 does.
  const n = item.num;
  return (
    <TouchableOpacity
      style={[styles.chip, on ? styles.chipOn : styles.chipOff, style]}
      onPress={() => onPress(item)}
      testID={`cs-chip-${name}`}
      accessibilityState={{ selected: on }}
    >
      <Text style={[styles.chipText, on && styles.chipTextOn]}>{name}</Text>
      {n !== undefined && n !== null && Number(n) !== 0 ? (
        <Text style={styles.badge} testID={`cs-chip-num-${name}`}>
          {String(n)}
        </Text>
      ) : null}
    </TouchableOpacity>
  );
});

export interface ColorGroupViewProps {
  colorItems: ColorDetailItem[];
  colorItemOnPress?: (row: ColorDetailItem) => void;
  /**
   * Compared strictly with true, so a truthy setting such as 1 or 'true' leaves the switch hidden.
   */
  showMultipleSwitch?: unknown;
  switchDefaultValue?: boolean;
  switchValueChange?: (value: boolean) => void;
  style?: StyleProp<ViewStyle>;
}

/** The colour panel of the entry screens: rows and taps belong to the owner, the switch position to the view. */
export const ColorGroupView = observer(function ColorGroupView(p: ColorGroupViewProps) {
  // The default is read once, on the first draw; a later change of the prop does not move the
  // switch.
  const [on, setOn] = useState(() => p.switchDefaultValue ?? false);
  return (
    <View style={[styles.panel, p.style]} testID="color-group-view">
      <View style={styles.head}>
        <Text style={styles.title}>{commonStore.spec1?.name || '颜色'}</Text>
        {p.showMultipleSwitch === true ? (
          <View style={styles.switchRow}>
            <Text style={styles.label}>{t('multiple')}</Text>
            <Switch
              testID="color-group-switch"
              value={on}
              onValueChange={(v) => {
                // The switch is controlled by this state, so without the update it would spring
                // back to its old position; the owner is told afterwards.
                setOn(v);
                p.switchValueChange?.(v);
              }}
            />
          </View>
        ) : null}
      </View>
      <SBScrollView persistentScrollbar style={{ maxHeight: 110 * heightScale() }}>
        <View style={styles.chips}>
          {p.colorItems.map((c) => (
            <ColorSizeCell key={c.colorItem.ID} item={c} onPress={(row) => p.colorItemOnPress?.(row as ColorDetailItem)} />
          ))}
        </View>
      </SBScrollView>
    </View>
  );
});

/**
 * Scaled sizes in here are computed once, when the module loads, whereas the list's own limit is
 * computed at each draw. At a scale of 1 the panel's 150 is the head's 40 plus the list's 110.
 */
const styles = StyleSheet.create({
  sbWrap: { position: 'relative' },
  bar: { position: 'absolute', right: 0, width: 3, borderRadius: 20, backgroundColor: '#ddd' },
  panel: { backgroundColor: colors.whiteColor, maxHeight: 150 * heightScale(), paddingHorizontal: 12 },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', height: 40 },
  title: { fontSize: font(FontType.subTitle), color: colors.titleColor },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  label: { fontSize: font(FontType.smallTitle), color: colors.normalColor },
  chips: { flexDirection: 'row', flexWrap: 'wrap', paddingTop: 6 },
  chip: { marginRight: 10, marginBottom: 10, paddingHorizontal: 14, height: 30, borderRadius: 15, justifyContent: 'center' },
  chipOn: { backgroundColor: colors.themeColor },
  chipOff: { backgroundColor: colors.disableColor },
  chipText: { color: colors.titleColor, fontSize: font(FontType.smallTitle) },
  chipTextOn: { color: colors.whiteColor },
  badge: {
    position: 'absolute',
    right: -6,
    top: -8,
    minWidth: 16,
    paddingHorizontal: 3,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: colors.keyColor,
    color: colors.whiteColor,
    fontSize: 10,
    textAlign: 'center',
  },
});
