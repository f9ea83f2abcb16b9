/*
 * Draws one purchase list at a time under a title that opens a menu of the lists, beside a button
 * that starts a new record. The tabs are worked out once and currSelected is an index into them,
 * while the add options come from the store's computed value and follow the rights. The title
 * menu, the tab-change event and the editor's backHandler all end in setCurrSelected; the last two
 * go by key, since a list's index depends on which others the role may see.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { resolveSupplierBillScan } from '../../bill/scanCode/supplierBillCode';
import { DeviceEventEmitter, DeviceEventNames } from '../../lib/events';
import { t } from '../../lib/i18n';
import { put } from '../../lib/nav/RouteUtl';
import { DEFAULT_NO_PERMISSION_MESSAGE, hasPermission } from '../../session/permission/PermissionSvc';
import { svgDataUri } from '../../ui/kit/icons/SvgXml';
import { EmptyView } from '../../ui/kit/empty/EmptyView';
import { Toast } from '../../ui/kit/toast';
import { colors } from '../../ui/theme';
import { BillDetailNavRightItem, ColorOnlyNavigationHeader } from '../../ui/widgets/headers';
import { MenuPopup } from '../../ui/widgets/menu';
import { leadingThrottle } from '../../ui/widgets/header/throttle';
import type { DateRange } from './lists/PurchaseBillListStore';
import type { ListNav } from './lists/PurchaseBillListView';
import { PurchaseDetailHistoryFragment } from './lists/PurchaseDetailHistoryFragment';
import { DistributorListScreen, OrderListScreen, StockedListScreen } from './lists/PurchaseListScreens';
import { editRightOf, purchaseTabs, PurchaseTabStore, SCAN_STOCK_IN, tabKeyFor, type PurchaseTab } from './PurchaseTabStore';

const icon = (body: string) => ({
  uri: svgDataUri(`<svg xmlns="http://www.w3.org/2000/svg" width="22" height="22" viewBox="0 0 22 22">${body}</svg>`),
});
const ADD = icon('<path d="M11 3v16M3 11h16" stroke="#fff" stroke-width="2" fill="none"/>');
const BACK = icon('<path d="M14 4l-7 7 7 7" stroke="#fff" stroke-width="2" fill="none"/>');
const BACK_THROTTLE_MS = 1000;

/** The purchase home: one list at a time, chosen in the title, and the add menu. */
export const PurchaseTabScreen = observer(function PurchaseTabScreen({
  navigation,
  route,
}: {
  navigation: ListNav;
  route?: { params?: { date?: DateRange } };
}) {
  // Kept from the first render, so currSelected and the listener registered on mount keep pointing
  // at the same tabs even if the rights change later.
  const [tabs] = useState<PurchaseTab[]>(() => purchaseTabs());
  const [store] = useState(() => new PurchaseTabStore());
  const [currSelected, setCurrSelected] = useState(0);
  const [titleItemOpen, setTitleItemOpen] = useState(false);
  const bar = useRef<View>(null);
  const date = route?.params?.date ?? {};
  // One throttled handler for the screen's life; built on each render, it would start a fresh
  // throttle every time.
  const [goBack] = useState(() => leadingThrottle(() => navigation.goBack(), BACK_THROTTLE_MS));

  const selectKey = (key: string | undefined) => {
    // A key whose list the role may not see gives -1 and leaves the selection alone. With only
    // tabs '1' and '2' present, key '2' is index 1.
    const at = key === undefined ? -1 : tabs.findIndex((x) => x.key === key);
    if (at >= 0) setCurrSelected(at);
  };
  // Handed to the editor as a route param: "purchase" asks for key '2', "purchase_order" for key
  // '1', and another sub-type changes nothing.
  const backHandler = (billSubType?: string) => selectKey(tabKeyFor(billSubType));

  useEffect(() => {
    const sub = DeviceEventEmitter.addListener(DeviceEventNames.PurchaseChangeTab, (data?: { tab?: unknown }) => {
      // The payload may carry the tab as a number or as text, and Number() levels the two. Other
      // values are ignored.
      if (Number(data?.tab) === 2) selectKey('2');
    });
    return () => sub.remove();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the tab list is fixed for the screen's life
  }, []);

  const openTabs = () => {
    if (!tabs.length) return;
    const show = (top: number) => {
      setTitleItemOpen(true);
      MenuPopup.show({
        options: tabs.map((x) => ({ ...x })),
        currSelected,
        style: { marginTop: top },
        // The options are mapped from tabs in the same order, so the menu's index can be used as
        // it is.
        onSelect: (i) => setCurrSelected(i),
        onDismiss: () => setTitleItemOpen(false),
      });
    };
    const node = bar.current as unknown as { measure?: (cb: (...v: number[]) => void) => void } | null;
    // The menu hangs from the bar's lower edge: a bar at py 44 with height 36 gives 80. Without
    // measure, or with a zero height or a position that is not finite, 64 is used.
    if (node?.measure) node.measure((_x, _y, _w, h, _px, py) => show(Number.isFinite(py) && h ? py + h : 64));
    else show(64);
  };

  const scanSupplierBill = () =>
    navigation.navigate('ScanScreen', {
      codeType: 'qrCode',
      unChangeScanType: true,
      skipSearchGoods: true,
      finishAfterResult: true,
      didRecievedData: (text: string, done?: (ok: boolean) => void) => {
        // Read once the scan screen has closed, so the stock-in opens over this screen.
        setTimeout(() => resolveSupplierBillScan(String(text ?? ''), { navigate: (name, p) => navigation.navigate(name, p) }), 0);
        done?.(false);
      },
    });

  const add = (key: string) => {
    // Has to come before the right check: this key is no bill sub-type, so editRightOf would test
    // it against the purchase add right.
    if (key === SCAN_STOCK_IN) return scanSupplierBill();
    // Asked again at the press, since the rights may have changed while the menu stood open.
    if (!hasPermission(editRightOf(key))) return Toast.show(t('phNoOperateRight'));
    navigation.navigate('PurchaseEditScreen', { billSubType: key, backHandler, ...put(navigation) });
  };

  // With no tabs the index is min(0, -1) = -1, so tab is undefined: the title is blank and the
  // empty view is drawn.
  const tab = tabs[Math.min(currSelected, tabs.length - 1)];
  // Read while rendering inside observer, so a change of commonStore.features redraws the add
  // button.
  const options = store.naviRightAddOptions;
  const tabProps = { navigation, date };
  return (
    <View style={styles.page} testID="purchase-tab-screen">
      <ColorOnlyNavigationHeader backgroundColor={colors.themeColor} statusBarStyle="light-content" />
      <View style={styles.bar} ref={bar}>
        <TouchableOpacity style={styles.side} onPress={goBack} testID="header-back">
          <Image source={BACK} style={styles.icon} />
        </TouchableOpacity>
        <Pressable style={styles.titleBox} onPress={openTabs} testID="purchase-tab-title">
          <Text style={styles.title}>{tab ? `${tab.title} ${titleItemOpen ? '▲' : '▼'}` : ''}</Text>
        </Pressable>
        <View style={styles.side} testID="purchase-tab-add">
          {options.length ? <BillDetailNavRightItem imgSource={ADD} options={options} callBack={(o) => add(String(o.key))} /> : null}
        </View>
      </View>
      {/* A role with none of the four lists still gets its add menu, and is told why nothing is listed. */}
      {tab ? null : <EmptyView emptyViewType="NODATA" desc={DEFAULT_NO_PERMISSION_MESSAGE} />}
      {tab?.key === '0' ? <DistributorListScreen key="0" {...tabProps} /> : null}
      {tab?.key === '1' ? <OrderListScreen key="1" {...tabProps} /> : null}
      {tab?.key === '2' ? <StockedListScreen key="2" {...tabProps} /> : null}
      {tab?.key === '3' ? <PurchaseDetailHistoryFragment key="3" {...tabProps} /> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  bar: { height: 36, flexDirection: 'row', alignItems: 'center', backgroundColor: colors.themeColor },
  side: { width: 60, height: 36, justifyContent: 'center', alignItems: 'center' },
  titleBox: { flex: 1, alignItems: 'center', justifyContent: 'center', height: 36 },
  title: { color: colors.whiteColor, fontSize: 17, fontWeight: '600' },
  icon: { width: 22, height: 22 },
});

export default PurchaseTabScreen;
