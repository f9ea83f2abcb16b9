/*
 * Draws the member form as bordered blocks of rows. A block maps its items to row components and
 * turns a row's change into a store call that carries the block's list name, so the store knows
 * which list to change. The extended part is three such blocks, each fed from its own store list,
 * and the toggle beside them only reports presses: its caller holds the collapsed flag.
 */
import { observer } from 'mobx-react-lite';
import { Image, StyleSheet, Text, TouchableOpacity, View, type ViewStyle } from 'react-native';
import { I18n } from '../../lib/i18n';
import { colors } from '../../ui/theme';
import { Pictures } from '../../ui/widgets/image/pictures';
import MemberUserAvatarItem from './form/MemberUserAvatarItem';
import type { MemberFormItem } from './form/MemberFormItem';
import type { MemberEditStore, TemplateListName } from './MemberEditStore';

export type GroupNav = { navigate(name: string, params?: Record<string, unknown>): void };

/** One bordered block of form rows; each edit goes to the store under the list the block shows. */
export const MemberFormGroup = observer(function MemberFormGroup(p: {
  store: MemberEditStore;
  items: MemberFormItem[];
  /**
   * Has to name the store list that items came from. Nothing here checks the pair, and a mismatch
   * would send edits to another list.
   */
  listName: TemplateListName;
  navigation: GroupNav;
  id?: unknown;
  /**
   * Only an explicit false withholds the store's validation messages from the rows; left
   * undefined, the messages are still passed on.
   */
  editAble?: boolean;
  children?: React.ReactNode;
  style?: ViewStyle;
}) {
  return (
    <View style={[styles.group, p.style]}>
      {p.items.map((item, i) => (
        <MemberUserAvatarItem
          key={item.itemKey}
          item={item}
          id={p.id}
          isFirst={i === 0}
          editAble={p.editAble}
          navigation={p.navigation}
          validateMsgList={p.editAble === false ? undefined : p.store.validateMsgList}
          onChangeFun={(change) => p.store.changeListValue(p.listName, change)}
        />
      ))}
      {p.children}
    </View>
  );
});

/** "扩展信息" / "收起信息" under the groups. */
export function ExpandToggle({ collapsed, onPress }: { collapsed: boolean; onPress: () => void }) {
  // One picture serves both states: as it is while collapsed, turned by 180 degrees while
  // expanded.
  return (
    <TouchableOpacity testID="member-expand-toggle" style={styles.toggle} onPress={onPress}>
      <Text style={styles.toggleText}>{I18n.t(collapsed ? 'mfMore' : 'mfLess')}</Text>
      <Image
        source={Pictures.sort_drop_down as never}
        style={[styles.toggleIcon, collapsed ? null : { transform: [{ rotate: '180deg' }] }]}
      />
    </TouchableOpacity>
  );
}

/** The body, preference and remark groups, shown only while expanded. */
export const ExtendedGroups = observer(function ExtendedGroups(p: {
  store: MemberEditStore;
  navigation: GroupNav;
  id?: unknown;
  editAble?: boolean;
}) {
  const { store } = p;
  // Spreading the props hands store, navigation, id and editAble to each group alike, so a prop
  // added here reaches all three without further wiring.
  return (
    <>
      <MemberFormGroup {...p} items={store.memberBodyList} listName="memberTemplateBodyList" />
      <MemberFormGroup {...p} items={store.memberPreferenceList} listName="memberTemplatePreferenceList" />
      <MemberFormGroup {...p} items={store.memberRemarkList} listName="memberTemplateContactList" />
    </>
  );
});

const styles = StyleSheet.create({
  group: {
    marginTop: 10,
    backgroundColor: colors.whiteColor,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: colors.dividerColor,
  },
  toggle: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', paddingVertical: 15 },
  toggleText: { color: colors.themeColor, fontSize: 14 },
  toggleIcon: { width: 14, height: 14, marginLeft: 4 },
});
