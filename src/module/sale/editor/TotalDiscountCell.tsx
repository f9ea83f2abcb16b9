/*
 * Keeps the text being typed apart from the bill's value and reports to the parent only on blur.
 * Focus empties the field, each change is checked at once for the inline error, and `leave` resets
 * the local state before it calls `onDiscountChange`. The percentage shown outside editing is
 * worked out from `value` on each render, so a new discount appears only once the parent passes it
 * back.
 */
import { useState } from 'react';
import { Platform, StyleSheet, Text, TextInput, View } from 'react-native';
import { Toast } from '../../../ui/kit/toast';
import { colors } from '../../../ui/theme';
import { discountError, discountFraction, discountPercent } from './editorRules';

export interface TotalDiscountCellProps {
  title: string;
  value?: number | string;
  readOnly?: boolean;
  onDiscountChange?: (text: string) => void;
}

/**
 * The whole-bill discount row: a percentage from 1 to 100 typed in, handed on as a two-decimal
 * fraction when the field is left. A wrong entry is toasted and counts as 100 (no discount).
 */
export function TotalDiscountCell({ title, value = 1, readOnly, onDiscountChange }: TotalDiscountCellProps) {
  const shownValue = discountPercent(value);
  // null while the field is not being edited: it then shows the bill's value.
  const [entry, setEntry] = useState<string | null>(null);
  // Tells an untouched field from one typed in and emptied again, as `entry` is '' for both: the
  // first keeps the bill's value, the second counts as 0 and is refused.
  const [typed, setTyped] = useState(false);
  const [error, setError] = useState('');

  const leave = () => {
    const text = typed ? (entry ?? '') : shownValue;
    // An untouched value is not checked: a `value` of 1.2 shows 120 and goes back as '1.20'
    // without a toast.
    const err = typed ? discountError(text) : '';
    setEntry(null);
    setTyped(false);
    setError('');
    if (err) {
      Toast.show(err, 1.5);
      onDiscountChange?.('1.00');
      return;
    }
    onDiscountChange?.(discountFraction(text));
  };

  return (
    <View style={styles.box} testID="total-discount-cell">
      <View style={styles.row}>
        <Text style={styles.title}>{title}</Text>
        <TextInput
          testID="total-discount-input"
          style={styles.input}
          editable={!readOnly}
          value={entry ?? shownValue}
          placeholder={shownValue}
          keyboardType={Platform.OS === 'ios' ? 'numbers-and-punctuation' : 'numeric'}
          onFocus={() => {
            // Empty text rather than null, so the field goes blank and the old percentage shows as
            // the placeholder.
            setEntry('');
            setTyped(false);
          }}
          onChangeText={(text) => {
            setEntry(text);
            setTyped(true);
            setError(discountError(text));
          }}
          onBlur={leave}
        />
        <Text style={styles.suffix}>%</Text>
      </View>
      {error ? (
        <Text style={styles.error} testID="total-discount-error">
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: colors.whiteColor, paddingHorizontal: 15 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 46 },
  title: { fontSize: 15, color: colors.titleColor, flex: 1 },
  input: { minWidth: 80, textAlign: 'right', fontSize: 15, color: colors.titleColor, paddingVertical: 8 },
  suffix: { fontSize: 15, color: colors.titleColor, marginLeft: 2 },
  error: { color: 'red', fontSize: 12, paddingBottom: 6, textAlign: 'right' },
});
