/*
 * Renders one goods record as a pressable list row and turns its loosely typed fields into text
 * that can be shown. Small helpers shorten dates, pick the first small picture and replace missing
 * quantities with 0, so incomplete records still render. The row holds no state: taps go to the
 * two callbacks with the record itself, and the tick is read from that record. Being a MobX
 * observer, it renders again when an observable field it read changes.
 */
import { observer } from 'mobx-react-lite';
import { Image, Pressable, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { GoodsCacheSvc } from '../../../db/goods/GoodsCacheSvc';
import { docArrUrlFirstOne, ImgType, type Captions } from '../../../db/goods/DocUrlSvc';
import { t } from '../../../lib/i18n';
import { colors } from '../../../ui/theme';
import { Pictures } from '../../../ui/widgets/image/pictures';
import type { GoodsRow } from './GoodsListStore';

/** "2026-03-01…" → "26-03-01"; nothing for an empty date. */
export function shortDate(v: unknown): string {
  // A value that is not a string, or is too short to hold a full date, gives an empty text, which
  // the row uses to leave that date out.
  if (typeof v !== 'string' || v.length < 10) return '';
  // Positions 2 to 9 drop the century and any time part, so "2026-03-01 08:00" becomes "26-03-01".
  return v.slice(2, 10);
}

/**
 * Finds the address of the picture, or an empty string that makes the row draw its placeholder.
 * Captions may come as JSON text or as an object already parsed, and the lookup result may be a
 * list or a single value; both forms are handled here.
 */
function pictureOf(row: GoodsRow): string {
  const c = row.uxDocCaptions;
  const captions = (typeof c === 'string' ? safeJson(c) : c) as Captions;
  const urls = captions ? docArrUrlFirstOne(ImgType.small, captions) : [];
  return Array.isArray(urls) ? (urls[0] ?? '') : urls;
}

/**
 * Malformed captions give null instead of throwing, since an exception here would break the
 * rendering of the row.
 */
function safeJson(s: string): unknown {
  try {
    return JSON.parse(s);
  } catch {
    return null;
  }
}

/**
 * A real 0 and a missing value both read as "0", so the stock line never shows a blank figure.
 */
const show = (v: unknown) => (v === undefined || v === null || v === '' ? '0' : String(v));

export interface GoodsListRowProps {
  goods: GoodsRow;
  selectMode: boolean;
  /**
   * Called from the tick mark, which is drawn only in selectMode; presses elsewhere on the row go
   * to onPress, in selectMode too.
   */
  onItemCheckCallBack(row: GoodsRow): void;
  onPress(row: GoodsRow): void;
}

/** One style of the goods list: picture, name, code, stock, dates and price. */
export const GoodsListRow = observer(function GoodsListRow({ goods, selectMode, onItemCheckCallBack, onPress }: GoodsListRowProps) {
  // Number lets the flag be 0 or "0". An undefined flag becomes NaN, so that row is not shown as
  // stopped.
  const stopped = Number(goods.flag) === 0;
  // Placed last in the style arrays, so the hint colour overrides the normal one; null leaves the
  // style unchanged.
  const tint = stopped ? { color: colors.hintColor } : null;
  const uri = pictureOf(goods);
  const arrive = shortDate(goods.arrivalTime);
  const expire = shortDate(goods.saleEndDate);
  return (
    <Pressable style={styles.row} onPress={() => onPress(goods)} testID={`goods-row-${goods.code}`}>
      {selectMode ? (
        <TouchableOpacity
          style={styles.mark}
          hitSlop={{ top: 16, bottom: 16, left: 16, right: 16 }}
          onPress={() => onItemCheckCallBack(goods)}
          testID={`goods-check-${goods.code}`}
          accessibilityState={{ checked: !!goods.checked }}
        >
          <Image source={goods.checked ? Pictures.radio_on : Pictures.radio_off} style={styles.markImg} />
        </TouchableOpacity>
      ) : null}
      {uri ? (
        <Image source={{ uri }} style={styles.pic} />
      ) : (
        <View style={[styles.pic, styles.noPic]}>
          <Image source={Pictures.noData} style={styles.noPicImg} resizeMode="contain" />
        </View>
      )}
      <View style={styles.body}>
        <View style={styles.nameRow}>
          <Text style={[styles.name, tint]} numberOfLines={1} ellipsizeMode="tail">
            {goods.name}
          </Text>
          {Number(goods.combFlag) === 1 ? <Text style={styles.tag}>{t('comb')}</Text> : null}
        </View>
        <Text style={[styles.line, tint]}>
          {t('glCode')}
          {goods.code}
        </Text>
        <Text style={[styles.line, tint]}>
          {t('glStock')}
          {show(goods.invNum)}
          {'   '}
          {t('glMoving')}
          {show(goods.movingNum)}
        </Text>
        {arrive || expire ? (
          <Text style={[styles.line, tint]}>
            {arrive ? `${t('glArrive')}${arrive}` : ''}
            {arrive && expire ? '   ' : ''}
            {expire ? `${t('glExpire')}${expire}` : ''}
          </Text>
        ) : null}
      </View>
      <Text style={[styles.price, tint]}>￥{String(GoodsCacheSvc.getSalePriceShow(goods))}</Text>
      {stopped ? (
        <View style={styles.stamp} testID={`goods-stopped-${goods.code}`}>
          <Text style={styles.stampText}>{t('noUse')}</Text>
        </View>
      ) : null}
    </Pressable>
  );
});

/**
 * The stamp is positioned absolutely, so showing it on a stopped goods does not move the picture,
 * texts or price.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.whiteColor, paddingHorizontal: 12, paddingVertical: 10 },
  mark: { marginRight: 10 },
  markImg: { width: 18, height: 18 },
  pic: { width: 80, height: 80, borderRadius: 4 },
  noPic: { backgroundColor: colors.bgColor, alignItems: 'center', justifyContent: 'center' },
  noPicImg: { width: 40, height: 40, opacity: 0.5 },
  body: { flex: 1, marginLeft: 10 },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  name: { fontSize: 15, color: colors.normalColor, flexShrink: 1 },
  tag: { marginLeft: 6, fontSize: 10, color: colors.whiteColor, backgroundColor: colors.themeColor, paddingHorizontal: 4, borderRadius: 2 },
  line: { fontSize: 12, color: colors.normalColor, marginTop: 3 },
  price: { fontSize: 15, color: colors.themeColor, alignSelf: 'flex-end' },
  stamp: {
    position: 'absolute',
    top: 6,
    right: 8,
    borderWidth: 1,
    borderColor: colors.hintColor,
    borderRadius: 14,
    paddingHorizontal: 6,
    transform: [{ rotate: '-15deg' }],
  },
  stampText: { fontSize: 11, color: colors.hintColor },
});
