/*
 * Draws the three ways to pick in the calendar: one day, a period or a month. Each mode keeps its
 * own choice in state and wraps its picker in the same frame. The frame's confirm hands the choice
 * to the matching handBack function, and a refusal that comes back is shown as a toast while the
 * state stays as it was. Closing the view is left to the caller, through onCancel and the confirm
 * callbacks.
 */
import dayjs from 'dayjs';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View, type StyleProp, type ViewStyle } from 'react-native';
import { Toast } from '../../kit/toast';
import { colors } from '../../theme';
import { BottomBar } from './BottomBar';
import { confirmMonth, confirmPeriod, confirmSingle, type CalendarCallbacks, type Refusal } from './handBack';
import { MonthCalendar } from './MonthCalendar';
import { periodMarks, tapPeriod, type DayMark, type Period } from './periodRules';
import { calendarText } from './texts';

export interface ModeProps extends CalendarCallbacks {
  onCancel(): void;
}

/**
 * Does nothing for null, the result of an accepted confirm. A refusal's duration is divided from
 * milliseconds, 2000 becoming 2, and undefined is passed on so that the toast keeps its default
 * length.
 */
const refuse = (r: Refusal | null) => {
  if (r) Toast.show(r.message, r.duration === undefined ? undefined : r.duration / 1000);
};

/**
 * Shared layout of the modes: the content scrolls in the flexible upper part, and the button bar
 * sits outside the scroll area, so it stays in view.
 */
function Frame({
  children,
  onCancel,
  onConfirm,
  titleFont,
}: {
  children: React.ReactNode;
  onCancel(): void;
  onConfirm(): void;
  titleFont?: boolean;
}) {
  return (
    <View style={styles.frame}>
      <ScrollView style={styles.body}>{children}</ScrollView>
      <BottomBar onCancel={onCancel} onConfirm={onConfirm} titleFont={titleFont} />
    </View>
  );
}

export function SingleDate({ onCancel, ...cb }: ModeProps) {
  const [selected, setSelected] = useState<string>();
  // The map is rebuilt on each draw with at most one entry, so a tap on another day moves the mark
  // and nothing has to be cleared.
  const marks: Record<string, Partial<DayMark>> = selected ? { [selected]: { selected: true, color: colors.themeColor } } : {};
  return (
    <Frame onCancel={onCancel} onConfirm={() => refuse(confirmSingle(selected, cb))}>
      <MonthCalendar markedDates={marks} onDayPress={setSelected} />
    </Frame>
  );
}

export function PeriodDate({ onCancel, ...cb }: ModeProps & { style?: StyleProp<ViewStyle> }) {
  // An empty text stands for a bound not chosen yet; tapPeriod, periodMarks and confirmPeriod test
  // for it by truthiness.
  const [period, setPeriod] = useState<Period>({ startDate: '', endDate: '' });
  const [marks, setMarks] = useState<Record<string, DayMark>>({});
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The marks follow 200 ms after a tap.
  useEffect(() => {
    // The cleanup drops the pending timer on the next change and on unmount, so of two taps within
    // 200 ms just the later period is drawn. Confirm reads the period itself, not the marks, and
    // so does not wait for this delay.
    timer.current = setTimeout(() => setMarks(periodMarks(period)), 200);
    return () => {
      if (timer.current) clearTimeout(timer.current);
    };
  }, [period]);
  return (
    <Frame onCancel={onCancel} onConfirm={() => refuse(confirmPeriod(period, cb))} titleFont>
      <MonthCalendar markingType="period" markedDates={marks} onDayPress={(d) => setPeriod((p) => tapPeriod(p, d))} />
    </Frame>
  );
}

export function MonthDate({ onCancel, ...cb }: ModeProps) {
  const [year, setYear] = useState(() => dayjs().year());
  // Undefined until a row is tapped, which makes confirmMonth refuse; the year, by contrast,
  // starts on the current one.
  const [month, setMonth] = useState<number>();
  return (
    <Frame onCancel={onCancel} onConfirm={() => refuse(confirmMonth(year, month, cb))}>
      <View style={styles.monthBlock}>
        <View style={styles.yearRow}>
          <TouchableOpacity testID="calendar-prev-year" style={styles.yearArrow} onPress={() => setYear((y) => y - 1)}>
            <Text style={styles.arrowText}>‹</Text>
          </TouchableOpacity>
          <Text style={styles.yearText} testID="calendar-year">
            {year}
            {calendarText('year')}
          </Text>
          <TouchableOpacity testID="calendar-next-year" style={styles.yearArrow} onPress={() => setYear((y) => y + 1)}>
            <Text style={styles.arrowText}>›</Text>
          </TouchableOpacity>
        </View>
        <ScrollView style={styles.monthList}>
          {Array.from({ length: 12 }, (_, i) => i + 1).map((m) => {
            // The choice is a bare month number, so stepping the year leaves the same row lit, and
            // confirm pairs it with the year then shown.
            const on = m === month;
            return (
              <View key={m}>
                {m > 1 ? <View style={styles.line} /> : null}
                <TouchableOpacity
                  testID={`calendar-month-${m}`}
                  style={[styles.monthRow, on ? styles.monthOn : null]}
                  onPress={() => setMonth(m)}
                >
                  <Text style={[styles.monthText, { color: on ? colors.normalColor : colors.titleColor }, on && styles.monthTextOn]}>
                    {m}月
                  </Text>
                </TouchableOpacity>
              </View>
            );
          })}
        </ScrollView>
      </View>
    </Frame>
  );
}

/**
 * monthRow already has a bottom border in a transparent colour; monthOn recolours it, so choosing
 * a row does not change the row's border width.
 */
const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: colors.bgColor, justifyContent: 'space-between' },
  body: { flex: 1 },
  monthBlock: { backgroundColor: colors.whiteColor, height: 360 },
  monthList: { flex: 1 },
  yearRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  yearArrow: { padding: 10 },
  arrowText: { fontSize: 24, lineHeight: 24, color: colors.btnBlueColor },
  yearText: { fontSize: 14, fontWeight: '300', color: '#2d4150', margin: 10 },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: colors.dividerColor },
  monthRow: {
    height: 46,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.transparentColor,
  },
  monthOn: { borderBottomColor: colors.titleColor, backgroundColor: '#FFF3EB' },
  monthText: { fontSize: 16 },
  monthTextOn: { fontWeight: '600' },
});
