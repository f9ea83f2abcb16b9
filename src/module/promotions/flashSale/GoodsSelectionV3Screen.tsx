/*
 * Lets the user search and filter goods, passes the tapped row to the caller and goes back. One
 * GoodsSelectionStore holds the query for as long as the screen is mounted. Search, class and side
 * filter all write to the store first and call refresh afterwards, because the store builds its
 * request from the values it holds at that moment. The class chooser takes the place of the list
 * while it is expanded.
 */
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { t } from '../../../lib/i18n';
import { EmptyView } from '../../../ui/kit/empty';
import { FlatList, RefreshState } from '../../../ui/kit/exports';
import { colors } from '../../../ui/theme';
import { GoodsPropsView } from '../../../ui/widgets/category/GoodsPropsView';
import { NavigationHeader } from '../../../ui/widgets/header';
import { SearchView } from '../../../ui/widgets/search';
import { ExpandItemView } from '../../../ui/widgets/sheets/ExpandItemView';
import { SlideFilterComponent, type SlideFilterComponentHandle } from '../../../ui/widgets/slideFilter';
import { ListRefreshController } from '../widgets/ListRefreshController';
import { GoodsSummaryView } from './GoodsSummaryView';
import { GoodsSelectionStore } from './GoodsSelectionStore';

type Rec = Record<string, any>;
interface Nav {
  goBack(): void;
}
/**
 * Time after an accepted pick during which further taps are ignored.
 */
const PICK_THROTTLE_MS = 1000;

/** One goods row: picture, name, code, price and stock. */
export function GoodsSelectionItemView({ row, onPress }: { row: Rec; onPress(row: Rec): void }) {
  // The stock line is left out when servFlag is 1, as number or string. A missing servFlag still
  // shows it, and a missing invNum reads 0.
  return (
    <TouchableOpacity activeOpacity={0.7} onPress={() => onPress(row)} testID={`sd-pick-${row.id}`}>
      <GoodsSummaryView goods={row} priceColor="#ff392e">
        {String(row.servFlag ?? '') !== '1' ? (
          <Text style={styles.sub}>
            {t('pmStockLabel')}
            {String(row.invNum ?? 0)}
          </Text>
        ) : null}
      </GoodsSummaryView>
    </TouchableOpacity>
  );
}

/** Picks one goods style for a flash sale; goods of other activities in the period are left out. */
export const GoodsSelectionV3Screen = observer(function GoodsSelectionV3Screen({
  navigation,
  route,
}: {
  navigation: Nav;
  route: { params?: { notInTenantSpuIds?: (number | string)[]; onItemSeleced?: (row: Rec) => void } };
}) {
  // The initializer runs once, so the store and its filters survive re-renders; exclusions changed
  // in the route params later do not reach it.
  const [store] = useState(() => new GoodsSelectionStore(route.params?.notInTenantSpuIds ?? []));
  const [filterItems] = useState(() => store.getFilterDataSource());
  const [refreshState, refresh, loadMore] = ListRefreshController(store);
  const [expanded, setExpanded] = useState(false);
  const filter = useRef<SlideFilterComponentHandle>(null);
  // A ref rather than state: a second tap that comes before any re-render already sees the new
  // time.
  const lastPick = useRef(0);

  const pick = (row: Rec) => {
    const now = Date.now();
    // lastPick starts at 0, so the first tap passes. A tap 300 ms after it is dropped and does not
    // extend the wait; one 1000 ms after it passes. Without this a double tap would call goBack
    // twice and could close the screen below as well.
    if (now - lastPick.current < PICK_THROTTLE_MS) return;
    lastPick.current = now;
    // The caller gets the row before the screen closes; with no callback given, a tap just goes
    // back.
    route.params?.onItemSeleced?.(row);
    navigation.goBack();
  };

  return (
    <View style={styles.page} testID="sd-goods-screen">
      <NavigationHeader
        themeStyle="default"
        navigation={navigation}
        navigationTitleItem={
          <View style={{ flex: 1, marginRight: 8 }}>
            <SearchView
              hint={t('goodsSearchHint')}
              showScan={false}
              autoFocus
              onTextChange={(text) => {
                // The token starts empty, so an event with empty text on opening, or one repeating
                // the current text, starts no extra load.
                if (text === store.searchToken) return;
                store.searchToken = text;
                void refresh();
              }}
            />
          </View>
        }
        navigationRightItem={
          <TouchableOpacity onPress={() => filter.current?.show()}>
            <Text style={{ color: colors.themeColor, fontSize: 15 }}>{t('filter')}</Text>
          </TouchableOpacity>
        }
      />
      <ExpandItemView title={store.classItem.name} isExpand={expanded} expandStateOnChange={() => setExpanded(!expanded)} />
      {expanded ? (
        <GoodsPropsView
          checkKey={store.classItem.key ?? null}
          onCheckChange={(c) => {
            setExpanded(false);
            // Must come before refresh, or the request would still carry the previous class. It
            // also changes the title of the expander, which reads classItem.
            store.setClass(c);
            void refresh();
          }}
        />
      ) : (
        <FlatList
          data={store.dataSource}
          keyExtractor={(r: Rec) => String(r.id)}
          keyboardShouldPersistTaps="handled"
          renderItem={({ item }: { item: Rec }) => <GoodsSelectionItemView row={item} onPress={pick} />}
          ItemSeparatorComponent={() => <View style={{ height: 1 }} />}
          refreshState={refreshState}
          onHeaderRefresh={() => void refresh()}
          onFooterRefresh={() => void loadMore()}
          ListEmptyComponent={refreshState === RefreshState.HeaderRefreshing ? null : <EmptyView desc={t('hasNoData')} />}
        />
      )}
      <SlideFilterComponent
        ref={filter}
        dataSource={filterItems}
        onValueChanged={(values) => {
          // Replaces the whole set of side filter parameters, so choices from an earlier
          // confirmation do not linger in the next request.
          store.updateSlideFilter(values as Rec);
          void refresh();
        }}
      />
    </View>
  );
});

export default GoodsSelectionV3Screen;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  sub: { fontSize: 12, color: '#888', marginTop: 3 },
});
