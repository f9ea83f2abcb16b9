/*
 * Shows the income and expense categories under two tabs and passes the person's actions on to one
 * store. Loading a kind fills the store's list, which the observer redraws, and records here
 * whether that load failed. Stopping or enabling a category, like a save in the editor screen, is
 * followed by a fresh load rather than a local change to the row.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { AlertUtl } from '../../../lib/AlertUtl';
import { t } from '../../../lib/i18n';
import { errorText } from '../../../lib/utils/errorText';
import { TabsView } from '../../../ui/kit/tabs/TabsView';
import { colors } from '../../../ui/theme';
import { NavigationHeader } from '../../../ui/widgets/header';
import { IN_COME_TYPE, InComeExpenseStore, type InComeExpenseClazzItem } from './InComeExpenseStore';
import { InComeExpensesList } from './InComeExpensesList';

interface Nav {
  goBack(): void;
  navigate(name: string, params?: Record<string, unknown>): void;
}

/** The income and expense categories, one tab per kind. */
export const InComeExpensesSetting = observer(function InComeExpensesSetting({ navigation }: { navigation: Nav }) {
  // The initialiser runs once per mount, so both tabs share one store and a kind's rows are still
  // there when its tab is opened again.
  const [store] = useState(() => new InComeExpenseStore());
  const [tabType, setTabType] = useState<number>(IN_COME_TYPE.IN);
  // The ref mirrors the tab for callbacks that outlive a render: the editor holds one, and through
  // the ref it reads the tab shown when it is called, not when it was made.
  const current = useRef(tabType);
  current.current = tabType;

  // Kinds whose last load failed: their list says so, not that the kind has no category.
  const [failed, setFailed] = useState<Record<number, boolean>>({});
  const load = useCallback(
    (kind: number) =>
      void store.requestListData(kind, (ok, message) => {
        // Merging into the previous value keeps the other kind's entry, as loads of both kinds can
        // be under way together. A superseded load never calls back, so it cannot overwrite the
        // newer result.
        setFailed((f) => ({ ...f, [kind]: !ok }));
        if (!ok && message) AlertUtl.alert(message);
      }),
    [store],
  );
  // load stays the same function for the life of the store, so this runs on mount only. The
  // expense list is first fetched when its tab is tapped.
  useEffect(() => load(IN_COME_TYPE.IN), [load]);

  const onAddSuccessCallBack = () => load(current.current);
  const onSwipe = async (enable: boolean, row: InComeExpenseClazzItem) => {
    try {
      await store.disabledOrEnableDict(row.id, enable);
    } catch (e) {
      AlertUtl.alert(errorText(e, ''));
      // A refused change ends here without a reload, so the row keeps the state it had.
      return;
    }
    load(current.current);
  };
  // Without an item the editor is opened to add; a tapped row is passed along to be edited.
  const edit = (item?: InComeExpenseClazzItem) => navigation.navigate('EditInComeExpenseClazz', { item, onAddSuccessCallBack });

  return (
    <View style={styles.page} testID="category-setting">
      <NavigationHeader
        navigation={navigation}
        themeStyle="default"
        backgroundColor={colors.whiteColor}
        navigationTitleItem={t('fbCategoryTitle')}
        navigationRightItem={t('fbAddCategory')}
        onRightClickHandler={() => edit()}
      />
      <TabsView
        items={[
          { key: '1', item: { title: t('fbCategoryIn') } },
          { key: '2', item: { title: t('fbCategoryOut') } },
        ]}
        activeItemIndex={tabType === IN_COME_TYPE.IN ? 0 : 1}
        onTabItemClick={(i) => {
          // Index 0 is income and 1 is expense, the same mapping activeItemIndex uses in reverse.
          // Tapping the open tab loads its kind again.
          const kind = i === 0 ? IN_COME_TYPE.IN : IN_COME_TYPE.OUT;
          setTabType(kind);
          current.current = kind;
          load(kind);
        }}
        tabContainerStyle={styles.tabs}
        activeTextStyle={styles.activeTab}
        underlineStyle={styles.underline}
      />
      {tabType === IN_COME_TYPE.IN ? (
        <InComeExpensesList
          testID="category-list-in"
          listData={store.inComeClazz}
          onItemClick={edit}
          onSwipeBtnClick={(en, row) => void onSwipe(en, row)}
          onHeadFresh={() => load(IN_COME_TYPE.IN)}
          loadFailed={failed[IN_COME_TYPE.IN]}
        />
      ) : (
        <InComeExpensesList
          testID="category-list-out"
          listData={store.expenseClazz}
          onItemClick={edit}
          onSwipeBtnClick={(en, row) => void onSwipe(en, row)}
          onHeadFresh={() => load(IN_COME_TYPE.OUT)}
          loadFailed={failed[IN_COME_TYPE.OUT]}
        />
      )}
    </View>
  );
});

export default InComeExpensesSetting;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  tabs: { height: 40, backgroundColor: colors.whiteColor },
  activeTab: { color: colors.themeColor },
  underline: { height: 2, backgroundColor: colors.themeColor },
});
