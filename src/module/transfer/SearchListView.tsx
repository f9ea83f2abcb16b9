/*
 * Draws a search box over a paged list of shops, gives the pressed shop to the callback in the
 * route's params and goes back. One SearchListStore per mounted screen holds the rows and the
 * refresh state, and `observer` redraws when they change. Mounting, typing and pulling down reload
 * from the first page, while reaching the foot asks for a further one. A failed load ends in
 * `failed` as a toast.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Dimensions, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';
import { t } from '../../lib/i18n';
import { errorText } from '../../lib/utils/errorText';
import { EmptyView } from '../../ui/kit/empty';
import { IconSearch } from '../../ui/kit/icons';
import { RefreshList } from '../../ui/kit/list';
import { Toast } from '../../ui/kit/toast';
import { colors } from '../../ui/theme';
import { DividerLineH } from '../../ui/widgets/divider';
import { NavigationHeader } from '../../ui/widgets/header';
import { SearchListStore, type GroupShop } from './SearchListStore';

/**
 * Without `titleText` the header stays empty; without `itemSelectedHandler` a press on a row just
 * goes back.
 */
export interface SearchListParams {
  titleText?: string;
  itemSelectedHandler?: (shop: GroupShop) => void;
  type?: string;
}

interface Props {
  navigation: { goBack(): void };
  route?: { params?: SearchListParams };
}

/**
 * The store throws the failure of a current load on, so each call from this screen ends in this
 * handler; an error that yields no text shows no toast.
 */
const failed = (e: unknown) => {
  const msg = errorText(e, '');
  if (msg) Toast.show(msg);
};

/** Picks a shop of the current shop's transfer group by name and hands it back to the caller. */
export const SearchListView = observer(function SearchListView({ navigation, route }: Props) {
  // The initialiser runs on the first render alone, so the shops held and the paging offset
  // survive the redraw each keystroke causes.
  const [store] = useState(() => new SearchListStore());
  const [text, setText] = useState('');
  useEffect(() => {
    store.reloadListDatas().catch(failed);
  }, [store]);

  // The box is updated at once, without waiting for the reply. Each change sends a request: typing
  // "ab" starts two reloads, and the reply for "a" is dropped once "ab" has superseded it.
  const onText = (v: string) => {
    setText(v);
    store.setName(v).catch(failed);
  };
  // The caller gets the shop before this screen is left, so it holds the choice by the time it
  // shows again.
  const onRow = (shop: GroupShop) => {
    route?.params?.itemSelectedHandler?.(shop);
    navigation.goBack();
  };

  // The box takes the focus on opening, so the list lets presses through while the keyboard is up;
  // otherwise the first press on a row would only close it.
  return (
    <View style={styles.page} testID="transfer-shop-search">
      <NavigationHeader navigation={navigation} themeStyle="default" navigationTitleItem={route?.params?.titleText ?? ''} />
      <View style={styles.band}>
        <View style={styles.box}>
          <IconSearch size={16} color={colors.hintColor} />
          <TextInput
            testID="transfer-shop-search-input"
            style={styles.input}
            value={text}
            autoFocus
            onChangeText={onText}
            placeholder={t('mvSearchHint')}
            placeholderTextColor={colors.hintColor}
          />
        </View>
      </View>
      <View style={styles.list}>
        <RefreshList
          data={store.dataSource}
          keyboardShouldPersistTaps="always"
          keyExtractor={(r: GroupShop) => String(r.id)}
          refreshState={store.refreshStatus}
          onHeaderRefresh={() => void store.reloadListDatas().catch(failed)}
          onFooterRefresh={() => void store.loadMoreListDatas().catch(failed)}
          ItemSeparatorComponent={() => <DividerLineH />}
          ListEmptyComponent={<EmptyView emptyViewType="NODATA" desc={t('mvNoData')} containReload={false} />}
          renderItem={({ item }: { item: GroupShop }) => (
            <TouchableOpacity style={styles.row} onPress={() => onRow(item)} testID="transfer-shop-row">
              <Text style={styles.name} numberOfLines={1}>
                {item.name}
              </Text>
            </TouchableOpacity>
          )}
        />
      </View>
    </View>
  );
});

/**
 * The list takes 82% of the window height as it was when this module loaded: 656 of 800. A later
 * change of window size does not alter it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  band: { backgroundColor: colors.whiteColor, padding: 10 },
  box: { flexDirection: 'row', alignItems: 'center', height: 34, borderRadius: 17, backgroundColor: '#F2F3F5', paddingHorizontal: 12 },
  input: { flex: 1, marginLeft: 6, fontSize: 14, color: colors.titleColor, paddingVertical: 0 },
  list: { height: Dimensions.get('window').height * 0.82 },
  row: { height: 50, justifyContent: 'center', paddingHorizontal: 16, backgroundColor: colors.whiteColor },
  name: { fontSize: 15, color: colors.titleColor },
});

export default SearchListView;
