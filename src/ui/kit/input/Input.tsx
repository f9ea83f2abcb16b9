import { forwardRef, isValidElement, useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextInput,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { KitI18n } from '../modal/i18n';
import { useKitTheme } from '../vars';
import { IconClosecircleo } from '../icons/circleIcons';
import { Pressable } from '../touchable';
import { checkInputText, valueText, type InputType } from './inputCheck';
import { InputItem } from './InputItem';
import { PhoneInput, type PhoneInputHandle } from './PhoneInput';

export interface InputProps extends Omit<
  TextInputProps,
  'onChange' | 'onChangeText' | 'onFocus' | 'onBlur' | 'value' | 'style' | 'maxLength' | 'editable'
> {
  type?: InputType;
  value?: string | number | null;
  disabled?: boolean;
  maxLength?: number;
  isMaxLengthBreak?: boolean;
  onValueChangeCheck?: (text: string) => string | null | undefined | void;
  onChangeText?: (text: string, error: string) => void;
  onChange?: (text: string) => void;
  onFocus?: (text: string) => void;
  onBlur?: (text: string, error: string) => void;
  renderErrorMessage?: boolean;
  errorStyle?: StyleProp<TextStyle>;
  allowClear?: boolean;
  isFocusClear?: boolean;
  prefix?: ReactNode;
  suffix?: ReactNode;
  prefixStyle?: StyleProp<TextStyle>;
  suffixStyle?: StyleProp<TextStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  inputContainerStyle?: StyleProp<ViewStyle>;
  inputStyle?: StyleProp<TextStyle>;
  disabledInputStyle?: StyleProp<TextStyle>;
  style?: StyleProp<TextStyle>;
  unsetWidth?: boolean;
  /** Set by a form item; nothing else to do with it here. */
  inForm?: boolean;
}

export interface InputHandle {
  focus(): void;
  blur(): void;
  clear(): void;
  isFocused(): boolean;
  setNativeProps(props: object): void;
  clearErrorMsg(): void;
}

const DEFAULT_FONT_SIZE = 15;
/** The keyboards of amount and number fields (a phone number is no amount). */
const NUMBER_KEYBOARDS = new Set<string>(['numeric', 'decimal-pad', 'number-pad', 'numbers-and-punctuation']);

/** The kit's one-line input: checks what is typed and reports it, but never blocks typing. */
export const Input = forwardRef(function Input(props: InputProps, ref: Ref<InputHandle>) {
  const {
    type,
    value,
    disabled = false,
    maxLength,
    isMaxLengthBreak = false,
    onValueChangeCheck,
    onChangeText,
    onChange,
    onFocus,
    onBlur,
    renderErrorMessage = true,
    errorStyle,
    allowClear = false,
    isFocusClear = false,
    prefix,
    suffix,
    prefixStyle,
    suffixStyle,
    containerStyle,
    inputContainerStyle,
    inputStyle,
    disabledInputStyle,
    style,
    unsetWidth = false,
    placeholder = '',
    inForm: _inForm,
    ...rest
  } = props;
  const theme = useKitTheme();
  const [errorMessageStr, setError] = useState('');
  const [focus, setFocus] = useState(false);
  const inner = useRef<TextInput & PhoneInputHandle>(null);
  const errorRef = useRef('');
  const clearedOnPressIn = useRef(false);

  const handleChangeText = (text: string) => {
    const error = checkInputText(
      text,
      { type, maxLength, onValueChangeCheck },
      { numericTips: KitI18n.t('numericTips'), emailTips: KitI18n.t('emailTips') },
    );
    errorRef.current = error;
    setError(error);
    onChangeText?.(text, error);
    onChange?.(text);
  };

  useImperativeHandle(ref, () => ({
    focus: () => inner.current?.focus(),
    blur: () => inner.current?.blur(),
    clear: () => inner.current?.clear(),
    isFocused: () => !!inner.current?.isFocused(),
    setNativeProps: (p) => (inner.current as unknown as { setNativeProps?(p: object): void })?.setNativeProps?.(p),
    clearErrorMsg: () => {
      errorRef.current = '';
      setError('');
    },
  }));

  const fontSize = typeof theme.input_fontSize === 'number' ? theme.input_fontSize : DEFAULT_FONT_SIZE;
  const itemProps = {
    placeholderTextColor: typeof theme.color_text_placeholder === 'string' ? theme.color_text_placeholder : '#bbbbbb',
    ...rest,
    value,
    placeholder,
    disabled,
    maxLength,
    isMaxLengthBreak,
    isFocusClear,
    selectUntyped: type === 'number' || (rest.keyboardType !== undefined && NUMBER_KEYBOARDS.has(rest.keyboardType)),
    inputStyle: [styles.input, { fontSize }, inputStyle],
    disabledInputStyle,
    style,
    onChange: handleChangeText,
    onFocus: (text: string) => {
      setFocus(true);
      onFocus?.(text);
    },
    onBlur: (text: string) => {
      setFocus(false);
      onBlur?.(text, errorRef.current);
    },
  };
  const side = (node: ReactNode, s: StyleProp<TextStyle>) =>
    node == null || node === false ? null : isValidElement(node) ? node : <Text style={s}>{node}</Text>;
  const showError = renderErrorMessage && errorMessageStr !== '';

  return (
    <View style={[unsetWidth ? null : styles.fullWidth, styles.container, containerStyle]}>
      <View style={[styles.row, inputContainerStyle]}>
        {side(prefix, prefixStyle)}
        {type === 'phone' ? <PhoneInput ref={inner as never} {...itemProps} /> : <InputItem ref={inner} {...itemProps} />}
        {allowClear && valueText(value) !== '' && focus ? (
          // Pressed on touch-down: the input's blur on release would take the button away first.
          <Pressable
            testID="input-clear"
            activeOpacity={1}
            hitOffset={10}
            onPressIn={() => {
              clearedOnPressIn.current = true;
              handleChangeText('');
            }}
            onPress={() => {
              if (!clearedOnPressIn.current) handleChangeText('');
              clearedOnPressIn.current = false;
            }}
          >
            <IconClosecircleo color="#E5E5E5" />
          </Pressable>
        ) : null}
        {side(suffix, suffixStyle)}
      </View>
      <Text style={[styles.error, errorStyle, showError ? null : styles.collapsed]}>{showError ? errorMessageStr : ''}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  fullWidth: { width: '100%' },
  container: { paddingHorizontal: 10 },
  row: { flexDirection: 'row', alignItems: 'center' },
  // The web draws a focus ring around inputs; the row itself shows where the user types.
  input: { flex: 1, color: '#242424', minWidth: 0, ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null) },
  error: { fontSize: 12, color: '#bf2c24', margin: 5 },
  collapsed: { height: 0, margin: 0, padding: 0 },
});
