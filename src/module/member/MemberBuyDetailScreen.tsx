/*
 * Lists a member's purchases page by page, with search, period, shop and sort column as filters.
 * The filters and rows live in one MemberBuyDetailStore, while the component keeps the refresh
 * state, the search toggle and the next page number. Loading is not reactive: a handler first
 * writes its change to the store and then calls fetchData(1), which builds the query from the
 * store. Scrolling to the foot calls fetchData without a page and so continues from the stored
 * number.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import AlertUtl from '../../lib/AlertUtl';
import { I18n } from '../../lib/i18n';
import { Toast } from '../../ui/kit/toast';
import { RefreshState } from '../../ui/kit/vars/enums';
import { colors } from '../../ui/theme';
import { NavigationHeader } from '../../ui/widgets/header';
import { DateChooseView } from '../report/DateChooseView';
import { StatisticsSummaryHeader } from '../report/ReportViews';
import { MemSuppSearch } from './MemberBuyDetailSearch';
import { MemberBuyDetailStore } from './MemberBuyDetailStore';
import { ScrollViewTableComponent, type TableHeaderItem } from './ScrollViewTableComponent';

export interface MemberBuyDetailParams {
  pageData?: { item?: { rows?: { compId?: unknown }[] }; index?: number };
}
type Nav = { goBack(): void; setParams(p: Record<string, unknown>): void };

/**
 * Takes an Error's message, else a msg field, else the value as text; null and undefined give an
 * empty text.
 */
const messageOf = (e: unknown) => (e instanceof Error ? e.message : String((e as { msg?: string })?.msg ?? e ?? ''));
/**
 * Width of the fixed left column; the right table gets the rest of the window, 275 of 375 for
 * example.
 */
const LEFT = 100;

/** What one member bought per style in a period, sortable by its three figures. */
export const MemberBuyDetailScreen = observer(function MemberBuyDetailScreen({
  navigation,
  route,
}: {
  navigation: Nav;
  route?: { params?: MemberBuyDetailParams };
}) {
  // The id is taken from the second row of the item passed in. A gap anywhere along the path gives
  // undefined instead of throwing.
  const compId = route?.params?.pageData?.item?.rows?.[1]?.compId;
  // The initializer function runs once, so the same store serves the screen for as long as it is
  // mounted.
  const [store] = useState(() => new MemberBuyDetailStore());
  const [state, setState] = useState(RefreshState.Idle);
  const [showSearch, setShowSearch] = useState(false);
  // Holds the next page to ask. It is a ref because changing it need not redraw anything.
  const pageNo = useRef(1);
  const { width } = useWindowDimensions();

  const fetchData = (page?: number) => {
    if (page === 1) pageNo.current = 1;
    // Fixed per request, so the callbacks below work with the page they asked for even if the ref
    // has changed meanwhile.
    const at = page ?? pageNo.current;
    Toast.loading();
    store
      .fetchPageData(store.pageParams(compId, at), (_ok, n) => {
        Toast.dismiss();
        // Moves on only after success; a page that failed is asked again by the next pull at the
        // foot.
        pageNo.current = at + 1;
        setState(n === 0 ? RefreshState.NoMoreData : RefreshState.Idle);
      })
      .catch((e) => {
        Toast.dismiss();
        // A failed first page is told as failed, not as a member who bought nothing; a pull-down asks it again.
        if (at === 1) setState(RefreshState.Failure);
        AlertUtl.alert(messageOf(e));
      });
  };

  useEffect(() => {
    // Puts the search handlers into the route params. They come from the first render but stay
    // usable, since the store and the page ref are the same objects in later renders.
    navigation.setParams({
      showSearch: false,
      // Typing only records the trimmed text; the list is fetched when the search is submitted.
      searchHandler: (t: string) => store.changeSearchHandler(t.trim()),
      onSubmitEditing: () => fetchData(1),
    });
    fetchData(1);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- mount-only set-up
  }, []);

  const sort = (c: TableHeaderItem) => {
    // The column must be recorded before fetching, and the fetch restarts at page 1 because a new
    // order changes what each page holds.
    store.changeHeaderData(c);
    fetchData(1);
  };
  return (
    <View style={styles.screen} testID="member-buy-detail-screen">
      {showSearch ? (
        <NavigationHeader
          navigation={navigation}
          backgroundColor={colors.themeColor}
          statusBarStyle="light-content"
          navigationLeftItem={null}
          navigationTitleItem={
            <MemSuppSearch
              placeholder={I18n.t('maEnterStyleCode')}
              onChangeText={(t) => store.changeSearchHandler(t.trim())}
              onSubmitEditing={() => fetchData(1)}
            />
          }
          navigationRightItem={I18n.t('maCancel')}
          rightTitleStyle={styles.white}
          onRightClickHandler={() => setShowSearch(false)}
        />
      ) : (
        <NavigationHeader
          navigation={navigation}
          backgroundColor={colors.themeColor}
          statusBarStyle="light-content"
          navigationTitleItem={I18n.t('maBuyDetail')}
          navigationRightItem="⌕"
          rightTitleStyle={styles.white}
          onRightClickHandler={() => setShowSearch(true)}
        />
      )}
      <DateChooseView
        dateParam={{ mode: store.dateMode, startDate: store.startDate, endDate: store.endDate }}
        dateDidChanged={(c) => {
          // The period goes into the store first, since the query is built from it.
          store.changeDate(c);
          fetchData(1);
        }}
        shopItems={store.shopItems.length ? store.shopItems : undefined}
        onShopChooseChanged={(i) => {
          store.selectedShopItemIdx(i);
          fetchData(1);
        }}
      />
      <View style={styles.frame}>
        <ScrollViewTableComponent
          leftTableWidth={LEFT}
          rightTableWidth={width - LEFT}
          leftData={store.getLeftHeader}
          rightData={store.getRightHeader}
          data={store.getListData}
          refreshState={state}
          renderSectionHeader={() => <StatisticsSummaryHeader title={I18n.t('maSpendDetail')} items={store.saleSumData} numberOfCols={2} />}
          onHeaderRefresh={() => fetchData(1)}
          onFooterRefresh={() => fetchData()}
          onClickHeaderCell={sort}
        />
      </View>
    </View>
  );
});

export default MemberBuyDetailScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bgColor },
  white: { color: colors.whiteColor },
  frame: { flex: 1, marginHorizontal: 10, marginTop: 10, borderTopLeftRadius: 8, borderTopRightRadius: 8, overflow: 'hidden' },
});
