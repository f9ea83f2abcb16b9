/*
 * Fills an editor for one category, keeping each field twice: in local state for display and in
 * the shared store for the requests. Opening writes the category's id to the store, and in edit
 * mode then loads the record into the fields not yet touched. The switch posts as soon as it is
 * turned, while name, parent and remark wait for the save button. Store calls for detail and save
 * are given no field values, so whatever they need must be in the store first. Leaving clears the
 * edited fields, and late answers check `isOpen` before writing to them.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import AlertUtl from '../../lib/AlertUtl';
import { useScreenOpen } from '../../lib/nav/useScreenOpen';
import { Toast } from '../../ui/kit/toast';
import { colors } from '../../ui/theme';
import { NavigationHeader } from '../../ui/widgets/header';
import { FormInputCell } from '../../ui/widgets/inputField';
import { RemarkView } from '../../ui/widgets/remark/RemarkView';
import { ListViewTextArrowCell } from '../../ui/widgets/rows';
import { ThemeSwitch } from '../../ui/widgets/selection/controls';
import { sharedCategoryStore } from './categoryShared';

type Nav = { goBack(): void; navigate(name: string, params?: object): void };
interface Params {
  mode?: 'edit' | 'add';
  info?: { item?: { code?: string | number; value?: string } };
}

/**
 * Gives '' for null, for a thrown value without a message and for a message that is not a string;
 * the caller takes '' as nothing to tell.
 */
const messageOf = (e: unknown) => {
  const m = (e as { message?: unknown } | null)?.message;
  return typeof m === 'string' ? m : '';
};

/** "分类编辑" / "分类新增": name, parent, state (posted at once) and remark of one category. */
export const EditCategoryScreen = observer(function EditCategoryScreen({
  navigation,
  route,
}: {
  navigation: Nav;
  route?: { params?: Params };
}) {
  const store = sharedCategoryStore();
  const params = route?.params ?? {};
  const edit = params.mode === 'edit';
  const [checked, setChecked] = useState(true);
  const [name, setName] = useState('');
  const [remarkText, setRemarkText] = useState('');
  const [parentsCategory, setParentsCategory] = useState('');
  // A ref rather than state: a second tap before the next render already sees it set.
  const switching = useRef(false);
  const isOpen = useScreenOpen();
  // Fields the user changed before the stored record arrived keep what was typed or chosen.
  const touched = useRef({ name: false, rem: false, parent: false });

  useEffect(() => {
    // Must come before the detail request, which takes no id as an argument. A new category gets
    // ''.
    store.setEdited({ categoryId: params.info?.item?.code ?? '', categoryName: '' });
    if (edit)
      void store.getCategoryDetail((d) => {
        // Answered after this editor was left: the shared store may serve the next one by now.
        if (!isOpen()) return;
        // Read when the answer arrives, not when it was asked for, so edits made during the wait
        // count. With a name typed meanwhile, the name stays while remark and parent are still
        // filled in.
        const kept = touched.current;
        // Only the number 1 shows as on; a missing flag shows as off and is stored as ''.
        setChecked(d.flag === 1);
        store.setEdited({ flags: d.flag ?? '' });
        if (!kept.rem) {
          setRemarkText(d.rem ?? '');
          store.setEdited({ rem: d.rem ?? '' });
        }
        if (!kept.name) {
          setName(d.name ?? '');
          store.setEdited({ categoryName: d.name ?? '' });
        }
        if (!kept.parent) {
          // The row shows the caption, while the store gets the raw parent id.
          setParentsCategory(d.uxCaption?.parentId ?? '');
          store.setEdited({ parentsId: d.parentId ?? '' });
        }
      });
    return () => store.clearEdited();
    // Filled once, when the editor opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the route's category is fixed for the screen's life
  }, []);

  // Turns the switch and the store's flag first and posts afterwards, so the user sees the change
  // at once; a refusal puts both back.
  const onSwitch = async (on: boolean) => {
    if (switching.current) return;
    switching.current = true;
    const before = checked;
    setChecked(on);
    store.setEdited({ flags: on ? '1' : '0' });
    Toast.loading();
    try {
      // Answered after a logout or change of shop: the account left is not told, nor its fields set.
      if (!(await store.switchCategory(on))) return void Toast.dismiss();
      Toast.success(on ? '启用成功' : '停用成功', 2);
      // Not awaited: the switch is free again without waiting for the tree.
      void store.getCategoryTree();
    } catch (e) {
      // Comes before the `isOpen` check so that the loading toast ends even when the editor is
      // gone.
      Toast.dismiss();
      // Left meanwhile: the shared store may hold the next editor's fields by now.
      if (!isOpen()) return;
      const m = messageOf(e);
      if (m) AlertUtl.alert('提示', m);
      // Undoes both copies together. Turning off from on sets false and '0'; a refusal brings back
      // true and '1'. Without a message this happens with no alert.
      setChecked(before);
      store.setEdited({ flags: on ? '0' : '1' });
    } finally {
      // Runs on the early returns too; otherwise the switch would stay locked after them.
      switching.current = false;
    }
  };

  const save = () => {
    // An empty name stops here, before any request. The local name can be checked because each
    // change to the store's name in this screen changes it too.
    if (!name) return Toast.show('名称不能为空', 2);
    void store.saveCategory(() => navigation.goBack());
  };

  return (
    <View style={styles.root} testID="edit-category-screen">
      <NavigationHeader
        navigation={navigation}
        themeStyle="default"
        navigationTitleItem={edit ? '分类编辑' : '分类新增'}
        navigationRightItem="保存"
        onRightClickHandler={save}
      />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={{ paddingTop: 9 }}>
        <FormInputCell
          testID="category-name"
          label="分类名称"
          value={name}
          placeholder="请输入名称"
          maxLength={20}
          onValueChange={(text) => {
            // Marks the field first, so a detail still under way will not overwrite it. Clearing
            // the text counts as a change as well.
            touched.current.name = true;
            setName(text);
            store.setEdited({ categoryName: text });
          }}
        />
        <View style={styles.gap} />
        <ListViewTextArrowCell
          title="上级分类"
          value={parentsCategory}
          tapHandler={() =>
            navigation.navigate('CategoryParentsScreen', {
              // Handed over as a navigation parameter for the chosen parent to come back through:
              // `value` is shown in the row, `code` goes to the store.
              result: (r: { code: string; value: string }) => {
                touched.current.parent = true;
                setParentsCategory(r.value);
                store.setEdited({ parentsId: r.code });
              },
            })
          }
        />
        {edit ? (
          <>
            <View style={styles.gap} />
            <ListViewTextArrowCell
              title="启用"
              tapEnable={false}
              accessaryView={<ThemeSwitch testID="category-enabled" value={checked} onValueChange={(on: boolean) => void onSwitch(on)} />}
            />
          </>
        ) : null}
        <View style={styles.gap} />
        <RemarkView
          value={remarkText}
          maxLength={64}
          onChangeText={(text: string) => {
            touched.current.rem = true;
            setRemarkText(text);
            store.setEdited({ rem: text });
          }}
        />
      </ScrollView>
    </View>
  );
});

export default EditCategoryScreen;

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: colors.bgColor }, gap: { height: 1 } });
