/*
 * Sets the shared goods property store to units, loads the list and gives `DictEntryList` the
 * handlers for its taps, refresh and stopped filter. The filter lives both in local state, for the
 * checkbox, and in the store, for the query, and the two are changed together. The list is loaded
 * on mount, on every focus and whenever the filter is turned.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { t } from '../../../lib/i18n';
import AlertUtl from '../../../lib/AlertUtl';
import { Toast } from '../../../ui/kit/toast';
import { colors } from '../../../ui/theme';
import { NavigationHeader } from '../../../ui/widgets/header';
import { GoodPropsMode, GoodPropsType, sharedGoodPropsStore, type GoodPropRow } from '../GoodPropsStore';
import { DictEntryList } from './DictEntryList';
import { canEditUnits } from './unitRights';

/**
 * `addListener` is optional; the function it returns ends the subscription.
 */
type Nav = { goBack(): void; navigate(name: string, params?: object): void; addListener?(e: 'focus', cb: () => void): () => void };

/**
 * Copied at each use, so an editor that changes its item cannot alter this blank.
 */
const EMPTY_UNIT = { codeName: '', flag: '', rem: '', id: '' };

/** "单位": the account's units, with the stopped ones on request, stopped and started by a swipe. */
export const UnitScreen = observer(function UnitScreen({
  navigation,
  route,
}: {
  navigation: Nav;
  route?: { params?: { unitId?: string | number } };
}) {
  const store = sharedGoodPropsStore();
  const [checked, setChecked] = useState(false);
  // The initialiser runs during the first render, before the list is drawn and before the effect
  // loads. An effect here would let the list draw first with whatever the shared store last held.
  const [setUp] = useState(() => {
    store.setupType(GoodPropsType.unit);
    store.setField('unitId', route?.params?.unitId ?? '');
    // Must match the initial `checked` of false.
    store.setField('flag', false);
    store.setField('typeId', '633');
    store.setupMode(GoodPropsMode.edit);
    return true;
  });
  const canEdit = canEditUnits();

  // Type and `typeId` are set again on each load because the store is shared and another screen
  // may have changed them. `flag` is left alone, so the stopped filter survives a visit to the
  // editor. Errors end here, which lets callers drop the promise.
  const load = useCallback(async () => {
    try {
      store.setupType(GoodPropsType.unit);
      store.setField('typeId', '633');
      await store.getListByType();
    } catch (e) {
      // An error without a message is passed over in silence.
      const m = (e as Error)?.message;
      if (m) AlertUtl.alert(m);
    }
  }, [store]);

  useEffect(() => {
    void load();
    // The unsubscribe function doubles as the effect's cleanup; with no `addListener` only the
    // first load happens.
    return navigation.addListener?.('focus', () => void load());
  }, [load, navigation, setUp]);

  const onShowDisableClick = () => {
    // `checked` keeps its old value until the next render, so the new one is worked out once and
    // used for both. The store must have it before `load` runs: from false, `next` is true and
    // stopped units are asked for.
    const next = !checked;
    setChecked(next);
    store.setField('flag', next);
    void load();
  };

  // The row itself goes in the route's params, so the editor opens with the values listed here.
  const onUnitItemClick = (row: GoodPropRow) => {
    if (!canEdit) return Toast.show(t('hasNoPermissionEditGoodsProps'));
    navigation.navigate('UnitEditScreen', { mode: 'edit', item: row });
  };

  // Without the right the add button loses both its label and its handler, while a row tap answers
  // with a toast.
  return (
    <View style={styles.root} testID="unit-screen">
      <NavigationHeader
        navigation={navigation}
        themeStyle="default"
        navigationTitleItem={t('units')}
        navigationRightItem={canEdit ? t('add') : ''}
        onRightClickHandler={canEdit ? () => navigation.navigate('UnitEditScreen', { mode: 'add', item: { ...EMPTY_UNIT } }) : undefined}
      />
      <DictEntryList
        testID="unit"
        stoppedLabel="显示已停用单位"
        checked={checked}
        onToggleStopped={onShowDisableClick}
        onRefresh={load}
        onRowTap={onUnitItemClick}
        rowHeight={46}
        renderTag={(row) =>
          Number(row.isDef) === 1 ? (
            <View style={styles.tag} testID={`unit-default-${row.codeName}`}>
              <Text style={styles.tagText}>默认单位</Text>
            </View>
          ) : null
        }
      />
    </View>
  );
});

export default UnitScreen;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bgColor },
  tag: { borderWidth: 1, borderColor: colors.themeColor, borderRadius: 2, paddingHorizontal: 4, paddingVertical: 1 },
  tagText: { fontSize: 11, color: colors.themeColor },
});
