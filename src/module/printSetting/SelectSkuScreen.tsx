/*
 * Lets the person search the local goods, choose SKUs with a count each, and hand the result to
 * the opener. Two stores share the work: the list store loads, filters and pages the rows, and the
 * pick store holds the chosen lines by SKU key. A pick therefore outlives a new search that
 * replaces the rows. Confirming passes the chosen lines to the callback and then goes back.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { t } from '../../lib/i18n';
import type { GoodsModel } from '../../db/goods/GoodsModel';
import { Toast } from '../../ui/kit';
import { colors } from '../../ui/theme';
import { NavigationHeader } from '../../ui/widgets/header';
import { SearchView } from '../../ui/widgets/search';
import { refreshGoodsTables } from './goodsTables';
import { SkuPickListStore } from './SkuPickListStore';
import { countKeys, SelectSkuStore, type CountMap, type PickLine } from './SkuPickStore';
import { SelectAllBottomView, SkuPickListView, SkuPickRow } from './SkuPickViews';

type Nav = { goBack(): void };
/**
 * `details` does two things: it gives the starting counts and limits the list to its own SKUs.
 * Without `selectCallBack` the confirm button does nothing.
 */
interface Params {
  details?: CountMap;
  noCombGoods?: boolean;
  selectCallBack?: (picked: Map<string, PickLine>) => void;
}

/** Picks several SKUs with a count each for the screen that opened it. */
export const SelectSkuScreen = observer(function SelectSkuScreen({ navigation, route }: { navigation: Nav; route: { params?: Params } }) {
  const { details, noCombGoods, selectCallBack } = route.params ?? {};
  const [store] = useState(() => new SelectSkuStore(details));
  // Created once, so the filter keeps the parameters of the first render. The undefined first
  // argument names no styles, which puts the list in its searched, paged mode.
  const [list] = useState(() => {
    const keys = countKeys(details);
    return new SkuPickListStore(
      undefined,
      (l) => {
        // A missing combFlag counts as 0, an ordinary SKU. If this leaves a page empty, the list
        // store reads on to the next one.
        const own = noCombGoods ? l.filter((g) => Number(g.combFlag ?? 0) === 0) : l;
        // No keys means no limit, not an empty list.
        return keys.size ? own.filter((g) => keys.has(g.key)) : own;
      },
      { onCaptionError: (m) => m && Toast.show(m) },
    );
  });
  const [filterText, setFilterText] = useState('');
  const [preselected, setPreselected] = useState(false);
  useEffect(() => refreshGoodsTables(['dres_style_detail'], false), []);

  // The flag limits the preselection to the first rows delivered. Without it, each later load
  // would choose again what the person had taken out.
  const itemsChanged = (items: GoodsModel[]) => {
    if (!preselected && countKeys(details).size) {
      setPreselected(true);
      store.selectAll(items);
    }
  };
  // The opener adds the pick to what it holds: a second "确定" before the screen has gone would add
  // it twice, and its second going back would leave the opener too.
  const handed = useRef(false);
  const confirm = () => {
    if (handed.current || typeof selectCallBack !== 'function') return;
    handed.current = true;
    // The opener gets a map of its own, though the lines in it are the same objects the store
    // holds.
    selectCallBack(new Map(store.details));
    navigation.goBack();
  };
  // Judged against the rows loaded now, so a new search or a further page can turn it off while
  // the earlier picks stay.
  const selectionAll = store.selectionAll(list.goodsItems);
  return (
    <View style={styles.root} testID="select-sku-screen">
      <NavigationHeader
        navigation={navigation}
        themeStyle="default"
        navigationTitleItem={<SearchView hint={t('goodsSearchHint')} onTextChange={(text: string) => setFilterText(text)} />}
      />
      <SkuPickListView
        list={list}
        filterText={filterText}
        itemsChanged={itemsChanged}
        renderItem={(g) => <SkuPickRow goods={g} store={store} needBarcode={false} />}
        renderBottom={() => (
          <SelectAllBottomView
            value={selectionAll}
            num={store.totalNum}
            btnTitle={t('confirm')}
            onValueChange={() => (selectionAll ? store.removeSelection() : store.selectAll(list.goodsItems))}
            commit={confirm}
          />
        )}
      />
    </View>
  );
});

export default SelectSkuScreen;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bgColor },
});
