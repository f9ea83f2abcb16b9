/*
 * Lets the user pick SKUs and prints goods labels for them. The list store supplies the goods,
 * narrowed to the caller's counts when there are any, while the print store holds the selection
 * and the copies. Loaded rows come back through itemsChanged, which makes the first selection; the
 * bottom bar then selects, clears or prints.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import AlertUtl from '../../lib/AlertUtl';
import { t } from '../../lib/i18n';
import type { GoodsModel } from '../../db/goods/GoodsModel';
import { Toast } from '../../ui/kit';
import { colors } from '../../ui/theme';
import { NavigationHeader } from '../../ui/widgets/header';
import { PressGuardUtl } from '../../ui/widgets/pressGuard';
import { SearchView } from '../../ui/widgets/search';
import { refreshGoodsTables } from './goodsTables';
import { SkuPickListStore } from './SkuPickListStore';
import { countKeys, PrintBarcodeStore, type CountMap } from './SkuPickStore';
import { SelectAllBottomView, SkuPickListView, SkuPickRow } from './SkuPickViews';

type Nav = { goBack(): void };
interface Params {
  SPUID?: string | number;
  details?: CountMap;
}

/** "标签打印": goods labels of chosen SKUs, copies by the caller's counts, the stock or the template. */
export const PrintBarcodeScreen = observer(function PrintBarcodeScreen({
  navigation,
  route,
}: {
  navigation: Nav;
  route: { params?: Params };
}) {
  const { SPUID, details } = route.params ?? {};
  // Undefined, null and an empty string all mean no SPU, which puts the search box in the header.
  // A numeric 0 is kept and becomes '0'.
  const spu = SPUID === undefined || SPUID === null || SPUID === '' ? undefined : String(SPUID);
  const [store] = useState(() => new PrintBarcodeStore(details));
  // With counts from the caller only goods whose key is among them are listed; without counts the
  // filter passes the whole list.
  const [list] = useState(() => {
    const keys = countKeys(details);
    return new SkuPickListStore(spu, (l) => (keys.size ? l.filter((g) => keys.has(g.key)) : l), {
      onCaptionError: (m) => m && Toast.show(m),
    });
  });
  const [filterText, setFilterText] = useState('');
  const [shown, setShown] = useState<GoodsModel[]>([]);
  // Remembers that the caller's goods were selected once, so a later report from the list does not
  // overwrite what the user has since changed.
  const [preselected, setPreselected] = useState(false);

  // The loading toast covers only the print settings; the goods tables are refreshed alongside
  // without being waited for. The toast is dismissed before a failure is shown, and an error
  // without a message shows nothing.
  useEffect(() => {
    Toast.loading();
    store.syncDefaulPrintSetting().then(
      () => Toast.dismiss(),
      (e: unknown) => {
        Toast.dismiss();
        const m = (e as Error)?.message;
        if (m) AlertUtl.alert(t('alertNoticeTitle'), m);
      },
    );
    refreshGoodsTables();
  }, [store]);

  const itemsChanged = (items: GoodsModel[]) => {
    setShown(items);
    if (!preselected && countKeys(details).size) {
      setPreselected(true);
      store.selectAll(items);
    }
  };

  const print = () =>
    PressGuardUtl.onPress(() => {
      // Caught here because nothing awaits the promise inside the press guard.
      store.print().catch((e: unknown) => AlertUtl.alert(t('alertNoticeTitle'), (e as Error)?.message ?? ''));
    });

  // Judged against the list store's items, or against the last reported rows while that list is
  // empty.
  const selectionAll = store.selectionAll(list.goodsItems.length ? list.goodsItems : shown);
  return (
    <View style={styles.root} testID="print-barcode-screen">
      <NavigationHeader
        navigation={navigation}
        themeStyle="default"
        navigationTitleItem={
          spu ? t('psLabelPrint') : <SearchView hint={t('goodsSearchHint')} onTextChange={(text: string) => setFilterText(text)} />
        }
      />
      <SkuPickListView
        list={list}
        filterText={filterText}
        itemsChanged={itemsChanged}
        renderItem={(g) => <SkuPickRow goods={g} store={store} needBarcode />}
        renderBottom={() => (
          <SelectAllBottomView
            value={selectionAll}
            num={store.totalNum}
            onValueChange={() => (selectionAll ? store.removeSelection() : store.selectAll(list.goodsItems))}
            commit={print}
          />
        )}
      />
    </View>
  );
});

export default PrintBarcodeScreen;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bgColor },
});
