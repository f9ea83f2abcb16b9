import { forwardRef, useEffect, useRef, useState, type Ref } from 'react';
import { TextInput, type StyleProp, type TextInputProps, type TextStyle } from 'react-native';
import { limitCharsAt } from '../../../lib/utils/limitChars';
import { valueText, NO_LIMIT } from './inputCheck';

export interface InputItemProps extends Omit<TextInputProps, 'onChange' | 'onFocus' | 'onBlur' | 'value' | 'style' | 'maxLength'> {
  value?: unknown;
  inputStyle?: StyleProp<TextStyle>;
  disabled?: boolean;
  disabledInputStyle?: StyleProp<TextStyle>;
  style?: StyleProp<TextStyle>;
  maxLength?: number;
  isMaxLengthBreak?: boolean;
  isFocusClear?: boolean;
  /**
   * An amount or number field: a shown figure the user did not type (a default, a computed value,
   * also one that arrives while the field has the focus) is selected, so typing replaces it rather
   * than adding digits to it.
   */
  selectUntyped?: boolean;
  /** Typing: the new text. */
  onChange(text: string): void;
  onFocus(text: string): void;
  onBlur(text: string): void;
}

/** The plain text input, with its own copy of the shown text and the focus-clear mode. */
export const InputItem = forwardRef(function InputItem(props: InputItemProps, ref: Ref<TextInput>) {
  const {
    value,
    inputStyle,
    disabled,
    disabledInputStyle,
    style,
    maxLength,
    isMaxLengthBreak,
    isFocusClear,
    selectUntyped = false,
    placeholder,
    onChange,
    onFocus,
    onBlur,
    ...rest
  } = props;
  const [text, setText] = useState(valueText(value));
  const [focused, setFocused] = useState(false);
  const remembered = useRef('');
  // What the user typed last, whether the shown text is that, and whether they typed since the focus.
  const typed = useRef<string | null>(null);
  const [shownTyped, setShownTyped] = useState(false);
  const focusedNow = useRef(false);
  const typedSinceFocus = useRef(false);
  const [selection, setSelection] = useState<{ start: number; end: number } | undefined>(undefined);

  useEffect(() => {
    const v = valueText(value);
    setText(v);
    // The owner echoing the typing back is still the user's text; anything else is a figure they did not type.
    if (v === typed.current) return;
    setShownTyped(false);
    if (selectUntyped && focusedNow.current && !typedSinceFocus.current && v !== '') setSelection({ start: 0, end: v.length });
  }, [value, selectUntyped]);

  const shownPlaceholder = focused && isFocusClear ? valueText(value) || placeholder : placeholder;
  return (
    <TextInput
      underlineColorAndroid="transparent"
      {...rest}
      ref={ref}
      value={text}
      placeholder={shownPlaceholder}
      editable={!disabled}
      // The limit is kept here, by characters: the platform's counts an emoji as two and can halve one.
      maxLength={NO_LIMIT}
      style={[inputStyle, disabled ? [{ opacity: 0.5 }, disabledInputStyle] : null, style]}
      selectTextOnFocus={selectUntyped && !isFocusClear && !shownTyped && text !== ''}
      selection={selection}
      onSelectionChange={(e) => {
        const s = e.nativeEvent.selection;
        if (selection && (s.start !== selection.start || s.end !== selection.end)) setSelection(undefined);
        rest.onSelectionChange?.(e);
      }}
      onChangeText={(raw) => {
        const kept = isMaxLengthBreak && maxLength != null ? limitCharsAt(text, raw, maxLength) : { text: raw };
        const t = kept.text;
        typed.current = t;
        typedSinceFocus.current = true;
        setShownTyped(true);
        // A cut text is set anew, which would put the caret at its end: it stays where the typing went in.
        setSelection(kept.caret === undefined ? undefined : { start: kept.caret, end: kept.caret });
        setText(t);
        onChange(t);
      }}
      onFocus={() => {
        const before = text;
        focusedNow.current = true;
        typedSinceFocus.current = false;
        setFocused(true);
        if (isFocusClear) {
          remembered.current = text;
          setText('');
        }
        onFocus(before);
      }}
      onBlur={() => {
        focusedNow.current = false;
        setSelection(undefined);
        setFocused(false);
        let reported = text;
        // Left without typing: the old text comes back.
        if (isFocusClear && text === '') {
          reported = remembered.current;
          setText(reported);
        }
        onBlur(reported);
      }}
    />
  );
});
