/*
 * Sets the shared goods property store to brands and fills in the common entry editor for type
 * 606, with blank names refused and no remark field.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { GoodPropsType, sharedGoodPropsStore, type GoodPropRow } from '../GoodPropsStore';
import { DictEntryEditor } from './DictEntryEditor';

/** "品牌新增" / "品牌编辑"; whoever opened it hears `onAddResult` when it closes, saved or not. */
export const EditBrandScreen = observer(function EditBrandScreen({
  navigation,
  route,
}: {
  navigation: { goBack(): void };
  route: { params?: { mode?: string; item?: Partial<GoodPropRow>; onAddResult?: () => void } };
}) {
  // Any mode other than 'edit', a missing one included, opens an add.
  const edit = route.params?.mode === 'edit';
  // The initializer runs in the first render, ahead of the editor's effect, so the store is
  // already on brands when it is given the entry.
  useState(() => sharedGoodPropsStore().setupType(GoodPropsType.brand));
  return (
    <DictEntryEditor
      navigation={navigation}
      edit={edit}
      item={route.params?.item ?? { codeName: '', rem: '' }}
      typeId="606"
      title={edit ? '品牌编辑' : '品牌新增'}
      nameLabel="名称"
      hint="请输入品牌名称"
      strictName
      withRemark={false}
      onClose={route.params?.onAddResult}
      testID="edit-brand-screen"
    />
  );
});

export default EditBrandScreen;
