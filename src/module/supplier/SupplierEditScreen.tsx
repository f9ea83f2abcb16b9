import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import AlertUtl from '../../lib/AlertUtl';
import { Generals } from '../../session/permission/generals';
import { Features } from '../../session/permission/features';
import { DEFAULT_NO_PERMISSION_MESSAGE, hasGeneralPermission, hasPermissionAndShowMessage } from '../../session/permission/PermissionSvc';
import { Toast } from '../../ui/kit/toast';
import { colors } from '../../ui/theme';
import { NavigationHeader } from '../../ui/widgets/header';
import { useScreenOpen } from '../../lib/nav/useScreenOpen';
import { keyboardHidden } from '../member/MemberEditScreen';
import { Keyboard } from '../../platform/keyboard';
import { SupplierEditStore } from './SupplierEditStore';
import { SupplierSection } from './SupplierForm';

interface Nav {
  goBack(): void;
  pop?(n: number): void;
}

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String((e as { message?: unknown })?.message ?? ''));
const CLOSE_AFTER_MS = 1000;

/** "新增供应商" / "供应商编辑": name, phone, address, the opening balance or the state, and the remark. */
export const SupplierEditScreen = observer(function SupplierEditScreen({
  navigation,
  route,
}: {
  navigation: Nav;
  route: { params?: { type?: string; id?: string | number; callBack?: () => void } };
}) {
  const params = route.params ?? {};
  const edit = params.id !== undefined && params.id !== null && params.id !== '';
  const [store] = useState(() => new SupplierEditStore());
  // Every way in is checked here (the list's "+", the pickers, the detail, a page message): the
  // function of the mode first, then the supplier column, without which no name is shown or saved.
  const [allowed] = useState(() => {
    if (!hasPermissionAndShowMessage(edit ? Features.provider.update : Features.provider.add)) return null;
    return hasGeneralPermission(Generals.styleproviderid);
  });
  const busy = useRef(false);
  const isOpen = useScreenOpen();
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    if (!allowed) {
      // Without the function its own toast has been shown already.
      if (allowed === false) Toast.show(DEFAULT_NO_PERMISSION_MESSAGE, 2);
      navigation.goBack();
      return;
    }
    // A load failing after the editor was left tells nothing on the screen the user went to.
    if (edit)
      void store.setId(params.id!).then(() =>
        store.editSupplier().catch((e) => {
          if (isOpen()) AlertUtl.alert(messageOf(e));
        }),
      );
    return () => clearTimeout(timer.current);
  }, []); // eslint-disable-line react-hooks/exhaustive-deps -- the supplier loads once, when the editor opens

  const onRightNavItemClick = async () => {
    if (busy.current) return;
    if (Keyboard.isVisible() && store.validateMsgList.length) {
      // A field with an error keeps it on screen.
      Keyboard.dismiss();
      return;
    }
    // Taken before the keyboard is waited for: a tap while it closes finds the save on its way.
    busy.current = true;
    try {
      // The save follows once the keyboard is gone.
      await keyboardHidden();
      await store.saveSupplier();
      // A new supplier reaches the pickers' table by the pull the save started: the opener reloads
      // once it has ended, or a picker would reload without the supplier just added.
      const pulled = store.pulled;
      const tellOpener = () => void pulled.then(() => params.callBack?.());
      // Saved after the editor was left: the list learns of it, and the user stays where they went.
      if (!isOpen()) return tellOpener();
      Toast.success('保存成功！', 1);
      timer.current = setTimeout(() => {
        tellOpener();
        if (edit && navigation.pop) navigation.pop(2);
        else navigation.goBack();
      }, CLOSE_AFTER_MS);
    } catch (e) {
      busy.current = false;
      if (isOpen()) AlertUtl.alert(messageOf(e));
    }
  };

  if (!allowed) return <View style={styles.root} />;
  return (
    <View style={styles.root} testID="supplier-edit-screen">
      <NavigationHeader
        navigation={navigation}
        backgroundColor={colors.themeColor}
        themeStyle="light-content"
        navigationTitleItem={edit ? '供应商编辑' : '新增供应商'}
        navigationRightItem="保存"
        rightTitleStyle={{ color: colors.whiteColor }}
        onRightClickHandler={() => void onRightNavItemClick()}
      />
      <ScrollView keyboardShouldPersistTaps="handled">
        <SupplierSection store={store} items={store.supplierBaseList} listName="supplierTemplateBaseList" editAble />
        {edit ? (
          <SupplierSection store={store} items={store.supplierSwitchList} listName="supplierTemplateSwitchList" editAble />
        ) : (
          <SupplierSection store={store} items={store.supplierInputList} listName="supplierTemplateInputList" editAble />
        )}
      </ScrollView>
    </View>
  );
});

export default SupplierEditScreen;

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: colors.bgColor } });
