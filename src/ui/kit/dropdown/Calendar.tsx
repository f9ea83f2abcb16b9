/*
 * Draws one month as a seven-column grid and reports a tapped day as text. The visible month is
 * the component's own state, moved by the arrows, while the chosen day comes from the caller and
 * is only highlighted here.
 */
import { useState } from 'react';
import dayjs from 'dayjs';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SvgIcon } from '../icons';

export interface CalendarProps {
  /** The chosen day, "YYYY-MM-DD". */
  value?: string;
  onChange?: (day: string) => void;
}

/**
 * Starts with Sunday to agree with dayjs, whose day() returns 0 for Sunday.
 */
const WEEK = ['日', '一', '二', '三', '四', '五', '六'];

/** Month grid with previous / next month arrows; a tap chooses a day. */
export function Calendar({ value, onChange }: CalendarProps) {
  // Evaluated on mount only: a later value moves the highlight but not the visible month. A
  // missing or invalid value opens the current month.
  const [month, setMonth] = useState(() => (value && dayjs(value).isValid() ? dayjs(value) : dayjs()).startOf('month'));
  const lead = month.day();
  const days = month.daysInMonth();
  // Blank cells push day 1 under its weekday. A month starting on Wednesday has lead 3, so three
  // nulls come first and day 1 falls in the fourth column.
  const cells: (number | null)[] = [...Array(lead).fill(null), ...Array.from({ length: days }, (_, i) => i + 1)];
  return (
    <View>
      <View style={styles.head}>
        <Pressable onPress={() => setMonth(month.subtract(1, 'month'))} hitSlop={8}>
          <SvgIcon name="left" />
        </Pressable>
        <Text style={styles.title}>{month.format('YYYY年MM月')}</Text>
        <Pressable onPress={() => setMonth(month.add(1, 'month'))} hitSlop={8}>
          <SvgIcon name="right" />
        </Pressable>
      </View>
      <View style={styles.grid}>
        {WEEK.map((w) => (
          <Text key={w} style={[styles.cell, styles.week]}>
            {w}
          </Text>
        ))}
        {cells.map((d, i) => {
          // The padded text is both what onChange reports and what is compared with value, so
          // value must use the same format to be highlighted.
          const day = d ? month.date(d).format('YYYY-MM-DD') : '';
          return (
            <Pressable key={i} style={styles.cell} disabled={!d} onPress={() => onChange?.(day)}>
              <Text style={[styles.day, day === value ? styles.chosen : null]}>{d ?? ''}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 12, height: 40 },
  title: { fontSize: 15, color: '#333' },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: `${100 / 7}%`, height: 36, alignItems: 'center', justifyContent: 'center', textAlign: 'center', lineHeight: 36 },
  week: { color: '#999', fontSize: 12 },
  day: { fontSize: 14, color: '#333', width: 30, height: 30, lineHeight: 30, textAlign: 'center', borderRadius: 15, overflow: 'hidden' },
  chosen: { backgroundColor: '#108ee9', color: '#fff' },
});
