/*
 * Lets the user enter quantities of one style by colour and size, and closes once the entry is
 * confirmed. The screen creates one selection store from the route's item and bill; the colour
 * panel, size rows, gift rows and total bar all read that store and send each change back to it.
 * The rows differ just in how far a change reaches: a header row names no size, a size row names
 * its size, and a gift row names size and colour along with the gift flag. Rows stay locked until
 * a colour is chosen. A price type worked out at each draw decides whether money is shown.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { t } from '../../../lib/i18n';
import { Log2File } from '../../../lib/log';
import { commonStore } from '../../../session/common/CommonStore';
import { colors, font, FontType } from '../../../ui/theme';
import { Toast } from '../../../ui/kit/toast';
import { SimpleTotalBottomView } from '../../../ui/widgets/bottomBar/bottomBars';
import { NavigationHeader } from '../../../ui/widgets/header';
import { moveShowPrice } from '../../core/PriceRules';
import type { SPUItem } from '../../core/SPUItem';
import { displayedType } from '../pickerLogic';
import type { ColorSizeDetailItem, SizeDetailItem } from './ColorSizeRecords';
import { GroupGoodsSelectionStore, roundTyped, type GridBillStore } from './GroupGoodsSelectionStore';
import { GridColorGroupView, SPUGoodsView } from './GridViews';
import { SizeEditorCell } from './SizeEditorCell';

export interface GroupGoodsSelectionParams {
  store: GridBillStore;
  item: SPUItem;
  priceType?: string;
  /**
   * The screen puts this in itself when it opens, through setParams, so that code holding the
   * route can clear the grid.
   */
  clear?: () => void;
}

interface Nav {
  goBack(): void;
  /**
   * Optional, so a navigation object without it still works; the clear parameter is then not
   * published.
   */
  setParams?(params: Record<string, unknown>): void;
}

/** The grid's price type: purchase and transfer prices only for those who may see them; logged at each redraw. */
function effectiveType(priceType: string | undefined): string {
  // Transfers have their own visibility rule; the purchase type is left to displayedType on the
  // next line.
  const hidden = priceType === 'transfers' && !moveShowPrice();
  // A missing price type counts as 'sale'. Other types pass through unchanged, so a hidden
  // transfer becomes 'none' while a visible one stays 'transfers'.
  const type = priceType === 'purchase' ? displayedType('purchase') : hidden ? 'none' : (priceType ?? 'sale');
  Log2File(`颜色尺码分组选款页面价格类型 priceType=${priceType},type=${type}`);
  return type;
}

/**
 * One size over the chosen colours. A typed number is rounded and sets the quantity, a step adds
 * to it, and both apply per colour: with two colours chosen, typing 3 makes the row 6. The gift
 * button adds 1 as a gift line and leaves the colour open.
 */
const Row = observer(function Row({ store, row }: { store: GroupGoodsSelectionStore; row: SizeDetailItem }) {
  const size = row.sizeItem;
  return (
    <SizeEditorCell
      testID={`grid-size-${size.name}`}
      disabled={store.selectedColors.length === 0}
      size={size.name}
      stock={row.invnum}
      num={row.num}
      unit={store.item.unitName ?? ''}
      enableGift={store.enableGift}
      onValueChange={(n) => store.updateDetailItems(roundTyped(n), size)}
      onValueStepped={(step) => store.addDetailItems(step, size)}
      onDeletePress={() => store.deleteDetailItems(row)}
      onAddGift={() => store.addDetailItems(1, size, undefined, true)}
    />
  );
});

/**
 * One gift SKU. Passing both its colour and its size limits a change to this row, and the final
 * true directs it to the gift lines instead of the sold ones.
 */
const GiftRow = observer(function GiftRow({ store, row }: { store: GroupGoodsSelectionStore; row: ColorSizeDetailItem }) {
  // Either item may be undefined, so the labels below fall back to an empty string.
  const { colorItem, sizeItem } = row;
  return (
    <SizeEditorCell
      testID={`gift-row-${colorItem?.name}-${sizeItem?.name}`}
      disabled={store.selectedColors.length === 0}
      color={colorItem?.name ?? ''}
      size={sizeItem?.name ?? ''}
      stock={row.invnum ?? 0}
      num={row.num}
      unit={store.item.unitName ?? ''}
      onValueChange={(n) => store.updateDetailItems(roundTyped(n), sizeItem, colorItem, true)}
      onValueStepped={(step) => store.addDetailItems(step, sizeItem, colorItem, true)}
      onDeletePress={() => store.deleteDetailItems(sizeItem, colorItem, true)}
    />
  );
});

const GiftSection = observer(function GiftSection({ store }: { store: GroupGoodsSelectionStore }) {
  // Read from the store at each draw, so the section appears with the first gift line and goes
  // when the last is deleted.
  const rows = store.giftColorSizeItems;
  if (!rows.length) return null;
  return (
    <View testID="grid-gift-section">
      <Text style={styles.section}>{t('giftSection')}</Text>
      <SizeEditorCell
        testID="gift-header-row"
        style={styles.band}
        disabled={store.selectedColors.length === 0}
        color={commonStore.spec1?.name || '颜色'}
        size={commonStore.spec2?.name || '尺码'}
        stock={t('inventory')}
        num={t('num')}
        onValueChange={(n) => store.updateDetailItems(roundTyped(n), undefined, undefined, true)}
        onValueStepped={(step) => store.addDetailItems(step, undefined, undefined, true)}
        onDeletePress={() => store.deleteDetailItems(undefined, undefined, true)}
      />
      {rows.map((r) => (
        <GiftRow key={`${r.colorItem?.ID}_${r.sizeItem?.ID}`} store={store} row={r} />
      ))}
    </View>
  );
});

/**
 * Names neither size nor colour, so a change applies to each size in the chosen colours. Typing 2
 * with two sizes and two colours gives 2 * 2 * 2 = 8 pieces, replacing what was there. The stock
 * and quantity columns carry captions here, not figures.
 */
const HeaderRow = observer(function HeaderRow({ store }: { store: GroupGoodsSelectionStore }) {
  return (
    <SizeEditorCell
      testID="size-header-row"
      style={styles.band}
      disabled={store.selectedColors.length === 0}
      size={commonStore.spec2?.name || '尺码'}
      stock={t('inventory')}
      num={t('num')}
      onValueChange={(n) => store.updateDetailItems(roundTyped(n))}
      onValueStepped={(step) => store.addDetailItems(step)}
      onDeletePress={() => store.deleteDetailItems()}
    />
  );
});

const Bottom = observer(function Bottom({
  store,
  type,
  onConfirm,
}: {
  store: GroupGoodsSelectionStore;
  /**
   * The effective type, not the route's: 'none' passes an undefined sum, so the money is left out
   * while the piece count stays.
   */
  type: string;
  onConfirm: () => void;
}) {
  return (
    <SimpleTotalBottomView
      totalNum={store.totalNum}
      totalSum={type === 'none' ? undefined : store.item.totalMoney}
      buttonTitle={t('confirm')}
      onPress={onConfirm}
    />
  );
});

/** One style's colour × size quantities, entered on a copy and handed to the bill on confirm. */
export const GroupGoodsSelectionScreen = observer(function GroupGoodsSelectionScreen({
  navigation,
  route,
}: {
  navigation: Nav;
  route: { params: GroupGoodsSelectionParams };
}) {
  // The bill's store is renamed, because within this component store means the grid's own
  // selection store.
  const { store: billStore, item, priceType } = route.params;
  // The initialiser runs on the first draw alone. Building the store in the component body would
  // replace it at each redraw and lose the quantities entered so far.
  const [store] = useState(() => new GroupGoodsSelectionStore(item, billStore));
  useEffect(() => {
    navigation.setParams?.({ clear: () => store.clear() });
    // Without colours none can be chosen, so the rows would stay locked; the message tells the
    // user why.
    if (!store.colors.length) Toast.show(t('colorIsNull'));
    // Not awaited: the grid can be used at once, and the last price shows up in the header when it
    // arrives.
    void store.loadLastPrice(priceType);
    // Disposes of the store when the screen goes away, as this screen is the one that created it.
    return () => store.dispose();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the screen opens
  }, []);
  // Worked out at each draw rather than kept in state, so the header and the total bar follow the
  // same answer.
  const type = effectiveType(priceType);
  return (
    <View style={styles.screen} testID="group-goods-selection-screen">
      <NavigationHeader
        navigation={navigation}
        backgroundColor={colors.whiteColor}
        themeStyle="default"
        navigationRightItem={t('clear')}
        onRightClickHandler={() => store.clear()}
      />
      <SPUGoodsView
        SPUItem={item}
        priceType={type}
        goodsPriceType={billStore.goodsPriceType}
        enableModifyPrice={billStore.enableModifyPrice}
      />
      <GridColorGroupView store={store} />
      <ScrollView style={styles.flex} keyboardShouldPersistTaps="handled" testID="grid-rows">
        <HeaderRow store={store} />
        {store.sizeItems.map((row) => (
          <Row key={row.sizeItem.ID} store={store} row={row} />
        ))}
        <GiftSection store={store} />
      </ScrollView>
      <Bottom
        store={store}
        type={type}
        onConfirm={() => {
          // When confirm returns a falsy result the screen stays open and the entry is kept for
          // correction.
          if (store.confirm()) navigation.goBack();
        }}
      />
    </View>
  );
});

export default GroupGoodsSelectionScreen;

/**
 * The band style gives the size header and the gift header the same background, setting them off
 * from the rows below.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bgColor },
  flex: { flex: 1, marginTop: 8 },
  band: { backgroundColor: colors.disableColor },
  section: { padding: 10, fontSize: font(FontType.subTitle), color: colors.titleColor },
});
