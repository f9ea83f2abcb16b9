/*
 * Draws a search box whose text can be held by the owner or by the component itself. Typing is
 * stored locally and also passed to the owner, and the text drawn is the owner's whenever it
 * supplies one, otherwise the local copy. Submitting reports the text on show, and the cancel text
 * only calls back, so clearing the field is left to the owner.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';
import { SvgIcon } from '../icons';

export interface SearchBarProps {
  value?: string;
  placeholder?: string;
  onChange?: (text: string) => void;
  onSubmit?: (text: string) => void;
  onCancel?: () => void;
  cancelText?: string;
  showCancelButton?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** A rounded search field with a glass and an optional cancel text. */
export function SearchBar({
  value,
  placeholder = '搜索',
  onChange,
  onSubmit,
  onCancel,
  cancelText = '取消',
  showCancelButton,
  style,
}: SearchBarProps) {
  const [text, setText] = useState(value ?? '');
  // Since `??` is used, an empty string from the owner counts as a value and keeps the field
  // empty; only a missing value lets the local text through.
  const shown = value ?? text;
  return (
    <View style={[styles.bar, style]}>
      <View style={styles.field}>
        <SvgIcon name="search" size={16} />
        <TextInput
          style={styles.input}
          value={shown}
          placeholder={placeholder}
          returnKeyType="search"
          onChangeText={(t) => {
            setText(t);
            onChange?.(t);
          }}
          onSubmitEditing={() => onSubmit?.(shown)}
        />
      </View>
      {showCancelButton ? (
        <Pressable onPress={onCancel} style={styles.cancel}>
          <Text style={styles.cancelText}>{cancelText}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 6, backgroundColor: '#efeff4' },
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    height: 30,
    borderRadius: 15,
    backgroundColor: '#fff',
    paddingHorizontal: 10,
  },
  input: { flex: 1, marginLeft: 6, fontSize: 14, padding: 0 },
  cancel: { paddingLeft: 10 },
  cancelText: { fontSize: 15, color: '#108ee9' },
});
