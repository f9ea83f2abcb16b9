/*
 * Shows local styles in pages, with an optional class bar above and a bottom bar supplied by the
 * opener. The list store made here owns the rows and the paging; the opener supplies the look of a
 * row, a row filter and a listener for new rows. Mounting starts the first load, and a changed
 * search text or class scrolls to the top and loads again from the start. While the class chooser
 * is open it replaces both the list and the bottom bar.
 */
import { observer } from 'mobx-react-lite';
import { reaction } from 'mobx';
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { StyleSheet, View, type FlatList } from 'react-native';
import type { GoodsModel } from '../../db/goods/GoodsModel';
import { t } from '../../lib/i18n';
import { EmptyView } from '../../ui/kit/empty';
import { GoodsPropsView } from '../../ui/widgets/category';
import { CustomerFlashList } from '../../ui/widgets/listStore';
import { ExpandItemView } from '../../ui/widgets/sheets';
import { CustomerGoodsListStore, type RowsFilter } from './CustomerGoodsListStore';

export const GOODS_ADD_PAGE_SIZE = 20;

export interface GoodsAddViewProps {
  filterText: string;
  renderItem: (record: GoodsModel) => ReactNode;
  renderBottom: () => ReactNode;
  /**
   * Called with the whole list held at that moment, not just the page added last.
   */
  itemsChanged?: (records: GoodsModel[]) => void;
  filterHandler?: RowsFilter;
  showFilter?: boolean;
}

/** The list picker's class bar, pages of styles from the local goods table, and its bottom bar. */
export const GoodsAddView = observer(function GoodsAddView(p: GoodsAddViewProps) {
  // With awaitCaptions false the rows are listed without waiting for their pictures, so a slow or
  // failing image server does not hold up the list.
  const list = useMemo(() => new CustomerGoodsListStore({ pageSize: GOODS_ADD_PAGE_SIZE, stockDelayMs: 0, awaitCaptions: false }), []);
  const listRef = useRef<FlatList<GoodsModel>>(null);
  // Lets the reaction and the loads, which outlive a single render, call the opener's current
  // functions.
  const latest = useRef(p);
  latest.current = p;
  const hooks = () => ({ filterHandler: latest.current.filterHandler });
  const reload = () => {
    listRef.current?.scrollToOffset({ animated: false, offset: 0 });
    void list.load('reload', hooks());
  };
  useEffect(() => {
    reload();
    // A MobX reaction does not run for the value present when it is set up, only when goodsItems
    // is replaced later. The rows reach the opener from here, outside rendering, so the opener may
    // change state in response.
    const off = reaction(
      () => list.goodsItems,
      (items) => latest.current.itemsChanged?.(items),
    );
    return () => {
      // The listener goes first, so nothing done while disposing the store can reach an opener
      // that is being closed.
      off();
      list.dispose();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the list is made once
  }, [list]);
  // Runs on mount as well, after the first reload above, and loads a second time only if
  // setFilterText reports a change.
  useEffect(() => {
    if (list.setFilterText(p.filterText)) reload();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a new search text alone reloads
  }, [p.filterText]);
  // Leaving the property out counts as true; just an explicit false hides the class bar.
  const showFilter = p.showFilter ?? true;
  return (
    <View style={styles.flex}>
      {showFilter ? (
        <ExpandItemView title={list.classItem.name} isExpand={list.isExpand} expandStateOnChange={() => list.expandGoodsClass()} />
      ) : null}
      {list.isExpand ? (
        <View style={styles.flex}>
          <GoodsPropsView
            checkKey={list.classItem.key}
            onCheckChange={(c) => {
              // The mount has already loaded the starting class, so picking that same class again
              // needs no reload. The keys must be compared before the store takes the new one.
              const changed = c.key !== list.classItem.key;
              list.onSelectGoodsClass({ key: c.key, name: c.name || t('allClass') });
              if (changed) reload();
            }}
          />
        </View>
      ) : (
        <>
          <CustomerFlashList
            ref={listRef as never}
            data={list.goodsItems}
            // Captions come after the rows: the rows listed draw again with their pictures.
            extraData={list.captionsLanded}
            keyExtractor={(r: GoodsModel, i: number) => `${r.key}_${i}`}
            renderItem={({ item }: { item: GoodsModel }) => (
              <View>
                {p.renderItem(item)}
                <View style={styles.gap} />
              </View>
            )}
            refreshState={list.refreshState}
            onRefresh={() => void list.load('reload', hooks())}
            refreshing={false}
            onEndReached={() => void list.load('more', hooks())}
            onEndReachedThreshold={0.3}
            keyboardShouldPersistTaps="handled"
            ListEmptyComponent={<EmptyView emptyViewType="NODATA" />}
            style={styles.flex}
            testID="goods-add-list"
          />
          {p.renderBottom()}
        </>
      )}
    </View>
  );
});

const styles = StyleSheet.create({ flex: { flex: 1 }, gap: { height: 9 } });
