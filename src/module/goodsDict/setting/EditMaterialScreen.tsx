/*
 * Fills in the common entry editor for materials: type 637, with a remark field, and a name check
 * that refuses an empty name but accepts one made of spaces.
 */
import { observer } from 'mobx-react-lite';
import type { GoodPropRow } from '../GoodPropsStore';
import { DictEntryEditor } from './DictEntryEditor';

/** "材质编辑" / "材质新增"; it keeps the material kind the material list set. */
export const EditMaterialScreen = observer(function EditMaterialScreen({
  navigation,
  route,
}: {
  navigation: { goBack(): void };
  route: { params?: { mode?: string; item?: Partial<GoodPropRow> } };
}) {
  // Without a mode, or with one other than 'edit', this is an add.
  const edit = route.params?.mode === 'edit';
  return (
    <DictEntryEditor
      navigation={navigation}
      edit={edit}
      item={route.params?.item ?? { codeName: '', rem: '' }}
      typeId="637"
      title={edit ? '材质编辑' : '材质新增'}
      nameLabel="材质名称"
      hint="请输入名称"
      strictName={false}
      withRemark
      testID="edit-material-screen"
    />
  );
});

export default EditMaterialScreen;
