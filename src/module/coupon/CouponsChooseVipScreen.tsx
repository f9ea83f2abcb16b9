/*
 * Shows members who lack a coupon and members who already hold it, and collects the ticked ones
 * with a count for each. The two groups live in different places of the store: candidates in
 * couponsNotGrantVipList, holders in couponsDetail.vips, and ticks are kept on the rows. With a
 * coupon id in the params, confirming sends the grant at once and leaving clears the choices;
 * without one, the choices stay in the store and the screen just goes back. Level and search text
 * reload the candidates from page one, while the customer type only decides which lists are drawn.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { FlatList as PlainList, Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { AlertUtl } from '../../lib/AlertUtl';
import { t } from '../../lib/i18n';
import { typedText } from '../../lib/utils';
import { FlatList, RefreshState, Toast } from '../../ui/kit/exports';
import { colors } from '../../ui/theme';
import { BottomSelectView } from '../../ui/widgets/bottomBar';
import { NavigationHeader } from '../../ui/widgets/header';
import { Pictures } from '../../ui/widgets/image/pictures';
import { InputDlg } from '../../ui/widgets/inputDialog';
import { SearchView } from '../../ui/widgets/search';
import { CUSTOMER_TYPE, type CouponMember } from './CouponSvc';
import type { CouponsStore } from './CouponsStore';
import { withCouponStore } from './routeGuard';

interface Nav {
  goBack(): void;
}
/**
 * A given id switches the screen to granting that coupon directly. The title is used only in the
 * confirmation question.
 */
export interface CouponsChooseVipParams {
  store: CouponsStore;
  id?: number;
  title?: string;
}

/**
 * The bar looks up its title by position, with customerType as the index, while the popup hands on
 * the entry's value. Each entry's value must therefore equal its place in this array.
 */
const TYPES = [CUSTOMER_TYPE.all, CUSTOMER_TYPE.grant, CUSTOMER_TYPE.noGrant];
const errorText = (e: unknown) => (e instanceof Error ? e.message : '');
const toastError = (e: unknown) => {
  const m = errorText(e);
  if (m) Toast.show(m);
};

/** A count per member: a whole number 1 to 50 without a leading zero, full-width digits read as plain ones. */
export const isGrantCount = (text: string) => /^([1-9]|[1-4]\d|50)$/.test(typedText(text));

/** The confirmation question of a grant. */
export const grantQuestion = (num: number, title?: string) => (title ? t('cpAskGrantTitled', { num, title }) : t('cpAskGrant', { num }));

/**
 * The count of held coupons appears only above zero; a missing num becomes NaN, which fails the
 * comparison. The test id marks holders separately because both lists can be on screen together.
 */
const MemberRow = observer(function MemberRow({ row, onPress }: { row: CouponMember; onPress(): void }) {
  return (
    <TouchableOpacity style={styles.row} onPress={onPress} testID={`coupon-vip-${row.haveCoup ? 'held-' : ''}${row.id}`}>
      <Image source={row.selected ? Pictures.radio_on : Pictures.radio_off} style={styles.radio} />
      <Text style={styles.name} numberOfLines={1}>
        {row.name ?? ''}
      </Text>
      {row.haveCoup && Number(row.num) > 0 ? <Text style={styles.held}>{t('cpHeld', { num: row.num })}</Text> : null}
    </TouchableOpacity>
  );
});

/** Picks the members who receive a coupon and how many each; grants at once when given a coupon id. */
export const CouponsChooseVipScreen = observer(function CouponsChooseVipScreen({
  navigation,
  route,
}: {
  navigation: Nav;
  route: { params: CouponsChooseVipParams };
}) {
  const { store, id, title } = route.params;
  // Only undefined and null count as no id, so an id of 0 would still mean granting.
  const grantMode = id !== undefined && id !== null;
  // Which filter is open: 0 none, 1 the level, 2 the customer type.
  const [popup, setPopup] = useState(0);
  // A ref, so typing causes no render of its own and both reload and more read the latest text
  // when they run.
  const filterText = useRef('');
  // A ref takes effect immediately, so a second confirmation is stopped even before the next
  // render.
  const sending = useRef(false);

  // The error is dropped here without a toast. What remains of a failure is the store's refresh
  // state, which the footer handler looks at to choose between reading afresh and asking for the
  // next page.
  const reload = () => {
    store.notGrantVipPageNo = 1;
    store.setVipRefreshState(RefreshState.HeaderRefreshing);
    return store.fetchCustomerList(filterText.current).catch(() => undefined);
  };
  // After a failed first page the footer's retry reads the list afresh.
  const more = () =>
    store.notGrantVipRefreshState === RefreshState.Failure
      ? void reload()
      : void store.fetchMoreCustomers(filterText.current).catch(() => undefined);

  // The candidates and, when granting, the holders load side by side. The loading toast goes once
  // both have arrived, or at the first failure, whose message then follows it.
  useEffect(() => {
    Toast.loading(t('cpLoading'));
    // The rows of the visit before stay until this page lands; meanwhile the list's end asks no
    // page after them, which would drop this page and page on under another search's rows.
    store.notGrantVipPageNo = 1;
    store.setVipRefreshState(RefreshState.HeaderRefreshing);
    const loads: Promise<unknown>[] = [store.fetchCustomerList('')];
    if (grantMode) {
      // fetchGrantHolders takes no arguments, so the coupon's id has to be in the store before the
      // call.
      store.couponsId = Number(id);
      loads.push(store.fetchGrantHolders());
    }
    Promise.all(loads).then(
      () => Toast.dismiss(),
      (e) => Toast.dismiss(() => toastError(e)),
    );
    // When granting, nothing chosen here may carry over to another coupon, so the form, members
    // and count are reset. Without an id those stay, because they are the result the previous
    // screen came for.
    return () => {
      if (grantMode) {
        store.resetCouponsDetail();
        store.setGrantVips([]);
        store.setField('grantNum', 1);
        // The rows stay as loaded, but without this coupon's choices: should the next coupon's
        // list fail to load, they would otherwise be granted that coupon too.
        store.setNotGrantList(store.couponsNotGrantVipList.map((r) => (r.selected ? { ...r, selected: false } : r)));
      }
      // The two filters and the page go back in both modes, since the store lives on after this
      // screen. Type 1 draws the candidate list alone.
      store.setField('customerType', 1);
      store.setField('vipType', -1);
      store.notGrantVipPageNo = 1;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- loads once, when the screen opens
  }, []);

  const type = store.customerType;
  // Holders are matched by object identity, so the row passed in must be the very object in
  // couponsDetail.vips. Candidates are matched by row.index, which must be their position in
  // couponsNotGrantVipList: a row with index 4 replaces entry 4. Either way a new array with a new
  // row is stored, and the old ones are left unchanged.
  const toggleMember = (row: CouponMember) => {
    if (row.haveCoup)
      store.updateCouponsDetail({ vips: store.couponsDetail.vips.map((v) => (v === row ? { ...v, selected: !v.selected } : v)) });
    else {
      const next = [...store.couponsNotGrantVipList];
      next[row.index!] = { ...row, selected: !row.selected };
      store.setNotGrantList(next);
    }
  };

  // Leaving a type unticks the rows it was showing, so nobody stays chosen in a list that has gone
  // from view. Type 0 shows both lists, 1 the candidates, 2 the holders: going from 0 to 2 clears
  // both, going from 2 to 1 clears only the holders. Tapping the current type changes nothing and
  // leaves the popup open.
  const chooseType = (value: number) => {
    if (value === type) return;
    if (type === 0 || type === 2) store.updateCouponsDetail({ vips: store.couponsDetail.vips.map((v) => ({ ...v, selected: false })) });
    if (type === 0 || type === 1) {
      const next = [...store.couponsNotGrantVipList];
      for (const r of store.vipList) next[r.index!] = { ...r, selected: false };
      store.setNotGrantList(next);
    }
    store.setField('customerType', value);
    setPopup(0);
  };
  // The level must be stored before the reload, which passes on only the search text. Tapping the
  // current level sends no request.
  const chooseLevel = (value: number) => {
    if (value === store.vipType) return;
    store.setField('vipType', value);
    setPopup(0);
    void reload();
  };

  // Two characters are enough for the highest count accepted, 50.
  const editCount = () =>
    InputDlg.show({
      title: t('cpPerVip'),
      subTitle: '',
      hint: t('cpPerVipHint'),
      keyboardType: 'numeric',
      allowNegative: false,
      maxLength: 2,
      defaultText: store.grantNum,
      // Returning null accepts the text: "50" passes, while "0", "05" and "51" get the message.
      refusal: (text) => (isGrantCount(text) ? null : t('cpBadPerVip')),
      // Uses the same typedText reading as the check, so a full-width "１２" that passed is stored
      // as the number 12.
      onConfirm: (text: string) => store.setField('grantNum', Number(typedText(text))),
    });

  // Nothing is stored or sent until the question is confirmed; cancelling leaves the ticks as they
  // are.
  const onSend = () => {
    const n = store.selectedVipNum;
    if (n === 0) {
      Toast.show(t('cpPickVip'));
      return;
    }
    AlertUtl.alert(t('cpWarmHint'), grantQuestion(n, title), [
      { text: t('cpCancel') },
      {
        text: t('cpConfirm'),
        onPress: () => {
          // Joins ticked candidates and ticked holders into one list. It is stored before the
          // modes part, because the screen gone back to and grantCoups both depend on the store
          // for it.
          store.setGrantVips([...store.selectedVips, ...store.couponsDetail.vips.filter((v) => v.selected)]);
          if (!grantMode) {
            navigation.goBack();
            return;
          }
          // One grant at a time: a further confirmation while the first is still running is
          // ignored. Both outcomes clear the flag, so a failed grant can be tried again.
          if (sending.current) return;
          sending.current = true;
          // grantCoups takes no arguments, so the coupon's id has to be in the form first.
          store.updateCouponsDetail({ id: Number(id) });
          Toast.loading(t('cpSending'));
          store.grantCoups().then(
            () => {
              sending.current = false;
              Toast.success(t('cpSent'));
              navigation.goBack();
            },
            (e) => {
              // After a failure the screen stays open with its ticks, and the message appears once
              // the sending toast has gone.
              sending.current = false;
              Toast.dismiss(() => toastError(e));
            },
          );
        },
      },
    ]);
  };

  // A level value that is not in the list falls back to the first title. The list must have at
  // least one entry, as reading the title of an empty one would throw.
  const levelTitle = (store.vipTypeList.find((o) => o.value === store.vipType) ?? store.vipTypeList[0]!).title;
  const options = popup === 1 ? store.vipTypeList : popup === 2 ? TYPES : [];
  // The value to highlight in the open popup, taken from the same filter as its options.
  const current = popup === 1 ? store.vipType : type;

  return (
    <View style={styles.page} testID="coupons-choose-vip-screen">
      <NavigationHeader themeStyle="default" navigation={navigation} navigationTitleItem={t('cpChooseVip')} />
      <View style={styles.search}>
        <SearchView
          hint={t('cpVipSearchHint')}
          showScan={false}
          onTextChange={(text) => {
            // The text must be in the ref before reload runs, since reload reads it from there.
            filterText.current = text;
            void reload();
          }}
        />
      </View>
      <View style={styles.bar}>
        <TouchableOpacity style={styles.barButton} onPress={() => setPopup(popup === 1 ? 0 : 1)} testID="coupon-vip-level">
          <Text style={styles.barText}>{levelTitle} ▼</Text>
        </TouchableOpacity>
        <TouchableOpacity style={styles.barButton} onPress={() => setPopup(popup === 2 ? 0 : 2)} testID="coupon-vip-type">
          <Text style={styles.barText}>{TYPES[type]?.title} ▼</Text>
        </TouchableOpacity>
      </View>
      {popup ? (
        // The open filter covers the lists until an option or the backdrop is tapped.
        <View style={styles.fill}>
          <View style={styles.popup}>
            {options.map((o) => (
              <TouchableOpacity
                key={o.value}
                style={styles.option}
                onPress={() => (popup === 1 ? chooseLevel(o.value) : chooseType(o.value))}
                testID={`coupon-vip-option-${o.value}`}
              >
                <Text style={[styles.name, o.value === current ? { color: colors.themeColor } : null]}>{o.title}</Text>
                {o.value === current ? <Image source={Pictures.radio_on} style={styles.radio} /> : null}
              </TouchableOpacity>
            ))}
          </View>
          <TouchableOpacity style={[styles.fill, styles.mask]} activeOpacity={1} onPress={() => setPopup(0)} />
        </View>
      ) : (
        <View style={styles.fill}>
          {type === 0 || type === 1 ? (
            <FlatList
              style={styles.fill}
              data={store.vipList}
              keyExtractor={(r: CouponMember) => String(r.id)}
              renderItem={({ item }: { item: CouponMember }) => <MemberRow row={item} onPress={() => toggleMember(item)} />}
              ItemSeparatorComponent={() => <View style={styles.divider} />}
              refreshState={store.notGrantVipRefreshState}
              onHeaderRefresh={() => void reload()}
              onFooterRefresh={more}
            />
          ) : null}
          {type === 0 || type === 2 ? (
            // A coupon granted widely has thousands of holders: a list of its own that scrolls and
            // draws only the rows on screen, sharing the screen with the member list when both show.
            <PlainList
              style={styles.fill}
              data={store.couponsDetail.vips}
              keyExtractor={(v: CouponMember) => `held-${v.id}`}
              renderItem={({ item }: { item: CouponMember }) => <MemberRow row={item} onPress={() => toggleMember(item)} />}
            />
          ) : null}
        </View>
      )}
      <TouchableOpacity style={styles.count} onPress={editCount} testID="coupon-vip-count">
        <Text style={styles.name}>{t('cpPerVip')}</Text>
        <Text style={styles.name}>
          {store.grantNum}
          {t('cpSheet')}
        </Text>
      </TouchableOpacity>
      <BottomSelectView
        isAllSelect={store.isSelectedAll}
        selectAllGoods={() => store.selectedAll()}
        selectedNum={store.selectedVipNum}
        unit={t('cpPeople')}
        onConfirm={onSend}
      />
    </View>
  );
});

export default withCouponStore(CouponsChooseVipScreen);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  fill: { flex: 1 },
  search: { backgroundColor: '#fff', paddingHorizontal: 12, paddingVertical: 6 },
  bar: {
    flexDirection: 'row',
    height: 40,
    backgroundColor: '#fff',
    borderTopColor: colors.dividerColor,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  barButton: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  barText: { fontSize: 14, color: colors.normalColor },
  row: { flexDirection: 'row', alignItems: 'center', height: 48, paddingHorizontal: 15, backgroundColor: '#fff' },
  radio: { width: 18, height: 18, marginRight: 10 },
  name: { flex: 1, fontSize: 15, color: colors.normalColor },
  held: { fontSize: 13, color: colors.hintColor },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.dividerColor },
  mask: { backgroundColor: 'rgba(0,0,0,0.4)' },
  popup: { backgroundColor: '#fff' },
  option: { flexDirection: 'row', alignItems: 'center', height: 44, paddingHorizontal: 15 },
  count: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 48,
    paddingHorizontal: 15,
    backgroundColor: '#fff',
    borderTopColor: colors.dividerColor,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
});
