/*
 * Shows title and value rows that the caller passes in the route params, without loading anything
 * itself. The params are typed unknown, so cleanGroups first reduces them to plain text rows, and
 * the screen renders only what comes out of it. Groups are set apart by a gap, and the cells do
 * not react to taps.
 */
import { KeyboardAvoidingView, ScrollView, StyleSheet, View } from 'react-native';
import { t } from '../../../lib/i18n';
import { colors } from '../../../ui/theme';
import { NavigationHeader } from '../../../ui/widgets/header';
import { ListViewTextArrowCell } from '../../../ui/widgets/rows';

export interface HistoryDetailRow {
  /**
   * Also the React key of the row, so it should be unique within its group.
   */
  key: string;
  title: string;
  value: string;
  valueType?: 'date' | 'dateTime';
}

/**
 * Numbers count as text too and are turned into strings later: a value of 12 becomes '12'.
 */
const isText = (v: unknown) => typeof v === 'string' || typeof v === 'number';

/**
 * The groups a caller (an in-app web page among them) hands over, kept only as plain rows: a key,
 * a title and a value as text, an optional date type. Anything else is dropped.
 */
export function cleanGroups(source: unknown): HistoryDetailRow[][] {
  if (!Array.isArray(source)) return [];
  return source
    .filter(Array.isArray)
    .map((g: unknown[]) =>
      g.flatMap((r): HistoryDetailRow[] => {
        if (!r || typeof r !== 'object') return [];
        const o = r as Record<string, unknown>;
        // An empty string passes, since only the type is checked; a missing key or title drops the
        // row.
        if (!isText(o.key) || !isText(o.title)) return [];
        // A missing value keeps the row with an empty text, while null marks a value of another
        // type, such as an object or a boolean, and drops the row on the next step.
        const value = o.value === undefined || o.value === null ? '' : isText(o.value) ? String(o.value) : null;
        if (value === null) return [];
        const valueType = o.valueType === 'date' || o.valueType === 'dateTime' ? o.valueType : undefined;
        // Builds a new object from the known members, so anything else on the incoming row is left
        // behind.
        return [{ key: String(o.key), title: String(o.title), value, ...(valueType ? { valueType } : {}) }];
      }),
    )
    .filter((g) => g.length > 0);
}

/** One record as groups of title / value rows, under "销售明细" unless the caller names it. */
export function SaleDetailHistoryDetailScreen({
  navigation,
  route,
}: {
  navigation: unknown;
  route?: { params?: { title?: unknown; dataSource?: unknown } };
}) {
  const p = route?.params ?? {};
  // An empty or non-string title falls back to the default as well.
  const title = typeof p.title === 'string' && p.title ? p.title : t('sdSaleDetail');
  const groups = cleanGroups(p.dataSource);
  return (
    <View style={styles.page} testID="sale-history-detail">
      <NavigationHeader navigation={navigation as never} themeStyle="default" navigationTitleItem={title} />
      <KeyboardAvoidingView style={styles.page}>
        <ScrollView>
          {groups.map((g, i) => (
            <View key={i} style={styles.group}>
              {g.map((r) => (
                <View key={r.key} style={styles.row}>
                  <ListViewTextArrowCell
                    title={r.title}
                    value={r.value}
                    valueType={r.valueType}
                    tapEnable={false}
                    arrowHidden
                    subTitleHidden
                  />
                </View>
              ))}
            </View>
          ))}
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  group: { marginTop: 9 },
  row: { marginBottom: 1 },
});

export default SaleDetailHistoryDetailScreen;
