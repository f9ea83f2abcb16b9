/*
 * Draws one supplier read-only in two sections, both fed by a single SupplierEditStore. The store
 * is first filled from the row in the route; after an edit it reads the supplier again, and the
 * observer redraws the sections. From here the user goes on to the editor, if the role permits it,
 * or to the supplier's statement.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Features, hasPermissionAndShowMessage } from '../../session';
import { colors } from '../../ui/theme';
import { NavigationHeader } from '../../ui/widgets/header';
import { SupplierEditStore } from './SupplierEditStore';
import type { SupplierRow } from './SupplierIndexStore';
import { SupplierSection } from './SupplierForm';

interface Nav {
  goBack(): void;
  navigate(name: string, params?: Record<string, unknown>): void;
}

/** "供应商详情": the supplier as the list loaded it; the statement and "修改" lead on. */
export const SupplierDetailScreen = observer(function SupplierDetailScreen({
  navigation,
  route,
}: {
  navigation: Nav;
  route: { params: { id: string | number; supplier: SupplierRow; callBack?: () => void } };
}) {
  const { id, supplier, callBack } = route.params;
  // The initializer makes one store per mounted screen; a new one on each render would run the
  // effect below again and lose what was read.
  const [store] = useState(() => new SupplierEditStore());
  useEffect(() => {
    // The row is applied only after setId has resolved, so nothing setId does to the store can
    // overwrite it.
    void store.setId(id).then(() => store.getSupplier(supplier));
  }, [store, id, supplier]);

  const onEdit = () => {
    // Checked at the tap, because the header shows "修改" to every role.
    if (!hasPermissionAndShowMessage(Features.provider.update)) return;
    navigation.navigate('SupplierEditScreen', {
      type: 'edit',
      id,
      // The detail shows the supplier as saved: read again, not refilled from the row the list
      // had loaded before the edit. A failed read leaves what is shown.
      callBack: () => {
        // The read is not awaited: the opener's own callback runs without waiting for its result,
        // and the catch keeps a failed read from becoming an unhandled rejection.
        void store.editSupplier().catch(() => undefined);
        callBack?.();
      },
    });
  };
  // The name comes from the store's first base item and not from the route's row, so it follows an
  // edit; with no items it is empty.
  const onBalanceNote = () =>
    navigation.navigate('BalanceNoteScreen', { dwxxId: id, name: store.supplierBaseList[0]?.value ?? '', targetType: 'supplier' });

  return (
    <View style={styles.root} testID="supplier-detail-screen">
      <NavigationHeader
        navigation={navigation}
        backgroundColor={colors.themeColor}
        themeStyle="light-content"
        navigationTitleItem="供应商详情"
        navigationRightItem="修改"
        rightTitleStyle={{ color: colors.whiteColor }}
        onRightClickHandler={onEdit}
      />
      <ScrollView>
        <SupplierSection store={store} items={store.supplierBaseList} listName="supplierTemplateBaseList" editAble={false} />
        <SupplierSection
          store={store}
          items={store.supplierBodyList}
          listName="supplierTemplateBodyList"
          editAble={false}
          onClickFun={(item) => (item.itemKey === 'balanceNote' ? onBalanceNote() : undefined)}
        />
      </ScrollView>
    </View>
  );
});

export default SupplierDetailScreen;

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: colors.bgColor } });
