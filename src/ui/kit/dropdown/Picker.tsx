import { Select, type SelectOption } from '../form/Select';

export interface PickerProps {
  data: SelectOption[];
  value?: unknown;
  onChange?: (value: unknown) => void;
  title?: string;
  placeholder?: string;
  disabled?: boolean;
}

/** One-column picker: the chosen label, and the options in a bottom sheet. */
export function Picker({ data, ...rest }: PickerProps) {
  return <Select options={data} {...rest} />;
}
