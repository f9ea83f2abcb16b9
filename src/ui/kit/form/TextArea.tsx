/*
 * Wraps a multi-line TextInput as a controlled field that takes a value and reports plain text
 * through onChange.
 */
import { Platform, StyleSheet, TextInput, View, type StyleProp, type TextInputProps, type TextStyle, type ViewStyle } from 'react-native';
import { Text } from './Text';

export interface TextAreaProps extends Omit<TextInputProps, 'onChange' | 'value'> {
  value?: string | null;
  onChange?: (text: string) => void;
  rows?: number;
  /** Show "n/maxLength" under the field. */
  count?: boolean;
  containerStyle?: StyleProp<ViewStyle>;
  inputStyle?: StyleProp<TextStyle>;
}

/** Multi-line text input with an optional character count. */
export function TextArea({ value, onChange, rows = 3, count, maxLength, containerStyle, inputStyle, style, ...rest }: TextAreaProps) {
  // A null or undefined value becomes an empty string, which keeps the input controlled before the
  // form has a value and starts the count at 0.
  const text = value ?? '';
  // The order of props matters: the caller's rest may replace the placeholder colour, but
  // multiline, value and onChangeText come after it and win. The count line needs both count and a
  // non-zero maxLength.
  return (
    <View style={[styles.box, containerStyle]}>
      <TextInput
        placeholderTextColor="#bbbbbb"
        {...rest}
        multiline
        maxLength={maxLength}
        value={text}
        onChangeText={(t) => onChange?.(t)}
        style={[styles.input, { minHeight: rows * 22 }, inputStyle, style]}
      />
      {count && maxLength ? <Text style={styles.count}>{`${text.length}/${maxLength}`}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%' },
  input: {
    fontSize: 15,
    color: '#242424',
    textAlignVertical: 'top',
    padding: 0,
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null),
  },
  count: { alignSelf: 'flex-end', fontSize: 12, color: '#999999' },
});
