import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, TextInput, TouchableOpacity, View, type KeyboardTypeOptions } from 'react-native';
import { t } from '../../../lib/i18n';
import { colors } from '../../../ui/theme';
import type { InfoCell } from './StorageByOrderStore';

// Pieces the receiving screens share: the bill's info rows among the lines, a line's count field
// and the bar with the totals and "入库".

export const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
export const isCell = <T,>(r: T | InfoCell): r is InfoCell => (r as InfoCell).item === true;

/** A line's count: the typed text stays as typed until the field is left or submitted, then goes to `onCommit`. */
export function CountInput({
  value,
  onCommit,
  keyboardType,
  testID,
}: {
  value: number;
  onCommit(raw: string): void;
  keyboardType: KeyboardTypeOptions;
  testID: string;
}) {
  const [typed, setTyped] = useState<string | null>(null);
  const commit = () => {
    const raw = typed ?? String(value);
    setTyped(null);
    onCommit(raw);
  };
  return (
    <TextInput
      style={styles.field}
      value={typed ?? String(value)}
      keyboardType={keyboardType}
      onChangeText={setTyped}
      onBlur={commit}
      onSubmitEditing={commit}
      testID={testID}
    />
  );
}

/** The totals and the "入库" button, lit when `active`. */
export function StorageBar({
  children,
  totalTestID,
  active,
  disabled,
  onPress,
  testID,
}: {
  children: ReactNode;
  totalTestID: string;
  active: boolean;
  disabled?: boolean;
  onPress(): void;
  testID: string;
}) {
  return (
    <View style={styles.bar}>
      <Text style={styles.total} testID={totalTestID}>
        {children}
      </Text>
      <TouchableOpacity
        style={[styles.button, { backgroundColor: active ? colors.themeColor : colors.disableColor }]}
        onPress={onPress}
        disabled={disabled}
        testID={testID}
      >
        <Text style={styles.buttonText}>{t('phStorage')}</Text>
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { width: 60, borderBottomWidth: 1, borderColor: colors.dividerColor, textAlign: 'center', fontSize: 14 },
  bar: { height: 50, flexDirection: 'row', alignItems: 'center', backgroundColor: colors.whiteColor },
  total: { flex: 1, paddingHorizontal: 15, fontSize: 14, color: colors.titleColor },
  button: { width: 120, height: 50, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: colors.whiteColor, fontSize: 16 },
});
