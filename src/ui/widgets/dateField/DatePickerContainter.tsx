/*
 * Wraps any view so that a tap on it opens the date picker, with dates given as texts. The texts
 * are read into dates here, falling back to the defaults when unreadable, and the chosen day goes
 * back to the caller as a Date.
 */
import type { ReactNode } from 'react';
import { TouchableWithoutFeedback, View, type StyleProp, type ViewStyle } from 'react-native';
import { DatePicker } from '../datePicker';
import { dateOfText } from './dateText';

/**
 * DatePicker clones its child with an onClick that opens the panel, so the use below need not pass
 * one; used alone without onClick, a tap does nothing.
 */
export function DatePickerItemContainer({ onClick, contentView }: { onClick?: () => void; contentView: ReactNode }) {
  return (
    <TouchableWithoutFeedback testID="date-field" onPress={() => onClick?.()}>
      <View>{contentView}</View>
    </TouchableWithoutFeedback>
  );
}

export interface DatePickerContainterProps {
  value?: string;
  minDateValue?: string;
  mode?: 'date' | 'time' | 'datetime' | string;
  format?: string;
  /**
   * Runs just when the picker hands back a date; its lunar text is not passed on.
   */
  onOk?: (date: Date) => void;
  contentView: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** Turns any view into a date field that opens the date picker. */
export function DatePickerContainter({
  value = '2010-01-01',
  minDateValue = '1900-01-01',
  mode = 'date',
  format = 'YYYY-MM-DD',
  onOk,
  contentView,
  style,
}: DatePickerContainterProps) {
  return (
    <View style={style}>
      <DatePicker
        value={dateOfText(value, '2010-01-01')}
        minDate={dateOfText(minDateValue, '1900-01-01')}
        mode={mode as never}
        format={format}
        onOk={(d) => d && onOk?.(d)}
      >
        <DatePickerItemContainer contentView={contentView} />
      </DatePicker>
    </View>
  );
}
