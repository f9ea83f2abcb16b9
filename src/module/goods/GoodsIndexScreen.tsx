/*
 * Shows the goods list or the stocktaking plans under one header, and decides what the header's
 * add button does for the segment in view. The segment index drives everything: it picks the
 * mounted body, the highlighted tab and the add action. The route's `pageType` sets it at first,
 * and tab presses change it afterwards. A finished add in the editor comes back through a callback
 * that refreshes the list by its ref.
 */
import { useRef, useState } from 'react';
import { Dimensions, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { GoodsType } from '../../db/goods/GoodsEditModel';
import { t } from '../../lib/i18n';
import { commonStore, Features, hasPermission, hasPermissionAndShowMessage } from '../../session';
import { rootStore } from '../../session/RootStore';
import UserActionEvents from '../../session/stats/UserActionEvents';
import { UserActionSvc } from '../../session/stats/UserActionSvc';
import { TabsView } from '../../ui/kit/exports';
import { colors } from '../../ui/theme';
import { svgDataUri } from '../../ui/kit/icons/SvgXml';
import { NavigationHeader } from '../../ui/widgets/header';
import { BillDetailNavRightItem, type NavMenuOption } from '../../ui/widgets/headers';
import { addCheckBill } from '../checkPlan/addCheckBill';
import { CheckPlanFragment } from '../checkPlan/CheckPlanFragment';
import { checkPlanStoreOf } from '../checkPlan/CheckPlanStore';
import { GoodsListScreen, type GoodsListHandle } from './list/GoodsListScreen';

/**
 * Only the navigator calls used from here on down are typed; `setParams` is optional, so a caller
 * may pass a navigator without it.
 */
type Nav = {
  navigate(name: string, params?: Record<string, unknown>): void;
  goBack(): void;
  setParams?(params: Record<string, unknown>): void;
};

/**
 * The stroke is white to stand out on the theme-coloured header; the menu and the plain button
 * share this one image.
 */
const ADD = {
  uri: svgDataUri(
    '<svg xmlns="http://www.w3.org/2000/svg" width="22" height="22" viewBox="0 0 22 22"><path d="M11 3v16M3 11h16" stroke="#fff" stroke-width="2" fill="none"/></svg>',
  ),
};

/** The add menu of the goods segment, fixed when the screen is built. */
export function getMenuItems(): NavMenuOption[] {
  const items: NavMenuOption[] = [];
  if (hasPermission(Features.goods.add)) items.push({ key: GoodsType.normal, title: t('glAddGoods') });
  // Combination goods need both the permission and the store's switch, so the permission alone
  // adds no entry.
  if (hasPermission(Features.goods.addComb) && commonStore.enableCombGoods) items.push({ key: GoodsType.comp, title: t('glAddCombGoods') });
  return items;
}

/** The goods tab: the goods list and the stocktaking plans under one bar. */
export function GoodsIndexScreen({ navigation, route }: { navigation: Nav; route?: { params?: Record<string, unknown> } }) {
  // A missing `pageType` becomes 0, and the string "1" works like the number 1. Any other value,
  // even one that gives NaN, opens the goods segment.
  const pageType = Number(route?.params?.pageType ?? 0);
  const list = useRef<GoodsListHandle>(null);
  const container = useRef<ScrollView>(null);
  const [pageWidth] = useState(() => Dimensions.get('window').width);
  // Starts as the window width until the scroll view reports its content width; a reported 0 is
  // ignored, so the value stays usable.
  const [width, setWidth] = useState(pageWidth);
  // The initializer form matters here: tracking inside it happens when the state is created, not
  // again on each render.
  const [index, setIndex] = useState(() => {
    // Opening on the stocktaking segment counts as switching to it.
    if (pageType === 1) UserActionSvc.trackWithLabel(UserActionEvents.GOODS_SWITCH_CHECK);
    return pageType === 1 ? 1 : 0;
  });
  const [menuItems] = useState(getMenuItems);
  // Held by the screen rather than the plan fragment, so the fragment gets the same store when it
  // is mounted again after a tab change.
  const [checkPlanStore] = useState(() => checkPlanStoreOf(rootStore));

  const changeTab = (i: number) => {
    UserActionSvc.trackWithLabel(i === 0 ? UserActionEvents.GOODS_SWITCH_GOOD : UserActionEvents.GOODS_SWITCH_CHECK);
    // The jump is not animated because the body is swapped in the same step by the new index.
    container.current?.scrollTo({ x: (i * width) / 2, animated: false });
    setIndex(i);
  };
  // The ref is empty while the plans are in view, since the list is then unmounted; the call does
  // nothing in that case.
  const onHeaderRefresh = () => list.current?.onHeaderRefresh();
  // Without a goods type the key is left out of the params altogether, so the editor sees it as
  // absent.
  const openEditor = (goodsType?: unknown) =>
    navigation.navigate('GoodsEditScreen', { status: 1, ...(goodsType ? { goodsType } : {}), onAddSuccess: () => onHeaderRefresh() });

  // The segments can be switched only by a role holding the check function; others get a plain
  // title with nothing to press.
  const title = hasPermission(Features.check.check) ? (
    <TabsView
      items={[
        { key: '1', item: { title: t('glGoodsTab') } },
        { key: '2', item: { title: t('glCheckTab') } },
      ]}
      activeItemIndex={index}
      onTabItemClick={(i) => changeTab(i)}
      containerStyle={styles.tabs}
      tabContainerStyle={styles.tabBar}
      tabItemTextStyle={styles.tabText}
      activeTextStyle={styles.tabText}
      underlineStyle={styles.underline}
    />
  ) : (
    <Text style={styles.title}>{t('glGoodsTab')}</Text>
  );

  // A menu is worth opening only when there are two kinds to choose from, and only for goods. In
  // all other cases one press acts directly.
  const right =
    index === 0 && menuItems.length === 2 ? (
      <View testID="goods-index-add">
        <BillDetailNavRightItem imgSource={ADD} options={menuItems} callBack={(o) => openEditor(o.key)} />
      </View>
    ) : (
      <Pressable
        testID="goods-index-add"
        hitSlop={10}
        onPress={() => {
          // Permission is asked at the press, not when drawing, so the button is visible to
          // everyone and a refusal can be explained.
          if (index === 0) {
            if (hasPermissionAndShowMessage(Features.goods.add)) openEditor();
          } else if (hasPermissionAndShowMessage(Features.check.add)) {
            // Tracked after the permission check, so a refused press is not counted as an added
            // plan.
            UserActionSvc.trackWithLabel(UserActionEvents.CHECK_ADD_PLAN);
            addCheckBill(navigation);
          }
        }}
      >
        <Image source={ADD} style={styles.add} />
      </Pressable>
    );

  // User scrolling is off, which leaves the header tabs as the one way to change segment. Just one
  // body is mounted at a time.
  return (
    <View style={styles.page} testID="goods-index-screen">
      <NavigationHeader
        navigation={navigation}
        backgroundColor={colors.themeColor}
        statusBarStyle="dark-content"
        themeStyle="light-content"
        navigationTitleItem={title}
        navigationRightItems={[right]}
      />
      <ScrollView
        ref={container}
        horizontal
        pagingEnabled
        scrollEnabled={false}
        bounces={false}
        showsHorizontalScrollIndicator={false}
        onContentSizeChange={(w) => w && setWidth(w)}
        contentContainerStyle={styles.fill}
        style={styles.fill}
      >
        <View style={[styles.fill, { width: pageWidth }]}>
          {index !== 1 ? (
            <GoodsListScreen ref={list} navigation={navigation} route={route} />
          ) : (
            <CheckPlanFragment navigation={navigation} checkPlanStore={checkPlanStore} />
          )}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The tab bar is transparent so the header's theme colour shows through behind the white text and
 * underline.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  fill: { flex: 1 },
  title: { color: colors.whiteColor, fontSize: 17, fontWeight: '600' },
  tabs: { height: 40, backgroundColor: 'transparent' },
  tabBar: { height: 40, backgroundColor: 'transparent', borderBottomWidth: 0 },
  tabText: { color: colors.whiteColor },
  underline: { backgroundColor: colors.whiteColor, height: 2 },
  add: { width: 22, height: 22, marginHorizontal: 6 },
});

export default GoodsIndexScreen;
