/*
 * Draws form rows with a title on the left and a value, placeholder or control on the right. The
 * dialog and switch rows keep no value of their own: they show what the props hold and send an
 * edit out through a callback, so the screen must pass the new value back for it to appear. A tap
 * goes through `tapRow`, which picks the screen's own handler or the input dialog that
 * `openDialog` shows. The fuller row can also become an inline input or carry a switch, and both
 * of these bypass `tapRow`.
 */
import {
  Image,
  Platform,
  StyleSheet,
  Switch,
  Text,
  TouchableOpacity,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Label } from '../../kit/label';
import { colors, font, FontType, heightScale, marginScale } from '../../theme';
import { Pictures } from '../image/pictures';
import { InputDlg } from '../inputDialog';
import { FormInputCell } from '../inputField';

/**
 * The type matters for what counts as empty: the number 0 gives way to the placeholder, while the
 * text '0' is shown as a value.
 */
type Value = string | number | null | undefined;

/** Empty text, 0 and no value show the placeholder in the editor rows. */
export const isEmptyValue = (v: Value) => v === undefined || v === null || v === '' || v === 0;

export interface SealFormEditorCellProps {
  title: string;
  /**
   * A boolean is meant for switch rows, which read it through `!!value`; the other forms treat the
   * value as text, a number or nothing.
   */
  value?: Value | boolean;
  placeholder?: string;
  type?: 'default' | 'num' | 'date' | 'dateTime' | 'switch';
  /**
   * Either setting asks for the inline input; its keyboard follows `type`, not this field. Left
   * out, the row keeps its tap form.
   */
  uiType?: 'default' | 'num';
  readOnly?: boolean;
  required?: boolean;
  /**
   * Comes before `onClick` and the dialog, and its mere presence rules out the inline input.
   */
  onPress?: () => void;
  /**
   * Reached only when `type` is 'date' and `onPress` is absent.
   */
  onClick?: () => void;
  /**
   * Receives a boolean from a switch and text from the dialog. The inline input does not call it
   * and reports through `onCustomerChange`.
   */
  onValueChange?: (value: any) => void;
  /** Handed to the input dialog: a message refuses the typed text and keeps the dialog open with it. */
  refusal?: (text: string) => string | null | undefined;
  /**
   * Goes to the dialog; the inline input does not receive it.
   */
  defaultText?: string | number;
  valueLineNumber?: number;
  contentValueStyle?: StyleProp<TextStyle>;
  /**
   * Shows a date value as plain text instead of formatting it through `Label`.
   */
  isNotLabel?: boolean;
  sealSource?: ImageSourcePropType;
  style?: StyleProp<ViewStyle>;
  maxLength?: number;
  /**
   * This and the next two callbacks are wired to the inline input alone.
   */
  onCustomerChange?: (value: string, error: string) => void;
  onCustomerValidate?: (value: string) => string | undefined | null;
  onCustomerValueBlur?: (value: string, error: string) => void;
}

/**
 * For the inline input only; the dialog asks for 'numeric' on both platforms.
 */
const numKeyboard = Platform.OS === 'ios' ? 'numbers-and-punctuation' : 'numeric';

function openDialog(p: {
  title: string;
  value: Value;
  placeholder?: string;
  defaultText?: string | number;
  type?: string;
  allowNegative: boolean;
  onValueChange?: (v: string) => void;
  refusal?: (text: string) => string | null | undefined;
}) {
  // `??` turns just null into undefined here, so a 0 or an empty text still reaches the dialog as
  // the subtitle, although the row itself shows the placeholder for them.
  InputDlg.show({
    title: p.title,
    subTitle: p.value ?? undefined,
    hint: p.placeholder,
    defaultText: p.defaultText,
    keyboardType: p.type === 'num' ? 'numeric' : 'default',
    allowNegative: p.allowNegative,
    // The text is passed on unconverted: a 3 typed in a num row arrives as '3', and the screen
    // must parse it.
    onConfirm: (text) => p.onValueChange?.(text),
    refusal: p.refusal,
  });
}

/**
 * Decides what a tap does, first match wins: the screen's `onPress`, then `onClick` for a date
 * row, then the dialog. A date row never falls through to the dialog, so without `onClick` its tap
 * does nothing.
 */
function tapRow(p: { onPress?: () => void; onClick?: () => void; type?: string; readOnly?: boolean }, dialog: () => void) {
  if (p.onPress) p.onPress();
  else if (p.type === 'date') p.onClick?.();
  else if (!p.readOnly) dialog();
}

/** The fullest form row: dialog, inline input, switch or the screen's own tap handler. */
export function SealFormEditorCell(p: SealFormEditorCellProps) {
  // `uiType` gets no default on purpose of the test below: a default would turn each editable row
  // without `onPress` into an inline input.
  const { title, value, placeholder, type = 'default', uiType, readOnly = false, required = false, valueLineNumber = 1, style } = p;
  // A read-only row, or one with its own tap handler, stays a row even when `uiType` is given.
  if ((uiType === 'default' || uiType === 'num') && !readOnly && !p.onPress) {
    return (
      <FormInputCell
        label={title}
        value={value as Value}
        required={required}
        containerStyle={style}
        titleStyle={styles.inlineTitle}
        placeholder={placeholder}
        maxLength={p.maxLength}
        // A hard limit: typing stops there (the validation replaces the input's own length check).
        isMaxLengthBreak
        keyboardType={type === 'num' ? numKeyboard : 'default'}
        onValueChange={p.onCustomerChange}
        onValidate={p.onCustomerValidate}
        onValueBlur={p.onCustomerValueBlur}
      />
    );
  }
  const isSwitch = type === 'switch';
  const v = value as Value;
  // The order of cases counts: a switch shows no text, and emptiness is tested before the date
  // case, so a date row with no value shows its placeholder rather than an empty label.
  let shown;
  if (isSwitch) shown = null;
  else if (isEmptyValue(v))
    shown = (
      <Text style={styles.placeholder} numberOfLines={valueLineNumber}>
        {placeholder}
      </Text>
    );
  else if ((type === 'date' || type === 'dateTime') && !p.isNotLabel)
    shown = <Label type={type} value={v} style={[styles.value, p.contentValueStyle]} numberOfLines={valueLineNumber} />;
  else
    shown = (
      <Text style={[styles.value, p.contentValueStyle]} numberOfLines={valueLineNumber}>
        {String(v)}
      </Text>
    );
  // Shared by the two wrappers below. Read-only disables a switch but keeps it visible, while
  // other rows lose their arrow.
  const content = (
    <>
      <Text style={styles.editorTitle}>
        {required ? <Text style={styles.star}>*</Text> : null}
        {title}
      </Text>
      <View style={styles.valueBox}>
        {shown}
        {p.sealSource ? <Image source={p.sealSource} style={styles.seal} /> : null}
      </View>
      {isSwitch ? (
        <Switch value={!!value} disabled={readOnly} onValueChange={(b) => p.onValueChange?.(b)} />
      ) : readOnly ? null : (
        <Image source={Pictures.arrow_right} style={styles.arrow} />
      )}
    </>
  );
  // A switch row takes no tap of its own: a disabled touchable would mark the switch inside it
  // disabled as well in the browser.
  if (isSwitch)
    return (
      <View testID={`seal-cell-${title}`} style={[styles.editorRow, style]}>
        {content}
      </View>
    );
  // `disabled` stops the tap before `tapRow` runs, so a read-only row does not call `onPress` or
  // `onClick` either. `{ ...p, type }` passes on the type with its default filled in.
  return (
    <TouchableOpacity
      testID={`seal-cell-${title}`}
      style={[styles.editorRow, style]}
      disabled={readOnly}
      onPress={() =>
        tapRow({ ...p, type }, () =>
          openDialog({
            title,
            value: v,
            placeholder,
            defaultText: p.defaultText,
            type,
            allowNegative: false,
            onValueChange: p.onValueChange,
            refusal: p.refusal,
          }),
        )
      }
    >
      {content}
    </TouchableOpacity>
  );
}

export interface PlainFormEditorCellProps {
  title: string;
  value?: Value;
  placeholder?: string;
  type?: 'default' | 'num' | 'date';
  readOnly?: boolean;
  required?: boolean;
  onPress?: () => void;
  onClick?: () => void;
  onValueChange?: (value: string) => void;
  /** Handed to the input dialog: a message refuses the typed text and keeps the dialog open with it. */
  refusal?: (text: string) => string | null | undefined;
  /**
   * Passed to the dialog and false by default; the fuller row has no such choice and passes false.
   */
  allowNegative?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** The simpler form row: input dialog or the screen's own handler. */
export function PlainFormEditorCell(p: PlainFormEditorCellProps) {
  const { title, value, placeholder, type = 'default', readOnly = false, required = false, allowNegative = false, style } = p;
  // Emptiness is tested first here too, so a num row holding 0 shows the placeholder and not a
  // coloured 0.
  let shown;
  if (isEmptyValue(value))
    shown = (
      <Text style={styles.placeholder} numberOfLines={1}>
        {placeholder}
      </Text>
    );
  else if (type === 'date') shown = <Label type="date" value={value} style={styles.value} numberOfLines={1} />;
  else
    shown = (
      <Text style={type === 'num' ? styles.numValue : styles.value} numberOfLines={1}>
        {String(value)}
      </Text>
    );
  // A tap follows the same order as in the fuller row, through the same `tapRow`.
  return (
    <TouchableOpacity
      testID={`plain-cell-${title}`}
      style={[styles.editorRow, style]}
      disabled={readOnly}
      onPress={() =>
        tapRow({ ...p, type }, () =>
          openDialog({ title, value, placeholder, type, allowNegative, onValueChange: p.onValueChange, refusal: p.refusal }),
        )
      }
    >
      <Text style={styles.editorTitle}>
        {required ? <Text style={styles.star}>*</Text> : null}
        {title}
      </Text>
      <View style={styles.valueBox}>{shown}</View>
      {readOnly ? null : <Image source={Pictures.arrow_right} style={styles.arrow} />}
    </TouchableOpacity>
  );
}

/**
 * The scale functions run once, when the module loads, so a later change of scale does not reach
 * these sizes.
 */
const styles = StyleSheet.create({
  editorRow: {
    height: 44 * heightScale(),
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.whiteColor,
    paddingLeft: 25 * marginScale(),
    paddingRight: 19 * marginScale(),
  },
  editorTitle: { fontSize: 15, color: colors.titleColor },
  inlineTitle: { fontSize: 15, color: colors.titleColor },
  star: { color: colors.keyColor },
  valueBox: { flex: 1, flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', marginLeft: 10 },
  placeholder: { fontSize: 14, color: colors.hintColor, textAlign: 'right' },
  value: { fontSize: 14, color: colors.normalColor, textAlign: 'right' },
  numValue: { fontSize: font(FontType.primaryTitle), color: colors.keyColor, textAlign: 'right' },
  seal: { marginLeft: 9 * marginScale(), width: 40, height: 40 },
  arrow: { marginLeft: 9 * marginScale(), width: 8, height: 14 },
});
