/*
 * Shows the staff rows held by a store and turns taps, pulls and the switch into store loads or
 * navigation. The first page is loaded on mount, again after the switch or a pull, and whenever
 * the add or detail screen calls the callback it was given; the end of the list asks for a further
 * page. The store tells of a page that failed, while this screen tells of a login code that
 * failed. Closing the list disposes the store and marks the screen closed, so answers that arrive
 * later neither change nor open anything.
 */
import { messageOf } from '../failureText';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';
import { I18n } from '../../../lib/i18n';
import rootStore from '../../../session/RootStore';
import { SystemParamKeys } from '../../../session/common/paramCodes';
import { Features } from '../../../session/permission/features';
import { hasPermission } from '../../../session/permission/PermissionSvc';
import { EmptyView } from '../../../ui/kit/empty';
import { FlatList, RefreshState } from '../../../ui/kit/exports';
import { Toast } from '../../../ui/kit/toast';
import { colors } from '../../../ui/theme';
import { NavigationHeader } from '../../../ui/widgets/header';
import { StaffItemView } from './StaffItemView';
import { StaffListScreenStore, type StaffListRow } from './StaffListScreenStore';

type Nav = { goBack(): void; navigate(name: string, p?: Record<string, unknown>): void; setParams(p: Record<string, unknown>): void };

/** The enterprise's staff, the way to a staff member's detail, to a new one and to login codes. */
export const StaffListScreen = observer(function StaffListScreen({ navigation }: { navigation: Nav }) {
  // The store is built in the initialiser function, so it is made once and keeps its rows and page
  // number across renders.
  const [store] = useState(() => new StaffListScreenStore());
  const orgStandard = rootStore.commonStore.systemParam[SystemParamKeys.ORG_STANDARD] === '1';
  // A missing parameter counts as not standard, because only the text '1' sets orgStandard.
  const showQrcode = rootStore.userStore.isGM() && !orgStandard;
  const canAdd = hasPermission(Features.staffManager.add);
  // loadListData handles a failed request itself, so the promise can be dropped here.
  const reload = () => void store.loadListData({}, true);
  const add = () => navigation.navigate('StaffAddScreen', { type: 'add', callBack: reload });
  // A login code that comes once the list has closed is opened nowhere, its indicator gone with the list.
  const listOpen = useRef(true);
  // Tells the clean-up whether the loading indicator is this screen's; without it, closing the
  // list could dismiss a toast shown by someone else.
  const fetchingCode = useRef(false);

  useEffect(() => {
    listOpen.current = true;
    reload();
    // Null is passed without the add right, so the param holds no handler in that case.
    navigation.setParams({ onAddClick: canAdd ? add : null });
    return () => {
      listOpen.current = false;
      store.dispose();
      if (fetchingCode.current) Toast.dismiss();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- mount-only set-up
  }, []);

  const open = (row: StaffListRow) => {
    // The right is checked on the tap, so the rows stay visible to a user who may not open them.
    if (!hasPermission(Features.staffManager.query)) {
      Toast.show(I18n.t('ogNoStaffViewRight'));
      return;
    }
    navigation.navigate('StaffDetailScreen', { id: row.id, callBack: reload });
  };
  const qr = async (row: StaffListRow) => {
    Toast.loading();
    fetchingCode.current = true;
    try {
      const content = await store.getStaffQrCodeContent(row.id);
      // The clean-up has already dismissed the indicator by now; the finally block still runs
      // after this return.
      if (!listOpen.current) return;
      navigation.navigate('QrCodeLicenseScreen', { content, phone: row.mobile ?? '', name: row.userName });
      Toast.dismiss();
    } catch (e) {
      if (!listOpen.current) return;
      Toast.dismiss();
      Toast.show(messageOf(e));
    } finally {
      fetchingCode.current = false;
    }
  };

  return (
    <View style={styles.screen} testID="staff-list-screen">
      <NavigationHeader
        navigation={navigation}
        backgroundColor={colors.themeColor}
        statusBarStyle="light-content"
        navigationTitleItem={I18n.t('ogStaffTitle')}
        navigationRightItem={canAdd ? I18n.t('add') : undefined}
        rightTitleStyle={styles.white}
        onRightClickHandler={canAdd ? add : undefined}
      />
      <View style={styles.switchRow}>
        <Text style={styles.switchTitle}>{I18n.t('ogShowStoppedStaff')}</Text>
        <Switch
          value={store.isShowStopRow}
          onValueChange={(on) => {
            // The switch value must be set before the reload, because loadListData reads it at
            // once to decide whether to send flag 1.
            store.setShowStopRow(on);
            reload();
          }}
        />
      </View>
      <FlatList
        data={store.listData}
        keyExtractor={(r: StaffListRow) => String(r.id)}
        renderItem={({ item }: { item: StaffListRow }) => (
          <StaffItemView
            item={item}
            showQrcode={showQrcode}
            orgStandard={orgStandard}
            onCellClick={open}
            onQrCodeClick={(r) => void qr(r)}
          />
        )}
        refreshState={store.refreshStatus}
        ListEmptyComponent={<EmptyView />}
        onHeaderRefresh={() => {
          // The status is set here because loadListData writes it only once its answer has come.
          store.updateRefreshStatus(RefreshState.HeaderRefreshing);
          reload();
        }}
        onFooterRefresh={() => {
          store.updateRefreshStatus(RefreshState.FooterRefreshing);
          // This asks for the page after the last one shown, but the store turns it into a first
          // page when no rows are listed.
          void store.loadListData({}, false);
        }}
      />
    </View>
  );
});

export default StaffListScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bgColor },
  white: { color: colors.whiteColor },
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
});
