/*
 * Draws one goods row: picture, name, code, stock and, where the permission allows, the price.
 * Whether onPress is given decides the form: with it the row is touchable and ends in a radio
 * picture that follows row.selected, without it the row is a plain view. The cell keeps no state
 * and leaves the ticking to its caller. Being a mobx observer, it redraws by itself when an
 * observable it read changes.
 */
import { observer } from 'mobx-react-lite';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { commonStore } from '../../session';
import { colors } from '../../ui/theme';
import { ViewPictures } from '../../bill/views/viewPictures';
import { Pictures } from '../../ui/widgets/image/pictures';
import { TQImageView } from '../../ui/widgets/image/TQImageView';
import type { CouponGoodsRow } from './CouponsStore';

/** One goods style of the coupon goods screens; with `onPress` it can be ticked. */
export const CouponGoodsCell = observer(function CouponGoodsCell({ row, onPress }: { row: CouponGoodsRow; onPress?: () => void }) {
  // Built once and used by both forms below. An album without a uri falls back to the default
  // picture, and without the price permission the price line is left out altogether, so the row
  // gets shorter.
  const body = (
    <View style={styles.row} testID={`coupon-goods-${row.key}`}>
      <TQImageView
        source={row.album.uri ? row.album : ViewPictures.default_good}
        defaultSource={ViewPictures.default_good}
        urls={row.imgUrls}
        style={styles.pic}
      />
      <View style={styles.info}>
        <Text style={styles.name} numberOfLines={1}>
          {row.name}
        </Text>
        <Text style={styles.sub}>{row.code}</Text>
        {commonStore.hasDefaultPricePermission ? <Text style={styles.price}>￥{String(row.showPrice ?? '')}</Text> : null}
        <Text style={styles.sub}>{row.stock}</Text>
      </View>
      {onPress ? <Image source={row.selected ? Pictures.radio_on : Pictures.radio_off} style={styles.radio} /> : null}
    </View>
  );
  if (!onPress) return body;
  return (
    <TouchableOpacity activeOpacity={0.7} onPress={onPress}>
      {body}
    </TouchableOpacity>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', padding: 12, backgroundColor: '#fff' },
  pic: { width: 70, height: 70, borderRadius: 4 },
  info: { flex: 1, marginLeft: 10 },
  name: { fontSize: 15, color: '#333' },
  sub: { fontSize: 12, color: colors.normalColor, marginTop: 3 },
  price: { fontSize: 13, color: colors.themeColor, marginTop: 3 },
  radio: { width: 18, height: 18, marginLeft: 8 },
});
