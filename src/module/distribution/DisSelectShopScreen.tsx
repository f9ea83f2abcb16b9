/*
 * Draws one list of goods in two modes, chosen by whether the route brings a `shopItem`. The store
 * comes in through the route params and holds the state; an effect tells it which shop is current,
 * and the list and totals are read back from it on render. In batch mode the bottom bar opens the
 * shop sheet, whose result goes to the store before the confirm screen opens. In shop mode the
 * button has the store take over the edit and then goes back.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SwipeRow } from '../../bill/views/SwipeRow';
import { TotalBottomView } from '../../bill/views/BillBars';
import { AlertUtl } from '../../lib/AlertUtl';
import { t } from '../../lib/i18n';
import { RouteUtl } from '../../lib/nav/RouteUtl';
import { colors } from '../../ui/theme';
import { SimpleBillTotalInfoView } from '../../ui/widgets/bottomBar';
import { BottomConfirmButton } from '../../ui/widgets/buttons';
import { GoodsEmpty } from '../../ui/widgets/category';
import { NavigationHeader } from '../../ui/widgets/header/NavigationHeader';
import { useScreenFocus } from '../../ui/widgets/tipPopover/useScreenFocus';
import { BatchColorSizeSheet } from './ColorSizeModal';
import { DisGoodsItem } from './DisGoodsItem';
import type { DisGoodsListStore, DisShopItem, DisSpuItem } from './DisGoodsListStore';
import type { DisNav } from './DisGoodsListScreen';
import { ShopModal } from './ShopModal';
import { batchMoneyText } from './disTotals';

export interface DisRouteParams {
  store: DisGoodsListStore;
  /**
   * Its presence alone picks the mode: left out, the screen shows the whole batch with the clear
   * action and the shop sheet.
   */
  shopItem?: DisShopItem;
}

/** The chosen styles of the batch, or (with `shopItem`) the styles of one receiving shop being edited. */
export const DisSelectShopScreen = observer(function DisSelectShopScreen({
  navigation,
  route,
}: {
  navigation: DisNav;
  route: { params: DisRouteParams };
}) {
  const { store, shopItem } = route.params;
  // Taken from the route and not from `store.curShopItem`, because the effect below sets that only
  // after the first render; title, buttons and testID are thus right from the first pass.
  const shopMode = !!shopItem;
  // The sheets of the batch belong to the screen in front; the screens below share the store.
  const focused = useScreenFocus();
  useEffect(() => {
    // An empty string stands for "no current shop", so batch mode also overwrites a shop left in
    // the shared store.
    store.setCurShopItem(shopItem ?? '');
    // Runs on unmount and before the effect repeats for another shop or store. Without it the
    // screens below, which share the store, would still find this shop set as current.
    return () => store.setCurShopItem('');
  }, [store, shopItem]);

  // Called during render inside `observer`, so a change to observable state it reads draws the
  // list again.
  const list = store.showGoodsList();
  const onClear = () =>
    AlertUtl.alert(t('hint'), t('confirmClear'), [{ text: t('cancel') }, { text: t('confirm'), onPress: () => store.clearSelectGoods() }]);
  // Also gates the shop button: `!(count > 0)` disables it at 0, and would for NaN too, where
  // `count <= 0` would not.
  const count = store.getSelectCount;
  // Computed in both modes though drawn only for a shop, so `getOneShopTotal` also gets the empty
  // string.
  const shopTotal = store.getOneShopTotal(store.curShopItem);
  return (
    <View style={styles.page} testID={shopMode ? 'dis-shop-edit-screen' : 'dis-select-screen'}>
      <NavigationHeader
        navigation={navigation}
        statusBarStyle="dark-content"
        themeStyle="default"
        navigationTitleItem={shopMode ? t('disInfo') : t('selectList')}
        navigationRightItem={shopMode ? '' : t('clear')}
        onRightClickHandler={shopMode ? undefined : onClear}
      />
      {shopMode && store.curShopItem ? (
        <View style={styles.top}>
          <Text style={styles.shopName}>{String(store.curShopItem.name ?? '')}</Text>
          <SimpleBillTotalInfoView
            totalNum={shopTotal.totalNum}
            totalSum={batchMoneyText(shopTotal.totalMoney)}
            sumTitle=""
            style={styles.topTotals}
          />
        </View>
      ) : null}
      <ScrollView style={styles.flex}>
        {list.length === 0 ? <GoodsEmpty /> : null}
        {list.map((goods: DisSpuItem) => (
          <SwipeRow
            key={String(goods.id)}
            buttonWidth={80}
            button={<Text style={styles.delete}>{t('delete')}</Text>}
            onButtonPress={() => store.deleteOneGoods(goods)}
            testID={`dis-selected-${String(goods.code)}`}
          >
            <DisGoodsItem goods={goods} onPress={() => store.openColorSize(goods, true)} />
          </SwipeRow>
        ))}
      </ScrollView>
      {shopMode ? (
        <BottomConfirmButton
          title={t('confirmEdit')}
          testID="dis-confirm-edit"
          onPress={() => {
            // Must come before `goBack`: leaving unmounts the screen, and the effect's cleanup
            // then empties `curShopItem`.
            store.updateSelectShopDetails();
            navigation.goBack();
          }}
        />
      ) : (
        <TotalBottomView
          totalNum={count}
          subButtonTitle={t('continueAddGoods')}
          onSubBtnClick={() => navigation.goBack()}
          buttonTitle={t('selectShop')}
          btnDisabled={!(count > 0)}
          onPress={() => store.setShowShopModel(true)}
        />
      )}
      {focused ? <BatchColorSizeSheet store={store} /> : null}
      {focused && store.showShopModel && !shopMode ? (
        <ShopModal
          visible
          shopList={store.shopList}
          selectedCallBack={(shops) => {
            // The store takes the picked shops first, so the confirm screen opens on a store that
            // already has them.
            store.shopSelectCallBack(shops);
            navigation.navigate('ConfirmDisScreen', { store, ...RouteUtl.put(navigation as never) });
          }}
          cancelHandler={() => store.setShowShopModel(false)}
        />
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  flex: { flex: 1 },
  top: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.whiteColor, paddingHorizontal: 15, height: 44 },
  shopName: { flex: 1, fontSize: 15, color: colors.titleColor },
  topTotals: { flexDirection: 'row' },
  delete: { color: colors.whiteColor, fontSize: 14 },
});

export default DisSelectShopScreen;
