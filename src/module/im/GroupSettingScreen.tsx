/*
 * Shows one group's member grid with read-only rows for its name, type and size. The screen
 * creates the group's store, asks it for the detail on mount, and redraws as an observer when the
 * detail lands. Users holding the `teamHelpList` right also get a row that passes this same store
 * to the assistant screen, so both work on one set of records.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { t } from '../../lib/i18n';
import { PermissionSvc } from '../../session/permission/PermissionSvc';
import { colors } from '../../ui/theme';
import { NavigationHeader } from '../../ui/widgets/header';
import { Pictures } from '../../ui/widgets/image';
import { SealFormEditorCell } from '../../ui/widgets/rows';
import { GroupSettingScreenStore } from './GroupSettingScreenStore';
import type { TeamMember } from './OrgModel';
import { gridCellCount } from './templateEdit';

interface Props {
  navigation: { goBack(): void; navigate(name: string, params?: Record<string, unknown>): void };
  route?: { params?: { teamId?: string | number } };
}

/**
 * Without a member it draws a blank box in the same `cell` style, which takes up a member's width
 * so that a wrapped row stays aligned.
 */
function MemberCell({ m }: { m?: TeamMember }) {
  if (!m) return <View style={styles.cell} testID="member-cell-empty" />;
  return (
    <View style={styles.cell} testID="member-cell">
      <View style={styles.iconBox}>
        <Image source={m.icon ? { uri: m.icon } : Pictures.customer_avatar} style={styles.icon} />
      </View>
      <Text style={styles.name} numberOfLines={1}>
        {m.name}
      </Text>
    </View>
  );
}

/** A group's members, name, type and size, and the way to its assistant. */
export const GroupSettingScreen = observer(function GroupSettingScreen({ navigation, route }: Props) {
  // The initializer runs on the first render only: a later change of `teamId` in the route neither
  // replaces the store nor loads another group.
  const [store] = useState(() => new GroupSettingScreenStore(route?.params?.teamId ?? ''));
  useEffect(() => {
    void store.getGroupData();
  }, [store]);
  // Empty until a detail with an owner has arrived, so the size row reads 0 until then and after a
  // failed load.
  const members = store.allMembers;
  // Indexes past the last member read `undefined` and become blank cells: were the count 10 for 7
  // members, indexes 7 to 9 would be blank. The size row uses `members.length`, so blanks are not
  // counted.
  const cells = Array.from({ length: gridCellCount(members.length) }, (_, i) => members[i]);
  return (
    <SafeAreaView style={styles.page} edges={['bottom']} testID="group-setting-screen">
      <NavigationHeader
        navigation={navigation}
        navigationTitleItem={t('groupSetting')}
        themeStyle="default"
        statusBarStyle="dark-content"
      />
      <ScrollView style={styles.grid} contentContainerStyle={styles.gridBody} testID="member-grid">
        {cells.map((m, i) => (
          <MemberCell key={m ? `${m.accid}-${i}` : `empty-${i}`} m={m} />
        ))}
      </ScrollView>
      <SealFormEditorCell title={t('groupName')} value={store.groupData.teamName ?? ''} readOnly />
      <SealFormEditorCell title={t('groupType')} value={store.teamTypeName} readOnly />
      <SealFormEditorCell title={t('groupNumber')} value={`${members.length}${t('person')}`} readOnly />
      {PermissionSvc.hasPermission(PermissionSvc.Features.msg.teamHelpList) ? (
        <SealFormEditorCell
          title={t('groupAssistant')}
          value={t('robotExplain')}
          style={styles.gap}
          onPress={() => navigation.navigate('GroupAssistantScreen', { store })}
        />
      ) : null}
    </SafeAreaView>
  );
});

export default GroupSettingScreen;

/**
 * The radius of 24 is half the 48 box, and the hidden overflow clips a square picture to that
 * circle. A grid taller than 280 scrolls within itself.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  grid: { maxHeight: 280, backgroundColor: colors.whiteColor, marginBottom: 10 },
  gridBody: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-evenly', paddingVertical: 10 },
  cell: { width: 70, alignItems: 'center', marginVertical: 6 },
  iconBox: { width: 48, height: 48, borderRadius: 24, backgroundColor: '#FFEEE6', overflow: 'hidden' },
  icon: { width: 48, height: 48 },
  name: { marginTop: 5, fontSize: 12, color: colors.normalColor, maxWidth: 64 },
  gap: { marginTop: 10 },
});
