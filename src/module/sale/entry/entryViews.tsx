/*
 * Draws the goods header, discount field, size chips and text button of the sale entry, and holds
 * the checks for their number fields. Typed text takes the same route in both fields: a validator
 * answers with an error text or undefined, and on blur the value is turned into a plain number or
 * numeric text and handed to the caller's callback. The components keep no state of their own:
 * values come in through props, commonStore or the entry store, and changes go out through
 * callbacks or the store's toggle. An empty field is read as 0, so each validator decides whether
 * 0 is acceptable.
 */
import { observer } from 'mobx-react-lite';
import { forwardRef, type ReactNode, type Ref } from 'react';
import { Image, Platform, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { t } from '../../../lib/i18n';
import { NP, NumberUtl, readTypedNumber, typedNumber } from '../../../lib/utils';
import { docArrUrlFirstOne, ImgType, type Captions } from '../../../db/goods/DocUrlSvc';
import { commonStore } from '../../../session/common/CommonStore';
import { getUsePrice, type UsePriceSource } from '../../../bill/core/PriceRules';
import { ColorSizeCell } from '../../../bill/entry/cells/ColorGroupView';
import type { SizeDetailItem } from '../../../bill/entry/grid/ColorSizeRecords';
import { colors, font, FontType } from '../../../ui/theme';
import { InlineNumberInput, type InlineNumberInputHandle } from '../../../ui/widgets/inlineNumber';
import type { SaleAddGoodsStore } from './SaleAddGoodsStore';

type Row = Record<string, any>;

/**
 * React Native offers 'numbers-and-punctuation' on iOS only, so the other platforms get 'numeric'.
 */
const keyboard = Platform.OS === 'ios' ? 'numbers-and-punctuation' : 'numeric';

/**
 * Checks only that the text reads as a number, so "-3" passes here while priceError refuses it.
 * The test is against undefined, not falsiness, because 0 is a valid result.
 */
export const notNumber = (text: string) => (typedNumber(text, { blank: 0 }) === undefined ? t('seNotNumber') : undefined);

/** A sale price: a number, never below 0 (a return is a negative quantity, not a negative price). */
export function priceError(text: string): string | undefined {
  const n = typedNumber(text, { blank: 0 });
  if (n === undefined) return t('seNotNumber');
  // "-5" gives the negative message, while "0" and an empty field both pass as a price of 0.
  return n < 0 ? t('notAllowNegative') : undefined;
}

/** What a number field of these rows was left with: its number, 0 for an empty one. */
export const fieldNumber = (v: string | number) => typedNumber(v, { blank: 0 }) ?? 0;

/** A discount percentage above 0 and at most 100. */
export function discountError(text: string): string | undefined {
  const n = typedNumber(text, { blank: 0 });
  if (n === undefined) return t('seNotNumber');
  // The lower bound is exclusive, so "0" and an empty text are refused, while "100" (no discount)
  // passes and "100.5" does not.
  return n > 0 && n <= 100 ? undefined : t('seDiscountRange');
}

/** The shown percentage of a rate: the rate to 3 decimals, times 100, exactly. */
export const percentOf = (rate: unknown) => NP.times(NumberUtl.toFixed(Number(rate ?? 1), 3), 100);

/**
 * Reduces the lookup result, a list or a single value, to one string. An empty list, null or
 * undefined becomes '', which makes the goods cell draw a plain box instead of an Image.
 */
function firstImage(captions: unknown): string {
  const url = docArrUrlFirstOne(ImgType.mid, captions as Captions);
  return Array.isArray(url) ? (url[0] ?? '') : String(url ?? '');
}

/**
 * The isShow flags count as false when left out, so a caller passing only SPUItem gets no last
 * price, no colour and size line and a locked price field. onBlurChange receives text, not a
 * number, and gets "0" when the typed value cannot be read.
 */
export interface GoodsAddSkuInfoCellProps {
  SPUItem: UsePriceSource & { goodsItem?: Row };
  isShowLastPrice?: boolean;
  isShowChangePrice?: boolean;
  isShowColorSize?: boolean;
  titleRightView?: ReactNode;
  /** The price the field was left with: a number as plain ASCII text, full-width digits made plain. */
  onBlurChange?: (text: string) => void;
}

/** The goods row on top of the entry and the line editor: picture, name, code, last price, stock, sales and price. */
export const GoodsAddSkuInfoCell = observer(function GoodsAddSkuInfoCell(p: GoodsAddSkuInfoCellProps) {
  const item = p.SPUItem;
  // A line without goodsItem still renders: texts fall back to empty and stock and sales to 0.
  const goods = (item.goodsItem ?? {}) as Row;
  const image = firstImage(goods.uxDocCaptions);
  const last = goods.lastPrice;
  // Only null and undefined count as "no last price", so a last price of 0 is shown as 0. When the
  // caller or the parameter turns this off, the text is '' and its Text element is left out.
  const lastText =
    p.isShowLastPrice && commonStore.enableShowLastPrice === '1'
      ? last === null || last === undefined
        ? t('seLastPriceNone')
        : `${t('seLastPrice')}${last}`
      : '';
  // With enableCombGoods on, only the colour is shown. Otherwise missing parts are dropped before
  // joining, so a colour "Red" without a size reads "Red" and not "Red, ".
  const colorSize = commonStore.enableCombGoods
    ? String(goods.colorName ?? '')
    : [goods.colorName, goods.sizeName].filter((x) => x !== undefined && x !== null && x !== '').join(', ');
  // Both the caller and the parameter must allow a price change. String() lets the parameter be 1
  // or '1'.
  const editable = !!p.isShowChangePrice && String(commonStore.enableChangePrice) === '1';
  // The trailing || 0 catches NaN, so a price that cannot be converted shows as 0 rather than
  // "NaN".
  const price = Number(getUsePrice(item) ?? 0) || 0;
  return (
    <View style={styles.cell} testID="goods-add-sku-info">
      {image ? <Image source={{ uri: image }} style={styles.image} /> : <View style={[styles.image, styles.noImage]} />}
      <View style={styles.flex}>
        <View style={styles.line}>
          <Text style={[styles.name, styles.flex]} numberOfLines={1}>
            {goods.name ?? ''}
          </Text>
          {p.titleRightView ?? null}
        </View>
        <View style={styles.line}>
          <Text style={styles.small}>{goods.code ?? ''}</Text>
          {lastText ? (
            <Text style={[styles.small, styles.gap]} testID="last-price">
              {lastText}
            </Text>
          ) : null}
        </View>
        {p.isShowColorSize ? <Text style={styles.small}>{colorSize}</Text> : null}
        <View style={styles.line}>
          <Text style={[styles.small, styles.flex]} testID="stock-sales">
            {`${t('seStockLabel')}${goods.stockNum ?? 0} ${t('seSalesLabel')}${goods.salesNum ?? 0}`}
          </Text>
          <InlineNumberInput
            testID="goods-price-input"
            prefix="¥"
            value={String(price)}
            disabled={!editable}
            keyboardType={keyboard}
            onValidate={priceError}
            onValueBlur={(v) => p.onBlurChange?.(readTypedNumber(v)?.text ?? '0')}
            inputStyle={styles.price}
          />
        </View>
      </View>
    </View>
  );
});

/**
 * The two directions use different units: rate comes in as a fraction (0.85) and onDiscount hands
 * back a percentage (85). A caller that stores the result as a rate has to divide by 100.
 */
export interface DiscountRowProps {
  rate: unknown;
  disabled?: boolean;
  onDiscount: (percent: number) => void;
}

/** "折扣" with its percentage field; a refused entry falls back to 100. */
export const DiscountRow = forwardRef(function DiscountRow(p: DiscountRowProps, ref: Ref<InlineNumberInputHandle>) {
  return (
    <View style={styles.row}>
      <Text style={[styles.title, styles.flex]}>{t('seDiscount')}</Text>
      <InlineNumberInput
        ref={ref}
        testID="discount-input"
        value={String(percentOf(p.rate))}
        suffix="%"
        defaultEmpty="100"
        disabled={p.disabled}
        keyboardType={keyboard}
        onValidate={discountError}
        onValueBlur={(v) => p.onDiscount(fieldNumber(v))}
      />
    </View>
  );
});

/** The sizes of single entry as chips with their quantity badges. */
export const SizeGroupView = observer(function SizeGroupView({ store }: { store: SaleAddGoodsStore }) {
  // Chips are keyed by size ID, so IDs must be unique within store.sizeItems. A press passes the
  // same item object back to the store, and the panel's maximum height of 150 makes a long list
  // scroll.
  return (
    <View style={styles.panel} testID="size-group">
      <Text style={styles.title}>{commonStore.spec2?.name || '尺码'}</Text>
      <ScrollView persistentScrollbar contentContainerStyle={styles.chips}>
        {store.sizeItems.map((s: SizeDetailItem) => (
          <ColorSizeCell key={s.sizeItem.ID} item={s} onPress={() => store.toggleSizeItem(s)} />
        ))}
      </ScrollView>
    </View>
  );
});

export function TextButton({
  title,
  onPress,
  testID,
  tone,
}: {
  title: string;
  onPress: () => void;
  testID?: string;
  /**
   * Only 'plain' changes the look; 'key' and an omitted tone both give the filled button.
   */
  tone?: 'key' | 'plain';
}) {
  return (
    <TouchableOpacity onPress={onPress} testID={testID} style={[styles.button, tone === 'plain' ? styles.buttonPlain : null]}>
      <Text style={[styles.buttonText, tone === 'plain' ? styles.buttonTextPlain : null]}>{title}</Text>
    </TouchableOpacity>
  );
}

/**
 * Built once when the module loads, so the font() sizes and colours are fixed from then on. Where
 * styles are combined in an array the later entry wins, which is how buttonPlain overrides the
 * background of button.
 */
export const styles = StyleSheet.create({
  flex: { flex: 1 },
  cell: { flexDirection: 'row', padding: 12, backgroundColor: colors.whiteColor },
  image: { width: 85, height: 85, borderRadius: 4, marginRight: 10 },
  noImage: { backgroundColor: colors.bgColor },
  line: { flexDirection: 'row', alignItems: 'center', minHeight: 22 },
  name: { fontSize: font(FontType.mediumTitle), color: colors.titleColor },
  small: { fontSize: font(FontType.smallTitle), color: colors.normalColor },
  gap: { marginLeft: 10 },
  price: { color: colors.keyColor, fontSize: font(FontType.subTitle) },
  row: { flexDirection: 'row', alignItems: 'center', height: 50, paddingHorizontal: 12, backgroundColor: colors.whiteColor },
  title: { fontSize: font(FontType.subTitle), color: colors.titleColor },
  panel: { backgroundColor: colors.whiteColor, maxHeight: 150, paddingHorizontal: 12, paddingTop: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', paddingTop: 6 },
  button: {
    paddingHorizontal: 16,
    height: 40,
    borderRadius: 20,
    justifyContent: 'center',
    backgroundColor: colors.keyColor,
    marginLeft: 8,
  },
  buttonPlain: { backgroundColor: colors.whiteColor, borderWidth: 1, borderColor: colors.keyColor },
  buttonText: { color: colors.whiteColor, fontSize: font(FontType.subTitle) },
  buttonTextPlain: { color: colors.keyColor },
});
