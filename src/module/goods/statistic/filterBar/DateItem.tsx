/*
 * Renders the date panel: three mode tabs, a calendar or a month list beneath them, and the
 * buttons at the bottom. The choice is held in the panel's own state: a tap on a calendar day runs
 * through tapDay, which returns the next picked days, and the calendar marks are derived from
 * those. The caller hears nothing until a button is pressed. Confirming hands the mode, days, year
 * and month to confirmDateChoice and then either shows its error as a toast or reports its range;
 * the all-dates button reports undefined at once.
 */
import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { TabsView } from '../../../../ui/kit/tabs';
import { Toast } from '../../../../ui/kit/toast';
import { colors } from '../../../../ui/theme';
import { MonthCalendar, periodMarks, type DayMark } from '../../../../ui/widgets/calendar';
import type { FilterBarDateRange } from '../GoodsStatisticalModels';
import { confirmDateChoice, DateItemMode, tapDay, type PickedDays } from './dateItemRules';

/**
 * The order must follow the numbers in DateItemMode, because the panel converts by position: the
 * active tab is mode - 1 and a tapped tab i becomes mode i + 1. Tapping the third tab gives i = 2,
 * hence mode 3, oneMonth.
 */
const MODES = [
  { key: String(DateItemMode.oneDay), item: { title: '按日期' } },
  { key: String(DateItemMode.range), item: { title: '按区间' } },
  { key: String(DateItemMode.oneMonth), item: { title: '按月份' } },
];

/** The calendar's Chinese month and weekday names are its own (Sunday first); nothing to install at run time. */
let calendarLocaleReady = false;
export function setupCalendarLocale(): void {
  calendarLocaleReady = true;
}

/**
 * Holds no state; what the three buttons do is decided by the callbacks, so the panel keeps all
 * the rules.
 */
export function DateItemBottomView({
  onReset,
  onSelectedTotal,
  onConfirm,
}: {
  onReset(): void;
  onSelectedTotal(): void;
  onConfirm(): void;
}) {
  return (
    <View style={styles.bottom}>
      <View style={styles.bottomRow}>
        <TouchableOpacity testID="filter-date-reset" style={styles.ghost} onPress={onReset}>
          <Text style={styles.ghostText}>重置</Text>
        </TouchableOpacity>
        <TouchableOpacity testID="filter-date-all" style={styles.ghost} onPress={onSelectedTotal}>
          <Text style={styles.ghostText}>全部日期</Text>
        </TouchableOpacity>
      </View>
      <TouchableOpacity testID="filter-date-confirm" style={styles.confirm} onPress={onConfirm}>
        <Text style={styles.confirmText}>确定</Text>
      </TouchableOpacity>
    </View>
  );
}

/** The date panel: a day, a range or a month, or all dates. Every opening starts afresh. */
export function DateItem({ onDateRangeChanged }: { onDateRangeChanged(range: FilterBarDateRange | undefined): void }) {
  if (!calendarLocaleReady) setupCalendarLocale();
  const [mode, setMode] = useState<DateItemMode>(DateItemMode.oneDay);
  // Empty means nothing is picked. In range mode a lone start is a valid halfway state, while a
  // tap in one-day mode fills start and end with the same day, which confirmDateChoice requires.
  const [picked, setPicked] = useState<PickedDays>({});
  const [year, setYear] = useState(() => new Date().getFullYear());
  // Kept from 1 to 12, whereas getMonth counts from 0, so December's 11 becomes 12. The month rows
  // and confirmDateChoice use the same count.
  const [month, setMonth] = useState(() => new Date().getMonth() + 1);
  const marks = useMemo((): Record<string, Partial<DayMark>> => {
    if (!picked.start) return {};
    // Until the range has its second day, the end is passed as an empty string rather than
    // undefined.
    if (mode === DateItemMode.range) return periodMarks({ startDate: picked.start, endDate: picked.end ?? '' });
    return { [picked.start]: { selected: true, color: colors.btnBlueColor } };
  }, [mode, picked]);
  // Success and failure are told apart by the presence of the error key. After an error the panel
  // stays as it is, so the user can add the missing day.
  const confirm = () => {
    const r = confirmDateChoice(mode, picked, year, month);
    if ('error' in r) Toast.show(r.error);
    else onDateRangeChanged(r.range);
  };
  return (
    <View style={styles.box} testID="filter-date-panel">
      <TabsView
        items={MODES}
        activeItemIndex={mode - 1}
        onTabItemClick={(i) => {
          setMode((i + 1) as DateItemMode);
          // Days picked under one mode don't suit another: a range's lone start would fail the
          // one-day check for want of an end. The year and month are left as they were.
          setPicked({});
        }}
      />
      {mode === DateItemMode.oneMonth ? (
        <View style={styles.months}>
          <View style={styles.yearLine}>
            <TouchableOpacity testID="filter-year-prev" style={styles.arrow} onPress={() => setYear((y) => y - 1)}>
              <Text style={styles.arrowText}>‹</Text>
            </TouchableOpacity>
            <Text style={styles.yearText}>{`${year}年`}</Text>
            <TouchableOpacity testID="filter-year-next" style={styles.arrow} onPress={() => setYear((y) => y + 1)}>
              <Text style={styles.arrowText}>›</Text>
            </TouchableOpacity>
          </View>
          <ScrollView>
            {Array.from({ length: 12 }, (_, i) => i + 1).map((m) => (
              <TouchableOpacity key={m} testID={`filter-month-${m}`} style={styles.monthRow} onPress={() => setMonth(m)}>
                <Text style={[styles.monthText, m === month && styles.monthActive]}>{`${m}月`}</Text>
              </TouchableOpacity>
            ))}
          </ScrollView>
        </View>
      ) : (
        <MonthCalendar
          markedDates={marks}
          markingType={mode === DateItemMode.range ? 'period' : 'simple'}
          onDayPress={(d) => setPicked((p) => tapDay(mode, p, d))}
        />
      )}
      <DateItemBottomView onReset={() => setPicked({})} onSelectedTotal={() => onDateRangeChanged(undefined)} onConfirm={confirm} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: colors.whiteColor },
  months: { height: 300 },
  yearLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', height: 44, paddingHorizontal: 12 },
  arrow: { padding: 10 },
  arrowText: { fontSize: 22, color: colors.btnBlueColor },
  yearText: { fontSize: 16, color: colors.titleColor },
  monthRow: { height: 40, alignItems: 'center', justifyContent: 'center' },
  monthText: { fontSize: 15, color: colors.contentColor },
  monthActive: { color: colors.themeColor, textDecorationLine: 'underline' },
  bottom: { padding: 12, gap: 10 },
  bottomRow: { flexDirection: 'row', gap: 10 },
  ghost: {
    flex: 1,
    height: 40,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: colors.dividerColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ghostText: { fontSize: 15, color: colors.contentColor },
  confirm: { height: 42, borderRadius: 4, backgroundColor: colors.themeColor, alignItems: 'center', justifyContent: 'center' },
  confirmText: { fontSize: 16, color: colors.whiteColor },
});
