/*
 * Draws the pieces the distribution screens share: the card of a style, a shop's line of figures,
 * the dots between facts, and the choice of a picture's address. The components keep no state;
 * they read the records handed to them and take count and price from disTotals. A missing figure
 * falls back to 0 or an empty text, except where its absence means something, as with the customer
 * balance, which is then left out together with its dots.
 */
import { observer } from 'mobx-react-lite';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { ViewPictures } from '../../bill/views/viewPictures';
import { DocUrlSvc, ImgType, type Captions } from '../../db/goods/DocUrlSvc';
import { t } from '../../lib/i18n';
import { DateUtl, NumberUtl } from '../../lib/utils';
import { hasGeneralPermission } from '../../session/permission/PermissionSvc';
import { Generals } from '../../session/permission/generals';
import { colors, Screen } from '../../ui/theme';
import type { DisShopItem, DisSpuItem } from './DisGoodsListStore';
import { batchMoneyText, defaultPriceOf, getTotalNumByGoodsItem } from './disTotals';

/** Three small dots between the facts of a card or a shop row. */
export function DashedLine() {
  // Each dot takes 2 of height plus a margin of 1 above and below, so three of them fill the
  // height of 12 in the dashed style exactly.
  return (
    <View style={styles.dashed}>
      {[0, 1, 2].map((i) => (
        <View key={i} style={styles.dot} />
      ))}
    </View>
  );
}

/**
 * A receiving shop's month sales, stock and customer balance, in one line. The service leaves the
 * balance out for a role that sees no customer's balance: then there is none to show, not a 0.
 */
export function ShopFacts({ shop }: { shop: DisShopItem }) {
  // Kept as it came, without a default, so that a real balance of 0 is still drawn while undefined
  // and null are not.
  const balance = shop.custBalMoney;
  return (
    <View style={styles.shopFacts}>
      <Text style={styles.fact}>
        {t('dgMonthSales')}
        {String(shop.salesNum ?? 0)}
      </Text>
      <DashedLine />
      <Text style={styles.fact}>
        {t('dgStock')}
        {String(shop.stockNum ?? 0)}
      </Text>
      {balance === undefined || balance === null ? null : (
        <>
          <DashedLine />
          <Text style={styles.fact}>
            {t('dgBalance')}
            {String(balance)}
            {t('dgYuan')}
          </Text>
        </>
      )}
    </View>
  );
}

/**
 * Gives the address of the first picture in the wanted size. The lookup's result may be a list or
 * a single value; an empty list yields undefined at index 0, and that ends as an empty text like
 * any missing address. The card tests the result for truth to fall back to the default picture.
 */
export function firstImage(captions: unknown, size: ImgType): string {
  const u = DocUrlSvc.docArrUrlFirstOne(size, captions as Captions);
  return (Array.isArray(u) ? u[0] : u) ?? '';
}

/**
 * 0 and false count as given; undefined, null and the empty text do not.
 */
const given = (v: unknown) => v !== undefined && v !== null && v !== '';

/** One style of a distribution list: picture with the chosen count, title, stock, sales, season and price. */
export const DisGoodsItem = observer(function DisGoodsItem({ goods, onPress }: { goods: DisSpuItem; onPress?: () => void }) {
  // A count of 0 draws no strip over the picture.
  const num = getTotalNumByGoodsItem(goods);
  // A flag of 0 or '0' greys the card, and so does null, which Number turns into 0. A missing flag
  // becomes NaN and leaves the colours alone.
  const stopped = Number(goods.flag) === 0;
  // Stands last in the style arrays below, so its colour wins over the usual one; null is simply
  // skipped there.
  const grey = stopped ? { color: colors.hintColor } : null;
  const uri = firstImage(goods.uxDocCaptions, ImgType.small);
  // A style without captions gets an empty object, so season and supplier read as empty texts
  // instead of throwing.
  const cap = (goods.uxCaption ?? {}) as Record<string, unknown>;
  // The supplier and the dots before it depend on a permission, so a role without it sees no empty
  // label. The price is rounded to two places before batchMoneyText, which may put the hidden-data
  // text in its stead; the currency sign stands in front of either.
  return (
    <TouchableOpacity
      style={[styles.card, { width: Screen.width - 20 }]}
      onPress={onPress}
      activeOpacity={0.8}
      testID={`dis-goods-${String(goods.code)}`}
    >
      <View style={styles.imgBox}>
        <Image source={uri ? { uri } : ViewPictures.default_good} style={styles.img} />
        {num !== 0 ? (
          <View style={styles.strip}>
            <Text style={styles.stripText} testID="dis-goods-count">
              {t('totalUnit', { num })}
            </Text>
          </View>
        ) : null}
      </View>
      <View style={styles.col}>
        <View style={styles.row}>
          <Text style={[styles.title, grey]} numberOfLines={1}>
            {`${String(goods.code ?? '')} ${String(goods.name ?? '')}`}
          </Text>
          {Number(goods.combFlag) === 1 ? <Text style={styles.comb}>{t('comb')}</Text> : null}
        </View>
        <View style={styles.row}>
          <Text style={[styles.fact, grey]} numberOfLines={1}>
            {t('dgStock')}
            {String(goods.invNum ?? 0)}
          </Text>
          <DashedLine />
          <Text style={[styles.fact, grey]} numberOfLines={1}>
            {t('dgSales')}
            {String(goods.totalSalesNum ?? 0)}
          </Text>
          <DashedLine />
          {given(goods.marketDate) ? (
            <Text style={[styles.fact, grey]} numberOfLines={1}>
              {t('dgMarketDate')}
              {DateUtl.dateStr(goods.marketDate as string, 'YY-MM-DD')}
            </Text>
          ) : null}
        </View>
        <View style={styles.row}>
          <Text style={styles.fact} numberOfLines={1}>
            {t('dgSeason')}
            {String(cap.season ?? '')}
          </Text>
          {hasGeneralPermission(Generals.styleproviderid) ? (
            <>
              <DashedLine />
              <Text style={[styles.fact, styles.flex]} numberOfLines={1}>
                {t('dgSupplier')}
                {String(cap.suppId ?? '')}
              </Text>
            </>
          ) : null}
        </View>
        <Text style={[styles.price, grey]}>￥{batchMoneyText(NumberUtl.toFixed(defaultPriceOf(goods), 2))}</Text>
      </View>
    </TouchableOpacity>
  );
});

/**
 * The card's side margins of 10 make up the 20 that its width leaves free of the screen. The strip
 * lies over the lowest 16 of the 80 by 80 picture, and the box clips both to its rounded corners.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', backgroundColor: colors.whiteColor, borderRadius: 6, padding: 10, marginHorizontal: 10, marginTop: 10 },
  imgBox: { width: 80, height: 80, borderRadius: 4, overflow: 'hidden' },
  img: { width: 80, height: 80 },
  strip: {
    position: 'absolute',
    left: 0,
    bottom: 0,
    width: 80,
    height: 16,
    backgroundColor: 'rgba(0,0,0,0.72)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  stripText: { color: colors.whiteColor, fontSize: 10 },
  col: { flex: 1, marginLeft: 10, justifyContent: 'space-between' },
  row: { flexDirection: 'row', alignItems: 'center' },
  title: { fontSize: 14, color: colors.titleColor, flexShrink: 1 },
  comb: {
    fontSize: 10,
    color: colors.keyColor,
    borderWidth: 1,
    borderColor: colors.keyColor,
    borderRadius: 2,
    paddingHorizontal: 2,
    marginLeft: 4,
  },
  fact: { fontSize: 11, color: colors.normalColor, flexShrink: 1 },
  flex: { flex: 1 },
  shopFacts: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  price: { fontSize: 13, color: colors.keyColor },
  dashed: { height: 12, marginHorizontal: 6, justifyContent: 'space-between' },
  dot: { width: 1, height: 2, marginVertical: 1, backgroundColor: colors.hintColor },
});
