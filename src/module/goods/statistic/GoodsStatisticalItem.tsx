import dayjs from 'dayjs';
import { observer } from 'mobx-react';
import { Dimensions, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { colors } from '../../../ui/theme';
import type { GoodsStatisticalBarItemModel, GoodsStatisticalItemModel, StatCell } from './GoodsStatisticalModels';

const DATE_TIME = /^\d{4}-\d{2}-\d{2}[ T]\d{2}:\d{2}/;

/** A value that reads as a date (and is no number) as "YY-MM-DD HH:mm"; anything else as it is. */
export function statCellText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'number') return String(value);
  const text = String(value);
  return DATE_TIME.test(text) && dayjs(text).isValid() ? dayjs(text).format('YY-MM-DD HH:mm') : text;
}

/** Cells widened by an equal share of what the three right quarters leave over. */
function widths(cells: StatCell[], showTitle: boolean): number[] {
  const room = Dimensions.get('window').width * (showTitle ? 0.75 : 1);
  const used = cells.reduce((n, c) => n + c.width, 0);
  const extra = cells.length ? Math.max(0, room - used) / cells.length : 0;
  return cells.map((c) => c.width + extra);
}

export const GoodsStatisticalBarItem = observer(function GoodsStatisticalBarItem({
  model,
  onSortChanged,
}: {
  model: GoodsStatisticalBarItemModel;
  onSortChanged?: (index: number) => void;
}) {
  const w = widths(model.items, model.showTitle);
  return (
    <View style={styles.bar} testID="stat-bar">
      {model.showTitle ? <Text style={[styles.title, styles.head]}>{model.title}</Text> : null}
      {model.items.map((c, i) =>
        c.enableSort && onSortChanged ? (
          <TouchableOpacity key={i} style={{ width: w[i] }} onPress={() => onSortChanged(i)}>
            <Text style={styles.head}>{statCellText(c.value)}</Text>
          </TouchableOpacity>
        ) : (
          <Text key={i} style={[styles.head, { width: w[i] }]}>
            {statCellText(c.value)}
          </Text>
        ),
      )}
    </View>
  );
});

export function GoodsStatisticalItem({
  model,
  routeHandler,
}: {
  model: GoodsStatisticalItemModel;
  routeHandler?: (target: string, params?: Record<string, unknown>) => void;
}) {
  if (!model.items.length) return null;
  const sub = model.subTitle;
  const subText = sub === undefined || sub === '' ? '' : /^-?\d+(\.\d+)?$/.test(sub) ? `(${sub})` : statCellText(sub);
  const body = (
    <View style={styles.row} testID={`stat-row-${model.key}`}>
      {model.showTitle ? (
        <View style={styles.title}>
          <Text numberOfLines={2} style={styles.titleText}>
            {model.title}
          </Text>
          {subText ? <Text style={styles.sub}>{subText}</Text> : null}
        </View>
      ) : null}
      <View style={styles.lines}>
        {model.items.map((line, i) => {
          const w = widths(line.items, model.showTitle);
          const cells = (
            <View key={i} style={styles.line}>
              {line.items.map((c, j) => (
                <Text key={j} style={[styles.cell, { width: w[j] }]}>
                  {statCellText(c.value)}
                </Text>
              ))}
            </View>
          );
          return line.target && routeHandler ? (
            <TouchableOpacity key={i} onPress={() => routeHandler(line.target!)}>
              {cells}
            </TouchableOpacity>
          ) : (
            cells
          );
        })}
      </View>
    </View>
  );
  return model.target && routeHandler ? (
    <TouchableOpacity onPress={() => routeHandler(model.target!, model.ruterParams)}>{body}</TouchableOpacity>
  ) : (
    body
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', height: 40, backgroundColor: colors.whiteColor },
  head: { fontSize: 13, color: colors.hintColor, textAlign: 'center' },
  title: { width: '25%', paddingHorizontal: 8, justifyContent: 'center' },
  titleText: { fontSize: 14, color: colors.titleColor },
  sub: { fontSize: 12, color: colors.hintColor, marginTop: 4 },
  row: { flexDirection: 'row', backgroundColor: colors.whiteColor, paddingVertical: 6 },
  lines: { flex: 1 },
  line: { flexDirection: 'row', minHeight: 30, alignItems: 'center' },
  cell: { fontSize: 13, color: colors.contentColor, textAlign: 'center' },
});
