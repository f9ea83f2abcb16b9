/*
 * Shows the chosen option in a row and opens the options in a modal sheet at the bottom. The
 * choice belongs to the owner: only the open flag is local, and the row text and the highlighted
 * option are derived from value on each render. Tapping an option closes the sheet and may report
 * its value; the mask and the modal's close request just close it.
 */
import { useState } from 'react';
import { Pressable as RNPressable, ScrollView, StyleSheet, View } from 'react-native';
import { BackKeyModal } from '../modal/BackKeyModal';
import { SvgIcon } from '../icons';
import { Pressable } from '../touchable';
import { Text } from './Text';

export interface SelectOption {
  label: string;
  value: unknown;
}

export interface SelectProps {
  options: SelectOption[];
  value?: unknown;
  onChange?: (value: unknown) => void;
  placeholder?: string;
  disabled?: boolean;
  title?: string;
}

/** A row showing the chosen option; a tap opens the options in a bottom sheet. */
export function Select({ options, value, onChange, placeholder = '请选择', disabled, title }: SelectProps) {
  const [open, setOpen] = useState(false);
  // Compared with ===, so an object value must be the same reference, and the number 1 does not
  // match the string '1'. Among options with equal values the first gives the label; with no match
  // the placeholder is shown.
  const chosen = options.find((o) => o.value === value);
  return (
    <>
      <Pressable disabled={disabled} onPress={() => setOpen(true)} style={styles.row}>
        <Text style={[styles.value, chosen ? null : styles.placeholder]}>{chosen ? chosen.label : placeholder}</Text>
        <SvgIcon name="down" color="#999999" />
      </Pressable>
      {open ? (
        <BackKeyModal transparent visible animationType="fade" onRequestClose={() => setOpen(false)}>
          <RNPressable style={styles.mask} onPress={() => setOpen(false)} />
          <View style={styles.sheet}>
            {title ? <Text style={styles.title}>{title}</Text> : null}
            <ScrollView>
              {options.map((o, i) => (
                <Pressable
                  key={i}
                  style={styles.option}
                  onPress={() => {
                    setOpen(false);
                    // Tapping the current option only closes the sheet: with value 2, tapping 2
                    // stays silent and tapping 3 calls onChange(3).
                    if (o.value !== value) onChange?.(o.value);
                  }}
                >
                  <Text style={[styles.optionText, o.value === value ? styles.active : null]}>{o.label}</Text>
                </Pressable>
              ))}
            </ScrollView>
          </View>
        </BackKeyModal>
      ) : null}
    </>
  );
}

/**
 * The sheet stops at 360, of which 12 is bottom padding. Without a title, seven options of 44 fit
 * in the remaining 348, and an eighth makes the list scroll.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  value: { fontSize: 15, color: '#242424', marginRight: 4 },
  placeholder: { color: '#bbbbbb' },
  mask: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: { position: 'absolute', left: 0, right: 0, bottom: 0, maxHeight: 360, backgroundColor: '#fff', paddingBottom: 12 },
  title: { textAlign: 'center', fontSize: 16, paddingVertical: 12, color: '#4f4f4f' },
  option: { height: 44, justifyContent: 'center', alignItems: 'center', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#eee' },
  optionText: { fontSize: 15, color: '#333' },
  active: { color: '#108ee9' },
});
