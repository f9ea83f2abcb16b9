import { Children, cloneElement, isValidElement, useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { BackKeyModal } from '../../kit/modal/BackKeyModal';
import { DatePickerView, type DatePickerViewProps } from './DatePickerView';

export interface DatePickerProps extends Omit<DatePickerViewProps, 'onOk' | 'onDismiss'> {
  /** The opener; it gets `onClick`, which opens the panel. */
  children: ReactElement<{ onClick?: () => void }>;
  onOk?(date: Date | undefined, lunarText?: string): void;
  onDismiss?(): void;
}

/**
 * Turns its child into the opener of a bottom date panel. The panel body is built afresh on each
 * opening, so it always starts on the caller's current value.
 */
export function DatePicker({ children, onOk, onDismiss, ...viewProps }: DatePickerProps) {
  const [open, setOpen] = useState(false);
  const child = Children.only(children);
  const opener = isValidElement(child) ? cloneElement(child, { onClick: () => setOpen(true) }) : child;
  return (
    <>
      {opener}
      <BackKeyModal transparent visible={open} animationType="slide" onRequestClose={() => setOpen(false)}>
        <View style={styles.fill}>
          <Pressable testID="date-picker-mask" style={styles.mask} onPress={() => setOpen(false)} />
          {open ? (
            <DatePickerView
              {...viewProps}
              onOk={(d, lunar) => {
                setOpen(false);
                if (lunar === undefined) onOk?.(d);
                else onOk?.(d, lunar);
              }}
              onDismiss={() => {
                setOpen(false);
                onDismiss?.();
              }}
            />
          ) : null}
        </View>
      </BackKeyModal>
    </>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  mask: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.4)' },
});
