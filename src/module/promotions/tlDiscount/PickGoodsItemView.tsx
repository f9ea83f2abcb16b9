/*
 * Draws one row of the goods picker and passes its model to onPress when tapped. It decides
 * nothing itself: whether the row is selected, disabled or in conflict comes from the parent, and
 * the row merely maps these flags to a mark or a label.
 */
import { observer } from 'mobx-react-lite';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import type { GoodsModel } from '../../../db/goods/GoodsModel';
import { ViewPictures } from '../../../bill/views/viewPictures';
import { useTheme } from '../../../ui/theme';
import { Pictures } from '../../../ui/widgets/image/pictures';
import { TQImageView } from '../../../ui/widgets/image/TQImageView';
import { priceCaption } from '../widgets/priceCaption';
import { t } from '../../../lib/i18n';

export interface PickGoodsItemViewProps {
  model: GoodsModel;
  selected: boolean;
  /**
   * Blocks the tap and, unless the row is in conflict, shows the disabled mark.
   */
  disabled: boolean;
  /**
   * Puts a text in place of the mark but does not stop taps by itself; a row that must not be
   * pressed needs disabled as well.
   */
  conflict: boolean;
  onPress(model: GoodsModel): void;
}

/** One style of the batch picker: picture, name, code, price, stock and its mark. */
export const PickGoodsItemView = observer(function PickGoodsItemView({
  model,
  selected,
  disabled,
  conflict,
  onPress,
}: PickGoodsItemViewProps) {
  const c = useTheme().colors;
  // Disabled is tested first, so a row both disabled and selected shows the disabled mark, while
  // its testID still tells that it is selected.
  const mark = disabled ? Pictures.disable_check_box_choosed : selected ? Pictures.radio_on : Pictures.radio_off;
  return (
    <TouchableOpacity activeOpacity={0.7} disabled={disabled} onPress={() => onPress(model)} testID={`tld-pick-${model.id}`}>
      <View style={[styles.row, { backgroundColor: c.dm_secondaryBackgroundColor }]}>
        <TQImageView
          source={model.album.uri ? model.album : ViewPictures.default_good}
          defaultSource={ViewPictures.default_good}
          urls={model.imgUrls}
          style={styles.pic}
        />
        <View style={styles.info}>
          <Text style={[styles.name, { color: c.dm_primaryInfoColor }]} numberOfLines={1}>
            {model.name}
          </Text>
          <Text style={styles.sub}>{model.code}</Text>
          <Text style={[styles.sub, { color: c.dm_redColor }]}>{priceCaption(model)}</Text>
          <Text style={styles.sub}>{model.stock}</Text>
        </View>
        {conflict ? (
          <Text style={{ color: c.dm_primaryColor, fontSize: 12 }}>{t('pmOtherAct')}</Text>
        ) : (
          <Image source={mark} style={styles.mark} testID={selected ? 'tld-pick-on' : 'tld-pick-off'} />
        )}
      </View>
    </TouchableOpacity>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', padding: 12 },
  pic: { width: 90, height: 90, borderRadius: 4 },
  info: { flex: 1, marginLeft: 10 },
  name: { fontSize: 15 },
  sub: { fontSize: 12, color: '#888', marginTop: 3 },
  mark: { width: 18, height: 18, marginLeft: 8 },
});
