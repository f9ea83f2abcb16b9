import { Keyboard } from '../../../platform/keyboard';
import { StyleSheet, Text, TextInput, View, type NativeSyntheticEvent, type StyleProp, type ViewStyle } from 'react-native';
import { colors, heightScale, marginScale } from '../../theme';
import { limitRemark } from './remarkLimit';

export interface RemarkViewProps {
  value?: string;
  onChangeText?: (text: string) => void;
  onChange?: (e: NativeSyntheticEvent<any>) => void;
  onSelectionChange?: (e: NativeSyntheticEvent<any>) => void;
  onFocus?: () => void;
  onBlur?: () => void;
  editable?: boolean;
  maxLength?: number;
  placeholder?: string;
  style?: StyleProp<ViewStyle>;
}

/** The multi-line remark box with its length limit in the corner. */
export function RemarkView({
  value,
  onChangeText,
  onChange,
  onSelectionChange,
  onFocus,
  onBlur,
  editable = true,
  maxLength = 150,
  placeholder = '请输入备注',
  style,
}: RemarkViewProps) {
  return (
    <View style={[styles.box, style]}>
      <TextInput
        testID="remark-input"
        style={styles.field}
        multiline
        value={value}
        editable={editable}
        // No field limit: it would count UTF-16 units, so an emoji would use up two characters.
        // A caller that reads only the raw change event cuts the text itself (`limitRemark`).
        placeholder={editable ? placeholder : undefined}
        placeholderTextColor={colors.hintColor}
        // The limit counts characters, not the field's UTF-16 units: an emoji is one character.
        onChangeText={onChangeText && ((text) => onChangeText(limitRemark(value ?? '', text, maxLength)))}
        onChange={onChange}
        onSelectionChange={onSelectionChange}
        onFocus={onFocus}
        onBlur={onBlur}
        onSubmitEditing={() => Keyboard.dismiss()}
        textAlignVertical="top"
      />
      {maxLength > 0 ? <Text style={styles.limit}>{`限${maxLength}字内`}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    height: 126 * heightScale(),
    backgroundColor: colors.whiteColor,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.dividerColor,
    paddingVertical: 11 * marginScale(),
    paddingHorizontal: 15 * marginScale(),
  },
  field: {
    flex: 1,
    backgroundColor: colors.bgColor,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.dividerColor,
    borderRadius: 4 * heightScale(),
    padding: 8,
    fontSize: 14,
    color: colors.titleColor,
  },
  limit: { position: 'absolute', bottom: 16, right: 20, fontSize: 12, color: colors.hintColor },
});
