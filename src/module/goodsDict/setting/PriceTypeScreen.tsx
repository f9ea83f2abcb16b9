/*
 * Draws the price types held in the session's `priceTypeStore` and opens the editor for the one
 * tapped. Mounting asks the store to load, and as an observer the screen redraws when `priceList`
 * changes. A tap first checks the right to edit, then leaves the chosen row in the store and
 * navigates, so the row travels through the store and not through the route.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { rootStore } from '../../../session/RootStore';
import type { PriceTypeItem } from '../../../session/priceType/PriceTypeStore';
import { Toast } from '../../../ui/kit/toast';
import { colors, heightScale } from '../../../ui/theme';
import { DividerLineH } from '../../../ui/widgets/divider';
import { NavigationHeader } from '../../../ui/widgets/header';
import { Pictures } from '../../../ui/widgets/image/pictures';
import { Image } from 'react-native';
import { DisableView } from '../DisableView';
import { canEditPriceTypes, NO_PRICE_TYPE_RIGHT } from './priceTypeRights';

type Nav = { goBack(): void; navigate(name: string, params?: object): void };

/** "价格类型": the five sale prices by name, the default marked, stopped ones stamped. */
export const PriceTypeScreen = observer(function PriceTypeScreen({ navigation }: { navigation: Nav }) {
  const store = rootStore.priceTypeStore;
  // `void` makes the effect return undefined; React would otherwise take the promise for a cleanup
  // function. A failed load is swallowed, and the list goes on showing what the store holds.
  useEffect(() => void store.getPriceItems().catch(() => undefined), [store]);

  const onTap = (row: PriceTypeItem) => {
    // The right is asked for at the tap, so without it the list can still be read.
    if (!canEditPriceTypes()) return Toast.show(NO_PRICE_TYPE_RIGHT);
    // The row must be selected before navigating, because the route's params are empty and tell
    // the editor nothing.
    store.didSelectedItem(row);
    navigation.navigate('PriceTypeEditScreen', {});
  };

  // Rows keep the store's order. The key is `codeValue`, so a renamed type keeps its row, while
  // the test ids follow the name.
  return (
    <View style={styles.root} testID="price-type-screen">
      <NavigationHeader navigation={navigation} themeStyle="default" backgroundColor={colors.whiteColor} navigationTitleItem="价格类型" />
      <ScrollView>
        <View style={styles.gap} />
        {store.priceList.map((row) => {
          // `Number` lets both 1 and "1" count as started; any other value, null included, shows
          // as stopped.
          const on = Number(row.flag) === 1;
          // A stopped row is greyed and stamped but keeps its tap, so it can still be opened.
          return (
            <View key={row.codeValue}>
              <TouchableOpacity
                testID={`price-type-${row.codeName}`}
                style={[styles.row, { height: 44 * heightScale() }]}
                onPress={() => onTap(row)}
              >
                <View style={styles.flex}>
                  <Text style={[styles.title, { color: on ? colors.titleColor : colors.hintColor }]}>{row.codeName}</Text>
                  {row.isDefault ? (
                    <View style={styles.tag} testID={`price-type-default-${row.codeName}`}>
                      <Text style={styles.tagText}>默认价格</Text>
                    </View>
                  ) : null}
                </View>
                <Image source={Pictures.arrow_right} style={styles.arrow} />
                {on ? null : <DisableView style={styles.stamp} imageStyle={styles.stampPic} />}
              </TouchableOpacity>
              <DividerLineH />
            </View>
          );
        })}
      </ScrollView>
    </View>
  );
});

export default PriceTypeScreen;

/**
 * The stamp is placed absolutely so that it takes no room in the row. Its right edge lies 30 from
 * the row's, clear of the arrow, which spans 15 to 23 (padding 15 plus width 8).
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bgColor },
  gap: { height: 10 },
  flex: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, backgroundColor: colors.whiteColor },
  title: { fontSize: 15 },
  tag: { marginLeft: 8, borderWidth: 1, borderColor: colors.themeColor, borderRadius: 2, paddingHorizontal: 4 },
  tagText: { fontSize: 10, color: colors.themeColor },
  arrow: { width: 8, height: 14 },
  stamp: { position: 'absolute', right: 30, top: 0 },
  stampPic: { width: 40, height: 40 },
});
