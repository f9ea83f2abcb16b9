/*
 * Shows the form for one property value and saves it. The form store holds the fields and does the
 * save, while the list store from the route gives the titles and the table to sync, and is
 * reloaded afterwards. A save runs in order: service, local sync, toast closed, list reloaded,
 * screen left.
 */
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { syncDataWithType } from '../../db/sync/TableSync';
import AlertUtl from '../../lib/AlertUtl';
import { useScreenOpen } from '../../lib/nav/useScreenOpen';
import { Toast } from '../../ui/kit/toast';
import { colors } from '../../ui/theme';
import { DividerLineH } from '../../ui/widgets/divider';
import { NavigationHeader } from '../../ui/widgets/header';
import { FormInputCell } from '../../ui/widgets/inputField';
import { RemarkView } from '../../ui/widgets/remark/RemarkView';
import { SealFormEditorCell } from '../../ui/widgets/rows/editorCells';
import { GoodsPropsEditStore, type GoodsPropsRecordStore, type PropRow } from './GoodsPropsStores';

type Nav = { goBack(): void };
interface Params {
  store: GoodsPropsRecordStore;
  type?: string;
  item?: PropRow;
  onSaveCb?: () => void;
}

/**
 * Only a string message is passed on. Anything else gives an empty string, which the caller takes
 * as nothing to show.
 */
const messageOf = (e: unknown) => {
  const m = (e as { message?: unknown } | null)?.message;
  return typeof m === 'string' ? m : '';
};

/** Adds or edits one value of a goods property list. */
export const GoodsPropsEditScreen = observer(function GoodsPropsEditScreen({
  navigation,
  route,
}: {
  navigation: Nav;
  route: { params: Params };
}) {
  const { store, item, onSaveCb } = route.params;
  // Any other type, or none, means add, and the enable switch is then left out.
  const edit = route.params.type === 'edit';
  // Built once per mount from the item, so typed text survives re-renders.
  const [form] = useState(() => new GoodsPropsEditStore(edit ? 'edit' : 'add', store.propsType, item));
  // A ref changes at once, without waiting for a render, so a second quick tap already sees the
  // save running.
  const busy = useRef(false);
  const isOpen = useScreenOpen();

  const onConfirm = async () => {
    if (busy.current) return;
    busy.current = true;
    Toast.loading();
    try {
      await form.confirm();
      if (onSaveCb) {
        // Awaited here because the callback may read the local table, and the chooser's does:
        // called earlier, it would miss the new value. With no callback the sync runs in the
        // background and the screen need not wait for it.
        await syncDataWithType(store.goodsPropsDBType);
        onSaveCb();
      } else void syncDataWithType(store.goodsPropsDBType);
      Toast.dismiss(() => {
        // The value is already saved by now, so a failed reload is swallowed and not reported as a
        // failed save.
        void store.reload().catch(() => undefined);
        // Left while the save was on its way: the screen the user went to stays.
        if (isOpen()) navigation.goBack();
      });
    } catch (e) {
      Toast.dismiss();
      // The loading toast is closed in either case, but the alert is only for a user still on this
      // screen.
      if (!isOpen()) return;
      const m = messageOf(e);
      if (m) AlertUtl.alert('提示', m);
    } finally {
      // Freed after a failure too, so the user can correct the name and save again.
      busy.current = false;
    }
  };

  return (
    <View style={styles.root} testID="goods-props-edit">
      <NavigationHeader
        navigation={navigation}
        themeStyle="default"
        navigationTitleItem={`${store.goodsPropsTitle}${edit ? '编辑' : '新增'}`}
        navigationRightItem="保存"
        onRightClickHandler={() => void onConfirm()}
      />
      <ScrollView keyboardShouldPersistTaps="handled">
        <FormInputCell
          testID="props-name"
          label={`${store.goodsPropsTitle}名称`}
          placeholder="请输入名称"
          maxLength={20}
          value={form.name}
          onValueChange={(text, error) => {
            // Input reported with an error does not reach the form, which keeps the last accepted
            // name.
            if (!error) form.setName(text);
          }}
        />
        <DividerLineH />
        {edit ? (
          <>
            <SealFormEditorCell title="启用" type="switch" value={form.flag === 1} onValueChange={(on: boolean) => form.setFlag(!!on)} />
            <DividerLineH />
          </>
        ) : null}
        <RemarkView value={form.remark} maxLength={64} onChangeText={(t: string) => form.setRemark(t)} />
      </ScrollView>
    </View>
  );
});

export default GoodsPropsEditScreen;

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: colors.bgColor } });
