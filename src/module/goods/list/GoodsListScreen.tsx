/*
 * Shows the paged goods list with its search box, class and sort choosers, filter panel, stock
 * panel and a bottom bar for batch actions. Choices made in these controls are written to one
 * GoodsListStore first, and then the first page is loaded again, so a request carries the new
 * conditions. Events about changed goods, stock or bills only mark the list as out of date when
 * the navigation can report focus; the reload then waits until the screen is shown again. A select
 * mode number decides which bottom bar appears and whether the rows have tick marks.
 */
import { observer } from 'mobx-react-lite';
import { forwardRef, useEffect, useImperativeHandle, useRef, useState, type ReactNode } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { LocalDB } from '../../../db/LocalDB';
import { AlertUtl } from '../../../lib/AlertUtl';
import { EventBus, EventTypes } from '../../../lib/events/EventBus';
import { t } from '../../../lib/i18n';
import { Log2File } from '../../../lib/log';
import { commonStore, Features, hasPermission, hasStockMoneyPermission } from '../../../session';
import { rootStore } from '../../../session/RootStore';
import UserActionEvents from '../../../session/stats/UserActionEvents';
import { UserActionSvc } from '../../../session/stats/UserActionSvc';
import { ActionSheet, FlatList, RefreshState, Toast } from '../../../ui/kit/exports';
import { colors, heightScale } from '../../../ui/theme';
import { SwipeRow } from '../../../bill/views/SwipeRow';
import { GoodsEmpty, GoodsPropsView } from '../../../ui/widgets/category';
import { Pictures } from '../../../ui/widgets/image/pictures';
import { SearchView } from '../../../ui/widgets/search';
import { usePagedRefresh } from '../../../ui/widgets/list/usePagedRefresh';
import { SortDropPanel, useSortDrop } from '../../../ui/widgets/sheets/SortDropPanel';
import { SlideFilterComponent, type SlideFilterComponentHandle, type SlideFilterValues } from '../../../ui/widgets/slideFilter';
import { GoodsStockPanel } from '../../stock/panel';
import { onBillChanges } from '../billChanges';
import { GoodsListRow } from './GoodsListRow';
import { GoodsListStore, type GoodsRow, type SortEntry } from './GoodsListStore';
import { labelsOfStockBill } from './printLabels';

/**
 * The optional methods may be absent. Without addListener the screen can't learn that it has come
 * back, so changes reload the list at once.
 */
interface Nav {
  navigate(name: string, params?: Record<string, unknown>): void;
  setParams?(params: Record<string, unknown>): void;
  addListener?(event: 'focus', fn: () => void): (() => void) | undefined;
}

/**
 * Lets a parent trigger the same two loads that the list itself uses for pulling down and reaching
 * the end.
 */
export interface GoodsListHandle {
  onHeaderRefresh(): void;
  onFooterRefresh(): void;
}

export interface GoodsListScreenProps {
  navigation: Nav;
  route?: { params?: Record<string, unknown> };
}

/**
 * Anything thrown that is neither an Error nor a string gives an empty message.
 */
const messageOf = (e: unknown) => (e instanceof Error ? e.message : typeof e === 'string' ? e : '');
/**
 * Zero counts as not given, so a route value of 0 adds no query condition.
 */
const given = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0;
/**
 * Turns a missing total into "0" for the sum bar while keeping a real value as it is.
 */
const num = (v: unknown) => (v === undefined || v === null || v === '' ? '0' : String(v));

/**
 * Runs onOk only from the confirm button. The dialog is marked as not cancelable, so it asks for
 * one of the two answers.
 */
function confirm(message: string, onOk: () => void) {
  AlertUtl.alert(
    t('hint'),
    message,
    [
      { text: t('cancel'), style: 'cancel' },
      { text: t('confirm'), onPress: onOk },
    ],
    { cancelable: false },
  );
}

/** The styles of the current shop: search, class, sort, filter, ticks for the batch actions. */
export const GoodsListScreen = observer(
  forwardRef<GoodsListHandle, GoodsListScreenProps>(function GoodsListScreen({ navigation, route }, ref) {
    const params = route?.params ?? {};
    // The initializer runs once per mount, so a later change of the route type does not replace
    // the store and its loaded rows.
    const [store] = useState(() => new GoodsListStore(params.type));
    const [panelStore] = useState(() => GoodsStockPanel.createStore());
    // A deep copy keeps the filter panel's items separate from those in the store. The JSON round
    // trip requires plain data: functions and undefined fields would be lost.
    const [filterItems] = useState(() => JSON.parse(JSON.stringify(store.filterDataSource)));
    const paged = usePagedRefresh(store);
    // The footer's retry under a search, class or filter whose first page failed asks that first
    // page again (the paged refresh keeps that), not the next page of the rows it was to replace.
    const { refreshState, onFooterRefresh } = paged;
    // A goods saved elsewhere (the editor, a stock entry) while this list stood behind it.
    const goodsChanged = useRef(false);
    // Clears the mark before loading, not after, so a change announced while the load is running
    // sets it again and is picked up by the next check.
    const onHeaderRefresh = () => {
      goodsChanged.current = false;
      paged.onHeaderRefresh();
    };
    // 0 is the normal list, 1 picks goods to stop or enable, and 2 picks goods to sync.
    const [selectMode, setSelectMode] = useState(0);
    // Controls the button that enters sync mode; setFilter turns it off while the filter asks for
    // flag 1.
    const [showSyncGood, setShowSyncGood] = useState(true);
    const sort = useSortDrop();
    const filter = useRef<SlideFilterComponentHandle>(null);

    // There is no dependency list, so the handle is rebuilt after each render and points to the
    // current load functions.
    useImperativeHandle(ref, () => ({ onHeaderRefresh, onFooterRefresh }));

    useEffect(() => {
      // The route type is itself the name of the query field: type "classId" with value 5 sets
      // classId to 5. This must come before the load below, or the first page would ignore it.
      if (given(params.type) && given(params.value)) {
        store.setQueryParamByKey(String(params.type), params.value);
        store.setQueryParamByKey('orderBy', 'saleEndDate desc');
      }
      navigation.setParams?.({ onHeaderRefresh });
      onHeaderRefresh();
      // eslint-disable-next-line react-hooks/exhaustive-deps -- loads once, when the list mounts
    }, []);

    // Goods saved on a screen opened from here (a copy or a further goods added after the first,
    // an edit from the goods detail) show when the person comes back, not only after a pull-down;
    // so does stock booked on the stock grid of a goods whose record was not saved again.
    const reloadIfChanged = useRef(() => {});
    // Assigned on each render so that the listeners, which are subscribed once per navigation
    // object, still call the latest onHeaderRefresh.
    reloadIfChanged.current = () => {
      if (goodsChanged.current) onHeaderRefresh();
    };
    useEffect(() => {
      const focusable = !!navigation.addListener;
      // Several changes made behind the list only set the same mark, so coming back causes one
      // reload. When focus can't be observed, each change reloads directly.
      const onChanged = () => {
        goodsChanged.current = true;
        if (!focusable) reloadIfChanged.current();
      };
      EventBus.on(EventTypes.REFRESH_GOODS_LIST, onChanged);
      EventBus.on(EventTypes.REFRESH_GOODS_INV, onChanged);
      // A sale or purchase voided or changed behind the list (from a goods' statistics) moved stock too.
      const offBills = onBillChanges(onChanged);
      const offFocus = navigation.addListener?.('focus', () => reloadIfChanged.current());
      // Each off call needs the same onChanged function that was subscribed; otherwise the
      // listener would outlive the screen and keep it reacting to events.
      return () => {
        EventBus.off(EventTypes.REFRESH_GOODS_LIST, onChanged);
        EventBus.off(EventTypes.REFRESH_GOODS_INV, onChanged);
        offBills();
        offFocus?.();
      };
    }, [navigation]);

    // sortType 1 means the class cover is open. The sort panel is closed first so the two choosers
    // are not open together.
    const onClassTap = () => {
      UserActionSvc.trackWithLabel(UserActionEvents.GOODS_FILTER_CLASS);
      sort.close();
      store.setSortType(store.sortType === 1 ? 0 : 1);
    };
    const onSortTap = () => {
      UserActionSvc.trackWithLabel(UserActionEvents.GOODS_SORT);
      // The reverse of onClassTap: an open class cover is closed before the sort panel is toggled.
      if (store.sortType === 1) store.setSortType(0);
      sort.toggle();
    };
    // The sort is stored before the reload, because paging must start again from the first page in
    // the new order.
    const onCheckChange = (entry: SortEntry) => {
      store.applySort(entry);
      onHeaderRefresh();
    };
    const setFilter = (values: SlideFilterValues) => {
      store.applyFilter(values);
      if (values.flag === 1) {
        setShowSyncGood(false);
        // Leaves sync mode when its button goes away, so mode 2 becomes 0, while a batch stop or
        // enable in mode 1 stays open. The updater form reads the current mode, not the one from
        // an earlier render.
        setSelectMode((m) => (m === 2 ? 0 : m));
      } else setShowSyncGood(true);
      onHeaderRefresh();
    };

    // Enables or stops the ticked goods. The outcome arrives through the callback, but the select
    // mode ends right after the call starts, so the marks are gone whether it succeeds or fails.
    const confirmChangeSpuEnableState = (enable: boolean) => {
      Toast.loading(t('glProcessing'));
      void store.chaneSpuEnableState(enable, (ok, message) => {
        Toast.dismiss();
        if (ok) {
          Toast.show(t(enable ? 'glEnableOk' : 'glStopOk'));
          // The two local tables are synced in the background. Their failures are swallowed, since
          // the change has already succeeded and the list reload does not wait for them.
          void Promise.resolve(LocalDB.syncDataWithType('dres_style')).catch(() => undefined);
          void Promise.resolve(LocalDB.syncDataWithType('dres_style_detail')).catch(() => undefined);
          onHeaderRefresh();
        } else AlertUtl.alert(t('hint'), message ?? '');
      });
      setSelectMode(0);
    };
    // Unlike the enable and stop action, this one keeps the sync bar until the request settles.
    // Both outcomes dismiss the loading toast before showing their own message.
    const confirmSysGoods = async () => {
      Toast.loading(t('glProcessing'));
      try {
        await store.syncGoods();
        Toast.dismiss();
        Toast.show(t('glSyncOk'));
      } catch (e) {
        Toast.dismiss();
        AlertUtl.alert(t('hint'), messageOf(e));
      }
      setSelectMode(0);
    };

    // The index follows the order of the options: 0 prints by goods and 1 first asks for a stock
    // bill. Any other index does nothing.
    const onPrintClick = () => {
      Log2File('打印条码 点击事件');
      ActionSheet.showActionSheetWithOptions({ options: [t('glByGoods'), t('glByStockBill')], cancelText: t('cancel') }, (i) => {
        if (i === 0) navigation.navigate('PrintBarcodeScreen');
        else if (i === 1)
          navigation.navigate('StockedListScreen', {
            selectMode: true,
            // Handed to the bill list as a route parameter, to be called with the chosen bill. A
            // bill that yields no labels gives an alert instead of opening the print screen.
            backHandler: (bill: unknown) => {
              const labels = labelsOfStockBill(bill);
              if (labels) navigation.navigate('PrintBarcodeScreen', { ...labels });
              else AlertUtl.alert(t('hint'), t('glNoLabel'));
            },
          });
      });
    };

    // The panel becomes visible only after its goods has been set, so it does not open on the
    // previous one. If setting fails, it stays as it was and no message is shown.
    const openStock = (row: GoodsRow) =>
      void panelStore
        .setGoodItem(row.id)
        .then(() => panelStore.setVisible(true))
        .catch(() => undefined);

    // The sort row, the sort panel's rows and the top of the class cover all use this factor, so
    // they must be scaled together to stay aligned.
    const h = heightScale();
    // Both select modes show the same tick marks; only the bottom bar tells them apart.
    const inSelect = selectMode !== 0;
    const PanelView = GoodsStockPanel.View;

    // The testID also serves as the React key, so it has to be unique among the buttons of one
    // bar.
    const button = (text: string, testID: string, onPress: () => void, icon?: ReactNode) => (
      <TouchableOpacity key={testID} style={styles.barButton} onPress={onPress} testID={testID}>
        {icon}
        <Text style={styles.barButtonText}>{text}</Text>
      </TouchableOpacity>
    );
    // Shared by both select bars. A tap asks for the opposite of the state shown, so a second tap
    // clears the ticks.
    const allMark = (
      <TouchableOpacity style={styles.allMark} onPress={() => store.setAllSelect(!store.isAllSelectShow)} testID="goods-select-all">
        <Image source={store.isAllSelectShow ? Pictures.radio_on : Pictures.radio_off} style={styles.markImg} />
        <Text style={styles.sumText}>{t('selectAll')}</Text>
      </TouchableOpacity>
    );
    let bar: ReactNode;
    // Mode 1 offers stop and enable, mode 2 offers sync, and otherwise the bar shows totals and
    // the entry buttons. The totals depend on the showSumbar setting, and the stock value also
    // needs the money permission.
    if (selectMode === 1)
      bar = (
        <View style={styles.bar}>
          {allMark}
          <View style={styles.barRight}>
            {button(t('noUse'), 'goods-stop', () => confirm(t('confirmDisabledDress'), () => confirmChangeSpuEnableState(false)))}
            {button(t('startUse'), 'goods-enable', () => confirm(t('confirmEnabledDress'), () => confirmChangeSpuEnableState(true)))}
            {button(t('cancel'), 'goods-select-cancel', () => setSelectMode(0))}
          </View>
        </View>
      );
    else if (selectMode === 2)
      bar = (
        <View style={styles.bar}>
          {allMark}
          <View style={styles.barRight}>
            {button(t('glSync'), 'goods-sync', () => confirm(t('confirmSyncDress'), () => void confirmSysGoods()))}
            {button(t('cancel'), 'goods-select-cancel', () => setSelectMode(0))}
          </View>
        </View>
      );
    else
      bar = (
        <View style={styles.bar}>
          <View style={styles.sums} testID="goods-sum-bar">
            {String(commonStore.showSumbar) === '1' ? (
              <>
                <Text style={styles.sumText}>
                  {t('glSumStyles')} {num(store.totalNumber)}
                  {t('glStyleUnit')}
                  {'  '}
                  {t('glSumNum')} {num(store.goodsStock)}
                  {t('glPiece')}
                  {'  '}
                  {t('glSumMoving')} {num(store.goodsMove)}
                  {t('glPiece')}
                </Text>
                {hasStockMoneyPermission() ? (
                  <Text style={styles.sumText}>
                    {t('glStockValue')} {num(store.invSumPrice)}
                    {t('glYuan')}
                  </Text>
                ) : null}
              </>
            ) : null}
          </View>
          <View style={styles.barRight}>
            {button(t('glPrintLabel'), 'goods-print', onPrintClick, <Text style={styles.barIcon}>⎙</Text>)}
            {rootStore.userStore.isMallOpen() && showSyncGood
              ? button(t('glSyncGoods'), 'goods-sync-mode', () => setSelectMode(2), <Text style={styles.barIcon}>⇅</Text>)
              : null}
            {hasPermission(Features.goods.stop)
              ? button(t('glBatchStop'), 'goods-batch-stop', () => setSelectMode(1), <Text style={styles.barIcon}>⊘</Text>)
              : null}
          </View>
        </View>
      );

    // An empty key stands for all classes, so the heading is highlighted only when a particular
    // class is chosen.
    const chosenClass = store.category.key !== '';
    // Position -1 means that no sort entry has been picked.
    const chosenSort = store.sortOrder.sortPos !== -1;
    return (
      <View style={styles.page} testID="goods-list-screen">
        <View style={styles.searchRow}>
          <View style={styles.searchBox}>
            <SearchView
              hint={t('glSearchHint')}
              throttleTime={500}
              showScan={false}
              testID="goods-search"
              onTextChange={(text) => {
                UserActionSvc.trackWithLabel(UserActionEvents.GOODS_SEARCH);
                // The token must be stored before the refresh below, which reads the query.
                // Missing text is stored as an empty token.
                store.setQueryParamByKey('searchToken', text ?? '');
                onHeaderRefresh();
              }}
            />
          </View>
          <TouchableOpacity
            style={styles.filterButton}
            testID="goods-filter"
            onPress={() => {
              UserActionSvc.trackWithLabel(UserActionEvents.GOODS_FILTER);
              // The panel is opened through its ref, and the chosen values come back through
              // setFilter.
              filter.current?.show();
            }}
          >
            <Text style={styles.filterText}>▽ {t('filter')}</Text>
          </TouchableOpacity>
        </View>
        <View style={[styles.sortRow, { height: 40 * h }]}>
          <TouchableOpacity style={styles.sortHalf} onPress={onClassTap} testID="goods-class">
            <Text style={{ color: chosenClass ? colors.themeColor : colors.normalColor }} numberOfLines={1}>
              {store.category.name} {store.sortType === 1 ? '▲' : '▼'}
            </Text>
          </TouchableOpacity>
          <TouchableOpacity style={styles.sortHalf} onPress={onSortTap} testID="goods-sort">
            <Text style={{ color: chosenSort ? colors.themeColor : colors.normalColor }}>
              {store.sortOrder.name} {sort.open ? '▲' : '▼'}
            </Text>
          </TouchableOpacity>
        </View>
        <View style={styles.body}>
          <FlatList
            data={store.goodsList}
            keyExtractor={(item: GoodsRow, index: number) => `${item.id}_${index}`}
            renderItem={({ item }: { item: GoodsRow }) => (
              <SwipeRow onSwipe={() => openStock(item)} testID={`goods-swipe-${item.code}`}>
                <GoodsListRow
                  goods={item}
                  selectMode={inSelect}
                  onItemCheckCallBack={(row) => store.goodsItemCheckStatusUpdate(row)}
                  onPress={(row) => navigation.navigate('GoodsDetailScreen', { goodsId: row.id })}
                />
              </SwipeRow>
            )}
            ItemSeparatorComponent={() => <View style={styles.sep} />}
            refreshState={refreshState}
            onHeaderRefresh={onHeaderRefresh}
            onFooterRefresh={onFooterRefresh}
            onEndReachedThreshold={0.1}
            ListEmptyComponent={refreshState === RefreshState.HeaderRefreshing ? null : <GoodsEmpty />}
          />
          <SortDropPanel
            drop={sort}
            entries={store.sortList}
            selected={store.sortOrder.sortPos ?? -1}
            rowHeight={40 * h}
            testIDPrefix="goods-sort"
            onPick={(i) => onCheckChange({ ...store.sortList[i], sortPos: i })}
          />
        </View>
        {bar}
        {store.sortType === 1 ? (
          <View style={[styles.classCover, { top: 80 * h }]} testID="goods-class-cover">
            <GoodsPropsView
              checkKey={store.queryParam.classId}
              onCheckChange={(c) => {
                // Closes the cover, then stores the class twice: as the category for the heading
                // and as classId for the query. Choosing all classes replaces the name with the
                // general caption and sends an empty classId.
                store.setSortType(0);
                store.setCategory(c.key === '' ? { key: '', name: t('glAllClass') } : c);
                store.setQueryParamByKey('classId', c.key);
                onHeaderRefresh();
              }}
            />
          </View>
        ) : null}
        <SlideFilterComponent ref={filter} dataSource={filterItems} onValueChanged={setFilter} />
        {panelStore.visible ? <PanelView visible store={panelStore} navigation={navigation} /> : null}
      </View>
    );
  }),
);

/**
 * The class cover lies above the sort row, with zIndex 10 against 2, and reaches down over the
 * bottom bar. Its top is given inline because it depends on the height factor.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  searchRow: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.whiteColor, paddingLeft: 10 },
  searchBox: { flex: 1 },
  filterButton: { paddingHorizontal: 12, height: 40, justifyContent: 'center' },
  filterText: { color: colors.normalColor },
  sortRow: {
    flexDirection: 'row',
    backgroundColor: colors.whiteColor,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: '#e5e5e5',
    zIndex: 2,
  },
  sortHalf: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  body: { flex: 1 },
  sep: { height: StyleSheet.hairlineWidth, backgroundColor: '#e5e5e5' },
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: 52, backgroundColor: colors.whiteColor, paddingHorizontal: 10 },
  sums: { flex: 1 },
  sumText: { fontSize: 12, color: colors.normalColor, marginLeft: 4 },
  barRight: { flexDirection: 'row' },
  barButton: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  barButtonText: { fontSize: 12, color: colors.normalColor },
  barIcon: { fontSize: 16, color: colors.normalColor },
  allMark: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  markImg: { width: 18, height: 18 },
  classCover: { position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 10, backgroundColor: colors.whiteColor },
});

export default GoodsListScreen;
