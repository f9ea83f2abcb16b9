/*
 * Lets the user mark several staff members and hands the marked ones to the caller as StaffItem
 * records. On mount an effect fills the store from the route; a tap on a list row marks it, a tap
 * on a cell at the top unmarks it, and the store's observed changes redraw the screen. The
 * header's back button converts the marks, calls selectHandler and then leaves. Without a store
 * only the header is drawn.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { FlatList, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { StaffItem } from '../../bill/core/BillRecords';
import rootStore from '../../session/RootStore';
import { EmptyView } from '../../ui/kit/empty';
import { IconRight } from '../../ui/kit/icons';
import { colors, useTheme } from '../../ui/theme';
import { DividerLineH } from '../../ui/widgets/divider';
import { NavigationHeader } from '../../ui/widgets/header';
import type { PickerNavigation, PickerRoute } from '../navTypes';
import { NeverRemindAlert } from './NeverRemindAlert';
import type { StaffMultipleStore, StaffRow } from './StaffMultipleStore';
import { StaffSelectedView } from './StaffSelectedView';
import { staffItemOf } from './staffSearch';

export interface StaffMultipleParams {
  /**
   * Owned by the caller, which must pass the same instance each time for the marks to survive; a
   * new store starts with none.
   */
  store: StaffMultipleStore;
  /**
   * Used only when the store has no staff rows yet. Ids are compared as text, so "1" finds the row
   * with id 1.
   */
  defaultStaffs?: { id?: unknown }[];
  /**
   * Called before goBack, and not with an empty list: with no marks it receives one item made from
   * the current user.
   */
  selectHandler?: (list: StaffItem[]) => void;
}

interface Props {
  navigation: PickerNavigation;
  route?: PickerRoute<StaffMultipleParams>;
}

/** Several guides of one sale; the marks live in the sale editor's store between openings. */
export const StaffMultipleScreen = observer(function StaffMultipleScreen({ navigation, route }: Props) {
  const params = route?.params;
  const store = params?.store;
  const theme = useTheme();

  useEffect(() => {
    if (!store) return;
    // Neither read is awaited, so the list does not wait for storage. Each catches and logs its
    // own errors, so no rejection escapes here.
    void store.loadHistoryStaff();
    void store.loadAverageTip();
    // Set again when the screen mounts, so the notice gets the theme of this opening. The store
    // decides when to show it and needs to know nothing of the view.
    store.averageTipFunc = () => NeverRemindAlert.show({ neverBtnClick: () => void store.saveAverageTip(), theme });
    // loadStaffRows replaces the rows with unmarked ones, so repeating it on a later opening would
    // wipe the marks. It must also run before selectStaffs, which can only mark rows already
    // present.
    if (!store.loaded) {
      store.loadStaffRows();
      if (params?.defaultStaffs) store.selectStaffs(params.defaultStaffs);
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps -- each opening loads once
  }, [store]);

  // Only the header's back button hands the choice back; other ways out leave the marks in the store.
  // It does so once: a second press before the screen has gone would leave the sale editor too.
  const left = useRef(false);
  const onBack = () => {
    if (left.current) return;
    left.current = true;
    if (store) {
      const chosen = store.selectedStaffList;
      if (chosen.length) params?.selectHandler?.(chosen.map((r) => staffItemOf(r)));
      else {
        // If nobody is signed in, an item is still handed back, with undefined assigned to its id
        // and name.
        const user = rootStore.userStore.user;
        const me = new StaffItem();
        me.id = user?.userId;
        me.name = user?.userName;
        params?.selectHandler?.([me]);
      }
    }
    navigation.goBack();
  };

  return (
    <View style={styles.page} testID="staff-multiple">
      <NavigationHeader navigation={navigation} themeStyle="default" navigationTitleItem="导购" onLeftClickHandler={onBack} />
      {store ? (
        <>
          <StaffSelectedView
            items={store.selectedStaffList}
            removeItem={(row) => store.removeStaff(row)}
            historyStaffs={store.historyStaffsDesc}
            fillHistory={() => store.fillHistory()}
          />
          <FlatList
            style={styles.list}
            data={store.staffList}
            extraData={store.selectedStaffList}
            keyExtractor={(r: StaffRow) => String(r.id)}
            ItemSeparatorComponent={() => <DividerLineH />}
            ListEmptyComponent={<EmptyView emptyViewType="NODATA" />}
            renderItem={({ item }: { item: StaffRow }) => (
              <TouchableOpacity
                style={styles.row}
                disabled={!!item.checked}
                onPress={() => store.selectStaff(item)}
                testID={item.checked ? 'staff-multi-row-checked' : 'staff-multi-row'}
              >
                <Text style={styles.name}>{item.userName ?? ''}</Text>
                {item.checked ? null : <IconRight size={14} color={colors.hintColor} />}
              </TouchableOpacity>
            )}
          />
        </>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  list: { flex: 1, marginTop: 10 },
  row: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    backgroundColor: colors.whiteColor,
  },
  name: { fontSize: 15, color: colors.titleColor },
});

export default StaffMultipleScreen;
