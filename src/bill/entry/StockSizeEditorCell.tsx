/*
 * Draws one row with size, stock, quantity and a stepper inside a swipe row that uncovers a delete
 * button. The quantity can be changed in two ways: a whole new number goes to onValueChange, a
 * step to onValueStepped. The row stores no quantity and shows the num it is given. A header row
 * has a tappable quantity that asks for a number instead of an inline field.
 */
import { useState } from 'react';
import { Platform, StyleSheet, Text, TouchableOpacity, TouchableWithoutFeedback, View, type StyleProp, type ViewStyle } from 'react-native';
import { TapStop } from '../../ui/kit/touchable';
import { t } from '../../lib/i18n';
import { typedNumber } from '../../lib/utils';
import { colors, font, FontType } from '../../ui/theme';
import { InlineNumberInput } from '../../ui/widgets/inlineNumber';
import { Stepper } from '../../ui/widgets/selection/controls';
import { SwipeRow } from '../views/SwipeRow';
import { askQuantity } from './grid/SizeEditorCell';

export interface StockSizeEditorCellProps {
  color?: string;
  size?: string;
  stock?: number | string;
  /**
   * May be text. In a header row only a number gets the unit: 12 with unit "pcs" reads "12pcs",
   * while "12" stays "12".
   */
  num?: number | string;
  unit?: string;
  canInput?: boolean;
  disabled?: boolean;
  isCellHeader?: boolean;
  onValueChange: (n: number) => void;
  /**
   * Receives what the stepper reports, not the resulting quantity; the owner has to work that out.
   */
  onValueStepped: (step: number) => void;
  onDeletePress: () => void;
  /**
   * Without it the row's own touch area is disabled, while the field and stepper keep working.
   */
  onClick?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * Returns the message to show, or undefined when the text is acceptable. Blank passes because it
 * counts as 0, the same reading onValueBlur uses when it hands the number on.
 */
const notNumber = (text: string) => (typedNumber(text, { blank: 0 }) === undefined ? t('numNotNumber') : undefined);

/** One SKU's quantity row of a colour × size list, or a colour's header row; swipe to delete. */
export function StockSizeEditorCell(p: StockSizeEditorCellProps) {
  const { stock, num = 0, unit = '', canInput = true, disabled = false } = p;
  // Used as the key of SwipeRow. Raising it makes React discard the swiped-open row and mount a
  // new one.
  const [closed, setClosed] = useState(0);
  // canInput stops only the entry of a number. The stepper and the swipe look at disabled alone,
  // so a row with canInput false can still be stepped and deleted.
  const editable = canInput && !disabled;
  let qty;
  if (p.isCellHeader)
    qty = (
      <TouchableOpacity style={styles.col} disabled={!editable} onPress={() => askQuantity(p.onValueChange)} testID="stock-size-num">
        <Text style={styles.text}>{typeof num === 'number' ? `${num}${unit}` : String(num)}</Text>
      </TouchableOpacity>
    );
  else
    qty = (
      // A tap into the field is no tap on the row.
      <TapStop style={styles.col}>
        <InlineNumberInput
          testID="stock-size-input"
          value={String(num)}
          suffix={unit}
          disabled={!editable}
          keyboardType={Platform.OS === 'ios' ? 'numbers-and-punctuation' : 'numeric'}
          onValidate={notNumber}
          onValueBlur={(v) => p.onValueChange(typedNumber(v, { blank: 0 }) ?? 0)}
        />
      </TapStop>
    );
  return (
    <SwipeRow
      key={closed}
      disabled={disabled}
      buttonWidth={80}
      button={<Text style={styles.delete}>{t('delete')}</Text>}
      onButtonPress={() => {
        // The row is reset before the owner hears of the delete, so if the owner keeps it, for
        // example after asking first, it is not left swiped open.
        setClosed((n) => n + 1);
        p.onDeletePress();
      }}
      testID={p.testID}
    >
      <TouchableWithoutFeedback onPress={p.onClick} disabled={!p.onClick}>
        <View style={[styles.row, p.style]}>
          {p.color !== undefined ? <Text style={[styles.col, styles.text]}>{p.color}</Text> : null}
          <Text style={[styles.col, styles.text]}>{p.size ?? ''}</Text>
          <Text style={[styles.col, styles.text]}>{`${stock ?? 0}${unit}`}</Text>
          {qty}
          <Stepper disabled={disabled} onValueChange={p.onValueStepped} style={styles.stepper} />
        </View>
      </TouchableWithoutFeedback>
    </SwipeRow>
  );
}

/**
 * The delete label's width matches buttonWidth, and its line height equals the row's 48, which
 * centres the text vertically.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', height: 48, paddingHorizontal: 12, backgroundColor: colors.whiteColor },
  col: { flex: 1, alignItems: 'center', textAlign: 'center' },
  text: { fontSize: font(FontType.smallTitle), color: colors.titleColor },
  stepper: { width: 80 },
  delete: { color: colors.whiteColor, backgroundColor: colors.keyColor, width: 80, height: '100%', textAlign: 'center', lineHeight: 48 },
});
