/*
 * Lets the user tick coupons offered for a sale and hands the ticked list back to the opener. The
 * route params bring the goods money, the offered and already chosen coupons, and a callback.
 * Ticks live in a Map keyed by mineId, which the list reads to draw its cells. Confirm adds up the
 * chosen money, asks first if it exceeds the goods money, then runs the callback and goes back;
 * leaving in another way hands nothing over.
 */
import dayjs from 'dayjs';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Dimensions, FlatList, Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { AlertUtl } from '../../lib/AlertUtl';
import { t } from '../../lib/i18n';
import { NP } from '../../lib/utils';
import { colors, useTheme } from '../../ui/theme';
import { NavigationHeader } from '../../ui/widgets/header';
import { Pictures } from '../../ui/widgets/image/pictures';

/** A coupon the customer holds, as the sale's coupon offer gives it. */
export interface OfferedCoupon {
  /**
   * Identifies the held coupon. Ticks, list keys and test ids use it through a string, so 5 and
   * '5' count as the same coupon.
   */
  mineId: number | string;
  coupId?: number | string;
  title?: string;
  execDto?: { execNum?: number | string };
  groupValueLimit?: number | string;
  endDate?: string;
  usableFlag?: number;
  usableMsg?: string;
  /**
   * The amount that confirm adds up. The cell does not show it: the large figure there comes from
   * execDto.execNum.
   */
  coupMoney?: number;
  [field: string]: unknown;
}

export interface CouponsSelectParams {
  store: { noReturnSalesMoney: number };
  coups?: { usableCoups?: OfferedCoupon[]; usedCoups?: OfferedCoupon[] };
  onSelectedHandler?: (list: OfferedCoupon[]) => void;
}

/**
 * A missing or null flag means not usable, the same as 0. The explicit tests matter because
 * Number(undefined) is NaN, and NaN !== 0 would let a coupon without a flag through.
 */
const usable = (c: OfferedCoupon) => c.usableFlag !== undefined && c.usableFlag !== null && Number(c.usableFlag) !== 0;

/** The money the chosen coupons take off, exactly; a coupon without its money counts 0. */
export const chosenMoney = (list: OfferedCoupon[]) => list.reduce((sum, c) => NP.plus(sum, Number(c.coupMoney ?? 0) || 0), 0);

/** One offered coupon: amount, threshold, why it cannot be used, last day, and its tick. */
export function CouponsCell({ item, selected = false }: { item: OfferedCoupon; selected?: boolean }) {
  const c = useTheme().colors;
  const ok = usable(item);
  const tint = { color: ok ? c.dm_primaryColor : c.dm_tertiaryInfoColor };
  // A missing threshold, 0 or text that is not a number all make this falsy, and the cell then
  // shows the no-threshold line.
  const limit = Number(item.groupValueLimit ?? 0);
  // A NUL character stands in for the money so that the translated sentence can be cut around it.
  // The amount can then have its own colour while the translation still decides where it sits.
  const [lead, tail] = t('cpFullUse', { money: '\u0000' }).split('\u0000');
  return (
    <View style={styles.cell} testID={`offered-coupon-${item.mineId}`}>
      <View style={styles.top}>
        <View style={styles.left}>
          <Text style={[styles.title, tint]}>{item.title ?? ''}</Text>
          {limit ? (
            <Text style={[styles.sub, ok ? null : tint]}>
              {lead}
              <Text style={tint}>{String(item.groupValueLimit)}</Text>
              {tail}
            </Text>
          ) : (
            <Text style={styles.sub}>{t('cpNoThreshold')}</Text>
          )}
          {ok ? null : <Text style={[styles.sub, tint]}>{item.usableMsg ?? ''}</Text>}
        </View>
        <Text style={[styles.amount, tint]}>￥{String(item.execDto?.execNum ?? 0)}</Text>
      </View>
      <View style={styles.bottom}>
        <Text style={styles.sub}>
          {t('cpValidTo')}
          {item.endDate ? dayjs(item.endDate).format('YY-MM-DD HH:mm') : ''}
        </Text>
        <Image source={selected ? Pictures.radio_on : Pictures.radio_off} style={styles.radio} />
      </View>
    </View>
  );
}

/** Picks which of the customer's usable coupons a sale takes; the sale editor has their money worked out. */
export const CouponsSelectScreen = observer(function CouponsSelectScreen({
  navigation,
  route,
}: {
  navigation: { goBack(): void };
  route: { params: CouponsSelectParams };
}) {
  const { store, coups, onSelectedHandler } = route.params;
  // Taken on the first render only, so params that change later do not swap the rows under the
  // user's ticks.
  const [usableCoups] = useState(() => coups?.usableCoups ?? []);
  // Insertion order is the order handed back: the editor's choice first, then new ticks.
  const [chosen, setChosen] = useState(() => new Map((coups?.usedCoups ?? []).map((c) => [String(c.mineId), c] as const)));

  const toggle = (c: OfferedCoupon) => {
    if (!usable(c)) return;
    const key = String(c.mineId);
    // The Map is copied because React and the list's extraData compare by reference; changing the
    // held one in place would redraw nothing. Unticking and ticking again moves a coupon to the
    // end: from 1, 2 the order becomes 2, 1.
    const next = new Map(chosen);
    if (next.has(key)) next.delete(key);
    else next.set(key, c);
    setChosen(next);
  };

  const confirm = () => {
    const list = [...chosen.values()];
    // Works on the list captured when confirm was pressed, whether it runs at once or later from
    // the alert's button.
    const done = () => {
      onSelectedHandler?.(list);
      navigation.goBack();
    };
    // Strictly greater, so coupons of 80 on goods of 80 pass straight through, while 80 on 70
    // asks. Cancel has no handler, so the screen stays open with its ticks. Missing goods money
    // counts as 0, and any positive coupon sum then asks.
    if (chosenMoney(list) > Number(store?.noReturnSalesMoney ?? 0))
      AlertUtl.alert(t('cpWarmRemind'), t('cpOverGoods'), [{ text: t('cpCancel') }, { text: t('cpOk'), onPress: done }]);
    else done();
  };

  return (
    <View style={styles.page} testID="coupons-select-screen">
      <NavigationHeader themeStyle="default" navigation={navigation} navigationTitleItem={t('cpPickCoupons')} />
      <FlatList
        data={usableCoups}
        extraData={chosen}
        keyExtractor={(c) => String(c.mineId)}
        renderItem={({ item }) => (
          <TouchableOpacity activeOpacity={usable(item) ? 0.7 : 1} onPress={() => toggle(item)}>
            <CouponsCell item={item} selected={chosen.has(String(item.mineId))} />
          </TouchableOpacity>
        )}
        ListFooterComponent={
          <TouchableOpacity style={styles.confirm} onPress={confirm} testID="coupons-select-confirm">
            <Text style={styles.confirmText}>{t('cpConfirm')}</Text>
          </TouchableOpacity>
        }
      />
    </View>
  );
});

export default CouponsSelectScreen;

/**
 * The left column's two fifths of the window width is worked out once, when the module loads, and
 * does not follow a later change of window size.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  cell: { marginHorizontal: 12, marginTop: 10, borderRadius: 8, backgroundColor: '#fff', overflow: 'hidden' },
  top: { flexDirection: 'row', alignItems: 'center', padding: 12 },
  left: { maxWidth: (Dimensions.get('window').width * 2) / 5, flex: 1 },
  title: { fontSize: 17, fontWeight: '600' },
  sub: { fontSize: 12, color: colors.normalColor, marginTop: 4 },
  amount: { marginLeft: 'auto', fontSize: 30, fontWeight: '700' },
  bottom: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderTopColor: colors.dividerColor,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  radio: { width: 18, height: 18 },
  confirm: { margin: 20, height: 44, borderRadius: 22, backgroundColor: colors.themeColor, alignItems: 'center', justifyContent: 'center' },
  confirmText: { color: '#fff', fontSize: 16 },
});
