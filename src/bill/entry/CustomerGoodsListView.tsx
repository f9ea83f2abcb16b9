/*
 * Draws a picker's body: either the chooser of goods classes or the list of styles with the bill's
 * totals bar below it, depending on the list store's isExpand flag. One CustomerGoodsListStore per
 * mounted view holds the rows, the class, the search text and the refresh state, while the bill
 * store from the props supplies the quantities, the money and the style items. A new search text
 * or class goes into the list store first, then a reload reads it; nearing the end of the list
 * asks for more. Taps and swipes on a row are handed to the opener's callbacks.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { Keyboard, StyleSheet, TouchableOpacity, View, type FlatList } from 'react-native';
import type { GoodsModel } from '../../db/goods/GoodsModel';
import { t } from '../../lib/i18n';
import { EmptyView } from '../../ui/kit/empty';
import { GoodsPropsView } from '../../ui/widgets/category';
import { leadingThrottle } from '../../ui/widgets/header/throttle';
import { CustomerFlashList } from '../../ui/widgets/listStore';
import { ExpandItemView } from '../../ui/widgets/sheets';
import { TotalBottomView } from '../views/BillBars';
import { GoodsSPUItemCell } from '../views/GoodsSPUItemCell';
import { SwipeRow } from '../views/SwipeRow';
import { CustomerGoodsListStore, type RowsFilter } from './CustomerGoodsListStore';
import type { PickerBillStore } from './pickerLogic';

export interface CustomerGoodsListViewProps {
  store: PickerBillStore;
  type: string;
  gotoColorSizePage: (row: GoodsModel) => void;
  renderNumItem: (row: GoodsModel) => ReactNode;
  itemSwipe?: (row: GoodsModel) => void;
  filterHandler?: RowsFilter;
  filterGoodsCallBack?: (rows: GoodsModel[]) => void;
  filterText: string;
  navigation: { goBack(): void };
  showFilter?: boolean;
}

const Row = observer(function Row(p: { row: GoodsModel; view: CustomerGoodsListViewProps }) {
  const { row, view } = p;
  // The style item is a copy of the row: it is made again when the row's stock, sales or pictures arrive.
  // The labels read the bill's quantities themselves, so goods entry redraws this row only.
  const { stockNum, salesNum, uxDocCaptions } = row;
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the figures stand for the row's changes
  const group = useMemo(() => view.store.SPUItemWithItem(row), [view.store, row, stockNum, salesNum, uxDocCaptions]);
  return (
    <SwipeRow buttonWidth={90} threshold={50} onSwipe={view.itemSwipe ? () => view.itemSwipe!(row) : undefined}>
      <TouchableOpacity
        testID={`goods-row-${row.spuID}`}
        onPress={() => {
          // Closes the keyboard a search may have left open, before the next page is shown.
          Keyboard.dismiss();
          view.gotoColorSizePage(row);
        }}
      >
        <GoodsSPUItemCell priceType={view.type} SPUItem={group} editDetail={false} imgChild={() => view.renderNumItem(row)} />
      </TouchableOpacity>
    </SwipeRow>
  );
});

/** The local picker's class header, list of styles and totals bar. */
export const CustomerGoodsListView = observer(function CustomerGoodsListView(p: CustomerGoodsListViewProps) {
  // Made once per mount, so page position, class and rows survive redraws.
  const list = useMemo(() => new CustomerGoodsListStore(), []);
  const listRef = useRef<FlatList<GoodsModel>>(null);
  // The first class pick always reloads; later ones only when the class changes.
  const picked = useRef(false);
  // Refreshed on each render, so that functions created once, such as done, still reach the
  // current props instead of those of the first render.
  const latest = useRef(p);
  latest.current = p;
  // Built anew for each load, so a load runs with the opener's current filter and callback.
  const hooks = () => ({ filterHandler: latest.current.filterHandler, filterGoodsCallBack: latest.current.filterGoodsCallBack });
  // Pulling to refresh passes false because the list is already at its top. With the class chooser
  // open no list is mounted, so the ref is empty and the scroll is skipped, but the load still
  // starts.
  const reload = (scroll: boolean) => {
    if (scroll) listRef.current?.scrollToOffset({ animated: false, offset: 0 });
    void list.load('reload', hooks());
  };
  useEffect(() => () => list.dispose(), [list]);
  // Runs on mount too, yet loads only if setFilterText reports a change. Otherwise the first rows
  // wait for a class pick.
  useEffect(() => {
    if (list.setFilterText(p.filterText)) reload(true);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a new search text alone reloads
  }, [p.filterText]);
  // Memoised so that renders share one throttled function; a new one per render would forget the
  // previous press.
  const done = useMemo(() => leadingThrottle(() => latest.current.navigation.goBack(), 1000), []);
  const store = p.store;
  // The test is against undefined, so a sum of 0 is still shown; type 'none' hides it whatever the
  // store holds.
  const showSum = p.type !== 'none' && store.goodsMoney !== undefined;
  return (
    <View style={styles.flex}>
      {p.showFilter ? (
        <ExpandItemView title={list.classItem.name} isExpand={list.isExpand} expandStateOnChange={() => list.expandGoodsClass()} />
      ) : null}
      {list.isExpand ? (
        <View style={styles.flex}>
          <GoodsPropsView
            checkKey={list.classItem.key}
            onCheckChange={(c) => {
              // Compared before the store is given the new class. If the first pick has the key
              // already set, picked is still false and the list loads; picking that key again
              // gives false and the rows stay.
              const changed = c.key !== list.classItem.key || !picked.current;
              picked.current = true;
              list.onSelectGoodsClass({ key: c.key, name: c.name || t('allClass') });
              if (changed) reload(true);
            }}
          />
        </View>
      ) : (
        <>
          <CustomerFlashList
            ref={listRef as never}
            data={list.goodsItems}
            keyExtractor={(r: GoodsModel, i: number) => `${r.key}_${i}`}
            renderItem={({ item }: { item: GoodsModel }) => <Row row={item} view={p} />}
            refreshState={list.refreshState}
            onRefresh={() => reload(false)}
            refreshing={false}
            onEndReached={() => void list.load('more', hooks())}
            onEndReachedThreshold={0.3}
            ListEmptyComponent={<EmptyView emptyViewType="NODATA" />}
            style={styles.flex}
            testID="goods-picker-list"
          />
          <TotalBottomView
            totalNum={store.totalNum}
            totalSum={showSum ? store.goodsMoney : undefined}
            buttonTitle={t('done')}
            onPress={done}
          />
        </>
      )}
    </View>
  );
});

const styles = StyleSheet.create({ flex: { flex: 1 } });
