/*
 * Shows the shops of a batch with their count, money and limit text, and books the batch on
 * confirm. The store arrives through the route and is shared with the screens before it, so a
 * deletion here changes that same batch; the component itself keeps just whether a save is
 * running. A save waits for commitData, clears the store and, if the screen is still open, returns
 * to the goods list. A failure skips the clearing and shows its message.
 */
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { SwipeRow } from '../../bill/views/SwipeRow';
import { TotalBottomView } from '../../bill/views/BillBars';
import { AlertUtl } from '../../lib/AlertUtl';
import { t } from '../../lib/i18n';
import { Log2File } from '../../lib/log';
import { RouteUtl } from '../../lib/nav/RouteUtl';
import { useScreenOpen } from '../../lib/nav/useScreenOpen';
import { Toast } from '../../ui/kit/exports';
import { colors } from '../../ui/theme';
import { GoodsEmpty } from '../../ui/widgets/category';
import { NavigationHeader } from '../../ui/widgets/header/NavigationHeader';
import { ShopFacts } from './DisGoodsItem';
import type { DisShopItem } from './DisGoodsListStore';
import type { DisNav } from './DisGoodsListScreen';
import type { DisRouteParams } from './DisSelectShopScreen';
import { batchMoneyText, getTotalByShopItem } from './disTotals';

/**
 * Copies through JSON, so the copy shares no nested object with the original. It suits plain data:
 * a key holding undefined is dropped and a Date comes out as a string.
 */
const deep = <T,>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

/** The receiving shops with their totals and stock-limit lines; "确定" saves one sale bill per shop. */
export const ConfirmDisScreen = observer(function ConfirmDisScreen({
  navigation,
  route,
}: {
  navigation: DisNav;
  route: { params: DisRouteParams };
}) {
  const { store } = route.params;
  const [saving, setSaving] = useState(false);
  // A ref changes at once, while the saving state is seen after the next redraw. A second tap in
  // between finds the button still enabled and is stopped by this.
  const busy = useRef(false);
  // A function, not a value: it is asked after the await, when the user may have left the screen.
  const isOpen = useScreenOpen();
  const shops = store.selectShopsList;
  // Read so the rows redraw when a limit reply arrives.
  void store.spuLimitMap;
  const total = store.getTotal;

  // A second editor above this screen, not a return to the chosen-styles one below.
  const openShop = (shop: DisShopItem) => {
    // The editor gets its own copy of the shop, so changing that object leaves the one in the
    // store's list untouched.
    const params = { store, shopItem: deep(shop) };
    // push is optional in DisNav; navigate takes its place where a navigator has none.
    if (navigation.push) navigation.push('DisSelectShopScreen', params);
    else navigation.navigate('DisSelectShopScreen', params);
  };
  // Leaving needs a yes: goBack hangs on that button alone, and the no button has no handler.
  const onBack = () =>
    AlertUtl.alert(t('hint'), t('disConfirmBack'), [{ text: t('no') }, { text: t('yes'), onPress: () => navigation.goBack() }]);
  const onSave = async () => {
    if (busy.current) return;
    busy.current = true;
    setSaving(true);
    Toast.loading();
    try {
      // Rejects when the batch is refused or the reply is lost. Control then jumps past the reset,
      // so the chosen lines are still there for another try.
      await store.commitData();
      Toast.dismiss();
      // The bills are booked: their lines are cleared even when the user left meanwhile (the back
      // key works under the loading toast), but the screen they went to stays.
      store.reset();
      if (!isOpen()) return;
      Toast.show(t('operateSuccess'));
      RouteUtl.goBackTo('DisGoodsListScreen', navigation as never);
    } catch (e) {
      Toast.dismiss();
      // An Error gives its message and another object its message field. Anything without one,
      // such as a thrown string or null, ends as an empty text, which is logged but raises no
      // alert.
      const msg = e instanceof Error ? e.message : String((e as { message?: unknown })?.message ?? '');
      Log2File(msg);
      if (msg && isOpen()) AlertUtl.alert(msg);
    } finally {
      // Reached after success, after a failure and after the early return for a closed screen, so
      // that a save cannot leave the button locked.
      busy.current = false;
      setSaving(false);
    }
  };

  return (
    <View style={styles.page} testID="dis-confirm-screen">
      <NavigationHeader
        navigation={navigation}
        statusBarStyle="dark-content"
        themeStyle="default"
        navigationTitleItem={t('dgConfirmTitle')}
        onLeftClickHandler={onBack}
      />
      <ScrollView style={styles.list}>
        {shops.length === 0 ? <GoodsEmpty /> : null}
        {shops.map((shop: DisShopItem) => {
          // Summed from the shop's own lines at each draw, so a changed quantity needs no stored
          // total to be kept in step.
          const sums = getTotalByShopItem(shop);
          // An empty text means there is nothing to warn of, and the limit line below is not
          // drawn.
          const rem = store.getLimitRem(shop);
          return (
            <View key={String(shop.id)} style={styles.item}>
              <SwipeRow
                buttonWidth={80}
                button={<Text style={styles.delete}>{t('delete')}</Text>}
                onButtonPress={() => store.deleteOneShop(shop)}
                testID={`dis-confirm-swipe-${String(shop.name)}`}
              >
                <TouchableOpacity style={styles.row} testID={`dis-confirm-${String(shop.name)}`} onPress={() => openShop(shop)}>
                  <View style={styles.flex}>
                    <Text style={styles.name}>{String(shop.name ?? '')}</Text>
                    <ShopFacts shop={shop} />
                  </View>
                  <Text style={styles.sum}>{t('dgShopTotal', { num: sums.num, money: batchMoneyText(sums.sum) })}</Text>
                  <Text style={styles.arrow}>›</Text>
                </TouchableOpacity>
              </SwipeRow>
              {rem ? (
                <Text style={styles.limit} testID={`dis-limit-${String(shop.name)}`}>
                  {rem}
                </Text>
              ) : null}
            </View>
          );
        })}
      </ScrollView>
      <TotalBottomView
        totalNum={total.totalNum}
        totalSum={batchMoneyText(total.totalMoney)}
        buttonTitle={t('confirm')}
        btnDisabled={!(total.totalNum > 0) || saving}
        onPress={() => void onSave()}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  list: { flex: 1, marginTop: 10 },
  flex: { flex: 1 },
  item: { borderBottomWidth: StyleSheet.hairlineWidth, borderColor: colors.dividerColor },
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.whiteColor, paddingHorizontal: 15, paddingVertical: 12 },
  name: { fontSize: 15, color: colors.titleColor },
  sum: { fontSize: 13, color: colors.titleColor, marginLeft: 8 },
  arrow: { fontSize: 20, color: colors.hintColor, marginLeft: 6 },
  limit: { fontSize: 11, color: colors.keyColor, backgroundColor: colors.pinkColor, paddingHorizontal: 15, paddingVertical: 4 },
  delete: { color: colors.whiteColor, fontSize: 14 },
});

export default ConfirmDisScreen;
