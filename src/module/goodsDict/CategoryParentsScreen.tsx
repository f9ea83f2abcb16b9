/*
 * Shows the category tree and reports the tapped category, or the blank row above the tree, as the
 * new parent. The shared store loads the tree on opening, and parentRows turns it into rows again
 * whenever the tree or the filter text changes. A tap passes the row's key and title to the
 * caller, then goes back.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { colors } from '../../ui/theme';
import { NavigationHeader } from '../../ui/widgets/header';
import { SearchView } from '../../ui/widgets/search/SearchView';
import { TreeListView } from '../../ui/widgets/tree/TreeListView';
import type { TreeListNode } from '../../ui/widgets/tree/treeRows';
import { separateTopLevel, sharedCategoryStore } from './categoryShared';
import { getExtendList, type CategoryTreeNode } from './CategoryStore';

/** The row that stands for no parent: the category becomes a top-level one. */
const NO_PARENT: CategoryTreeNode = {
  key: '0',
  type: 'normal',
  level: 0,
  title: '',
  selected: false,
  isExpand: true,
  parentKey: '',
  totalKey: '0',
  isUse: true,
};

/** The rows of the parent chooser: the tree under a blank row, or the matching categories flat. */
export function parentRows(tree: readonly CategoryTreeNode[], filterText: string): CategoryTreeNode[] {
  // With no filter the tree keeps its nesting; the blank row is offered only here, not among
  // filtered rows.
  if (!filterText) return [NO_PARENT, ...tree];
  // Flattening first lets a nested category match without its parent matching. With 衬衫 under 上装,
  // the filter 衫 gives one row, 衬衫, at level 0 with its own key. The rows are new records without
  // child, so a hit does not bring its subtree along, and the store's nodes stay untouched.
  return getExtendList(tree)
    .filter((n) => n.title.includes(filterText))
    .map((n) => ({
      key: n.key,
      title: n.title,
      totalKey: n.totalKey,
      type: 'normal',
      level: 0,
      selected: false,
      isExpand: true,
      parentKey: '',
      isUse: true,
    }));
}

type Nav = { goBack(): void };

/** "分类": picks the parent of the category being edited. */
export const CategoryParentsScreen = observer(function CategoryParentsScreen({
  navigation,
  route,
}: {
  navigation: Nav;
  route?: { params?: { result?: (r: { code: string; value: string }) => void } };
}) {
  const store = sharedCategoryStore();
  const [filterText, setFilterText] = useState('');
  useEffect(() => {
    void store.getCategoryTree();
  }, [store]);
  // The store replaces its list whole on each load, so comparing the reference is enough to notice
  // a new tree.
  const rows = useMemo(() => parentRows(store.list, filterText), [store.list, filterText]);
  return (
    <View style={styles.root} testID="category-parents-screen">
      <NavigationHeader navigation={navigation} navigationTitleItem="分类" themeStyle="default" />
      <View style={styles.searchBar}>
        <SearchView hint="请输入名称" showScan={false} onTextChange={setFilterText} />
      </View>
      <TreeListView
        mode="show"
        data={rows as TreeListNode[]}
        willSetRowDataHandler={separateTopLevel}
        tapItemHandler={(n) => {
          // The blank row arrives here as code '0' with an empty value. Without a result callback
          // the tap just goes back.
          route?.params?.result?.({ code: n.key, value: String(n.title ?? '') });
          navigation.goBack();
        }}
      />
    </View>
  );
});

export default CategoryParentsScreen;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bgColor },
  searchBar: { height: 56, backgroundColor: colors.whiteColor, justifyContent: 'center', paddingHorizontal: 10 },
});
