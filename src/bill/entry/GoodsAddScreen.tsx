/*
 * Puts a search header, the paged list of local styles and a totals bar together for one bill,
 * whose store arrives in the route parameters. Submitted search text goes into SearchState, and
 * from there into GoodsAddView, which reloads. Rows that view reports back go to LastPriceLoader,
 * which looks up their last prices. Tapping a style opens the colour and size grid with the same
 * store, and the done button commits the goods to the bill before going back.
 */
import { observer } from 'mobx-react-lite';
import { action, makeObservable, observable } from 'mobx';
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { GoodsModel } from '../../db/goods/GoodsModel';
import { t } from '../../lib/i18n';
import { Features } from '../../session/permission/features';
import { hasPermission } from '../../session/permission/PermissionSvc';
import { colors } from '../../ui/theme';
import { SimpleTotalBottomView } from '../../ui/widgets/bottomBar/bottomBars';
import { NavigationHeader } from '../../ui/widgets/header';
import { leadingThrottle } from '../../ui/widgets/header/throttle';
import { SearchView } from '../../ui/widgets/search/SearchView';
import { judgeSaleOutMaxLineNumber } from '../core/BillShowUtl';
import type { SPUItem } from '../core/SPUItem';
import type { RowsFilter } from './CustomerGoodsListStore';
import { GoodsAddView } from './GoodsAddView';
import { GoodsEditorCell } from './GoodsEditorCell';
import { goodsAddBadges, LastPriceLoader } from './goodsAddLogic';
import { displayedType } from './pickerLogic';

/** What the list picker reads and calls of its bill store. */
export interface GoodsAddBillStore {
  billSubType?: string;
  customer?: { id?: unknown } | null;
  goodsPriceType: number;
  totalNum: number;
  salesMoney: number;
  details: Map<string, unknown>;
  /**
   * Optional: a store without it counts as having no stashed styles when the line limit is
   * checked.
   */
  unconfirmedSPUDetails?: Map<string, unknown>;
  containGift(goods: GoodsModel): boolean;
  SPUItemWithItem(goods: GoodsModel): SPUItem;
  takeItemNum?(goods: unknown): unknown;
  returnItemNum?(goods: unknown): unknown;
  commitGoodsItems(): void;
}

/**
 * filterHandler narrows the rows of the list. filterGoods and addGoods are not read here; the
 * screen sets them itself through setParams when it opens.
 */
export interface GoodsAddParams {
  store: GoodsAddBillStore;
  priceType: string;
  filterHandler?: RowsFilter;
  filterGoods?: (text: string) => void;
  addGoods?: () => void;
}

interface Nav {
  navigate(name: string, params?: Record<string, unknown>): void;
  goBack(): void;
  setParams?(params: Record<string, unknown>): void;
}

/**
 * Observable, so a change redraws the screen and passes the new text down, even when it is set
 * from outside a render through the filterGoods parameter.
 */
class SearchState {
  filterText = '';
  constructor() {
    makeObservable(this, { filterText: observable, setFilterText: action });
  }
  setFilterText(text: string) {
    this.filterText = text;
  }
}

/** A stocktaking bill counts its plan's goods: no class bar and no new goods there. */
const isCheckStore = (store: GoodsAddBillStore) => store.billSubType === 'check';

/**
 * An observer of its own: bill quantities read while the badges are built redraw this small view,
 * not the whole screen. It takes the raw priceType, not the displayed one.
 */
const Badges = observer(function Badges({ store, record, priceType }: { store: GoodsAddBillStore; record: GoodsModel; priceType: string }) {
  const badges = goodsAddBadges(store, record, priceType);
  if (!badges.length) return null;
  return (
    <View>
      {badges.map((b) => (
        <Text
          key={b.kind}
          testID={`goods-add-badge-${b.kind}`}
          style={[styles.badge, { backgroundColor: b.kind === 'take' ? colors.btnBlueColor : colors.labelActiveColor }]}
        >
          {b.text}
        </Text>
      ))}
    </View>
  );
});

/**
 * Reads the totals inside its own observer, so a changed quantity redraws the bar without
 * redrawing the list. For type 'none' the sum is undefined and only the number is passed on.
 */
const Bottom = observer(function Bottom({ store, type, onDone }: { store: GoodsAddBillStore; type: string; onDone: () => void }) {
  return (
    <SimpleTotalBottomView
      totalNum={store.totalNum}
      totalSum={type === 'none' ? undefined : store.salesMoney}
      buttonTitle={t('done')}
      onPress={onDone}
    />
  );
});

/** The list goods picker: local styles page by page, and the colour × size grid for the one tapped. */
export const GoodsAddScreen = observer(function GoodsAddScreen({
  navigation,
  route,
}: {
  navigation: Nav;
  route: { params: GoodsAddParams };
}) {
  const { store, priceType, filterHandler } = route.params;
  const [search] = useState(() => new SearchState());
  // A ref, so typing causes no redraw; the text becomes the filter when the search is submitted.
  const lastText = useRef('');
  // The lazy initialiser makes one loader for the screen's lifetime. It keeps the store and
  // priceType of the first render.
  const [loader] = useState(() => new LastPriceLoader(store, priceType));
  const isCheck = isCheckStore(store);
  // Decides three things together: the title bar's add button, its handler, and whether addGoods
  // is put into the route parameters.
  const canAdd = !isCheck && hasPermission(Features.goods.add);
  const addGoods = () =>
    navigation.navigate('GoodsEditScreen', {
      type: 'add',
      onAddSuccess: () => navigation.goBack(),
    });
  useEffect(() => {
    // Lets code that holds the route parameters set the search or add goods. This runs once, so
    // the functions handed over are those of the first render.
    navigation.setParams?.({ filterGoods: (text: string) => search.setFilterText(text), ...(canAdd ? { addGoods } : {}) });
    return () => loader.dispose();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the screen opens
  }, []);
  const done = useMemo(
    () =>
      leadingThrottle(() => {
        // Stashed styles count as well because the commit comes next: 3 styles in details and 2
        // stashed are judged as 5. If the limit check returns true, nothing is committed and the
        // screen stays open.
        const stashed = store.unconfirmedSPUDetails?.size ?? 0;
        if (judgeSaleOutMaxLineNumber(store.details.size + stashed)) return;
        // Must come before goBack, so the bill has the goods when its page shows again.
        store.commitGoodsItems();
        navigation.goBack();
      }, 1000),
    [store, navigation],
  );
  // Used for the price line and for hiding the sum. The badges, the price loader and the grid page
  // get priceType unchanged.
  const type = displayedType(priceType);
  return (
    <View style={styles.screen} testID="goods-add-screen">
      <NavigationHeader
        navigation={navigation}
        backgroundColor={colors.whiteColor}
        themeStyle="default"
        navigationTitleItem={
          <SearchView
            hint={t('goodsSearchHint')}
            showScan={false}
            // Reported as typed, so the search key never searches a text older than the field's.
            isImmediate
            defaultText=""
            onTextChange={(text) => (lastText.current = text ?? '')}
            onSubmitEditing={() => search.setFilterText(lastText.current)}
            navigation={navigation as never}
          />
        }
        navigationRightItem={canAdd ? t('add') : undefined}
        rightTitleStyle={styles.addText}
        onRightClickHandler={canAdd ? addGoods : undefined}
      />
      <GoodsAddView
        filterText={search.filterText}
        filterHandler={filterHandler}
        showFilter={!isCheck}
        itemsChanged={(records) => loader.schedule(records)}
        renderItem={(record) => (
          <GoodsEditorCell
            mode="SPU"
            priceType={type}
            goodsPriceType={store.goodsPriceType}
            goodsItem={record}
            containGift={store.containGift(record)}
            unit={record.unitName}
            imgChild={() => <Badges store={store} record={record} priceType={priceType} />}
            onPress={() => navigation.navigate('GroupGoodsSelection', { store, priceType, item: store.SPUItemWithItem(record) })}
          />
        )}
        renderBottom={() => <Bottom store={store} type={type} onDone={done} />}
      />
    </View>
  );
});

export default GoodsAddScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bgColor },
  addText: { color: colors.keyColor },
  badge: { paddingHorizontal: 6, height: 20, lineHeight: 20, color: colors.whiteColor, fontSize: 12, marginBottom: 2 },
});
