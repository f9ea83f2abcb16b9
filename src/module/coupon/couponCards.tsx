/*
 * Draws two coupon cards, one for a coupon definition that can be chosen and one for a coupon
 * already held. Both are put together from the same threshold line, shop line, touchable frame and
 * translucent overlay, and most of their wording is worked out in couponCardTexts. Neither card
 * keeps state: what it shows comes from props and the theme, and a tap only calls the parent back,
 * with the count wanted next where a count is involved. The card changes once the parent passes
 * that count in again.
 */
import { forwardRef, type ReactNode } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { t } from '../../lib/i18n';
import { colors, useTheme } from '../../ui/theme';
import { Pictures } from '../../ui/widgets/image/pictures';
import { billSource, codeOf, heldStamp, shortDay, typeState, typeValidity } from './couponCardTexts';
import { CouponPictures } from './couponPictures';
import type { BuyerCoupon, Coupon } from './CouponSvc';

function Threshold({ value, red }: { value: unknown; red: string }) {
  const n = Number(value);
  // Written as a negated comparison so that NaN is caught too: a missing value, text that is no
  // number, zero and a negative figure all read as "no threshold".
  if (!(n > 0)) return <Text style={styles.sub}>{t('cpNoThreshold')}</Text>;
  // The sentence is translated with a NUL character in place of the amount and then cut there, so
  // the amount can be coloured on its own wherever a language puts it in the sentence.
  const [lead, tail] = t('cpFullUse', { money: '\u0000' }).split('\u0000');
  return (
    <Text style={styles.sub}>
      {lead}
      <Text style={{ color: red }}>{String(value)}</Text>
      {tail}
    </Text>
  );
}

/**
 * A missing list and an empty one both draw nothing, so the label never stands without names. Long
 * lists are cut off after two lines.
 */
function Shops({ names }: { names?: string[] }) {
  if (!names?.length) return null;
  return (
    <Text style={styles.small} numberOfLines={2}>
      {t('cpShops', { names: names.join('、') })}
    </Text>
  );
}

/**
 * Without a handler the frame is disabled and gives no press feedback; the buttons placed inside
 * it are touchables of their own and still work.
 */
function Card({ children, onPress, testID }: { children: ReactNode; onPress?: () => void; testID?: string }) {
  return (
    <TouchableOpacity activeOpacity={0.6} disabled={!onPress} onPress={onPress} style={styles.card} testID={testID}>
      {children}
    </TouchableOpacity>
  );
}

/**
 * The layer covers the whole card, so it must let touches through; otherwise the tick, the stepper
 * and the card press beneath it would be dead.
 */
const Wash = ({ dark }: { dark: boolean }) => (
  <View pointerEvents="none" style={[StyleSheet.absoluteFill, { backgroundColor: dark ? 'rgba(0,0,0,0.3)' : 'rgba(255,255,255,0.3)' }]} />
);

/**
 * The validity fields carry the names typeValidity reads, because the props object is handed to it
 * whole; renaming one here breaks that call.
 */
export interface BasicCouponTypeProps {
  item: Coupon;
  title?: string;
  value?: unknown;
  flag?: number;
  groupValueLimit?: unknown;
  effectPeriodType?: number;
  receiveEffectPeriod?: unknown;
  receiveEffectPeriodUnit?: unknown;
  effectiveDate?: string;
  expiresDate?: string;
  num?: number;
  chooseType?: number;
  onNumChange?: (n: number) => void;
  onCardPress?: () => void;
}

/** A coupon definition: amount, threshold, validity, shops, and a control to choose it. */
export function BasicCouponType(p: BasicCouponTypeProps) {
  const theme = useTheme();
  const c = theme.colors;
  const num = p.num ?? 0;
  // 1 draws a tick, 2 an add/remove button with a stepper below it once the count is above zero;
  // another value draws no control.
  const chooseType = p.chooseType ?? 1;
  const change = p.onNumChange ?? (() => undefined);
  // The state is measured against the clock at render time, so "expiring" appears only when the
  // card is drawn again.
  const state = typeState(p.flag, p.expiresDate);
  // Each control reports the count it wants rather than a step: at 3, the button asks for 0, minus
  // for 2 and plus for 4. Minus at 1 asks for 0, which closes the count bar. The overlay comes
  // last so that it lies over everything else; flags 0 and 1 go without it.
  return (
    <Card onPress={p.onCardPress} testID={`coupon-card-${p.item.id}`}>
      <View style={styles.body}>
        <View style={styles.left}>
          <Text style={styles.title}>{p.title}</Text>
          <Threshold value={p.groupValueLimit} red={c.dm_redColor} />
          {state ? <Text style={[styles.state, { color: c.dm_redColor }]}>{state}</Text> : null}
          <Shops names={p.item.lumoOrgs?.orgsName} />
        </View>
        <Text style={[styles.amount, { color: c.dm_primaryColor }]}>¥{String(p.value ?? '')}</Text>
      </View>
      <View style={styles.bottom}>
        <Text style={styles.small}>{typeValidity(p)}</Text>
        {chooseType === 1 ? (
          <TouchableOpacity onPress={() => change(num > 0 ? 0 : 1)} testID={`coupon-tick-${p.item.id}`}>
            <Image source={num > 0 ? Pictures.choosed : Pictures.unchoosed} style={styles.icon} />
          </TouchableOpacity>
        ) : null}
        {chooseType === 2 ? (
          <TouchableOpacity
            hitSlop={{ top: 16, bottom: 16, left: 16, right: 16 }}
            onPress={() => change(num !== 0 ? 0 : 1)}
            testID={`coupon-pick-${p.item.id}`}
          >
            <Image source={num > 0 ? CouponPictures.deleteGoods : CouponPictures.addGoods} style={styles.icon} />
          </TouchableOpacity>
        ) : null}
      </View>
      {chooseType === 2 && num > 0 ? (
        <View style={styles.countBar}>
          <Text style={styles.small}>
            {t('cpGiveCount')}
            <Text style={{ color: c.dm_primaryColor }}>{num}</Text>
            {t('cpSheet')}
          </Text>
          <View style={styles.stepper}>
            <TouchableOpacity onPress={() => change(num - 1)} testID={`coupon-minus-${p.item.id}`}>
              <Image source={Pictures.reduction_num} style={styles.step} />
            </TouchableOpacity>
            <TouchableOpacity onPress={() => change(num + 1)} testID={`coupon-plus-${p.item.id}`}>
              <Image source={Pictures.add_num} style={styles.step} />
            </TouchableOpacity>
          </View>
        </View>
      ) : null}
      {codeOf(p.flag) === 0 || codeOf(p.flag) === 1 ? null : <Wash dark={Boolean(theme.isDark)} />}
    </Card>
  );
}

export interface BasicCouponProps {
  item: BuyerCoupon;
  title?: string;
  value?: unknown;
  flag?: number;
  fulfilValue?: unknown;
  beginDate?: string;
  endDate?: string;
  receiveDate?: string;
  updatedDate?: string;
  fromInfo?: { billType?: number; billId?: unknown; billNo?: string; billFlag?: number };
  onCardPress?: () => void;
}

/** A coupon a member holds: amount, threshold, validity, dates, the bill it came with, its stamp. */
export const BasicCoupon = forwardRef<View, BasicCouponProps>(function BasicCoupon(p, ref) {
  const theme = useTheme();
  const c = theme.colors;
  // A coupon without a bill gets an empty object, so its bill type is undefined, the source text
  // is empty and the whole source line is left out.
  const from = p.fromInfo ?? {};
  const source = billSource(from.billType);
  // The result is also the end of a picture key: "used" picks coupon_used, so a new stamp needs a
  // picture under the matching name.
  const stamp = heldStamp(p.flag);
  // The ref sits on a plain outer view, and collapsable={false} keeps Android from flattening that
  // view away, which would leave the ref without a native view. Expired (0) and voided (-1)
  // coupons are overlaid, a used one (3) is only stamped. The stamp follows the overlay so that it
  // keeps its full colour.
  return (
    <View ref={ref} collapsable={false}>
      <Card onPress={p.onCardPress} testID={`held-coupon-${p.item.id}`}>
        <View style={styles.body}>
          <View style={styles.left}>
            <Text style={styles.title}>{p.title}</Text>
            <Threshold value={p.fulfilValue} red={c.dm_redColor} />
            <Text style={styles.small}>{t('cpValidRange', { from: shortDay(p.beginDate), to: shortDay(p.endDate) })}</Text>
          </View>
          <Text style={[styles.amount, { color: c.dm_primaryColor }]}>¥{String(p.value ?? '')}</Text>
        </View>
        <View style={styles.lower}>
          <Text style={styles.small}>
            {codeOf(p.flag) === 3 ? `${t('cpUsedOn')}${shortDay(p.updatedDate)}  ` : ''}
            {codeOf(p.flag) === -1 ? `${t('cpVoidedOn')}${shortDay(p.updatedDate)}  ` : ''}
            {`${t('cpGrantedOn')}${shortDay(p.receiveDate)}`}
          </Text>
          {source ? (
            <Text style={styles.small}>
              {`${t('cpSource')}${source}  ${t('cpBillBatch')}${from.billNo ?? ''}`}
              {from.billFlag === -1 ? <Text style={{ color: c.dm_redColor }}>{t('cpBillVoided')}</Text> : null}
            </Text>
          ) : null}
          <Shops names={p.item.lumoOrgs?.orgsName} />
        </View>
        {Number(p.flag) <= 0 ? <Wash dark={Boolean(theme.isDark)} /> : null}
        {stamp ? <Image source={CouponPictures[`coupon_${stamp}`]} style={styles.stamp} testID={`coupon-stamp-${stamp}`} /> : null}
      </Card>
    </View>
  );
});

/**
 * These styles are built once, when the module loads, so colours that follow the current theme are
 * passed inline by the cards instead. The card clips its content: the 64-high stamp hangs 20 below
 * the edge, leaving 44 of it in view.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: 12, marginTop: 10, backgroundColor: '#fff', borderRadius: 6, overflow: 'hidden' },
  body: { flexDirection: 'row', alignItems: 'center', padding: 12 },
  left: { flex: 1 },
  title: { fontSize: 16, fontWeight: '600', color: '#333' },
  sub: { fontSize: 13, color: colors.normalColor, marginTop: 4 },
  small: { fontSize: 12, color: colors.normalColor, marginTop: 4 },
  state: { fontSize: 12, marginTop: 4 },
  amount: { fontSize: 32, fontWeight: '700', marginLeft: 8 },
  bottom: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderTopColor: colors.dividerColor,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  lower: { paddingHorizontal: 12, paddingBottom: 12, borderTopColor: colors.dividerColor, borderTopWidth: StyleSheet.hairlineWidth },
  icon: { width: 22, height: 22 },
  countBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 12, paddingBottom: 10 },
  stepper: { flexDirection: 'row' },
  step: { width: 22, height: 22, marginLeft: 14 },
  stamp: { position: 'absolute', width: 64, height: 64, right: 10, bottom: -20 },
});
