/*
 * Draws a single choice for both checkbox and radio groups. ChoiceItem picks icon, colours and
 * spacing from the kind, status and theme, and CheckboxItem fixes the kind to checkbox. It holds
 * no state: a tap only hands the value and the current status to onChange, and the new look
 * arrives through props.
 */
import { isValidElement, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Keyboard } from '../../../platform/keyboard';
import { SvgIcon } from '../icons';
import { Pressable } from '../touchable';
import { Text } from '../form/Text';
import { px } from '../label/metrics';
import { useKitTheme } from '../vars';
import type { CheckOption, CheckStatus } from './checkboxLogic';

export interface CheckItemProps {
  mode?: string;
  size?: number;
  status: CheckStatus;
  label?: ReactNode;
  value: unknown;
  disabled?: boolean;
  itemStyle?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  /**
   * The status passed is the one before the tap, not the result of it.
   */
  onChange?: (value: unknown, status: CheckStatus) => void;
  activeOpacity?: number;
  /** Radio items: no gap after the last one. */
  isLast?: boolean;
}

const CHECKBOX_ICONS: Record<CheckStatus, string> = {
  checked: 'checkboxChecked',
  halfchecked: 'checkboxHalfchecked',
  unchecked: 'checkboxUnchecked',
};
/**
 * A radio has no half state, so halfchecked maps to the unchecked picture just to complete the
 * record.
 */
const RADIO_ICONS: Record<CheckStatus, string> = { checked: 'radio-checked', halfchecked: 'radio-unchecked', unchecked: 'radio-unchecked' };

/** Props common to the checkbox and radio groups. */
export interface ChoiceGroupProps {
  options: CheckOption[];
  disabledValue?: unknown[] | null;
  size?: number;
  activeOpacity?: number;
  containerStyle?: StyleProp<ViewStyle>;
  mode?: string;
  itemStyle?: CheckItemProps['itemStyle'];
  labelStyle?: CheckItemProps['labelStyle'];
  /**
   * Lets a caller pass extra props without a type error; it also means a misspelt prop name goes
   * unnoticed by the compiler.
   */
  [prop: string]: unknown;
}

/**
 * Theme entries are untyped here, so a missing or non-string value yields the fallback instead of
 * reaching a style.
 */
export function themeColor(theme: Record<string, unknown>, key: string, fallback: string): string {
  const v = theme[key];
  return typeof v === 'string' ? v : fallback;
}

/** One choice of a checkbox or radio group: picture, gap of 4, label. */
export function ChoiceItem({ kind, ...p }: CheckItemProps & { kind: 'checkbox' | 'radio' }) {
  const theme = useKitTheme();
  const { size = px(24), status, disabled, mode } = p;
  // Disabled wins over status, so a checked disabled item is grey. A checked or half-checked item
  // takes check_color, then checkbox_color, then #108ee9.
  const color = disabled
    ? themeColor(theme, 'disabled_check_color', '#cccccc')
    : status === 'unchecked'
      ? themeColor(theme, 'unCheck_color', '#999999')
      : themeColor(theme, 'check_color', (theme.checkbox_color as string) ?? '#108ee9');
  const icon = (kind === 'checkbox' ? CHECKBOX_ICONS : RADIO_ICONS)[status];
  const labelColor =
    kind === 'checkbox'
      ? { color: disabled ? themeColor(theme, 'color_text_disabled', '#bbbbbb') : themeColor(theme, 'color_text_base', '#000000') }
      : null;
  const list = mode === 'list';
  const gap = kind === 'radio' && !p.isLast ? styles.radioGap : null;
  // Later styles win in the array: list mode's zero marginRight replaces the earlier margins, and
  // itemStyle has the last word.
  return (
    <Pressable
      disabled={disabled}
      activeOpacity={p.activeOpacity}
      accessibilityRole={kind}
      accessibilityState={{ checked: status === 'halfchecked' ? 'mixed' : status === 'checked', disabled: !!disabled }}
      style={[styles.item, gap, list ? (kind === 'radio' ? styles.listRadio : styles.list) : null, p.itemStyle]}
      onPress={() => {
        // Closes an open keyboard before the change is reported, since a press on an item does not
        // itself take focus from a text field.
        Keyboard.dismiss();
        p.onChange?.(p.value, status);
      }}
    >
      <SvgIcon name={icon} size={size} color={color} />
      <View style={styles.gap} />
      {isValidElement(p.label) ? p.label : <Text style={[labelColor, p.labelStyle]}>{p.label as ReactNode}</Text>}
    </Pressable>
  );
}

export function CheckboxItem(p: CheckItemProps) {
  return <ChoiceItem kind="checkbox" {...p} />;
}

const styles = StyleSheet.create({
  item: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4, marginRight: 12 },
  gap: { width: 4 },
  radioGap: { marginRight: 8 },
  list: { width: '100%', marginRight: 0 },
  listRadio: { width: '100%', flexGrow: 1, marginRight: 0 },
});
