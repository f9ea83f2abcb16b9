/*
 * Shows the supplier list page and turns the user's actions into calls on one SupplierIndexStore.
 * Sorting, filtering and searching first write their choice to the store and then go through the
 * same header refresh, which reloads the list and ends in settle or failed. The parent page drives
 * search and refresh through the ref handle. Replies to loads, stops and enables are checked
 * against isOpen before they touch the screen.
 */
import { observer } from 'mobx-react-lite';
import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import AlertUtl from '../../lib/AlertUtl';
import { I18n } from '../../lib/i18n';
import { useScreenOpen } from '../../lib/nav/useScreenOpen';
import { replyMsgText } from '../../net';
import UserActionEvents from '../../session/stats/UserActionEvents';
import { UserActionSvc } from '../../session/stats/UserActionSvc';
import { RefreshList } from '../../ui/kit/list/RefreshList';
import { Toast } from '../../ui/kit/toast';
import { RefreshState } from '../../ui/kit/vars';
import { colors, heightScale } from '../../ui/theme';
import { DividerLineH } from '../../ui/widgets/divider';
import { PullSlideView } from '../../ui/widgets/sheets/PullSlideView';
import { SlideFilterComponent, type SlideFilterComponentHandle } from '../../ui/widgets/slideFilter';
import type { MemberListHandle } from '../member/MemberIndexScreen';
import { SupplierIndexStore, type SortItem, type SupplierRow } from './SupplierIndexStore';
import { SupplierEmpty, SupplierItem } from './SupplierItem';

interface Nav {
  navigate(name: string, params?: Record<string, unknown>): void;
}

/**
 * Gives a text for whatever was thrown: an Error its message, `{ message: 12 }` the text "12", and
 * null or an object without a message "".
 */
const errMsg = (e: unknown) => (e instanceof Error ? e.message : String((e as { message?: unknown })?.message ?? ''));
const ENABLE_RELOAD_MS = 1000;
const ENABLED = '启用成功';

/** "供应商": the suppliers with their balances, sorted, filtered, searched, stopped and started. */
export const SupplierIndexScreen = observer(
  forwardRef<MemberListHandle, { navigation: Nav }>(function SupplierIndexScreen({ navigation }, ref) {
    const [store] = useState(() => new SupplierIndexStore());
    // Besides driving the list, it holds SupplierEmpty back while a reload runs, so the empty
    // notice does not show before the first page has come.
    const [refreshState, setRefreshState] = useState(RefreshState.Idle);
    const [sortOpen, setSortOpen] = useState(false);
    const pull = useRef<PullSlideView>(null);
    const filter = useRef<SlideFilterComponentHandle>(null);
    const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
    // A reply that comes after the list was left neither shows, alerts nor sets a reload going.
    const isOpen = useScreenOpen();

    const settle = () => {
      if (!isOpen()) return;
      store.suppList();
      setRefreshState(store.isNoMoreData ? RefreshState.NoMoreData : RefreshState.Idle);
    };
    const failed = (e: unknown) => {
      if (!isOpen()) return;
      setRefreshState(RefreshState.Failure);
      AlertUtl.alert(I18n.t('alertNoticeTitle'), errMsg(e));
    };
    // Mount, search, sort, filter, enable and the detail's callback all reload through here.
    // settle and failed are the two arguments of one `then`, so an error thrown inside settle is
    // not reported as a failed load.
    const onHeaderRefresh = () => {
      setRefreshState(RefreshState.HeaderRefreshing);
      store.reload().then(settle, failed);
    };
    const onFooterRefresh = () => {
      setRefreshState(RefreshState.FooterRefreshing);
      store.loadMore().then(settle, failed);
    };

    useImperativeHandle(ref, () => ({
      // Typing just stores the text; the list is loaded when it is submitted.
      searchHandler: (text) => store.setParamByKey('searchToken', text),
      onSubmitEditing: onHeaderRefresh,
      // The text is cleared before the reload starts, or the request could still go out with the
      // old search.
      cancelClick: () => {
        store.setParamByKey('searchToken', '');
        onHeaderRefresh();
      },
      onHeaderRefresh,
    }));

    useEffect(() => {
      onHeaderRefresh();
      return () => clearTimeout(timer.current);
      // eslint-disable-next-line react-hooks/exhaustive-deps -- the first page once, when the page mounts
    }, []);

    const toggleSort = () => {
      UserActionSvc.trackWithLabel(UserActionEvents.SUPPLIER_SORT);
      if (sortOpen) pull.current?.close();
      else {
        // sortOpen turns the arrow and decides whether the next press opens or closes. It is set
        // back in dismissCallBack rather than here, so it also follows a popup closed some other
        // way.
        setSortOpen(true);
        pull.current?.show();
      }
    };
    const choose = (item: SortItem) => {
      // The order is stored before the popup closes, because its dismissal starts the reload. A
      // refresh called here as well would load the list twice.
      store.setupCustomerOrderParam(item);
      pull.current?.close();
    };

    // Both outcomes are handled here, so the row's handler can drop the promise without a failed
    // stop becoming an unhandled rejection. Unlike enable, it starts no reload and tells a failure
    // by toast, not by alert.
    const stop = (row: SupplierRow) =>
      store.stopSupplier(row).then(
        () => isOpen() && Toast.show('停用成功'),
        (e) => isOpen() && Toast.show(errMsg(e)),
      );
    const enable = (row: SupplierRow) =>
      store.open({ id: row.id }).then(
        (reply) => {
          // Returning here also keeps a timer from being set after the unmount cleanup has run,
          // when nothing would clear it.
          if (!isOpen()) return;
          // The service's own text; an answer without one still tells the supplier is enabled.
          Toast.show(replyMsgText(reply?.msg) || ENABLED, 2);
          // The toast is shown first and the list reloads 1000 ms later. The refresh captured here
          // still works after further renders, as the store and the state setter stay the same.
          timer.current = setTimeout(onHeaderRefresh, ENABLE_RELOAD_MS);
        },
        (e) => isOpen() && AlertUtl.alert(errMsg(e)),
      );

    // One factor scales the bar, the sort options and the popup. With 3 options and a factor of
    // 1.5 the popup is 3 * 40 * 1.5 = 180 high, exactly three rows of 60; change the 40 in both
    // places together, or rows are cut off or a gap is left.
    const h = heightScale();
    return (
      <View style={styles.page} testID="supplier-index-screen">
        <View style={[styles.topBar, { height: 39 * h }]}>
          <TouchableOpacity testID="supplier-sort" style={styles.sort} onPress={toggleSort}>
            <Text style={{ color: store.currentIntelligentSortingItem.textColor }}>
              {store.currentIntelligentSortingItem.title} {sortOpen ? '▲' : '▼'}
            </Text>
          </TouchableOpacity>
          <TouchableOpacity
            testID="supplier-filter"
            style={styles.filter}
            onPress={() => {
              UserActionSvc.trackWithLabel(UserActionEvents.SUPPLIER_FILTER);
              filter.current?.show();
            }}
          >
            <Text style={{ color: colors.normalColor }}>筛选</Text>
          </TouchableOpacity>
        </View>
        <View style={styles.body}>
          <RefreshList
            data={store.supplierList}
            keyExtractor={(r: SupplierRow) => String(r.id)}
            refreshState={refreshState}
            onHeaderRefresh={onHeaderRefresh}
            onFooterRefresh={onFooterRefresh}
            onEndReachedThreshold={0.1}
            ItemSeparatorComponent={() => <DividerLineH />}
            ListEmptyComponent={refreshState === RefreshState.HeaderRefreshing ? null : <SupplierEmpty />}
            renderItem={({ item }: { item: SupplierRow }) => (
              <SupplierItem
                supplier={item}
                onPress={() => navigation.navigate('SupplierDetailScreen', { id: item.id, supplier: item, callBack: onHeaderRefresh })}
                onDeletePress={() => void stop(item)}
                openSupItem={() => void enable(item)}
              />
            )}
          />
          <PullSlideView
            ref={pull}
            duration={150}
            contentViewHeight={store.currentSelectedItems.length * 40 * h}
            dismissCallBack={() => {
              // However the popup closes, the list follows the order now chosen.
              setSortOpen(false);
              // Closing the popup without a choice reloads too, with the order unchanged.
              onHeaderRefresh();
            }}
            renderContentView={() => (
              <View style={styles.panel}>
                {store.currentSelectedItems.map((o) => (
                  <TouchableOpacity
                    key={o.key}
                    testID={`supplier-sort-${o.key}`}
                    style={[styles.option, { height: 40 * h }]}
                    onPress={() => choose(o)}
                  >
                    <Text style={{ color: o.textColor }}>{o.title}</Text>
                  </TouchableOpacity>
                ))}
              </View>
            )}
          />
        </View>
        <SlideFilterComponent
          ref={filter}
          dataSource={store.slideFilterDataSource.map((i) => ({ ...i }))}
          onValueChanged={(values) => {
            // The filter goes into the store before the refresh, which takes no arguments. The
            // cast checks nothing at run time: the values arrive as the filter component gives
            // them.
            store.setFilter(values as { balance?: unknown; flag?: unknown });
            onHeaderRefresh();
          }}
        />
      </View>
    );
  }),
);

export default SupplierIndexScreen;

/**
 * The sort and filter buttons share the bar 4 to 1, so 400 units of width give 320 and 80. The
 * bar's zIndex keeps it drawn above the body, where the sort popup lives.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  topBar: { flexDirection: 'row', backgroundColor: colors.whiteColor, zIndex: 2 },
  sort: { flex: 4, alignItems: 'center', justifyContent: 'center' },
  filter: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderLeftColor: colors.bgColor,
  },
  body: { flex: 1 },
  panel: { backgroundColor: colors.whiteColor },
  option: { alignItems: 'center', justifyContent: 'center' },
});
