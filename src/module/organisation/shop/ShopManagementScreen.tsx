/*
 * Renders the enterprise's shop list in one of two modes, fixed at mount from the route's type. In
 * the default mode a row opens the shop's editor, and the header action and the stopped-shop
 * switch are shown; as a picker the screen hides both and hands the tapped row to the caller. The
 * list, its refresh state and the switch value live in one store per mounted screen, and both
 * editor routes carry a reload callback to bring the list up to date.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Image, StyleSheet, Switch, Text, TouchableOpacity, View } from 'react-native';
import { I18n } from '../../../lib/i18n';
import { FlatList, RefreshState } from '../../../ui/kit/exports';
import { colors } from '../../../ui/theme';
import { DividerLineH } from '../../../ui/widgets/divider';
import { NavigationHeader } from '../../../ui/widgets/header';
import { Pictures } from '../../../ui/widgets/image/pictures';
import type { ShopListRow } from '../OrgSvc';
import { ShopManageScreenStore } from './ShopManageScreenStore';

/**
 * `callBack` is used only when `type` is 'select'; `id` marks the row drawn as chosen and has no
 * effect on what is loaded.
 */
interface Params {
  type?: string;
  callBack?: (row: ShopListRow) => void;
  id?: number | string;
}
type Nav = { goBack(): void; navigate(name: string, p?: Record<string, unknown>): void; setParams(p: Record<string, unknown>): void };

/** The enterprise's shops: the way to a shop's editor and to a new one, or a picker of one shop. */
export const ShopManagementScreen = observer(function ShopManagementScreen({
  navigation,
  route,
}: {
  navigation: Nav;
  route?: { params?: Params };
}) {
  const params = route?.params ?? {};
  // The initializer runs once per mount, so re-renders keep the same store and its loaded rows.
  // Route params changed later don't switch the mode.
  const [store] = useState(() => {
    const s = new ShopManageScreenStore();
    s.type = params.type === 'select' ? 'select' : 'default';
    return s;
  });
  const picker = store.type === 'select';
  // The refreshing state is set before the load starts, so the list shows its header spinner while
  // the rows are read again.
  const reload = () => {
    store.setRefreshStatus(RefreshState.HeaderRefreshing);
    void store.loadListData({}, true);
  };
  const add = () => navigation.navigate('ShopManagementAddScreen', { type: 'add', callBack: reload });

  // The handler put into the params comes from the first render. It stays usable because it closes
  // over the store, which is never replaced while the screen is mounted.
  useEffect(() => {
    void store.loadListData({}, true);
    navigation.setParams({ onRightClickHandler: add, type: store.type });
    return () => store.dispose();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- mount-only set-up
  }, []);

  // A pick needs both the select mode and a callback; without the callback the tap falls through
  // to the editor. The row is handed over before the screen closes.
  const tapRow = (row: ShopListRow) => {
    if (picker && params.callBack) {
      params.callBack(row);
      navigation.goBack();
      return;
    }
    navigation.navigate('ShopManagementAddScreen', { id: row.id, type: 'detail', callBack: reload });
  };

  const renderItem = ({ item }: { item: ShopListRow }) => {
    // Ids may be numbers or strings, so both are compared as text: 101 matches '101'. The
    // undefined check keeps a row without an id from matching a missing param as 'undefined'.
    const chosen = params.id !== undefined && String(params.id) === String(item.id);
    // Being chosen outranks being stopped: a chosen row with flag 0 gets the key colour, yet still
    // shows the stopped picture below.
    const color = chosen ? colors.keyColor : Number(item.flag) === 0 ? colors.normalColor : colors.titleColor;
    return (
      <View>
        <TouchableOpacity testID={`shop-row-${item.id}`} style={styles.row} onPress={() => tapRow(item)}>
          <View style={styles.flex}>
            <Text style={[styles.name, { color }]}>{item.name}</Text>
            <Text style={styles.rem}>{item.rem ? `${I18n.t('ogRemark')}${item.rem}` : ''}</Text>
          </View>
          {Number(item.flag) !== 1 ? <Image testID="shop-stopped" source={Pictures.blockUp} style={styles.stopped} /> : null}
          {picker ? null : <Image source={Pictures.arrow_right} style={styles.arrow} />}
        </TouchableOpacity>
        <DividerLineH />
      </View>
    );
  };

  return (
    <View style={styles.screen} testID="shop-management-screen">
      <NavigationHeader
        navigation={navigation}
        backgroundColor={colors.themeColor}
        statusBarStyle="light-content"
        navigationTitleItem={I18n.t('ogShopTitle')}
        navigationRightItem={picker ? undefined : I18n.t('add')}
        rightTitleStyle={styles.white}
        onRightClickHandler={picker ? undefined : add}
      />
      {picker ? null : (
        <View style={styles.switchRow}>
          <Text style={styles.switchTitle}>{I18n.t('ogShowStoppedShop')}</Text>
          <Switch value={store.isShowStopRow} onValueChange={(on) => store.setShowStopRow(on)} />
        </View>
      )}
      <FlatList
        data={store.listData}
        keyExtractor={(r: ShopListRow) => String(r.id)}
        renderItem={renderItem}
        refreshState={store.refreshStatus}
        onHeaderRefresh={reload}
        onFooterRefresh={() => {
          // The footer passes false where the first load and the reload pass true, so it asks for
          // a continuation of the list rather than a fresh start.
          store.setRefreshStatus(RefreshState.FooterRefreshing);
          void store.loadListData({}, false);
        }}
      />
    </View>
  );
});

export default ShopManagementScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bgColor },
  white: { color: colors.whiteColor },
  flex: { flex: 1 },
  switchRow: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
    marginBottom: 10,
    backgroundColor: colors.whiteColor,
  },
  switchTitle: { fontSize: 15, color: colors.titleColor },
  row: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    paddingVertical: 10,
    backgroundColor: colors.whiteColor,
  },
  name: { fontSize: 15 },
  rem: { marginTop: 4, fontSize: 13, color: colors.hintColor },
  stopped: { width: 35, height: 35 },
  arrow: { width: 8, height: 14, marginLeft: 8 },
});
