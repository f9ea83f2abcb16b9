/*
 * Shows the category tree or, once a name is typed in choosing mode, the matching categories as a
 * flat list. Both come from the shared store: the tree is loaded on mounting and on each change of
 * the stopped-categories box, the hits after a short pause in typing. A tap on a node either
 * reports it and goes back or opens the editor, depending on the mode and the user's rights.
 * Because the store outlives the screen, its flag is put back on leaving.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { Features } from '../../lib/catalog/features';
import { hasPermission } from '../../session/permission/PermissionSvc';
import { rootStore } from '../../session/RootStore';
import { EmptyView } from '../../ui/kit/empty/EmptyView';
import { LOAD_FAILED_TEXT } from '../../ui/kit/list/RefreshList';
import { Toast } from '../../ui/kit/toast';
import { colors } from '../../ui/theme';
import { DividerLineH } from '../../ui/widgets/divider';
import { NavigationHeader } from '../../ui/widgets/header';
import { SearchView } from '../../ui/widgets/search/SearchView';
import { TreeListView } from '../../ui/widgets/tree/TreeListView';
import type { TreeListNode } from '../../ui/widgets/tree/treeRows';
import { separateTopLevel, sharedCategoryStore } from './categoryShared';
import { CheckMark } from './ColorSizeViews';
import { useTapGate } from './tapGate';

export const NO_EDIT_RIGHT = '您没有编辑该选项的权限';

type Nav = { goBack(): void; navigate(name: string, params?: object): void };
interface Params {
  /**
   * May come as text: '2' and 2 both mean choosing, and a missing mode does not.
   */
  mode?: number | string;
  onClickCallBack?: (c: { name: unknown; id: unknown }) => void;
}

/** "类别": the category tree, kept (mode 1) or chosen from for a style (mode 2). */
export const CategoryScreen = observer(function CategoryScreen({ navigation, route }: { navigation: Nav; route?: { params?: Params } }) {
  const store = sharedCategoryStore();
  const params = route?.params ?? {};
  // Fixed at the first render, so a later change of the params does not switch the mode of an open
  // screen.
  const [choose] = useState(() => Number(params.mode) === 2);
  const [searchText, setSearchText] = useState('');
  const [showStopped, setShowStopped] = useState(false);
  const gate = useTapGate();
  // The timer of the search not yet sent, kept so that the next keystroke or leaving the screen
  // can cancel it.
  const pause = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const isBase = rootStore.userStore.isBase();

  useEffect(() => {
    void store.getCategoryTree();
    return () => {
      if (pause.current) clearTimeout(pause.current);
      // The next screen to load the tree from this store, such as the parent chooser, would
      // otherwise get the stopped categories too.
      store.flag = 1;
    };
  }, [store]);

  const onSearch = (text: string) => {
    if (pause.current) clearTimeout(pause.current);
    // The text on screen and the request change together after 300 ms without typing. From then
    // until the answer, searchText equals neither searchedText nor searchFailedText, so the page
    // shows no hits and no message. Clearing the box brings the tree back, and the search it sends
    // supersedes any still pending.
    pause.current = setTimeout(() => {
      setSearchText(text);
      void store.getCategoryList(text);
    }, 300);
  };

  const chosen = (name: unknown, id: unknown) => {
    // The callback is optional; the screen closes either way.
    params.onClickCallBack?.({ name, id });
    navigation.goBack();
  };

  // A function, so the permission is looked up at each tap and not once per render.
  const canEdit = () => hasPermission(Features.goodsProp.class.edit);
  const onNode = (node: TreeListNode) =>
    gate(() => {
      // Choosing comes before the rights check: picking a category needs no right to edit it.
      if (choose) return chosen(node.title, node.key);
      if (isBase && canEdit())
        navigation.navigate('EditCategoryScreen', { mode: 'edit', info: { item: { code: node.key, value: node.title } } });
      else Toast.show(NO_EDIT_RIGHT, 2);
    });
  const onAdd = () => {
    if (!canEdit()) return Toast.show(NO_EDIT_RIGHT, 2);
    navigation.navigate('EditCategoryScreen', { mode: 'add', info: { item: { code: '', value: '' } } });
  };

  const toggleStopped = () => {
    const next = !showStopped;
    setShowStopped(next);
    // Has to be set before the load, which reads the flag as it starts. Ticked gives 0, which
    // sends no filter and returns all categories; unticked gives 1, which asks for those in use.
    store.flag = next ? 0 : 1;
    void store.getCategoryTree();
  };

  // The body is one of three: hits while there is a search text, the failure page when a load
  // failed and no tree is held, otherwise the tree. A failed refresh with a tree still held
  // therefore keeps showing that tree.
  return (
    <View style={styles.root} testID="category-screen">
      <NavigationHeader
        navigation={navigation}
        themeStyle="default"
        navigationTitleItem="类别"
        navigationRightItem={isBase ? '新增' : undefined}
        onRightClickHandler={isBase ? onAdd : undefined}
      />
      {choose ? (
        <View style={styles.searchBar}>
          <SearchView hint="请输入名称" autoFocus isNeedSearchIcon={false} showScan={false} onTextChange={onSearch} />
        </View>
      ) : (
        <TouchableOpacity testID="category-show-stopped" style={styles.stoppedRow} onPress={toggleStopped}>
          <Text style={styles.stoppedText}>显示已停用分类</Text>
          <CheckMark checked={showStopped} />
        </TouchableOpacity>
      )}
      {searchText ? (
        <ScrollView keyboardShouldPersistTaps="handled">
          {store.hitsFor(searchText).map((r) => (
            <View key={String(r.code)}>
              <TouchableOpacity testID={`category-hit-${r.value}`} style={styles.hit} onPress={() => gate(() => chosen(r.value, r.code))}>
                <Text style={styles.hitText}>{r.value}</Text>
              </TouchableOpacity>
              <DividerLineH />
            </View>
          ))}
          {/* A name no category holds says so, not a blank page; a search that failed offers itself again. */}
          {store.searchedText === searchText ? (
            store.categorySearchList.length ? null : (
              <EmptyView emptyViewType="NODATA" />
            )
          ) : store.searchFailedText === searchText ? (
            <EmptyView
              emptyViewType="ERROR"
              desc={LOAD_FAILED_TEXT}
              containReload
              onReloadHandler={() => void store.getCategoryList(searchText)}
            />
          ) : null}
        </ScrollView>
      ) : store.treeFailed && !store.categoryList.length ? (
        // No tree came: the screen says the load failed and offers it again, not a blank page.
        <EmptyView emptyViewType="ERROR" desc={LOAD_FAILED_TEXT} containReload onReloadHandler={() => void store.getCategoryTree()} />
      ) : (
        <TreeListView
          mode="show"
          data={store.categoryList as TreeListNode[]}
          initialNumToRender={30}
          willSetRowDataHandler={separateTopLevel}
          tapItemHandler={onNode}
        />
      )}
    </View>
  );
});

export default CategoryScreen;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bgColor },
  searchBar: { height: 56, backgroundColor: colors.whiteColor, justifyContent: 'center', paddingHorizontal: 10 },
  stoppedRow: {
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
    backgroundColor: colors.whiteColor,
    marginBottom: 8,
  },
  stoppedText: { fontSize: 14, color: colors.titleColor },
  hit: { height: 44, justifyContent: 'center', paddingHorizontal: 15, backgroundColor: colors.whiteColor },
  hitText: { fontSize: 15, color: colors.titleColor },
});
