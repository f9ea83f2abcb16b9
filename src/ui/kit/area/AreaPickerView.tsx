/*
 * Draws the region sheet from an AreaPickerStore and sends every tap back to it, keeping no state
 * of its own. A tab tap only changes which level is listed, so the codes chosen below it survive
 * until a row is tapped. A row tap passes its code with the active level, and the store then cuts
 * the choice back, moves on or finishes. Being an observer, the view redraws when the store data
 * it reads changes.
 */
import { observer } from 'mobx-react-lite';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import type { RegionRecord } from './cascade';
import type { AreaPickerStore } from './AreaPickerStore';

export interface AreaPickerViewProps {
  /**
   * Owned by the caller, which also loads its tree and disposes of it.
   */
  store: AreaPickerStore;
}

const ACTIVE = '#05a5d1';

/** The sheet's content: title, one tab per chosen level, the list of the active level. */
export const AreaPickerView = observer(function AreaPickerView({ store }: AreaPickerViewProps) {
  const { columns, working, activeLevel, tabs } = store;
  // Undefined when the active level has no column, as before the tree has loaded: columns is then
  // empty and activeLevel is 0. An empty box of the same height stands in for the list.
  const list: RegionRecord[] | undefined = columns[activeLevel];
  return (
    <View style={styles.sheet} testID="area-sheet">
      <View style={styles.header}>
        <Text style={styles.title}>所在地区</Text>
        <Pressable style={styles.close} onPress={() => store.close()} testID="area-close">
          <Text style={styles.closeText}>关闭</Text>
        </Pressable>
      </View>
      <View style={styles.tabs}>
        {tabs.map((t) => (
          <Pressable key={t.level} style={styles.tab} onPress={() => store.setActiveLevel(t.level)}>
            <Text style={[styles.tabText, t.level === activeLevel ? { color: ACTIVE } : null]} numberOfLines={1}>
              {t.title}
            </Text>
          </Pressable>
        ))}
      </View>
      {list ? (
        <FlatList
          style={styles.list}
          data={list}
          initialNumToRender={8}
          keyExtractor={(r) => r.value}
          renderItem={({ item }) => (
            <Pressable style={styles.row} onPress={() => store.handleSelect(item.value, activeLevel)}>
              <Text style={[styles.rowText, working[activeLevel] === item.value ? { color: ACTIVE } : null]} numberOfLines={1}>
                {item.label}
              </Text>
            </Pressable>
          )}
        />
      ) : (
        <View style={styles.list} />
      )}
    </View>
  );
});

/**
 * Header, tabs and list take 50 + 40 + 270 = 360 of the sheet's 400. Changing one height means
 * checking the sum.
 */
const styles = StyleSheet.create({
  sheet: { height: 400, backgroundColor: '#fff' },
  header: { height: 50, alignItems: 'center', justifyContent: 'center', borderBottomWidth: 1, borderBottomColor: 'rgba(224,224,224,0.50)' },
  title: { fontSize: 16, color: '#4f4f4f' },
  close: { position: 'absolute', top: 0, right: 0, width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  closeText: { fontSize: 12, color: '#9B9B9B' },
  tabs: { height: 40, flexDirection: 'row', alignItems: 'center', borderBottomWidth: 1, borderBottomColor: '#ddd', paddingHorizontal: 8 },
  tab: { paddingHorizontal: 8, height: '100%', justifyContent: 'center', maxWidth: 110 },
  tabText: { fontSize: 14, color: '#333' },
  list: { height: 270 },
  row: { height: 30, justifyContent: 'center', paddingHorizontal: 16 },
  rowText: { fontSize: 14, color: '#333' },
});
