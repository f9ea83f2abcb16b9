/*
 * Shows the colour or size dictionary as groups of pills, either to choose values or to open them
 * for editing. One store, built on mount, holds the mode, the groups and the choice; taps change
 * the store and the observer draws again. Colours in choice mode also get a name search, whose
 * hits take the place of the groups while there are some. A save in the edit modal reloads the
 * store, and in choice mode the right header button hands the chosen records to the caller before
 * going back.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { toArray } from '../../db/goods/lists';
import { DictDB, type DictRow } from '../../db/query/DictDB';
import { Features } from '../../lib/catalog/features';
import { t } from '../../lib/i18n';
import { hasPermission } from '../../session/permission/PermissionSvc';
import { rootStore } from '../../session/RootStore';
import { Toast } from '../../ui/kit/toast';
import { colors } from '../../ui/theme';
import { DividerLineH } from '../../ui/widgets/divider';
import { NavigationHeader } from '../../ui/widgets/header';
import { SearchView } from '../../ui/widgets/search/SearchView';
import { ColorSizeEditModal } from './ColorSizeEditModal';
import { ColorSizeEditStore, type DictKindName } from './ColorSizeEditStore';
import { ColorStore, SizeStore, type ColorSizeValueItem, type SelectRecord } from './ColorSizeStores';
import { CheckMark, ColorSizeGroupCell, ColorSizeSelectedRecordItem } from './ColorSizeViews';

export interface ColorSizeScreenParams {
  /**
   * A missing mode, or a string other than these two, leaves the store's starting value, which is
   * choice mode.
   */
  mode?: 'choice' | 'edit' | string;
  hasSelectColors?: SelectRecord[];
  hasSelectSizes?: SelectRecord[];
  selectCallBack?: (list: SelectRecord[]) => void;
}

type Nav = { goBack(): void; setParams?(p: object): void };

const EDIT_RIGHT: Record<DictKindName, string> = { color: Features.goodsProp.color.edit, size: Features.goodsProp.size.edit };

/** Sizes go back in their order number; records without one after the others, in choice order. */
export function sizesInOrder(list: readonly SelectRecord[]): SelectRecord[] {
  // Missing and non-numeric orders become Infinity and so sort last. null is caught before
  // Number(), since Number(null) is 0 and would be taken for a real order. Orders '10', null, 2
  // become 10, Infinity, 2, and the list comes back as 2, '10', null.
  const order = (r: SelectRecord) => {
    const n = r.showOrder === null || r.showOrder === undefined || r.showOrder === '' ? NaN : Number(r.showOrder);
    return Number.isNaN(n) ? Infinity : n;
  };
  return [...list].sort((a, b) => {
    const [x, y] = [order(a), order(b)];
    // Equality is tested first because Infinity minus Infinity is NaN, so a plain subtraction
    // would not do. The 0 lets the stable sort keep choice order.
    return x === y ? 0 : x < y ? -1 : 1;
  });
}

/** The colour or size dictionary, group by group: values chosen for a style, or maintained. */
export const ColorSizeScreen = observer(function ColorSizeScreen({
  kind,
  navigation,
  route,
}: {
  kind: DictKindName;
  navigation: Nav;
  route?: { params?: ColorSizeScreenParams };
}) {
  const params = route?.params ?? {};
  const isColor = kind === 'color';
  // The initializer runs on mount, so later changes of the route params do not reach the store.
  // Selections and mode must be set before load(), which marks chosen items from selects and does
  // so only outside edit mode.
  const [store] = useState(() => {
    const s = isColor ? new ColorStore() : new SizeStore();
    s.setSelects(isColor ? params.hasSelectColors : params.hasSelectSizes);
    if (params.mode === 'choice') s.setIsEdit(false);
    else if (params.mode === 'edit') s.setIsEdit(true);
    s.load();
    return s;
  });
  const [searchText, setSearchText] = useState('');
  const [searchResults, setSearchResults] = useState<DictRow[]>([]);
  const [searchKey, setSearchKey] = useState(0);

  const spec = (isColor ? rootStore.commonStore.spec1?.name : rootStore.commonStore.spec2?.name) ?? (isColor ? '颜色' : '尺码');
  const choice = !store.isEdit;

  // The cleanup of the former run comes first on each change of text, so a slow reply to an older
  // text cannot overwrite newer hits. Emptying the text clears the hits, which brings the groups
  // back.
  useEffect(() => {
    let live = true;
    if (!searchText) setSearchResults([]);
    else
      void DictDB.getColorItemsWithKey(searchText).then((rows) => {
        if (live) setSearchResults(toArray(rows).map((r) => ({ ...r })));
      });
    return () => {
      live = false;
    };
  }, [searchText]);

  // groupCode becomes the parent of a new value; it is tested against undefined so that a code of
  // 0 still counts. The reload after a save makes new items, and in choice mode load() marks the
  // chosen ones again.
  const openEditor = (editType: 'add' | 'edit', groupCode?: number, value?: ColorSizeValueItem) => {
    if (!hasPermission(EDIT_RIGHT[kind])) {
      Toast.show('您暂无该权限', 2);
      return;
    }
    const edit = new ColorSizeEditStore(kind, editType, value);
    if (editType === 'add' && groupCode !== undefined) edit.parentId = groupCode;
    ColorSizeEditModal.show({ store: edit, onSuccess: () => store.load() });
  };

  // Colours go back in the order they were chosen. Records handed in by the caller stay in the
  // answer even when no listed group holds them.
  const done = () => {
    const list = isColor ? [...store.selects] : sizesInOrder(store.selects);
    params.selectCallBack?.(list);
    navigation.goBack();
  };

  // The modal is opened by a call, not drawn in this tree, so it has to be closed when the screen
  // unmounts.
  useEffect(() => () => ColorSizeEditModal.close(), []);

  // A hit whose group is not listed adds nothing, yet the search still closes. The new key makes
  // React mount a fresh SearchView that starts from the emptied text.
  const pickHit = (row: DictRow) => {
    if (store instanceof ColorStore) store.addItem(row);
    setSearchText('');
    setSearchKey((k) => k + 1);
  };

  const groups = store.listOriginal;
  return (
    <View style={styles.root} testID={isColor ? 'color-screen' : 'size-screen'}>
      <NavigationHeader
        navigation={navigation}
        navigationTitleItem={`${spec}组`}
        backgroundColor={colors.themeColor}
        themeStyle="light-content"
        navigationRightItem={choice ? '完成' : undefined}
        onRightClickHandler={choice ? done : undefined}
      />
      {isColor && choice ? (
        <View style={styles.searchBar}>
          <SearchView key={searchKey} hint="输入颜色名称查询" showScan={false} defaultText={searchText} onTextChange={setSearchText} />
        </View>
      ) : null}
      {searchResults.length > 0 ? (
        <ScrollView keyboardShouldPersistTaps="handled">
          {searchResults.map((r) => (
            <View key={r.id}>
              <TouchableOpacity testID={`dict-hit-${r.codeName}`} style={styles.hit} onPress={() => pickHit(r)}>
                <Text style={styles.hitText}>{r.codeName}</Text>
              </TouchableOpacity>
              <DividerLineH />
            </View>
          ))}
        </ScrollView>
      ) : (
        <ScrollView keyboardShouldPersistTaps="handled">
          {isColor ? <ColorSizeSelectedRecordItem items={store.selectedList} removeItem={(v) => store.toggleSelect(v)} /> : null}
          {store.isEdit ? (
            <TouchableOpacity testID="dict-show-disabled" style={styles.showDisabled} onPress={() => store.toggleIsShowDisable()}>
              <Text style={styles.showDisabledText}>{t('showStopColorGroup', { name: spec })}</Text>
              <CheckMark checked={store.isShowDisable} />
            </TouchableOpacity>
          ) : (
            <View style={{ height: 10 }} />
          )}
          {groups.map((g) => (
            <ColorSizeGroupCell
              key={g.key}
              item={g}
              isEdit={store.isEdit}
              showType={store.isShowDisable ? 3 : 1}
              onAddClick={(code) => openEditor('add', code)}
              onEdit={(v) => openEditor('edit', undefined, v)}
              onItemClick={(v) => store.toggleSelect(v)}
            />
          ))}
        </ScrollView>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bgColor },
  searchBar: { height: 60, backgroundColor: colors.whiteColor, justifyContent: 'center', paddingHorizontal: 10 },
  hit: { height: 44, justifyContent: 'center', paddingHorizontal: 15, backgroundColor: colors.whiteColor },
  hitText: { fontSize: 15, color: colors.titleColor },
  showDisabled: {
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
    backgroundColor: colors.whiteColor,
    marginTop: 10,
  },
  showDisabledText: { fontSize: 14, color: colors.titleColor },
});
