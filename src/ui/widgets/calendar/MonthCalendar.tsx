import dayjs from 'dayjs';
import { useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { colors } from '../../theme';
import type { DayMark } from './periodRules';

// The calendar's own names: months and weekdays in Chinese, Sunday first.
export const MONTH_NAMES = ['一月', '二月', '三月', '四月', '五月', '六月', '七月', '八月', '九月', '十月', '十一月', '十二月'];
export const WEEKDAY_NAMES = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

export interface MonthCalendarProps {
  /** Marks per "YYYY-MM-DD" day. */
  markedDates: Record<string, Partial<DayMark>>;
  /** "period" joins marked days into one band. */
  markingType?: 'simple' | 'period';
  onDayPress(day: string): void;
}

const CELL = 44;

/** One month at a time with paging; neighbouring months' days are hidden. */
export function MonthCalendar({ markedDates, markingType = 'simple', onDayPress }: MonthCalendarProps) {
  const [month, setMonth] = useState(() => dayjs().startOf('month'));
  const today = dayjs().format('YYYY-MM-DD');
  const lead = month.day();
  const days = month.daysInMonth();
  const cells: Array<string | null> = [...Array(lead).fill(null)];
  for (let d = 1; d <= days; d++) cells.push(month.date(d).format('YYYY-MM-DD'));
  while (cells.length % 7) cells.push(null);
  const weeks: Array<Array<string | null>> = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));

  return (
    <View style={styles.box} testID="month-calendar">
      <View style={styles.header}>
        <TouchableOpacity testID="calendar-prev-month" style={styles.arrow} onPress={() => setMonth((m) => m.subtract(1, 'month'))}>
          <Text style={styles.arrowText}>‹</Text>
        </TouchableOpacity>
        <Text style={styles.monthTitle} testID="calendar-month-title">
          {month.year()}年 {MONTH_NAMES[month.month()]}
        </Text>
        <TouchableOpacity testID="calendar-next-month" style={styles.arrow} onPress={() => setMonth((m) => m.add(1, 'month'))}>
          <Text style={styles.arrowText}>›</Text>
        </TouchableOpacity>
      </View>
      <View style={styles.row}>
        {WEEKDAY_NAMES.map((w) => (
          <Text key={w} style={styles.weekday}>
            {w}
          </Text>
        ))}
      </View>
      {weeks.map((week, i) => (
        <View key={i} style={styles.row}>
          {week.map((day, j) =>
            day ? (
              <DayCell
                key={day}
                day={day}
                today={day === today}
                mark={markedDates[day]}
                period={markingType === 'period'}
                onPress={onDayPress}
              />
            ) : (
              <View key={`e${j}`} style={styles.cell} />
            ),
          )}
        </View>
      ))}
    </View>
  );
}

function DayCell({
  day,
  today,
  mark,
  period,
  onPress,
}: {
  day: string;
  today: boolean;
  mark?: Partial<DayMark>;
  period: boolean;
  onPress(d: string): void;
}) {
  const selected = !!mark?.selected;
  const color = mark?.color ?? colors.themeColor;
  const band = period && selected;
  return (
    <TouchableOpacity
      testID={`calendar-day-${day}`}
      accessibilityLabel={today ? '今天' : undefined}
      style={styles.cell}
      onPress={() => onPress(day)}
      activeOpacity={0.7}
    >
      {band ? (
        <View
          style={[
            styles.band,
            { backgroundColor: color },
            mark?.startingDay && styles.bandStart,
            mark?.endingDay && styles.bandEnd,
            mark?.startingDay && !mark?.endingDay && styles.bandNoRightGap,
          ]}
        />
      ) : null}
      <View style={[styles.dayDot, !period && selected && { backgroundColor: color }]}>
        <Text style={[styles.dayText, today && styles.dayTextToday, selected && styles.dayTextSelected]}>{Number(day.slice(8))}</Text>
        {today && !selected ? <View style={styles.todayMark} testID="calendar-today" /> : null}
      </View>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: colors.whiteColor, paddingBottom: 8 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', height: 44, paddingHorizontal: 8 },
  arrow: { padding: 10 },
  arrowText: { fontSize: 24, color: colors.btnBlueColor, lineHeight: 24 },
  monthTitle: { fontSize: 16, color: '#2d4150', fontWeight: '300' },
  row: { flexDirection: 'row' },
  weekday: { flex: 1, textAlign: 'center', fontSize: 13, color: '#b6c1cd', paddingVertical: 6 },
  cell: { flex: 1, height: CELL, alignItems: 'center', justifyContent: 'center' },
  band: { position: 'absolute', left: 0, right: 0, top: 6, bottom: 6 },
  bandStart: { left: 6, borderTopLeftRadius: 16, borderBottomLeftRadius: 16 },
  bandEnd: { right: 6, borderTopRightRadius: 16, borderBottomRightRadius: 16 },
  bandNoRightGap: { right: 0 },
  dayDot: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  dayText: { fontSize: 15, color: colors.titleColor },
  // Today stands out in the brand colour, with a dot under its number, until it is chosen.
  dayTextToday: { color: colors.themeColor, fontWeight: '600' },
  todayMark: { position: 'absolute', bottom: 2, width: 4, height: 4, borderRadius: 2, backgroundColor: colors.themeColor },
  dayTextSelected: { color: colors.whiteColor },
});
