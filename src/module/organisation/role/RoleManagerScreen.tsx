/*
 * Draws the enterprise's roles from a store created once per mounted screen, in one of two modes
 * fixed by the route's `type` at first render. Mounting starts the load, and the observer wrapper
 * redraws when the store replaces its list or changes its flags. In the normal mode a tap or the
 * add button opens the editor and passes it `reload`, so a save can refresh this list; as a
 * picker, a tap gives the row to the caller and goes back. Unmounting disposes the store, which
 * silences a load still running.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Image, StyleSheet, Switch, Text, TouchableOpacity, View } from 'react-native';
import { I18n } from '../../../lib/i18n';
import { Features } from '../../../session/permission/features';
import { hasPermission } from '../../../session/permission/PermissionSvc';
import { EmptyView } from '../../../ui/kit/empty';
import { FlatList, RefreshState } from '../../../ui/kit/exports';
import { LOAD_FAILED_TEXT } from '../../../ui/kit/list';
import { Toast } from '../../../ui/kit/toast';
import { colors } from '../../../ui/theme';
import { NavigationHeader } from '../../../ui/widgets/header';
import { Pictures } from '../../../ui/widgets/image/pictures';
import { RoleManageScreenStore, type RoleRow } from './RoleManageScreenStore';

interface Params {
  type?: string;
  callBack?: (row: RoleRow) => void;
  /** The role chosen so far (a picker's caller may pass several ids joined by ","). */
  id?: number | string;
}
type Nav = { goBack(): void; navigate(name: string, p?: Record<string, unknown>): void; setParams(p: Record<string, unknown>): void };

/**
 * Ids are compared as text, so 3 matches both 3 and "1,3". Splitting first keeps 3 from matching
 * inside "13,4". An absent or empty id chooses nothing, while 0 still counts as an id.
 */
const chosen = (id: Params['id'], row: RoleRow) =>
  id !== undefined && id !== null && id !== '' && String(id).split(',').includes(String(row.id));

/** The roles of the enterprise; the way to the role editor, or a picker of one role. */
export const RoleManagerScreen = observer(function RoleManagerScreen({
  navigation,
  route,
}: {
  navigation: Nav;
  route?: { params?: Params };
}) {
  const params = route?.params ?? {};
  // The initialiser runs on the first render only, so the rows and the switch survive redraws, and
  // later changes to the route's params do not change the mode.
  const [store] = useState(() => {
    const s = new RoleManageScreenStore();
    if (route?.params) s.type = params.type ?? 'default';
    return s;
  });
  const picker = store.type === 'select';
  const canAdd = !picker && hasPermission(Features.positionManager.add);
  // The promise can be dropped because `loadListData` catches a failed request itself and toasts
  // it. Overlapping reloads are harmless to the list: the store takes only the newest.
  const reload = () => void store.loadListData();
  const add = () => navigation.navigate('RoleDetailScreen', { mode: 'add', callBack: reload });

  useEffect(() => {
    reload();
    // The header params are set once. The `add` stored here stays usable after redraws because it
    // reaches the list through the one store kept in state.
    navigation.setParams(canAdd ? { onAddClick: add, rightTitle: I18n.t('add') } : { rightTitle: '' });
    return () => store.dispose();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- mount-only set-up
  }, []);

  // The picker case comes before the rights check, so choosing a role does not need the right to
  // view it. A picker opened without `callBack` falls through to that check and then to the
  // editor.
  const tapRow = (row: RoleRow) => {
    if (picker && params.callBack) {
      params.callBack(row);
      navigation.goBack();
      return;
    }
    if (!hasPermission(Features.positionManager.query)) {
      Toast.show(I18n.t('ogNoViewRight'));
      return;
    }
    navigation.navigate('RoleDetailScreen', { item: row, mode: 'edit', callBack: reload });
  };

  const renderItem = ({ item }: { item: RoleRow }) => {
    // Same test as the store's filter, so the stopped picture appears only on rows the switch has
    // revealed. Text "1" counts as in use; a missing flag becomes NaN and counts as stopped.
    const stopped = Number(item.flag) !== 1;
    // The chosen colour wins over the stopped one. Flag 0 gives `normalColor`, but a missing flag
    // is NaN, not 0, so that row keeps `titleColor` although it carries the stopped picture.
    const nameColor = chosen(params.id, item) ? colors.keyColor : Number(item.flag) === 0 ? colors.normalColor : colors.titleColor;
    return (
      <TouchableOpacity testID={`role-row-${item.id}`} style={styles.row} onPress={() => tapRow(item)}>
        <View style={styles.flex}>
          <Text style={[styles.name, { color: nameColor }]}>{item.name}</Text>
          {item.rem ? (
            <Text style={styles.rem} numberOfLines={1}>
              {I18n.t('ogRemark')}
              {item.rem}
            </Text>
          ) : null}
        </View>
        {stopped ? <Image testID="role-stopped" source={Pictures.blockUp} style={styles.stopped} /> : null}
      </TouchableOpacity>
    );
  };

  // The failure view stands in the list's empty slot, so it shows only when there are no rows; a
  // failed reload over existing rows leaves them up and is told by a toast alone. A list empty
  // because each role is stopped gets the plain empty view, as `loadFailed` is false then.
  return (
    <View style={styles.screen} testID="role-manager-screen">
      <NavigationHeader
        navigation={navigation}
        backgroundColor={colors.themeColor}
        statusBarStyle="light-content"
        navigationTitleItem={I18n.t('ogRoleTitle')}
        navigationRightItem={canAdd ? I18n.t('add') : undefined}
        rightTitleStyle={styles.white}
        onRightClickHandler={canAdd ? add : undefined}
      />
      {picker ? null : (
        <View style={styles.switchRow}>
          <Text style={styles.switchTitle}>{I18n.t('ogShowStopped')}</Text>
          <Switch testID="role-show-stopped" value={store.isShowStopRow} onValueChange={(on) => store.setShowStopRow(on)} />
        </View>
      )}
      <FlatList
        data={store.listData}
        keyExtractor={(r: RoleRow) => String(r.id)}
        renderItem={renderItem}
        refreshState={RefreshState.Idle}
        ListEmptyComponent={
          store.loadFailed ? (
            <EmptyView emptyViewType="ERROR" desc={LOAD_FAILED_TEXT} containReload onReloadHandler={reload} />
          ) : (
            <EmptyView />
          )
        }
      />
    </View>
  );
});

export default RoleManagerScreen;

/**
 * `row` has a minimum height, not a fixed one, so a role with a remark line can grow past 56.
 */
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
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.dividerColor,
  },
  name: { fontSize: 15 },
  rem: { marginTop: 4, fontSize: 13, color: colors.hintColor },
  stopped: { width: 35, height: 35 },
});
