/*
 * Draws one set of rows as two panes side by side, each in its own sideways scroller, inside one
 * shared refreshable scroll area. Both panes walk the same `data` in the same order and wrap each
 * row the same way, so a row lines up across them only while its height is equal in both. The
 * right pane is first laid out at the columns' own widths; its layout event may then switch on an
 * even share, which the next render uses for header and cells alike.
 */
import { useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { colors } from '../../ui/theme';
import { TQScrollView } from '../../ui/widgets/scroll';

/**
 * One column. `key` picks the row's field and is also the React key, so it must be unique within a
 * pane. Of `styles`, the built-in header takes only `width`; height, colour and font size reach
 * body cells alone.
 */
export interface TableHeaderItem {
  headerName: string;
  key: string;
  showSortIcon?: boolean;
  /** 0 none lit, 1 the upper mark, 2 the lower mark. */
  sort?: number;
  /**
   * Not read by the table; it travels back to the owner with the column in `onClickHeaderCell`.
   */
  orderBy?: string;
  styles?: { width?: number; height?: number; color?: string; fontSize?: number };
}

type RowData = Record<string, unknown>;

/**
 * The four `table…` slots replace the built-in header or cells of a pane. A body slot's result is
 * still wrapped as a row, so the tap and the divider stay, but no slot is told the even share: it
 * sizes its own columns.
 */
export interface ScrollViewTableProps {
  leftTableWidth: number;
  rightTableWidth: number;
  leftData: TableHeaderItem[];
  rightData: TableHeaderItem[];
  data: RowData[];
  renderSectionHeader?: () => ReactElement | null;
  renderSectionFooter?: () => ReactElement | null;
  refreshState?: number;
  onHeaderRefresh?: () => void;
  onFooterRefresh?: () => void;
  /**
   * Called only for columns with `showSortIcon`; the owner must change `sort` itself to move the
   * lit mark.
   */
  onClickHeaderCell?: (column: TableHeaderItem) => void;
  onClickBodyCell?: (row: RowData) => void;
  tableLeftHeader?: (leftData: TableHeaderItem[]) => ReactElement;
  tableRightHeader?: (rightData: TableHeaderItem[]) => ReactElement;
  tableLeftBody?: (row: RowData, index: number, leftData: TableHeaderItem[]) => ReactElement;
  tableRightBody?: (row: RowData, index: number, rightData: TableHeaderItem[]) => ReactElement;
}

const DEFAULT_WIDTH = 80;
const DEFAULT_HEIGHT = 60;
/**
 * Taken off the right pane's width wherever room is measured or shared out; the places must agree,
 * or the spread columns would not fill the width they were measured against.
 */
const GUTTER = 20;

/** The right pane's columns share its width evenly when together they are narrower than it. */
export function evenShare(columns: TableHeaderItem[], rightTableWidth: number): number | null {
  // Three columns without widths total 240. In a pane of 320 the room is 300, so each gets 100; in
  // a pane of 260 the room is 240, which is not more than the total, and the answer is null.
  const total = columns.reduce((s, c) => s + (c.styles?.width ?? DEFAULT_WIDTH), 0);
  const room = rightTableWidth - GUTTER;
  return total < room && columns.length ? room / columns.length : null;
}

/** Key columns in a fixed left pane, the rest in a sideways-scrolling right pane; rows move together. */
export function ScrollViewTableComponent(p: ScrollViewTableProps) {
  // Once the columns have been spread they stay spread while the table lives.
  const [isAverage, setIsAverage] = useState(false);
  // Worked out afresh from the current props, so a changed pane width or column count changes the
  // share at once. The floor of 1 avoids dividing by zero when there are no right columns.
  const share = isAverage ? (p.rightTableWidth - GUTTER) / Math.max(1, p.rightData.length) : null;
  const empty = p.data.length === 0;

  // `lit` is true for the right pane only and governs two things: the even share and the coloured
  // sort mark. A sortable left column can still be tapped, but its marks stay grey.
  const header = (cols: TableHeaderItem[], lit: boolean) => (
    <View style={styles.headerRow}>
      {cols.map((c) => {
        const width = lit && share !== null ? share : (c.styles?.width ?? DEFAULT_WIDTH);
        const marks = c.showSortIcon ? (
          <View style={styles.marks}>
            <Text
              style={[styles.mark, lit && c.sort === 1 ? styles.markLit : null]}
              testID={`sort-up-${c.key}${lit && c.sort === 1 ? '-lit' : ''}`}
            >
              ▲
            </Text>
            <Text
              style={[styles.mark, lit && c.sort === 2 ? styles.markLit : null]}
              testID={`sort-down-${c.key}${lit && c.sort === 2 ? '-lit' : ''}`}
            >
              ▼
            </Text>
          </View>
        ) : null;
        const inner = (
          <>
            <Text style={styles.headerText}>{c.headerName}</Text>
            {marks}
          </>
        );
        return c.showSortIcon ? (
          <TouchableOpacity
            key={c.key}
            activeOpacity={0.2}
            style={[styles.headerCell, { width }]}
            onPress={() => p.onClickHeaderCell?.(c)}
            testID={`table-head-${c.key}`}
          >
            {inner}
          </TouchableOpacity>
        ) : (
          <View key={c.key} style={[styles.headerCell, { width }]} testID={`table-head-${c.key}`}>
            {inner}
          </View>
        );
      })}
    </View>
  );

  // Follows the header's width rule, so both must change together or titles drift off their
  // columns. A null or missing field prints as blank, while 0 prints as "0".
  const cells = (row: RowData, cols: TableHeaderItem[], spread: boolean) =>
    cols.map((c) => (
      <View
        key={c.key}
        style={[
          styles.cell,
          { width: spread && share !== null ? share : (c.styles?.width ?? DEFAULT_WIDTH), height: c.styles?.height ?? DEFAULT_HEIGHT },
        ]}
      >
        <Text style={{ color: c.styles?.color ?? '#3D4245', fontSize: c.styles?.fontSize ?? 12, textAlign: 'center' }}>
          {String(row[c.key] ?? '')}
        </Text>
      </View>
    ));

  // Keyed by position, so after a re-sort the same row views are reused with new contents. A tap
  // in either pane reports the same row object.
  const line = (row: RowData, i: number, content: ReactElement) => (
    <View key={i}>
      {p.onClickBodyCell ? (
        <TouchableOpacity activeOpacity={0.2} style={styles.line} onPress={() => p.onClickBodyCell?.(row)}>
          {content}
        </TouchableOpacity>
      ) : (
        <View style={styles.line}>{content}</View>
      )}
      <View style={styles.divider} />
    </View>
  );

  // Built on each render even with no rows, so the section and header slots run although their
  // result is then dropped. Once spread, the right content is fixed at the full room and
  // `isAverage` stops its layout event from setting state again.
  const content = (
    <View>
      {p.renderSectionHeader?.()}
      <View style={styles.panes}>
        <View style={{ width: p.leftTableWidth }}>
          <ScrollView horizontal showsHorizontalScrollIndicator={false}>
            <View>
              {p.tableLeftHeader ? p.tableLeftHeader(p.leftData) : header(p.leftData, false)}
              {p.data.map((row, i) =>
                line(row, i, p.tableLeftBody ? p.tableLeftBody(row, i, p.leftData) : <>{cells(row, p.leftData, false)}</>),
              )}
            </View>
          </ScrollView>
        </View>
        <View style={styles.right}>
          <ScrollView horizontal showsHorizontalScrollIndicator={false}>
            <View
              style={share !== null ? { width: p.rightTableWidth - GUTTER } : null}
              onLayout={(e) => {
                // Laid out at the columns' own widths: spread them when they leave room over.
                if (
                  !isAverage &&
                  e.nativeEvent.layout.width < p.rightTableWidth - GUTTER &&
                  evenShare(p.rightData, p.rightTableWidth) !== null
                )
                  setIsAverage(true);
              }}
              testID="table-right-content"
            >
              {p.tableRightHeader ? p.tableRightHeader(p.rightData) : header(p.rightData, true)}
              {p.data.map((row, i) =>
                line(row, i, p.tableRightBody ? p.tableRightBody(row, i, p.rightData) : <>{cells(row, p.rightData, true)}</>),
              )}
            </View>
          </ScrollView>
        </View>
      </View>
      {p.renderSectionFooter?.()}
    </View>
  );

  // With no rows the column headers and section slots disappear too, leaving the scroll area to
  // show its empty state.
  return (
    <TQScrollView
      refreshState={p.refreshState}
      isEmpty={empty}
      onHeaderRefresh={p.onHeaderRefresh}
      onFooterRefresh={() => p.onFooterRefresh?.()}
      contentView={empty ? null : content}
    />
  );
}

export default ScrollViewTableComponent;

/**
 * Both built-in headers are 30 high; a custom header on one side needs the same height to keep the
 * rows level.
 */
const styles = StyleSheet.create({
  panes: { flexDirection: 'row', backgroundColor: colors.whiteColor },
  right: { flex: 1 },
  headerRow: { flexDirection: 'row', height: 30, backgroundColor: '#ECEDF0' },
  headerCell: { height: 30, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  headerText: { fontSize: 12, color: '#999999' },
  marks: { marginLeft: 3 },
  mark: { fontSize: 6, lineHeight: 7, color: '#C8C8C8', marginVertical: 1 },
  markLit: { color: colors.themeColor },
  line: { flexDirection: 'row' },
  cell: { alignItems: 'center', justifyContent: 'center' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.dividerColor },
});
