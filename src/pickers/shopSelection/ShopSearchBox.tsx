import { useState } from 'react';
import { StyleSheet, TextInput, TouchableOpacity, View } from 'react-native';
import { IconClosecircleo, IconSearch } from '../../ui/kit/icons';
import { colors } from '../../ui/theme';

export interface ShopSearchBoxProps {
  onChangeText?: (text: string) => void;
  /** The keyboard's search key. */
  onSubmit?: (text: string) => void;
  /** A clear button while the box holds text. */
  clearButton?: boolean;
  testID?: string;
}

/** The rounded search box of the shop pickers: "输入名称", the return key labelled as search. */
export function ShopSearchBox({ onChangeText, onSubmit, clearButton, testID = 'shop-search' }: ShopSearchBoxProps) {
  const [text, setText] = useState('');
  // The box shows what was typed; the search gets it without the blanks around it.
  const change = (v: string) => {
    setText(v);
    onChangeText?.(v.trim());
  };
  return (
    <View style={styles.band}>
      <View style={styles.box}>
        <IconSearch size={16} color={colors.hintColor} />
        <TextInput
          testID={testID}
          style={styles.input}
          value={text}
          onChangeText={change}
          placeholder="输入名称"
          placeholderTextColor={colors.hintColor}
          returnKeyType="search"
          onSubmitEditing={() => onSubmit?.(text.trim())}
        />
        {clearButton && text ? (
          <TouchableOpacity onPress={() => change('')} hitSlop={10} testID={`${testID}-clear`}>
            <IconClosecircleo size={15} color={colors.hintColor} />
          </TouchableOpacity>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  band: { backgroundColor: colors.whiteColor, padding: 10 },
  box: { flexDirection: 'row', alignItems: 'center', height: 34, borderRadius: 17, backgroundColor: '#F2F3F5', paddingHorizontal: 12 },
  input: { flex: 1, marginLeft: 6, fontSize: 14, color: colors.titleColor, paddingVertical: 0 },
});
