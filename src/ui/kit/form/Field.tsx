import { Children, cloneElement, isValidElement, useContext, useEffect, useRef, type ReactElement, type Ref } from 'react';
import { observer } from 'mobx-react-lite';
import { FieldContext } from './FormContext';
import type { FieldMeta, Rule } from './formStore';

export interface FieldProps {
  name: string;
  rules?: Rule[];
  label?: string;
  initialValue?: unknown;
  onMetaChange?: (meta: FieldMeta) => void;
  /** Reference handed to the control (focusing). */
  controlRef?: Ref<unknown>;
  children: ReactElement;
}

/** Binds the value `name` of the form store to its one control and checks it on every change. */
export const Field = observer(function Field({ name, rules, label, initialValue, onMetaChange, controlRef, children }: FieldProps) {
  const form = useContext(FieldContext);
  const entry = useRef({ name, rules: rules ?? [], label, onMeta: (m: FieldMeta) => latest.current?.(m) }).current;
  const latest = useRef(onMetaChange);
  latest.current = onMetaChange;
  entry.rules = rules ?? [];
  entry.label = label;

  useEffect(() => {
    if (!form) return;
    entry.name = name;
    if (initialValue !== undefined && form.getFieldValue(name) === undefined) form.setFieldsValue({ [name]: initialValue });
    return form.register(entry);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the entry is registered once per form and name; its rules and label are updated in place
  }, [form, name]);

  const child = Children.only(children);
  if (!form || !isValidElement(child)) return child;
  const own = child.props as { onChange?: (v: unknown) => void };
  return cloneElement(child as ReactElement<Record<string, unknown>>, {
    value: form.getFieldValue(name),
    onChange: (v: unknown) => {
      own.onChange?.(v);
      form.setFieldValue(name, v);
      void form.validateField(name);
    },
    ...(controlRef ? { ref: controlRef } : {}),
  });
});
