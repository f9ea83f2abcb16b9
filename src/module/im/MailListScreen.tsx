/*
 * Shows the address book as one of two lists under a search box: the child nodes of the current
 * organisation node, or staff rows. The screen keeps no data of its own; it creates one controller
 * with its store, forwards taps and text to them, and redraws when the observable values it reads
 * change. Mounting loads the tree, and from then on the controller's `showStaffList` picks the
 * list. Tapping a node goes deeper, tapping a step in the path goes back, and tapping a person
 * starts a conversation.
 */
import { observer } from 'mobx-react-lite';
import { Fragment, useEffect, useState } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { t } from '../../lib/i18n';
import { TQIMManagerLib } from '../../platform/im';
import { EmptyView } from '../../ui/kit/empty';
import { RefreshList } from '../../ui/kit/list';
import { LOAD_FAILED_TEXT } from '../../ui/kit/list/RefreshList';
import { Toast } from '../../ui/kit/toast';
import { colors } from '../../ui/theme';
import { DividerLineH } from '../../ui/widgets/divider';
import { NavigationHeader } from '../../ui/widgets/header';
import { Pictures } from '../../ui/widgets/image/pictures';
import { SealFormEditorCell } from '../../ui/widgets/rows';
import { SearchView } from '../../ui/widgets/search';
import { IMStore } from './IMStore';
import { MailListController } from './MailListController';
import type { AddressBookStaff, OrgModel } from './OrgModel';
import { needsRuntimePermissions, requestMultiplePermission } from './requestMultiplePermission';

/**
 * Only the two navigation calls this screen needs, so a test can pass a plain object with two
 * functions.
 */
interface Props {
  navigation: { goBack(): void; navigate(name: string, params?: Record<string, unknown>): void };
}

/**
 * Defined once at module level so the lists get the same component type on every render; an inline
 * one would be remounted each time.
 */
const Separator = () => <DividerLineH height={1} transparent />;

/**
 * Shows the person's place in the organisation only while searching, since hits come from the
 * whole address book; inside a node the path above the list already tells it. An empty `avatar`
 * falls back to the bundled picture, and an empty role text draws no tag.
 */
const StaffRow = observer(function StaffRow({
  row,
  searching,
  onPress,
}: {
  row: AddressBookStaff;
  searching: boolean;
  onPress: () => void;
}) {
  return (
    <TouchableOpacity testID={`staff-${row.staffId}`} style={styles.staffRow} activeOpacity={0.7} onPress={onPress}>
      <Image source={row.avatar ? { uri: row.avatar } : Pictures.customer_avatar} style={styles.avatar} />
      <View style={styles.staffBody}>
        <View style={styles.staffLine}>
          <Text style={styles.staffName} numberOfLines={1}>
            {row.staffName}
          </Text>
          {row.fullRoleNames ? (
            <View style={styles.roleTag}>
              <Text style={styles.roleText} numberOfLines={1}>
                {row.fullRoleNames}
              </Text>
            </View>
          ) : null}
        </View>
        {searching ? (
          <Text style={styles.hierarchy} numberOfLines={1}>
            {row.hierarchy}
          </Text>
        ) : null}
      </View>
    </TouchableOpacity>
  );
});

/** The company's address book: the organisation tree, its staff, and a search over everyone. */
export const MailListScreen = observer(function MailListScreen({ navigation }: Props) {
  // The initializer function runs once, so the controller and its store live as long as the
  // mounted screen. Building them in the render body would lose the search text, path and rows on
  // every redraw.
  const [ctl] = useState(
    () =>
      new MailListController(new IMStore(), {
        toast: (text) => Toast.show(text),
        navigate: (name, params) => navigation.navigate(name, params),
        subscribeOnlineState: (acc) => TQIMManagerLib.subscribeOnlineState(acc),
        needsPermissions: needsRuntimePermissions,
        requestPermissions: requestMultiplePermission,
      }),
  );
  const { store } = ctl;

  // Both dependencies stay the same for the life of the screen, so the tree is loaded on mount and
  // not on later redraws. The cleanup cancels a search or refresh still waiting out its delay; it
  // does not stop a request already sent.
  useEffect(() => {
    void store.getOrgData();
    return () => ctl.dispose();
  }, [ctl, store]);

  // Compares the current text, not the results, so the path disappears with the first character,
  // before the delayed query is sent.
  const searching = ctl.searchToken !== '';
  const steps = store.orgStepArr;

  // The two lists have different keys, so switching between them mounts a new list instead of
  // reusing scroll position and rows. Staff that fail to load are handled by the staff list
  // through `refreshState`; a failed tree leaves no nodes, so the node list's placeholder offers
  // the reload. `lastOrg.orgList` is absent before the tree arrives and on a leaf, hence the empty
  // array. A node without `staffCnt` is shown with "(0)".
  return (
    <SafeAreaView style={styles.page} edges={['bottom']} testID="mail-list-screen">
      <NavigationHeader navigation={navigation} navigationTitleItem={t('addressBook')} themeStyle="default" statusBarStyle="dark-content" />
      <View style={styles.searchBar}>
        <SearchView hint={t('searchUser')} onTextChange={(text) => ctl.onSearchTextChanged(text)} testID="mail-search" />
      </View>
      {!searching && steps.length ? (
        <View style={styles.steps} testID="org-steps">
          {steps.map((node, i) => (
            <Fragment key={`${node.orgId}-${i}`}>
              {i > 0 ? <Image source={Pictures.arrow_right} style={styles.stepArrow} /> : null}
              <TouchableOpacity testID={`org-step-${i}`} onPress={() => ctl.onOrgStepClick(node, i)} hitSlop={6}>
                <Text style={[styles.stepText, i === steps.length - 1 ? styles.stepLast : null]}>{node.orgName}</Text>
              </TouchableOpacity>
            </Fragment>
          ))}
        </View>
      ) : null}
      {ctl.showStaffList ? (
        <RefreshList
          key="staff"
          data={store.staffList}
          keyExtractor={(row: AddressBookStaff) => String(row.staffId)}
          renderItem={({ item }: { item: AddressBookStaff }) => (
            <StaffRow row={item} searching={searching} onPress={() => void ctl.onStaffCellClick(item)} />
          )}
          ItemSeparatorComponent={Separator}
          refreshState={ctl.refreshState}
          onHeaderRefresh={ctl.onHeaderRefresh}
          onFooterRefresh={ctl.onFooterRefresh}
          ListEmptyComponent={<EmptyView />}
        />
      ) : (
        <RefreshList
          key="nodes"
          data={store.lastOrg.orgList ?? []}
          keyExtractor={(node: OrgModel) => String(node.orgId)}
          renderItem={({ item }: { item: OrgModel }) => (
            <SealFormEditorCell
              title={`${item.orgName} (${item.staffCnt ?? 0})`}
              onPress={() => ctl.onOrgItemClick(item)}
              style={styles.nodeRow}
            />
          )}
          ItemSeparatorComponent={Separator}
          ListEmptyComponent={
            store.treeFailed ? (
              <EmptyView emptyViewType="ERROR" desc={LOAD_FAILED_TEXT} containReload onReloadHandler={() => void store.getOrgData()} />
            ) : (
              <EmptyView />
            )
          }
        />
      )}
    </SafeAreaView>
  );
});

export default MailListScreen;

/**
 * Declared below the components that use it, which works because they read `styles` only when
 * rendering, after the module has been evaluated. The avatar's radius of 17.5 is half its 35 side,
 * giving a circle. The name may shrink and the role tag stops at 160, so a long value is cut to
 * one line.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  searchBar: { backgroundColor: colors.whiteColor, paddingHorizontal: 12, paddingVertical: 8 },
  steps: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingHorizontal: 15,
    paddingVertical: 10,
    backgroundColor: colors.whiteColor,
    marginBottom: 8,
  },
  stepArrow: { width: 6, height: 10, marginHorizontal: 6 },
  stepText: { fontSize: 14, color: colors.themeColor },
  stepLast: { color: colors.normalColor },
  nodeRow: { height: 50 },
  staffRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, paddingVertical: 10, backgroundColor: colors.whiteColor },
  avatar: { width: 35, height: 35, borderRadius: 17.5 },
  staffBody: { flex: 1, marginLeft: 10 },
  staffLine: { flexDirection: 'row', alignItems: 'center' },
  staffName: { fontSize: 15, color: colors.titleColor, flexShrink: 1 },
  roleTag: {
    marginLeft: 8,
    paddingHorizontal: 5,
    paddingVertical: 1,
    borderRadius: 3,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.themeColor,
    maxWidth: 160,
  },
  roleText: { fontSize: 11, color: colors.themeColor },
  hierarchy: { marginTop: 4, fontSize: 12, color: colors.hintColor },
});
