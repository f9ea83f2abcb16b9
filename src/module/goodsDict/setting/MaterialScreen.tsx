/*
 * Prepares the shared goods property store for materials and shows its rows through the common
 * dictionary list. The store fields are set during the first render, then an effect loads the list
 * and loads it again whenever the screen gains focus, so changes made in the editor show on
 * return. In choose mode a tap hands the row to the caller and closes the screen; otherwise it
 * opens the row in the material editor.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Log2File } from '../../../lib/log';
import { colors } from '../../../ui/theme';
import { NavigationHeader } from '../../../ui/widgets/header';
import { GoodPropsMode, GoodPropsType, sharedGoodPropsStore, type GoodPropRow } from '../GoodPropsStore';
import { useTapGate } from '../tapGate';
import { DictEntryList } from './DictEntryList';

/**
 * addListener may be absent; the screen then loads once at mount and does without the reload on
 * focus.
 */
type Nav = { goBack(): void; navigate(name: string, params?: object): void; addListener?(e: 'focus', cb: () => void): () => void };
interface Params {
  mode?: number | string;
  unitId?: string | number;
  onClickCallBack?: (row: GoodPropRow) => void;
}

/** "面料": the materials with the number of goods using each; chosen from (mode 2) or kept. */
export const MaterialScreen = observer(function MaterialScreen({ navigation, route }: { navigation: Nav; route?: { params?: Params } }) {
  const params = route?.params ?? {};
  // Both 2 and '2' mean choosing. A missing mode becomes NaN and falls to editing.
  const choose = Number(params.mode) === 2;
  const store = sharedGoodPropsStore();
  const [checked, setChecked] = useState(false);
  const gate = useTapGate();
  // An initializer runs in the first render, before the effect's first load, so that load already
  // finds the unit id and the cleared stopped flag.
  useState(() => {
    store.setupType(GoodPropsType.material);
    store.setField('unitId', params.unitId ?? '');
    store.setField('flag', false);
    store.setField('typeId', '637');
    store.setupMode(choose ? GoodPropsMode.select : GoodPropsMode.edit);
    return true;
  });

  // Kind, mode and type are set again before a load because other screens use the same store and
  // may have changed them. The stopped flag is left alone, so a pull-down keeps the user's choice.
  const refresh = useCallback(async () => {
    store.setupType(GoodPropsType.material);
    store.setupMode(choose ? GoodPropsMode.select : GoodPropsMode.edit);
    store.setField('typeId', '637');
    await store.getListByType();
  }, [store, choose]);

  useEffect(() => {
    void refresh();
    // The returned function removes the focus listener when the screen closes.
    return navigation.addListener?.('focus', () => void refresh());
  }, [refresh, navigation]);

  const onTap = (row: GoodPropRow) =>
    gate(() => {
      Log2File(`MaterialScreen mode = ${String(params.mode ?? '')}`);
      if (choose) {
        Log2File(JSON.stringify({ id: row.id, codeValue: row.codeValue }));
        // The caller gets the row before the screen closes, so its handler has run by the time it
        // is shown again.
        params.onClickCallBack?.(row);
        navigation.goBack();
      } else navigation.navigate('EditMaterialScreen', { mode: 'edit', item: row });
    });

  // The goods count tag appears for counts above zero; a missing count becomes NaN, which is not
  // above zero, and shows nothing.
  return (
    <View style={styles.root} testID="material-screen">
      <NavigationHeader navigation={navigation} themeStyle="default" navigationTitleItem="面料" />
      <DictEntryList
        testID="material"
        stoppedLabel={choose ? undefined : '显示已停用材质'}
        checked={checked}
        onToggleStopped={() => {
          // The new value is kept in a variable because checked does not change until the next
          // render. It must reach the store before the refresh, which takes no argument for it.
          const next = !checked;
          setChecked(next);
          store.setField('flag', next);
          void refresh();
        }}
        onRefresh={refresh}
        onRowTap={onTap}
        rowHeight={50}
        renderTag={(row) => (Number(row.dresSpuCount) > 0 ? <Text style={styles.count}>{`${String(row.dresSpuCount)}件商品`}</Text> : null)}
      />
    </View>
  );
});

export default MaterialScreen;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bgColor },
  count: { marginLeft: 'auto', fontSize: 13, color: colors.hintColor, marginRight: 50 },
});
