/*
 * Lets the user choose many goods from a paged list and hands the choice to onSelectEnd once
 * before leaving. The store made when the screen opens holds the search text, class, filters,
 * loaded goods and selection. A change of search, class or filter goes into the store first and
 * then asks for page 1 again, while run turns the outcome of each load into the state the list
 * shows. Confirm and both ways of going back end in handBack, but leaving with nothing chosen asks
 * first.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import type { GoodsModel } from '../../../db/goods/GoodsModel';
import { AlertUtl } from '../../../lib/AlertUtl';
import { t } from '../../../lib/i18n';
import { BackKeyService } from '../../../platform/backKey';
import { rootStore } from '../../../session/RootStore';
import { EmptyView } from '../../../ui/kit/empty';
import { FlatList, RefreshState, Toast } from '../../../ui/kit/exports';
import { colors } from '../../../ui/theme';
import { BottomSelectView } from '../../../ui/widgets/bottomBar';
import { GoodsPropsView } from '../../../ui/widgets/category/GoodsPropsView';
import { NavigationHeader } from '../../../ui/widgets/header';
import { FirstPages } from '../../../ui/widgets/list';
import { SearchView } from '../../../ui/widgets/search';
import { ExpandItemView } from '../../../ui/widgets/sheets/ExpandItemView';
import { SlideFilterComponent, type SlideFilterComponentHandle } from '../../../ui/widgets/slideFilter';
import { BatchPickGoodsStore, type PickRecord } from './BatchPickGoodsStore';
import { PickGoodsItemView } from './PickGoodsItemView';

/**
 * isFocused is optional; without it the back key handler acts as if the screen were in front.
 */
interface Nav {
  goBack(): void;
  isFocused?(): boolean;
}
/**
 * spuList holds the goods already chosen on opening, and returnGoodsItem decides the form of the
 * result. With disabled set, the bottom bar with its confirm button is left out.
 */
type Params = {
  spuList?: PickRecord[];
  filterSPUs?: (number | string)[];
  onSelectEnd?: (result: unknown) => void;
  disabled?: boolean;
  returnGoodsItem?: boolean;
};

/**
 * Gives an empty string for a failure without a message, and run then shows no alert.
 */
const messageOf = (e: unknown) => String((e as { message?: unknown } | null)?.message ?? '');
/**
 * Uses || so that an empty unit also falls back to the general word.
 */
const defUnit = () => (rootStore.goodPropsStore as { defUnit?: string } | undefined)?.defUnit || t('numUnit');
const THROTTLE_MS = 500;

/** Many styles chosen at once for a discount activity; goods of other activities cannot be chosen. */
export const BatchPickGoodsScreen = observer(function BatchPickGoodsScreen({
  navigation,
  route,
}: {
  navigation: Nav;
  route: { params?: Params };
}) {
  const p = route.params ?? {};
  const disabled = !!p.disabled;
  // Built in the state initialiser, so it happens once per opened screen; route params that change
  // later do not reach the store.
  const [store] = useState(() => {
    const s = new BatchPickGoodsStore();
    s.setFilterSPUs(p.filterSPUs ?? []);
    s.setInitSelectMap(p.spuList ?? []);
    return s;
  });
  // Built once, so a redraw does not hand the filter panel a new data source.
  const [filterItems] = useState(() => store.getFilterDataSource());
  const [refreshState, setRefreshState] = useState<RefreshState>(RefreshState.Idle);
  const filter = useRef<SlideFilterComponentHandle>(null);
  const lastConfirm = useRef(0);
  // A ref and not state, because a second press can come before any redraw and must already see
  // the change.
  const handed = useRef(false);

  // After a failed first page the footer's retry asks it again; a load that a newer refresh
  // superseded (its reply dropped by the store) leaves the state and the retry to the newer one.
  const [pages] = useState(() => new FirstPages());
  // Runs one load and reports it to the list. Every load has to go through here, since FirstPages
  // can only drop an outdated outcome if it was told of the start.
  const run = async (state: RefreshState, first: boolean, load: () => Promise<void>) => {
    const mine = pages.start(first);
    setRefreshState(state);
    try {
      await load();
      // False for a load that a newer refresh replaced. If the opening load answers after a search
      // has failed, the list stays failed and keeps its retry.
      if (!mine.done()) return;
      // Read after the load, when the store knows whether this page was the last.
      setRefreshState(store.noMoreData ? RefreshState.NoMoreData : RefreshState.Idle);
    } catch (e) {
      if (!mine.failed()) return;
      // The list says its load failed, with the retry, not that the shop has no such goods.
      setRefreshState(RefreshState.Failure);
      const m = messageOf(e);
      if (m) AlertUtl.alert(t('hint'), m);
    }
  };
  const onHeaderRefresh = () => run(RefreshState.HeaderRefreshing, true, () => store.reloadGoods());
  // Loading more would go on from a first page that never arrived, so that case starts again at
  // the top.
  const onFooterRefresh = () =>
    pages.firstFailed ? onHeaderRefresh() : run(RefreshState.FooterRefreshing, false, () => store.loadMoreGoods());
  // The order matters: reloadGoods takes no arguments and works from what the store holds.
  const onClassChanged = (c: Parameters<typeof store.setClass>[0]) => {
    store.setClass(c);
    void onHeaderRefresh();
  };

  // Gives the store's selectedGoodsItems, or the picked records in the order the map holds them.
  const result = () => (p.returnGoodsItem ? store.selectedGoodsItems : [...store.selectMap.values()]);
  // Calls the receiver before going back, and only the first time. A confirm followed quickly by
  // the back key would otherwise report twice and leave two screens.
  const handBack = (value: unknown) => {
    if (handed.current) return;
    handed.current = true;
    p.onSelectEnd?.(value);
    navigation.goBack();
  };
  // Agreeing to leave still calls onSelectEnd, with an empty result: a pair of empty lists for
  // returnGoodsItem, otherwise one empty list. Cancel stays on the screen.
  const askLeave = () =>
    AlertUtl.alert(t('hint'), t('noSelAnyGoods'), [
      { text: t('cancel') },
      { text: t('confirm'), onPress: () => handBack(p.returnGoodsItem ? [[], []] : []) },
    ]);
  // Going back with goods chosen hands them over just as confirm does; it does not discard them.
  const onBack = () => (store.selectTotal ? handBack(result()) : askLeave());

  useEffect(() => {
    // Kept in a variable so that closing the screen within 200 ms cancels the opening load.
    const timer = setTimeout(() => void onHeaderRefresh(), 200);
    const sub = BackKeyService.addEventListener('hardwareBackPress', () => {
      // False passes the key on. The listener lives as long as the screen is mounted, so without
      // this it would also answer while another screen is in front.
      if (navigation.isFocused && !navigation.isFocused()) return false;
      // This is the onBack of the first render, which still works later because it reads the
      // selection from the store and the handed ref at the time of the press.
      onBack();
      return true;
    });
    return () => {
      clearTimeout(timer);
      sub.remove();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- set up once, when the picker opens
  }, []);

  // Ignores a press less than 500 ms after the last one that counted: after a press at 1000, one
  // at 1300 is dropped and one at 1500 passes. The time is noted before the empty check, so the
  // toast is not repeated by fast tapping either.
  const confirm = () => {
    const now = Date.now();
    if (now - lastConfirm.current < THROTTLE_MS) return;
    lastConfirm.current = now;
    if (!store.selectTotal) return void Toast.show(t('pmPickAtLeast', { unit: defUnit() }));
    handBack(result());
  };

  // The class tree and the goods list take turns in the same space. While page 1 is loading the
  // empty view is held back, so the list does not claim to have no data too early. Select-all
  // needs at least one loaded row, so an empty list never shows as fully chosen.
  return (
    <View style={styles.page} testID="tld-pick-screen">
      <NavigationHeader
        themeStyle="default"
        navigation={navigation}
        onLeftClickHandler={onBack}
        navigationTitleItem={
          <View style={styles.search}>
            <SearchView
              hint={t('discountGoodsSearchHint')}
              showScan={false}
              autoFocus
              onTextChange={(text) => {
                // The same text reported again would reload page 1 for nothing.
                if (text === store.searchToken) return;
                store.setSearchToken(text);
                void onHeaderRefresh();
              }}
            />
          </View>
        }
        navigationRightItem={
          <TouchableOpacity onPress={() => filter.current?.show()} testID="tld-pick-filter">
            <Text style={styles.filter}>{t('filter')}</Text>
          </TouchableOpacity>
        }
      />
      <ExpandItemView title={store.classItem.name} isExpand={store.isExpand} expandStateOnChange={() => store.expandGoodsClass()} />
      {store.isExpand ? (
        <GoodsPropsView
          checkKey={store.classItem.key === undefined || store.classItem.key === null ? null : String(store.classItem.key)}
          onCheckChange={onClassChanged}
        />
      ) : (
        <FlatList
          data={store.dataSource}
          keyExtractor={(g: GoodsModel) => String(g.id)}
          keyboardShouldPersistTaps="handled"
          renderItem={({ item }: { item: GoodsModel }) => <PickRow store={store} model={item} disabled={disabled} />}
          ItemSeparatorComponent={() => <View style={styles.divider} />}
          refreshState={refreshState}
          onHeaderRefresh={() => void onHeaderRefresh()}
          onFooterRefresh={() => void onFooterRefresh()}
          ListEmptyComponent={refreshState === RefreshState.HeaderRefreshing ? null : <EmptyView desc={t('hasNoData')} />}
        />
      )}
      {disabled ? null : (
        <BottomSelectView
          isAllSelect={store.isAllSelected && store.dataSource.length > 0}
          selectAllGoods={() => store.selectAll()}
          selectedNum={store.selectTotal}
          unit={` ${t('numUnit')}`}
          onConfirm={confirm}
        />
      )}
      <SlideFilterComponent
        ref={filter}
        dataSource={filterItems}
        onValueChanged={(values) => {
          // Written to the store before the reload, as with the class and the search text.
          store.updateSlideFilter(values as Record<string, unknown>);
          void onHeaderRefresh();
        }}
      />
    </View>
  );
});

/** A row reads its mark from the store, so it redraws by itself when its choice changes. */
const PickRow = observer(function PickRow({
  store,
  model,
  disabled,
}: {
  store: BatchPickGoodsStore;
  model: GoodsModel;
  disabled: boolean;
}) {
  // The selection map is keyed by text, so id 11 is looked up as '11'. The store decides whether a
  // row can be pressed, with the screen's disabled flag passed in.
  return (
    <PickGoodsItemView
      model={model}
      selected={store.selectMap.has(String(model.id))}
      disabled={!store.canPress(model.id, disabled)}
      conflict={store.isConflict(model.id)}
      onPress={(m) => store.onSelectChanged(m)}
    />
  );
});

export default BatchPickGoodsScreen;

/**
 * The colours are read once at load, and the separator is as thin as the screen can draw.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  search: { flex: 1, marginRight: 8 },
  filter: { color: colors.themeColor, fontSize: 15 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.dividerColor },
});
