import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { GoodsCacheSvc } from '../../../db/goods/GoodsCacheSvc';
import { colors } from '../../theme';
import { Pictures } from '../image/pictures';
import { categoryTree, separatorBeforeTopLevel, type ClassRecord } from '../tree/treeRows';
import { TreeListView } from '../tree/TreeListView';

export interface CategoryPickerProps {
  checkKey?: string | null;
  onCheckChange?: (choice: { key: string; name: string }) => void;
  /** The class list; by default the unit's enabled classes from the local database. */
  classItems?: readonly ClassRecord[];
}

function loadClasses(): ClassRecord[] {
  try {
    return GoodsCacheSvc.availableGoodsClassItems();
  } catch {
    // No local database yet: only "全部类别" can be chosen.
    return [];
  }
}

/** Read once per opening; the tree is rebuilt on every draw, so marks follow `checkKey`. */
function CategoryTree({ checkKey, onCheckChange, classItems, boxStyle }: CategoryPickerProps & { boxStyle: object }) {
  const [list] = useState<readonly ClassRecord[]>(() => classItems ?? loadClasses());
  return (
    <View style={boxStyle} testID="category-picker">
      <TreeListView
        style={styles.fill}
        mode="select"
        data={categoryTree(list, checkKey)}
        willSetRowDataHandler={separatorBeforeTopLevel}
        selectedHandler={(n) => onCheckChange?.({ key: String(n.key), name: String(n.title ?? '') })}
      />
    </View>
  );
}

export function GoodsPropsView(props: CategoryPickerProps) {
  return <CategoryTree {...props} boxStyle={styles.white} />;
}

export function GoodsClassFilterView(props: CategoryPickerProps) {
  return <CategoryTree {...props} boxStyle={styles.fill} />;
}

/** What goods lists show when they have no rows. */
export function GoodsEmpty() {
  return (
    <View style={styles.empty} testID="goods-empty">
      <Image source={Pictures.noData} style={styles.emptyImg} />
      <Text style={styles.emptyText}>暂无数据哦~</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  white: { flex: 1, width: '100%', height: '100%', backgroundColor: colors.whiteColor },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyImg: { width: 120, height: 90 },
  emptyText: { marginTop: 10, fontSize: 14, color: colors.hintColor },
});
