import { Switch as RNSwitch, type SwitchProps as RNSwitchProps } from 'react-native';

export interface SwitchProps extends Omit<RNSwitchProps, 'onChange' | 'value'> {
  value?: boolean;
  onChange?: (value: boolean) => void;
}

/** On/off switch with the kit's value / onChange contract, so it can stand in a form field. */
export function Switch({ value, onChange, onValueChange, ...rest }: SwitchProps) {
  return (
    <RNSwitch
      {...rest}
      value={!!value}
      onValueChange={(v) => {
        void onValueChange?.(v);
        onChange?.(v);
      }}
    />
  );
}
