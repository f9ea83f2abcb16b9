/*
 * Draws the parts around the goods statistics table: the goods' header, the tiles that pick a
 * kind, the transfer heads and the profit sums. Data comes in through props and taps go out
 * through callbacks, so the owner holds the active kind and the transfer direction; the one state
 * kept here is whether a tip is open. Rights are read while rendering: they decide which tiles
 * exist, whether the price line shows and whether a profit is masked. The profit tile and the sum
 * bar both go through `profitText`, which keeps their masking alike.
 */
import { useState } from 'react';
import { Dimensions, Pressable, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { BackKeyModal } from '../../../ui/kit/modal';
import { t } from '../../../lib/i18n';
import DateUtl from '../../../lib/utils/DateUtl';
import { commonStore } from '../../../session/common/CommonStore';
import { Features } from '../../../session/permission/features';
import { Generals } from '../../../session/permission/generals';
import { hasGeneralPermission, hasPermission } from '../../../session/permission/PermissionSvc';
import { colors } from '../../../ui/theme';
import { TQImageView } from '../../../ui/widgets/image';
import { StatisticalType } from './GoodsStatisticalModels';

/**
 * Read once when the module loads, so a later rotation or resize doesn't reach it. A 360 wide
 * window gives the transfer table a first head of 90, the same quarter the rows take for their
 * title cell.
 */
const WINDOW_WIDTH = Dimensions.get('window').width;
const G = Features.goods;
/**
 * Fields are unchecked: a misspelled name compiles, reads as undefined and shows as 0 through the
 * `??` fallbacks below.
 */
type Row = Record<string, any>;

/** The goods' picture, name, code, price and market date, with the way to the adjustment records. */
export function GoodsStatisticalHeader({
  goodsImg,
  imgUrls,
  name,
  code,
  price,
  marketDate,
  onShowInvModifyRecord,
}: {
  goodsImg?: { uri: string };
  imgUrls?: string[];
  name?: string;
  code?: string;
  /**
   * Missing or null prints as 0, while an empty string prints as nothing after the label. The
   * whole line is left out without the default price permission.
   */
  price?: unknown;
  /**
   * Only the day is shown, even when a time comes with it; missing or empty leaves the label
   * standing alone.
   */
  marketDate?: string;
  onShowInvModifyRecord(): void;
}) {
  return (
    <View style={styles.header} testID="goods-stat-header">
      <TQImageView source={goodsImg ?? {}} urls={imgUrls} style={styles.picture} />
      <View style={styles.headerBody}>
        <View style={styles.nameLine}>
          <Text style={styles.name} numberOfLines={1}>
            {name ?? ''}
          </Text>
          <TouchableOpacity testID="goods-stat-adjust-records" onPress={onShowInvModifyRecord}>
            <Text style={styles.link}>{t('gsAdjustRecords')}</Text>
          </TouchableOpacity>
        </View>
        <Text style={styles.code}>{code ?? ''}</Text>
        {commonStore.hasDefaultPricePermission ? <Text style={styles.code}>{`${t('gsPriceLabel')}${String(price ?? 0)}`}</Text> : null}
        <Text style={styles.date}>{`${t('gsMarketDate')}${marketDate ? DateUtl.dateStr(marketDate, 'YY-MM-DD') : ''}`}</Text>
      </View>
    </View>
  );
}

/**
 * The active tile is disabled, so tapping the kind already shown never calls `onPress`. The testID
 * carries the translated title, so changing that text or the language changes the id the tests
 * look up.
 */
export function GoodsDashboardItem({
  isActive,
  title,
  value,
  onPress,
}: {
  isActive: boolean;
  title: string;
  value: string;
  onPress(): void;
}) {
  return (
    <TouchableOpacity
      testID={`goods-stat-tile-${title}`}
      disabled={isActive}
      style={[styles.tile, isActive && styles.tileActive]}
      onPress={onPress}
    >
      <Text style={[styles.tileValue, isActive && styles.tileValueActive]}>{value}</Text>
      <Text style={[styles.tileTitle, isActive && styles.active]}>{title}</Text>
    </TouchableOpacity>
  );
}

/**
 * The array order is the order on screen. Titles are functions so that `t` runs at each render and
 * not once at module load, where the language of that moment would stick. Missing counts fall back
 * to 0: `{ salesNum: 3 }` gives "3" for sales and "0" for stock, purchases and customers.
 */
const TILES: { title: () => string; value: (d: Row, loaded: boolean) => string; right: string; type: StatisticalType }[] = [
  { title: () => t('gsInv'), value: (d) => String(d.stockNum ?? 0), right: G.statisticalStock, type: StatisticalType.INV },
  { title: () => t('gsSale'), value: (d) => String(d.salesNum ?? 0), right: G.statisticalSale, type: StatisticalType.SALE },
  { title: () => t('gsPur'), value: (d) => String(d.purNum ?? 0), right: G.statisticalPurchase, type: StatisticalType.PURCHASE },
  { title: () => t('gsCust'), value: (d) => String(d.custNum ?? 0), right: G.statisticalCust, type: StatisticalType.CUSTOMER },
  {
    title: () => t('gsTransferInOut'),
    // Each side falls back on its own, so 5 moved in with no figure for out reads "5/0".
    value: (d) => `${String(d.moveInNum ?? 0)}/${String(d.moveOutNum ?? 0)}`,
    right: G.statisticalTransfer,
    type: StatisticalType.TRANSFERS,
  },
  // Profit tells the purchase price: it shows as purchase money does without the right to see it.
  {
    title: () => t('gsProfit'),
    // Before the sums arrive the figure counts as given, so a user with the right sees "0" as on
    // the other tiles, not a "***" that later turns into a number. Once loaded, an undefined
    // profit gives "***" and a null one "0". `profitText` is a const declared further down;
    // reading it inside the arrow delays that until render, when it exists.
    value: (d, loaded) => profitText(d.profit, !loaded || d.profit !== undefined),
    right: G.statisticalProfit,
    type: StatisticalType.PROFITS,
  },
];

/** One tile per permitted kind; the tiles switch the table between the kinds. */
export function GoodsDashboard({
  data,
  activeType,
  onActiveItemChanged,
}: {
  /**
   * Undefined means not loaded yet, whereas an empty object counts as loaded; the profit tile
   * reads "0" for the first and "***" for the second, given the right.
   */
  data?: Row;
  /**
   * When undefined, no tile is active and each one can be tapped.
   */
  activeType?: StatisticalType;
  onActiveItemChanged(type: StatisticalType): void;
}) {
  // The fallback only spares the tiles a check for undefined; `data` itself must still be compared
  // below, because `d` can no longer tell whether anything was loaded.
  const d = data ?? {};
  return (
    <View style={styles.dashboard} testID="goods-stat-dashboard">
      {TILES.filter((tile) => hasPermission(tile.right)).map((tile) => (
        <GoodsDashboardItem
          key={tile.type}
          isActive={tile.type === activeType}
          title={tile.title()}
          value={tile.value(d, data !== undefined)}
          onPress={() => onActiveItemChanged(tile.type)}
        />
      ))}
    </View>
  );
}

/** The transfer table's heads and the switch between transfers out and in. */
export function GoodsStatisticalTransferHeader({ type, onTypeChanged }: { type: 'out' | 'in'; onTypeChanged(): void }) {
  // Switching swaps the two shop heads and the number head together. The tap hands over no new
  // direction: the owner flips `type` and passes it back in, and until then the heads stay as they
  // are.
  const out = type === 'out';
  return (
    <View style={styles.transferHead} testID="goods-stat-transfer-head">
      <Text style={[styles.transferCell, { width: WINDOW_WIDTH / 4 }]}>{out ? t('gsOutShop') : t('gsInShop')}</Text>
      <TouchableOpacity testID="goods-stat-transfer-switch" style={styles.switch} onPress={onTypeChanged}>
        <Text style={styles.switchText}>⇄</Text>
      </TouchableOpacity>
      <Text style={[styles.transferCell, styles.flex]}>{out ? t('gsInShop') : t('gsOutShop')}</Text>
      <Text style={[styles.transferCell, styles.flex]}>{out ? t('gsOutNum') : t('gsInNum')}</Text>
    </View>
  );
}

/**
 * One half of the bar, with a tip that opens on a tap. The open flag belongs to the half, so the
 * two tips don't affect each other.
 */
function SumHalf({ title, value, tip }: { title: string; value: unknown; tip: string }) {
  const [open, setOpen] = useState(false);
  // An empty string also becomes 0, which `??` alone would let through as a blank. Other text
  // passes unchanged, so a masked "***" survives.
  const shown = value === undefined || value === null || value === '' || value === 0 ? 0 : value;
  // The bubble lies inside the mask and has no press handler of its own, so a tap on either closes
  // the tip, as does the modal's close request.
  return (
    <Pressable testID={`goods-stat-sum-${title}`} style={styles.half} onPress={() => setOpen(true)}>
      <Text style={styles.sumTitle}>{`${title} ⓘ`}</Text>
      <Text style={styles.sumValue}>{String(shown)}</Text>
      <BackKeyModal transparent visible={open} onRequestClose={() => setOpen(false)}>
        <Pressable style={styles.tipMask} onPress={() => setOpen(false)}>
          <View style={styles.tipBubble}>
            <Text style={styles.tipText}>{tip}</Text>
          </View>
        </Pressable>
      </BackKeyModal>
    </Pressable>
  );
}

/**
 * A profit figure, or "***" for a user without the purchase-price right, and where the service left
 * the figure out (`given` false: a shop of the range hides purchase prices from this user).
 */
export const profitText = (v: unknown, given = v !== undefined): string =>
  hasGeneralPermission(Generals.purprice) && given ? String(v ?? 0) : '***';

/** Gross profit and the average sale price under the profit table. */
export function GoodsStatisticalProfitsSumBar({ profit, avgPrice }: { profit: unknown; avgPrice: unknown }) {
  // `profitText` is called without `given`, so an undefined profit shows "***" here even before
  // loading, unlike on the tile. The average price goes in as it is, and a missing one becomes 0
  // in `SumHalf`.
  return (
    <View style={styles.sumBar} testID="goods-stat-profit-sum">
      <SumHalf title={t('gsGrossProfit')} value={profitText(profit)} tip={t('gsGrossTip')} />
      <SumHalf title={t('gsAvgPrice')} value={avgPrice} tip={t('gsAvgTip')} />
    </View>
  );
}

/**
 * Tiles are 32% wide, so three fill 96% of a line and a fourth wraps; `space-between` spreads the
 * remainder. A last line of two tiles therefore sits at both edges with a gap in the middle. In
 * the transfer head the two `flex` cells share what the quarter-wide head and the switch leave.
 */
const styles = StyleSheet.create({
  header: { height: 117, flexDirection: 'row', padding: 12, backgroundColor: colors.whiteColor },
  picture: { width: 90, height: 90, borderRadius: 4 },
  headerBody: { flex: 1, marginLeft: 12, justifyContent: 'space-between' },
  nameLine: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1, fontSize: 15, color: colors.titleColor, fontWeight: '600' },
  link: { fontSize: 13, color: colors.themeColor },
  code: { fontSize: 13, color: colors.contentColor },
  date: { fontSize: 12, color: colors.hintColor },
  dashboard: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', padding: 8, backgroundColor: colors.bgColor },
  tile: {
    width: '32%',
    height: 92,
    marginBottom: 8,
    borderRadius: 6,
    backgroundColor: colors.whiteColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileActive: { shadowColor: '#000', shadowOpacity: 0.12, shadowRadius: 6, shadowOffset: { width: 0, height: 2 } },
  tileValue: { fontSize: 21, color: colors.titleColor },
  tileValueActive: { fontSize: 24, color: colors.themeColor },
  tileTitle: { fontSize: 13, color: colors.hintColor, marginTop: 6 },
  active: { color: colors.themeColor },
  transferHead: { height: 44, width: WINDOW_WIDTH, flexDirection: 'row', alignItems: 'center', backgroundColor: colors.whiteColor },
  transferCell: { fontSize: 13, color: colors.hintColor, textAlign: 'center' },
  flex: { flex: 1 },
  switch: { paddingHorizontal: 6 },
  switchText: { fontSize: 18, color: colors.themeColor },
  sumBar: { height: 49, flexDirection: 'row', backgroundColor: colors.whiteColor, borderTopWidth: 1, borderTopColor: colors.dividerColor },
  half: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  sumTitle: { fontSize: 12, color: colors.hintColor },
  sumValue: { fontSize: 15, color: colors.themeColor, marginTop: 2 },
  tipMask: { flex: 1, justifyContent: 'flex-end', paddingBottom: 60, alignItems: 'center' },
  tipBubble: { backgroundColor: 'rgba(0,0,0,0.8)', borderRadius: 6, padding: 10, maxWidth: 260 },
  tipText: { color: colors.whiteColor, fontSize: 13 },
});
