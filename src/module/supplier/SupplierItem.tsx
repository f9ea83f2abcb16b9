/*
 * Draws one supplier as a card and, for a role that may edit suppliers, puts the card in a swipe
 * row whose button stops or enables the supplier. Nothing is stored or requested here: looks come
 * from the row and the role's rights, and taps go to the caller's callbacks. Whether the supplier
 * is stopped is worked out once and steers the grey text, the stamp, the button and the callback
 * it fires, so they agree with each other.
 */
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { SwipeRow } from '../../bill/views/SwipeRow';
import { Generals } from '../../session/permission/generals';
import { Features, hasGeneralPermission, hasPermission } from '../../session';
import { Label } from '../../ui/kit/label/Label';
import { colors } from '../../ui/theme';
import { Pictures } from '../../ui/widgets/image/pictures';
import { DisableView } from '../goodsDict/DisableView';
import type { SupplierRow } from './SupplierIndexStore';

export const MASKED_NAME = '***';

/** One supplier card: name (masked without the supplier column), phone, balance and the debt tag. */
export function SupplierItem({
  supplier,
  onPress,
  onDeletePress,
  openSupItem,
}: {
  supplier: SupplierRow;
  onPress(): void;
  /**
   * Fired by the stop button of an enabled supplier; nothing is deleted here.
   */
  onDeletePress(): void;
  /**
   * Fired by the enable button of a stopped supplier.
   */
  openSupItem(): void;
}) {
  // A missing flag becomes NaN and counts as enabled; 0, '0' and null count as stopped.
  const stopped = Number(supplier.flag) === 0;
  const grey = stopped ? { color: colors.hintColor } : null;
  // The mask depends on the right alone, so it shows even for a supplier without a name.
  const name = hasGeneralPermission(Generals.styleproviderid) ? String(supplier.name ?? '') : MASKED_NAME;
  // A missing balance counts as 0 for the debt tag, though the balance line then shows no figure.
  // At -5 the tag appears, at 0 or 5 it does not.
  const balance = Number(supplier.balance ?? 0);
  // Stopping and starting change the supplier: without the edit function the row offers neither.
  const canChange = hasPermission(Features.provider.update);
  const card = (
    <TouchableOpacity testID={`supplier-row-${String(supplier.id)}`} style={styles.card} onPress={onPress}>
      <View style={styles.flex}>
        <Text style={[styles.name, grey]} numberOfLines={1}>
          {name}
        </Text>
        <Label type="phone" value={supplier.telephone ?? ''} style={[styles.line, grey]} />
        <Text style={[styles.line, grey]}>{`余额：${String(supplier.balance ?? '')}`}</Text>
      </View>
      {balance < 0 ? (
        <View style={[styles.tag, stopped ? { borderColor: colors.hintColor } : null]}>
          <Text style={[styles.tagText, grey]}>欠款</Text>
        </View>
      ) : null}
      {stopped ? <DisableView style={styles.stamp} imageStyle={styles.stampPic} /> : null}
    </TouchableOpacity>
  );
  // The bare card still opens by a tap through `onPress`.
  if (!canChange) return card;
  return (
    <SwipeRow
      testID={`supplier-swipe-${String(supplier.id)}`}
      buttonWidth={50}
      button={
        <View style={[styles.button, { backgroundColor: stopped ? colors.textGreenColor : colors.keyColor }]}>
          <Text style={styles.buttonText}>{stopped ? '启用' : '停用'}</Text>
        </View>
      }
      onButtonPress={stopped ? openSupItem : onDeletePress}
    >
      {card}
    </SwipeRow>
  );
}

/** Shown while the list holds no supplier. */
export function SupplierEmpty() {
  return (
    <View style={styles.empty}>
      <Image source={Pictures.noData} style={styles.emptyPic} />
      <Text style={styles.emptyText}>未搜索到结果~~</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { height: 82, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, backgroundColor: colors.whiteColor },
  flex: { flex: 1, justifyContent: 'space-around', height: 70 },
  name: { fontSize: 16, color: colors.titleColor },
  line: { fontSize: 13, color: colors.normalColor },
  tag: { position: 'absolute', top: 10, right: 15, borderWidth: 1, borderColor: colors.keyColor, borderRadius: 2, paddingHorizontal: 4 },
  tagText: { fontSize: 11, color: colors.keyColor },
  stamp: { position: 'absolute', right: 40, top: 18 },
  stampPic: { width: 46, height: 46 },
  button: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center', width: 50 },
  buttonText: { color: colors.whiteColor, fontSize: 14 },
  empty: { alignItems: 'center', paddingTop: 80 },
  emptyPic: { width: 120, height: 120 },
  emptyText: { marginTop: 10, color: colors.hintColor },
});
