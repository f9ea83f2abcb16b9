/*
 * Shows the stock of a style shop by shop in a refreshable list, where a tap on a shop's head
 * opens its colours and sizes. Loading stays with the parent, which passes in the rows, the
 * refresh state and the callbacks. The rows come loosely typed, so small helpers turn missing
 * values into blanks, zeros or empty lists before anything is drawn. Whether a row is open is held
 * in the row itself, which is why the list's keys matter.
 */
import { useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { AlertUtl } from '../../lib/AlertUtl';
import { t } from '../../lib/i18n';
import { NumberUtl } from '../../lib/utils';
import { commonStore } from '../../session/common/CommonStore';
import { EmptyView } from '../../ui/kit/empty';
import { RefreshList } from '../../ui/kit/list';
import type { RefreshState } from '../../ui/kit/vars';
import { colors } from '../../ui/theme';
import type { ShopStockItem } from './MultiShopStockStore';

/**
 * Blank for null and undefined alone; a numeric 0 still becomes '0'.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
/** A stock figure the service left out reads 0, not a blank total. */
const figure = (v: unknown) => (v === undefined || v === null || v === '' ? '0' : String(v));
/** Goods in transit are told only when there are some: 0 sent as a number or as its digits ("0", "0.00") is none. */
const moving = (v: unknown) => (NumberUtl.trimmedFigureOf(v) ? String(v) : '');
/**
 * Makes nested rows fit for mapping: a value that is no array gives [], and entries that are null
 * or not objects are dropped, so [null, { stockNum: 1 }, 3] leaves one row. Without it, reading
 * uxCaption of a null entry would throw.
 */
const list = (v: unknown): Record<string, any>[] =>
  Array.isArray(v) ? v.filter((x): x is Record<string, any> => typeof x === 'object' && x !== null) : [];

/** One shop: its total and location; opened, its colours with their sizes, stock and goods in transit. */
export function GoodsStockDistributionCellItem({ item, index = 0 }: { item: ShopStockItem; index?: number }) {
  // Lives as long as the list keeps this row's key, so a reload with the same shop does not close
  // it.
  const [spread, setSpread] = useState(false);
  const cap = item.uxCaption ?? {};
  // An empty string hides the location part of the head, and a location sent as the number 0 still
  // shows, since it is the text '0' by then.
  const position = text(cap.positionId);
  const colours = list(item.skus);
  // The head's text is held to one line and may be cut, so tapping the location shows it whole in
  // a dialog. Colours and sizes are keyed by index, which is enough because they hold no state of
  // their own. With commonStore.enableCombGoods on, the size name is left blank and the figures
  // stay.
  return (
    <View testID={`shop-stock-${index}`}>
      <TouchableOpacity style={styles.head} onPress={() => setSpread((s) => !s)} testID={`shop-stock-head-${index}`}>
        <Text style={styles.headText} numberOfLines={1} ellipsizeMode="tail">
          {text(cap.shopId)}
          {t('stkShopTotalOpen')}
          <Text style={styles.key}>{figure(item.stockNum)}</Text>
          {position ? (
            <>
              {t('stkPosition')}
              <Text style={styles.key} onPress={() => AlertUtl.alert(t('stkTip'), position, [{ text: t('stkOk') }])}>
                {position}
              </Text>
            </>
          ) : null}
        </Text>
        <Text style={styles.headText}>{t('stkClose')}</Text>
        <Text style={styles.arrow}>{spread ? '▲' : '▼'}</Text>
      </TouchableOpacity>
      {spread
        ? colours.map((c, i) => (
            <View key={i} style={styles.colour} testID={`shop-stock-colour-${index}-${i}`}>
              <Text style={styles.half}>
                {text(c.uxCaption?.colorId)}
                {t('stkShopTotalOpen')}
                {figure(c.stockNum)}
                {t('stkClose')}
              </Text>
              <View style={styles.half}>
                {list(c.sizeIds).map((z, j) => (
                  <View key={j} style={styles.size}>
                    <Text style={styles.sizeName}>{commonStore.enableCombGoods ? '' : text(z.uxCaption?.sizeId)}</Text>
                    <Text style={styles.sizeFig}>
                      {moving(z.movingNum) ? `${t('stkMoving')}${moving(z.movingNum)}${t('stkPiece')}  ` : ''}
                      {figure(z.stockNum)}
                      {t('stkPiece')}
                    </Text>
                  </View>
                ))}
              </View>
            </View>
          ))
        : null}
      <View style={styles.divider} />
    </View>
  );
}

export interface GoodStockDistributionViewProps {
  dataList: ShopStockItem[];
  refreshStatus: RefreshState;
  /**
   * Both callbacks may be left out; the list then gets wrappers that do nothing.
   */
  onHeaderRefresh?: () => void;
  onFooterRefresh?: () => void;
}

/** The shops of a style with their stock, a page of shops at a time. */
export function GoodStockDistributionView({ dataList, refreshStatus, onHeaderRefresh, onFooterRefresh }: GoodStockDistributionViewProps) {
  // Shop 7 gets the key "7"; a row without a shopId at index 2 gets "#2", where the mark keeps it
  // apart from shop 2. Such a row's opened state goes by position.
  return (
    <RefreshList
      style={styles.list}
      data={dataList}
      // A shop's row keeps its opened state by the shop: a reload may list a shop before it.
      keyExtractor={(item: ShopStockItem, i: number) => (item.shopId === undefined || item.shopId === null ? `#${i}` : String(item.shopId))}
      renderItem={({ item, index }) => <GoodsStockDistributionCellItem item={item} index={index} />}
      refreshState={refreshStatus}
      onHeaderRefresh={() => onHeaderRefresh?.()}
      onFooterRefresh={() => onFooterRefresh?.()}
      ListEmptyComponent={<EmptyView emptyViewType="NODATA" desc={t('stkNoData')} />}
      testID="shop-stock-list"
    />
  );
}

/**
 * In the head, the texts may shrink so that a long shop name gives way, and the arrow's automatic
 * left margin pushes it to the right edge. `half` serves both the colour text and the view of its
 * sizes, splitting the row evenly.
 */
const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colors.whiteColor },
  head: { flexDirection: 'row', alignItems: 'center', height: 44, paddingHorizontal: 12 },
  headText: { fontSize: 14, color: colors.titleColor, flexShrink: 1 },
  key: { color: colors.keyColor },
  arrow: { marginLeft: 'auto', fontSize: 12, color: colors.hintColor },
  colour: {
    flexDirection: 'row',
    marginLeft: 12,
    paddingVertical: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.dividerColor,
  },
  half: { flex: 1, fontSize: 13, color: colors.contentColor },
  size: { flexDirection: 'row', justifyContent: 'space-between', paddingRight: 12, minHeight: 24, alignItems: 'center' },
  sizeName: { fontSize: 13, color: colors.contentColor },
  sizeFig: { fontSize: 13, color: colors.contentColor },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.dividerColor },
});
