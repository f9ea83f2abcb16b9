import { forwardRef, useEffect, useRef, useState, type Ref } from 'react';
import { TextInput, type StyleProp, type TextInputProps, type TextStyle } from 'react-native';
import { platformMaxLength, valueText } from './inputCheck';

export interface InputItemProps extends Omit<TextInputProps, 'onChange' | 'onFocus' | 'onBlur' | 'value' | 'style' | 'maxLength'> {
  value?: unknown;
  inputStyle?: StyleProp<TextStyle>;
  disabled?: boolean;
  disabledInputStyle?: StyleProp<TextStyle>;
  style?: StyleProp<TextStyle>;
  maxLength?: number;
  isMaxLengthBreak?: boolean;
  isFocusClear?: boolean;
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
    placeholder,
    onChange,
    onFocus,
    onBlur,
    ...rest
  } = props;
  const [text, setText] = useState(valueText(value));
  const [focused, setFocused] = useState(false);
  const remembered = useRef('');

  useEffect(() => setText(valueText(value)), [value]);

  const shownPlaceholder = focused && isFocusClear ? valueText(value) || placeholder : placeholder;
  return (
    <TextInput
      underlineColorAndroid="transparent"
      {...rest}
      ref={ref}
      value={text}
      placeholder={shownPlaceholder}
      editable={!disabled}
      maxLength={platformMaxLength(undefined, maxLength, !!isMaxLengthBreak)}
      style={[inputStyle, disabled ? [{ opacity: 0.5 }, disabledInputStyle] : null, style]}
      onChangeText={(t) => {
        setText(t);
        onChange(t);
      }}
      onFocus={() => {
        const before = text;
        setFocused(true);
        if (isFocusClear) {
          remembered.current = text;
          setText('');
        }
        onFocus(before);
      }}
      onBlur={() => {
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
