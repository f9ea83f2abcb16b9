import { forwardRef, type Ref } from 'react';
import { Image, Platform, StyleSheet, TouchableOpacity, View, type ImageSourcePropType } from 'react-native';
import { Input, type InputHandle, type InputProps } from '../../ui/kit/input';
import deleteInput from './img/delete_input.svg';

export interface ClearTextInputProps extends InputProps {
  onClear?: () => void;
  source?: ImageSourcePropType;
}

/** The mobile-number field: the kit's phone input, with a clear button where the platform has none. */
export const ClearTextInput = forwardRef(function ClearTextInput({ onClear, source, ...rest }: ClearTextInputProps, ref: Ref<InputHandle>) {
  const shown = rest.value !== undefined && rest.value !== null && String(rest.value) !== '';
  // iOS has its own clear button; elsewhere (and on the web) draw one, only while it can act.
  const ownButton = Platform.OS !== 'ios' && shown && !rest.disabled;
  return (
    <View style={styles.row}>
      <Input
        ref={ref}
        type="phone"
        clearButtonMode="while-editing"
        renderErrorMessage={false}
        {...rest}
        containerStyle={styles.input}
        unsetWidth
      />
      {ownButton ? (
        <TouchableOpacity onPress={() => onClear?.()} hitSlop={10} testID="mobile-clear" accessibilityLabel="清除">
          <Image source={source ?? { uri: deleteInput }} style={styles.clear} />
        </TouchableOpacity>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  input: { flex: 1, paddingHorizontal: 0 },
  clear: { width: 16, height: 16 },
});

export default ClearTextInput;
