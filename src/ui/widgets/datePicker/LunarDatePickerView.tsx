/*
 * Shows three linked columns over the year, month and day tree and keeps the picked triple of
 * values in state. Each render finds the triple in the tree again, so the year decides which
 * months are listed and the month decides the days. A pick replaces one value, repairs those below
 * it, then stores and reports the triple.
 */
import { useState } from 'react';
import { StyleSheet, View, type TextStyle } from 'react-native';
import { lunarWheelTable, lunarWheelValues, type WheelNode } from './lunar';
import { WheelColumn } from './WheelColumn';

export interface LunarDatePickerViewProps {
  value?: Date;
  onChange?(values: Array<number | string>): void;
  itemTextStyle?: TextStyle;
}

/**
 * A value that is not in the list gives row 0, so `years[yi]` exists even for a date outside the
 * table's years.
 */
const indexIn = (nodes: WheelNode[], v: number | string) =>
  Math.max(
    0,
    nodes.findIndex((n) => n.value === v),
  );

/** Year, month (leap months included) and day wheels of the lunar calendar. */
export function LunarDatePickerView({ value, onChange, itemTextStyle }: LunarDatePickerViewProps) {
  // The initialiser runs on mount only; afterwards the state, not `value`, holds the selection.
  const [values, setValues] = useState(() => lunarWheelValues(value ?? new Date()));
  const years = lunarWheelTable();
  const yi = indexIn(years, values[0]);
  const months = years[yi].children ?? [];
  const mi = indexIn(months, values[1]);
  const days = months[mi]?.children ?? [];
  const di = Math.min(indexIn(days, values[2]), days.length - 1);

  const change = (level: number, node: WheelNode) => {
    const next = [years[yi].value, months[mi].value, days[di].value];
    next[level] = node.value;
    // Keep the month and day inside what the new year and month offer.
    const ms = years[indexIn(years, next[0])].children ?? [];
    // Keeps the row when the month value is gone: 'leap-4' is row 4 in 2020, and row 4 of 2021,
    // which has no leap month, is month 5.
    if (!ms.some((m) => m.value === next[1])) next[1] = ms[Math.min(mi, ms.length - 1)].value;
    const ds = ms[indexIn(ms, next[1])].children ?? [];
    // Days run from 1 without gaps, so the list length is also the last day: day 30 becomes 29 in
    // a 29-day month.
    if (Number(next[2]) > ds.length) next[2] = ds.length;
    setValues(next);
    onChange?.(next);
  };

  return (
    <View style={styles.row}>
      <WheelColumn testID="lunar-year" items={years} index={yi} itemTextStyle={itemTextStyle} onChange={(i) => change(0, years[i])} />
      <WheelColumn testID="lunar-month" items={months} index={mi} itemTextStyle={itemTextStyle} onChange={(i) => change(1, months[i])} />
      <WheelColumn testID="lunar-day" items={days} index={di} itemTextStyle={itemTextStyle} onChange={(i) => change(2, days[i])} />
    </View>
  );
}

const styles = StyleSheet.create({ row: { flexDirection: 'row', paddingHorizontal: 12 } });
