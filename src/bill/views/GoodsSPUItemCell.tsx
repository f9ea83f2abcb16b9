/*
 * Draws one goods style with its picture, name, code, stock and, unless the price type rules it
 * out, a price input. The price type drives most of the choices: which item is read, whether the
 * price field exists and whether it can be edited. Store settings then decide if the last price
 * replaces the normal one and if it is mentioned beside the code. A typed price goes through
 * priceError and leaves by onBlurChange, while a parent can ask through the ref if the field holds
 * a valid price.
 */
import { observer } from 'mobx-react-lite';
import { forwardRef, useImperativeHandle, useRef, type ReactNode, type Ref } from 'react';
import { Platform, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { t } from '../../lib/i18n';
import { StringUtl } from '../../lib/utils';
import { DocUrlSvc, ImgType, type Captions } from '../../db/goods/DocUrlSvc';
import { commonStore } from '../../session/common/CommonStore';
import { hasGeneralPermission } from '../../session/permission/PermissionSvc';
import { Generals } from '../../session/permission/generals';
import { colors, font, FontType } from '../../ui/theme';
import { TQImageView, Pictures } from '../../ui/widgets/image';
import { InlineNumberInput, type InlineNumberInputHandle } from '../../ui/widgets/inlineNumber';
import { LAST_PRICE_ENABLED } from '../core/ScanGoodsSvc';
import { moveShowPrice, updateTransferPrice } from '../core/PriceRules';
import type { SPUItem } from '../core/SPUItem';
import { priceError } from '../entry/pickerLogic';

export interface GoodsSPUItemCellProps {
  priceType?: string;
  /**
   * inputPrice counts only while the last price is in force; otherwise the cell shows price and
   * ignores it.
   */
  SPUItem: SPUItem & { inputPrice?: number };
  style?: StyleProp<ViewStyle>;
  editDetail?: boolean;
  imgChild?: () => ReactNode;
  showLastPrice?: boolean;
  showSalesNum?: boolean;
  titleRightView?: ReactNode;
  /**
   * Gets the input's value as it comes, string or number. After a wrong entry such as "abc" on a
   * price of 159 it gets 159.
   */
  onBlurChange?: (value: string | number) => void;
  isChooseFromeSale?: boolean;
  changePrice?: unknown;
}

export interface GoodsSPUItemCellHandle {
  isValidated(): boolean;
}

type CellGoods = Record<string, any>;
/**
 * Zero counts as given, so a last price of 0 is shown as 0 and does not fall back to the normal
 * price.
 */
const given = (v: unknown) => v !== undefined && v !== null && v !== '';

/** A style in a goods picker or line editor: picture, name, code, stock and sales, and its price. */
export const GoodsSPUItemCell = observer(
  forwardRef(function GoodsSPUItemCell(p: GoodsSPUItemCellProps, ref: Ref<GoodsSPUItemCellHandle>) {
    const { priceType = 'sale', editDetail = false } = p;
    const field = useRef<InlineNumberInputHandle>(null);
    // Only transfers work on a copy, which has its own top-level fields but shares goodsItem.
    // Spread takes own properties only, so price and goodsItem are named to be carried over even
    // if they are accessors.
    const item =
      priceType === 'transfers' ? updateTransferPrice({ ...p.SPUItem, price: p.SPUItem.price, goodsItem: p.SPUItem.goodsItem }) : p.SPUItem;
    const goods = (item.goodsItem ?? {}) as CellGoods;
    // "none" hides the field outright and transfers need moveShowPrice(); other types show it,
    // though perhaps disabled.
    const showPriceField = priceType !== 'none' && (priceType !== 'transfers' || moveShowPrice());
    // With no price field there is nothing to get wrong, so the answer is true. The closure holds
    // showPriceField, hence the dependency; the input itself is read from the ref at call time.
    useImperativeHandle(ref, () => ({ isValidated: () => !showPriceField || (field.current?.isValidated() ?? true) }), [showPriceField]);
    // With price 159 and lastPrice 120 the field shows 120 when the last price is enabled, or 130
    // if inputPrice is 130. With the setting off, or no last price, it stays 159.
    let shown: unknown = item.price;
    if (given(goods.lastPrice) && commonStore.enableLastPrice === LAST_PRICE_ENABLED)
      shown = given(p.SPUItem.inputPrice) ? p.SPUItem.inputPrice : goods.lastPrice;
    const captions = goods.uxDocCaptions as Captions;
    const small = DocUrlSvc.docArrUrlFirstOne(ImgType.small, captions);
    // Either a single URL or a list is accepted; an empty result makes the picture fall back to
    // Pictures.noData.
    const uri = Array.isArray(small) ? small[0] : small;
    // All three conditions are needed, so a sale or transfer price is display only here, even with
    // editDetail.
    const editable = editDetail && priceType === 'purchase' && hasGeneralPermission(Generals.purprice);
    // This text is independent of the price in the field: it has its own store switch, and says
    // "none" in words when no last price exists.
    const lastLine =
      p.showLastPrice && (priceType === 'sale' || priceType === 'purchase') && commonStore.enableShowLastPrice === '1'
        ? `${t('lastPriceLabel')}${given(goods.lastPrice) ? `¥${goods.lastPrice}` : t('noneText')}`
        : '';
    // With editDetail the colour line is drawn even when empty. It holds the colour alone in
    // combination mode, otherwise colour and size, such as "黑色, M". The overlay ignores touches,
    // so they reach the picture below it.
    return (
      <View style={[styles.cell, p.style]} testID={`goods-cell-${goods.spuID}`}>
        <View>
          <TQImageView
            source={uri ? { uri } : Pictures.noData}
            defaultSource={Pictures.noData}
            urls={DocUrlSvc.docArrUrls(ImgType.org, captions)}
            style={styles.img}
          />
          <View style={styles.overlay} pointerEvents="none">
            {p.imgChild?.()}
          </View>
        </View>
        <View style={styles.body}>
          <View style={styles.row}>
            <Text style={styles.name} numberOfLines={1}>
              {goods.name ?? ''}
            </Text>
            {Number(goods.combFlag) === 1 ? <Text style={styles.comb}>{t('comb')}</Text> : null}
            {p.titleRightView}
          </View>
          <Text style={styles.sub}>
            {goods.code ?? ''}
            {lastLine ? `  ${lastLine}` : ''}
          </Text>
          {editDetail ? (
            <Text style={styles.sub}>
              {commonStore.enableCombGoods ? (goods.colorName ?? '') : StringUtl.stringWithComma(goods.colorName, goods.sizeName)}
            </Text>
          ) : null}
          <View style={styles.row}>
            <Text style={[styles.sub, styles.flex]} testID={`goods-stock-${goods.spuID}`}>
              {`${t('inventory')}:${goods.stockNum ?? 0}`}
              {priceType === 'sale' || p.showSalesNum ? `  ${t('salesNumLabel')}:${goods.salesNum ?? 0}` : ''}
            </Text>
            {showPriceField ? (
              <InlineNumberInput
                ref={field}
                prefix="¥"
                value={given(shown) ? String(shown) : '0'}
                // A price typed wrong is told and the cell keeps the price it had, never 0.
                defaultEmpty={given(shown) ? String(shown) : '0'}
                disabled={!editable}
                keyboardType={Platform.OS === 'ios' ? 'numbers-and-punctuation' : 'numeric'}
                onValidate={priceError}
                onValueBlur={(v) => p.onBlurChange?.(v)}
                inputStyle={styles.price}
              />
            ) : null}
          </View>
        </View>
      </View>
    );
  }),
);

/**
 * Only the name may shrink in its row, so a long one is cut short before the combination mark is
 * squeezed.
 */
const styles = StyleSheet.create({
  cell: { flexDirection: 'row', padding: 10, backgroundColor: colors.whiteColor },
  img: { width: 80, height: 80, borderRadius: 4 },
  overlay: { position: 'absolute', left: 0, top: 0 },
  body: { flex: 1, marginLeft: 10, justifyContent: 'space-between' },
  row: { flexDirection: 'row', alignItems: 'center' },
  flex: { flex: 1 },
  name: { flexShrink: 1, fontSize: font(FontType.subTitle), color: colors.titleColor },
  comb: { marginLeft: 6, paddingHorizontal: 4, borderWidth: 1, borderColor: colors.keyColor, color: colors.keyColor, fontSize: 10 },
  sub: { fontSize: font(FontType.smallTitle), color: colors.normalColor, marginTop: 2 },
  price: { color: colors.keyColor, minWidth: 50 },
});
