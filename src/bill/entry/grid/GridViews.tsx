/*
 * Draws the upper part of the colour × size grid: the header of the style being entered and the
 * panel where its colours are chosen. The header reads the style's group, shows price and last
 * price according to the price type, and sends edits from the price editor back to that same
 * group. The colour panel holds no state: switch and chips show what the selection store says, and
 * each touch calls the store, whose change then redraws them. A price type of 'none' removes price
 * and editor together and leaves the stock figure in their place.
 */
import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, Switch, Text, TouchableOpacity, View, type StyleProp, type ViewStyle } from 'react-native';
import { t } from '../../../lib/i18n';
import { DocUrlSvc, ImgType, type Captions } from '../../../db/goods/DocUrlSvc';
import { commonStore } from '../../../session/common/CommonStore';
import { colors, font, FontType, heightScale } from '../../../ui/theme';
import { Pictures, TQImageView } from '../../../ui/widgets/image';
import type { SPUItem } from '../../core/SPUItem';
import { applyPriceEdit, PriceEditorCell } from '../PriceEditorCell';
import type { ColorDetailItem } from './ColorSizeRecords';
import type { GroupGoodsSelectionStore } from './GroupGoodsSelectionStore';

/**
 * Zero and the empty string count as given, which is why a colour whose total has come down to 0
 * keeps its badge.
 */
const given = (v: unknown) => v !== undefined && v !== null;

/**
 * The price label of a price type: sale price, or purchase price. A transfer shows its transfer
 * price, taken by "movesumprice" ("0" the purchase price, "1" … "5" a sale price column) and not by
 * the bill's sale price column; only a transfer priced otherwise goes by price type 0.
 */
export function priceLabel(priceType: string, goodsPriceType: number | undefined): string {
  // Settled before the transfer rules, so neither the transfer setting nor the bill's price column
  // can affect a purchase label.
  if (priceType === 'purchase') return t('purchasePrice');
  if (priceType === 'transfers') {
    // An unset setting becomes the empty string, which matches neither test below and so falls
    // through to the price type.
    const mode = String(commonStore.moveSumPrice ?? '');
    if (mode === '0') return t('purchasePrice');
    // The pattern is anchored at both ends: '3' is a sale column, but '12' or '6' is not and goes
    // on to the fallback.
    if (/^[1-5]$/.test(mode)) return t('salePrice');
    // Number(undefined) is NaN, so a missing price type yields the sale label; 0 and '0' both
    // yield the purchase label.
    return Number(goodsPriceType) === 0 ? t('purchasePrice') : t('salePrice');
  }
  return t('salePrice');
}

export interface SPUGoodsViewProps {
  SPUItem: SPUItem;
  priceType?: string;
  /**
   * Used for the label alone, and there just for a transfer whose setting is none of '0' to '5'.
   */
  goodsPriceType?: number;
  /**
   * When false the price text stays but the editor gives way to the stock line.
   */
  enableModifyPrice?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** The style header of the grid: picture, name and code, price with the last price, price editor or stock. */
export const SPUGoodsView = observer(function SPUGoodsView({
  SPUItem: group,
  priceType = 'sale',
  goodsPriceType,
  enableModifyPrice = true,
  style,
}: SPUGoodsViewProps) {
  const goods = group?.goodsItem;
  // Draws nothing without a group or its goods, so the code below can read both without further
  // checks.
  if (!group || !goods) return null;
  const captions = goods.uxDocCaptions as Captions;
  const first = DocUrlSvc.docArrUrlFirstOne(ImgType.mid, captions);
  // The lookup's result may be a list or a single value; the first entry is taken from a list. An
  // empty list gives undefined, and the placeholder picture is shown.
  const uri = Array.isArray(first) ? first[0] : first;
  const showPrice = priceType !== 'none';
  let last = '';
  // The last price has three states: undefined is not loaded yet and adds nothing, null is loaded
  // without a usable figure and shows the 'none' text, and a number is shown as it is. A price of
  // 100 with a last price of 95 reads ¥100 followed by the last price label and ¥95. As 0 is
  // neither undefined nor null, it shows as ¥0.
  if (priceType === 'sale' && goods.lastPrice !== undefined && commonStore.enableLastPrice === '1')
    last = `  ${t('lastPriceLabel').trim()} ${goods.lastPrice === null ? t('noneText') : `¥${goods.lastPrice}`}`;
  return (
    <View style={[styles.header, style]} testID="spu-goods-view">
      <TQImageView
        source={uri ? { uri } : Pictures.noData}
        defaultSource={Pictures.noData}
        urls={DocUrlSvc.docArrUrls(ImgType.mid, captions)}
        style={styles.img}
      />
      <View style={styles.body}>
        <Text style={styles.name} numberOfLines={1}>
          {goods.name ?? ''}
        </Text>
        <Text style={styles.sub}>{goods.code ?? ''}</Text>
        {showPrice ? (
          <Text style={styles.sub} testID="spu-goods-price">
            {`${priceLabel(priceType, goodsPriceType)}: ¥${group.price ?? 0}${last}`}
          </Text>
        ) : null}
        {showPrice && enableModifyPrice ? (
          <PriceEditorCell
            realPrice={group.realPrice}
            discount={priceType === 'sale' ? group.discount : null}
            onValueChange={(p, d) => applyPriceEdit(group, p, d)}
          />
        ) : (
          <Text style={styles.sub} testID="spu-goods-stock">{`${t('inventory')}: ${goods.stockNum ?? 0}`}</Text>
        )}
      </View>
    </View>
  );
});

/** A colour chip: key colour when chosen; its badge shows the colour's total whenever it has one (0 too). */
export const ColorCell = observer(function ColorCell({
  item,
  onPress,
  style,
}: {
  item: ColorDetailItem;
  /**
   * Receives the row itself; the chip leaves the selection to the receiver.
   */
  onPress: (item: ColorDetailItem) => void;
  style?: StyleProp<ViewStyle>;
}) {
  // Read from the observable row, so the chip changes colour as soon as the store marks or unmarks
  // it.
  const on = item.isSelected;
  return (
    <TouchableOpacity
      style={[styles.chip, on ? styles.chipOn : styles.chipOff, style]}
      onPress={() => onPress(item)}
      testID={`color-chip-${item.colorItem.name}`}
      accessibilityState={{ selected: on }}
    >
      <Text style={[styles.chipText, on && styles.chipTextOn]}>{item.colorItem.name}</Text>
      {given(item.num) ? (
        <Text style={styles.badge} testID={`color-chip-num-${item.colorItem.name}`}>
          {String(item.num)}
        </Text>
      ) : null}
    </TouchableOpacity>
  );
});

/** The grid's colour panel: the colour dimension's name, the multi-select switch and the chips. */
export const GridColorGroupView = observer(function GridColorGroupView({
  store,
  style,
}: {
  store: GroupGoodsSelectionStore;
  style?: StyleProp<ViewStyle>;
}) {
  // The switch takes its position from the store, so it moves once setMultiple has changed
  // isMultiple. Chips are keyed by colour ID, which therefore has to be unique within the style.
  return (
    <View style={[styles.panel, style]} testID="grid-color-panel">
      <View style={styles.panelHead}>
        <Text style={styles.panelTitle}>{commonStore.spec1?.name || '颜色'}</Text>
        <View style={styles.switchRow}>
          <Text style={styles.sub}>{t('multiple')}</Text>
          <Switch testID="grid-multiple-switch" value={store.isMultiple} onValueChange={(v) => store.setMultiple(v)} />
        </View>
      </View>
      <ScrollView style={{ maxHeight: 152 * heightScale() }} nestedScrollEnabled>
        <View style={styles.chips}>
          {store.colorItems.map((c) => (
            <ColorCell key={c.colorItem.ID} item={c} onPress={(row) => store.toggleColorItem(row)} />
          ))}
        </View>
      </ScrollView>
    </View>
  );
});

/**
 * The chosen chip uses the key colour and its badge the theme colour, the reverse of the chips in
 * the entry screens' panel; a change to one set does not reach the other.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', padding: 10, backgroundColor: colors.whiteColor },
  img: { width: 90, height: 90, borderRadius: 4 },
  body: { flex: 1, marginLeft: 10 },
  name: { fontSize: font(FontType.subTitle), color: colors.titleColor },
  sub: { fontSize: font(FontType.smallTitle), color: colors.normalColor, marginTop: 2 },
  panel: { backgroundColor: colors.whiteColor, marginTop: 8, paddingHorizontal: 12, paddingBottom: 8 },
  panelHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', height: 40 },
  panelTitle: { fontSize: font(FontType.subTitle), color: colors.titleColor },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', paddingTop: 6 },
  chip: { marginRight: 10, marginBottom: 10, paddingHorizontal: 14, height: 30, borderRadius: 15, justifyContent: 'center' },
  chipOn: { backgroundColor: colors.keyColor },
  chipOff: { backgroundColor: colors.labelColor },
  chipText: { color: colors.titleColor, fontSize: font(FontType.smallTitle) },
  chipTextOn: { color: colors.whiteColor },
  badge: {
    position: 'absolute',
    right: -6,
    top: -8,
    minWidth: 16,
    paddingHorizontal: 3,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: colors.themeColor,
    color: colors.whiteColor,
    fontSize: 10,
    textAlign: 'center',
  },
});
