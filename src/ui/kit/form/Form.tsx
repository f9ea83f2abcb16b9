import { useState, type ReactNode } from 'react';
import { FieldContext, FormContext } from './FormContext';
import { FormItem } from './FormItem';
import { createForm, type FormInstance } from './formStore';

export interface FormProps {
  children?: ReactNode;
  bordered?: boolean;
  formItemHeight?: number;
  layout?: string;
  form?: FormInstance;
  initialValues?: Record<string, unknown>;
}

/** Creates the store of one form's values and errors, kept for the life of the component. */
export function useForm(): FormInstance {
  const [form] = useState(createForm);
  return form;
}

/** Sets the look of a group of fields; draws no view of its own. */
function FormRoot({ children, bordered = true, formItemHeight = 54, layout = 'horizontal', form, initialValues }: FormProps) {
  const [own] = useState(() => {
    const f = form ?? createForm();
    f.setInitialValues(initialValues);
    return f;
  });
  return (
    <FieldContext.Provider value={form ?? own}>
      <FormContext.Provider value={{ bordered, formItemHeight, layout: layout === 'vertical' ? 'vertical' : 'horizontal' }}>
        {children}
      </FormContext.Provider>
    </FieldContext.Provider>
  );
}

export const Form = Object.assign(FormRoot, { useForm, FormItem });
export default Form;
