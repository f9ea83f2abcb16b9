/*
 * Draws the rows and the header of the paying screens from props alone and keeps no state of its
 * own. An amount passes through `fieldText` on its way into the input field. Text typed there is
 * checked by `payAmountError` and handed to the caller when the field is left, so the caller owns
 * the amount and must pass it back as `value`. The special goods row gets its right-hand text from
 * `specialGoodsRight` and colours both of its texts by whether the total is 0.
 */
import {
  Image,
  Platform,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { t } from '../../../lib/i18n';
import { NumberUtl, readTypedNumber, typedNumber } from '../../../lib/utils';
import { BillSuccessBG } from '../../../pickers/billSuccess/BillSuccessView';
import { IconRight } from '../../../ui/kit/icons';
import { colors } from '../../../ui/theme';
import { FormInputCell } from '../../../ui/widgets/inputField';
import { payIcons } from './payIcons';

// The rows every paying screen draws: an account's amount, the amount header and special goods.

export interface PayingItemCellProps {
  imgSource: { uri: string };
  title: string;
  /** The amount as text; 0 shows the empty field. */
  value?: string | number;
  /**
   * Drops the sign for display: -12.5 is shown as 12.5, so the field's text no longer tells the
   * caller that the amount was negative.
   */
  valueShowAbs?: boolean;
  placeholder?: string;
  keyboardType?: KeyboardTypeOptions;
  /**
   * Off when not given; the field then refuses 0 as well as negative amounts.
   */
  allowNegative?: boolean;
  /** The e-payment mark beside the title. */
  isShowRec?: boolean;
  /** Called when the field is left, with a number as plain ASCII text (full-width digits made plain). */
  onChangeText?: (text: string) => void;
  titleOnPress?: () => void;
  testID?: string;
}

/** Refuses what is no number and, unless negative amounts are allowed, anything not above 0. */
export function payAmountError(text: string, allowNegative: boolean): string {
  // `blank: 0` lets an empty field count as 0 instead of as no number, so it passes where negative
  // amounts are allowed and otherwise gets the "above zero" message.
  const n = typedNumber(text, { blank: 0 });
  if (n === undefined) return t('pyNotNumber');
  // Written as `!(n > 0)` so that NaN would be refused too; `n <= 0` would let it through.
  if (!allowNegative && !(n > 0)) return t('pyAboveZero');
  return '';
}

const fieldText = (value: string | number | undefined, abs: boolean) => {
  // Compares by number, so "0.00" empties the field just as 0 does and the placeholder can show.
  if (value === undefined || value === null || value === '' || Number(value) === 0) return '';
  // Text that is no number is passed on unchanged even with `abs`, since `Math.abs` would turn it
  // into "NaN".
  return abs && NumberUtl.isNumber(value) ? String(Math.abs(Number(value))) : String(value);
};

/**
 * The iOS number pads have no minus key, which an amount that may be negative needs;
 * 'numbers-and-punctuation' exists on iOS alone, hence the other value elsewhere.
 */
const defaultKeyboard: KeyboardTypeOptions = Platform.OS === 'ios' ? 'numbers-and-punctuation' : 'numeric';

export function PayingItemCell(p: PayingItemCellProps) {
  const allowNegative = p.allowNegative ?? false;
  return (
    <FormInputCell
      testID={p.testID}
      labelComponent={
        <TouchableOpacity style={styles.label} onPress={p.titleOnPress} testID={p.testID ? `${p.testID}-title` : undefined}>
          <Image source={p.imgSource} style={styles.icon} />
          <Text style={styles.title}>{p.title}</Text>
          {p.isShowRec ? <Image source={payIcons.rec} style={styles.rec} /> : null}
        </TouchableOpacity>
      }
      value={fieldText(p.value, !!p.valueShowAbs)}
      placeholder={p.placeholder}
      keyboardType={p.keyboardType ?? defaultKeyboard}
      onValidate={(text) => payAmountError(text, allowNegative)}
      onValueBlur={(text) => p.onChangeText?.(readTypedNumber(text)?.text ?? text)}
    />
  );
}

export interface TotalSumViewProps {
  isReturn?: boolean;
  title: string;
  /**
   * Put into the text as it is, without rounding or padding: 12.5 gives "¥12.5". Round it before
   * passing it in.
   */
  value: number;
  subTitle?: string;
}

/** The amount header: caption, "¥" and the amount on the result pages' band. */
export function TotalSumView({ isReturn = false, title, value, subTitle }: TotalSumViewProps) {
  return (
    <BillSuccessBG isReturn={isReturn}>
      <View style={styles.sum} testID="total-sum-view">
        <Text style={styles.sumTitle}>{title}</Text>
        <Text style={styles.sumValue} testID="total-sum-value">
          ¥{value}
        </Text>
        {subTitle ? <Text style={styles.sumSub}>{subTitle}</Text> : null}
      </View>
    </BillSuccessBG>
  );
}

export interface SpecialGoodsItemProps {
  title?: string;
  total: number;
  /**
   * Text rather than a number; whether it is empty also decides what a total of 0 shows on the
   * right.
   */
  subTotal?: string;
  hint?: string;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
}

/** The right-hand text of the special goods row. */
export function specialGoodsRight(total: number, subTotal: string | undefined, hint: string | undefined): string {
  // A total of 0 with a subtotal means there are goods whose amounts come to nothing, so "0" is
  // shown and not the invitation to add some. (0, "2 items") gives "0", (35, "2 items") gives
  // "35", and (0, "") gives the hint or, when that is empty too, the default text.
  if (total === 0 && subTotal) return '0';
  if (total !== 0) return String(total);
  return hint || t('pyTapAdd');
}

export function SpecialGoodsItem({ title = t('specialGoods'), total, subTotal, hint, onPress, style }: SpecialGoodsItemProps) {
  // Follows the total alone: a row showing "0" beside a filled subtotal still has the hint colour.
  const tint = total !== 0 ? colors.titleColor : colors.hintColor;
  return (
    <TouchableOpacity style={[styles.special, style]} onPress={onPress} testID="special-goods-item">
      <View style={styles.specialTop}>
        <Text style={styles.specialTitle}>{title}</Text>
        <View style={styles.specialRight}>
          <Text style={[styles.specialTotal, { color: tint }]}>{specialGoodsRight(total, subTotal, hint)}</Text>
          <IconRight size={14} color={colors.hintColor} />
        </View>
      </View>
      <Text style={[styles.specialSub, { color: tint }]} testID="special-goods-text">
        {subTotal || t('pyNoSpecial')}
      </Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  label: { flexDirection: 'row', alignItems: 'center', minWidth: 120 },
  icon: { width: 22, height: 22, marginRight: 8 },
  title: { fontSize: 15, color: colors.titleColor },
  rec: { width: 26, height: 14, marginLeft: 4 },
  sum: { alignItems: 'center', justifyContent: 'center' },
  sumTitle: { fontSize: 13, color: colors.whiteColor },
  sumValue: { marginTop: 6, fontSize: 30, fontWeight: '600', color: colors.whiteColor },
  sumSub: { marginTop: 4, fontSize: 12, color: colors.whiteColor },
  special: { backgroundColor: colors.whiteColor, paddingHorizontal: 15, paddingVertical: 12 },
  specialTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  specialTitle: { fontSize: 15, color: colors.titleColor },
  specialRight: { flexDirection: 'row', alignItems: 'center' },
  specialTotal: { fontSize: 15, marginRight: 4 },
  specialSub: { marginTop: 6, fontSize: 13 },
});
