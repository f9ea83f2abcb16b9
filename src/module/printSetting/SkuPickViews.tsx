import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { FlatList, KeyboardAvoidingView, StyleSheet, Text, TouchableOpacity, View, type StyleProp, type ViewStyle } from 'react-native';
import { t } from '../../lib/i18n';
import type { GoodsModel } from '../../db/goods/GoodsModel';
import { GoodsEditorCell } from '../../bill/entry/GoodsEditorCell';
import { PlainGoodsNumEditView } from '../../bill/entry/GoodsNumEditView';
import { RefreshState, Toast } from '../../ui/kit';
import { EmptyView } from '../../ui/kit/empty';
import { LOAD_FAILED_TEXT } from '../../ui/kit/list';
import { GoodsPropsView } from '../../ui/widgets/category';
import { ExpandItemView } from '../../ui/widgets/sheets';
import { colors } from '../../ui/theme';
import { SkuPickListStore } from './SkuPickListStore';
import type { SelectSkuStore } from './SkuPickStore';

// The parts the label printing and SKU picking screens share: the SKU list, its rows and the
// bottom bar with its check box.

export interface CheckBoxTextProps {
  text: string;
  value?: boolean;
  onValueChange?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function CheckBoxText({ text, value = false, onValueChange, style, testID }: CheckBoxTextProps) {
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityState={{ checked: value }}
      style={[styles.check, style]}
      onPress={() => onValueChange?.()}
    >
      <Text style={value ? styles.boxOn : styles.boxOff}>{value ? '☑' : '☐'}</Text>
      <Text style={styles.checkText}>{text}</Text>
    </TouchableOpacity>
  );
}

export interface SelectAllBottomViewProps {
  value: boolean;
  num: number;
  onValueChange: () => void;
  commit: () => void;
  btnTitle?: string;
}

export function SelectAllBottomView({ value = false, num = 0, onValueChange, commit, btnTitle }: SelectAllBottomViewProps) {
  return (
    <View style={styles.bar} testID="select-all-bar">
      <CheckBoxText testID="select-all" text={t('selectAll')} value={value} onValueChange={onValueChange} />
      <View style={styles.flex} />
      <TouchableOpacity testID="select-all-commit" style={styles.commit} onPress={commit}>
        <Text style={styles.commitText}>{`${btnTitle ?? t('print')}(${num})`}</Text>
      </TouchableOpacity>
    </View>
  );
}

/** One SKU row: the goods cell with its barcode and stock, and the copies of a chosen SKU. */
export const SkuPickRow = observer(function SkuPickRow({
  goods,
  store,
  needBarcode,
}: {
  goods: GoodsModel;
  store: SelectSkuStore;
  needBarcode: boolean;
}) {
  const line = store.details.get(goods.key);
  // A typed count the store refuses (0 or less) or rounds to what it already holds leaves the
  // line as it was, and the field would keep the typed text: it is drawn again with the count held.
  const [era, setEra] = useState(0);
  const take = (n: number) => {
    store.setNum(goods.key, n);
    if (store.details.get(goods.key)?.num !== n) setEra((k) => k + 1);
  };
  const toggle = () => {
    if (line) store.deleteDetailItem(goods.key);
    else if (needBarcode && !String(goods.barcode ?? '')) Toast.show(t('noBarcode'));
    else store.addDetailItem(goods);
  };
  return (
    <View testID={`sku-row-${goods.key}`}>
      <GoodsEditorCell
        goodsItem={goods}
        priceType="none"
        showBarcode
        isAdded={!!line}
        onPress={toggle}
        onImagePress={toggle}
        stockNum={goods.stockNum}
      />
      {line ? <PlainGoodsNumEditView key={era} title={t('num')} num={line.num} onValueChanged={take} /> : null}
    </View>
  );
});

export interface SkuPickListViewProps {
  list: SkuPickListStore;
  filterText?: string;
  renderItem: (goods: GoodsModel, index: number) => ReactNode;
  renderBottom?: () => ReactNode;
  itemsChanged?: (list: GoodsModel[]) => void;
}

/** A page the goods tables could not give: its words, and the rows held stay. */
const failed = (e: unknown) => {
  const m = (e as Error | null)?.message;
  if (m) Toast.show(m);
};

/** The SKU list, virtualised; pull to reload, and the next page at its end for the free search. */
export const SkuPickListView = observer(function SkuPickListView({
  list,
  filterText = '',
  renderItem,
  renderBottom,
  itemsChanged,
}: SkuPickListViewProps) {
  const [loaded, setLoaded] = useState(0);
  useEffect(() => {
    const changed = list.setFilterText(filterText);
    if (changed || loaded === 0)
      void list.refreshItems().then((items) => {
        setLoaded((n) => n + 1);
        itemsChanged?.(items);
      }, failed);
    // Only a new search text reloads; the first load runs once on mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the list and its callback are fixed for the screen
  }, [filterText]);
  useEffect(() => () => list.stock.cancel(), [list]);
  const reload = () =>
    void list.refreshItems().then((items) => {
      setLoaded((n) => n + 1);
      itemsChanged?.(items);
    }, failed);
  const header = list.paged ? (
    <ExpandItemView title={list.classItem.name} isExpand={list.isExpand} expandStateOnChange={() => list.toggleClassPicker()} />
  ) : null;
  if (list.isExpand)
    return (
      <View style={styles.flex}>
        {header}
        <GoodsPropsView
          checkKey={list.classItem.key ?? ''}
          onCheckChange={(c) => {
            if (list.chooseClass(c)) reload();
          }}
        />
      </View>
    );
  return (
    <KeyboardAvoidingView style={styles.flex} behavior="padding">
      {header}
      <FlatList
        style={styles.flex}
        data={list.goodsItems}
        keyExtractor={(g: GoodsModel) => g.key}
        keyboardShouldPersistTaps="handled"
        refreshing={false}
        onRefresh={reload}
        onEndReached={list.paged ? () => void list.loadMoreItems().catch(failed) : undefined}
        onEndReachedThreshold={0.2}
        initialNumToRender={12}
        windowSize={7}
        renderItem={({ item, index }: { item: GoodsModel; index: number }) => <>{renderItem(item, index)}</>}
        ListEmptyComponent={
          // A list whose read failed says so and asks again, where "暂无数据" would tell of no goods.
          list.refreshState === RefreshState.Failure ? (
            <EmptyView emptyViewType="ERROR" desc={LOAD_FAILED_TEXT} containReload onReloadHandler={reload} />
          ) : loaded > 0 ? (
            <Text style={styles.empty}>{t('psNoData')}</Text>
          ) : null
        }
      />
      {renderBottom?.()}
    </KeyboardAvoidingView>
  );
});

const styles = StyleSheet.create({
  flex: { flex: 1 },
  check: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15 },
  boxOn: { fontSize: 18, color: colors.themeColor },
  boxOff: { fontSize: 18, color: colors.hintColor },
  checkText: { marginLeft: 6, fontSize: 14, color: colors.normalColor },
  bar: {
    height: 49,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.whiteColor,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.dividerColor,
  },
  commit: { width: 120, alignSelf: 'stretch', backgroundColor: colors.themeColor, alignItems: 'center', justifyContent: 'center' },
  commitText: { fontSize: 16, color: colors.whiteColor },
  empty: { marginTop: 80, textAlign: 'center', fontSize: 14, color: colors.hintColor },
});
