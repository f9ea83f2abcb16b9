/*
 * Draws a tree as a flat list whose state lives in the caller's nodes. Each draw flattens the
 * nodes with `buildRows`; a tap writes `isExpand` or `selected` into a node and then forces
 * another draw, since React does not notice a changed field. In select mode a row tap flips the
 * mark and reports a copy, while in show mode it hands over the node itself and changes nothing.
 */
import { useState } from 'react';
import {
  FlatList,
  Image,
  StyleSheet,
  Text,
  TouchableOpacity,
  TouchableWithoutFeedback,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { colors, heightScale, widthScale } from '../../theme';
import { DividerLineH } from '../divider';
import { Pictures } from '../image/pictures';
import { buildRows, detachNode, type TreeListNode, type WillSetRowData } from './treeRows';

export interface TreeListViewProps {
  /**
   * These nodes are written to, so the caller must keep the same objects between renders; freshly
   * built ones bring their own expansion and marks.
   */
  data?: TreeListNode[];
  mode?: 'select' | 'show';
  selectedHandler?: (node: Omit<TreeListNode, 'child'>) => void;
  tapItemHandler?: (node: TreeListNode) => void;
  /**
   * Runs on each draw for each visible node, before its row is added, and may push extra rows such
   * as separators.
   */
  willSetRowDataHandler?: WillSetRowData;
  itemStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
  initialNumToRender?: number;
}

/** A tree as rows; expansion and marks are written into the caller's nodes. */
export function TreeListView({
  data = [],
  mode = 'select',
  selectedHandler,
  tapItemHandler,
  willSetRowDataHandler,
  itemStyle,
  style,
  initialNumToRender,
}: TreeListViewProps) {
  const [, redraw] = useState(0);
  // Rebuilt on every draw from the current input, as the caller's nodes hold the state.
  const rows = buildRows(data, willSetRowDataHandler);
  // Children keep their own `isExpand`, so reopening a node brings back the subtree as it was.
  const toggleExpand = (n: TreeListNode) => {
    n.isExpand = !n.isExpand;
    redraw((x) => x + 1);
  };
  const tapRow = (n: TreeListNode) => {
    if (mode === 'show') {
      tapItemHandler?.(n);
      return;
    }
    // Marks are independent: choosing one node clears no other. The flip comes before the copy is
    // made, so the handler sees the new `selected` value.
    n.selected = !n.selected;
    redraw((x) => x + 1);
    selectedHandler?.(detachNode(n));
  };
  const renderRow = ({ item: n }: { item: TreeListNode }) => {
    // Separator rows leave here, without a press handler or a mark.
    if (n.type === 'separator') return <View style={styles.separator} />;
    const level = n.level ?? 1;
    const hasChild = !!n.child?.length;
    // A leaf gets the same area without an image, which keeps titles aligned. Its area has no
    // press handler of its own, so a tap there counts as a tap on the row.
    const arrow = (
      <View style={styles.arrowArea}>
        {hasChild ? <Image source={n.isExpand ? Pictures.sort_drop_down : Pictures.sort_drop_right} style={styles.arrow} /> : null}
      </View>
    );
    // The arrow is a touchable inside the row's touchable, so pressing it expands without
    // selecting. Connectors start at level 2 and move 20 per level: level 2 gets margin 0, level 3
    // gets 20.
    return (
      <TouchableOpacity testID={`tree-row-${n.key}`} activeOpacity={0.7} style={[styles.row, itemStyle]} onPress={() => tapRow(n)}>
        {hasChild ? (
          <TouchableWithoutFeedback testID={`tree-arrow-${n.key}`} onPress={() => toggleExpand(n)}>
            {arrow}
          </TouchableWithoutFeedback>
        ) : (
          arrow
        )}
        {level >= 2 ? <Image source={Pictures.treeChild} style={[styles.connector, { marginLeft: 20 * (level - 2) }]} /> : null}
        <Text style={[styles.title, { fontWeight: level === 1 ? '500' : 'normal' }]} numberOfLines={1}>
          {n.title}
        </Text>
        <View style={styles.right}>
          {n.isUse === false ? <Image source={Pictures.blockUp} style={styles.stop} /> : null}
          {mode === 'show' ? (
            <Image source={Pictures.arrow_right} style={styles.rightArrow} />
          ) : (
            <Image testID={`tree-mark-${n.key}`} source={n.selected ? Pictures.selected_red : Pictures.unselected} style={styles.mark} />
          )}
        </View>
      </TouchableOpacity>
    );
  };
  return (
    <FlatList
      style={style}
      data={rows}
      keyExtractor={(n) => n.key}
      renderItem={renderRow}
      ItemSeparatorComponent={() => <DividerLineH />}
      initialNumToRender={initialNumToRender}
      extraData={rows}
    />
  );
}

const styles = StyleSheet.create({
  separator: { height: 8, backgroundColor: colors.bgColor },
  row: { height: 44 * heightScale(), backgroundColor: colors.whiteColor, flexDirection: 'row', alignItems: 'center' },
  arrowArea: { width: 44 * widthScale(), height: 30 * heightScale(), alignItems: 'center', justifyContent: 'center' },
  arrow: { width: 14, height: 14 },
  connector: { width: 16, height: 16, marginRight: 4 },
  title: { flex: 1, fontSize: 15, color: colors.titleColor },
  right: { flexDirection: 'row', alignItems: 'center', marginRight: 16 },
  stop: { width: 35, height: 35, marginRight: 10 },
  rightArrow: { width: 8, height: 14 },
  mark: { width: 20, height: 20 },
});
