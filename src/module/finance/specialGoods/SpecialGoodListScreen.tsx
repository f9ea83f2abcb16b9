/*
 * Lists the special goods records and opens the edit screen for a tapped row or a new record. The
 * right is read once on opening; without it the screen goes back before anything is loaded.
 * Otherwise load() fills the store's list, which the observer redraws, and refreshState carries
 * the outcome to the list widget. The edit screen is handed load as its callback, so the list can
 * be read again from there.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { AlertUtl } from '../../../lib/AlertUtl';
import { t } from '../../../lib/i18n';
import { errorText } from '../../../lib/utils/errorText';
import { Features, hasPermission, hasPermissionAndShowMessage } from '../../../session';
import { EmptyView } from '../../../ui/kit/empty';
import { RefreshList, stateAfterFailure } from '../../../ui/kit/list';
import { RefreshState } from '../../../ui/kit/vars';
import { colors } from '../../../ui/theme';
import { NavigationHeader } from '../../../ui/widgets/header';
import { Pictures } from '../../../ui/widgets/image/pictures';
import { SealFormEditorCell } from '../../../ui/widgets/rows';
import { SpecialGoodListStore, type SpecialSpuItem } from './SpecialGoodEditStore';

interface Nav {
  navigate(name: string, params?: Record<string, unknown>): void;
  goBack(): void;
}

/** The special goods records; tap one to edit it, "新增" to add more. */
export const SpecialGoodListScreen = observer(function SpecialGoodListScreen({ navigation }: { navigation: Nav }) {
  // The initializer runs once per mounted screen, so the rows and the gate that orders the loads
  // survive redraws.
  const [store] = useState(() => new SpecialGoodListStore());
  const [allowed] = useState(() => hasPermission(Features.setting.specialGoods));
  const [refreshState, setRefreshState] = useState(RefreshState.Idle);
  // Both outcomes are handled here, so callers neither wait nor catch. A load overtaken by a newer
  // one resolves in the store without touching the rows, and ends as Idle too.
  const load = () =>
    void store.loadListData().then(
      () => setRefreshState(RefreshState.Idle),
      (e) => {
        // A failed load leaves the earlier rows in place, so their count tells whether there is
        // still something on show.
        setRefreshState(stateAfterFailure(store.specialGoodList.length));
        AlertUtl.alert(errorText(e, ''));
      },
    );

  useEffect(() => {
    if (!allowed) {
      hasPermissionAndShowMessage(Features.setting.specialGoods);
      navigation.goBack();
      return;
    }
    load();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the screen opens
  }, []);

  // No code or id goes along, which is what sets an add apart from open().
  const add = () => navigation.navigate('SpecialGoodEditScreen', { onAddSuccessCallBack: load, title: t('sgNewTitle') });
  const open = (row: SpecialSpuItem) =>
    navigation.navigate('SpecialGoodEditScreen', { onAddSuccessCallBack: load, title: row.name, code: row.code, id: row.id });

  return (
    <View style={styles.page} testID="special-goods-list">
      <NavigationHeader
        navigation={navigation}
        themeStyle="default"
        backgroundColor={colors.whiteColor}
        navigationTitleItem={t('sgTitle')}
        navigationRightItem={allowed ? t('sgAdd') : undefined}
        onRightClickHandler={add}
      />
      <RefreshList
        data={store.specialGoodList.slice()}
        keyExtractor={(_r: SpecialSpuItem, i: number) => String(i)}
        refreshState={refreshState}
        onHeaderRefresh={load}
        ItemSeparatorComponent={() => <View style={styles.sep} />}
        ListEmptyComponent={<EmptyView />}
        renderItem={({ item }: { item: SpecialSpuItem }) => (
          <View testID="special-goods-row">
            <SealFormEditorCell
              title={item.name ?? ''}
              value=""
              sealSource={item.flag === 0 ? Pictures.blockUp : undefined}
              onPress={() => open(item)}
            />
          </View>
        )}
      />
    </View>
  );
});

export default SpecialGoodListScreen;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  sep: { height: StyleSheet.hairlineWidth, marginHorizontal: 15, backgroundColor: colors.dividerColor },
});
