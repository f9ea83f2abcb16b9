/*
 * Wraps DropDown with a ready-made button. The value index picks the text shown, and an index with
 * no option, such as the default -1, falls back to the placeholder. A choice is only passed on to
 * onChange, so the text changes once the owner supplies the new value.
 */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { SvgIcon } from '../icons';
import { DropDown } from './DropDown';

export interface DropSelectorProps {
  options: string[];
  value?: number;
  placeholder?: string;
  onChange?: (index: number, option: string) => void;
  style?: StyleProp<ViewStyle>;
}

/** A drop-down with the chosen text and a down arrow as its button. */
export function DropSelector({ options, value = -1, placeholder = '请选择', onChange, style }: DropSelectorProps) {
  return (
    <DropDown options={options} defaultIndex={value} onSelect={(i, o) => onChange?.(i, o as string)} style={style}>
      <View style={styles.button}>
        <Text style={styles.text} numberOfLines={1}>
          {options[value] ?? placeholder}
        </Text>
        <SvgIcon name="down" size={12} />
      </View>
    </DropDown>
  );
}

const styles = StyleSheet.create({
  button: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, height: 32 },
  text: { fontSize: 14, color: '#333', marginRight: 4 },
});
