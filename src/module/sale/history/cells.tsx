/*
 * Draws the three cards of the sales history from data their callers pass in; nothing here loads
 * or changes a record. The sale bill card takes an item already prepared for display, with its
 * columns, tags and colours, while the two order cards read raw list rows. In those rows ids and
 * codes are shown through the captions in uxCaption, and figures are printed as they come. All
 * three share the voided stamp and one style sheet, and the bill and mall cards add the shop's
 * name only in buy records and with the permission for it.
 */
import { StyleSheet, Text, View } from 'react-native';
import type { BillShowItem } from '../../../bill/core/BillShowUtl';
import { OnlinePayType } from '../../../bill/core/BillTypes';
import { t, type TextKey } from '../../../lib/i18n';
import { Features, hasPermission } from '../../../session';
import { colors, useTheme } from '../../../ui/theme';
import { Label } from '../../../ui/kit/exports';
import type { OrderRow } from './SaleOrderStore';

// The cards of the sales history: a sale bill, a sale order and a mall order.

const STATE_TEXT: Record<string, TextKey> = { '0': 'shPaying', '-1': 'shPayFailed', '-2': 'shPayRefunded', '-3': 'shRefunding' };

/** The state text of an online payment, in brackets; nothing for a settled one. */
export function payStateDes(flag: unknown): string {
  // String() lets the number -2 and the string '-2' find the same entry. A flag without an entry,
  // such as 1, yields no text.
  const key = flag === undefined || flag === null || flag === '' ? undefined : STATE_TEXT[String(flag)];
  // The brackets belong to this text, and the bill card puts it inside its own pair: a refunded 30
  // reads (支付宝：30元(已退款)).
  return key ? `(${t(key)})` : '';
}

/**
 * Tests for undefined and null rather than falsiness, so a count of 0 is printed as 0 and not left
 * blank.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
/**
 * A row without captions, or without this one, shows an empty string; the raw id or code is never
 * put in its place.
 */
const caption = (row: OrderRow, key: string) => text(row.uxCaption?.[key]);

/**
 * The bill card uses the name in its payment line and the glyph in its footer. The Alipay entry
 * has to stay, because the card falls back on it for a type that is not listed here.
 */
const CHANNEL: Record<string, { name: TextKey; glyph: string }> = {
  [OnlinePayType.Undefine]: { name: 'shThirdPartyPay', glyph: '◎' },
  [OnlinePayType.Wechat]: { name: 'wechat', glyph: '微' },
  [OnlinePayType.Alipay]: { name: 'alipay', glyph: '支' },
};

/** The online-payment line of a bill whose payment is not settled (paying, failed, refunded). */
const ONLINE_OPEN_COLOR = '#FF5500';

/** The "已作废" stamp at the card's top right. */
function CancelStamp({ testID }: { testID?: string }) {
  // Positioned absolutely, so it takes no room in the layout and is placed against the view that
  // holds it. With pointerEvents off, a touch on the stamp reaches what lies beneath.
  return (
    <View style={styles.stamp} testID={testID} pointerEvents="none">
      <Text style={styles.stampText}>{t('shVoided')}</Text>
    </View>
  );
}

/** One saved sale bill. */
export function OrderBillHistoryCell({ billInfo, isFromBuyRecords }: { billInfo: BillShowItem; isFromBuyRecords?: boolean }) {
  // Stands last in the style arrays it is used in, so on a voided bill it overrides the colour of
  // the title, the figures and the footer title. Null adds nothing. The member badge and the
  // footer tags keep their own colours.
  const grey = billInfo.invalid ? { color: colors.normalColor } : null;
  // A type with no entry of its own is shown as Alipay, in name and glyph alike.
  const channel = CHANNEL[billInfo.onlinePayType] ?? CHANNEL[OnlinePayType.Alipay]!;
  // Both conditions are needed: outside buy records the shop is left out even for a user who holds
  // the permission.
  const showShop = isFromBuyRecords && hasPermission(Features.other.showOtherBuyRecords);
  // The settled colour comes from the hook, so it follows the current theme; the style sheet below
  // is built once, when the module loads, from the fixed colours.
  const theme = useTheme();
  // A settled online payment reads as a side note; any other state stands out in orange.
  const onlineColor = Number(billInfo.onlinePayFlag) === 1 ? theme.colors.dm_tertiaryInfoColor : ONLINE_OPEN_COLOR;
  // Only containFooter === false drops the footer and the divider above it; an item that leaves it
  // undefined keeps both. The channel glyph sits in the footer, so without one the payment shows
  // only in its text line. That line is broken over several source lines, but JSX drops those
  // breaks and the text stays unspaced. Footer tags are keyed by content, so the contents must
  // differ within one bill.
  return (
    <View style={styles.card} testID={`sale-bill-card-${text(billInfo.key)}`}>
      <View style={styles.top}>
        <View style={styles.row}>
          <View style={styles.titleBox}>
            <Text style={[styles.title, grey]} numberOfLines={2}>
              {billInfo.title}
            </Text>
            {billInfo.vipTitle ? (
              <Text style={[styles.badge, { color: billInfo.vipTitle.color, borderColor: billInfo.vipTitle.color }]}>
                {billInfo.vipTitle.title}
              </Text>
            ) : null}
          </View>
          <View style={styles.right}>
            <Text style={styles.small}>#{billInfo.billNo}</Text>
            {billInfo.mallBill ? <Text style={styles.mallTag}>{t('shMallBill')}</Text> : null}
            {billInfo.shopMallBill ? <Text style={styles.mallTag}>{t('shopMall')}</Text> : null}
          </View>
        </View>
        <View style={styles.row}>
          <Label type="date" value={billInfo.subTitle} style={styles.small} />
          {showShop ? <Text style={styles.small}>{billInfo.shopName ?? ''}</Text> : null}
        </View>
      </View>
      <View style={[styles.centre, billInfo.containFooter === false ? null : styles.divided]}>
        <View style={styles.columns}>
          {billInfo.showData.map((col, i) => (
            <View key={i} style={styles.column}>
              {col.map((line, j) => (
                <Text key={j} style={[styles.figure, j === 0 ? styles.firstLine : null, line.style, grey]}>
                  {line.content}
                </Text>
              ))}
            </View>
          ))}
        </View>
        {billInfo.invalid ? <CancelStamp testID="sale-bill-voided" /> : null}
        {billInfo.containOnlinePay ? (
          <Text testID="sale-bill-online" style={[styles.online, { color: onlineColor }]}>
            ({t(channel.name)}：{text(billInfo.onlinePayMoney)}
            {t('moneyUnit')}
            {payStateDes(billInfo.onlinePayFlag)})
          </Text>
        ) : null}
      </View>
      {billInfo.containFooter === false ? null : (
        <View style={styles.footer}>
          <Text style={[styles.small, grey]}>{billInfo.footerTitle}</Text>
          <View style={styles.tags}>
            {billInfo.containOnlinePay ? <Text style={styles.channel}>{channel.glyph}</Text> : null}
            {billInfo.footerTags.map((tag) => (
              <Text
                key={tag.content}
                style={[styles.tag, { color: tag.color, backgroundColor: tag.status === 'normal' ? '#70C21533' : '#FF3B3033' }]}
              >
                {tag.content}
              </Text>
            ))}
          </View>
        </View>
      )}
    </View>
  );
}

/** One pair of a label and its value. */
function Pair({ label, value, valueStyle }: { label: string; value: string; valueStyle?: object }) {
  // Label and value are nested in one Text, so the single-line limit cuts them as a whole and the
  // value's end goes first. The pair's flex of 1 lets two pairs share a row equally.
  return (
    <Text style={styles.pair} numberOfLines={1}>
      <Text style={styles.label}>{label}</Text>
      <Text style={[styles.value, valueStyle]}>{value}</Text>
    </Text>
  );
}

/** One sale order. */
export function SaleOrderHistoryCell({ billInfo }: { billInfo: OrderRow }) {
  // Does no arithmetic: the outstanding figure is the row's diffNum, which the store recomputes
  // when a detail read refreshes the row, so 10 ordered and 4 delivered give 6. The stamp depends
  // on flag being -1, as number or string; a missing flag becomes NaN and draws none. The state
  // pill shows the caption of doneFlag, and stays in place but empty when there is no caption.
  return (
    <View style={styles.card} testID={`sale-order-card-${text(billInfo.id)}`}>
      <View style={styles.row}>
        <Text style={styles.title}>#{text(billInfo.billNo)}</Text>
        <Label type="date" value={text(billInfo.proDate)} style={styles.small} />
      </View>
      <View style={styles.block}>
        <View style={styles.row}>
          <Pair label={t('shMemberLabel')} value={caption(billInfo, 'compId')} />
          <Pair label={t('shShopLabel')} value={caption(billInfo, 'shopId')} />
        </View>
        <View style={styles.row}>
          <Pair label={t('shOrderNumLabel')} value={text(billInfo.totalNum)} />
          <Pair label={t('shDeliverNumLabel')} value={text(billInfo.deliverNum)} />
        </View>
        <View style={styles.row}>
          <Pair label={t('shDiffNumLabel')} value={text(billInfo.diffNum)} />
          <Pair label={t('shMoneyLabel')} value={text(billInfo.totalMoney)} />
        </View>
        {Number(billInfo.flag) === -1 ? <CancelStamp testID="sale-order-voided" /> : null}
      </View>
      <View style={[styles.footer, styles.dividedTop]}>
        <Pair label={t('shGuideLabel')} value={caption(billInfo, 'ownerId')} />
        <Text style={styles.bluePill} testID="sale-order-state">
          {caption(billInfo, 'doneFlag')}
        </Text>
      </View>
    </View>
  );
}

/** One mall order. */
export function SaleOrderCell({ item, isFromBuyRecords }: { item: OrderRow; isFromBuyRecords?: boolean }) {
  // The same condition as on the bill card; here it also decides the card's minimum height.
  const showShop = isFromBuyRecords && hasPermission(Features.other.showOtherBuyRecords);
  // The shop line adds a row, hence 125 instead of 105. The pay way exists only as a caption,
  // which the store keeps when a detail read replaces the rest of the row. The order time is built
  // from a label and a date Label side by side, since Pair takes plain strings only.
  return (
    <View style={[styles.card, { minHeight: showShop ? 125 : 105 }]} testID={`mall-order-card-${text(item.id)}`}>
      <View style={styles.row}>
        <View style={styles.headLine}>
          <Pair label={t('shBillNoLabel')} value={text(item.billNo)} />
          <View style={styles.vDivider} />
          <Pair label={t('shMallBillNoLabel')} value={text(item.sMallBillNo)} />
        </View>
        <Text style={styles.themeText}>{caption(item, 'doneFlag')}</Text>
      </View>
      <View style={[styles.block, styles.dividedTop]}>
        <View style={styles.row}>
          <Pair label={t('shGoodsNumLabel')} value={text(item.totalNum)} />
          <Pair label={t('shPayWayLabel')} value={caption(item, 'ssMallPayWay')} />
        </View>
        <View style={styles.row}>
          <Pair label={t('shTotalLabel')} value={`¥${text(item.totalMoney)}`} valueStyle={styles.themeText} />
          <View style={styles.pairRow}>
            <Text style={styles.label}>{t('shOrderTimeLabel')}</Text>
            <Label type="date" value={text(item.proDate)} style={styles.value} />
          </View>
        </View>
        {showShop ? <Pair label={t('shShopLabel')} value={caption(item, 'shopId')} /> : null}
        {Number(item.flag) === -1 ? <CancelStamp testID="mall-order-voided" /> : null}
      </View>
    </View>
  );
}

/**
 * The rounded pills and tags set overflow to hidden because on iOS a Text's background would
 * otherwise spill past its rounded corners.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.whiteColor, borderRadius: 6, marginHorizontal: 10, paddingHorizontal: 12, paddingVertical: 8 },
  top: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#ddd', paddingBottom: 6 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginVertical: 2 },
  titleBox: { width: '60%', flexDirection: 'row', alignItems: 'center' },
  title: { fontSize: 15, color: colors.titleColor },
  badge: { marginLeft: 4, fontSize: 10, borderWidth: 1, borderRadius: 3, paddingHorizontal: 3 },
  right: { alignItems: 'flex-end' },
  small: { fontSize: 12, color: colors.normalColor },
  mallTag: {
    fontSize: 10,
    color: colors.themeColor,
    borderColor: colors.themeColor,
    borderWidth: 1,
    backgroundColor: colors.themeHalfTransparentColor,
    paddingHorizontal: 3,
    marginTop: 2,
  },
  centre: { paddingVertical: 8 },
  divided: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#ddd' },
  dividedTop: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#ddd' },
  columns: { flexDirection: 'row', justifyContent: 'space-between' },
  column: { flex: 1 },
  figure: { fontSize: 13, color: colors.titleColor, fontWeight: '300' },
  firstLine: { marginBottom: 15 },
  online: { fontSize: 14, marginTop: 4 },
  footer: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingTop: 6 },
  tags: { flexDirection: 'row', alignItems: 'center' },
  channel: { color: colors.btnBlueColor, marginRight: 4 },
  tag: { fontSize: 11, borderRadius: 9, paddingHorizontal: 6, paddingVertical: 1, marginLeft: 4, overflow: 'hidden' },
  stamp: {
    position: 'absolute',
    right: 6,
    top: 4,
    borderWidth: 2,
    borderColor: colors.keyColor,
    borderRadius: 22,
    paddingHorizontal: 6,
    paddingVertical: 8,
    transform: [{ rotate: '-20deg' }],
    opacity: 0.7,
  },
  stampText: { color: colors.keyColor, fontWeight: '700', fontSize: 13 },
  block: { paddingVertical: 6 },
  pair: { flex: 1, fontSize: 14 },
  pairRow: { flex: 1, flexDirection: 'row' },
  label: { color: colors.normalColor, fontSize: 14 },
  value: { color: colors.titleColor, fontSize: 14 },
  bluePill: {
    backgroundColor: colors.btnBlueColor,
    color: colors.whiteColor,
    fontSize: 12,
    borderRadius: 9,
    paddingHorizontal: 8,
    paddingVertical: 1,
    overflow: 'hidden',
  },
  headLine: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  vDivider: { width: 1, height: 12, backgroundColor: '#ddd', marginHorizontal: 6 },
  themeText: { color: colors.themeColor, fontSize: 14 },
});
