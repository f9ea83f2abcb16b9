/*
 * Collects a category's name, kind and code and saves them through an `InComeExpenseStore`. The
 * inputs live in component state, while the store carries the id that tells an edit from an add.
 * Saving checks the fields, sends them once, and on success clears them and tells the caller. An
 * edit then closes the form, while an add leaves it open for the next category.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { AlertUtl } from '../../../lib/AlertUtl';
import { t } from '../../../lib/i18n';
import { StringUtl } from '../../../lib/utils';
import { errorText } from '../../../lib/utils/errorText';
import { ActionSheet } from '../../../ui/kit/actionSheet';
import { Toast } from '../../../ui/kit/toast';
import { colors } from '../../../ui/theme';
import { DividerLineH } from '../../../ui/widgets/divider';
import { NavigationHeader } from '../../../ui/widgets/header';
import { FormInputCell } from '../../../ui/widgets/inputField';
import { SealFormEditorCell } from '../../../ui/widgets/rows';
import { IN_COME_TYPE, InComeExpenseStore, type InComeExpenseClazzItem } from './InComeExpenseStore';

interface Nav {
  goBack(): void;
}

/** Adds income and expense categories one after another, or edits one (its kind stays). */
export function EditInComeExpenseClazz({
  navigation,
  route,
}: {
  navigation: Nav;
  route?: { params?: { item?: InComeExpenseClazzItem; onAddSuccessCallBack?: () => void } };
}) {
  const params = route?.params ?? {};
  const item = params.item;
  // The id must be on the store before the first render, since `editing` is read from it and the
  // save works through the same store.
  const [store] = useState(() => {
    const s = new InComeExpenseStore();
    if (item) s.id = item.id;
    return s;
  });
  // Only undefined and null mean a new category; an id of 0 would still count as an edit.
  const editing = store.id !== undefined && store.id !== null;
  const [name, setName] = useState(item?.codeName ?? '');
  const [code, setCode] = useState(item?.bizCode ?? '');
  // A stored `typeId` of 1002, as number or text, opens as income and any other as expense, so
  // 1003 gives `OUT`. Without an item the kind starts at `INIT`, which `save` refuses until one is
  // chosen.
  const [type, setType] = useState<number>(item ? (Number(item.typeId) === 1002 ? IN_COME_TYPE.IN : IN_COME_TYPE.OUT) : IN_COME_TYPE.INIT);
  // A ref, not state: a second tap before the screen draws again must see the save on its way.
  const busy = useRef(false);

  const save = async () => {
    if (busy.current) return;
    // The kind is checked as well as the name; the code may stay empty.
    if (StringUtl.isNull(name) || (type !== IN_COME_TYPE.IN && type !== IN_COME_TYPE.OUT)) {
      AlertUtl.alert(t('fbFillAll'));
      return;
    }
    // Set after the check, so an incomplete form does not block the next tap.
    busy.current = true;
    try {
      await store.saveDict(name, type, code);
    } catch (e) {
      // The fields are left alone on failure, so the user can tap "保存" again without retyping.
      busy.current = false;
      AlertUtl.alert(errorText(e, ''));
      return;
    }
    busy.current = false;
    Toast.show(t('fbSaved'));
    // Emptying the name and resetting the kind also means that a further tap fails the check
    // instead of adding the same category twice.
    setName('');
    setCode('');
    setType(IN_COME_TYPE.INIT);
    // Runs after an edit as well as an add, whenever the save succeeded.
    params.onAddSuccessCallBack?.();
    if (editing) navigation.goBack();
  };

  // The index follows the order of the options, 0 for income and 1 for expense, so reordering the
  // texts means changing the mapping too. The row that opens this sheet is drawn only for a new
  // category.
  const chooseKind = () =>
    ActionSheet.showActionSheetWithOptions({ title: t('fbChooseCategoryKind'), options: [t('fbIn'), t('fbOut')] }, (i) =>
      setType(i === 0 ? IN_COME_TYPE.IN : IN_COME_TYPE.OUT),
    );

  return (
    <View style={styles.page} testID="category-editor">
      <NavigationHeader
        navigation={navigation}
        themeStyle="default"
        backgroundColor={colors.whiteColor}
        navigationTitleItem={t('fbNewCategory')}
        navigationRightItem={t('fbSave')}
        onRightClickHandler={() => void save()}
      />
      <ScrollView keyboardShouldPersistTaps="handled">
        <FormInputCell
          testID="category-name"
          label={t('fbName')}
          required
          value={name}
          placeholder={t('fbNameHint')}
          maxLength={20}
          isMaxLengthBreak
          onValueChange={setName}
        />
        <DividerLineH />
        {editing ? null : (
          <View testID="category-kind">
            <SealFormEditorCell
              title={t('fbCategoryKind')}
              required
              value={type === IN_COME_TYPE.IN ? t('fbIn') : type === IN_COME_TYPE.OUT ? t('fbOut') : ''}
              placeholder={t('fbChooseCategory')}
              onPress={chooseKind}
            />
            <DividerLineH />
          </View>
        )}
        <FormInputCell
          testID="category-code"
          label={t('fbCode')}
          value={code}
          placeholder={t('fbCodeHint')}
          maxLength={100}
          isMaxLengthBreak
          onValueChange={setCode}
        />
      </ScrollView>
    </View>
  );
}

export default EditInComeExpenseClazz;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
});
