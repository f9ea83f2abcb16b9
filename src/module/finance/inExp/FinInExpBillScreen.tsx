/*
 * Shows up to three record lists behind tabs, with a filter button and an add menu in the header.
 * Rights are read once at mount and decide which tabs, lists and add entries exist. One number
 * ties it together: a tab's key is also the index of its list in the ref array, and `page` holds
 * the key of the list in front. Changing that number shows the list and then asks it, through its
 * ref, to load its first page. The add screens receive the same tab change as a callback.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { Image, StyleSheet, TouchableOpacity, View } from 'react-native';
import { t } from '../../../lib/i18n';
import { Features } from '../../../session';
import { hasPermission } from '../../../session/permission/PermissionSvc';
import { TabsView, type TabsViewItem } from '../../../ui/kit/tabs/TabsView';
import { colors, PrimaryHeaderColor } from '../../../ui/theme';
import { NavigationHeader } from '../../../ui/widgets/header';
import { BillDetailNavRightItem } from '../../../ui/widgets/headers/headers';
import { FinInExpBillView, type FinInExpBillViewHandle, type KindSetup } from './FinInExpBillView';
import { FinPictures } from './finPictures';
import type { RecordsPage } from './recordsPage';
import { TransferListScreen } from '../transfer/TransferListScreen';

interface Nav {
  goBack(): void;
  navigate(name: string, params?: Record<string, unknown>): void;
}

const R = Features.payPurchasersRecodes;
/**
 * Order matters: position 0 is tab key '0' and position 1 is key '1', and the same positions index
 * the refs. The tips are left empty here and filled in when the screen mounts.
 */
const KINDS: KindSetup[] = [
  { inExpType: 1, type: 'payIn', deleteRight: R.purchaseDelete, tipsKey: 'FinInExpBillViewTips', tipValid: '', tipVoided: '' },
  { inExpType: 2, type: 'payOut', deleteRight: R.payDelete, tipsKey: 'FinOutExpBillViewTips', tipValid: '' },
];

/** The shop's income, expense and transfer records, one tab each by right, and the add menu. */
export const FinInExpBillScreen = observer(function FinInExpBillScreen({ navigation }: { navigation: Nav }) {
  // Texts are looked up at mount, not when the module loads. The empty dependency list keeps the
  // same two objects across renders, so the bill views get a stable `kind`.
  const kinds = useMemo(
    () => [
      { ...KINDS[0]!, tipValid: t('fbTipIn'), tipVoided: t('fbTipInVoided') },
      { ...KINDS[1]!, tipValid: t('fbTipOut') },
    ],
    [],
  );
  // A key names the page, not the position in the bar. With only the expense and transfer rights
  // the keys are '1' and '2' at positions 0 and 1, so code must convert between the two.
  const tabs = useMemo(() => {
    const out: TabsViewItem[] = [];
    if (hasPermission(R.purchaseListQuery)) out.push({ key: '0', item: { title: t('fbTabIn') } });
    if (hasPermission(R.payListQuery)) out.push({ key: '1', item: { title: t('fbTabOut') } });
    if (hasPermission(R.transferList)) out.push({ key: '2', item: { title: t('fbTabTransfer') } });
    return out;
  }, []);
  const addItems = useMemo(() => {
    const out: { title: string; key: string }[] = [];
    if (hasPermission(R.purchaseAdd)) out.push({ title: t('fbAddIn'), key: 'payIn' });
    if (hasPermission(R.payAdd)) out.push({ title: t('fbAddOut'), key: 'payOut' });
    if (hasPermission(R.transferAdd)) out.push({ title: t('fbAddTransfer'), key: 'transfer' });
    return out;
  }, []);
  // Starts on the first tab allowed. With no tab it is -1, which matches no list and no ref, so
  // the screen shows its header alone.
  const [page, setPage] = useState(() => Number(tabs[0]?.key ?? -1));
  // The array is new on every render but the refs in it are the same objects, so a timer set in an
  // earlier render still reaches the mounted list.
  const pages = [useRef<FinInExpBillViewHandle>(null), useRef<FinInExpBillViewHandle>(null), useRef<RecordsPage>(null)];
  // Lets the filter button look up the page at the moment of the press, even from a handler made
  // in an earlier render.
  const pageRef = useRef(page);
  pageRef.current = page;

  // The index can come from an add screen as well as from a tap, and a user may hold an add right
  // without the matching list right. An index without a tab is therefore ignored instead of hiding
  // every list. Choosing the tab already in front still reloads it.
  const changeTab = (index: number) => {
    if (!tabs.some((tab) => Number(tab.key) === index)) return;
    setPage(index);
    // Once the page is in front, it loads its first page with its own filter.
    setTimeout(() => pages[index]?.current?.onHeaderRefresh(), 0);
  };

  useEffect(() => {
    if (page >= 0) setTimeout(() => pages[page]?.current?.onHeaderRefresh(), 0);
    // The page shown first loads once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, on open
  }, []);

  const onAdd = (key: string) => {
    // Travels in the route params, so the add screen can bring the list with that index to the
    // front and reload it.
    const onBackHandler = (i: number) => changeTab(i);
    if (key === 'transfer') navigation.navigate('TransferAddScreen', { onBackHandler });
    else navigation.navigate('AddFinInExpBillScreen', { type: key, onBackHandler });
  };

  // Any of the three add rights shows the menu, with the entries that right allows.
  const showAdd = addItems.length > 0;
  const right = (
    <View style={styles.rightItems}>
      <TouchableOpacity hitSlop={10} onPress={() => pages[pageRef.current]?.current?.openSlideFilter()} testID="fin-records-filter">
        <Image source={FinPictures.filterWhite} style={styles.icon} />
      </TouchableOpacity>
      {showAdd ? (
        <View testID="fin-records-add">
          <BillDetailNavRightItem
            imgSource={FinPictures.add}
            options={addItems.map((a) => ({ title: a.title, key: a.key }))}
            callBack={(o) => onAdd(String((o as { key?: string }).key))}
          />
        </View>
      ) : null}
    </View>
  );

  // Turns the page key into a position in the bar: with keys '1' and '2' and page 2, the result is
  // 1. A page that is not found gives -1, which is raised to 0.
  const activeIndex = Math.max(
    0,
    tabs.findIndex((tab) => Number(tab.key) === page),
  );
  // All lists the user may see stay mounted, and the ones not in front are only hidden by style.
  // This keeps their state between tab changes and their refs filled, which the refresh calls rely
  // on.
  return (
    <View style={styles.page} testID="fin-records-screen">
      <NavigationHeader
        navigation={navigation}
        themeStyle="light-content"
        backgroundColor={PrimaryHeaderColor}
        navigationTitleItem={t('fbRecordsTitle')}
        navigationRightItem={right}
      />
      {tabs.length ? (
        <TabsView
          items={tabs}
          activeItemIndex={activeIndex}
          onTabItemClick={(_i, entry) => changeTab(Number(entry.key))}
          tabContainerStyle={styles.tabs}
          activeTextStyle={styles.activeTab}
          underlineStyle={styles.underline}
        />
      ) : null}
      <View style={styles.fill}>
        {kinds.map((k, i) =>
          tabs.some((tab) => Number(tab.key) === i) ? (
            <View key={k.type} style={page === i ? styles.fill : styles.hidden}>
              <FinInExpBillView ref={pages[i] as RefObject<FinInExpBillViewHandle>} kind={k} navigation={navigation} />
            </View>
          ) : null,
        )}
        {tabs.some((tab) => tab.key === '2') ? (
          <View style={page === 2 ? styles.fill : styles.hidden}>
            <TransferListScreen navigation={navigation} pageRef={pages[2] as RefObject<RecordsPage | null>} />
          </View>
        ) : null}
      </View>
    </View>
  );
});

export default FinInExpBillScreen;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  fill: { flex: 1 },
  hidden: { display: 'none' },
  rightItems: { flexDirection: 'row', alignItems: 'center' },
  icon: { width: 20, height: 20, marginRight: 14 },
  tabs: { height: 40, backgroundColor: colors.whiteColor },
  activeTab: { color: colors.themeColor },
  underline: { height: 2, backgroundColor: colors.themeColor },
});
