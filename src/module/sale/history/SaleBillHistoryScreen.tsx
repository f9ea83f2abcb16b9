/*
 * Shows one of up to four sales history lists under a header whose title doubles as the tab
 * picker. The user's rights decide the tabs on each render. Picking one in the popup menu sets
 * both its position, which the title uses, and its key, which selects the fragment to mount. The
 * store for the sale bill list comes from the route or is made once here, and its add options also
 * drive the header's add button. The route's dates, filters and buy-records flag go to whichever
 * fragment is shown.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { BillSubType } from '../../../bill/core/BillTypes';
import { AlertUtl } from '../../../lib/AlertUtl';
import { t } from '../../../lib/i18n';
import { put, type NavigationLike } from '../../../lib/nav/RouteUtl';
import { Features, hasPermission } from '../../../session';
import rootStore from '../../../session/RootStore';
import UserActionEvents from '../../../session/stats/UserActionEvents';
import { UserActionSvc } from '../../../session/stats/UserActionSvc';
import { colors } from '../../../ui/theme';
import { svgDataUri } from '../../../ui/kit/icons/SvgXml';
import { NavigationHeader } from '../../../ui/widgets/header';
import { BillDetailNavRightItem } from '../../../ui/widgets/headers';
import { MenuPopup } from '../../../ui/widgets/menu';
import type { DateRange, ExtFilter } from './historyQuery';
import { SaleBillHistoryFragment } from './SaleBillHistoryFragment';
import { SaleBillHistoryStore } from './SaleBillHistoryStore';
import { SaleOrderHistoryFragment, SaleOrderMallHistoryFragment } from './SaleOrderHistoryFragment';
import { SaleDetailHistoryFragment } from '../lines/SaleDetailHistoryFragment';

type Nav = NavigationLike & {
  navigate(name: string, params?: Record<string, unknown>): void;
  goBack(): void;
  setOptions?(options: Record<string, unknown>): void;
};

export interface SaleBillHistoryParams {
  store?: SaleBillHistoryStore;
  date?: DateRange;
  isFromBuyRecords?: boolean;
  filters?: ExtFilter[];
}

/**
 * `key` is a digit string naming the content, not the position: with the sale detail right but no
 * order right the keys are '0' and '3', so position 1 opens content 3.
 */
export interface HistoryTab {
  key: string;
  title: string;
}

/** The tabs the user may see, in their fixed order. */
export function historyTabs(): HistoryTab[] {
  // The sale bill tab needs no right, so the list is never empty and `tabs.length - 1` below is at
  // least 0.
  const tabs: HistoryTab[] = [{ key: '0', title: t('saleTitle') }];
  const orders = hasPermission(Features.saleOrder.query);
  if (orders) tabs.push({ key: '1', title: t('order') });
  // Mall orders are sale orders, listed by the order list's own method and right.
  if (orders && rootStore.userStore.isMallOpen()) tabs.push({ key: '2', title: t('shMallOrder') });
  if (hasPermission(Features.sale.saleDetail)) tabs.push({ key: '3', title: t('shSaleDetail') });
  return tabs;
}

const icon = (body: string) => ({
  uri: svgDataUri(`<svg xmlns="http://www.w3.org/2000/svg" width="22" height="22" viewBox="0 0 22 22">${body}</svg>`),
});
const ADD = icon('<path d="M11 3v16M3 11h16" stroke="#fff" stroke-width="2" fill="none"/>');
const PENDING = icon(
  '<rect x="4" y="3" width="14" height="16" rx="2" stroke="#fff" stroke-width="1.6" fill="none"/><path d="M8 8h6M8 12h6" stroke="#fff" stroke-width="1.6"/>',
);

/** The sales history: sale bills, orders, mall orders and sale detail lines, one tab at a time. */
export const SaleBillHistoryScreen = observer(function SaleBillHistoryScreen({
  navigation,
  route,
}: {
  navigation: Nav;
  route?: { params?: SaleBillHistoryParams };
}) {
  const params = route?.params ?? {};
  // Openers that are not this feature give no store: the screen makes its own.
  const [store] = useState(() => params.store ?? new SaleBillHistoryStore());
  // `showType` holds the key of the content shown and `currSelected` the position in `tabs`; the
  // two differ as soon as a tab in between is left out, so they must be set together.
  const [showType, setShowType] = useState(0);
  const [currSelected, setCurrSelected] = useState(0);
  const [menuOpen, setMenuOpen] = useState(false);
  const date = params.date ?? {};

  // The empty dependency list counts one visit per mount; switching tabs does not count again.
  useEffect(() => {
    UserActionSvc.trackWithLabel(UserActionEvents.SALE_LIST);
  }, []);

  const gesturesBackEnabled = (enabled: boolean) => navigation.setOptions?.({ gestureEnabled: enabled });
  const tabs = historyTabs();
  // Keeps the position inside the current list, for example 3 becomes 1 when only two tabs are
  // offered, so `tabs[at]` below exists.
  const at = Math.min(Math.max(currSelected, 0), tabs.length - 1);

  // The tab's own key wins; the bare position is used only when the menu hands back no option.
  const changeTab = (index: number, tab?: HistoryTab) => setShowType(tab ? Number(tab.key) : index);
  const openMenu = () => {
    setMenuOpen(true);
    MenuPopup.show({
      options: tabs.map((x) => ({ ...x })),
      currSelected: at,
      onSelect: (i, o) => {
        setCurrSelected(i);
        changeTab(i, o as unknown as HistoryTab);
      },
      // Clearing the flag turns the title's arrow back and brings back the header buttons, which
      // are left out while the menu is open.
      onDismiss: () => setMenuOpen(false),
    });
  };

  const add = (key: string) => navigation.navigate('SaleBillEditScreen', { billSubType: key, type: 'add', ...put(navigation) });
  const addOptions = store.naviRightAddOptions;
  // These are the same two rights that fill `addOptions`, so when this is false the list has at
  // most one entry and the single button below can take the first.
  const both = hasPermission(Features.sale.add) && hasPermission(Features.saleOrder.add);

  const title =
    tabs.length < 2 ? (
      <Text style={styles.title}>{t('saleTitle')}</Text>
    ) : (
      <Pressable onPress={openMenu} testID="sale-history-title">
        <Text style={styles.title}>
          {tabs[at]!.title} {menuOpen ? '▲' : '▼'}
        </Text>
      </Pressable>
    );

  const right: React.ReactNode[] = [];
  if (!menuOpen) {
    // Pending bills belong to the sale bill list, so the button needs both the selected position
    // and the content shown to be that tab.
    if (at === 0 && tabs[0]?.key === '0' && showType === 0)
      right.push(
        <Pressable
          key="pending"
          testID="sale-history-pending"
          onPress={() => navigation.navigate('BillPendingScreen', { billType: BillSubType.SALE })}
        >
          <Image source={PENDING} style={styles.icon} />
        </Pressable>,
      );
    // With both rights the button opens a choice of bill kinds; with one it goes straight to that
    // kind; with none it stays visible and explains the missing right.
    right.push(
      both ? (
        <View key="add" testID="sale-history-add">
          <BillDetailNavRightItem imgSource={ADD} options={addOptions} callBack={(o) => add(String(o.key))} />
        </View>
      ) : (
        <Pressable
          key="add"
          testID="sale-history-add"
          onPress={() => (addOptions[0] ? add(addOptions[0].key) : AlertUtl.alert(t('shTip'), t('shNoRightTo', { name: t('add') })))}
        >
          <Image source={ADD} style={styles.icon} />
        </Pressable>
      ),
    );
  }

  // Shared by all four fragments; the sale bill fragment alone also gets `store`, which lives in
  // this screen's state and so outlasts that fragment's unmounting on a tab switch.
  const tabProps = { navigation, gesturesBackEnabled, date, isFromBuyRecords: params.isFromBuyRecords, filters: params.filters };
  return (
    <View style={styles.page} testID="sale-history-screen">
      <NavigationHeader
        navigation={navigation}
        backgroundColor={colors.themeColor}
        statusBarStyle="light-content"
        navigationTitleItem={title}
        navigationRightItems={right}
      />
      <View style={styles.anchor} />
      {showType === 0 ? <SaleBillHistoryFragment key="0" billSubType={BillSubType.SALE} store={store} {...tabProps} /> : null}
      {showType === 1 ? <SaleOrderHistoryFragment key="1" billSubType={BillSubType.SALE_ORDER} {...tabProps} /> : null}
      {showType === 2 ? <SaleOrderMallHistoryFragment key="2" {...tabProps} /> : null}
      {showType === 3 ? <SaleDetailHistoryFragment key="3" {...tabProps} /> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  title: { color: colors.whiteColor, fontSize: 17, fontWeight: '600' },
  icon: { width: 22, height: 22, marginHorizontal: 6 },
  anchor: { height: StyleSheet.hairlineWidth },
});

export default SaleBillHistoryScreen;
