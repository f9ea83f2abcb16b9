/*
 * Lays out a group of checkboxes from an options list, with useCheckbox holding the statuses. The
 * hook returns options already marked with disabled and status, plus one handler for single items
 * and one for the select-all item. Each item reports its tap to one of these, and the hook then
 * updates the marks and calls onChange.
 */
import { StyleSheet, View } from 'react-native';
import { px } from '../label/metrics';
import { CheckboxItem, type CheckItemProps, type ChoiceGroupProps } from './CheckboxItem';
import { CHECK_ALL_VALUE } from './checkboxLogic';
import { useCheckbox } from './useCheckbox';

export interface CheckboxProps extends ChoiceGroupProps {
  value?: unknown[] | null;
  defaultValue?: unknown[] | null;
  showCheckAll?: boolean;
  /**
   * Receives the full list of chosen values in option order, not just the one that changed.
   */
  onChange?: (values: unknown[]) => void;
}

/** Multiple choice in a wrapping row, led by a "全选" item that shows none, some or all chosen. */
export function Checkbox(props: CheckboxProps) {
  // inForm and inputStyle are taken out here so that they do not travel to the items inside
  // itemProps.
  const {
    options,
    value,
    defaultValue,
    disabledValue,
    showCheckAll = true,
    size = px(24),
    onChange,
    activeOpacity = 0.6,
    containerStyle,
    inForm: _f,
    inputStyle: _i,
    ...itemProps
  } = props;
  const { transformedOptions, checkedAllStatus, handleAllChange, handleChange } = useCheckbox({
    value,
    options,
    disabledValue,
    defaultValue,
    onChange,
    showCheckAll,
  });
  // Spread order decides conflicts: an option's own extra fields come first, group props override
  // them, and the explicit props below win over both.
  return (
    <View style={[styles.wrap, containerStyle]}>
      {showCheckAll ? (
        <CheckboxItem
          {...itemProps}
          label="全选"
          value={CHECK_ALL_VALUE}
          status={checkedAllStatus}
          size={size}
          activeOpacity={activeOpacity}
          onChange={handleAllChange}
        />
      ) : null}
      {transformedOptions.map(({ label, value: v, disabled, status, ...own }) => (
        <CheckboxItem
          key={String(v)}
          {...own}
          {...itemProps}
          label={label as CheckItemProps['label']}
          value={v}
          disabled={disabled}
          status={status}
          size={size}
          activeOpacity={activeOpacity}
          onChange={handleChange}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({ wrap: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' } });
