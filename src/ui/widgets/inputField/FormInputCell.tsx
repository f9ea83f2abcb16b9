/*
 * Renders one form row: an optional label, a field and an optional suffix, with an error line
 * below when there is one. Text reaches `change` from the input or from the owner through the ref
 * handle; `change` records it in `last`, readable at once, and in state, which shows from the next
 * render. `blur` then decides on `last`: a text with an error gives way to `defaultEmpty`, any
 * other is reported as it stands.
 */
import { forwardRef, useEffect, useImperativeHandle, useRef, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Input, type InputHandle, type InputProps } from '../../kit/input';
import { Label } from '../../kit/label';
import { Toast } from '../../kit/toast';
import { colors, heightScale } from '../../theme';

/**
 * The props left out are redeclared below or wired and drawn by the cell itself; the others pass
 * through to Input.
 */
type PassedInputProps = Omit<InputProps, 'value' | 'type' | 'disabled' | 'onChangeText' | 'onBlur' | 'onFocus' | 'suffix' | 'suffixStyle'>;

export interface FormInputCellProps extends PassedInputProps {
  value?: string | number | null;
  label?: string;
  labelComponent?: ReactNode;
  type?: 'string' | 'number' | 'email' | 'phone';
  disabled?: boolean;
  required?: boolean;
  /**
   * Called for wrong texts too, so `text` is usable only when `error` is empty.
   */
  onValueChange?(text: string, error: string): void;
  /** The field's only validation: an error text, empty when valid. */
  onValidate?(text: string): string | undefined | null;
  /**
   * After a wrong text this gets `defaultEmpty` with an empty error; `onValueChange` is not called
   * for that replacement.
   */
  onValueBlur?(text: string, error: string): void;
  containerStyle?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
  keyInputStyle?: StyleProp<TextStyle>;
  suffixStyle?: StyleProp<TextStyle>;
  suffix?: string;
  /**
   * Read only for a disabled phone field, which then becomes a phone Label instead of an Input.
   */
  needCall?: boolean;
  /** Put back when the user leaves the field with an error. */
  defaultEmpty?: string;
  isFocusClear?: boolean;
}

export interface FormInputCellHandle {
  isValidated(): boolean;
  /**
   * Takes the same path as typing but does not run `onValidate`: the caller supplies the error.
   */
  onCustomValueChange(text: string, error: string): void;
}

/**
 * Only a missing value becomes empty text; 0 is shown as "0".
 */
const textOf = (v: string | number | null | undefined) => (v === undefined || v === null ? '' : String(v));

/** A labelled inline field; a wrong value is never kept once the user leaves it. */
export const FormInputCell = forwardRef<FormInputCellHandle, FormInputCellProps>(function FormInputCell(props, ref) {
  const {
    value,
    label,
    labelComponent,
    type,
    disabled,
    required,
    onValueChange,
    onValidate,
    onValueBlur,
    containerStyle,
    titleStyle,
    keyInputStyle,
    suffixStyle,
    suffix,
    needCall,
    defaultEmpty = '',
    isFocusClear,
    placeholder,
    ...rest
  } = props;
  const [shown, setShown] = useState(textOf(value));
  const [errorText, setErrorText] = useState('');
  const input = useRef<InputHandle>(null);
  // The last change, typed or pushed by the owner: leaving the field decides on it, not on what
  // the input itself saw last (which knows nothing of a pushed value or error).
  const last = useRef({ text: textOf(value), error: '' });

  // The owner's value wins whenever it changes; between changes the field follows the typing.
  useEffect(() => {
    setShown(textOf(value));
    // The error stays: an owner that passes each typed text back as `value` triggers this after
    // the keystroke, and clearing the error here would let `blur` accept a wrong text.
    last.current = { ...last.current, text: textOf(value) };
  }, [value]);

  const change = (text: string, error: string) => {
    // A ref, because `blur` may run before the next render and would still see the old state.
    last.current = { text, error };
    setErrorText(error);
    onValueChange?.(text, error);
    setShown(text);
  };

  // Without a dependency list the handle is rebuilt on each render, so `isValidated` reads the
  // current `errorText`.
  useImperativeHandle(ref, () => ({
    isValidated: () => errorText === '',
    onCustomValueChange: change,
  }));

  const blur = () => {
    const { text, error } = last.current;
    if (error) {
      Toast.show(error, 1.5);
      setShown(defaultEmpty);
      setErrorText('');
      input.current?.clearErrorMsg();
      // Clearing the recorded error keeps a second blur without a change from showing the toast
      // again.
      last.current = { text: defaultEmpty, error: '' };
      onValueBlur?.(defaultEmpty, '');
    } else onValueBlur?.(text, error);
  };

  const focus = () => {
    // Android keeps the cursor at the start of a pre-filled field; re-setting the text moves it to the end.
    if (Platform.OS === 'android' && !isFocusClear) {
      // This goes through `setShown`, not `change`, so blanking the text neither alters `last` nor
      // calls the owner.
      const keep = shown;
      setShown('');
      setTimeout(() => setShown(keep), 50);
    }
  };

  const h = heightScale();
  let field: ReactNode;
  if (type === 'phone' && disabled && needCall) {
    field = <Label type="phone" value={textOf(value)} style={styles.plain} />;
  } else if (type === 'phone' || !disabled) {
    field = (
      <Input
        ref={input}
        {...rest}
        value={shown}
        type={type}
        disabled={disabled}
        placeholder={placeholder}
        placeholderTextColor={colors.hintColor}
        renderErrorMessage={false}
        clearButtonMode={isFocusClear ? 'never' : 'while-editing'}
        isFocusClear={isFocusClear}
        onValueChangeCheck={(t) => onValidate?.(t) ?? ''}
        onChangeText={change}
        onBlur={blur}
        onFocus={focus}
        containerStyle={styles.inputBox}
        inputStyle={[styles.inputText, keyInputStyle]}
        disabledInputStyle={styles.disabledText}
      />
    );
  } else {
    // Other disabled fields are plain text showing the owner's `value`, not the typed state.
    field = (
      <Text style={[styles.plain, styles.flex]} numberOfLines={1}>
        {textOf(value)}
      </Text>
    );
  }

  // The outer height is the 44 row plus the 22 error line, 66 in all, each scaled by `h`.
  return (
    <View style={[styles.box, { height: (errorText ? 66 : 44) * h }, containerStyle]}>
      <View style={[styles.row, { height: 44 * h }]}>
        {label ? (
          <Text style={[styles.title, titleStyle]}>
            {required ? <Text style={styles.required}>*</Text> : null}
            {label}
          </Text>
        ) : (
          (labelComponent ?? null)
        )}
        <View style={styles.flex}>{field}</View>
        {suffix ? <Text style={[styles.suffix, suffixStyle]}>{suffix}</Text> : null}
      </View>
      {errorText ? (
        <Text style={[styles.error, { height: 22 * h }]} numberOfLines={1} testID="form-input-error">
          {errorText}
        </Text>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  box: { backgroundColor: colors.whiteColor, paddingHorizontal: 15 },
  row: { flexDirection: 'row', alignItems: 'center' },
  title: { fontSize: 15, color: colors.titleColor, marginRight: 10 },
  required: { color: colors.keyColor },
  flex: { flex: 1 },
  inputBox: { paddingHorizontal: 0 },
  inputText: { textAlign: 'right', fontSize: 15, color: colors.titleColor },
  disabledText: { opacity: 1, color: colors.titleColor },
  plain: { textAlign: 'right', fontSize: 15, color: colors.titleColor },
  suffix: { marginLeft: 4, fontSize: 15, color: colors.normalColor },
  error: { textAlign: 'right', color: colors.keyColor, fontSize: 12 },
});
