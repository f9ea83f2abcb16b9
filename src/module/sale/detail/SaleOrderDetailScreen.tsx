/*
 * Turns the route's bill into a SaleBillDetailStore and lists the store's showDataSource as
 * sections. Rows are drawn by renderEntry, shared with SaleBillDetailScreen, so a change there
 * shows here too; the total to pay is the exception and is drawn locally.
 */
import { useState } from 'react';
import { SectionList, StyleSheet, Text, View } from 'react-native';
import type { BillModel } from '../../../bill/core/BillRecords';
import { BillType } from '../../../bill/core/BillTypes';
import { colors } from '../../../ui/theme';
import { NavigationHeader } from '../../../ui/widgets/header';
import { isPropertyRow, SaleBillDetailStore, type DetailEntry } from './SaleBillDetailStore';
import { renderEntry } from './SaleBillDetailScreen';

type Rec = Record<string, any>;

export interface SaleOrderDetailParams {
  billItem: BillModel;
  billType?: string;
  billSubType?: string;
  title?: string;
}

/** One order of the online mall, read-only: its data, buyer, amounts and goods. */
export function SaleOrderDetailScreen({ navigation, route }: { navigation: unknown; route: { params: SaleOrderDetailParams } }) {
  const p = route.params;
  // The initializer runs on the first render only, so later route params do not rebuild the store.
  // Without a billType the bill is read as a mall order.
  const [store] = useState(() => new SaleBillDetailStore(p.billItem, p.billType ?? BillType.MALL, p.billSubType));
  // Sections without a key get one from their position, g0, g1 and so on.
  const sections = store.showDataSource.map((s, i) => ({ ...s, key: s.key ?? `g${i}` }));
  const draw = (entry: DetailEntry) => {
    // isPropertyRow comes first because goods entries share this list; it narrows the entry to one
    // with a title and content.
    if (isPropertyRow(entry) && entry.key === 'main-pay') {
      return (
        <View style={styles.total} testID="mall-order-total">
          <Text style={styles.totalTitle}>{entry.title}</Text>
          <Text style={styles.totalValue}>{String(entry.content ?? '')}</Text>
        </View>
      );
    }
    // The same store goes along, as renderEntry takes it beside the entry.
    return renderEntry(store, entry);
  };
  return (
    <View style={styles.page} testID="sale-order-detail">
      <NavigationHeader navigation={navigation as never} themeStyle="default" navigationTitleItem={p.title} />
      <SectionList
        sections={sections}
        keyExtractor={(item, i) => `${String((item as Rec).key ?? '')}_${i}`}
        renderSectionHeader={() => <View style={styles.gap} />}
        renderItem={({ item }) => <>{draw(item as DetailEntry)}</>}
        stickySectionHeadersEnabled={false}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  gap: { height: 8 },
  total: { flexDirection: 'row', backgroundColor: colors.whiteColor, padding: 12, marginBottom: 8 },
  totalTitle: { fontSize: 14, color: colors.normalColor },
  totalValue: { flex: 1, textAlign: 'right', fontSize: 14, color: colors.titleColor },
});

export default SaleOrderDetailScreen;
