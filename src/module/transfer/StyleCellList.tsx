import type { ComponentProps, ReactElement } from 'react';
import { SectionList, StyleSheet, View } from 'react-native';
import { TransfersDetailsCell } from '../../bill/views/DetailViews';
import { colors } from '../../ui/theme';

type Cell = ComponentProps<typeof TransfersDetailsCell> & { key: string };

interface Props {
  testID: string;
  cells: readonly Cell[];
  /** The rows above the goods, scrolled with them. */
  header: ReactElement;
  /** Whether the cells show prices; left to the cell when not given. */
  showPrice?: boolean;
}

/**
 * The goods of a transfer or a stock request, one cell a style, under the bill's rows: a bill of
 * thousands of lines draws its first styles at once and the rest as they scroll in.
 */
export function StyleCellList({ testID, cells, header, showPrice }: Props) {
  return (
    <SectionList
      style={styles.flex}
      testID={testID}
      stickySectionHeadersEnabled={false}
      initialNumToRender={10}
      sections={[{ key: 'goods', data: cells }]}
      keyExtractor={(cell, i) => `${cell.key}_${i}`}
      renderSectionHeader={() => (cells.length ? <View style={styles.gap} /> : null)}
      renderItem={({ item: { key: _key, ...cell } }) => (
        <View style={styles.cell}>
          <TransfersDetailsCell {...cell} {...(showPrice === undefined ? {} : { enableShowPrice: showPrice })} />
        </View>
      )}
      ListHeaderComponent={header}
    />
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  gap: { height: 10 },
  cell: { backgroundColor: colors.whiteColor },
});
