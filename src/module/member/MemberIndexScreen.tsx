/*
 * Shows the member list with sort and grade drop-downs, a slide filter, swipe actions and a tip
 * about card holders without a customer. The store holds the query and the rows, while the screen
 * holds the refresh state, the open panel and the open row. A new query is first written to the
 * store and then loaded by a header refresh, whose outcome becomes the next refresh state only if
 * its FirstPages load accepts it. Row actions run one at a time per member and, on success,
 * refresh the list a second later. A host drives search through the ref handle.
 */
import { observer } from 'mobx-react-lite';
import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Dimensions, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { AlertUtl } from '../../lib/AlertUtl';
import { I18n } from '../../lib/i18n';
import { OneAtATime } from '../../lib/utils';
import { commonStore, Features, hasPermission } from '../../session';
import UserActionEvents from '../../session/stats/UserActionEvents';
import { UserActionSvc } from '../../session/stats/UserActionSvc';
import { colors, heightScale } from '../../ui/theme';
import { FlatList, RefreshState, Toast } from '../../ui/kit/exports';
import { PurchaseFooterBar } from '../../ui/widgets/bottomBar';
import { FirstPages, type PageLoad } from '../../ui/widgets/list';
import { PullSlideView } from '../../ui/widgets/sheets/PullSlideView';
import { SlideFilterComponent, type SlideFilterComponentHandle } from '../../ui/widgets/slideFilter';
import { MemberEmpty, MemberItem, type MemberRow } from './MemberItem';
import { GRADE_KEY, MemberIndexStore, memberRankName, SORT_KEY, type MemberOption } from './MemberIndexStore';

/**
 * Measured once, when the module loads. Row content takes this full width, so the buttons begin
 * just beyond the right edge until the row is slid.
 */
const WIDTH = Dimensions.get('window').width;
/**
 * Used both for the button style and for the slide distances, which have to agree: two buttons
 * make a strip of 144.
 */
const BUTTON_W = 72;

/** What the member and supplier host calls on the list. */
export interface MemberListHandle {
  /**
   * Only stores the text. Nothing is loaded until onSubmitEditing, so typing sends no requests.
   */
  searchHandler(text: string): void;
  onSubmitEditing(): void;
  /**
   * Empties the search text and reloads at once, unlike searchHandler.
   */
  cancelClick(): void;
  onHeaderRefresh(): void;
}

/**
 * Just the part of navigation the screen uses, so a plain object with a navigate function will do.
 */
interface Nav {
  navigate(name: string, params?: Record<string, unknown>): void;
}

/**
 * A rejection need not be an Error: other values are turned into text, and null or undefined gives
 * an empty message.
 */
const errMsg = (e: unknown) => (e instanceof Error ? e.message : String(e ?? ''));

/** A row that slides left to show its buttons; only the one the list names stays open. */
function SwipeRow({
  open,
  onOpen,
  buttons,
  children,
}: {
  open: boolean;
  onOpen(): void;
  buttons: { text: string; color: string; testID?: string; onPress(): void }[];
  children: React.ReactNode;
}) {
  const ref = useRef<ScrollView>(null);
  // Dragging opens a row; this effect only closes it. When another row takes over or an action
  // clears the open row, open turns false and the row slides back.
  useEffect(() => {
    if (!open) ref.current?.scrollTo({ x: 0, animated: true });
  }, [open]);
  const width = buttons.length * BUTTON_W;
  return (
    <ScrollView
      ref={ref}
      horizontal
      bounces={false}
      showsHorizontalScrollIndicator={false}
      style={{ backgroundColor: colors.bgColor }}
      onScrollEndDrag={(e) => {
        // Decides where a released row comes to rest. With two buttons the strip is 144 wide, so
        // letting go beyond 48 slides it fully open and reports it, and anything less springs
        // back. The scroll handler below reports an unopened row once it passes 72, so the row
        // open before closes while this one is still moving.
        const x = e.nativeEvent.contentOffset.x;
        if (x > width / 3) {
          ref.current?.scrollToEnd({ animated: true });
          onOpen();
        } else ref.current?.scrollTo({ x: 0, animated: true });
      }}
      onScroll={(e) => e.nativeEvent.contentOffset.x > width / 2 && !open && onOpen()}
      scrollEventThrottle={64}
    >
      <View style={{ width: WIDTH }}>{children}</View>
      <View style={styles.buttons}>
        {buttons.map((b) => (
          <TouchableOpacity key={b.text} testID={b.testID} style={[styles.swipeButton, { backgroundColor: b.color }]} onPress={b.onPress}>
            <Text style={styles.swipeText}>{b.text}</Text>
          </TouchableOpacity>
        ))}
      </View>
    </ScrollView>
  );
}

export const MemberIndexScreen = observer(
  forwardRef<MemberListHandle, { navigation: Nav; theme?: { colors?: Record<string, string> } }>(function MemberIndexScreen(
    { navigation, theme },
    ref,
  ) {
    // The initialiser form creates the store once per mounted screen, so the query and the rows
    // last exactly as long as the list does.
    const [store] = useState(() => new MemberIndexStore());
    const [refreshState, setRefreshState] = useState(RefreshState.HeaderRefreshing);
    // Which drop-down is showing. It turns the arrow in the matching button and tells a second tap
    // on that button to close it.
    const [panel, setPanel] = useState<'none' | typeof SORT_KEY | typeof GRADE_KEY>('none');
    // The open row's position in the list as text; the empty string means that no row is open.
    const [openRow, setOpenRow] = useState('');
    const pull = useRef<PullSlideView>(null);
    const filter = useRef<SlideFilterComponentHandle>(null);
    // Once the list is gone, a refresh due after an action asks nothing, and a late failure alerts nothing.
    const live = useRef(true);
    // Holds the one refresh waiting after a row action, so that a newer action or the unmount can
    // cancel it.
    const later = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
    useEffect(
      () => () => {
        live.current = false;
        clearTimeout(later.current);
      },
      [],
    );
    // A search, sort or filter and a pull-down each load a first page; after a failed one the
    // footer's retry asks it again, not the next page of the rows still on show.
    const [pages] = useState(() => new FirstPages());
    // Takes the load first and the error later, which ties the handler to the very load it was
    // made for. If load.failed() answers false, neither the state nor an alert is touched, so an
    // overtaken load cannot disturb a newer one.
    const failed = (load: PageLoad) => (e: unknown) => {
      if (!live.current || !load.failed()) return;
      setRefreshState(RefreshState.Failure);
      AlertUtl.alert(I18n.t('alertNoticeTitle'), errMsg(e));
    };
    // The counterpart for success: a load that is no longer accepted leaves the refresh state
    // alone. Otherwise the store tells whether the footer may ask for more.
    const settled = (load: PageLoad) => () => {
      if (!load.done()) return;
      setRefreshState(store.isNoMoreData ? RefreshState.NoMoreData : RefreshState.Idle);
    };

    // The first page loads at mount, so the list starts in its refreshing state.
    const reload = () => {
      // Registered before the request starts, so that loads are known in the order they were
      // asked. True marks a first page, and the footer passes false for a further one.
      const load = pages.start(true);
      // Failures are handled here, so the returned promise resolves either way and callers can
      // leave it unawaited.
      return store.reload().then(settled(load), failed(load));
    };
    const onHeaderRefresh = () => {
      setRefreshState(RefreshState.HeaderRefreshing);
      void reload();
    };
    const onFooterRefresh = () => {
      // The rows still on show belong to the query before the failed one, so carrying on from them
      // would mix two queries in one list.
      if (pages.firstFailed) return onHeaderRefresh();
      setRefreshState(RefreshState.FooterRefreshing);
      const load = pages.start(false);
      store.loadMore().then(settled(load), failed(load));
    };

    // Without a dependency list the handle is rebuilt when the screen renders again, and so calls
    // that render's functions.
    useImperativeHandle(ref, () => ({
      searchHandler: (text) => store.setParamByKey('searchToken', text),
      onSubmitEditing: onHeaderRefresh,
      cancelClick: () => {
        // Cleared before the refresh, because the reload takes its query from the store.
        store.setParamByKey('searchToken', '');
        onHeaderRefresh();
      },
      onHeaderRefresh,
    }));

    useEffect(() => {
      // The count and the first page are asked side by side; neither waits for the other, and the
      // tip appears once the count is in.
      void store.loadUnbindCardCustomer();
      void reload();
      // eslint-disable-next-line react-hooks/exhaustive-deps -- loads once, when the list mounts
    }, []);

    const togglePanel = (which: typeof SORT_KEY | typeof GRADE_KEY) => {
      // Logged for closing as well as for opening, since it comes before the check of which panel
      // is showing.
      UserActionSvc.trackWithLabel(which === SORT_KEY ? UserActionEvents.MEMBER_SORT : UserActionEvents.MEMBER_LEVEL);
      if (panel === which) {
        pull.current?.close();
        setPanel('none');
        return;
      }
      // The panel takes its options and its height from the store's selected items, so these are
      // set before it is shown. Tapping the other button while a panel is open swaps the options
      // in the same way.
      store.changeSelectedItems(which);
      setPanel(which);
      pull.current?.show();
    };
    const choose = (option: MemberOption) => {
      pull.current?.close();
      // Choosing the active option again takes it back, so the store, not this screen, decides
      // what the next query holds.
      store.setupCustomerOrderParam(option);
      onHeaderRefresh();
    };
    // A card linked or taken off changes who waits for a customer: the tip's count is asked again.
    const afterLinks = () => {
      void store.loadUnbindCardCustomer();
      onHeaderRefresh();
    };
    // One stop, start or unlink per member at a time: a second tap meanwhile would send it again
    // and be refused (or undo it) once the first has landed.
    const acting = useRef(new OneAtATime());
    // Runs one row action from tap to refresh. The row closes at once, even when the guard then
    // drops the tap. With links set, the refresh afterwards also counts the waiting card holders
    // again.
    const act = (row: { id?: unknown }, run: () => Promise<{ msg?: string }>, links = false) => {
      setOpenRow('');
      // The guard goes by member id, so other members can be acted on meanwhile. Both outcomes are
      // handled inside the promise it is given, so a refused action ends in an alert and leaves
      // the row usable.
      void acting.current.whenIdle(row.id, () =>
        run().then(
          (reply) => {
            Toast.show(reply?.msg ?? '', 2);
            clearTimeout(later.current);
            // The reply can arrive after unmount, when the cleanup has already run and could not
            // cancel this timer. That is why the callback checks live for itself.
            later.current = setTimeout(() => live.current && (links ? afterLinks() : onHeaderRefresh()), 1000);
          },
          (e) => void (live.current && AlertUtl.alert(errMsg(e))),
        ),
      );
    };
    const unbind = (row: MemberRow) => {
      // A row without amktCustId has no holder to unlink, so a notice is shown and the service is
      // not called.
      if (!row.amktCustId) {
        setOpenRow('');
        Toast.show(I18n.t('noBindVipCard'));
        return;
      }
      act(row, () => store.unbindCust(row), true);
    };

    const renderItem = ({ item, index }: { item: MemberRow; index: number }) => {
      const buttons: { text: string; color: string; testID?: string; onPress(): void }[] = [];
      // Compared strictly with 0: a row that came without omcFlag gets no unlink button.
      if (hasPermission(Features.customer.unbindCust) && item.omcFlag === 0)
        buttons.push({
          text: I18n.t('unbindCust'),
          color: colors.themeColor,
          testID: `member-unbind-${item.id}`,
          onPress: () => unbind(item),
        });
      if (hasPermission(Features.customer.update)) {
        // A row offers either stop or start, never both, depending on whether its flag is set.
        if (item.flag)
          buttons.push({
            text: I18n.t('noUse'),
            color: colors.keyColor,
            testID: `member-stop-${item.id}`,
            onPress: () => {
              // Logged before the guard is asked, so a tap that the guard drops is counted too.
              UserActionSvc.trackWithLabel(UserActionEvents.MEMBER_DISABLE);
              act(item, () => store.stop({ id: item.id }));
            },
          });
        else
          buttons.push({
            text: I18n.t('startUse'),
            color: '#4CD964',
            testID: `member-start-${item.id}`,
            onPress: () => {
              UserActionSvc.trackWithLabel(UserActionEvents.MEMBER_ENABLE);
              act(item, () => store.open({ id: item.id }));
            },
          });
      }
      // As text, position 0 becomes '0', which stays distinct from the empty string for no open
      // row.
      const key = String(index);
      return (
        <SwipeRow open={openRow === key} onOpen={() => setOpenRow(key)} buttons={buttons}>
          <MemberItem
            member={item}
            memberRankName={memberRankName(item.rank, store.memberGradeList)}
            onPress={() =>
              navigation.navigate('MemberDetailScreen', { id: item.id, shopId: commonStore.shopId, callBack: onHeaderRefresh })
            }
          />
        </SwipeRow>
      );
    };

    const sortItem = store.currentIntelligentSortingItem;
    const gradeItem = store.currentMemberGradeItem;
    // One factor for the bar, the options and the panel. The panel's height is the number of
    // options times 40 times this factor, so three options need 120 times it; scaling only one of
    // them would cut options off or leave a gap.
    const h = heightScale();
    return (
      <View style={styles.page} testID="member-index-screen">
        <View style={[styles.topBar, { height: 39 * h }]}>
          <TouchableOpacity style={[styles.topButton, { flex: 1.3 }]} onPress={() => togglePanel(SORT_KEY)} testID="member-sort-button">
            <Text style={{ color: sortItem.textColor }}>
              {sortItem.title} {panel === SORT_KEY ? '▲' : '▼'}
            </Text>
          </TouchableOpacity>
          <TouchableOpacity style={[styles.topButton, { flex: 1 }]} onPress={() => togglePanel(GRADE_KEY)} testID="member-grade-button">
            <Text style={{ color: gradeItem.textColor }}>
              {gradeItem.title} {panel === GRADE_KEY ? '▲' : '▼'}
            </Text>
          </TouchableOpacity>
          <TouchableOpacity
            style={[styles.topButton, styles.filterButton]}
            onPress={() => {
              UserActionSvc.trackWithLabel(UserActionEvents.MEMBER_FILTER);
              filter.current?.show();
            }}
            testID="member-filter-button"
          >
            <Text style={{ color: colors.normalColor }}>{I18n.t('filter')}</Text>
          </TouchableOpacity>
        </View>
        <View style={styles.body}>
          {store.containUnbindCustomer ? (
            <TouchableOpacity
              style={[styles.tip, { backgroundColor: theme?.colors?.dm_secondaryNoticeBackgroundColor ?? '#FFF3E8' }]}
              onPress={() => navigation.navigate('UnbindVipCardCustomerScreen', { onBindSuccess: afterLinks })}
            >
              <Text style={{ fontSize: 13, color: theme?.colors?.dm_primaryColor ?? colors.themeColor }}>{I18n.t('unbindCardTip')}</Text>
            </TouchableOpacity>
          ) : null}
          <FlatList
            data={store.memberList as MemberRow[]}
            keyExtractor={(item: MemberRow) => String(item.id)}
            renderItem={renderItem}
            refreshState={refreshState}
            onHeaderRefresh={onHeaderRefresh}
            onFooterRefresh={onFooterRefresh}
            onEndReachedThreshold={0.1}
            ListEmptyComponent={refreshState === RefreshState.HeaderRefreshing ? null : <MemberEmpty />}
          />
          {String(commonStore.showSumbar) === '1' ? <PurchaseFooterBar options={store.sumbarDataSource} /> : null}
          <PullSlideView
            ref={pull}
            duration={150}
            contentViewHeight={store.currentSelectedItems.length * 40 * h}
            dismissCallBack={() => setPanel('none')}
            renderContentView={() => (
              <View style={styles.panel}>
                {store.currentSelectedItems.map((o) => (
                  <TouchableOpacity key={`${o.itemKey}-${o.key}`} style={[styles.option, { height: 40 * h }]} onPress={() => choose(o)}>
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
            // The chosen values go into the store before the refresh, which builds its first page
            // from them.
            store.filterParams(values);
            onHeaderRefresh();
          }}
        />
      </View>
    );
  }),
);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  topBar: { flexDirection: 'row', backgroundColor: colors.whiteColor, zIndex: 2 },
  topButton: { alignItems: 'center', justifyContent: 'center' },
  filterButton: { flex: 0.5, borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: colors.bgColor },
  body: { flex: 1 },
  tip: { height: 34, margin: 10, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  panel: { backgroundColor: colors.whiteColor },
  option: { alignItems: 'center', justifyContent: 'center' },
  buttons: { flexDirection: 'row' },
  swipeButton: { width: BUTTON_W, alignItems: 'center', justifyContent: 'center', marginVertical: 5 },
  swipeText: { color: colors.whiteColor },
});

export default MemberIndexScreen;
