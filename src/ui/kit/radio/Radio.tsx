/*
 * Draws one RadioItem per option and keeps a single choice among them. useRadio turns the options
 * plus value, defaultValue and disabledValue into entries with a status, the map below spreads
 * them into items, and a press comes back through handleChange, which marks the new choice and
 * then calls onChange.
 */
import { StyleSheet, View } from 'react-native';
import { px } from '../label/metrics';
import type { CheckItemProps, ChoiceGroupProps } from '../checkbox/CheckboxItem';
import { RadioItem } from './RadioItem';
import { useRadio } from './useRadio';

export interface RadioProps extends ChoiceGroupProps {
  value?: unknown;
  defaultValue?: unknown;
  onChange?: (value: unknown) => void;
}

/** Single choice over an option list, with round marks. */
export function Radio(props: RadioProps) {
  // inForm and inputStyle are pulled out so that itemProps does not carry them to the items. What
  // is left in itemProps overrides an option's own fields of the same name.
  const {
    options,
    value,
    defaultValue,
    disabledValue,
    size = px(24),
    onChange,
    activeOpacity = 0.6,
    containerStyle,
    inForm: _f,
    inputStyle: _i,
    ...itemProps
  } = props;
  const { transformedOptions, handleChange } = useRadio({ value, options, disabledValue, defaultValue, onChange });
  return (
    <View style={[styles.wrap, containerStyle]}>
      {transformedOptions.map(({ label, value: v, disabled, status, ...own }, i) => (
        <RadioItem
          key={String(v)}
          {...own}
          {...itemProps}
          label={label as CheckItemProps['label']}
          value={v}
          disabled={disabled}
          status={status}
          size={size}
          activeOpacity={activeOpacity}
          isLast={i === transformedOptions.length - 1}
          onChange={handleChange}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({ wrap: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' } });
