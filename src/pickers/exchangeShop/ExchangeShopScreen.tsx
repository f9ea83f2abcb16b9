/*
 * Shows the enterprise's shops with a check mark on each row and hands the checked ones to the
 * opener through callBack. A store made once per mounted screen holds the rows, the filter and the
 * load state, and the observer wrapper redraws when they change. Opening the screen starts the
 * load, a tap on a row goes to the store, and confirm reads the checked rows back from it. The
 * select type decides which bottom bar is drawn: a select-all bar for several shops, a plain
 * button for one, none when the shops are only shown.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { SelectType } from '../../lib/constants';
import { errorText } from '../../lib/utils/errorText';
import { EmptyView } from '../../ui/kit/empty';
import { LOAD_FAILED_TEXT } from '../../ui/kit/list/RefreshList';
import { Toast } from '../../ui/kit/toast';
import { colors } from '../../ui/theme';
import { BottomSelectView } from '../../ui/widgets/bottomBar';
import { ConfirmButton } from '../../ui/widgets/buttons';
import { DividerLineH } from '../../ui/widgets/divider';
import { NavigationHeader } from '../../ui/widgets/header';
import { Pictures } from '../../ui/widgets/image';
import type { PickerNavigation, PickerRoute } from '../navTypes';
import { ShopSearchBox } from '../shopSelection/ShopSearchBox';
import { ExchangeShopStore, type ExchangeShopRow } from './ExchangeShopStore';

export interface ExchangeShopParams {
  /**
   * Left out, it counts as single, since the store falls back to that.
   */
  selectType?: SelectType;
  /**
   * Shops to show as checked once the list arrives. Ids are compared as strings, so 102 and '102'
   * match; a given shop that is not in the loaded list is never handed back.
   */
  selectShopList?: { id?: unknown }[];
  /** Gets the checked shops; the caller closes the screen. */
  callBack?: (rows: ExchangeShopRow[]) => void;
}

interface Props {
  navigation: PickerNavigation;
  route?: PickerRoute<ExchangeShopParams>;
}

/**
 * Wraps a string as a uri source and passes anything else on as a bundled image number, the two
 * forms Image takes here.
 */
const picture = (p: unknown) => (typeof p === 'string' ? { uri: p } : (p as number));

/** Picks one or several shops of the enterprise, or shows the chosen ones. */
export const ExchangeShopScreen = observer(function ExchangeShopScreen({ navigation, route }: Props) {
  const params = route?.params ?? {};
  // The initializer runs only on the first render, so later changes to selectType or
  // selectShopList in the params do not reach the store. callBack is different: it is read from
  // the current params when confirm is tapped.
  const [store] = useState(() => new ExchangeShopStore(params.selectType, params.selectShopList));
  // Holds the text while it is being typed. The store gets it only on submit, so the rows do not
  // change with each key.
  const [typed, setTyped] = useState('');

  // Used for both the opening load and the reload button. The store records the failure and then
  // throws it again, which is what lets the toast show its text here. The void makes the function
  // return undefined, as an effect may return only a cleanup function or nothing.
  const load = useCallback(() => void store.loadShopList().catch((e: unknown) => Toast.show(errorText(e, LOAD_FAILED_TEXT))), [store]);
  useEffect(load, [load]);

  // The opener closes the screen on the shops it gets: a second "确定" before it has gone would
  // hand them back again, and the opener's second going back would leave the opener itself.
  const handed = useRef(false);
  // Shared by both bottom bars. The checked rows come from the whole list, so shops hidden by the
  // filter are handed back too. Once the list has loaded, confirming with nothing checked is a
  // valid choice and hands back an empty array.
  const onConfirm = () => {
    if (handed.current || !params.callBack) return;
    // Before the shops are in, "确定" would hand back none and clear the opener's.
    if (!store.loaded) return void Toast.show(store.loadFailed ? LOAD_FAILED_TEXT : '门店加载中，请稍候');
    // Set only after the loaded check, so a tap made too early does not use up the one hand-back.
    // Nothing resets it while the screen stays mounted.
    handed.current = true;
    params.callBack(store.getSelectItems());
  };
  // Disables the rows in this mode; neither bottom bar matches it either, so the checked shops
  // cannot be changed or confirmed.
  const showOnly = store.selectType === SelectType.onlyShow;

  return (
    <View style={styles.page} testID="exchange-shop">
      <NavigationHeader navigation={navigation} themeStyle="default" navigationTitleItem="门店列表" />
      <ShopSearchBox onChangeText={setTyped} onSubmit={() => store.setNameLike(typed)} testID="exchange-shop-search" />
      <FlatList
        style={styles.list}
        data={store.shopListShow}
        keyExtractor={(r, i) => String(r.id ?? i)}
        ItemSeparatorComponent={() => <DividerLineH />}
        contentContainerStyle={store.shopListShow.length ? undefined : styles.emptyBox}
        ListEmptyComponent={
          store.loadFailed ? (
            <EmptyView emptyViewType="ERROR" desc={LOAD_FAILED_TEXT} containReload onReloadHandler={load} />
          ) : store.loaded ? (
            <EmptyView />
          ) : null
        }
        renderItem={({ item }) => (
          <TouchableOpacity
            style={styles.row}
            disabled={showOnly}
            onPress={() => store.selectItem(item)}
            testID={item.checked ? 'exchange-shop-checked' : 'exchange-shop-item'}
          >
            <Text style={styles.name}>{item.name ?? ''}</Text>
            <Image source={picture(item.checked ? Pictures.radio_on : Pictures.radio_off)} style={styles.radio} />
          </TouchableOpacity>
        )}
      />
      <DividerLineH />
      {store.selectType === SelectType.multiple ? (
        <BottomSelectView
          isAllSelect={store.isSelectedAll}
          selectAllGoods={() => store.selectedAll()}
          selectedNum={store.getSelectItems().length}
          onConfirm={onConfirm}
        />
      ) : null}
      {store.selectType === SelectType.single ? (
        <View style={styles.bottom}>
          <ConfirmButton title="确定" onPress={onConfirm} testID="exchange-shop-confirm" />
        </View>
      ) : null}
    </View>
  );
});

/**
 * emptyBox is applied only when no row is shown: flexGrow then stretches the content to the list's
 * full height, giving the empty or error view that space.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  list: { flex: 1 },
  emptyBox: { flexGrow: 1 },
  row: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    backgroundColor: colors.whiteColor,
  },
  name: { fontSize: 15, color: colors.titleColor },
  radio: { width: 18, height: 18 },
  bottom: { padding: 12, backgroundColor: colors.whiteColor },
});

export default ExchangeShopScreen;
