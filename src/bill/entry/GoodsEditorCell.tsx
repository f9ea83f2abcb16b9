/*
 * Draws one goods row for a picker list and works out the price text on it. The cell keeps no
 * state: the goods record and display options come in as props, and taps go back out through
 * onPress for the row and onImagePress for the button. rowPrice chooses between purchase and sale
 * price, and the cell builds its price line from the answer. Being an observer, the row redraws
 * when MobX observable fields it reads change.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Keyboard, StyleSheet, Text, TouchableOpacity, View, type StyleProp, type ViewStyle } from 'react-native';
import { t } from '../../lib/i18n';
import { DocUrlSvc, ImgType, type Captions } from '../../db/goods/DocUrlSvc';
import type { GoodsModel } from '../../db/goods/GoodsModel';
import { commonStore } from '../../session/common/CommonStore';
import { colors, font, FontType, heightScale } from '../../ui/theme';
import { Pictures, TQImageView } from '../../ui/widgets/image';
import { ImageButton } from '../../ui/widgets/buttons/buttons';

export interface GoodsEditorCellProps {
  mode?: 'SKU' | 'SPU';
  priceType?: string;
  goodsPriceType?: number;
  showBarcode?: boolean;
  goodsItem: GoodsModel;
  isAdded?: boolean;
  onPress?: () => void;
  onImagePress?: () => void;
  editable?: boolean;
  /**
   * Drawn over the picture's top left corner in a view that takes no pointer events, so a tap
   * there still reaches the row.
   */
  imgChild?: () => ReactNode;
  containGift?: boolean;
  unit?: string;
  style?: StyleProp<ViewStyle>;
  stockNum?: number;
  salesNum?: number;
}

/**
 * Asks for 16 more on each side of the 28 by 28 button, a target of 60 by 60.
 */
const HIT = { top: 16, bottom: 16, left: 16, right: 16 };

/** Label and price of a row's price line. */
export function rowPrice(goods: GoodsModel, priceType: string, goodsPriceType: number): { label: string; price: number | undefined } {
  // The field name is built at run time, hence the cast: type 3 reads price3, and 0 reads price1.
  // A missing field gives undefined, which the cell prints as ¥0.
  const salePrice = () => (goods as unknown as Record<string, number | undefined>)[`price${goodsPriceType || 1}`];
  // For transfers the price type decides: 0 shows the purchase price, while 2 falls through to
  // price2 under the sale label.
  if (priceType === 'purchase' || (priceType === 'transfers' && Number(goodsPriceType) === 0))
    return { label: t('purchasePrice'), price: goods.purchasePrice };
  return { label: t('salePrice'), price: salePrice() };
}

/** A goods row of the list picker: picture and badges, name, code, price or barcode, stock, and in SKU mode the add button. */
export const GoodsEditorCell = observer(function GoodsEditorCell(p: GoodsEditorCellProps) {
  const { mode = 'SKU', priceType = 'sale', goodsPriceType = 1, showBarcode = false, goodsItem: g, editable = true } = p;
  const captions = g.uxDocCaptions as Captions;
  const first = DocUrlSvc.docArrUrlFirstOne(ImgType.mid, captions);
  const uri = Array.isArray(first) ? first[0] : first;
  let code = g.code ?? '';
  // Absent parts become empty texts instead of being dropped, so positions hold: A1 without a
  // colour in size M reads "A1,,M". With enableCombGoods on, the size is left out altogether.
  if (mode === 'SKU') code = [code, g.colorName, ...(commonStore.enableCombGoods ? [] : [g.sizeName])].map((x) => x ?? '').join(',');
  let priceLine: string | null = null;
  // A barcode can take this line only when priceType is 'none'; with another type showBarcode has
  // no effect. If neither applies the line stays null and its Text is not rendered.
  if (priceType !== 'none') {
    const { label, price } = rowPrice(g, priceType, goodsPriceType);
    priceLine = `${label}: ¥${price ?? 0}`;
    // undefined and null differ here: undefined adds nothing, null adds the label with the "none"
    // text, and a number, 0 included, is printed as a price.
    if (priceType === 'sale' && g.lastPrice !== undefined)
      priceLine += `  ${t('lastPriceLabel').trim()} ${g.lastPrice === null ? t('noneText') : `¥${g.lastPrice}`}`;
  } else if (showBarcode) priceLine = `${t('barCode')}: ${g.barcode ?? ''}`;
  return (
    <TouchableOpacity
      style={[styles.row, p.style]}
      testID={`goods-editor-row-${g.spuID}`}
      onPress={() => {
        Keyboard.dismiss();
        p.onPress?.();
      }}
    >
      <View>
        <TQImageView
          source={uri ? { uri } : Pictures.noData}
          defaultSource={Pictures.noData}
          urls={DocUrlSvc.docArrUrls(ImgType.mid, captions)}
          style={styles.img}
        />
        <View style={styles.overlay} pointerEvents="none">
          {p.imgChild?.()}
        </View>
      </View>
      <View style={styles.body}>
        <View style={styles.nameRow}>
          <Text style={styles.name} numberOfLines={1}>
            {g.name ?? ''}
          </Text>
          {p.containGift ? <Text style={styles.gift}>{t('containGift')}</Text> : null}
        </View>
        <Text style={styles.sub}>{code}</Text>
        {priceLine !== null ? (
          <Text style={styles.price} testID={`goods-editor-price-${g.spuID}`}>
            {priceLine}
          </Text>
        ) : null}
        <Text
          style={styles.sub}
          testID={`goods-editor-stock-${g.spuID}`}
        >{`${t('inventory')}: ${g.stockNum ?? 0}${g.unitName ?? ''}`}</Text>
      </View>
      {mode === 'SKU' && editable ? (
        <ImageButton
          testID={`goods-editor-add-${g.spuID}`}
          imgSource={p.isAdded ? Pictures.reduction_num : Pictures.add_num}
          hitSlop={HIT}
          style={styles.btn}
          onPress={() => {
            Keyboard.dismiss();
            p.onImagePress?.();
          }}
        />
      ) : null}
    </TouchableOpacity>
  );
});

/**
 * heightScale() is read once, when this module loads, so row and picture keep that scale from then
 * on.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 117 * heightScale(),
    paddingHorizontal: 12,
    backgroundColor: colors.whiteColor,
  },
  img: { width: 90 * heightScale(), height: 90 * heightScale(), borderRadius: 4 },
  overlay: { position: 'absolute', left: 0, top: 0 },
  body: { flex: 1, marginLeft: 10 },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  name: { flexShrink: 1, fontSize: font(FontType.subTitle), color: colors.titleColor },
  gift: { marginLeft: 6, paddingHorizontal: 4, borderRadius: 2, backgroundColor: '#FF9500', color: colors.whiteColor, fontSize: 10 },
  sub: { fontSize: font(FontType.smallTitle), color: colors.normalColor, marginTop: 3 },
  price: { fontSize: font(FontType.smallTitle), color: colors.keyColor, marginTop: 3 },
  btn: { width: 28, height: 28 },
});
