/*
 * Draws a search band over a paged list and leaves loading, paging and choosing to a
 * `CustomerSelectionStore` created with the opener's handler. Opening starts the first load,
 * typing passes the filter to the store, and pulling or scrolling asks it to refresh or to load
 * further rows. The kind of record decides the title, the second line of a row and whether records
 * can be added. Leaving disposes of the store.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';
import { t } from '../../lib/i18n';
import { Features } from '../../session/permission/features';
import { hasPermission } from '../../session/permission/PermissionSvc';
import { EmptyView } from '../../ui/kit/empty';
import { IconPlus } from '../../ui/kit/icons';
import { RefreshList } from '../../ui/kit/list';
import { colors } from '../../ui/theme';
import { DividerLineH } from '../../ui/widgets/divider';
import { leadingThrottle, NavigationHeader } from '../../ui/widgets/header';
import { SearchView } from '../../ui/widgets/search';
import type { PickerNavigation, PickerRoute } from '../navTypes';
import { CustomerSelectionStore, TAP_THROTTLE_MS, type SelectionKind, type SelectionRow } from './CustomerSelectionStore';
import { ListItemCell } from './ListItemCell';

export interface CustomerSelectionParams {
  /**
   * A picker opened without a type lists customers.
   */
  type?: SelectionKind;
  /**
   * Receives undefined when the blank row is tapped, so the opener must take that as "none chosen"
   * and clear its value.
   */
  itemSelectedHandler?: (item: SelectionRow | undefined) => void;
  /**
   * Makes the store ask for confirmation before it hands the row over.
   */
  isBindVipCard?: boolean;
  /**
   * Leaves out the blank row, for openers where the choice cannot be cleared.
   */
  emptyHidden?: boolean;
  /** The slide-in filter panel that opened the picker; shown again on the way back. */
  prevSilder?: { show(): void };
  /** Set by the screen itself: its add action, for the header. */
  onAddClick?: () => void;
}

interface Props {
  navigation: PickerNavigation;
  route?: PickerRoute<CustomerSelectionParams>;
}

/**
 * Typed by kind, so a new kind does not compile until it has a title; `ADDS` works the same way.
 */
const TITLES: Record<SelectionKind, string> = { customer: t('customer'), provider: '供应商', shop: '门店' };

/** The editor "+" opens for each kind, and the function that adds such a record; shops are not added here. */
const ADDS: Record<SelectionKind, { route: string; right: string } | null> = {
  customer: { route: 'MemberEditScreen', right: Features.customer.add },
  provider: { route: 'SupplierEditScreen', right: Features.provider.add },
  shop: null,
};

/** Picks one customer, supplier or transfer-group shop from a searchable, paged list. */
export const CustomerSelectionScreen = observer(function CustomerSelectionScreen({ navigation, route }: Props) {
  const params = route?.params ?? {};
  const kind: SelectionKind = params.type ?? 'customer';
  // Only the params of the first render reach the store. Params set later do not rebuild it, so
  // the rows and the search text stay.
  const [store] = useState(
    () =>
      new CustomerSelectionStore({
        kind,
        itemSelectedHandler: params.itemSelectedHandler,
        isBindVipCard: params.isBindVipCard,
        emptyHidden: params.emptyHidden,
        goBack: () => navigation.goBack(),
      }),
  );

  const adds = ADDS[kind];
  // The right is tested here as well as where the button is drawn, so the action does nothing
  // without it even when it is called from elsewhere. Returning from the editor with a saved
  // record reloads from the first row.
  const onAddClick = () => {
    if (!adds || !hasPermission(adds.right)) return;
    navigation.navigate(adds.route, { type: 'add', callBack: () => store.refreshItems() });
  };

  // The cleanup goes with the load: a store that was started here is disposed of when the screen
  // unmounts.
  useEffect(() => {
    navigation.setParams?.({ onAddClick });
    store.refreshItems();
    return () => store.dispose();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- opening runs once; the store lives as long as the screen
  }, []);

  // Memoized because the throttle remembers its last tap: one made on every render would let a
  // quick second tap through and go back twice.
  const onBack = useMemo(
    () =>
      leadingThrottle(() => {
        // The filter panel is shown before leaving, except from the supplier picker, which just
        // goes back.
        if (kind !== 'provider') params.prevSilder?.show();
        navigation.goBack();
      }, TAP_THROTTLE_MS),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one throttle for the screen's life
    [],
  );

  // A named supplier or shop shows its mobile number and a named customer shows nothing. A row
  // without a name falls back to its own `subTitle`, whatever the kind, so it is not left blank.
  const subTitle = (row: SelectionRow) => (row.name ? (kind === 'customer' ? undefined : row.mobile) : row.subTitle);

  // The blank row is part of `store.rows` and has no id, hence the key '0' and the separate cell
  // for it. As that row also counts as data, the empty view can only appear when `emptyHidden`
  // leaves it out. Tests for null and undefined, not for falsy, keep a record with id 0 an
  // ordinary row.
  return (
    <View style={styles.page} testID="customer-selection">
      <NavigationHeader
        navigation={navigation}
        themeStyle="default"
        navigationTitleItem={TITLES[kind]}
        onLeftClickHandler={onBack}
        navigationRightItem={
          adds && hasPermission(adds.right) ? (
            <TouchableOpacity onPress={() => route?.params?.onAddClick?.() ?? onAddClick()} hitSlop={10} testID="selection-add">
              <IconPlus size={20} color={colors.titleColor} />
            </TouchableOpacity>
          ) : (
            <View />
          )
        }
      />
      <View style={styles.searchBand}>
        <SearchView
          hint={t('customerSearchHint')}
          showScan={false}
          onTextChange={(text) => store.setFilterText(text)}
          testID="selection-search"
        />
      </View>
      <RefreshList
        mode="FlatList"
        data={store.rows}
        keyExtractor={(row: SelectionRow) => (row.id === undefined || row.id === null ? '0' : String(row.id))}
        refreshState={store.refreshState}
        onHeaderRefresh={() => store.refreshItems()}
        onFooterRefresh={() => store.loadMoreItems()}
        ItemSeparatorComponent={() => <DividerLineH />}
        ListEmptyComponent={<EmptyView />}
        renderItem={({ item }: { item: SelectionRow }) =>
          // The blank row clears the opener's choice: it says so instead of standing empty.
          item.id === undefined || item.id === null ? (
            <ListItemCell title={t('noSelection')} hint onPress={() => store.onItemClick(item)} testID="selection-blank" />
          ) : (
            <ListItemCell title={item.name} subTitle={subTitle(item)} onPress={() => store.onItemClick(item)} testID="selection-row" />
          )
        }
      />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  searchBand: { backgroundColor: colors.dividerColor, paddingHorizontal: 12, paddingVertical: 8 },
});

export default CustomerSelectionScreen;
