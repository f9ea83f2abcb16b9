/*
 * Lists the values of one goods property from the local database, narrowed by the typed name, and
 * passes the tapped one to the opener's callback. The property type is turned into a kind id, and
 * that id with the filter text decides which rows are read. The rows are a snapshot in state, so a
 * change in the database shows only after another refresh.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import type { DictRow } from '../../db/query/DictDB';
import { rootStore } from '../../session/RootStore';
import { colors } from '../../ui/theme';
import { DividerLineH } from '../../ui/widgets/divider';
import { NavigationHeader } from '../../ui/widgets/header';
import { SearchView } from '../../ui/widgets/search/SearchView';
import { chooserItems, GoodsPropsRecordStore, PropertyTypes } from './GoodsPropsStores';
import { useTapGate } from './tapGate';

type Nav = { goBack(): void; navigate(name: string, params?: object): void };
interface Params {
  type: string;
  title?: string;
  /**
   * Gets the name to show and the code to store. It is optional, and without it a tap only goes
   * back.
   */
  onSelected?: (r: { valueName: string; value: number }) => void;
}

/** Picks one value of a goods property from the local mirror; the empty value (none) first. */
export const GoodsPropertyChooseScreen = observer(function GoodsPropertyChooseScreen({
  navigation,
  route,
}: {
  navigation: Nav;
  route: { params: Params };
}) {
  const { type, title = '', onSelected } = route.params;
  // A type missing from the table gives undefined, and the list then stays empty instead of
  // querying without a kind.
  const typeID = PropertyTypes[type]?.typeID;
  const [filterText, setFilterText] = useState('');
  const [items, setItems] = useState<DictRow[]>([]);
  const gate = useTapGate();

  // Its identity changes with the kind or the filter text, which is what makes the effect below
  // read again after each edit of the search.
  const refresh = useCallback(() => setItems(typeID === undefined ? [] : chooserItems(typeID, filterText)), [typeID, filterText]);
  useEffect(refresh, [refresh]);

  // Other users get neither the title nor the handler of the add button.
  const isBase = rootStore.userStore.isBase();
  // Each add gets a fresh record store. The edit screen calls refresh once its sync has finished,
  // so the new value can already be read from the local table.
  const onAdd = () =>
    navigation.navigate('GoodsPropsEditScreen', { store: new GoodsPropsRecordStore(type), type: 'add', onSaveCb: refresh });

  return (
    <View style={styles.root} testID="goods-property-choose">
      <NavigationHeader
        navigation={navigation}
        themeStyle="default"
        navigationTitleItem={title}
        navigationRightItem={isBase ? '新增' : undefined}
        rightTitleStyle={{ color: colors.themeColor }}
        onRightClickHandler={isBase ? onAdd : undefined}
      />
      <View style={styles.searchBar}>
        <SearchView hint="输入名称" showScan={false} onTextChange={setFilterText} />
      </View>
      <FlatList
        data={items}
        keyExtractor={(r) => String(r.id)}
        ItemSeparatorComponent={() => <DividerLineH />}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item }) => (
          <TouchableOpacity
            testID={`property-row-${item.codeName || 'none'}`}
            style={styles.row}
            onPress={() =>
              gate(() => {
                // The hand-over and the return share one gate callback, so a tap the gate holds
                // back does neither.
                onSelected?.({ valueName: item.codeName, value: item.codeValue });
                navigation.goBack();
              })
            }
          >
            <Text style={styles.rowText}>{item.codeName}</Text>
          </TouchableOpacity>
        )}
      />
    </View>
  );
});

export default GoodsPropertyChooseScreen;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bgColor },
  searchBar: { height: 56, backgroundColor: colors.whiteColor, justifyContent: 'center', paddingHorizontal: 10 },
  row: { height: 44, justifyContent: 'center', paddingHorizontal: 15, backgroundColor: colors.whiteColor },
  rowText: { fontSize: 15, color: colors.titleColor },
});
