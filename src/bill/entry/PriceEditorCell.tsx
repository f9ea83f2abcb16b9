/*
 * Shows a price with an optional discount and lets each be edited in an input dialog. The cell
 * changes nothing itself: it hands the confirmed text to onValueChange, with null for the side
 * that was not edited. applyPriceEdit takes such a pair and writes either the price or the
 * discount factor to a target.
 */
import { Platform, StyleSheet, Text, TouchableOpacity, type StyleProp, type ViewStyle } from 'react-native';
import { runInAction } from 'mobx';
import { t } from '../../lib/i18n';
import { NP, NumberUtl, typedNumber } from '../../lib/utils';
import { colors, font, FontType } from '../../ui/theme';
import { InputDlg } from '../../ui/widgets/inputDialog';
import { Pictures } from '../../ui/widgets/image';
import { Image } from 'react-native';

/** The discount as the cell shows it: 0.85 reads "-85%", 1 "100%", 1.2 "120%". */
export function discountText(discount: number): string {
  // NP.times keeps binary rounding noise out of the percentage, which is cut to two decimals:
  // 0.8555 gives 85.55.
  const pct = NumberUtl.toFixed(NP.times(discount, 100), 2);
  return `${discount < 1 ? '-' : ''}${pct}%`;
}

// The cell's dialogs refuse text that is no number, so one arriving here comes from a caller
// that skipped them: it is refused aloud rather than dropped.
function typedOrThrow(text: string): number {
  const n = typedNumber(text);
  if (n === undefined) throw new RangeError(t('priceNotNumber'));
  return n;
}

/** What the price cell hands back, applied to a style or a line; blank text changes nothing, other non-numbers throw. */
export function applyPriceEdit(
  target: { realPrice: number | undefined; updateDiscount(factor: unknown): void },
  priceText: string | null,
  discountText: string | null,
): void {
  // Null and blank both count as no price, and the discount is looked at next. A non-blank price
  // ends the call, so a discount passed with it is ignored. The text "0" is not blank.
  const price = priceText === null ? '' : String(priceText).trim();
  if (price) {
    // Parsed before the write, so text that throws leaves the old price standing.
    const n = typedOrThrow(price);
    runInAction(() => (target.realPrice = n));
    return;
  }
  const d = discountText === null ? '' : String(discountText).trim();
  if (!d) return;
  // The text is a percentage and the target wants a factor, to four decimals: "85" becomes 0.85
  // and "33.333" becomes 0.3333. A throw comes before updateDiscount is called.
  target.updateDiscount(NumberUtl.toFixed(NP.divide(typedOrThrow(d), 100), 4));
}

export interface PriceEditorCellProps {
  title?: string;
  realPrice?: number;
  /**
   * Undefined or null hides the discount button; 1 still shows as "100%".
   */
  discount?: number | null;
  onValueChange: (priceText: string | null, discountText: string | null) => void;
  style?: StyleProp<ViewStyle>;
}

const keyboard = Platform.OS === 'ios' ? 'numbers-and-punctuation' : 'numeric';

/** Price and discount of a style or line; each opens the input dialog. */
export function PriceEditorCell({ title = t('price'), realPrice, discount, onValueChange, style }: PriceEditorCellProps) {
  // An unset price gives the dialog an empty subtitle, although the cell itself shows ¥0.
  const askPrice = () =>
    InputDlg.show({
      title: t('price'),
      subTitle: realPrice === undefined ? '' : String(realPrice),
      hint: t('inputPrice'),
      keyboardType: keyboard,
      allowNegative: false,
      numeric: true,
      onConfirm: (text) => onValueChange(text, null),
    });
  // The minus is only the cell's way of marking a reduction, so it is removed here: a factor of
  // 0.85 is offered as "85%".
  const askDiscount = () =>
    InputDlg.show({
      title: t('discount'),
      subTitle: discountText(discount ?? 1).replace('-', ''),
      hint: t('selectDiscount'),
      keyboardType: keyboard,
      allowNegative: false,
      numeric: true,
      // The text is the percentage as typed, not a factor.
      onConfirm: (text) => onValueChange(null, text),
    });
  return (
    <TouchableOpacity style={[styles.row, style]} onPress={askPrice} testID="price-editor">
      <Text style={styles.title}>{title}</Text>
      {discount !== undefined && discount !== null ? (
        <TouchableOpacity onPress={askDiscount} testID="price-editor-discount">
          <Text style={styles.discount}>{discountText(discount)}</Text>
        </TouchableOpacity>
      ) : null}
      <Text style={styles.price} testID="price-editor-price">{`¥${realPrice ?? 0}`}</Text>
      <Image source={Pictures.arrow_right} style={styles.arrow} />
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', height: 44 },
  title: { fontSize: font(FontType.smallTitle), color: colors.titleColor },
  discount: { marginLeft: 8, fontSize: 12, color: '#19BE6B' },
  price: { flex: 1, textAlign: 'right', fontSize: font(FontType.smallTitle), color: colors.keyColor },
  arrow: { width: 14, height: 14, marginLeft: 4 },
});
