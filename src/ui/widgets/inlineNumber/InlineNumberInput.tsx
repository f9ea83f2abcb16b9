/*
 * Renders a controlled number field whose text, remembered old value and error live together in
 * one `InlineState`. Focus, typing and blur each pass the current state through a pure function
 * from the logic module and store what comes back. The parent hears of a value on blur, not per
 * keystroke, while the imperative handle lets it set text or ask about the error in between.
 */
import { forwardRef, useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { StyleSheet, Text, TextInput, View, type StyleProp, type TextInputProps, type TextStyle, type ViewStyle } from 'react-native';
import { Toast } from '../../kit/toast';
import { colors } from '../../theme';
import { blurred, focused, textOfValue, typed, type InlineState } from './inlineLogic';

/**
 * `value`, `onBlur` and `onFocus` are left out of the inherited props because the component
 * defines its own.
 */
export interface InlineNumberInputProps extends Omit<TextInputProps, 'value' | 'onBlur' | 'onFocus'> {
  value?: string | number | null;
  label?: string;
  prefix?: string;
  suffix?: string;
  disabled?: boolean;
  /**
   * A non-empty message marks the text as wrong; null, undefined and "" all accept it.
   */
  onValidate?: (text: string) => string | null | undefined;
  /**
   * Gets the text as a string, or the number 0 when there is neither new nor old text. After a
   * refused entry it gets `defaultEmpty` with "" as the error. Passing this handler also decides
   * whether refused text is replaced at all.
   */
  onValueBlur?: (value: string | number, error: string | null) => void;
  /**
   * Replaces refused text on blur; a field merely left empty does not use it.
   */
  defaultEmpty?: string;
  containerStyle?: StyleProp<ViewStyle>;
  inputContainerStyle?: StyleProp<ViewStyle>;
  inputStyle?: StyleProp<TextStyle>;
  titleStyle?: StyleProp<TextStyle>;
  prefixStyle?: StyleProp<TextStyle>;
  suffixStyle?: StyleProp<TextStyle>;
}

export interface InlineNumberInputHandle {
  isValidated(): boolean;
  onCustomValueChange(text: string): void;
}

/** A small underlined input inside a line of text; a field left empty gets its old value back. */
export const InlineNumberInput = forwardRef(function InlineNumberInput(p: InlineNumberInputProps, ref: Ref<InlineNumberInputHandle>) {
  const {
    value,
    label,
    prefix,
    suffix,
    disabled = false,
    onValidate,
    onValueBlur,
    defaultEmpty = '0',
    containerStyle,
    inputContainerStyle,
    inputStyle,
    titleStyle,
    prefixStyle,
    suffixStyle,
    ...field
  } = p;
  const [state, setState] = useState<InlineState>({ shown: textOfValue(value), saved: '', error: null });
  // Lets handlers and the handle read the newest state even when several of them run before React
  // renders again.
  const latest = useRef(state);
  latest.current = state;
  // Writes the ref first, so that `isValidated()` called right after `onCustomValueChange()`
  // already sees the new error.
  const set = (s: InlineState) => {
    latest.current = s;
    setState(s);
  };
  // A new `value` from the parent replaces the shown text; the remembered value and the error
  // carry over.
  useEffect(() => {
    set({ ...latest.current, shown: textOfValue(value) });
  }, [value]);
  const change = (text: string) => set(typed(latest.current, text, onValidate));
  // Without a dependency list the handle is rebuilt on each render, so `change` uses the current
  // `onValidate`.
  useImperativeHandle(ref, () => ({ isValidated: () => !latest.current.error, onCustomValueChange: change }));
  const onBlur = () => {
    const out = blurred(latest.current, defaultEmpty, !!onValueBlur);
    if (out.toast) Toast.show(out.toast, 1.5);
    // Stored before the parent is told, so a parent that queries the handle inside its callback
    // meets the settled state.
    set(out.state);
    if (out.report && onValueBlur) onValueBlur(out.report[0], out.report[1]);
  };
  // Keeps the field from collapsing when focus empties it: with "12345" remembered it stays 50
  // wide, while "12" falls to the floor of 30.
  const minWidth = Math.max(30, 10 * state.saved.length);
  // The field is as wide as its text (a browser's input is some 20 characters wide by itself,
  // and its underline would run far past the figure).
  const width = Math.max(minWidth, 10 * state.shown.length + 6);
  // The order of the input's props matters: the caller's `field` props come after the defaults, so
  // they may replace the keyboard type or placeholder, but before `value` and the handlers, which
  // they cannot replace.
  return (
    <View style={[styles.row, containerStyle]}>
      {label ? <Text style={[styles.label, titleStyle]}>{label}</Text> : null}
      <View style={[styles.row, inputContainerStyle]}>
        {prefix ? <Text style={prefixStyle}>{prefix}</Text> : null}
        <TextInput
          testID="inline-number-input"
          keyboardType="numeric"
          editable={!disabled}
          placeholder={state.saved}
          placeholderTextColor={colors.hintColor}
          {...field}
          value={state.shown}
          onChangeText={change}
          onFocus={() => set(focused(latest.current))}
          onBlur={onBlur}
          style={[styles.input, { width }, !disabled && { borderBottomWidth: 1, borderBottomColor: colors.keyColor, minWidth }, inputStyle]}
        />
        {suffix ? <Text style={suffixStyle}>{suffix}</Text> : null}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  label: { marginRight: 8, fontSize: 14, color: colors.titleColor },
  input: { textAlign: 'center', fontSize: 14, color: colors.titleColor, paddingVertical: 2, paddingHorizontal: 2 },
});
