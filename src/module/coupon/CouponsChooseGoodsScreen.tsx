/*
 * Lets the user tick goods styles for a coupon while the CouponsStore from the route params holds
 * the rows, page number, search text, class and filter. Every change of search, class or filter
 * writes its value to the store first and then restarts from page one, because fetchGoods takes no
 * arguments. Paging further down the list raises the same page number. Ticks live on the rows
 * themselves, so the count and the select-all mark are derived again at each render. Confirming
 * copies the ticked rows into the coupon form and goes back.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { t } from '../../lib/i18n';
import { rootStore } from '../../session/RootStore';
import { EmptyView } from '../../ui/kit/empty';
import { FlatList, RefreshState, Toast } from '../../ui/kit/exports';
import { colors } from '../../ui/theme';
import { BottomSelectView } from '../../ui/widgets/bottomBar';
import { GoodsPropsView } from '../../ui/widgets/category/GoodsPropsView';
import { NavigationHeader } from '../../ui/widgets/header';
import { FirstPages } from '../../ui/widgets/list';
import { SearchView } from '../../ui/widgets/search';
import { ExpandItemView } from '../../ui/widgets/sheets/ExpandItemView';
import { SlideFilterComponent, type SlideFilterComponentHandle } from '../../ui/widgets/slideFilter';
import { withCouponStore } from './routeGuard';
import { CouponGoodsCell } from './CouponGoodsRow';
import type { CouponGoodsRow, CouponsStore } from './CouponsStore';
import type { CouponGoods } from './CouponSvc';

interface Nav {
  goBack(): void;
}

/**
 * Milliseconds the search box must stay unchanged before a request goes out.
 */
const QUIET_MS = 500;
/**
 * Thrown values that are not an Error, and errors with an empty message, show no toast.
 */
const showError = (e: unknown) => {
  const m = e instanceof Error ? e.message : '';
  if (m) Toast.show(m);
};
/**
 * The || also replaces an empty unit, not only a missing one, with the translated default.
 */
const defUnit = () => (rootStore.goodPropsStore as { defUnit?: string } | undefined)?.defUnit || t('numUnit');

/** Picks the goods a coupon covers from the shop's goods styles. */
export const CouponsChooseGoodsScreen = observer(function CouponsChooseGoodsScreen({
  navigation,
  route,
}: {
  navigation: Nav;
  route: { params: { store: CouponsStore } };
}) {
  const { store } = route.params;
  const [isExpand, setExpand] = useState(false);
  const filter = useRef<SlideFilterComponentHandle>(null);
  const quiet = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Read once through the state initialiser, so the filter sheet gets the same object at each
  // render.
  const [filterItems] = useState(() => store.filterDataSource);

  // After a failed first page the footer's retry asks it again; a load that a newer refresh
  // superseded (its reply dropped by the store) leaves the retry to the newer one.
  const [pages] = useState(() => new FirstPages());
  // Both outcomes are handled here, which is why callers may discard the promise with void. The
  // handle from pages.start belongs to this one request; when its failed() returns false, neither
  // the list state nor a toast is touched.
  const load = (first: boolean) => {
    const mine = pages.start(first);
    return store.fetchGoods().then(
      () => void mine.done(),
      (e) => {
        if (!mine.failed()) return;
        // The list says its load failed, with the retry, not that the shop has no such goods.
        store.setGoodsRefreshState(RefreshState.Failure);
        showError(e);
      },
    );
  };
  // The page number must be back at 1 before load runs, or the new search would begin in the
  // middle of its results.
  const refresh = () => {
    store.goodsPageNo = 1;
    store.setGoodsRefreshState(RefreshState.HeaderRefreshing);
    void load(true);
  };
  // With the first page failed, adding one would ask for page 2 and leave page 1 out, so the whole
  // list is refreshed instead. Otherwise page 1 becomes 2 and the footer shows the loading state.
  const loadMore = () => {
    if (pages.firstFailed) return refresh();
    store.goodsPageNo += 1;
    store.setGoodsRefreshState(RefreshState.FooterRefreshing);
    void load(false);
  };

  // The store outlives this screen, so the search text and filter of an earlier visit are cleared
  // before anything is requested.
  useEffect(() => {
    store.filterText = '';
    store.filterParams = {};
    // Rows of an earlier visit to this editor's chooser stay, ticks included.
    if (!store.couponsGoodsList.length) refresh();
    // A search still waiting would otherwise refresh the store after the chooser has closed.
    return () => {
      if (quiet.current) clearTimeout(quiet.current);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- set up once, when the chooser opens
  }, []);

  // Each change cancels the one waiting: typing "a" and, 200 ms later, "ab" sends one request, 500
  // ms after the second change. The store gets the text only when the timer fires, so a footer
  // load in between still runs with the old text.
  const onSearch = (text: string) => {
    if (quiet.current) clearTimeout(quiet.current);
    quiet.current = setTimeout(() => {
      store.filterText = text;
      refresh();
    }, QUIET_MS);
  };

  const selected = store.couponsGoodsList.filter((g) => g.selected);
  // The length test matters for an empty list, where 0 === 0 would otherwise show everything as
  // ticked.
  const allTicked = store.couponsGoodsList.length > 0 && selected.length === store.couponsGoodsList.length;

  const onConfirm = () => {
    // goodsType 3 means the coupon is limited to the goods listed; CouponsDetails opens its goods
    // list only for that value.
    store.updateCouponsDetail({ goods: selected as unknown as CouponGoods[], goodsType: 3 });
    navigation.goBack();
  };

  return (
    <View style={styles.page} testID="coupons-choose-goods-screen">
      <NavigationHeader
        themeStyle="default"
        navigation={navigation}
        navigationTitleItem={
          <View style={styles.search}>
            <SearchView hint={t('cpGoodsSearchHint')} showScan={false} onTextChange={onSearch} />
          </View>
        }
        navigationRightItem={
          <TouchableOpacity onPress={() => filter.current?.show()} testID="coupons-filter-button">
            <Text style={styles.filter}>{t('filter')}</Text>
          </TouchableOpacity>
        }
      />
      <ExpandItemView title={store.classItem.name} isExpand={isExpand} expandStateOnChange={() => setExpand(!isExpand)} />
      {isExpand ? (
        <GoodsPropsView
          checkKey={store.classItem.key ?? null}
          onCheckChange={(c) => {
            // Tapping the class already in use ends here: the panel stays open and nothing is
            // reloaded.
            if (c.key === store.classItem.key) return;
            setExpand(false);
            store.setClassItem(c);
            refresh();
          }}
        />
      ) : (
        <FlatList
          data={store.couponsGoodsList.slice()}
          keyExtractor={(g: CouponGoodsRow) => g.key}
          keyboardShouldPersistTaps="handled"
          renderItem={({ item }: { item: CouponGoodsRow }) => <CouponGoodsCell row={item} onPress={() => store.toggleGoods(item)} />}
          ItemSeparatorComponent={() => <View style={styles.divider} />}
          refreshState={store.goodsRefreshState}
          onHeaderRefresh={refresh}
          onFooterRefresh={loadMore}
          ListEmptyComponent={store.goodsRefreshState === RefreshState.HeaderRefreshing ? null : <EmptyView />}
        />
      )}
      <BottomSelectView
        isAllSelect={allTicked}
        selectAllGoods={() => store.selectAllGoods()}
        selectedNum={selected.length}
        unit={` ${defUnit()}`}
        onConfirm={onConfirm}
      />
      <SlideFilterComponent
        ref={filter}
        dataSource={filterItems}
        onValueChanged={(values) => {
          // The values go into the store before the refresh, since the request is built without
          // arguments from here.
          store.updateSlideFilter(values);
          refresh();
        }}
      />
    </View>
  );
});

export default withCouponStore(CouponsChooseGoodsScreen);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  search: { flex: 1, marginRight: 8 },
  filter: { color: colors.themeColor, fontSize: 15 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.dividerColor },
});
