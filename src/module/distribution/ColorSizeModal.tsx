/*
 * Draws the sheet where quantities of one style are stepped per colour and size, and hands the
 * result to the batch. The batch's flag mounts the sheet, which creates a ColorSizeStore; the
 * views read that store and send every press back to it. Choosing a colour decides which
 * quantities the size rows show and change, while the footer counts all colours. Confirming passes
 * the lines out through a callback, and cancelling just clears the flag, so the stepped quantities
 * go with the store.
 */
import { observer } from 'mobx-react-lite';
import { ViewPictures } from '../../bill/views/viewPictures';
import { useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { GoodsCacheSvc } from '../../db/goods/GoodsCacheSvc';
import { ImgType } from '../../db/goods/DocUrlSvc';
import { t } from '../../lib/i18n';
import { commonStore } from '../../session/common/CommonStore';
import { colors, heightScale } from '../../ui/theme';
import { StockSizeEditorCell } from '../../bill/entry/StockSizeEditorCell';
import { TotalBottomView } from '../../bill/views/BillBars';
import { BottomModal } from '../../ui/widgets/sheets';
import { MyToast } from '../../ui/widgets/toast';
import { ColorSizeStore, type ColorSizeResult, type DisSpecItem } from './ColorSizeStore';
import type { DisGoodsListStore, DisSpuItem } from './DisGoodsListStore';
import { firstImage } from './DisGoodsItem';
import { batchMoneyText } from './disTotals';

export interface ColorSizeModalProps {
  goodsItem: DisSpuItem;
  /**
   * Called on confirmation with the lines above 0, the style's id and the style itself; a sheet
   * emptied to 0 gives an empty list.
   */
  selectedCallBack: (r: ColorSizeResult) => void;
  visible: boolean;
  cancelHandler: () => void;
}

/** The colour × size sheet of one style; a fresh store for every opening. */
export function ColorSizeModal({ goodsItem, selectedCallBack, visible, cancelHandler }: ColorSizeModalProps) {
  // The initialiser runs on the first render alone, so the store keeps the style and callback it
  // was given then, and later props do not reach it. Another style therefore needs a new mount,
  // not just a changed goodsItem.
  const [store] = useState(() => new ColorSizeStore(goodsItem, selectedCallBack));
  return (
    <BottomModal visible={visible} cancelHandler={cancelHandler} modalHeight={600}>
      <ColorSizeView store={store} />
    </BottomModal>
  );
}

/** The batch's sheet, mounted while its flag is set: confirming records the quantities, either way it closes. */
export const BatchColorSizeSheet = observer(function BatchColorSizeSheet({ store }: { store: DisGoodsListStore }) {
  // Returning null between openings unmounts the sheet, which is what gives the next opening its
  // own store and drops quantities left unconfirmed.
  if (!store.showColorSizeModel || !store.clickGoodsItem) return null;
  return (
    <ColorSizeModal
      visible
      goodsItem={store.clickGoodsItem}
      selectedCallBack={(r) => {
        // The result is already complete when it arrives here, so clearing the flag first loses
        // nothing, although it lets the sheet and its store go.
        store.setShowColorSize(false);
        store.addOneDetailData(r);
      }}
      cancelHandler={() => store.setShowColorSize(false)}
    />
  );
});

/**
 * The header cell steps or clears all sizes of the chosen colour, a size row just its own. With
 * sizes M and L at 0 and enough stock, one header step of 1 gives M 1 and L 1, and the footer
 * rises by 2. Typing is turned off in both kinds of cell, so their value-change handlers do
 * nothing. The toast is handed to the store because the store itself reports a capped quantity or
 * a failed stock read.
 */
export const ColorSizeView = observer(function ColorSizeView({ store }: { store: ColorSizeStore }) {
  // No colour is chosen until the stock request has been answered or has failed, and again when
  // the chosen colour is pressed a second time. The cells are disabled then, since a quantity
  // belongs to a colour and size together.
  const off = !store.selectedColor;
  // A style without a unit gets an empty text rather than the word undefined.
  const unit = String(store.item.unitName ?? '');
  return (
    <View style={styles.flex} testID="dis-color-size">
      <MyToast onRef={(toast) => (store.toast = toast)} />
      <GoodsSpuInfoView goodsItem={store.item} />
      <ScrollView style={styles.flex} nestedScrollEnabled>
        <DisColorGroupView colorItems={store.colors} colorItemOnPress={(c) => store.toggleMutilColorItem(c)} />
        <View style={styles.divider} />
        <View style={styles.table}>
          <StockSizeEditorCell
            isCellHeader
            size={commonStore.spec2?.name || '尺码'}
            stock={t('inventory')}
            num={t('num')}
            canInput={false}
            disabled={off}
            style={styles.header}
            onValueChange={() => undefined}
            onValueStepped={(step) => store.addDetailItems(step)}
            onDeletePress={() => store.deleteDetailItems()}
            testID="dis-size-header"
          />
          {store.sizes.map((size: DisSpecItem) => (
            <StockSizeEditorCell
              key={size.id}
              size={size.name}
              stock={store.getStockNum(size)}
              num={store.getNumBySize(size)}
              unit={unit}
              canInput={false}
              disabled={off}
              style={styles.sizeRow}
              onValueChange={() => undefined}
              onValueStepped={(step) => store.addDetailItems(step, size)}
              onDeletePress={() => store.deleteDetailItems(size)}
              testID={`dis-size-${size.name}`}
            />
          ))}
        </View>
      </ScrollView>
      <TotalBottomView totalNum={store.total.totalNum} buttonTitle={t('confirm')} onPress={() => store.addConfirm()} />
    </View>
  );
});

/**
 * Needs no observer of its own: ColorSizeStore replaces the colour array instead of changing its
 * items, and ColorSizeView, which reads it, passes the new one down. Changing an item in place
 * would not redraw its pill. The block's height is limited and scrolls by itself, so many colours
 * cannot push the size rows out of reach.
 */
export function DisColorGroupView({
  colorItems,
  colorItemOnPress,
}: {
  colorItems: DisSpecItem[];
  /**
   * Gets the pressed item as it was drawn; the store finds the current one by its id, so an item
   * from an earlier array still works.
   */
  colorItemOnPress: (c: DisSpecItem) => void;
}) {
  return (
    <View style={[styles.colorBlock, { maxHeight: 150 * heightScale() }]}>
      <Text style={styles.blockTitle}>{commonStore.spec1?.name || '颜色'}</Text>
      <ScrollView nestedScrollEnabled>
        <View style={styles.chips}>
          {colorItems.map((c) => (
            <DisColorSizeItem key={c.id} item={c} onPress={colorItemOnPress} />
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The badge shows the colour's summed quantity and is left out for 0 as well as for a number not
 * yet counted. With red at 0 and blue at 3, just blue carries one, whichever of them is chosen.
 */
export function DisColorSizeItem({ item, onPress }: { item: DisSpecItem; onPress: (c: DisSpecItem) => void }) {
  const on = item.isSelected;
  return (
    <View style={styles.chipBox}>
      {item.num ? (
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{String(item.num)}</Text>
        </View>
      ) : null}
      <TouchableOpacity
        style={[styles.pill, { backgroundColor: on ? colors.themeColor : colors.disableColor }]}
        onPress={() => onPress(item)}
        accessibilityState={{ selected: on }}
        testID={`dis-color-${item.name}`}
      >
        <Text style={{ color: on ? colors.whiteColor : colors.normalColor, fontSize: 13 }} numberOfLines={1}>
          {item.name}
        </Text>
      </TouchableOpacity>
    </View>
  );
}

/** The style's header in the sheet: picture, name, code, stock, sales and its default-type price. */
export function GoodsSpuInfoView({ goodsItem }: { goodsItem: DisSpuItem }) {
  // One factor scales both sides of the picture, so it stays square.
  const h = heightScale();
  const uri = firstImage(goodsItem.uxDocCaptions, ImgType.mid);
  // A price of 0 is kept and passed on as the text 0; just undefined and null become an empty
  // text.
  const price = GoodsCacheSvc.getDefaultPrice(goodsItem);
  return (
    <View style={styles.info}>
      <Image source={uri ? { uri } : ViewPictures.default_good} style={{ width: 85 * h, height: 85 * h, borderRadius: 4 }} />
      <View style={styles.infoCol}>
        <Text style={styles.infoName} numberOfLines={1}>
          {String(goodsItem.name ?? '')}
        </Text>
        <Text style={styles.infoCode}>{String(goodsItem.code ?? '')}</Text>
        <View style={styles.infoBottom}>
          <Text style={styles.infoFact}>
            {t('dgInfoStock', { num: String(goodsItem.invNum ?? 0) })} {t('dgInfoSales', { num: String(goodsItem.totalSalesNum ?? 0) })}
          </Text>
          <Text style={styles.infoPrice}>¥{batchMoneyText(price === undefined || price === null ? '' : String(price))}</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * The pill, 25 high, sits at the bottom of a box 40 high, which leaves 15 above it for the badge
 * of 14. Changing one of these heights alone makes the badge overlap the pill or drift from it;
 * zIndex keeps the badge on top.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.dividerColor, marginHorizontal: 15 },
  table: { backgroundColor: colors.bgColor },
  header: { height: 44, backgroundColor: colors.labelColor },
  sizeRow: {
    height: 44,
    backgroundColor: colors.whiteColor,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: colors.dividerColor,
  },
  colorBlock: { backgroundColor: colors.whiteColor },
  blockTitle: { fontSize: 14, color: colors.titleColor, marginLeft: 15, marginVertical: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginLeft: 15, marginRight: 10 },
  chipBox: { width: 80, height: 40, marginRight: 5, marginBottom: 10, alignItems: 'flex-end', justifyContent: 'flex-end' },
  pill: { width: 76, height: 25, borderRadius: 12.5, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: 0,
    right: 0,
    height: 14,
    minWidth: 14,
    borderRadius: 6,
    paddingHorizontal: 3,
    backgroundColor: colors.keyColor,
    zIndex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.whiteColor, fontSize: 12, lineHeight: 14 },
  info: { flexDirection: 'row', padding: 15 },
  infoCol: { flex: 1, marginLeft: 10, justifyContent: 'space-between' },
  infoName: { fontSize: 15, color: colors.titleColor },
  infoCode: { fontSize: 12, color: colors.normalColor },
  infoBottom: { flexDirection: 'row', justifyContent: 'space-between' },
  infoFact: { fontSize: 12, color: colors.normalColor },
  infoPrice: { fontSize: 14, color: colors.keyColor },
});
