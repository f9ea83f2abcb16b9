/*
 * Draws one batch line as a card from the observable line object it is given. Being an observer,
 * it redraws when the count changes without the whole list having to. It keeps no state and
 * changes nothing; the screen wraps it in a swipe row for deletion.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { sourceOf } from '../../../bill/views/SPURows';
import { ViewPictures } from '../../../bill/views/viewPictures';
import { docArrUrlFirstOne, ImgType, type Captions } from '../../../db/goods/DocUrlSvc';
import { t } from '../../../lib/i18n';
import { commonStore } from '../../../session/common/CommonStore';
import { KitImage } from '../../../ui/kit/image';
import { colors } from '../../../ui/theme';
import type { ScanMatchLine } from './ScanMatchStockInStore';

/** One scanned SKU of the batch: picture, name, style code, colour and size, and its count. */
export const ScanMatchGoodsRow = observer(function ScanMatchGoodsRow({
  goods,
  style,
}: {
  goods: ScanMatchLine;
  /**
   * Applied after the card's own style, so what the caller passes wins where both set the same
   * property.
   */
  style?: StyleProp<ViewStyle>;
}) {
  // Without captions no address is worked out at all. A null here, or from `sourceOf`, ends at the
  // default picture through the `??` below.
  const source = goods.uxDocCaptions ? sourceOf(docArrUrlFirstOne(ImgType.small, goods.uxDocCaptions as Captions)) : null;
  // With combined goods enabled the size is left out: '红' instead of '红,M'. A missing colour or
  // size becomes an empty string, so 'undefined' does not appear in the text.
  const spec = commonStore.enableCombGoods ? (goods.colorName ?? '') : `${goods.colorName ?? ''},${goods.sizeName ?? ''}`;
  return (
    <View style={[styles.card, style]} testID={`batch-line-${String(goods.spuID)}_${String(goods.colorID)}_${String(goods.sizeID)}`}>
      <KitImage source={source ?? ViewPictures.default_good} defaultSource={ViewPictures.default_good} style={styles.pic} />
      <View style={styles.info}>
        <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
          {goods.name ?? ''}
        </Text>
        <Text style={styles.small} numberOfLines={1}>
          {goods.code ?? ''}
        </Text>
        <Text style={styles.small}>{spec}</Text>
        <Text style={styles.small}>
          {t('phBatchNum')}
          <Text style={styles.num} testID="batch-line-num">
            {goods.num}
          </Text>
        </Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  card: { flexDirection: 'row', padding: 10, backgroundColor: colors.whiteColor },
  pic: { width: 70, height: 70, borderRadius: 4 },
  info: { flex: 1, marginLeft: 10, justifyContent: 'space-between' },
  name: { fontSize: 15, color: colors.titleColor },
  small: { fontSize: 13, color: colors.normalColor },
  num: { color: colors.themeColor, fontSize: 14 },
});

export default ScanMatchGoodsRow;
