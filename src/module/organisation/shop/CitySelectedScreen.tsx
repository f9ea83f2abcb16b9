/*
 * Lets the user walk down three linked columns, where a choice in one empties the columns to its
 * right and loads the next. The store holds the column data, `picked` holds the highlighted row of
 * each column, and `address` gathers the codes and captions. `address` is changed in place and
 * does not cause a redraw; `setPicked` and the store's observables do that. `confirm` passes the
 * address on only when it has all three codes.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { I18n } from '../../../lib/i18n';
import { Toast } from '../../../ui/kit/toast';
import { colors } from '../../../ui/theme';
import { NavigationHeader } from '../../../ui/widgets/header';
import { Pictures } from '../../../ui/widgets/image/pictures';
import type { RegionItem } from '../OrgSvc';
import { CitySelectedScreenStore, newAddressItem, type AddressItem } from './CitySelectedScreenStore';

interface Params {
  callBack?: (address: AddressItem) => void;
  address?: AddressItem;
}
type Nav = { goBack(): void; setParams(p: Record<string, unknown>): void };

/**
 * The index is the level, in the same order as the store's columns; `choose` relies on the entries
 * after a level being its descendants.
 */
const KEYS = ['provinceCode', 'cityCode', 'countyCode'] as const;

/** Province, city and county in three columns; "确定" hands back a complete choice. */
export const CitySelectedScreen = observer(function CitySelectedScreen({
  navigation,
  route,
}: {
  navigation: Nav;
  route?: { params?: Params };
}) {
  const params = route?.params ?? {};
  const [store] = useState(() => new CitySelectedScreenStore());
  // One object for the life of the screen. The `confirm` given to the navigation params at mount
  // sees later choices only because they are written into this object; replacing it would leave
  // that copy reading the old one.
  const [address] = useState<AddressItem>(() => params.address ?? newAddressItem());
  // Row index per column, with -1 for no choice.
  const [picked, setPicked] = useState([-1, -1, -1]);

  // Checked from the top level down, so the toast names the first level still to be chosen.
  const confirm = () => {
    if (!address.provinceCode) return Toast.show(I18n.t('ogPickProvince'));
    if (!address.cityCode) return Toast.show(I18n.t('ogPickCity'));
    if (!address.countyCode) return Toast.show(I18n.t('ogPickCounty'));
    params.callBack?.(address);
    navigation.goBack();
  };

  useEffect(() => {
    void store.loadListData({ codeId: 0 }, 0);
    navigation.setParams({ onSaveClick: confirm });
    return () => store.dispose();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- mount-only set-up
  }, []);

  const choose = (level: number, node: RegionItem, i: number) => {
    // Levels above stay, this one takes the row, those below reset: with [2, 4, 1], row 3 at level
    // 1 gives [2, 3, -1].
    setPicked((p) => p.map((v, l) => (l === level ? i : l > level ? -1 : v)));
    address[KEYS[level]!] = String(node.code);
    address.uxCaption = { ...address.uxCaption, [KEYS[level]!]: node.value };
    // Codes and captions below belong to the former parent. Emptying them also makes `confirm`
    // refuse until they are chosen again.
    for (let l = level + 1; l < KEYS.length; l++) {
      address[KEYS[l]!] = '';
      address.uxCaption = { ...address.uxCaption, [KEYS[l]!]: '' };
    }
    // Must come before the load: it raises the sequence numbers of the lower columns, so a load
    // started earlier would have its own reply dropped.
    store.clearBelow(level);
    // Counties are the last level, so choosing one loads nothing.
    if (level < 2) void store.loadListData({ codeId: node.code }, level + 1);
  };

  const column = (level: number, data: RegionItem[]) => (
    <ScrollView style={styles.column}>
      {data.map((node, i) => (
        <TouchableOpacity key={String(node.code)} testID={`region-${node.code}`} style={styles.row} onPress={() => choose(level, node, i)}>
          <Text style={[styles.text, picked[level] === i && styles.on]}>{node.value}</Text>
          {level < 2 ? <Image source={Pictures.arrow_right} style={styles.arrow} /> : null}
        </TouchableOpacity>
      ))}
    </ScrollView>
  );

  return (
    <View style={styles.screen} testID="city-selected-screen">
      <NavigationHeader
        navigation={navigation}
        backgroundColor={colors.themeColor}
        statusBarStyle="light-content"
        navigationTitleItem={I18n.t('ogRegionTitle')}
        navigationRightItem={I18n.t('confirm')}
        rightTitleStyle={styles.white}
        onRightClickHandler={confirm}
      />
      <View style={styles.columns}>
        {column(0, store.provinceData)}
        {column(1, store.cityData)}
        {column(2, store.countyData)}
      </View>
    </View>
  );
});

export default CitySelectedScreen;

/**
 * `on` overrides the colour of `text` because it comes later in the style array.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bgColor },
  white: { color: colors.whiteColor },
  columns: { flex: 1, flexDirection: 'row' },
  column: {
    flex: 1,
    backgroundColor: colors.whiteColor,
    borderRightWidth: StyleSheet.hairlineWidth,
    borderRightColor: colors.dividerColor,
  },
  row: {
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.dividerColor,
  },
  text: { fontSize: 14, color: colors.titleColor, flex: 1 },
  on: { color: colors.keyColor },
  arrow: { width: 8, height: 14 },
});
