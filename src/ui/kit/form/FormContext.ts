import { createContext } from 'react';
import type { FormInstance } from './formStore';

export interface FormLook {
  formItemHeight?: number;
  bordered?: boolean;
  layout?: string;
}

/** The look a Form hands to its items; outside a Form, an empty record. */
export const FormContext = createContext<FormLook>({});

/** The form instance of the enclosing form. */
export const FieldContext = createContext<FormInstance | null>(null);
