/*
 * Shows one page-by-page list of scope entries in which a tap adds or removes a choice. The
 * route's params feed a ScopePickerStore, which holds the rows, the choice and the refresh state.
 * The screen only draws what the store reports and passes taps, pull-downs and end-of-list scrolls
 * back to it. An error thrown by a first load or a pull-down is alerted, while one from a further
 * page is dropped. The store is disposed when the screen goes.
 */
import { observer } from 'mobx-react-lite';
import { t } from '../../lib/i18n';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { AlertUtl } from '../../lib/AlertUtl';
import { errorText } from '../../lib/utils/errorText';
import { EmptyView } from '../../ui/kit/empty';
import { RefreshList } from '../../ui/kit/list';
import { colors } from '../../ui/theme';
import { NavigationHeader } from '../../ui/widgets/header';
import { SCOPE_TITLES, ScopePickerStore, type ScopeEntry, type ScopeKind } from './ScopePickerStore';

export interface ScopePickerParams {
  type: ScopeKind;
  selectedIDs?: unknown[];
  /** The opener's entries of the chosen keys, kept while their page is not loaded. */
  selectedEntries?: ScopeEntry[];
  /**
   * Handed on to the store; the screen never calls it itself.
   */
  itemSelectedHandler?(list: ScopeEntry[]): void;
}

export function useScopeStore(route?: { params?: ScopePickerParams }, fallback: ScopeKind = 'brand') {
  const p = route?.params;
  // Built in the state initializer, so one store lives as long as the component and the choice
  // survives re-renders. Params that change later are not read again. Without params the kind is
  // `fallback` and the choice starts empty.
  const [store] = useState(
    () => new ScopePickerStore(p?.type ?? fallback, p?.selectedIDs ?? [], p?.itemSelectedHandler, p?.selectedEntries),
  );
  return store;
}

const failed = (e: unknown) => {
  // An error without a readable text gives '' here, and then no alert is raised.
  const m = errorText(e, '');
  if (m) AlertUtl.alert(m);
};

/** Suppliers, brands or seasons for a plan's scope, any number of them. */
export const CheckPlanCategorySelectionScreen = observer(function CheckPlanCategorySelectionScreen({
  navigation,
  route,
}: {
  navigation: { goBack(): void };
  route?: { params?: ScopePickerParams };
}) {
  const store = useScopeStore(route);
  useEffect(() => {
    try {
      store.refreshItems();
    } catch (e) {
      failed(e);
    }
    return () => store.dispose();
  }, [store]);
  // Suppliers are labelled by `name`, the other kinds by `codeName`. An entry lacking its field
  // gets '', which also ends up in the row's testID.
  const label = (e: ScopeEntry) => String((store.type === 'supp' ? e.name : e.codeName) ?? '');
  return (
    <View style={styles.page} testID="check-plan-scope-picker">
      <NavigationHeader navigation={navigation} themeStyle="default" navigationTitleItem={t(SCOPE_TITLES[store.type])} />
      <RefreshList
        style={styles.list}
        data={[...store.items.values()]}
        keyExtractor={(e: ScopeEntry) => String(e.id ?? e.codeValue)}
        renderItem={({ item }: { item: ScopeEntry }) => {
          const on = store.isChosen(item);
          return (
            <TouchableOpacity style={styles.row} onPress={() => store.toggle(item)} testID={`scope-row-${label(item)}`}>
              <Text style={styles.label}>{label(item)}</Text>
              <View style={[styles.radio, on && styles.radioOn]}>{on ? <View style={styles.dot} /> : null}</View>
            </TouchableOpacity>
          );
        }}
        refreshState={store.refreshState}
        onHeaderRefresh={() => {
          try {
            store.refreshItems();
          } catch (e) {
            failed(e);
          }
        }}
        onFooterRefresh={() => {
          try {
            store.loadMoreItems();
          } catch {
            // A failed further page changes nothing; the next scroll asks again.
          }
        }}
        ListEmptyComponent={<EmptyView />}
      />
    </View>
  );
});

/**
 * Both circles use a radius of half their side. The 18 wide ring loses 1 on each side to its
 * border, so the 10 wide dot keeps 3 clear all round.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  list: { marginTop: 15 },
  row: {
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
    backgroundColor: colors.whiteColor,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.dividerColor,
  },
  label: { fontSize: 15, color: colors.titleColor },
  radio: {
    width: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 1,
    borderColor: colors.hintColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioOn: { borderColor: colors.keyColor },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.keyColor },
});
