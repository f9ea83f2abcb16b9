/*
 * Lets a user set a quantity by typing or by pressing minus and plus, in one version with an
 * optional maximum and one without. Both share the same row layout and check typed text through
 * quantityError. Neither stores the number: it comes in as num, and changes go out through
 * onValueChanged. The caller has to pass the new value back in, since a step is counted from the
 * current num: if num stays at 1, pressing plus twice reports 2 both times.
 */
import { forwardRef, useImperativeHandle, useRef, type ReactNode, type Ref } from 'react';
import { Platform, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { t } from '../../lib/i18n';
import { NP, NumberUtl, typedNumber } from '../../lib/utils';
import { colors, font, FontType } from '../../ui/theme';
import { Toast } from '../../ui/kit/toast';
import { Pictures } from '../../ui/widgets/image';
import { ImageButton } from '../../ui/widgets/buttons/buttons';
import { InlineNumberInput, type InlineNumberInputHandle } from '../../ui/widgets/inlineNumber';

/**
 * The iOS numeric keypad has no minus key, which typing a negative quantity needs.
 */
const keyboard = Platform.OS === 'ios' ? 'numbers-and-punctuation' : 'numeric';

/** The largest quantity: none or 0 means no limit. */
export const maxOf = (maxNum: number | undefined) =>
  maxNum === undefined || maxNum === null || Number(maxNum) === 0 ? Number.MAX_VALUE : Number(maxNum);

/** The message of a typed quantity, or none: not a number, a refused negative, then above the maximum. */
export function quantityError(text: string, enableNegative: boolean, maxNum?: number | null): string | undefined {
  // Blank text is read as 0, so an emptied field does not get the "not a number" message.
  const n = typedNumber(text, { blank: 0 });
  if (n === undefined) return t('numNotNumber');
  if (n < 0 && !enableNegative) return t('please_enter_positive_number');
  // null skips this check, while undefined and 0 go through maxOf and become a limit no ordinary
  // quantity reaches. With maxNum 5, "5" passes and "6" gets the message.
  if (maxNum !== null && n > maxOf(maxNum ?? undefined)) return t('numNotGreaterThan', { max: maxNum });
  return undefined;
}

export interface GoodsNumEditViewProps {
  title?: string;
  num?: number;
  unit?: string;
  enableNegative?: boolean;
  maxNum?: number;
  /**
   * stepped is true for a button press and left out when the value was typed.
   */
  onValueChanged?: (value: number, stepped?: boolean) => void;
  style?: StyleProp<ViewStyle>;
}

export interface GoodsNumEditViewHandle {
  isValidated(): boolean;
}

/** A line's quantity: typed, or stepped by 1 with the minus and plus buttons; negatives and a maximum as asked. */
export const GoodsNumEditView = forwardRef(function GoodsNumEditView(p: GoodsNumEditViewProps, ref: Ref<GoodsNumEditViewHandle>) {
  const { title = t('num'), num = 0, unit = '', enableNegative = false, maxNum, onValueChanged = () => {} } = p;
  const input = useRef<InlineNumberInputHandle>(null);
  // The input is looked up at call time; while none is mounted the answer is true.
  useImperativeHandle(ref, () => ({ isValidated: () => input.current?.isValidated() ?? true }));
  const max = maxOf(maxNum);
  const plus = () => {
    // The current number is compared before the step: at 5 with a maximum of 5 the toast shows and
    // onValueChanged is not called, while 3 is reported as 4.
    if (Number(num) >= max) Toast.show(t('numNotGreaterThan', { max }), 1.5);
    else onValueChanged(NumberUtl.toFixed(NP.plus(num, 1), 2), true);
  };
  const minus = () => {
    // At 0 without enableNegative the press does nothing and shows no message; with it, 0 is
    // reported as -1.
    if (Number(num) > 0 || enableNegative) onValueChanged(NumberUtl.toFixed(NP.minus(num, 1), 2), true);
  };
  return (
    <QuantityRow
      title={title}
      style={p.style}
      field={
        <InlineNumberInput
          ref={input}
          testID="goods-num-input"
          value={String(num)}
          suffix={unit}
          keyboardType={keyboard}
          onValidate={(text) => quantityError(text, enableNegative, maxNum)}
          onValueBlur={(v) => onValueChanged(typedNumber(v, { blank: 0 }) ?? 0)}
        />
      }
      onMinus={minus}
      onPlus={plus}
    />
  );
});

export interface PlainGoodsNumEditViewProps extends Omit<GoodsNumEditViewProps, 'maxNum' | 'onValueChanged'> {
  onValueChanged?: (value: number) => void;
}

/** The same row without a maximum, for screens that only count (label printing). */
export function PlainGoodsNumEditView(p: PlainGoodsNumEditViewProps) {
  // onValueChanged gets no default here: when it is absent the input is given no blur handler, and
  // button presses end in report without effect.
  const { title = t('num'), num = 0, unit = '', enableNegative = false, onValueChanged } = p;
  const report = (v: number) => onValueChanged?.(v);
  return (
    <QuantityRow
      title={title}
      style={p.style}
      field={
        <InlineNumberInput
          testID="goods-num-input"
          value={String(num)}
          suffix={unit}
          suffixStyle={styles.input}
          keyboardType={keyboard}
          onValidate={(text) => quantityError(text, enableNegative, null)}
          onValueBlur={onValueChanged ? (v) => report(typedNumber(v, { blank: 0 }) ?? 0) : undefined}
        />
      }
      onMinus={() => {
        // An exact 0 stops the step unless negatives are enabled: 1 is reported as 0, and the next
        // press reports nothing.
        if (!(Number(num) === 0 && !enableNegative)) report(NumberUtl.toFixed(NP.minus(num, 1), 2));
      }}
      onPlus={() => report(NumberUtl.toFixed(NP.plus(num, 1), 2))}
    />
  );
}

/**
 * Holds layout only; the limits on a step belong to the handlers passed in, which differ between
 * the two versions.
 */
function QuantityRow(p: { title: string; field: ReactNode; onMinus(): void; onPlus(): void; style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.row, p.style]} testID="goods-num-edit">
      <Text style={styles.title}>{p.title}</Text>
      <View style={styles.flex}>{p.field}</View>
      <ImageButton testID="goods-num-minus" imgSource={Pictures.reduction_num} style={styles.btn} onPress={p.onMinus} />
      <ImageButton testID="goods-num-plus" imgSource={Pictures.add_num} style={styles.btn} onPress={p.onPlus} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', height: 50, paddingHorizontal: 12, backgroundColor: colors.whiteColor },
  title: { fontSize: font(FontType.subTitle), color: colors.titleColor, marginRight: 12 },
  flex: { flex: 1, flexDirection: 'row' },
  btn: { width: 28, height: 28, marginLeft: 12 },
  input: { fontSize: font(FontType.subTitle), color: colors.titleColor },
});
