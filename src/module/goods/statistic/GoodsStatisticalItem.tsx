import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { memo } from 'react';
import { Dimensions, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import DateUtl from '../../../lib/utils/DateUtl';
import { colors } from '../../../ui/theme';
import type {
  GoodsStatisticalBarItemModel,
  GoodsStatisticalCell,
  GoodsStatisticalItemModel,
  GoodsStatisticalRouteParams,
} from './GoodsStatisticalModels';

const DATE_TIME = /^\d{4}-\d{2}-\d{2}([ T]\d{2}:\d{2}(:\d{2})?)?$/;
const NUMBER = /^-?\d+(\.\d+)?$/;
const WINDOW_WIDTH = Dimensions.get('window').width;

/**
 * A value that reads as a date (and is no number) as "YY-MM-DD HH:mm"; anything else as it is. A
 * day or hour the calendar lacks ("2026-02-29", "24:00") stays as sent, never rolled into the next.
 */
export function statCellText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'number') return String(value);
  const text = String(value);
  const shown = DATE_TIME.test(text) && !NUMBER.test(text) ? DateUtl.dateStr(text, 'YY-MM-DD HH:mm') : '';
  return shown || text;
}

/** The subtitle under a row's title: a number in parentheses, a date formatted, 0 and "" nothing. */
export function statSubTitle(sub: unknown): string {
  if (!sub) return '';
  if (typeof sub === 'number' || NUMBER.test(String(sub))) return `(${String(sub)})`;
  return statCellText(sub);
}

/**
 * Columns share what is left right of the title cell (a quarter of the width): each gets an equal
 * part of the room the base widths leave, none when they already fill it.
 */
export function columnWidths(cells: { width: number }[], showTitle: boolean, windowWidth = WINDOW_WIDTH): number[] {
  const room = showTitle ? (windowWidth * 3) / 4 : windowWidth;
  const used = cells.reduce((n, c) => n + c.width, 0);
  const extra = cells.length && used < room ? (room - used) / cells.length : 0;
  return cells.map((c) => c.width + extra);
}

/** A tap on a sortable column: makes it the one active column, or flips its own direction. */
export function tapSortColumn(model: GoodsStatisticalBarItemModel, index: number): void {
  runInAction(() => {
    const col = model.items[index];
    if (!col?.enableSort) return;
    if (col.sortIsActive) col.sortType = col.sortType === 'desc' ? 'asc' : 'desc';
    else {
      for (const c of model.items) c.sortIsActive = false;
      col.sortIsActive = true;
    }
    model.items = [...model.items];
  });
}

type RouteHandler = (target: string, params?: GoodsStatisticalRouteParams) => void;

export const GoodsStatisticalBarItem = observer(function GoodsStatisticalBarItem({
  model,
  onSortChanged,
}: {
  model?: GoodsStatisticalBarItemModel;
  onSortChanged?: () => void;
}) {
  if (!model) return null;
  const w = columnWidths(model.items, model.showTitle);
  return (
    <View style={styles.bar} testID="stat-bar">
      {model.showTitle ? <Text style={[styles.titleCell, styles.head]}>{model.title}</Text> : null}
      {model.items.map((c, i) => {
        const active = c.enableSort && c.sortIsActive;
        const label = (
          <Text style={[styles.head, active && styles.headActive]}>
            {statCellText(c.value)}
            {active ? (c.sortType === 'desc' ? ' ↓' : ' ↑') : ''}
          </Text>
        );
        return c.enableSort ? (
          <TouchableOpacity
            key={i}
            testID={`stat-sort-${String(c.value)}`}
            style={[styles.headCell, { width: w[i] }]}
            onPress={() => {
              tapSortColumn(model, i);
              onSortChanged?.();
            }}
          >
            {label}
          </TouchableOpacity>
        ) : (
          <View key={i} style={[styles.headCell, { width: w[i] }]} pointerEvents="none">
            {label}
          </View>
        );
      })}
    </View>
  );
});

function Cell({ cell, width, routeHandler }: { cell: GoodsStatisticalCell; width: number; routeHandler?: RouteHandler }) {
  const text = (
    <Text style={styles.cellText} numberOfLines={2}>
      {statCellText(cell.value)}
    </Text>
  );
  if (cell.target && routeHandler)
    return (
      <TouchableOpacity testID="stat-cell" style={[styles.cell, { width }]} onPress={() => routeHandler(cell.target!, cell.ruterParams)}>
        {text}
      </TouchableOpacity>
    );
  return <View style={[styles.cell, { width }]}>{text}</View>;
}

/** One row group: the title cell and its lines; the innermost part with a target takes the tap. */
export const GoodsStatisticalItem = memo(function GoodsStatisticalItem({
  model,
  routeHandler,
}: {
  model?: GoodsStatisticalItemModel;
  routeHandler?: RouteHandler;
}) {
  if (!model || !model.items.length) return null;
  const first = model.items[0]!.items;
  const w = columnWidths(first, model.showTitle);
  const extra = first.length ? w[0]! - first[0]!.width : 0;
  const sub = statSubTitle(model.subTitle);
  const title = (
    <View style={styles.titleCell}>
      <Text numberOfLines={2} style={styles.titleText}>
        {model.title}
      </Text>
      {sub ? <Text style={styles.sub}>{sub}</Text> : null}
    </View>
  );
  return (
    <View style={styles.row} testID={`stat-row-${model.key}`}>
      {model.showTitle ? (
        model.target && routeHandler ? (
          <TouchableOpacity testID="stat-row-title" onPress={() => routeHandler(model.target!, model.ruterParams)} style={styles.titleTap}>
            {title}
          </TouchableOpacity>
        ) : (
          title
        )
      ) : null}
      <View style={styles.lines}>
        {model.items.map((line, i) => {
          const cells = (
            <View style={styles.line}>
              {line.items.map((c, j) => (
                <Cell key={j} cell={c} width={c.width + extra} routeHandler={routeHandler} />
              ))}
            </View>
          );
          return (
            <View key={i} style={i ? styles.lineRule : undefined}>
              {line.target && routeHandler ? (
                <TouchableOpacity testID="stat-line" onPress={() => routeHandler(line.target!, line.ruterParams)}>
                  {cells}
                </TouchableOpacity>
              ) : (
                cells
              )}
            </View>
          );
        })}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', height: 44, backgroundColor: colors.whiteColor },
  // A value longer than its column (a bill number) wraps inside it, as a phone wraps it, instead of
  // running over the next column.
  head: { fontSize: 13, color: colors.hintColor, textAlign: 'center', maxWidth: '100%', wordBreak: 'break-word' } as object,
  headActive: { color: colors.themeColor },
  headCell: { height: 44, alignItems: 'center', justifyContent: 'center' },
  titleCell: { width: WINDOW_WIDTH / 4, paddingHorizontal: 8, justifyContent: 'center' },
  titleTap: { justifyContent: 'center' },
  titleText: { fontSize: 14, color: colors.titleColor },
  sub: { fontSize: 12, color: colors.hintColor, marginTop: 4 },
  row: {
    flexDirection: 'row',
    minHeight: 44,
    backgroundColor: colors.whiteColor,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.dividerColor,
  },
  lines: { flex: 1 },
  line: { flexDirection: 'row' },
  lineRule: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.dividerColor },
  cell: { minHeight: 54, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 2 },
  cellText: { fontSize: 13, color: colors.contentColor, textAlign: 'center' },
});
