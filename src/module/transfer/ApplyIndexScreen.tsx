/*
 * Hosts the two stock-request lists behind tabs that depend on the user's permissions. The tabs
 * are worked out once when the screen mounts; the active position is then turned into a tab key,
 * and that key, not the position, decides which list is shown and whether the add button appears.
 * With no permitted tab, a no-permission message takes the place of the lists.
 */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { t } from '../../lib/i18n';
import { Features } from '../../session/permission/features';
import { DEFAULT_NO_PERMISSION_MESSAGE, hasPermission } from '../../session/permission/PermissionSvc';
import { EmptyView } from '../../ui/kit/empty';
import { svgDataUri } from '../../ui/kit/icons';
import { TabsView } from '../../ui/kit/exports';
import { colors } from '../../ui/theme';
import { NavigationHeader } from '../../ui/widgets/header';
import type { DateRange } from './ApplyListStore';
import { ApplyOrderListScreen, ApplyTransferListScreen } from './ApplyListScreen';

interface Nav {
  navigate(name: string, params?: Record<string, unknown>): void;
  goBack(): void;
}

interface Props {
  navigation: Nav;
  route?: { params?: { date?: DateRange } };
}

const PLUS = {
  uri: svgDataUri(
    '<svg xmlns="http://www.w3.org/2000/svg" width="22" height="22" viewBox="0 0 22 22"><path d="M11 3v16M3 11h16" stroke="#333" stroke-width="1.8"/></svg>',
  ),
};

/** The tabs the user may see: the own requests, then the requests to fulfil. */
export function applyTabs(): { key: string; item: { title: string } }[] {
  // The keys are fixed names, not positions: a user with only the transfer permission gets a
  // single tab at index 0 whose key is "1". Code that tells the lists apart must therefore compare
  // keys.
  const tabs: { key: string; item: { title: string } }[] = [];
  if (hasPermission(Features.ApplyGoods.applyOrder)) tabs.push({ key: '0', item: { title: t('apTabOrder') } });
  if (hasPermission(Features.ApplyGoods.applyTransfer)) tabs.push({ key: '1', item: { title: t('apTabTransfer') } });
  return tabs;
}

/** The stock-request centre: the shop's own requests and those it must fulfil. */
export function ApplyIndexScreen({ navigation, route }: Props) {
  // The function is passed, not called, so React runs it for the first render only; a permission
  // changed while the screen is open does not alter the tabs.
  const [tabs] = useState(applyTabs);
  const [at, setAt] = useState(0);
  const date = route?.params?.date;
  // Undefined when there are no tabs, which selects the empty page below.
  const key = tabs[at]?.key;
  // Adding belongs to the own requests alone and needs its own permission besides the one that
  // shows the tab.
  const canAdd = key === '0' && hasPermission(Features.ApplyGoods.applyOrderAdd);
  // Only the active list is mounted, so switching tabs discards the other list's search and pages,
  // and coming back loads it afresh. Without the add button an empty view of the same 40 by 40
  // size keeps the header balanced.
  return (
    <View style={styles.page} testID="apply-centre">
      <NavigationHeader
        navigation={navigation}
        backgroundColor={colors.whiteColor}
        statusBarStyle="dark-content"
        themeStyle="default"
        navigationTitleItem={
          tabs.length ? (
            <TabsView items={tabs} activeItemIndex={at} onTabItemClick={(i) => setAt(i)} activeTextStyle={{ color: colors.themeColor }} />
          ) : null
        }
        navigationRightItem={
          canAdd ? (
            <Pressable testID="apply-add" onPress={() => navigation.navigate('ApplyEditScreen')} style={styles.add}>
              <Image source={PLUS} style={styles.icon} />
            </Pressable>
          ) : (
            <View style={styles.add} />
          )
        }
      />
      {key !== undefined ? (
        key === '0' ? (
          <ApplyOrderListScreen key={key} date={date} navigation={navigation} />
        ) : (
          <ApplyTransferListScreen key={key} date={date} navigation={navigation} />
        )
      ) : (
        // Neither list is the user's to see: the page says why it is empty.
        <EmptyView desc={DEFAULT_NO_PERMISSION_MESSAGE} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  add: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 22, height: 22 },
});

export default ApplyIndexScreen;
