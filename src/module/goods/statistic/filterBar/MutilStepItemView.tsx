/*
 * Shows the tree filter panel and writes the choice straight into the filter item. The expanded
 * rows are local state, a set of string keys seeded by openKeysFor so that the current choice is
 * visible at first. A tap on a row toggles its key in that set; a tap on a mark stores the key and
 * title on the item and then calls onConfim, which takes no arguments because the item already
 * carries the result.
 */
import { runInAction } from 'mobx';
import { useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { colors } from '../../../../ui/theme';
import { Pictures } from '../../../../ui/widgets/image';
import type { FilterBarModel, FilterBarTreeSection } from '../GoodsStatisticalModels';

/**
 * Keys arrive as unknown, so they are compared as strings throughout: 12 and "12" count as the
 * same key.
 */
const k = (v: unknown) => String(v);

/** Keys to expand so that the current choice is in view: its section, and its node for a leaf. */
export function openKeysFor(tree: FilterBarTreeSection[], current: unknown): Set<string> {
  const open = new Set<string>();
  const cur = k(current);
  // With no choice, or with the key -1, every section starts collapsed.
  if (current === undefined || cur === '-1') return open;
  for (const section of tree) {
    // A chosen section is a top row and visible already, so nothing has to be expanded for it.
    if (k(section.parent.key) === cur) continue;
    for (const child of section.data) {
      if (k(child.key) === cur) open.add(k(section.parent.key));
      // For a chosen leaf 311 under child 31 of section 3 the set becomes "3" and "31". Both are
      // needed, since a child row is drawn only while its section is open.
      if (child.subData?.some((leaf) => k(leaf.key) === cur)) {
        open.add(k(section.parent.key));
        open.add(k(child.key));
      }
    }
  }
  return open;
}

/** A tree of up to three levels; only the marks choose, the rows expand and collapse. */
export function MutilStepItemView({
  filterItem,
  maxHeight = 500,
  onConfim,
}: {
  filterItem: FilterBarModel;
  maxHeight?: number;
  onConfim(): void;
}) {
  // Computed on the first render only; afterwards the user's own toggles decide.
  const [open, setOpen] = useState(() => openKeysFor(filterItem.mutilStepDataSource, filterItem.currentSelectedKey));
  const toggle = (key: unknown) =>
    setOpen((o) => {
      // A copy is needed because React skips the update when it gets the same Set back, even if
      // its contents changed.
      const next = new Set(o);
      if (next.has(k(key))) next.delete(k(key));
      else next.add(k(key));
      return next;
    });
  const choose = (key: unknown, title: string) => {
    // Grouping both writes in one action lets observers see the new key and the new label
    // together.
    runInAction(() => {
      filterItem.currentSelectedKey = k(key);
      filterItem.displayName = title;
    });
    // Must come after the writes, since the receiver reads the choice from the item.
    onConfim();
  };
  // The mark has its own press handler inside the pressable row, so choosing doesn't also toggle
  // the row. It shows as selected only if currentSelectedKey is stored as a string, as choose
  // does.
  const mark = (key: unknown, title: string) => (
    <TouchableOpacity testID={`filter-tree-pick-${k(key)}`} hitSlop={8} onPress={() => choose(key, title)}>
      <Image source={filterItem.currentSelectedKey === k(key) ? Pictures.selected_red : Pictures.unselected} style={styles.mark} />
    </TouchableOpacity>
  );
  const arrow = (expanded: boolean) => (
    <Image source={expanded ? Pictures.sort_drop_down : Pictures.sort_drop_right} style={styles.arrow} />
  );
  // The height is fixed, not a maximum, and is at least 200: a maxHeight of 120 still gives 200.
  return (
    <ScrollView style={[styles.box, { height: Math.max(200, maxHeight) }]} testID="filter-tree-panel">
      {filterItem.mutilStepDataSource.map((section) => {
        const key = k(section.parent.key);
        // A section without children gets no arrow and its row is disabled, but its mark can still
        // be chosen.
        const has = section.data.length > 0;
        return (
          <View key={key}>
            <TouchableOpacity style={styles.head} disabled={!has} onPress={() => toggle(key)}>
              {has ? arrow(open.has(key)) : null}
              <Text style={styles.title}>{section.parent.title}</Text>
              {mark(section.parent.key, section.parent.title)}
            </TouchableOpacity>
            {open.has(key)
              ? section.data.map((child) => {
                  // Section and child keys share the one open set, so a child with the same key as
                  // a section would expand and collapse along with it.
                  const ck = k(child.key);
                  const leaves = child.subData ?? [];
                  return (
                    <View key={ck}>
                      <TouchableOpacity style={[styles.child, styles.indent1]} disabled={!leaves.length} onPress={() => toggle(ck)}>
                        {leaves.length ? arrow(open.has(ck)) : null}
                        <Image source={Pictures.treeChild} style={styles.branch} />
                        <Text style={styles.title}>{child.title}</Text>
                        {mark(child.key, child.title)}
                      </TouchableOpacity>
                      {open.has(ck)
                        ? leaves.map((leaf) => (
                            <View key={k(leaf.key)} style={[styles.child, styles.indent2]}>
                              <Image source={Pictures.treeChild} style={styles.branch} />
                              <Text style={styles.title}>{leaf.title}</Text>
                              {mark(leaf.key, leaf.title)}
                            </View>
                          ))
                        : null}
                    </View>
                  );
                })
              : null}
          </View>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: colors.whiteColor },
  head: { height: 44, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  child: { height: 40, flexDirection: 'row', alignItems: 'center', paddingRight: 12 },
  indent1: { paddingLeft: 28 },
  indent2: { paddingLeft: 52 },
  title: { flex: 1, fontSize: 14, color: colors.contentColor },
  mark: { width: 20, height: 20 },
  arrow: { width: 14, height: 14, marginRight: 6 },
  branch: { width: 16, height: 16, marginRight: 6 },
});
