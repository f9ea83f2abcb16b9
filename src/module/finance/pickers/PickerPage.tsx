/*
 * Lays out a searchable list from which one entry is picked, and leaves all data handling to its
 * caller. The caller passes the rows in and gets the search text, the tapped row and the reload
 * request back through callbacks. The page holds no state, so the list changes when the caller
 * passes new rows.
 */
import type { ReactNode } from 'react';
import { FlatList, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { ShopSearchBox } from '../../../pickers/shopSelection/ShopSearchBox';
import { EmptyView } from '../../../ui/kit/empty';
import { LOAD_FAILED_TEXT } from '../../../ui/kit/list';
import { colors } from '../../../ui/theme';
import { DividerLineH } from '../../../ui/widgets/divider';
import { NavigationHeader } from '../../../ui/widgets/header';

export interface PickerNav {
  goBack(): void;
  navigate(name: string, params?: Record<string, unknown>): void;
}

/** The finance pickers' one layout: white header, the name search, one row per entry by its name. */
export function PickerPage<T extends { name?: unknown }>(p: {
  /**
   * A row needs no more than a name, of any type: it is drawn through String(), and a missing one
   * as empty text.
   */
  navigation: PickerNav;
  title: string;
  rows: T[];
  /**
   * The index is there for rows without an id; callers fall back to it to keep the list keys
   * distinct.
   */
  keyOf: (row: T, index: number) => string;
  onSearch: (text: string) => void;
  /**
   * The page does not close itself on a pick; the caller's handler passes the row on and then
   * calls goBack.
   */
  onPick: (row: T) => void;
  rightItem?: ReactNode;
  onRightClick?: () => void;
  /** The last load failed: with no row on show the list says so and offers that load again, never "no data". */
  loadFailed?: boolean;
  /**
   * Without it a failed load still shows the error view, but with no reload offered.
   */
  onReload?: () => void;
  /**
   * Also the stem for the inner ids: "pay-type-picker" gives "pay-type-picker-search" and
   * "pay-type-picker-row".
   */
  testID: string;
}) {
  return (
    <View style={styles.page} testID={p.testID}>
      <NavigationHeader
        navigation={p.navigation}
        themeStyle="default"
        backgroundColor={colors.whiteColor}
        navigationTitleItem={p.title}
        navigationRightItem={p.rightItem}
        onRightClickHandler={p.onRightClick}
      />
      <ShopSearchBox onSubmit={p.onSearch} clearButton testID={`${p.testID}-search`} />
      <FlatList
        data={p.rows}
        keyExtractor={p.keyOf}
        ItemSeparatorComponent={() => <DividerLineH />}
        ListEmptyComponent={
          p.loadFailed ? (
            <EmptyView emptyViewType="ERROR" desc={LOAD_FAILED_TEXT} containReload={!!p.onReload} onReloadHandler={p.onReload} />
          ) : (
            <EmptyView />
          )
        }
        keyboardShouldPersistTaps="handled"
        renderItem={({ item }) => (
          <TouchableOpacity style={styles.row} onPress={() => p.onPick(item)} testID={`${p.testID}-row`}>
            <Text style={styles.name}>{String(item.name ?? '')}</Text>
          </TouchableOpacity>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  row: { height: 50, justifyContent: 'center', paddingHorizontal: 16, backgroundColor: colors.whiteColor },
  name: { fontSize: 15, color: colors.titleColor },
});
