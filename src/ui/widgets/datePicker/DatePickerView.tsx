/*
 * Draws the body of the date panel and holds the date being chosen until it is confirmed. The
 * Gregorian and lunar wheels share one date state, with the matching lunar text kept beside it, so
 * a tab switch carries the choice over. Turning a wheel updates both and reports through onChange;
 * 确定 hands the current state to onOk. Cancel just calls onDismiss, and closing the panel is up to
 * the parent.
 */
import { useState } from 'react';
import { Platform, StyleSheet, Text, TouchableOpacity, View, useWindowDimensions } from 'react-native';
import { TabsView } from '../../kit/tabs';
import { useTheme } from '../../theme';
import { DateWheelView, type DateWheelViewProps } from './DateWheelView';
import { clampDate, DEFAULT_MAX_DATE, DEFAULT_MIN_DATE, isValidDate } from './dateWheel';
import { lunarText, lunarWheelResult, toLunar } from './lunar';
import { LunarDatePickerView } from './LunarDatePickerView';

export interface DatePickerViewProps extends Omit<DateWheelViewProps, 'onChange' | 'value'> {
  title?: string;
  value?: Date;
  /**
   * The lunar text comes along when the lunar wheel was turned; the Gregorian wheel reports the
   * date alone.
   */
  onChange?(date: Date, lunarText?: string): void;
  onOk?(date: Date | undefined, lunarText?: string): void;
  onDismiss?(): void;
  containLunar?: boolean;
  /**
   * Any text other than 'gregorian' opens the lunar wheel. This holds without containLunar too,
   * though then no tabs are shown to switch back.
   */
  defaultType?: string;
  /** Display format of the caller; the wheel itself does not need it. */
  format?: string;
}

const TABS = [
  { key: 'gregorian', item: { title: '阳历' } },
  { key: 'lunar', item: { title: '农历' } },
];

/**
 * Expects a valid date or none; the view calls it with the checked start date and with what the
 * wheel reports.
 */
const lunarOf = (d?: Date) => (d ? lunarText(toLunar(d)) : undefined);
const noop = () => {};

/** Header with cancel, title or calendar tabs, and confirm, over the wheel of the active tab. */
export function DatePickerView({
  title = '',
  value,
  onChange = noop,
  onOk = noop,
  onDismiss = noop,
  containLunar = false,
  defaultType = 'gregorian',
  format: _format,
  ...wheel
}: DatePickerViewProps) {
  const { colors: c } = useTheme();
  const { width } = useWindowDimensions();
  // Without a value, or with one that is no date (an empty date text read), the wheels show
  // today within their bounds, and 确定 gives that date back: the one the user sees.
  const [first] = useState<Date>(() =>
    isValidDate(value) ? value : clampDate(new Date(), wheel.minDate ?? DEFAULT_MIN_DATE, wheel.maxDate ?? DEFAULT_MAX_DATE),
  );
  // The start date is taken once, on mount, so a later change of value is not followed; DatePicker
  // mounts the view anew on each opening. A valid value is kept as given, without clamping, while
  // today is clamped: on 29 December with a maxDate of 30 June, the start is 30 June.
  const [date, setDate] = useState<Date>(first);
  // Filled from the start, so 确定 on an untouched lunar tab already has a text to give back.
  const [lunar, setLunar] = useState<string | undefined>(() => lunarOf(first));
  const [tab, setTab] = useState(defaultType === 'gregorian' ? 0 : 1);
  const itemTextStyle = {
    color: c.dm_secondaryInfoColor,
    fontSize: 18,
    ...(Platform.OS === 'android' ? { height: 30, lineHeight: 30 } : null),
  };
  const btn = [styles.btnText, { color: c.dm_popBlue }];

  // Just the active tab's wheel is mounted, and it starts from the shared date. 确定 adds the lunar
  // text on the lunar tab and leaves the argument out on the other, a difference DatePicker keeps
  // when it calls its own onOk.
  return (
    <View style={styles.root}>
      <View style={[styles.sheet, { width, backgroundColor: c.dm_popupPrimaryBackgroundColor }]} testID="date-picker-view">
        <View style={[styles.header, { backgroundColor: c.dm_tertiarySeparatorColor }]}>
          <TouchableOpacity testID="date-picker-cancel" style={styles.btn} onPress={onDismiss}>
            <Text style={btn}>取消</Text>
          </TouchableOpacity>
          <View style={styles.middle}>
            {containLunar ? (
              <TabsView
                items={TABS}
                activeItemIndex={tab}
                onTabItemClick={(i) => setTab(i)}
                tabContainerStyle={{ backgroundColor: c.dm_tertiarySeparatorColor, height: 44 }}
                tabItemTextStyle={{ color: c.dm_secondaryInfoColor }}
                activeTextStyle={{ color: c.dm_popBlue }}
                underlineStyle={{ backgroundColor: c.dm_popBlue }}
              />
            ) : (
              <Text style={[styles.title, { color: c.dm_primaryInfoColor }]}>{title}</Text>
            )}
          </View>
          <TouchableOpacity testID="date-picker-ok" style={styles.btn} onPress={() => (tab === 1 ? onOk(date, lunar) : onOk(date))}>
            <Text style={btn}>确定</Text>
          </TouchableOpacity>
        </View>
        {tab === 0 ? (
          <DateWheelView
            {...wheel}
            value={date}
            itemTextStyle={itemTextStyle}
            onChange={(d) => {
              onChange(d);
              setDate(d);
              // Refreshed although this wheel does not report it: after a switch to the lunar tab,
              // 确定 would otherwise pair the new date with the old text.
              setLunar(lunarOf(d));
            }}
          />
        ) : (
          <LunarDatePickerView
            value={date}
            itemTextStyle={itemTextStyle}
            onChange={(values) => {
              // Date and text come from the same wheel values, so the text is the one chosen and
              // is not worked out again from the date.
              const r = lunarWheelResult(values);
              setDate(r.date);
              onChange(r.date, r.lunarText);
              setLunar(r.lunarText);
            }}
          />
        )}
      </View>
    </View>
  );
}

/**
 * Both header buttons have the same fixed width, which keeps the title or tabs centred. The root
 * is 300 high and pushes the sheet to its bottom edge.
 */
const styles = StyleSheet.create({
  root: { height: 300, justifyContent: 'flex-end' },
  sheet: { paddingBottom: 12 },
  header: { height: 44, flexDirection: 'row', alignItems: 'center' },
  btn: { width: 125, height: 44, justifyContent: 'center' },
  btnText: { fontSize: 18, lineHeight: 44, textAlign: 'center' },
  middle: { flex: 1, alignItems: 'center' },
  title: { fontSize: 14, textAlign: 'center' },
});
