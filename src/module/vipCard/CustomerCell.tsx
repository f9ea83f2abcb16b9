/*
 * Draws one row for a card holder, with its action buttons at the right. The cell does not decide
 * which actions are allowed: the caller passes the buttons with their text, colours and handlers,
 * and they are laid out in the order given.
 */
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { colors } from '../../ui/theme';
import type { VipCardHolderItem } from './UnbindVIPCardCustomerStore';

/**
 * The text is also the React key and part of the test id, so it must differ between the buttons of
 * one row.
 */
export interface CellButton {
  text: string;
  backgroundColor: string;
  titleColor: string;
  borderColor: string;
  onPress(): void;
}

/** One card holder: name and card number, the mobile, and the actions the user may take. */
export function CustomerCell({ item, buttons }: { item: VipCardHolderItem; buttons: CellButton[] }) {
  // Missing fields print as empty text, so a holder without a card number shows empty brackets.
  return (
    <View style={styles.cell} testID={`holder-${String(item.id)}`}>
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {item.name ?? ''} <Text style={styles.card}>({item.cardNo ?? ''})</Text>
        </Text>
        <Text style={styles.mobile}>{item.mobile ?? ''}</Text>
      </View>
      {buttons.map((b) => (
        <TouchableOpacity
          key={b.text}
          testID={`holder-${String(item.id)}-${b.text}`}
          style={[styles.button, { backgroundColor: b.backgroundColor, borderColor: b.borderColor }]}
          onPress={b.onPress}
        >
          <Text style={[styles.buttonText, { color: b.titleColor }]}>{b.text}</Text>
        </TouchableOpacity>
      ))}
    </View>
  );
}

/**
 * The texts take what the fixed-width buttons leave: two buttons use 166 points, each 75 plus a
 * margin of 8.
 */
const styles = StyleSheet.create({
  cell: { height: 65, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, backgroundColor: colors.whiteColor },
  texts: { flex: 1 },
  name: { fontSize: 15, color: colors.titleColor },
  card: { fontSize: 12, color: colors.hintColor },
  mobile: { fontSize: 13, color: colors.contentColor, marginTop: 4 },
  button: { width: 75, height: 30, borderRadius: 15, borderWidth: 1, alignItems: 'center', justifyContent: 'center', marginLeft: 8 },
  buttonText: { fontSize: 13 },
});
