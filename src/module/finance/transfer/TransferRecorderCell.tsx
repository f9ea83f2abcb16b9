/*
 * Draws one transfer as a pressable card from the flat row that the list store prepares, with
 * captions already resolved to text. It holds no state and fetches nothing: a press goes straight
 * to the caller's onPress, and a changed row shows when new props arrive.
 */
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { t } from '../../../lib/i18n';
import { Label } from '../../../ui/kit/label';
import { colors } from '../../../ui/theme';
import { DividerLineH } from '../../../ui/widgets/divider';
import { FinPictures } from '../inExp/finPictures';
import type { TransferShowRow } from './TransferListStore';

/** One transfer's card: number and date, both sides, handler and amount; a voided one stamped. */
export function TransferRecorderCell(p: TransferShowRow & { onPress?: () => void }) {
  // Lays two label and value pairs side by side in equal columns, each cut to one line. The money
  // argument colours only the right-hand column, so the amount has to be the second pair.
  const pair = (a: string, av: string, b: string, bv: string, money?: boolean) => (
    <View style={styles.line}>
      <Text style={styles.col} numberOfLines={1}>
        {a}
        {av}
      </Text>
      <Text style={[styles.col, money ? styles.money : null]} numberOfLines={1}>
        {b}
        {bv}
      </Text>
    </View>
  );
  // Number() lets the text "0" bring up the stamp as well as 0, while an undefined flag becomes
  // NaN and gets none. An amount of 0 shows as ¥0, and a missing one as the bare sign.
  return (
    <TouchableOpacity style={styles.card} onPress={() => p.onPress?.()} activeOpacity={0.8} testID="transfer-row">
      {Number(p.flag) === 0 ? <Image source={FinPictures.repeal} style={styles.stamp} testID="transfer-row-voided" /> : null}
      <View style={styles.head}>
        <Text style={styles.no}>
          {t('trBatch')}
          {p.billNo}
        </Text>
        <Label type="date" value={p.proDate} style={styles.text} />
      </View>
      <DividerLineH />
      {pair(t('trInShop'), p.shopIdDest, t('trInAccount'), p.accountIdDest)}
      {pair(t('trOutShop'), p.shopIdSrc, t('trOutAccount'), p.accountIdSrc)}
      {pair(t('trOwner'), p.ownerId, t('trMoney'), `¥${String(p.money ?? '')}`, true)}
    </TouchableOpacity>
  );
}

/**
 * The stamp is positioned absolutely, so a voided card keeps the same layout as a valid one.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.whiteColor, paddingHorizontal: 15, paddingBottom: 8 },
  stamp: { position: 'absolute', right: 10, top: 4, width: 56, height: 56 },
  head: { height: 40, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  no: { fontSize: 15, fontWeight: 'bold', color: colors.titleColor },
  line: { flexDirection: 'row', paddingTop: 6 },
  col: { flex: 1, fontSize: 13, color: colors.normalColor },
  money: { color: colors.themeColor },
  text: { fontSize: 13, color: colors.normalColor },
});
