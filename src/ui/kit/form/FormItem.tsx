/*
 * Turns one named field into a row and connects it to the enclosing form. Field binds the child to
 * the store, and the outcome of each check comes back through onMetaChange, which keeps the errors
 * in local state and may move the focus. The look comes from FormContext unless the item's own
 * props override it. The result is the bare field, a vertical block with the label above the
 * control, or a single horizontal row.
 */
import { Children, cloneElement, isValidElement, useContext, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { ListItem } from '../listItem';
import { Text } from './Text';
import { Field } from './Field';
import { FieldContext, FormContext } from './FormContext';
import { isRuleRequired } from './requiredMark';
import type { FieldMeta, Rule } from './formStore';

export interface FormItemProps {
  children: ReactElement;
  name: string;
  label?: ReactNode;
  required?: boolean;
  layout?: string;
  style?: StyleProp<ViewStyle>;
  onPress?: () => void;
  arrow?: ReactNode;
  backgroundColor?: string;
  errorTextAlign?: TextStyle['textAlign'];
  formAlign?: 'left' | 'center' | 'right';
  noStyle?: boolean;
  rules?: Rule[];
  initialValue?: unknown;
}

interface Focusable {
  focus?: () => void;
}

/** One field of a form drawn as a row: label, control, red mark and the field's first error. */
export function FormItem(props: FormItemProps) {
  const { children, name, label, layout, style, onPress, arrow, backgroundColor, errorTextAlign, formAlign, noStyle, rules, initialValue } =
    props;
  const look = useContext(FormContext);
  const form = useContext(FieldContext);
  const [errors, setErrors] = useState<string[]>([]);
  const control = useRef<Focusable | null>(null);

  const onMetaChange = (meta: FieldMeta) => {
    setErrors(meta.errors);
    // Asks the store instead of meta, because the focus depends on the other fields too. The list
    // follows registration order: with a and b both failing, a's item focuses and b's does not.
    const failed = form?.getFieldsError().filter((f) => f.errors.length > 0) ?? [];
    // Only the first field in error takes the focus.
    if (failed.length && failed[0].name[0] === name) control.current?.focus?.();
  };

  // Children.only throws unless there is exactly one child, so there is a single control to bind.
  const child = Children.only(children);
  // The label ends up in the default error texts, which need a string; a label that is an element
  // is replaced by the field name.
  const fieldProps = { name, rules, initialValue, onMetaChange, controlRef: control, label: typeof label === 'string' ? label : name };
  // No row means no place for the error text, but onMetaChange still runs, so a failing bare field
  // can take the focus.
  if (noStyle) return <Field {...fieldProps}>{child}</Field>;

  const vertical = (layout ?? look.layout ?? 'horizontal') === 'vertical';
  // The ?? keeps an explicit false, which removes the mark while the rules themselves still run.
  const required = props.required ?? isRuleRequired(rules, form);
  // Placed after alignRight below, so the child's own alignment can override the right alignment
  // of a horizontal row.
  const ownInput = isValidElement(child) ? (child.props as { inputStyle?: unknown }).inputStyle : undefined;
  const bound = (
    <Field {...fieldProps}>
      {cloneElement(child as ReactElement<Record<string, unknown>>, {
        inForm: true,
        ...(vertical ? {} : { inputStyle: [styles.alignRight, ownInput] }),
      })}
    </Field>
  );
  const error = errors[0] ? (
    <Text style={[styles.error, { textAlign: errorTextAlign ?? (vertical ? undefined : 'right') }]}>{errors[0]}</Text>
  ) : undefined;

  if (vertical) {
    return (
      <View style={styles.verticalBlock}>
        {label != null ? (
          <ListItem title={label} required={required} onPress={onPress} backgroundColor={backgroundColor} style={styles.noBottom} />
        ) : null}
        <ListItem
          title=""
          onPress={onPress}
          backgroundColor={backgroundColor}
          extraAlign={formAlign ?? 'left'}
          extra={bound}
          brief={error}
        />
      </View>
    );
  }
  // Outside a Form the look is an empty record, so the line and the height of 54 apply. The item's
  // style comes last and can override both.
  const bordered = look.bordered ?? true;
  return (
    <ListItem
      title={label}
      required={required}
      onPress={onPress}
      arrow={arrow}
      backgroundColor={backgroundColor}
      extraAlign={formAlign ?? 'right'}
      extra={bound}
      brief={error}
      style={[bordered ? styles.bottomLine : null, { minHeight: look.formItemHeight ?? 54 }, style]}
    />
  );
}

const styles = StyleSheet.create({
  verticalBlock: { borderBottomWidth: 0.5, borderBottomColor: '#EEEEEE' },
  bottomLine: { borderBottomWidth: 0.5, borderBottomColor: '#EEEEEE' },
  noBottom: { paddingBottom: 0 },
  alignRight: { textAlign: 'right' },
  error: { color: '#f4333c', marginTop: 6, marginRight: 6, fontSize: 12 },
});
