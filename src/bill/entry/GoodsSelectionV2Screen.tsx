/*
 * Draws a goods picker whose rows come from a store that loads page by page, with a search box
 * above and the bill's totals below. Typed text goes into SearchState, comes down to
 * GoodsAddViewV2 as filterText, is handed to its store and starts a reload; picking a class or a
 * sort order reloads the same way. Loaded rows go back up through renderItem, which draws a V2Row,
 * and through filterGoodsCallBack, which can open a lone search hit directly. Either way an item
 * is opened by goto.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, TouchableOpacity, View, type FlatList } from 'react-native';
import { action, makeObservable, observable } from 'mobx';
import { t } from '../../lib/i18n';
import { tqlog } from '../../lib/log';
import { Features } from '../../session/permission/features';
import { hasPermission } from '../../session/permission/PermissionSvc';
import { UserActionEvents, UserActionSvc } from '../../session/stats';
import { EmptyView } from '../../ui/kit/empty';
import { Toast } from '../../ui/kit/toast';
import { colors, font, FontType } from '../../ui/theme';
import { GoodsPropsView } from '../../ui/widgets/category';
import { DividerLineH } from '../../ui/widgets/divider';
import { NavigationHeader } from '../../ui/widgets/header';
import { leadingThrottle } from '../../ui/widgets/header/throttle';
import { CustomerFlashList } from '../../ui/widgets/listStore';
import { SearchView, type SearchViewHandle } from '../../ui/widgets/search/SearchView';
import { TotalBottomView } from '../views/BillBars';
import { GoodsSPUItemCell } from '../views/GoodsSPUItemCell';
import type { RowsFilter } from './CustomerGoodsListStore';
import { GoodsAddViewV2Store, SORT_LIST, type ServerGoodsRow } from './GoodsAddViewV2Store';
import { openGoodsEntry, QuantityLabels, type GoodsSelectionParams } from './GoodsSelectionScreen';
import { displayedType, type PickerBillStore } from './pickerLogic';
import { failureText } from '../core/failureText';

export interface GoodsAddViewV2Props {
  filterText: string;
  /**
   * sortPos is the index of the current sort order in SORT_LIST, passed so that a row can be drawn
   * to suit the order.
   */
  renderItem: (row: ServerGoodsRow, index: number, opts: { sortPos: number }) => ReactNode;
  /**
   * Drawn below the list and outside it, so it does not scroll with the rows.
   */
  renderBottom: () => ReactNode;
  /**
   * Given to the store anew with every refresh and every further page, along with
   * filterGoodsCallBack; the view itself does not filter.
   */
  filterHandler?: RowsFilter;
  filterGoodsCallBack?: (rows: ServerGoodsRow[]) => void;
}

/** A page that did not load is told with its reason: an empty list alone would read as no goods. */
const report = (e: unknown) => {
  // Both the first page and later pages end up here. An empty reason is still logged but raises no
  // toast.
  const msg = failureText(e);
  tqlog(`服务端货品列表加载失败: ${msg}`);
  if (msg) Toast.show(msg);
};

/** The server picker's tabs, class overlay, sort panel and list. */
export const GoodsAddViewV2 = observer(function GoodsAddViewV2(p: GoodsAddViewV2Props) {
  // The initializer form creates the store once per mounted view, so class, sort order and loaded
  // rows survive re-renders.
  const [v] = useState(() => new GoodsAddViewV2Store());
  const [sortOpen, setSortOpen] = useState(false);
  const listRef = useRef<FlatList<ServerGoodsRow>>(null);
  // Holds the props of the latest render. The effects and list handlers read the two callbacks
  // through it, so they do not use ones captured by an earlier render.
  const latest = useRef(p);
  latest.current = p;
  const reload = (scroll: boolean) => {
    // A new text, class or order starts again at the top, without animation. A pull to refresh
    // passes false, as the list is already there.
    if (scroll) listRef.current?.scrollToOffset({ animated: false, offset: 0 });
    v.refreshItems(latest.current.filterHandler, latest.current.filterGoodsCallBack).catch(report);
  };
  useEffect(() => {
    // The result is ignored here, unlike in the text effect: the first page has to load even when
    // the starting text changes nothing in the store.
    v.setFilterText(p.filterText);
    reload(true);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- mounted once; the text effect below reloads
  }, []);
  // Both effects run after the first render. This flag makes the text effect skip that run, or the
  // first page would be requested twice.
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    // The store's answer decides: a falsy result means no request and no jump to the top.
    if (v.setFilterText(p.filterText)) reload(true);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a new search text alone reloads
  }, [p.filterText]);
  // The tab is tinted only while a class with a non-empty key is picked.
  const classActive = !!v.category.key;
  return (
    <View style={styles.flex}>
      <View style={styles.tabs}>
        <TouchableOpacity
          testID="v2-class-tab"
          style={styles.tab}
          onPress={() => {
            UserActionSvc.trackWithLabel(UserActionEvents.GOODS_FILTER_CLASS);
            setSortOpen(false);
            // sortType 1 means the class overlay is showing, so a second tap puts it back to 0 and
            // hides it. The sort panel is closed first because the two cover the same area.
            v.setSortType(v.sortType === 1 ? 0 : 1);
          }}
        >
          <Text style={[styles.tabText, classActive ? { color: colors.themeColor } : undefined]}>{v.category.name} ▾</Text>
        </TouchableOpacity>
        <TouchableOpacity
          testID="v2-sort-tab"
          style={styles.tab}
          onPress={() => {
            UserActionSvc.trackWithLabel(UserActionEvents.GOODS_SORT);
            // The other half of the same rule: an open class overlay is closed before the sort
            // panel toggles. The panel's own state is local, not in the store.
            if (v.sortType === 1) v.setSortType(0);
            setSortOpen((o) => !o);
          }}
        >
          <Text style={styles.tabText}>{v.sortOrder.name} ▾</Text>
        </TouchableOpacity>
      </View>
      <View style={styles.flex}>
        <CustomerFlashList
          ref={listRef as never}
          data={v.goodsItems}
          keyExtractor={(r: ServerGoodsRow, i: number) => `${r.id}_${i}`}
          renderItem={({ item, index }: { item: ServerGoodsRow; index: number }) => (
            <>{p.renderItem(item, index, { sortPos: v.sortOrder.sortPos })}</>
          )}
          refreshState={v.refreshState}
          onRefresh={() => reload(false)}
          refreshing={false}
          onEndReached={() => void v.loadMoreItems(latest.current.filterHandler, latest.current.filterGoodsCallBack).catch(report)}
          onEndReachedThreshold={0.3}
          ListEmptyComponent={<EmptyView emptyViewType="NODATA" />}
          style={styles.flex}
          testID="goods-picker-v2-list"
        />
        {v.sortType === 1 ? (
          <View style={styles.overlay}>
            <DividerLineH />
            <GoodsPropsView
              checkKey={v.category.key}
              onCheckChange={(c) => {
                // The class must be in the store before the reload, which takes no class argument
                // and leaves the store to supply it.
                v.pickClass({ key: c.key, name: c.name });
                reload(true);
              }}
            />
          </View>
        ) : null}
        {sortOpen ? (
          <Pressable testID="v2-sort-backdrop" style={styles.backdrop} onPress={() => setSortOpen(false)}>
            <View style={styles.sortPanel}>
              {SORT_LIST.map((s, i) => (
                <TouchableOpacity
                  key={s.key}
                  testID={`v2-sort-${i}`}
                  style={styles.sortRow}
                  onPress={() => {
                    setSortOpen(false);
                    // The index is what identifies an order here: the row whose index equals
                    // sortOrder.sortPos is the one tinted.
                    v.pickSort(i);
                    reload(true);
                  }}
                >
                  <Text style={[styles.tabText, i === v.sortOrder.sortPos ? { color: colors.themeColor } : undefined]}>{s.name}</Text>
                </TouchableOpacity>
              ))}
            </View>
          </Pressable>
        ) : null}
      </View>
      {p.renderBottom()}
    </View>
  );
});

/**
 * Search text as an observable. The screen reads it while rendering, so a change re-renders the
 * screen and passes the new text to the list.
 */
class SearchState {
  filterText = '';
  constructor() {
    makeObservable(this, { filterText: observable, setFilterText: action });
  }
  setFilterText(text: string) {
    this.filterText = text;
  }
}

/**
 * List cells are rendered outside the parent observer's tracking, so the row is an observer itself
 * and follows the observables it reads.
 */
const V2Row = observer(function V2Row({
  row,
  store,
  priceType,
  onPress,
}: {
  row: ServerGoodsRow;
  store: PickerBillStore;
  priceType: string;
  onPress: () => void;
}) {
  // Built again only when the store or the row object changes, so an ordinary re-render keeps the
  // same group object.
  const group = useMemo(() => store.SPUItemWithItem(row), [store, row]);
  return (
    <TouchableOpacity testID={`goods-row-${row.spuID}`} onPress={onPress}>
      <GoodsSPUItemCell
        priceType={displayedType(priceType)}
        SPUItem={group}
        editDetail={false}
        showSalesNum
        imgChild={() => <QuantityLabels store={store} row={row} priceType={priceType} />}
      />
    </TouchableOpacity>
  );
});

interface Nav {
  navigate(name: string, params?: Record<string, unknown>): void;
  goBack(): void;
}

/** The server goods picker of purchase orders. */
export const GoodsSelectionV2Screen = observer(function GoodsSelectionV2Screen({
  navigation,
  route,
}: {
  navigation: Nav;
  route: { params: GoodsSelectionParams };
}) {
  const params = route.params;
  const [search] = useState(() => new SearchState());
  const searchRef = useRef<SearchViewHandle>(null);
  // The last text the box reported, kept in a ref because it need not cause a render. Submitting
  // sends it again, but an empty one is skipped, and one equal to the current filter is no change
  // to MobX and so causes no reload.
  const lastText = useRef('');
  // The last argument is a callback that empties the search box; it does nothing if the box is no
  // longer mounted.
  const goto = (row: ServerGoodsRow) => openGoodsEntry(navigation, params, row, () => searchRef.current?.setText(''));
  // Memoised so that the throttle outlives re-renders. A wrapper made on each render would have no
  // memory of the previous tap, and a quick double tap could go back two screens.
  const done = useMemo(() => leadingThrottle(() => navigation.goBack(), 1000), [navigation]);
  // Without this permission both the button title and its handler are left undefined.
  const canAdd = hasPermission(Features.goods.add);
  // With type 'none' the bottom bar gets no sum, whatever goodsMoney holds. Otherwise a sum of 0
  // is still passed on, as only undefined is left out.
  const type = displayedType(params.priceType);
  const store = params.store;
  return (
    <View style={styles.screen} testID="goods-selection-v2-screen">
      <NavigationHeader
        navigation={navigation}
        navigationTitleItem={
          <SearchView
            ref={searchRef}
            hint={t('goodsSearchHint')}
            showScan
            searchGoods
            onScanClick={() => {}}
            autoFocus
            onTextChange={(text) => {
              lastText.current = text ?? '';
              search.setFilterText(text ?? '');
            }}
            onSubmitEditing={() => lastText.current && search.setFilterText(lastText.current)}
            navigation={navigation as never}
          />
        }
        navigationRightItem={canAdd ? t('add') : undefined}
        onRightClickHandler={canAdd ? () => navigation.navigate('GoodsEditScreen', { status: 1 }) : undefined}
      />
      <GoodsAddViewV2
        filterText={search.filterText}
        filterHandler={params.filterHandler}
        filterGoodsCallBack={(rows) => {
          // A search that leaves exactly one row opens it without a tap. With no search text a
          // list of one row stays a list, so the picker does not jump into an item on opening. The
          // text is read when the callback runs, not when it was created.
          if (search.filterText && rows.length === 1) goto(rows[0]!);
        }}
        renderItem={(row) => (
          <V2Row
            row={row}
            store={store}
            priceType={params.priceType}
            onPress={() => {
              // The search box takes focus on opening, so the keyboard may still be up when a row
              // is tapped.
              Keyboard.dismiss();
              goto(row);
            }}
          />
        )}
        renderBottom={() => (
          <TotalBottomView
            totalNum={store.totalNum}
            totalSum={type !== 'none' && store.goodsMoney !== undefined ? store.goodsMoney : undefined}
            buttonTitle={t('done')}
            onPress={done}
          />
        )}
      />
    </View>
  );
});

/**
 * overlay and backdrop fill the area that holds the list, not the whole view, so the tabs above
 * stay visible and can still be tapped to close them.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bgColor },
  flex: { flex: 1 },
  tabs: { flexDirection: 'row', height: 44, backgroundColor: colors.whiteColor },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabText: { fontSize: font(FontType.subTitle), color: colors.titleColor },
  overlay: { ...StyleSheet.absoluteFillObject, backgroundColor: colors.whiteColor },
  backdrop: { ...StyleSheet.absoluteFillObject, backgroundColor: 'rgba(0,0,0,0.4)' },
  sortPanel: { backgroundColor: colors.whiteColor },
  sortRow: { height: 40, justifyContent: 'center', paddingHorizontal: 15 },
});
