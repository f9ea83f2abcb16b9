/*
 * Shows a style's stock per colour and size and saves what was entered. Figures from the row for
 * all cells, the colour rows and the single cells go into one store, and the cells redraw from its
 * map. The type decides the save: "add" hands the entries to listeners on the event bus, "edit"
 * books the changes through the store, and "check" offers no save. Saving first closes the
 * keyboard so that the last figure reaches the store, then looks for changes and for colours or
 * sizes the style lacks.
 */
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { SectionList, StyleSheet, View } from 'react-native';
import { Features } from '../../../lib/catalog/features';
import { AlertUtl } from '../../../lib/AlertUtl';
import { EventBus, EventTypes } from '../../../lib/events/EventBus';
import { t } from '../../../lib/i18n';
import { useScreenOpen } from '../../../lib/nav/useScreenOpen';
import { Keyboard } from '../../../platform/keyboard';
import { commonStore } from '../../../session/common/CommonStore';
import { hasPermission } from '../../../session/permission/PermissionSvc';
import { Toast } from '../../../ui/kit/toast';
import { colors } from '../../../ui/theme';
import { NavigationHeader } from '../../../ui/widgets/header';
import { GoodsSizeStockEditItem, type GoodsSizeStockEditItemHandle } from './GoodsSizeStockEditItem';
import { GoodsInventoryManagerStore, type SkuStockItem, type SpecItem } from './StockGridStore';

interface Nav {
  goBack(): void;
}

export interface GoodsInventoryParams {
  type?: 'edit' | 'add' | 'check';
  colors?: SpecItem[];
  sizes?: SpecItem[];
  tenantSpuId?: number | string;
  inventoryList?: SkuStockItem[];
  /**
   * Ids the saved style already has, as text such as "1". A changed entry outside them means the
   * style must be saved before its stock.
   */
  defaultColors?: string;
  defaultSizes?: string;
  /**
   * Saves the style from its editor, keeping the editor open: resolves to the reply when saved, to
   * nothing when no save took place (another is on its way, or a field holds a message), and throws
   * a failure for this screen to tell.
   */
  saveGoods?: (keepOpen: boolean) => Promise<unknown>;
  /**
   * Decides only whether the row for all cells shows; saving depends on the type and the right.
   */
  isEdit?: boolean;
}

/**
 * Anything thrown that is not an Error gives an empty text, which the caller treats as nothing to
 * tell.
 */
const message = (e: unknown) => (e instanceof Error ? e.message : '');
/**
 * The store returns an Error for a figure it refuses instead of throwing it; undefined means there
 * is nothing to tell.
 */
const refusal = (e: Error | undefined) => e && Toast.show(e.message, 2);

/** A cell of the grid that redraws only when its own entry changes. */
const GridCell = observer(function GridCell({
  store,
  cellKey,
  color,
  size,
  inputRef,
}: {
  store: GoodsInventoryManagerStore;
  cellKey: string;
  color: string;
  size: string;
  inputRef?: (h: GoodsSizeStockEditItemHandle | null) => void;
}) {
  // A colour and size without an entry shows 0 for each of its figures.
  const e = store.invMap.get(cellKey);
  return (
    <GoodsSizeStockEditItem
      ref={inputRef}
      type={store.type}
      color={color}
      size={size}
      invNum={e?.stockNum ?? 0}
      moveNum={e?.movingNum ?? 0}
      orderNum={e?.orderNum ?? 0}
      onValueChange={(v) => refusal(store.changeInvNum(v, cellKey))}
      onSteperValueChanged={(d) => refusal(store.steperInvNum(d, cellKey))}
      testID={`stock-cell-${cellKey}`}
    />
  );
});

/** A style's stock per colour × size: opening stock of a new style, or an adjustment of a saved one. */
export const GoodsInventoryManagerScreen = observer(function GoodsInventoryManagerScreen({
  navigation,
  route,
}: {
  navigation: Nav;
  route: { params?: GoodsInventoryParams };
}) {
  const p = route.params ?? {};
  // Built once per mount, so entered figures survive redraws and the type stays fixed. The check
  // setting is compared as text, so both 0 and "0" turn the flag on and an unset value does not.
  const [store] = useState(
    () =>
      new GoodsInventoryManagerStore(
        p.colors ?? [],
        p.sizes ?? [],
        p.type ?? 'edit',
        p.inventoryList ?? [],
        String(commonStore.invinoutChecknum) === '0',
        p.tenantSpuId,
      ),
  );
  const rights = hasPermission(Features.goods.modifyInv);
  // Opening stock needs no right because nothing is booked from here; an "edit" grid without the
  // right shows no save item.
  const canSave = store.type !== 'check' && (rights || store.type === 'add');
  const editing = useRef<GoodsSizeStockEditItemHandle | null>(null);
  // A ref rather than state: it changes at once, so a second tap sees it without waiting for a
  // redraw.
  const busy = useRef(false);
  const isOpen = useScreenOpen();

  // Runs the steps in a fixed order: save the style if needed, book the stock, then leave. A
  // failed style save lands in the same catch as a refused booking, so no stock is booked after
  // it.
  const adjust = async (fresh: boolean) => {
    Toast.loading();
    try {
      // New colours or sizes are booked only on a style saved with them.
      if (fresh && p.saveGoods && !(await p.saveGoods(true))) return void Toast.dismiss();
      await store.adjustInv();
      // Emitted only after the booking went through, and only when the style itself was saved with
      // new colours or sizes.
      if (fresh) EventBus.emit(EventTypes.REFRESH_GOODS_LIST);
      Toast.dismiss();
      // Left while the adjustment was on its way (the back key works under the loading toast).
      if (isOpen()) navigation.goBack();
    } catch (e) {
      Toast.dismiss();
      if (isOpen() && message(e)) AlertUtl.alert(message(e));
    } finally {
      // Runs after the early return as well, so save works again when the style was not saved.
      busy.current = false;
    }
  };

  // Calls itself again after closing the keyboard; the second pass finds it down and goes on to
  // save.
  const onSave = () => {
    if (Keyboard.isVisible()) {
      Keyboard.dismiss();
      // An invalid figure stops the save here, with the grid still open to correct it.
      if (editing.current && !editing.current.isValidated()) return;
      // Waiting a turn lets the closing input commit its figure; read at once, the store could
      // still hold the old one and the save would miss the change.
      setTimeout(onSave, 0);
      return;
    }
    if (store.type === 'add') {
      // Passes every entry of the map, changed or not, and before going back.
      EventBus.emit(EventTypes.REFRESH_GOODS_INV, [...store.invMap.values()]);
      return navigation.goBack();
    }
    if (busy.current) return;
    // Nothing changed: nothing to book.
    if (!store.changedEntries().length) return navigation.goBack();
    // Set before the question opens, so another tap cannot raise a second one. Cancel clears it,
    // and otherwise adjust does when it ends.
    busy.current = true;
    // With default colours "1", a figure of 5 entered for colour 3 counts as new and leads to the
    // question below.
    const fresh = store.newEntries(p.defaultColors, p.defaultSizes).length > 0;
    if (!fresh) return void adjust(false);
    AlertUtl.alert(t('ivgNewSpecTitle'), t('ivgNewSpecAsk'), [
      { text: t('cancel'), onPress: () => void (busy.current = false) },
      { text: t('save'), onPress: () => void adjust(true) },
    ]);
  };

  const sections = store.dataSource.map((s) => ({ ...s, key: String(s.colorId) }));
  return (
    <View style={styles.screen} testID="goods-inventory-screen">
      <NavigationHeader
        navigation={navigation}
        navigationTitleItem={store.type === 'add' ? t('ivgAddTitle') : t('ivgDetailTitle')}
        backgroundColor={colors.whiteColor}
        themeStyle="default"
        navigationRightItem={canSave ? t('save') : undefined}
        onRightClickHandler={canSave ? onSave : undefined}
      />
      {p.isEdit ? (
        <GoodsSizeStockEditItem
          isTitle
          type={store.type}
          color={t('ivgAll')}
          size=""
          moveNum=""
          enableEditInv={rights}
          onValueChange={(v) => refusal(store.changeInvNum(v))}
          onSteperValueChanged={(d) => refusal(store.steperInvNum(d))}
          testID="stock-row-all"
        />
      ) : null}
      <SectionList
        sections={sections}
        initialNumToRender={20}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ paddingBottom: 300 }}
        keyExtractor={(r) => r.key}
        renderSectionHeader={({ section }) => (
          <View style={styles.gap}>
            <GoodsSizeStockEditItem
              isTitle
              type={store.type}
              enableEditInv={rights}
              onValueChange={(v) => refusal(store.changeInvNumWithColor(v, section.colorId))}
              onSteperValueChanged={(d) => refusal(store.steperInvNumWithColor(d, section.colorId))}
              testID={`stock-row-color-${section.key}`}
            />
          </View>
        )}
        renderItem={({ item }) => (
          <GridCell
            store={store}
            cellKey={item.key}
            color={item.color}
            size={item.size}
            inputRef={(h) => {
              // React passes null when a cell unmounts or its ref function is replaced. Skipping
              // null keeps the last handle for the check in onSave.
              if (h) editing.current = h;
            }}
          />
        )}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bgColor },
  gap: { marginTop: 8 },
});

export default GoodsInventoryManagerScreen;
