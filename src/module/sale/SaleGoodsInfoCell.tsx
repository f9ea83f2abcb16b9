/*
 * Draws one sale line as a touchable row, working everything out from the item on each render. The
 * discount, the real price text and the choice to show a list price come from the saleCells
 * helpers, while the badge, the picture and the tap target are settled here. A tap goes to the
 * caller's handler or, without one, to the style's page through JumpUtl. With showLoadMore the row
 * grows taller and also mounts a goods popup, which its corner button opens through a ref.
 */
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { StringUtl } from '../../lib/utils';
import { commonStore } from '../../session/common/CommonStore';
import { colors, font, FontType, heightScale, widthScale } from '../../ui/theme';
import { TQImageView } from '../../ui/widgets/image';
import JumpUtl from '../update/JumpUtl';
import { BillDetaillGoodsInfoPopupView, type GoodsInfoItem } from '../../bill/views/DetailViews';
import { percentText, realPriceText, rowDiscount, showsListPrice, type SaleGoodsInfoItem } from './saleCells';
import { SalePictures } from './salePictures';

export interface SaleGoodsInfoCellProps {
  item: SaleGoodsInfoItem;
  /**
   * Adds the corner button with its popup and raises the row from 100 to 120 scaled units.
   */
  showLoadMore?: boolean;
  /**
   * Takes the place of the jump to the style's page; the two never run together.
   */
  onPress?: () => void;
  /** Accepted for the callers' sake; the row does nothing with it. */
  onChangeAct?: unknown;
}

/**
 * Zero is not absent: a price of 0 reaches the popup as "0", and a spuId of 0 still jumps. A plain
 * truthiness test would lose both.
 */
const absent = (v: unknown) => v === undefined || v === null || v === '';

/** The line's fields as the goods info popup lists them (texts only). */
const infoItem = (item: SaleGoodsInfoItem): GoodsInfoItem => ({
  dresCode: item.dresCode,
  title: item.title,
  color: item.color,
  size: item.size,
  price: absent(item.price) ? undefined : String(item.price),
  number: item.number,
  rem: item.rem,
});

/** One line of a sale: picture, name, code, colour and size, quantity, price and its badges. */
export const SaleGoodsInfoCell = observer(function SaleGoodsInfoCell({ item, showLoadMore = false, onPress }: SaleGoodsInfoCellProps) {
  // Stays null unless showLoadMore is set, since the popup is mounted only then; the button that
  // uses it sits in the same branch.
  const popup = useRef<BillDetaillGoodsInfoPopupView>(null);
  const d = rowDiscount(item);
  // The list price is printed with String(item.price) and no check for a missing value, so the row
  // relies on showsListPrice being false for a line without a price.
  const struck = showsListPrice(item);
  // A missing list becomes an empty one, so the length test below is safe to make. With no address
  // the default picture is drawn; otherwise the first is shown and the whole list is handed to the
  // image view.
  const urls = item.urls ?? [];
  // At most one badge is drawn, and the order of the tests is its precedence: a gift that also has
  // showFR set gets the gift picture. When no flag is set the value is undefined and no image is
  // mounted.
  const badge = item.isGift
    ? SalePictures.gift
    : item.showFR
      ? SalePictures.full_reduction
      : item.isTLDGoods
        ? SalePictures.tld
        : item.isSecondKill
          ? SalePictures.second_kill
          : undefined;
  const tap = () => {
    // A line with neither a handler nor a spuId ignores the tap, though it still dims under the
    // finger.
    if (onPress) onPress();
    else if (!absent(item.spuId)) JumpUtl.jumpToSpu(item.spuId);
  };
  // Worked out per render and laid over the static row style. With a height scale of 1.1 the row
  // is 110 high, or 132 with the extra button.
  const h = (showLoadMore ? 120 : 100) * heightScale();
  // The corner button is a touchable inside the row's touchable: the inner one takes the press, so
  // opening the popup does not also run tap.
  return (
    <TouchableOpacity
      activeOpacity={0.8}
      onPress={tap}
      style={[styles.row, { height: h }]}
      testID={`sale-goods-${item.key ?? item.dresCode ?? ''}`}
    >
      {urls.length ? (
        <TQImageView
          source={{ uri: urls[0] }}
          defaultSource={SalePictures.default_good}
          urls={urls}
          style={styles.img}
          testID="sale-goods-img"
        />
      ) : (
        <Image
          source={SalePictures.default_good}
          style={[styles.noImg, { width: 80 * widthScale(), height: 80 * heightScale() }]}
          testID="sale-goods-default-img"
        />
      )}
      <View style={styles.body}>
        <View style={styles.line}>
          <Text style={styles.title}>{item.title ?? ''}</Text>
          {item.repFlag ? <Image source={SalePictures.goods_replenish} style={styles.rep} testID="sale-goods-rep" /> : null}
          <View style={styles.flex} />
          <Text style={styles.discount} testID="sale-goods-discount">
            {percentText(d)}
          </Text>
        </View>
        <View style={styles.line}>
          <Text style={[styles.small, styles.flex]}>{item.dresCode ?? ''}</Text>
          <Text style={styles.small}>{`x${item.number ?? ''}`}</Text>
        </View>
        <Text style={styles.small} testID="sale-goods-spec">
          {commonStore.enableCombGoods ? (item.color ?? '') : StringUtl.stringWithComma(item.color, item.size)}
        </Text>
        <View style={styles.line}>
          <Text style={styles.real} testID="sale-goods-real">{`￥${realPriceText(item.realPrice)}`}</Text>
          {struck ? (
            <View style={styles.struckBox}>
              <Text style={styles.list} testID="sale-goods-list">{`￥${String(item.price)}`}</Text>
              <View style={styles.strike} />
            </View>
          ) : null}
        </View>
      </View>
      {badge ? <Image source={badge} style={styles.badge} testID="sale-goods-badge" /> : null}
      {showLoadMore ? (
        <>
          <TouchableOpacity style={styles.more} onPress={() => popup.current?.show()} testID="sale-goods-more">
            <Image source={SalePictures.more} style={styles.moreImg} />
          </TouchableOpacity>
          <BillDetaillGoodsInfoPopupView ref={popup} item={infoItem(item)} />
        </>
      ) : null}
    </TouchableOpacity>
  );
});

/**
 * The strike, badge and more styles are absolute, so they take no room in the row. The strike has
 * no top of its own and is centred over the price by struckBox's justifyContent. The badge starts
 * 20 from the left and the picture 10, so it lies on the picture's upper part.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.whiteColor,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.dividerColor,
  },
  img: { width: 80, height: 80, borderRadius: 4, marginLeft: 10, marginRight: 20 },
  noImg: { borderRadius: 4, marginLeft: 10, marginRight: 20 },
  body: { flex: 1, paddingRight: 15, justifyContent: 'center' },
  line: { flexDirection: 'row', alignItems: 'center', marginVertical: 1 },
  flex: { flex: 1 },
  title: { flexShrink: 1, fontSize: font(FontType.subTitle), color: colors.titleColor },
  rep: { width: 16, height: 16, marginLeft: 4 },
  discount: { backgroundColor: colors.textGreenColor, color: colors.whiteColor, fontSize: 12, borderRadius: 2, paddingHorizontal: 3 },
  small: { fontSize: 12, color: colors.normalColor },
  real: { fontSize: 12, color: colors.keyColor },
  struckBox: { marginLeft: 6, justifyContent: 'center' },
  list: { fontSize: 11, color: colors.hintColor },
  strike: { position: 'absolute', width: 30, height: 1, backgroundColor: colors.hintColor },
  badge: { position: 'absolute', top: 10, left: 20, width: 34, height: 16, zIndex: 1 },
  more: { position: 'absolute', right: 0, bottom: 0, width: 40, height: 30, alignItems: 'center', justifyContent: 'center' },
  moreImg: { width: 20, height: 20 },
});
