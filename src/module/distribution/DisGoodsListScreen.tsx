/*
 * Lists the goods a shop can distribute, narrows and sorts them, and opens a quantity sheet for
 * the one tapped. A filter change takes one path: it is written into the store's query parameters,
 * then onHeaderRefresh loads the list anew, so the write has to come first. The screen makes the
 * store and hands the same object to the shop screen through the route, which is how the chosen
 * quantities travel on. The class cover and the sort panel take turns: opening one closes the
 * other.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { t } from '../../lib/i18n';
import { RouteUtl } from '../../lib/nav/RouteUtl';
import UserActionEvents from '../../session/stats/UserActionEvents';
import { UserActionSvc } from '../../session/stats/UserActionSvc';
import { FlatList, RefreshState } from '../../ui/kit/exports';
import { colors, heightScale } from '../../ui/theme';
import { GoodsEmpty, GoodsPropsView } from '../../ui/widgets/category';
import { NavigationHeader } from '../../ui/widgets/header/NavigationHeader';
import { useScreenFocus } from '../../ui/widgets/tipPopover/useScreenFocus';
import { SearchView } from '../../ui/widgets/search';
import { usePagedRefresh } from '../../ui/widgets/list/usePagedRefresh';
import { SortDropPanel, useSortDrop } from '../../ui/widgets/sheets/SortDropPanel';
import { BatchColorSizeSheet } from './ColorSizeModal';
import { DisGoodsItem } from './DisGoodsItem';
import { DisGoodsListStore, type DisSpuItem } from './DisGoodsListStore';

/**
 * The part of a navigator that the distribution screens rely on. push, pop and getState are
 * optional, so a caller has to test for them first, as the confirm screen does before it uses
 * push.
 */
export interface DisNav {
  navigate(name: string, params?: Record<string, unknown>): void;
  push?(name: string, params?: Record<string, unknown>): void;
  goBack(): void;
  pop?(n?: number): void;
  getState?(): unknown;
}

/**
 * Lets 0 and false through, so that a filter by such a value is not taken for a missing one.
 */
const given = (v: unknown) => v !== undefined && v !== null && v !== '';

/** The sending shop's goods: search, class and sort, a quantity sheet per style, on to the chosen list. */
export const DisGoodsListScreen = observer(function DisGoodsListScreen({
  navigation,
  route,
}: {
  navigation: DisNav;
  route?: { params?: Record<string, unknown> };
}) {
  const params = route?.params ?? {};
  // The function form builds one store when the screen mounts. Called directly in the argument,
  // the constructor would run at each redraw and its result be thrown away.
  const [store] = useState(() => new DisGoodsListStore());
  // The sheets of the batch belong to the screen in front; the screens below share the store.
  const focused = useScreenFocus();
  // Paging and the refresh state come from the hook; the screen triggers a reload but does not
  // track pages itself.
  const { refreshState, onHeaderRefresh, onFooterRefresh } = usePagedRefresh(store);
  const sort = useSortDrop();
  const h = heightScale();

  useEffect(() => {
    // Route parameters choose a filter field only; the shop, flag and wrapper stay the store's own.
    const type = String(params.type ?? '');
    // With type 'classId' and value 5, for example, classId becomes 5 and the order changes as
    // well. With type 'shopId' the whole block is skipped, order included.
    if (given(params.type) && given(params.value) && !['shopId', 'flag', 'wrapper'].includes(type)) {
      store.setQueryParamByKey(type, params.value);
      store.setQueryParamByKey('orderBy', 'saleEndDate desc');
    }
    // Comes after the parameters are set, because the first page is asked for with whatever the
    // query holds by then.
    onHeaderRefresh();
    // Not waited for, so the goods can appear before the shops are in.
    void store.loadShopList();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the screen opens
  }, []);

  // A sortType of 1 shows the class cover and 0 hides it, so a second tap closes it again. The
  // sort panel is closed in both cases.
  const onClassTap = () => {
    UserActionSvc.trackWithLabel(UserActionEvents.GOODS_FILTER_CLASS);
    sort.close();
    store.setSortType(store.sortType === 0 ? 1 : 0);
  };
  const onSortTap = () => {
    UserActionSvc.trackWithLabel(UserActionEvents.GOODS_SORT);
    // The class cover fills the body that the sort panel drops into, so it has to go before the
    // panel is toggled.
    if (store.sortType === 1) store.setSortType(0);
    sort.toggle();
  };
  // Applies the entry picked in the sort panel. The stock flag and the order are both written on
  // each pick, so nothing of the earlier choice stays in the query.
  const onSortPicked = (i: number) => {
    const entry = store.sortList[i];
    // Positions 1 to 4 bring their own order. Picking 2 uses that entry's orderBy and
    // needStockNum; picking 0, or a position without an entry, falls back to the newest market
    // date first and no stock flag.
    const known = i >= 1 && i <= 4 && entry;
    store.setQueryParamByKey('needStockNum', known ? entry.needStockNum : false);
    store.setQueryParamByKey('orderBy', known ? entry.orderBy : 'marketDate desc, updatedDate desc');
    store.setSortType(0);
    // The position is kept with the entry, since the panel marks the selected row by it and the
    // title takes its colour from it.
    store.setSortOrder({ ...entry, sortPos: i });
    onHeaderRefresh();
  };

  // The row handed in was mapped through getSelectItem, so the sheet is opened with the quantities
  // already chosen for that style.
  const openGoods = (row: DisSpuItem) => {
    store.openColorSize(row);
  };

  // An empty key stands for all classes, so the title keeps its plain colour.
  const chosenClass = store.category.key !== '';
  // Just -1 counts as no choice: picking the entry at position 0 colours the title too.
  const chosenSort = store.sortOrder.sortPos !== -1;
  // The list redraws when the chosen quantities change.
  const rows = store.goodsList.map((r) => store.getSelectItem(r));
  return (
    <View style={styles.page} testID="dis-goods-list-screen">
      <NavigationHeader
        navigation={navigation}
        navigationTitleItem={t('dgTitle')}
        backgroundColor={colors.themeColor}
        themeStyle="light-content"
      />
      <View style={styles.searchRow}>
        <SearchView
          hint={t('dgSearchHint')}
          isTextInput
          // The scan picture: a scanned barcode becomes the search and is submitted at once.
          showScan
          onScanClick={() => undefined}
          searchGoods
          isAutoEnter
          navigation={navigation as never}
          throttleTime={500}
          testID="dis-search"
          onTextChange={(text) => {
            // A cleared box may hand over no text at all; the query then gets an empty token
            // instead of undefined.
            store.setQueryParamByKey('searchToken', text ?? '');
            onHeaderRefresh();
          }}
          onSubmitEditing={() => {
            // The text is already in the query through onTextChange, so submitting has nothing to
            // write and just loads again.
            UserActionSvc.trackWithLabel(UserActionEvents.GOODS_SEARCH);
            onHeaderRefresh();
          }}
        />
      </View>
      <View style={[styles.sortRow, { height: 40 * h }]}>
        <TouchableOpacity style={styles.sortHalf} onPress={onClassTap} testID="dis-class">
          <Text style={{ color: chosenClass ? colors.themeColor : colors.titleColor }} numberOfLines={1}>
            {store.category.name} ▾
          </Text>
        </TouchableOpacity>
        <TouchableOpacity style={styles.sortHalf} onPress={onSortTap} testID="dis-sort">
          <Text style={{ color: chosenSort ? colors.themeColor : colors.titleColor }}>{String(store.sortOrder.name)} ▾</Text>
        </TouchableOpacity>
      </View>
      <View style={styles.body}>
        <FlatList
          data={rows}
          extraData={store.selectGoodData.size}
          keyExtractor={(item: DisSpuItem) => String(item.id)}
          renderItem={({ item }: { item: DisSpuItem }) => <DisGoodsItem goods={item} onPress={() => openGoods(item)} />}
          refreshState={refreshState}
          onHeaderRefresh={onHeaderRefresh}
          onFooterRefresh={onFooterRefresh}
          onEndReachedThreshold={0.1}
          ListEmptyComponent={refreshState === RefreshState.HeaderRefreshing ? null : <GoodsEmpty />}
        />
        <SortDropPanel
          drop={sort}
          entries={store.sortList}
          selected={store.sortOrder.sortPos}
          rowHeight={40 * h}
          testIDPrefix="dis-sort"
          panelStyle={styles.panel}
          onPick={onSortPicked}
        />
        {store.sortType === 1 ? (
          <View style={styles.classCover} testID="dis-class-cover">
            <View style={styles.sep} />
            <GoodsPropsView
              checkKey={store.queryParam.classId}
              onCheckChange={(c) => {
                // Closes the cover before the list loads, so the refresh is seen at once.
                store.setSortType(0);
                // An empty key is stored under the translated name for all classes, so the
                // button's title does not depend on what the picker calls that entry. The query
                // below still receives the empty key.
                store.setCategory(c.key === '' ? { key: '', name: t('allClass') } : c);
                store.setQueryParamByKey('classId', c.key);
                onHeaderRefresh();
              }}
            />
          </View>
        ) : null}
        <TouchableOpacity
          style={styles.float}
          testID="dis-selected-button"
          onPress={() => navigation.navigate('DisSelectShopScreen', { store, ...RouteUtl.put(navigation as never) })}
        >
          <Text style={styles.floatText}>☰ {t('dgSelected', { num: store.getSelectCount })}</Text>
        </TouchableOpacity>
      </View>
      {focused ? <BatchColorSizeSheet store={store} /> : null}
    </View>
  );
});

/**
 * Inside the body the class cover, at 10, lies above the floating button, at 5, so the button is
 * out of reach while a class is picked. The sort row is outside the body and stays open to taps,
 * which lets the class button close its own cover.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  searchRow: { backgroundColor: colors.whiteColor, paddingHorizontal: 10 },
  sortRow: {
    flexDirection: 'row',
    backgroundColor: colors.whiteColor,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: colors.dividerColor,
    zIndex: 2,
  },
  sortHalf: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  body: { flex: 1 },
  sep: { height: StyleSheet.hairlineWidth, backgroundColor: colors.dividerColor },
  panel: { borderTopWidth: StyleSheet.hairlineWidth, borderColor: colors.dividerColor },
  classCover: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, zIndex: 10, backgroundColor: colors.whiteColor },
  float: {
    position: 'absolute',
    bottom: 20,
    alignSelf: 'center',
    backgroundColor: colors.themeColor,
    borderRadius: 20,
    paddingHorizontal: 18,
    height: 40,
    justifyContent: 'center',
    zIndex: 5,
  },
  floatText: { color: colors.whiteColor, fontSize: 14 },
});

/**
 * The same component as the named export, for callers that import the default.
 */
export default DisGoodsListScreen;
