import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Text, View } from 'react-native';
import { ThemeSwitch } from '../../../ui/widgets/selection/controls';
import { GoodPropsType, isDefUnitProps, sharedGoodPropsStore, type GoodPropRow } from '../GoodPropsStore';
import { DictEntryEditor, editorStyles } from './DictEntryEditor';

interface Params {
  mode?: string;
  item?: Partial<GoodPropRow>;
  onAddResult?: () => void;
}

/** "单位设置" / "单位新增": a unit's name, state, default mark and remark. */
export const UnitEditScreen = observer(function UnitEditScreen({
  navigation,
  route,
}: {
  navigation: { goBack(): void };
  route: { params?: Params };
}) {
  const params = route.params ?? {};
  const edit = params.mode === 'edit';
  const item = params.item ?? { codeName: '', flag: '' as never, rem: '', id: '' as never };
  const store = sharedGoodPropsStore();
  const [isDef, setIsDef] = useState(() => {
    const on = isDefUnitProps(item.props);
    store.setupType(GoodPropsType.unit);
    // The default mark is sent only once the switch is turned here: the mark read when the editor
    // opened would move the default back over one another phone set since.
    store.setField('isDef', undefined);
    return on;
  });
  return (
    <DictEntryEditor
      navigation={navigation}
      edit={edit}
      item={item}
      typeId="633"
      title={edit ? '单位设置' : '单位新增'}
      nameLabel="单位名称"
      hint="请输入单位名称"
      strictName
      withRemark
      onClose={params.onAddResult}
      testID="unit-edit-screen"
      extraRows={
        <View style={editorStyles.switchRow}>
          <Text style={editorStyles.label}>默认</Text>
          <ThemeSwitch
            testID="unit-default"
            value={isDef}
            onValueChange={(v: boolean) => {
              setIsDef(v);
              store.setField('isDef', v);
            }}
          />
        </View>
      }
    />
  );
});

export default UnitEditScreen;
