/*
 * Lists the shop's staff from the local database and hands the tapped one to the caller as a
 * StaffItem, then goes back. The full list is read once and kept beside the list on display, which
 * a submitted search replaces with the matching rows. The route's type affects only the title;
 * choosing works the same way for each type.
 */
import { useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';
import type { StaffItem } from '../../bill/core/BillRecords';
import { StaffDB } from '../../db/query';
import { EmptyView } from '../../ui/kit/empty';
import { IconSearch } from '../../ui/kit/icons';
import { colors } from '../../ui/theme';
import { DividerLineH } from '../../ui/widgets/divider';
import { NavigationHeader } from '../../ui/widgets/header';
import type { PickerNavigation, PickerRoute } from '../navTypes';
import { filterStaffByName, staffItemOf, staffTitle } from './staffSearch';

export interface StaffSelectionParams {
  /** "staff" handler, "dis" distributor; anything else a guide. */
  type?: string;
  /**
   * Called at most once per opening, before goBack. Without a handler a tap still closes the
   * screen.
   */
  selectHandler?: (staff: StaffItem) => void;
}

interface Props {
  navigation: PickerNavigation;
  route?: PickerRoute<StaffSelectionParams>;
}

type Row = Record<string, any>;

/** Picks one staff member of the shop as handler, distributor or guide. */
export function StaffSelectionScreen({ navigation, route }: Props) {
  // The initializer function makes the database read happen on mount and not on each render, so
  // staff changed while the screen is open do not appear. This list stays whole: each search
  // filters it, not the previous result.
  const [originList] = useState<Row[]>(() => StaffDB.getStaffItems().toArray() as Row[]);
  const [list, setList] = useState<Row[]>(originList);
  // Typing changes only this text. The list follows when the keyboard's search key submits it, so
  // clearing the field brings everybody back only after another submit.
  const [text, setText] = useState('');

  // The screen closes on its first choice: a second tap before it has gone would hand back another.
  const chosen = useRef(false);
  const choose = (row: Row) => {
    if (chosen.current) return;
    // Set before the handler runs, so a tap arriving after this point is dropped. A ref changes at
    // once, while a state value would still read false in this render's closure.
    chosen.current = true;
    route?.params?.selectHandler?.(staffItemOf(row));
    navigation.goBack();
  };

  return (
    <View style={styles.page} testID="staff-selection">
      <NavigationHeader navigation={navigation} themeStyle="default" navigationTitleItem={staffTitle(route?.params?.type)} />
      <View style={styles.searchBand}>
        <View style={styles.search}>
          <IconSearch size={16} color={colors.hintColor} />
          <TextInput
            testID="staff-search"
            style={styles.input}
            value={text}
            onChangeText={setText}
            placeholder="输入名称"
            placeholderTextColor={colors.hintColor}
            returnKeyType="search"
            onSubmitEditing={() => setList(filterStaffByName(originList, text))}
          />
        </View>
      </View>
      <FlatList
        style={styles.list}
        keyboardShouldPersistTaps="handled"
        data={list}
        keyExtractor={(r) => String(r.id)}
        ItemSeparatorComponent={() => <DividerLineH />}
        contentContainerStyle={list.length ? undefined : styles.emptyBox}
        ListEmptyComponent={<EmptyView emptyViewType="NODATA" />}
        renderItem={({ item }) => (
          <TouchableOpacity style={styles.row} onPress={() => choose(item)} testID="staff-row">
            <Text style={styles.name}>{item.userName ?? ''}</Text>
          </TouchableOpacity>
        )}
      />
    </View>
  );
}

/**
 * emptyBox is applied only when the list is empty: flexGrow stretches the content to the full
 * height so that the empty view sits in the middle. With rows present it is left off, and a short
 * list starts at the top.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  searchBand: { backgroundColor: colors.whiteColor, padding: 10 },
  search: { flexDirection: 'row', alignItems: 'center', height: 34, borderRadius: 17, backgroundColor: '#F2F3F5', paddingHorizontal: 12 },
  input: { flex: 1, marginLeft: 6, fontSize: 14, color: colors.titleColor, paddingVertical: 0 },
  list: { flex: 1 },
  emptyBox: { flexGrow: 1, justifyContent: 'center' },
  row: { height: 40, justifyContent: 'center', paddingHorizontal: 16, backgroundColor: colors.whiteColor },
  name: { fontSize: 15, color: colors.titleColor },
});

export default StaffSelectionScreen;
