import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { RootOverlayLayer } from '../../ui/kit/overlay';
import { colors } from '../../ui/theme';
import { commonStore } from '../../session/common/CommonStore';
import type { SaleGoodsInfoItem } from './saleCells';

// The goods info popup of a line row: the item's non-empty texts; a tap anywhere closes it.

const given = (v: unknown): v is string | number => (typeof v === 'string' && v !== '') || typeof v === 'number';

/** The texts the popup lists, in order; the size is left out for combination goods. */
export function goodsInfoTexts(item: SaleGoodsInfoItem): string[] {
  const fields: unknown[] = [
    item.dresCode,
    item.title,
    item.color,
    commonStore.enableCombGoods ? undefined : item.size,
    item.price,
    item.number,
    item.rem,
  ];
  return fields.filter(given).map(String);
}

export const BillDetaillGoodsInfoPopupView = {
  show(item: SaleGoodsInfoItem): number {
    const id = RootOverlayLayer.set(
      <TouchableOpacity style={styles.mask} activeOpacity={1} onPress={() => RootOverlayLayer.remove(id)} testID="goods-info-popup">
        <View style={styles.box}>
          {goodsInfoTexts(item).map((text, i) => (
            <Text key={i} style={styles.text}>
              {text}
            </Text>
          ))}
        </View>
      </TouchableOpacity>,
    );
    return id;
  },
};

const styles = StyleSheet.create({
  mask: { ...StyleSheet.absoluteFillObject, backgroundColor: 'rgba(0,0,0,0.4)', justifyContent: 'center', alignItems: 'center' },
  box: { minWidth: 220, maxWidth: '80%', padding: 16, borderRadius: 6, backgroundColor: colors.whiteColor },
  text: { fontSize: 14, color: colors.titleColor, marginVertical: 3 },
});
