/*
 * Shows one goods item as a view-mode form or as statistics, with a share button in the header.
 * The share record is read on mount and on each focus, and the button exists only once that read
 * has given an id. A press then fetches the goods' captions and the code pictures before opening
 * the sheet with the record. Late answers are a concern throughout: share reads are numbered, and
 * the press handler asks whether the screen is still open before showing anything.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { getGoodsWithID } from '../../../db/query/GoodsDB';
import { GoodsSvc } from '../../../db/goods/GoodsSvc';
import type { DocCaption } from '../../../db/goods/DocUrlSvc';
import { AlertUtl } from '../../../lib/AlertUtl';
import { EventBus, EventTypes } from '../../../lib/events';
import { t } from '../../../lib/i18n';
import { useScreenOpen } from '../../../lib/nav/useScreenOpen';
import { Features, getLocalSettingByKey, hasPermission, LocalEventKeys } from '../../../session';
import { rootStore } from '../../../session/RootStore';
import UserActionEvents from '../../../session/stats/UserActionEvents';
import { UserActionSvc } from '../../../session/stats/UserActionSvc';
import { TabsView, Toast } from '../../../ui/kit/exports';
import { svgDataUri } from '../../../ui/kit/icons/SvgXml';
import { colors } from '../../../ui/theme';
import { NavigationHeader } from '../../../ui/widgets/header';
import { PressGuardUtl } from '../../../ui/widgets/pressGuard';
import GoodsEditScreen from '../edit/GoodsEditScreen';
import { GoodsShareSheet } from '../share/GoodsShareSheet';
import { GoodsStatisticalScreen } from '../statistic/GoodsStatisticalScreen';

type Nav = {
  navigate(name: string, params?: Record<string, unknown>): void;
  goBack(): void;
  setParams?(params: Record<string, unknown>): void;
  /**
   * Optional, so the screen also works with a navigator that has no focus events; the share is
   * then read on mount alone.
   */
  addListener?(event: 'focus', fn: () => void): (() => void) | undefined;
};

/**
 * The index signature lets callers pass further params without a type error.
 */
export interface GoodsDetailParams {
  goodsId?: number | string;
  disabledEdit?: boolean;
  disabledStockFlow?: boolean;
  [k: string]: unknown;
}

/**
 * Holding one of these is enough to be offered the statistics tab.
 */
const STAT_RIGHTS = [
  Features.goods.statisticalStock,
  Features.goods.statisticalSale,
  Features.goods.statisticalPurchase,
  Features.goods.statisticalCust,
  Features.goods.statisticalTransfer,
  Features.goods.statisticalProfit,
  Features.goods.checkInv,
];

/** Combination goods have no statistics; others need one of the statistics functions. */
export function showStatOf(goodsId: unknown): boolean {
  let row: { combFlag?: unknown } | undefined;
  try {
    row = getGoodsWithID(goodsId as never) as { combFlag?: unknown } | undefined;
  } catch {
    // A failed lookup counts as goods that are not a combination, so the permissions alone decide
    // and the screen still opens.
    row = undefined;
  }
  // `Number` accepts the flag as 1 or "1"; a missing row gives NaN, which falls through to the
  // permission check.
  if (Number(row?.combFlag) === 1) return false;
  return STAT_RIGHTS.some((f) => hasPermission(f));
}

interface ShareRecord {
  shareId: string;
  sharedGoodsName: string;
  sharedGoodsPrice: string;
  shareMiniProgramType: string | number;
  shareUserName: string;
}
/**
 * The empty id is what marks "nothing to share"; it hides the button.
 */
const NO_SHARE: ShareRecord = { shareId: '', sharedGoodsName: '', sharedGoodsPrice: '', shareMiniProgramType: '', shareUserName: '' };
/**
 * Unlike a plain `String`, this turns null and undefined into an empty string, while 0 is kept as
 * "0".
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
/**
 * Anything but an Error or a string gives an empty message, which the caller takes as a reason not
 * to alert.
 */
const messageOf = (e: unknown) => (e instanceof Error ? e.message : typeof e === 'string' ? e : '');

const SHARE_ICON = {
  uri: svgDataUri(
    '<svg xmlns="http://www.w3.org/2000/svg" width="22" height="22" viewBox="0 0 22 22"><circle cx="16" cy="5" r="2.5" fill="none" stroke="#fff" stroke-width="1.6"/><circle cx="6" cy="11" r="2.5" fill="none" stroke="#fff" stroke-width="1.6"/><circle cx="16" cy="17" r="2.5" fill="none" stroke="#fff" stroke-width="1.6"/><path d="M8.2 9.8l5.6-3.4M8.2 12.2l5.6 3.4" stroke="#fff" stroke-width="1.6"/></svg>',
  ),
};

/** One goods item: its view-mode form, its statistics when allowed, and sharing through the online shop. */
export function GoodsDetailScreen({ navigation, route }: { navigation: Nav; route?: { params?: GoodsDetailParams } }) {
  const params = route?.params ?? {};
  const goodsId = params.goodsId;
  // Worked out when the screen is mounted, so later changes to permissions or to the goods row do
  // not add or remove the tab.
  const [showStat] = useState(() => showStatOf(goodsId));
  const [activeTabIdx, setActiveTabIdx] = useState(0);
  const [share, setShare] = useState<ShareRecord>(NO_SHARE);
  // Mirrors the state on each render, so the press handler reads the newest record instead of the
  // one its closure was made with.
  const shareRef = useRef(share);
  shareRef.current = share;
  const lastBack = useRef(0);
  // A share asked before the screen was left opens no sheet and alerts nothing.
  const isOpen = useScreenOpen();

  useEffect(() => {
    // Cleared by the cleanup, so neither the stored tab setting nor a share answer touches state
    // after the effect has ended.
    let live = true;
    // The stored entry tab matters only when statistics are offered. A value of 1 or "1" opens
    // them; unset, other or unreadable settings leave the form in view.
    if (showStat)
      void getLocalSettingByKey(LocalEventKeys.GOODS_DETAIL_ENTRY).then(
        (v) => live && Number(v ?? '0') === 1 && setActiveTabIdx(1),
        () => undefined,
      );
    // Read again each time the screen is shown: the goods edited from here come back with their
    // new name and price, and a share id handed out anew replaces the one that ran out. Only the
    // latest read is taken; an earlier one answering late is dropped.
    let asked = 0;
    const loadGoodsShare = () => {
      // Each read takes the next number. If read 1 is still pending when read 2 starts, `asked` is
      // 2, so the answer to read 1 fails the check and is ignored, whether it succeeds or fails.
      const mine = ++asked;
      const current = () => live && mine === asked;
      return GoodsSvc.getGoodsShareId({ tenantSpuId: goodsId, sn: rootStore.userStore.user?.uniCode }).then(
        (r) => {
          // A reply without data becomes an empty object, which yields an empty id and so hides
          // the share button.
          const d = ((r as { data?: Record<string, unknown> })?.data ?? {}) as Record<string, unknown>;
          if (current())
            setShare({
              shareId: text(d.shareId),
              sharedGoodsName: text(d.omcName),
              sharedGoodsPrice: text(d.omcPrice),
              shareMiniProgramType: (d.miniProgramType as string | number | undefined) ?? '',
              shareUserName: text(d.userName),
            });
        },
        () => current() && setShare(NO_SHARE),
      );
    };
    void loadGoodsShare();
    // The mount read above does not depend on this listener; both go through the same counter, so
    // overlapping them is harmless.
    const offFocus = navigation.addListener?.('focus', () => void loadGoodsShare());
    // Also runs when the goods id changes, which cuts off answers for the previous goods before
    // the new read starts.
    return () => {
      live = false;
      offFocus?.();
    };
  }, [goodsId, showStat, navigation]);

  const changeTab = (index: number) => {
    // The filter bar is told by event to close, here and when going back.
    EventBus.emit(EventTypes.HIDE_FILTER_BAR);
    setActiveTabIdx(index);
    UserActionSvc.trackWithLabel(
      index === 0 ? UserActionEvents.GOODS_DETAIL_SWITCH_GOOD_DETAIL : UserActionEvents.GOODS_DETAIL_SWITCH_GOOD_STATISTICAL,
    );
  };

  const onRightNavItemClick = async () => {
    // One copy is kept across both awaits, so a share read finishing meanwhile cannot mix an old
    // id with a new name or price.
    const s = shareRef.current;
    Toast.loading();
    try {
      const goods = (await GoodsSvc.fetchGoodsDetails(goodsId as string)) as Record<string, any> | undefined;
      // The captions are looked for under `spuExtraDto` first, then on the goods itself.
      const captions = goods?.spuExtraDto?.uxDocCaptions?.docId ?? goods?.uxDocCaptions?.docId;
      const codes = (await GoodsSvc.getHGoodsShareQRCode(s.shareId)) as { data?: { rows?: unknown } };
      // Anything but an array counts as no pictures, and the sheet still opens with an empty list.
      const rows = Array.isArray(codes?.data?.rows) ? (codes.data!.rows as string[]) : [];
      // The loading toast is dismissed before the check that follows, so it goes away even if the
      // screen was left.
      Toast.dismiss();
      if (!isOpen()) return;
      GoodsShareSheet.show(
        s.shareId,
        rows,
        text(rootStore.userStore.user?.shopName),
        Array.isArray(captions) ? (captions as DocCaption[]) : [],
        s.sharedGoodsName,
        s.sharedGoodsPrice,
        s.shareMiniProgramType,
        s.shareUserName,
      );
    } catch (e) {
      Toast.dismiss();
      const m = messageOf(e);
      // The screen is asked again here because the failure may come after it was left; an error
      // without a message stays silent.
      if (m && isOpen()) AlertUtl.alert(t('hint'), m);
    }
  };

  // The guard wraps the press, and `void` drops the promise, since the handler catches its own
  // errors.
  const shareGoodsHandler = () => PressGuardUtl.onPress(() => void onRightNavItemClick());

  // Sharing belongs to the form tab, and without an id there is nothing to ask the codes for.
  const showShareItem = activeTabIdx === 0 && share.shareId !== '';
  const title = showStat ? (
    <TabsView
      items={[
        { key: '1', item: { title: t('glDetailTab') } },
        { key: '2', item: { title: t('glStatTab') } },
      ]}
      activeItemIndex={activeTabIdx}
      onTabItemClick={(i) => changeTab(i)}
      containerStyle={styles.tabs}
      tabContainerStyle={styles.tabBar}
      tabItemTextStyle={styles.tabText}
      activeTextStyle={styles.tabText}
      underlineStyle={styles.underline}
    />
  ) : (
    <Text style={styles.title}>{t('glDetailTab')}</Text>
  );
  const right = showShareItem ? (
    <Pressable key="share" testID="goods-detail-share" hitSlop={10} onPress={shareGoodsHandler}>
      <Image source={SHARE_ICON} style={styles.icon} />
    </Pressable>
  ) : null;

  return (
    <View style={styles.page} testID="goods-detail-screen">
      <NavigationHeader
        navigation={navigation}
        backgroundColor={colors.themeColor}
        statusBarStyle="light-content"
        themeStyle="light-content"
        navigationTitleItem={title}
        onLeftClickHandler={() => {
          // Ignores a second back press within a second, which could otherwise pop two screens.
          // With presses at 5000, 5600 and 6000 ms, the second is dropped and the third passes, as
          // its gap to the last accepted press is exactly 1000.
          const now = Date.now();
          if (now - lastBack.current < 1000) return;
          lastBack.current = now;
          EventBus.emit(EventTypes.HIDE_FILTER_BAR);
          navigation.goBack();
        }}
        navigationRightItems={right ? [right] : []}
      />
      {activeTabIdx === 0 ? (
        <GoodsEditScreen
          key="goods"
          navigation={navigation}
          goodsId={goodsId as string}
          type="check"
          hideNav
          disabledEdit={params.disabledEdit}
          disabledStockFlow={params.disabledStockFlow}
        />
      ) : (
        <GoodsStatisticalScreen key="stat" navigation={navigation} goodsId={goodsId} />
      )}
    </View>
  );
}

/**
 * The tab bar's backgrounds are transparent so the header colour shows behind the white labels.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  title: { color: colors.whiteColor, fontSize: 17, fontWeight: '600' },
  tabs: { height: 40, backgroundColor: 'transparent' },
  tabBar: { height: 40, backgroundColor: 'transparent', borderBottomWidth: 0 },
  tabText: { color: colors.whiteColor },
  underline: { backgroundColor: colors.whiteColor, height: 2 },
  icon: { width: 22, height: 22, marginHorizontal: 6 },
});

export default GoodsDetailScreen;
