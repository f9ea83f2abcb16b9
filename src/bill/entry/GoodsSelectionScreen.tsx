import { observer } from 'mobx-react-lite';
import { useRef, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { action, makeObservable, observable } from 'mobx';
import { GoodsModel } from '../../db/goods/GoodsModel';
import { t } from '../../lib/i18n';
import { Features } from '../../session/permission/features';
import { hasPermission } from '../../session/permission/PermissionSvc';
import { colors } from '../../ui/theme';
import { SPUItem } from '../core/SPUItem';
import { NavigationHeader } from '../../ui/widgets/header';
import { SearchView, type SearchViewHandle } from '../../ui/widgets/search/SearchView';
import type { RowsFilter } from './CustomerGoodsListStore';
import { CustomerGoodsListView } from './CustomerGoodsListView';
import { displayedType, quantityLabels, type PickerBillStore } from './pickerLogic';

/** The goods stock panel a sideways swipe opens; the stock feature registers it. */
export interface StockPanel {
  createStore(): { visible: boolean; setVisible(v: boolean): void; setGoodItem(tenantSpuId: unknown): Promise<unknown> };
  View: ComponentType<{ visible: boolean; store: unknown; navigation: unknown }>;
}
let stockPanel: StockPanel | undefined;
export function setGoodsStockPanel(panel: StockPanel | undefined): void {
  stockPanel = panel;
}

export interface GoodsSelectionParams {
  store: PickerBillStore;
  priceType: string;
  filterHandler?: RowsFilter;
}

/** Opened to choose one style outside any bill: the tapped style is handed back and the picker closes. */
export interface GoodsChoiceParams {
  completeHandler(goods: GoodsModel): void;
  store?: undefined;
  priceType?: string;
  filterHandler?: RowsFilter;
}

/** The rows' stand-in for a bill when the picker only chooses a style: no prices, no quantities. */
const choiceStore: PickerBillStore = {
  reRenderSpuId: '',
  SPUItemWithItem(goods) {
    const group = new SPUItem();
    group.goodsItem = GoodsModel.copy(goods as GoodsModel);
    return group;
  },
};

interface Nav {
  navigate(name: string, params?: Record<string, unknown>): void;
  goBack(): void;
}

class SearchState {
  filterText = '';
  constructor() {
    makeObservable(this, { filterText: observable, setFilterText: action });
  }
  setFilterText(text: string) {
    this.filterText = text;
  }
}

/** The picker's overlay of quantities over a row's picture. */
export const QuantityLabels = observer(function QuantityLabels({
  store,
  row,
  priceType,
}: {
  store: PickerBillStore;
  row: unknown;
  priceType: string;
}) {
  const labels = quantityLabels(store, row, priceType);
  if (!labels.length) return null;
  return (
    <View>
      {labels.map((l) => (
        <Text
          key={l.kind}
          testID={`qty-label-${l.kind}`}
          style={[styles.label, { backgroundColor: l.kind === 'take' ? colors.btnBlueColor : colors.labelActiveColor }]}
        >
          {l.text}
        </Text>
      ))}
    </View>
  );
});

/** Opens the goods-entry screen of the bill kind for a style. */
export function openGoodsEntry(navigation: Nav, params: GoodsSelectionParams, row: unknown, clearSearch: () => void): void {
  const { store, priceType } = params;
  const item = store.SPUItemWithItem(row);
  store.reRenderSpuId = '';
  if (priceType === 'sale') navigation.navigate('GoodsAddDetailScreen', { store, priceType, item, callBack: clearSearch });
  else navigation.navigate('PuechaseGoodsAddDetailScreen', { store, priceType, item });
}

/** The local goods picker: search box with scan, class filter, styles of the local table. */
export const GoodsSelectionScreen = observer(function GoodsSelectionScreen({
  navigation,
  route,
}: {
  navigation: Nav;
  route: { params: GoodsSelectionParams | GoodsChoiceParams };
}) {
  const choice = route.params.store ? undefined : (route.params as GoodsChoiceParams);
  const params: GoodsSelectionParams = choice
    ? { store: choiceStore, priceType: 'none', filterHandler: choice.filterHandler }
    : (route.params as GoodsSelectionParams);
  const [search] = useState(() => new SearchState());
  const [panelStore] = useState(() => stockPanel?.createStore());
  const searchRef = useRef<SearchViewHandle>(null);
  // A stocktaking bill counts its plan's goods: no class bar and no new goods there.
  const isCheck = params.store.billSubType === 'check';
  const canAdd = !isCheck && hasPermission(Features.goods.add);
  const type = displayedType(params.priceType);
  const goto = (row: GoodsModel) => {
    if (!choice)
      return openGoodsEntry(navigation, params, row, () => {
        // The search is cleared at once, not when the box reports: a code typed again within the
        // box's delay is then a new search, and its one match opens again.
        searchRef.current?.setText('');
        search.setFilterText('');
      });
    navigation.goBack();
    choice.completeHandler(row);
  };
  const lastText = useRef('');
  let panel: ReactNode = null;
  if (stockPanel && panelStore) {
    const PanelView = stockPanel.View;
    panel = panelStore.visible ? <PanelView visible store={panelStore} navigation={navigation} /> : null;
  }
  return (
    <View style={styles.screen} testID="goods-selection-screen">
      <NavigationHeader
        navigation={navigation}
        navigationTitleItem={
          <SearchView
            ref={searchRef}
            hint={t('goodsSearchHint')}
            showScan
            searchGoods
            onScanClick={() => {}}
            autoFocus
            defaultText=""
            onTextChange={(text) => {
              lastText.current = text;
              search.setFilterText(text ?? '');
            }}
            onSubmitEditing={() => search.setFilterText(lastText.current)}
            navigation={navigation as never}
          />
        }
        navigationRightItem={canAdd ? t('add') : undefined}
        onRightClickHandler={canAdd ? () => navigation.navigate('GoodsEditScreen', { status: 1 }) : undefined}
      />
      <CustomerGoodsListView
        store={params.store}
        type={type}
        gotoColorSizePage={goto}
        renderNumItem={(row) => <QuantityLabels store={params.store} row={row} priceType={params.priceType} />}
        filterHandler={params.filterHandler}
        filterGoodsCallBack={(rows) => {
          if (search.filterText && rows.length === 1) goto(rows[0]!);
        }}
        filterText={search.filterText}
        navigation={navigation}
        showFilter={!isCheck}
        itemSwipe={
          panelStore
            ? (row) =>
                void panelStore
                  .setGoodItem(row.spuID)
                  .then(() => panelStore.setVisible(true))
                  .catch(() => {})
            : undefined
        }
      />
      {panel}
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bgColor },
  label: { width: 70, height: 28, lineHeight: 28, textAlign: 'center', color: colors.whiteColor, fontSize: 12, marginBottom: 2 },
});
