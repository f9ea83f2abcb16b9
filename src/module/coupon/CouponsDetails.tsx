/*
 * Loads one coupon into the store's form and draws it as read-only rows. The rows follow
 * store.content, groups of form items, and row turns each item into a line of text, a date or an
 * arrow that opens a further screen, calling itself for the items nested under a chosen option.
 * Copying keeps the loaded form, blanks what a new coupon must fill in again and hands the same
 * store to the editor. On any other exit the form is reset.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SelectType } from '../../lib/constants';
import { t } from '../../lib/i18n';
import { coupons, hasPermission } from '../../session';
import { EventName, UserActionSvc } from '../../session/stats/UserActionSvc';
import { Label, Toast } from '../../ui/kit/exports';
import { colors } from '../../ui/theme';
import { NavigationHeader } from '../../ui/widgets/header';
import { ArrowView } from './ArrowView';
import { withCouponStore } from './routeGuard';
import type { FormItem } from './couponForm';
import type { CouponsStore } from './CouponsStore';
import type { CouponForm } from './CouponSvc';

/**
 * replace is optional; copy falls back to navigate when it is absent.
 */
interface Nav {
  navigate(name: string, params?: Record<string, unknown>): void;
  replace?(name: string, params?: Record<string, unknown>): void;
  goBack(): void;
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : '');
/**
 * Only undefined and null turn into an empty text; a 0 is shown as "0".
 */
const textOf = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** One saved coupon definition, read only, with "复制" to start a new one from it. */
export const CouponsDetails = observer(function CouponsDetails({
  navigation,
  route,
}: {
  navigation: Nav;
  route: { params: { store: CouponsStore } };
}) {
  const { store } = route.params;
  // Reset the form on leaving, unless it went on to the editor as a copy.
  const reset = useRef(true);

  // A failed load shows its message only after the loading toast has gone, and an error without a
  // message shows nothing.
  useEffect(() => {
    Toast.loading(t('cpLoading'));
    store.fetchCouponsDetails().then(
      () => Toast.dismiss(),
      (e) =>
        Toast.dismiss(() => {
          const m = errorText(e);
          if (m) Toast.show(m);
        }),
    );
    // The ref is read when the screen closes, not when the effect is set up, so the change made by
    // copy still counts.
    return () => {
      if (reset.current) store.resetCouponsDetail();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- read once, when the screen opens
  }, []);

  const form = store.couponsDetail;
  // The form's id tells whether the coupon has arrived. Before that there is nothing to copy, and
  // the user is told that it is still loading.
  const copy = () => {
    if (form.id === undefined || form.id === null) {
      Toast.show(t('cpStillLoading'));
      return;
    }
    // Must come before the navigation: replacing this screen runs its cleanup, which would empty
    // the form the editor is about to show.
    reset.current = false;
    // The members are put aside as the grant's choice first, because the next update empties vips
    // in the form.
    store.setGrantVips(form.vips);
    store.updateCouponsDetail({ name: '', startTime: '', endTime: '', after: '', vips: [], orgs: [] });
    // The method is called detached from the navigation object, so neither one may rely on this.
    (navigation.replace ?? navigation.navigate)('CouponsEditorScreen', { store });
    UserActionSvc.track(EventName.UA_COUPON, { step: '新增券', createEntry: '复制' });
  };

  // One line of title and value; sub, when given, is added directly to the title.
  const plain = (key: string, title: string, value: string, sub?: string) => (
    <View key={key} style={styles.row} testID={`coupon-detail-${key}`}>
      <Text style={styles.title}>
        {title}
        {sub ?? ''}
      </Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );

  // Chooses the display by item type first, then by key. The order matters, because the last line
  // prints the raw form value and would suit neither lists nor dates.
  const row = (item: FormItem): React.ReactNode => {
    const key = item.key as keyof CouponForm;
    if (item.type === 'radio-group') {
      // Number lets a stored "1" match option 1. A missing value becomes NaN and matches no
      // option, so the title stays blank and no nested rows appear; null and an empty text become
      // 0.
      const chosen = item.content?.find((o) => o.value === Number(form[key]));
      return (
        <View key={key}>
          {plain(key, item.title, chosen?.title ?? '')}
          {chosen?.content.map((sub) => row(sub))}
        </View>
      );
    }
    if (item.type === 'timer')
      return (
        <View key={key} style={styles.row} testID={`coupon-detail-${key}`}>
          <Text style={styles.title}>{item.title}</Text>
          <Label type="dateTime" value={textOf(form[key])} style={styles.value} />
        </View>
      );
    // The shop screen is opened for viewing only. It takes objects with an id, so each shop's
    // value is mapped to one; with no shops the text is blank.
    if (key === 'orgs')
      return (
        <ArrowView
          key={key}
          testID="coupon-detail-orgs"
          textName={item.title}
          textValue={form.orgs.length ? t('cpShopCount', { num: form.orgs.length }) : ''}
          onArrowClick={() =>
            navigation.navigate('ExchangeShopScreen', {
              selectType: SelectType.onlyShow,
              selectShopList: form.orgs.map((o) => ({ id: o.value })),
            })
          }
        />
      );
    if (key === 'goods') {
      // Only type 3 has a goods list to open; type 2 gets its own wording, and the rest read as
      // all goods.
      if (form.goodsType !== 3) return plain(key, item.title, form.goodsType === 2 ? t('cpNotSpecial') : t('cpAllGoods'));
      return (
        <ArrowView
          key={key}
          testID="coupon-detail-goods"
          textName={item.title}
          textValue={t('cpGoodsCount', { num: form.goods.length })}
          onArrowClick={() => navigation.navigate('CouponsGoodsDetails', { store })}
        />
      );
    }
    if (key === 'vips')
      return (
        <ArrowView
          key={key}
          testID="coupon-detail-vips"
          textName={item.title}
          textValue={form.vips.length ? t('cpVipCountOnly', { num: form.vips.length }) : ''}
          onArrowClick={() => navigation.navigate('CouponsGrantVipDetail', { store })}
        />
      );
    // For coupon type 1 the number is set inside a sentence, so a before of 3 appears between the
    // two texts. Flag 2 leaves this line out.
    if (store.couponsType === 1 && key === 'before')
      return form.flag === 2 ? null : plain(key, item.title, `${t('cpBeforeBirthday')}${textOf(form.before)}${t('cpGiveOn')}`);
    // The same for the days of validity: an after of 7 is placed between its two texts. Other
    // coupon types show the bare number below.
    if (store.couponsType === 1 && key === 'after')
      return plain(key, item.title, `${t('cpAfterGive')}${textOf(form.after)}${t('cpValidDays')}`);
    return plain(key, item.title, textOf(form[key]), item.subTitle);
  };

  // Copying needs the right to add coupons and a flag other than 1. Without either, both the
  // button's text and its handler are withheld.
  const offerCopy = hasPermission(coupons.add) && form.flag !== 1;
  return (
    <View style={styles.page} testID="coupons-details-screen">
      <NavigationHeader
        themeStyle="default"
        navigation={navigation}
        navigationTitleItem={form.name || t('cpDetailTitle')}
        navigationRightItem={offerCopy ? t('cpCopy') : ''}
        onRightClickHandler={offerCopy ? copy : undefined}
      />
      <ScrollView>
        {store.content.map((group, i) => (
          <View key={i} style={i ? styles.group : null}>
            {group.map((item) => row(item))}
          </View>
        ))}
      </ScrollView>
    </View>
  );
});

export default withCouponStore(CouponsDetails);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  group: { marginTop: 10 },
  row: { minHeight: 48, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, backgroundColor: '#fff' },
  title: { fontSize: 15, color: colors.normalColor },
  value: { flex: 1, textAlign: 'right', fontSize: 15, color: colors.normalColor, marginLeft: 12 },
});
