/*
 * Draws a fixed-height scrolling list in which the row under the middle band is the selected one.
 * Row numbers and scroll offsets convert into each other through the row height. A tap and a
 * paused scroll both end in `pick`, which aligns the list and reports a changed row. The parent
 * owns the index, and an effect moves the list whenever that index or the number of rows changes.
 */
import { useEffect, useRef } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type TextStyle,
} from 'react-native';

/**
 * Row style, snapping and offset arithmetic share this height; a row of another height would put
 * the selection off the band.
 */
export const ITEM_HEIGHT = 36;
/**
 * Must be odd, so that one row lies exactly in the middle.
 */
const VISIBLE = 5;
/**
 * Two rows of 36, so 72. As padding at both ends it lets the first and last rows reach the band,
 * and row i sits there at offset i × 36.
 */
const PAD = ((VISIBLE - 1) / 2) * ITEM_HEIGHT;

export interface WheelItem {
  value: number | string;
  label: string;
}

interface Props {
  items: WheelItem[];
  index: number;
  onChange(index: number): void;
  itemTextStyle?: TextStyle;
  testID?: string;
}

/** One wheel column: scrolls to a row and settles on it; a tap on a row picks it too. */
export function WheelColumn({ items, index, onChange, itemTextStyle, testID }: Props) {
  const ref = useRef<ScrollView>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  // An empty list gives 0 here, not -1.
  const safe = Math.max(0, Math.min(index, items.length - 1));

  useEffect(() => {
    ref.current?.scrollTo({ y: safe * ITEM_HEIGHT, animated: false });
  }, [safe, items.length]);
  useEffect(
    () => () => {
      // A timer left running would still call `onChange` after the column is gone.
      if (settle.current) clearTimeout(settle.current);
    },
    [],
  );

  const pick = (i: number) => {
    const next = Math.max(0, Math.min(i, items.length - 1));
    ref.current?.scrollTo({ y: next * ITEM_HEIGHT, animated: true });
    // The `scrollTo` calls raise scroll events too, which lead back here; an unchanged row is not
    // reported, so that round ends.
    if (next !== safe) onChange(next);
  };

  // The web has no momentum-end event: settle once scrolling has paused.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const y = e.nativeEvent.contentOffset.y;
    if (settle.current) clearTimeout(settle.current);
    // Each scroll event restarts the wait, so only the last offset counts: 50 / 36 rounds to row
    // 1.
    settle.current = setTimeout(() => pick(Math.round(y / ITEM_HEIGHT)), 150);
  };

  return (
    <View style={styles.col} testID={testID}>
      <View pointerEvents="none" style={styles.band} />
      <ScrollView
        ref={ref}
        showsVerticalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        snapToInterval={ITEM_HEIGHT}
        contentContainerStyle={{ paddingVertical: PAD }}
      >
        {items.map((it, i) => (
          <TouchableOpacity
            key={String(it.value)}
            testID={testID ? `${testID}-${it.value}` : undefined}
            style={styles.item}
            onPress={() => pick(i)}
          >
            <Text style={[styles.text, itemTextStyle, i === safe ? styles.textOn : null]} numberOfLines={1}>
              {it.label}
            </Text>
          </TouchableOpacity>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  col: { flex: 1, height: ITEM_HEIGHT * VISIBLE, overflow: 'hidden' },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: PAD,
    height: ITEM_HEIGHT,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: '#DDDDDD',
  },
  item: { height: ITEM_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 18, color: '#666666', opacity: 0.55 },
  textOn: { opacity: 1 },
});
