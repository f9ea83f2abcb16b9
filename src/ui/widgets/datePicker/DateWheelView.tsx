/*
 * Turns one Date into a row of wheel columns and back into a Date. The incoming date is clamped to
 * the bounds, and each column takes its rows and its selected row from that clamped date. A pick
 * builds a new Date for `onChange`; nothing is stored here, so the parent must pass the new date
 * back as `value`.
 */
import { StyleSheet, View, type TextStyle } from 'react-native';
import {
  clampDate,
  columnItems,
  columnsOf,
  DEFAULT_MAX_DATE,
  DEFAULT_MIN_DATE,
  isValidDate,
  partOf,
  withPart,
  type WheelMode,
} from './dateWheel';
import { WheelColumn } from './WheelColumn';

export interface DateWheelViewProps {
  value?: Date;
  mode?: WheelMode;
  minDate?: Date;
  maxDate?: Date;
  itemTextStyle?: TextStyle;
  onChange?(d: Date): void;
}

/** Wheels for a date or a time between two bounds. */
export function DateWheelView({
  value,
  mode = 'date',
  minDate = DEFAULT_MIN_DATE,
  maxDate = DEFAULT_MAX_DATE,
  itemTextStyle,
  onChange,
}: DateWheelViewProps) {
  // No date, or one that is no date, starts the wheels on today.
  const shown = clampDate(isValidDate(value) ? value : new Date(), minDate, maxDate);
  const timeOnly = mode === 'time';
  return (
    <View style={styles.row}>
      {columnsOf(mode).map((key) => {
        const items = columnItems(key, shown, minDate, maxDate, timeOnly);
        // Looked up by value because a bounded column need not start at 1: with a minimum of 10
        // May, 12 May of that year is row 2.
        const index = items.findIndex((i) => i.value === partOf(key, shown));
        return (
          <WheelColumn
            key={key}
            testID={`wheel-${key}`}
            items={items}
            index={index < 0 ? 0 : index}
            itemTextStyle={itemTextStyle}
            onChange={(i) => {
              // Changing one part can leave the bounds even though the row was on offer: with the
              // default maximum, 15 March 2030 turned to 2031 gives 15 March 2031, which is pulled
              // back to 1 February 2031, 23:59.
              const next = timeOnly
                ? withPart(shown, key, Number(items[i].value))
                : clampDate(withPart(shown, key, Number(items[i].value)), minDate, maxDate);
              onChange?.(next);
            }}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({ row: { flexDirection: 'row', paddingHorizontal: 12 } });
