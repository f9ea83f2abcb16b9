/*
 * Lists the enterprise's shops with search and paging, hands the tapped one to the opener and
 * closes itself. A store made once per mounted screen supplies the rows and the refresh state.
 * Opening, submitting a search and pulling down all call loadData(true), while reaching the end of
 * the list calls loadData(false). Typing only passes the text to the store and starts no load.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { EmptyView } from '../../ui/kit/empty';
import { RefreshList } from '../../ui/kit/list';
import { colors } from '../../ui/theme';
import { DividerLineH } from '../../ui/widgets/divider';
import { NavigationHeader } from '../../ui/widgets/header';
import type { PickerNavigation, PickerRoute } from '../navTypes';
import { ShopSearchBox } from '../shopSelection/ShopSearchBox';
import { ShopListStore, type ShopRow } from './ShopListStore';

export interface ShopListParams {
  /**
   * Takes the tapped row and nothing more: the screen goes back by itself afterwards, so a handler
   * that also went back would leave one screen too many.
   */
  completeHandler?: (row: ShopRow) => void;
}

interface Props {
  navigation: PickerNavigation;
  route?: PickerRoute<ShopListParams>;
}

/** Picks one shop of the enterprise from the server's list. */
export const ShopListScreen = observer(function ShopListScreen({ navigation, route }: Props) {
  // Built in the initializer so that redraws keep the same store, and with it the rows and the
  // search text.
  const [store] = useState(() => new ShopListStore());
  useEffect(() => {
    void store.loadData(true);
    // Tied to the same effect as the first load, so the store is disposed when the screen
    // unmounts.
    return () => store.dispose();
  }, [store]);

  // The screen closes on its first choice: a second tap before it has gone would hand back another
  // shop, and its second going back would leave the opener too.
  const chosen = useRef(false);
  const onRow = (row: ShopRow) => {
    const handler = route?.params?.completeHandler;
    // Without a handler there is nobody to take the shop, so a tap neither marks a choice nor
    // closes the screen.
    if (!handler || chosen.current) return;
    // Set before the handler runs, and kept in a ref rather than in state so that the very next
    // tap sees it without waiting for a redraw.
    chosen.current = true;
    handler(row);
    // Comes after the handler, so the opener already has the shop when the screen starts to leave.
    navigation.goBack();
  };

  return (
    <View style={styles.page} testID="shop-list">
      <NavigationHeader navigation={navigation} themeStyle="default" navigationTitleItem="门店" />
      <ShopSearchBox
        onChangeText={(v) => store.setText(v)}
        onSubmit={() => void store.loadData(true)}
        clearButton
        testID="shop-list-search"
      />
      <RefreshList
        data={store.getListData}
        keyExtractor={(r: ShopRow, i: number) => String(r.id ?? i)}
        refreshState={store.refreshState}
        onHeaderRefresh={() => void store.loadData(true)}
        onFooterRefresh={() => void store.loadData(false)}
        ItemSeparatorComponent={() => <DividerLineH />}
        ListEmptyComponent={<EmptyView />}
        renderItem={({ item }: { item: ShopRow }) => (
          <TouchableOpacity style={styles.row} onPress={() => onRow(item)} testID="shop-list-row">
            <Text style={styles.name}>{item.name ?? ''}</Text>
          </TouchableOpacity>
        )}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  row: { height: 50, justifyContent: 'center', paddingHorizontal: 16, backgroundColor: colors.whiteColor },
  name: { fontSize: 15, color: colors.titleColor },
});

export default ShopListScreen;
