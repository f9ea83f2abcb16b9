/*
 * Draws one form row and picks its shape from uiType, type, readOnly and onPress. An editable row
 * with uiType 'default' or 'remark' and no onPress becomes an inline FormInputCell, which reports
 * through the onCustomer callbacks. Any other row shows the value as text, and a tap goes to
 * onPress, to onClick or to the input dialog, in that order; the dialog and the switch both report
 * through onValueChange. The ref handle passes isValidated on to the inline field if there is one.
 */
import { forwardRef, useImperativeHandle, useRef, type ReactNode } from 'react';
import { Platform, StyleSheet, Switch, Text, TouchableOpacity, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import AlertUtl from '../../../lib/AlertUtl';
import { IconRight, SvgXml } from '../../kit/icons';
import { Label } from '../../kit/label';
import { colors, font, heightScale } from '../../theme';
import { InputDlg } from '../inputDialog';
import { FormInputCell, type FormInputCellHandle } from '../inputField';

export type FormEditorType = 'default' | 'num' | 'date' | 'dateTime' | 'switch';

export interface FormEditorCellProps {
  title: string;
  value?: string | number | boolean | null;
  placeholder?: string;
  type?: FormEditorType;
  /**
   * 'default' and 'remark' ask for the inline field; with any other value, or none, the row is a
   * tappable one.
   */
  uiType?: string;
  readOnly?: boolean;
  required?: boolean;
  /**
   * Takes over the tap before anything else and also rules out the inline field.
   */
  onPress?(): void;
  onShowInput?(): void;
  onClick?(): void;
  /**
   * Gets a string from the input dialog, also for type 'num', and a boolean from the switch; the
   * inline field does not call it.
   */
  onValueChange?(value: string | boolean): void;
  /** Handed to the input dialog: a message refuses the typed text and keeps the dialog open with it. */
  refusal?(text: string): string | null | undefined;
  /**
   * This and the next two callbacks belong to the inline field and are not used by the other
   * shapes.
   */
  onCustomerChange?(text: string, error: string): void;
  onCustomerValidate?(text: string): string | undefined | null;
  onCustomerValueBlur?(text: string, error: string): void;
  onCancel?(): void;
  style?: StyleProp<ViewStyle>;
  maxLength?: number;
  /**
   * Prefills the dialog's field with the current value; without it the value is passed as the
   * subtitle alone.
   */
  showDefaultValue?: boolean;
  hintMessage?: string;
  subTitleView?: ReactNode;
  /**
   * Shows the value in the theme colour; in a tappable row a valueStyle takes its place.
   */
  keyContent?: boolean;
  allowNegative?: boolean;
  valueStyle?: StyleProp<TextStyle>;
  testID?: string;
}

export interface FormEditorCellHandle {
  /** Asks the inline field; a row without one has nothing to refuse. */
  isValidated(): boolean;
}

const INFO_XML =
  '<svg viewBox="0 0 16 16" xmlns="http://www.w3.org/2000/svg"><circle cx="8" cy="8" r="7" fill="none" stroke="#9b9b9b" stroke-width="1.2"/><rect x="7.3" y="7" width="1.4" height="5" fill="#9b9b9b"/><circle cx="8" cy="4.8" r="0.9" fill="#9b9b9b"/></svg>';

/**
 * 0 and false count as values, so a quantity of 0 is shown as "0" and not replaced by the
 * placeholder.
 */
const hasValue = (v: FormEditorCellProps['value']) => v !== undefined && v !== null && v !== '';
const numKeyboard = Platform.OS === 'ios' ? 'numbers-and-punctuation' : 'numeric';

/** One row of an edit form: an inline field, a row that opens the input dialog, a date row or a switch. */
export const FormEditorCell = forwardRef<FormEditorCellHandle, FormEditorCellProps>(function FormEditorCell(props, ref) {
  const {
    title,
    value,
    placeholder,
    type = 'default',
    uiType,
    readOnly = false,
    required = false,
    onPress,
    style,
    maxLength = 500,
    keyContent,
    valueStyle,
    testID = 'form-editor-cell',
  } = props;
  const inline = useRef<FormInputCellHandle>(null);
  // With no inline field mounted the ref is null and the answer is true, so a form can ask each of
  // its rows alike. Both hooks stand above the early return because they must run whichever shape
  // is drawn.
  useImperativeHandle(ref, () => ({ isValidated: () => inline.current?.isValidated() ?? true }));

  if ((uiType === 'default' || uiType === 'remark') && !readOnly && !onPress) {
    // The highlight is left out while the field has no value, so an empty field keeps its normal
    // input style.
    const key = keyContent && hasValue(value);
    return (
      <FormInputCell
        ref={inline}
        testID={testID}
        label={title}
        value={value === undefined || value === null ? '' : String(value)}
        required={required}
        disabled={false}
        keyInputStyle={key ? { color: colors.themeColor, fontSize: font('primaryTitle') } : undefined}
        keyboardType={type === 'num' ? numKeyboard : 'default'}
        placeholder={placeholder}
        onValueChange={props.onCustomerChange}
        onValidate={props.onCustomerValidate}
        onValueBlur={props.onCustomerValueBlur}
        maxLength={maxLength}
        isMaxLengthBreak
      />
    );
  }

  const isSwitch = type === 'switch';
  const isDate = type === 'date' || type === 'dateTime';
  // The order matters: onPress wins over everything, and a date row ends at onClick, so it never
  // falls through to the text dialog even when onClick is not given.
  const tap = () => {
    if (onPress) return onPress();
    // A row a picker opens through (a date wheel) opens it, whatever the row shows.
    if (isDate || props.onClick) return props.onClick?.();
    if (readOnly) return;
    // Called just before the dialog is requested, so the caller can prepare for it.
    props.onShowInput?.();
    InputDlg.show({
      title,
      // Texts and numbers go as they are, so the dialog's rules hold (0 is no subtitle, numbers are never cut).
      subTitle: value === undefined || value === null ? undefined : typeof value === 'boolean' ? String(value) : value,
      hint: placeholder,
      // The text is passed on unconverted; a caller that needs a number has to parse it.
      onConfirm: (text) => props.onValueChange?.(text),
      refusal: props.refusal,
      onCancel: props.onCancel,
      keyboardType: type === 'num' ? 'numeric' : 'default',
      allowNegative: props.allowNegative,
      maxLength,
      defaultText: props.showDefaultValue && hasValue(value) ? String(value) : undefined,
    });
  };

  let shown: ReactNode;
  // Tested before the type, so a date row without a value shows the placeholder and Label is not
  // handed the string "null" or "undefined".
  if (!hasValue(value)) shown = <Text style={[styles.value, { color: colors.hintColor }]}>{placeholder}</Text>;
  else if (isDate) shown = <Label type={type} value={String(value)} style={styles.value} />;
  else if (isSwitch) shown = null;
  else
    shown = (
      <Text style={[styles.value, valueStyle ?? { color: keyContent ? colors.themeColor : colors.titleColor }]}>{String(value)}</Text>
    );

  // The touchable is disabled for a switch row, which leaves the Switch as the control that
  // changes the value. A read-only row is disabled too and loses its arrow, while a read-only
  // switch stays visible but disabled.
  return (
    <TouchableOpacity
      testID={testID}
      disabled={readOnly || isSwitch}
      activeOpacity={0.7}
      onPress={tap}
      style={[styles.row, { minHeight: 44 * heightScale() }, style]}
    >
      <View style={styles.titleBox}>
        <Text style={styles.title}>
          {required ? <Text style={styles.required}>*</Text> : null}
          {title}
        </Text>
        {props.subTitleView ??
          (props.hintMessage ? (
            <TouchableOpacity
              testID={`${testID}-hint`}
              hitSlop={10}
              onPress={() => AlertUtl.alert(title, props.hintMessage)}
              style={styles.info}
            >
              <SvgXml xml={INFO_XML} width={14} height={14} />
            </TouchableOpacity>
          ) : null)}
      </View>
      <View style={styles.valueBox}>{shown}</View>
      {isSwitch ? (
        <Switch
          testID={`${testID}-switch`}
          value={!!value}
          disabled={readOnly}
          trackColor={{ false: colors.disableBgColor, true: colors.themeColor }}
          thumbColor={colors.whiteColor}
          onValueChange={(v) => props.onValueChange?.(v)}
        />
      ) : !readOnly ? (
        <IconRight size={14} color={colors.hintColor} testID={`${testID}-arrow`} />
      ) : null}
    </TouchableOpacity>
  );
});

/**
 * The font size here is fixed when the styles are created, unlike the row's minimum height, which
 * is computed on each render.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, backgroundColor: colors.whiteColor },
  titleBox: { flexDirection: 'row', alignItems: 'center', marginRight: 10 },
  title: { fontSize: 15, color: colors.titleColor },
  required: { color: colors.keyColor },
  info: { marginLeft: 4 },
  valueBox: { flex: 1, alignItems: 'flex-end', paddingVertical: 10 },
  value: { fontSize: font('inputTitle'), textAlign: 'right' },
});
