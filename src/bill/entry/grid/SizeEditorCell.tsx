/*
 * Draws one size row of the grid and turns its gestures into callbacks. The row keeps no quantity
 * of its own: it shows the `num` it is given, a tap on that figure opens the input dialog, and the
 * number typed there goes to `onValueChange`. Steps take a separate path through `onValueStepped`.
 * The only state is a counter used as the swipe row's key.
 */
import { useState } from 'react';
import { Platform, StyleSheet, Text, TouchableOpacity, View, type StyleProp, type ViewStyle } from 'react-native';
import { t } from '../../../lib/i18n';
import { typedNumber } from '../../../lib/utils';
import { colors, font, FontType } from '../../../ui/theme';
import { InputDlg } from '../../../ui/widgets/inputDialog';
import { Stepper } from '../../../ui/widgets/selection/controls';
import { SwipeRow } from '../../views/SwipeRow';

/** A confirmed dialog text as a quantity; blank or non-numeric text gives none. */
export function dialogNumber(text: string): number | undefined {
  return typedNumber(text);
}

/** Asks for a quantity in the input dialog; only a number reaches `onValue`, other text keeps the dialog open. */
export function askQuantity(onValue: (n: number) => void): void {
  // The iOS number pad has no minus key, so that platform gets the punctuation keyboard to make
  // negative quantities typable.
  InputDlg.show({
    title: t('modifyNum'),
    hint: t('inputNum'),
    keyboardType: Platform.OS === 'ios' ? 'numbers-and-punctuation' : 'numeric',
    allowNegative: true,
    numeric: true,
    // Blank text and text such as "abc" look the same here, both giving undefined, and nothing is
    // returned; whether the dialog stays open is not decided in this callback.
    onConfirm: (text) => {
      // Blank text is a confirm without a quantity: the line keeps its own.
      const n = dialogNumber(text);
      // Compared with undefined and not tested for truth, so that a 0 would still be passed on.
      if (n !== undefined) onValue(n);
    },
  });
}

export interface SizeEditorCellProps {
  disabled?: boolean;
  color?: string;
  size?: string;
  stock?: number | string;
  /**
   * A finite number is shown with the unit behind it; a string is shown as it stands, without the
   * unit.
   */
  num?: number | string;
  unit?: string;
  enableGift?: boolean;
  onValueChange: (n: number) => void;
  onValueStepped: (step: number) => void;
  onDeletePress: () => void;
  onAddGift?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * Strings are not converted: 3 passes, while "3", NaN and Infinity do not.
 */
const isNum = (v: unknown) => typeof v === 'number' && Number.isFinite(v);

/** One quantity row of the grid: colour, size, stock, quantity and a stepper; a swipe offers gift and delete. */
export function SizeEditorCell(p: SizeEditorCellProps) {
  const { disabled = false, stock = 0, num = '-', unit = '', enableGift = false, onAddGift = () => {} } = p;
  // Re-mounting the swipe row closes it after an action.
  const [closed, setClosed] = useState(0);
  // Wraps an action's handler. Raising the counter changes the key of the SwipeRow, so React drops
  // the opened row and mounts a fresh one, and then the handler runs.
  const act = (fn: () => void) => () => {
    setClosed((n) => n + 1);
    fn();
  };
  const actions = (
    <View style={styles.actions}>
      {enableGift ? (
        <TouchableOpacity testID="size-row-gift" style={[styles.action, styles.gift]} onPress={act(onAddGift)}>
          <Text style={styles.actionText}>{t('gridAddGift')}</Text>
        </TouchableOpacity>
      ) : null}
      <TouchableOpacity testID="size-row-delete" style={[styles.action, styles.delete]} onPress={act(p.onDeletePress)}>
        <Text style={styles.actionText}>{t('delete')}</Text>
      </TouchableOpacity>
    </View>
  );
  // The button width has to match the actions drawn: each is 80 wide in the styles, so delete
  // alone needs 80 and gift with delete 160.
  return (
    <SwipeRow key={closed} button={actions} buttonWidth={enableGift ? 160 : 80} disabled={disabled} testID={p.testID}>
      <View style={[styles.row, p.style]}>
        {p.color !== undefined ? <Text style={styles.col}>{p.color}</Text> : null}
        <Text style={styles.col}>{p.size ?? ''}</Text>
        <Text style={styles.col} testID="size-row-stock">{`${stock ?? 0}${unit}`}</Text>
        <TouchableOpacity style={styles.colTouch} disabled={disabled} onPress={() => askQuantity(p.onValueChange)} testID="size-row-num">
          <Text style={[styles.num, disabled && styles.off]}>{isNum(num) ? `${num}${unit}` : String(num ?? '-')}</Text>
        </TouchableOpacity>
        <Stepper disabled={disabled} onValueChange={p.onValueStepped} style={styles.stepper} />
      </View>
    </SwipeRow>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', height: 48, paddingHorizontal: 12, backgroundColor: colors.whiteColor },
  col: { flex: 1, textAlign: 'center', fontSize: font(FontType.smallTitle), color: colors.titleColor },
  colTouch: { flex: 1, alignItems: 'center' },
  num: { fontSize: font(FontType.smallTitle), color: colors.keyColor },
  off: { color: colors.normalColor },
  stepper: { width: 80 },
  actions: { flexDirection: 'row', height: '100%' },
  action: { width: 80, alignItems: 'center', justifyContent: 'center' },
  gift: { backgroundColor: '#FFBD4F' },
  delete: { backgroundColor: colors.keyColor },
  actionText: { color: colors.whiteColor },
});
