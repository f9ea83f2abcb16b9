/*
 * Lays out a growing search field, a divider and a filter button in one row, and passes typing,
 * submit, scan and filter taps to the caller's handlers without keeping state of its own.
 */
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { t } from '../../lib/i18n';
import { colors } from '../../ui/theme';
import { DividerLineV } from '../../ui/widgets/divider';
import { SearchView } from '../../ui/widgets/search';

export interface GoodsCheckSearchTitleProps {
  navigation?: unknown;
  onSearchTextChange(text: string): void;
  /**
   * Fired by the filter button; the bar has no sort control.
   */
  onSortClick(): void;
  onScanClick(): void;
  onSubmitEditing?(): void;
  /**
   * Falls back to the general query hint when null or undefined; an empty text is kept as given.
   */
  hint?: string;
  /**
   * Left out means shown: only an explicit false turns the scan button off.
   */
  showScan?: boolean;
  searchGoods?: boolean;
}

/** The search box of the plan list with the "筛选" button at its right. */
export function GoodsCheckSearchTitle(p: GoodsCheckSearchTitleProps) {
  return (
    <View style={styles.bar}>
      <SearchView
        style={styles.search}
        hint={p.hint ?? t('inputQueryHint')}
        onTextChange={p.onSearchTextChange}
        throttleTime={500}
        onSubmitEditing={p.onSubmitEditing}
        showScan={p.showScan ?? true}
        onScanClick={p.onScanClick}
        searchGoods={p.searchGoods}
        testID="check-plan-search"
      />
      <DividerLineV />
      <TouchableOpacity style={styles.filter} onPress={p.onSortClick} testID="check-plan-filter">
        <Text style={styles.filterText}>{t('filter')}</Text>
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.whiteColor, height: 50 },
  search: { flex: 1 },
  filter: { paddingHorizontal: 14, height: 50, justifyContent: 'center' },
  filterText: { fontSize: 14, color: colors.normalColor },
});
