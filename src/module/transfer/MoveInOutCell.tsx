/*
 * Draws one transfer as a card in a list, with the list's side deciding how the same record reads.
 * The side selects which bill number and which handler are shown and, through shopsOf, which shop
 * stands as sender and which as receiver. The record's flag works separately: it colours the
 * number, puts the stamp on a cancelled bill and, on the sent list, picks the state text. The
 * inspection badge appears on the sent list alone, when the session's setting enables it and the
 * bill is not cancelled. Nothing is held between renders.
 */
import { Image, StyleSheet, Text, View } from 'react-native';
import { t } from '../../lib/i18n';
import { commonStore } from '../../session/common/CommonStore';
import { Label } from '../../ui/kit/label';
import { colors } from '../../ui/theme';
import { TransferFlag, TransfersType, type TransferBill } from './TransferBill';
import { TransferPictures } from './transferPictures';

export interface MoveInOutCellProps {
  /**
   * Read straight from the list row; number, caption, date and quantity may each be missing, and
   * the card then shows empty text in their place.
   */
  billInfo: TransferBill;
  type: number;
}

/** The sending and receiving shops of a row, as the list's side sees them. */
export function shopsOf(bill: TransferBill, type: number): { from: string; to: string } {
  // The caption's shopId names the shop on this side of the row and otherShopId its counterpart,
  // so sender and receiver swap with the list. With shopId "A" and otherShopId "B", the sent list
  // gives from A to B, the other lists from B to A.
  const c = bill.uxCaption ?? {};
  return type === TransfersType.moveOut
    ? { from: c.shopId ?? '', to: c.otherShopId ?? '' }
    : { from: c.otherShopId ?? '', to: c.shopId ?? '' };
}

function State({ flag }: { flag?: number }) {
  if (flag === TransferFlag.sent) return <Text style={[styles.state, { color: colors.themeColor }]}>{t('storage_none')}</Text>;
  if (flag === TransferFlag.received) return <Text style={[styles.state, { color: colors.textGreenColor }]}>{t('storage_compelete')}</Text>;
  // Whatever is neither sent nor received lands here, a missing flag included.
  return <Text style={[styles.state, { color: colors.contentColor }]}>{t('sfInvalid')}</Text>;
}

/** One transfer of a list: number and date, the two shops, quantity and handler; on the sent list its state. */
export function MoveInOutCell({ billInfo, type }: MoveInOutCellProps) {
  const waiting = type === TransfersType.waitMoveIn;
  // Only null or undefined falls back here, and the card then shows a bare "#".
  const no = (waiting ? billInfo.outBillNo : billInfo.billNo) ?? '';
  const { from, to } = shopsOf(billInfo, type);
  // Uses || where the number uses ??, so an empty handler name also turns into the "none" text.
  const handler = (type === TransfersType.moveOut ? billInfo.uxCaption?.deliver : billInfo.uxCaption?.receiver) || t('tcNone');
  const cancelled = billInfo.flag === TransferFlag.cancelled;
  // This is about the list, not the flag: a received or cancelled bill on the sent list still gets
  // its state row.
  const sent = type === TransfersType.moveOut;
  return (
    <View style={styles.card} testID="move-cell">
      <View style={styles.top}>
        <Text
          numberOfLines={2}
          ellipsizeMode="tail"
          style={[styles.no, { color: billInfo.flag === TransferFlag.sent ? colors.titleColor : colors.hintColor }]}
          testID="move-cell-no"
        >
          {`#${no}`}
        </Text>
        <Label type="date" value={billInfo.bizDate ?? ''} style={styles.date} />
      </View>
      <View style={styles.body}>
        <View style={styles.flex}>
          <Text style={styles.text}>{`${t('tcOutShop')}: ${from}`}</Text>
          <Text style={styles.text}>{`${t('tcInShop')}: ${to}`}</Text>
          <View style={styles.row}>
            <Text style={[styles.text, styles.flex]}>{`${t('tcSumNum')}: ${billInfo.totalNum ?? ''}`}</Text>
            <Text style={[styles.text, styles.flex]}>{`${t('tcHandler')}: ${handler}`}</Text>
          </View>
        </View>
        {cancelled ? <Image source={TransferPictures.cancelled} style={styles.stamp} testID="move-cell-cancelled" /> : null}
      </View>
      {sent ? (
        <View style={styles.bottom}>
          <State flag={billInfo.flag} />
          {commonStore.enableMoveOutBillCheckGoods && !cancelled ? (
            <View style={[styles.badge, { backgroundColor: billInfo.invDisFlag === 1 ? colors.btnBlueColor : colors.themeColor }]}>
              <Text style={styles.badgeText}>{billInfo.invDisFlag === 1 ? t('sfInspected') : t('sfUninspected')}</Text>
            </View>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: colors.whiteColor, paddingHorizontal: 15, paddingVertical: 12 },
  top: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between' },
  no: { flex: 1, fontSize: 15, marginRight: 10 },
  date: { fontSize: 13, color: colors.hintColor },
  body: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  flex: { flex: 1 },
  row: { flexDirection: 'row' },
  text: { fontSize: 13, color: colors.normalColor, marginTop: 4 },
  stamp: { width: 56, height: 56 },
  bottom: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: 8 },
  state: { fontSize: 13 },
  badge: { borderRadius: 10, paddingHorizontal: 8, height: 20, justifyContent: 'center' },
  badgeText: { color: colors.whiteColor, fontSize: 11 },
});
