/*
 * Draws a strip of tabs in the header and a horizontal row of pages, and moves both by one shared
 * index. Taps, device events and new route parameters all end in the same function, which scrolls,
 * stores the index and asks the tab rules which floating buttons to show and whether mall data is
 * wanted. A ref mirrors the index, tab key and tab count, so listeners added once still read
 * current values. Each switch also raises a number handed to the messages page, which tells it to
 * take fresh inputs.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { Dimensions, Image, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import AlertUtl from '../../lib/AlertUtl';
import { BusEventNames, DeviceEventEmitter, DeviceEventNames, EventBus } from '../../lib/events';
import { t } from '../../lib/i18n';
import { DocUrlSvc } from '../../db/goods/DocUrlSvc';
import { hasPermission } from '../../session/permission/PermissionSvc';
import rootStore from '../../session/RootStore';
import UserActionEvents from '../../session/stats/UserActionEvents';
import { UserActionSvc } from '../../session/stats/UserActionSvc';
import { GradientView } from '../../ui/kit/empty';
import { TabsView } from '../../ui/kit/tabs';
import { Toast } from '../../ui/kit/toast';
import { PrimaryHeaderColor, colors } from '../../ui/theme';
import { AnimateModal } from '../../ui/widgets/dialog';
import { NavigationHeader, ORIENTATION_EVENT } from '../../ui/widgets/header';
import { CustomerServicesIcon } from '../im/CustomerServicesIcon';
import { messageCenterStore } from '../message';
import { IndexHomeScreen } from './IndexHomeScreen';
import { QuickFuncModalView, type QuickFuncStore } from './quickFunc';
import { IndexMsgScreen } from './tabs/IndexMsgScreen';
import { MsgView } from './tabs/MsgView';
import { AppsPage, DiaryPage } from './tabs/pageSlots';
import { ReturnEntry } from './tabs/returnEntry';
import { FLOATING_BOTTOM, FLOATING_SIZE } from './tabs/floatingLayout';
import { DIARY_RIGHT, TAB_KEY, badgeText, getTabItems, tabChange } from './tabs/tabRules';
import addImg from './tabs/img/index_add.svg';
import clearImg from './tabs/img/clear_msg.svg';
import avatarImg from './tabs/img/default_avatar.svg';

/** Sent by the goods analysis screen when it closes. */
export const PAGE_SCROLL_EVENT = 'PageScrollDataSlider';

// Read once, when the screen module loads.
const WINDOW_WIDTH = Dimensions.get('window').width;
/**
 * Used for each tab and for the strip around them, so the two agree: four tabs make 240, three
 * make 180.
 */
const TAB_WIDTH = 60;

/**
 * `getParent` and `openDrawer` are optional: under a navigator without a drawer, a tap on the
 * avatar opens nothing.
 */
type Nav = {
  navigate(name: string, params?: Record<string, unknown>): void;
  getParent?: () => { openDrawer?: () => void } | undefined;
};

/**
 * The tab index is `unknown` because a route may carry it as text; it is converted and
 * range-checked before use.
 */
export interface IndexScreenProps {
  navigation: Nav;
  route?: { params?: { defaultHomeTabIndex?: unknown } };
}

/**
 * Gives an empty string for null, undefined or an error without a message, which callers take as
 * nothing to show.
 */
const messageOf = (e: unknown) => String((e as { message?: unknown } | null)?.message ?? '');

/** Marks every message read, then the tabs redraw; a failure says why. */
export async function clearAllMsg(): Promise<void> {
  Toast.loading();
  try {
    await messageCenterStore.updateUnreadMessageState();
  } catch (e) {
    // The loading toast goes first, so that it does not stay up with the alert. An error without a
    // message ends here with no alert, and in either case no refresh is sent.
    Toast.dismiss();
    const msg = messageOf(e);
    if (msg) AlertUtl.alert(t('alertNoticeTitle'), msg);
    return;
  }
  // Sent without a tab index, so the screen's listener only raises the refresh number and the user
  // stays on the page shown.
  DeviceEventEmitter.emit(DeviceEventNames.IndexTabsReFresh);
  Toast.dismiss();
}

const Avatar = observer(function Avatar({ onPress }: { onPress: () => void }) {
  const id = rootStore.userStore.user?.avatar;
  const uri = id ? DocUrlSvc.docURL(id) : '';
  // Holds the address that failed rather than a flag: when the user gets another avatar its
  // address differs, and it is tried instead of staying on the default picture.
  const [failed, setFailed] = useState('');
  return (
    <TouchableOpacity onPress={onPress} hitSlop={10} testID="open-drawer" accessibilityLabel="菜单" style={styles.avatarBox}>
      <Image
        source={{ uri: uri && failed !== uri ? uri : avatarImg }}
        defaultSource={{ uri: avatarImg }}
        onError={() => setFailed(uri)}
        style={styles.avatar}
      />
    </TouchableOpacity>
  );
});

/**
 * Observes the two counts by itself, so a new message redraws the badge and not the whole screen.
 * Empty text from the rule means no badge at all.
 */
const Badge = observer(function Badge() {
  const text = badgeText(messageCenterStore.unreadMessageCount, messageCenterStore.imUnreadMsgCount);
  if (!text) return null;
  return (
    <View style={styles.badge} testID="index-msg-badge">
      <Text style={styles.badgeText}>{text}</Text>
    </View>
  );
});

/**
 * The first screen of the logged-in stack: home, messages, diary (with its right) and apps side
 * by side under the theme-coloured bar, with the quick-function button, the return shortcuts and
 * the customer-service icon over them. Pages are built once and only scroll into view.
 */
export const IndexScreen = observer(function IndexScreen({ navigation, route }: IndexScreenProps) {
  // Decides both the tab list and whether the diary page is drawn below. The two must agree, since
  // a page is found by its position: index 2 is the diary with the right and the apps page without
  // it.
  const hasDiary = hasPermission(DIARY_RIGHT);
  const items = getTabItems(hasDiary);
  const [index, setIndex] = useState(0);
  const [currentTabKey, setCurrentTabKey] = useState<string>(TAB_KEY.home);
  const [showAddIcon, setShowAddIcon] = useState(true);
  const [showReturnEntry, setShowReturnEntry] = useState(true);
  const [modalVisible, setModalVisible] = useState(false);
  // The messages tab takes each switch of tab and each refresh as new inputs.
  const [refreshKey, bumpRefresh] = useReducer((n: number) => n + 1, 0);
  const pages = useRef<ScrollView | null>(null);
  // Event handlers read the values of now, not those of the drawing that added them.
  const now = useRef({ index, currentTabKey, tabCount: items.length });
  // `useRef` takes its initial value only at the first drawing, so the count is renewed here at
  // each one; a change of rights can add or remove a tab, and the range checks below depend on it.
  now.current.tabCount = items.length;

  // The one way to move between pages. It has no dependencies and reads changing values through
  // `now`, so its identity is stable and the listeners are not added again at each drawing.
  const changeTab = useCallback((i: number) => {
    if (pages.current) {
      // Pages are one window width each: at a width of 375, index 2 scrolls to x = 750. Index and
      // scroll position change together, and only when the scroll view is there.
      pages.current.scrollTo({ x: i * WINDOW_WIDTH, y: 0, animated: false });
      now.current.index = i;
      setIndex(i);
    }
    // Needs the key of the tab being left as well as the new index, because the mall actions
    // depend on where the user comes from.
    const c = tabChange(i, now.current.currentTabKey);
    setShowAddIcon(c.showAddIcon);
    setShowReturnEntry(c.showReturnEntry);
    if (c.loadMallSession) rootStore.commonStore.loadMallSessionInfo();
    if (c.sendMallFlag) EventBus.emit(BusEventNames.getMallFlag);
    bumpRefresh();
  }, []);

  // The order matters: `changeTab` still has to read the old key, so the new one is written after
  // it. The ref serves the next switch, and the state redraws the header's right side.
  const onTab = (i: number, key: string) => {
    changeTab(i);
    now.current.currentTabKey = key;
    setCurrentTabKey(key);
  };

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const subs = [
      DeviceEventEmitter.addListener(ORIENTATION_EVENT, () => changeTab(now.current.index)),
      DeviceEventEmitter.addListener(PAGE_SCROLL_EVENT, () => {
        // Restarts the wait, so several events within 100 ms lead to one switch, made at the index
        // current when the timer fires.
        clearTimeout(timer);
        timer = setTimeout(() => changeTab(now.current.index), 100);
      }),
      DeviceEventEmitter.addListener(DeviceEventNames.IndexTabsReFresh, (payload?: { tabIndex?: unknown }) => {
        const to = payload?.tabIndex;
        // With four tabs 0 to 3 are accepted; 4, -1, 1.5 or the text "2" only refresh and leave
        // the page where it is.
        if (typeof to === 'number' && Number.isInteger(to) && to >= 0 && to < now.current.tabCount) changeTab(to);
        else bumpRefresh();
      }),
    ];
    // A timer left running would call `changeTab` after the screen is gone.
    return () => {
      clearTimeout(timer);
      subs.forEach((s) => s.remove());
    };
  }, [changeTab]);

  // New route parameters: the page they name, else the messages page.
  const params = route?.params;
  // The effect also runs after the first drawing; without this flag the screen would open on the
  // messages page instead of home.
  const firstParams = useRef(true);
  useEffect(() => {
    if (firstParams.current) {
      firstParams.current = false;
      return;
    }
    // Text is converted here, so "2" counts as 2. A missing value becomes NaN and an index past
    // the last tab fails the check; both lead to 1, the messages page.
    const to = Number(params?.defaultHomeTabIndex);
    changeTab(Number.isInteger(to) && to >= 0 && to < now.current.tabCount ? to : 1);
  }, [params, changeTab]);

  // The tap is counted before the drawer is looked for, so it is recorded even where no drawer
  // exists.
  const openDrawer = () => {
    UserActionSvc.trackWithLabel(UserActionEvents.INDEX_SLIDE);
    navigation?.getParent?.()?.openDrawer?.();
  };

  // The panel opens from the callback handed to the store, not at the tap itself; with no store
  // set, the tap does nothing.
  const openQuickFunc = () => {
    const store = rootStore.quickFuncStore as QuickFuncStore | undefined;
    store?.getListOrderData(() => setModalVisible(true));
  };

  // The empty view stays for the reviewer account on tabs other than messages. On the messages tab
  // the clear button comes first, whoever the user is.
  let right = <View />;
  if (currentTabKey === TAB_KEY.messages)
    right = (
      <TouchableOpacity onPress={() => void clearAllMsg()} hitSlop={10} testID="index-clear-msg" accessibilityLabel="全部已读">
        <Image source={{ uri: clearImg }} style={styles.clearImg} />
      </TouchableOpacity>
    );
  else if (!rootStore.userStore.isReviewer()) right = <MsgView navigation={navigation} />;

  const tabs = (
    <View style={{ width: TAB_WIDTH * items.length }} testID="index-tabs">
      <TabsView
        items={items}
        activeItemIndex={index}
        onTabItemClick={(i, entry) => onTab(i, entry.key)}
        tabContainerStyle={styles.tabBar}
        tabItemStyle={styles.tabItem}
        tabItemTextStyle={styles.tabText}
        activeTextStyle={styles.tabActiveText}
        underlineStyle={styles.tabUnderline}
        itemWidths={items.map(() => TAB_WIDTH)}
        renderItemBadgeView={(_item, key) => (key === TAB_KEY.messages ? <Badge /> : null)}
      />
    </View>
  );

  // Finger scrolling is off, so pages move only through `changeTab` and the strip cannot fall out
  // of step. The floating box uses `box-none`: its buttons take touches, while touches on its
  // empty area reach the page below.
  return (
    <View style={styles.page} testID="index-screen">
      {/* The bar's own layout keeps clear of the status bar; the gradient runs beneath both. */}
      <GradientView gradient={PrimaryHeaderColor}>
        <NavigationHeader
          navigation={{ goBack: () => {} }}
          backgroundColor="transparent"
          statusBarStyle="dark-content"
          style={styles.header}
          navigationLeftItem={<Avatar onPress={openDrawer} />}
          navigationTitleItem={tabs}
          navigationRightItem={right}
        />
      </GradientView>
      <ScrollView
        ref={pages}
        horizontal
        scrollEnabled={false}
        showsHorizontalScrollIndicator={false}
        style={styles.pages}
        testID="index-pages"
      >
        <View style={styles.pageBox}>
          <IndexHomeScreen navigation={navigation} route={route} />
        </View>
        <View style={styles.pageBox}>
          <IndexMsgScreen navigation={navigation} refreshKey={refreshKey} />
        </View>
        {hasDiary ? (
          <View style={styles.pageBox}>
            <DiaryPage navigation={navigation} route={route} />
          </View>
        ) : null}
        <View style={styles.pageBox}>
          <AppsPage navigation={navigation} />
        </View>
      </ScrollView>
      <View style={styles.floating} pointerEvents="box-none">
        {showReturnEntry ? <ReturnEntry navigation={navigation} /> : null}
        {showAddIcon ? (
          <TouchableOpacity onPress={openQuickFunc} testID="index-quick-func" accessibilityLabel="快捷功能">
            <Image source={{ uri: addImg }} style={styles.addImg} />
          </TouchableOpacity>
        ) : null}
      </View>
      <CustomerServicesIcon />
      <AnimateModal visible={modalVisible} animationType="slide" onClose={() => setModalVisible(false)} style={styles.modal}>
        <QuickFuncModalView navigation={navigation} dismissHandler={() => setModalVisible(false)} />
      </AnimateModal>
    </View>
  );
});

export default IndexScreen;

/**
 * Declared after the components, which works because they read it only when drawn, once the module
 * has loaded. `pageBox` must keep the width that `changeTab` scrolls by, or pages would stop
 * between two positions. The badge has a minimum width equal to its height, so short text gives a
 * circle and "99+" widens it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  header: { borderBottomWidth: 0 },
  avatarBox: { width: 30, height: 30 },
  avatar: { width: 30, height: 30, borderRadius: 15 },
  clearImg: { width: 22, height: 22 },
  tabBar: { height: 40, backgroundColor: 'transparent', borderBottomWidth: 0 },
  tabItem: { height: 40, paddingHorizontal: 0 },
  tabText: { color: colors.whiteColor },
  tabActiveText: { color: colors.whiteColor, fontWeight: '600' },
  tabUnderline: { height: 2, backgroundColor: colors.whiteColor },
  badge: {
    position: 'absolute',
    top: 1,
    right: -8,
    minWidth: 16,
    height: 16,
    borderRadius: 8,
    paddingHorizontal: 4,
    backgroundColor: colors.whiteColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 10, color: colors.themeColor },
  pages: { flex: 1 },
  pageBox: { width: WINDOW_WIDTH, flex: 1 },
  floating: { position: 'absolute', right: 16, bottom: FLOATING_BOTTOM, flexDirection: 'row', alignItems: 'center' },
  addImg: { width: FLOATING_SIZE, height: FLOATING_SIZE },
  modal: { justifyContent: 'flex-end' },
});
