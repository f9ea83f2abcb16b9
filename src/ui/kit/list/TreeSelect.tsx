/*
 * Draws a tree as one flat column of rows and keeps track of which branches are open. The chosen
 * value belongs to the owner: a tap on a leaf only reports it through `onChange`, and the
 * highlight moves once the owner passes the new `value` back.
 */
import { useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SvgIcon } from '../icons';

export interface TreeNode {
  label: string;
  value: string;
  children?: TreeNode[];
}

export interface TreeSelectProps {
  data: TreeNode[];
  value?: string;
  onChange?: (value: string, node: TreeNode) => void;
}

/** A tree whose branches open and close; a tap on a leaf chooses it. */
export function TreeSelect({ data, value, onChange }: TreeSelectProps) {
  // Keyed by node value, which is also the row's React key, so values must be unique across the
  // whole tree, not just among siblings.
  const [open, setOpen] = useState<Record<string, boolean>>({});
  const rows = (nodes: TreeNode[], depth: number): ReactElement[] =>
    nodes.flatMap((n) => {
      const branch = !!n.children?.length;
      const row = (
        <Pressable
          key={n.value}
          style={[styles.row, { paddingLeft: 12 + depth * 16 }]}
          onPress={() => (branch ? setOpen((o) => ({ ...o, [n.value]: !o[n.value] })) : onChange?.(n.value, n))}
        >
          {branch ? <SvgIcon name={open[n.value] ? 'down' : 'right'} size={12} /> : <View style={styles.leafMark} />}
          <Text style={[styles.label, n.value === value ? styles.chosen : null]}>{n.label}</Text>
        </Pressable>
      );
      // Closing a branch keeps the flags of those inside it, so reopening shows the subtree as it
      // was.
      return branch && open[n.value] ? [row, ...rows(n.children!, depth + 1)] : [row];
    });
  return <View>{rows(data, 0)}</View>;
}

const styles = StyleSheet.create({
  row: { height: 40, flexDirection: 'row', alignItems: 'center', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#eee' },
  leafMark: { width: 12 },
  label: { marginLeft: 6, fontSize: 14, color: '#333' },
  chosen: { color: '#108ee9' },
});
