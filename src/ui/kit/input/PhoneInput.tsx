import { forwardRef, useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { TextInput } from 'react-native';
import ValidateUtl from '../../../lib/utils/ValidateUtl';
import { formatPhone, platformMaxLength, stringTrim } from './inputCheck';
import type { InputItemProps } from './InputItem';

export interface PhoneInputHandle {
  phoneValue: string;
  focus(): void;
  blur(): void;
  clear(): void;
  isFocused(): boolean;
  setNativeProps(props: object): void;
  formatPhone: typeof formatPhone;
  stringTrim: typeof stringTrim;
}

/**
 * The grouped digits of a number as typed or pasted: full-width digits made plain and "+86" or
 * dashes dropped first, so nothing typed vanishes from the field and no other text is kept.
 */
const shownPhone = (x: unknown): string => formatPhone(ValidateUtl.mobileText(x == null ? '' : String(x)));

/** Phone mode: digits shown grouped 3-4-4, reported as shown without the group spaces. */
export const PhoneInput = forwardRef(function PhoneInput(props: InputItemProps, ref: Ref<PhoneInputHandle>) {
  const {
    value,
    inputStyle,
    disabled,
    disabledInputStyle,
    style,
    maxLength,
    isMaxLengthBreak,
    isFocusClear: _fc,
    selectUntyped: _su,
    onChange,
    onFocus,
    onBlur,
    ...rest
  } = props;
  const [shown, setShown] = useState(shownPhone(value));
  const input = useRef<TextInput>(null);
  useEffect(() => setShown(shownPhone(value)), [value]);
  useImperativeHandle(ref, () => ({
    phoneValue: shown,
    focus: () => input.current?.focus(),
    blur: () => input.current?.blur(),
    clear: () => input.current?.clear(),
    isFocused: () => !!input.current?.isFocused(),
    setNativeProps: (p) => (input.current as unknown as { setNativeProps?(p: object): void })?.setNativeProps?.(p),
    formatPhone,
    stringTrim,
  }));
  return (
    <TextInput
      underlineColorAndroid="transparent"
      {...rest}
      ref={input}
      keyboardType="numeric"
      value={shown}
      editable={!disabled}
      maxLength={platformMaxLength('phone', maxLength, !!isMaxLengthBreak)}
      style={[inputStyle, disabled ? [{ opacity: 0.5 }, disabledInputStyle] : null, style]}
      onChangeText={(t) => {
        const next = shownPhone(t);
        setShown(next);
        onChange(stringTrim(next));
      }}
      onFocus={() => onFocus(stringTrim(shown))}
      onBlur={() => onBlur(stringTrim(shown))}
    />
  );
});
