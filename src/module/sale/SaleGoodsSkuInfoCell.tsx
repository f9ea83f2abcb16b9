/*
 * Draws one SKU line of a bill as a row of fixed columns inside a swipe row. Price, discount and
 * sum are derived on each render by getUsePrice, skuDiscountText and skuSubtotal, so the row keeps
 * no figures of its own. It reports three gestures separately: a tap on the row, a tap on the sum,
 * and the swipe button for deleting.
 */
import { observer } from 'mobx-react-lite';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { t } from '../../lib/i18n';
import type { BillDetailItem } from '../../bill/core/BillDetailItem';
import { getUsePrice } from '../../bill/core/PriceRules';
import { SwipeRow } from '../../bill/views/SwipeRow';
import { colors } from '../../ui/theme';
import { SwipOutDisableButton } from '../../ui/widgets/buttons';
import { DividerLineH } from '../../ui/widgets/divider';
import { skuDiscountText, skuSubtotal } from './saleCells';
import { SalePictures } from './salePictures';

export interface SaleGoodsSkuInfoCellProps {
  item: BillDetailItem;
  onPress?: () => void;
  /**
   * Its presence is what enables swiping: without it the swipe row gets no button and is disabled.
   */
  onDelete?: (item: BillDetailItem) => void;
  /**
   * The sum has its own touch area, widened by 10 on each side, so a tap there comes here and not
   * to onPress.
   */
  onSumClick?: () => void;
}

/**
 * An untyped view of a record, used for goodsItem and for repFlag. The compiler checks no field
 * name read through it, so a renamed field has to be followed by hand.
 */
type Row = Record<string, any>;

/** One colour × size line under a style of the wholesale editor, in fixed columns. */
export const SaleGoodsSkuInfoCell = observer(function SaleGoodsSkuInfoCell({
  item,
  onPress,
  onDelete,
  onSumClick,
}: SaleGoodsSkuInfoCellProps) {
  // A line without goodsItem still draws: colour, size and unit fall back to empty texts.
  const goods = (item.goodsItem ?? {}) as Row;
  // Only null and undefined become 0, so a real price of 0 is kept as it is.
  const use = getUsePrice(item) ?? 0;
  // Undefined is the sign for no discount and draws "--"; any other result is drawn on green.
  const discount = skuDiscountText(item.discountRate);
  return (
    <SwipeRow
      button={onDelete ? <SwipOutDisableButton text={t('delete')} /> : undefined}
      onButtonPress={onDelete ? () => onDelete(item) : undefined}
      disabled={!onDelete}
      testID={`sale-sku-${item.key ?? ''}`}
    >
      <TouchableOpacity activeOpacity={0.8} onPress={onPress} style={styles.wrap}>
        <View style={styles.row}>
          <Text style={styles.col}>{goods.colorName ?? ''}</Text>
          <View style={styles.sizeCol}>
            <Text style={styles.text}>{goods.sizeName ?? ''}</Text>
            {(item as Row).repFlag ? <Image source={SalePictures.goods_replenish} style={styles.rep} testID="sale-sku-rep" /> : null}
          </View>
          <Text style={styles.col}>{`${String(item.num ?? '')}${goods.unitName ?? ''}`}</Text>
          <Text style={[styles.col, styles.price]} testID="sale-sku-price">{`${String(use)}${t('saleYuan')}`}</Text>
          {discount === undefined ? (
            <Text style={styles.col} testID="sale-sku-discount">
              --
            </Text>
          ) : (
            <View style={styles.discountBox}>
              <Text style={styles.discount} testID="sale-sku-discount">
                {discount}
              </Text>
            </View>
          )}
          <TouchableOpacity onPress={onSumClick} hitSlop={{ top: 10, bottom: 10, left: 10, right: 10 }} testID="sale-sku-sum">
            <Text style={styles.sum}>{`${String(skuSubtotal(item))}${t('saleYuan')}`}</Text>
          </TouchableOpacity>
        </View>
        <DividerLineH />
      </TouchableOpacity>
    </SwipeRow>
  );
});

/**
 * The columns take 40 + 40 + 40 + 50 + 40 + 80 = 290, and the padding 35 more. On a row 375 wide
 * that leaves 50, which space-between spreads as 10 over each of the five gaps. The price is 50
 * wide because its style comes after col and overrides the 40.
 */
const styles = StyleSheet.create({
  wrap: { backgroundColor: colors.whiteColor },
  row: { height: 44, paddingLeft: 15, paddingRight: 20, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  text: { fontSize: 14, color: colors.titleColor, textAlign: 'center' },
  col: { width: 40, fontSize: 14, color: colors.titleColor, textAlign: 'center' },
  sizeCol: { width: 40, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  rep: { width: 14, height: 14, marginLeft: 2 },
  price: { width: 50 },
  discountBox: { width: 40, alignItems: 'center' },
  discount: { fontSize: 14, color: colors.whiteColor, backgroundColor: colors.textGreenColor, borderRadius: 2, paddingHorizontal: 2 },
  sum: { width: 80, fontSize: 14, color: colors.keyColor, textAlign: 'right' },
});
