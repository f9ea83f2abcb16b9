/*
 * Shows the shops as rows to tick, with a search that hides rows but does not drop them. Search,
 * ticks and confirm all work on one state array copied from the `shopList` prop, so nothing
 * reaches the caller until confirm passes the array to `selectedCallBack`. Cancelling passes
 * nothing on.
 */
import { useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { t } from '../../lib/i18n';
import { colors } from '../../ui/theme';
import { BottomConfirmButton } from '../../ui/widgets/buttons';
import { GoodsEmpty } from '../../ui/widgets/category';
import { Pictures } from '../../ui/widgets/image';
import { SearchView } from '../../ui/widgets/search';
import { BottomModal } from '../../ui/widgets/sheets';
import { MyToast, type MyToastHandle } from '../../ui/widgets/toast';
import { ShopFacts } from './DisGoodsItem';
import type { DisShopItem } from './DisGoodsListStore';

export interface ShopModalProps {
  shopList: DisShopItem[];
  visible: boolean;
  /**
   * Gets every shop, ticked or not, so the receiver has to look at `checked` itself. Not called
   * when no shop is ticked.
   */
  selectedCallBack: (list: DisShopItem[]) => void;
  cancelHandler: () => void;
}

/** The receiving shops: ticks on a detached copy, handed back whole on "确定". */
export function ShopModal({ shopList, visible, selectedCallBack, cancelHandler }: ShopModalProps) {
  // The initializer runs only on mount: a later change of `shopList` does not reach an open sheet,
  // and ticks start afresh from the prop when it is mounted again. `!!` makes a missing `checked`
  // false.
  const [shops, setShops] = useState<DisShopItem[]>(() => shopList.map((s) => ({ ...s, checked: !!s.checked, hidden: false })));
  const toast = useRef<MyToastHandle | null>(null);
  // Sets only `hidden`, so ticks outlive a search: typing 万达 hides a ticked 中心仓, which still
  // counts on confirm. Empty text shows all rows again; a shop without a name matches no other
  // text.
  const onSearch = (text: string) =>
    setShops((list) => list.map((s) => ({ ...s, hidden: !!text && !String(s.name ?? '').includes(text) })));
  // Ids are compared strictly and every match flips, so ids must be unique within the list.
  const toggle = (id: unknown) => setShops((list) => list.map((s) => (s.id === id ? { ...s, checked: !s.checked } : s)));
  const confirm = () => {
    // Kept in a variable because `setShops` does not change `shops` within this call; the check
    // and the callback below need the unhidden list at once.
    const all = shops.map((s) => ({ ...s, hidden: false }));
    setShops(all);
    if (all.some((s) => s.checked)) selectedCallBack(all);
    else toast.current?.show(t('dgPickShop'));
  };
  return (
    <BottomModal title={t('selectShop')} visible={visible} cancelHandler={cancelHandler}>
      <View style={styles.flex} testID="dis-shop-modal">
        <MyToast onRef={(h) => (toast.current = h)} />
        <View style={styles.search}>
          <SearchView
            hint={t('dgSearchShop')}
            isTextInput
            showScan={false}
            throttleTime={500}
            onTextChange={onSearch}
            testID="dis-shop-search"
          />
        </View>
        <ScrollView style={styles.flex}>
          {shops.length === 0 ? <GoodsEmpty /> : null}
          {shops.map((s) =>
            s.hidden ? null : (
              <TouchableOpacity key={String(s.id)} style={styles.row} onPress={() => toggle(s.id)} testID={`dis-shop-${String(s.name)}`}>
                <Image source={s.checked ? Pictures.radio_on : Pictures.radio_off} style={styles.radio} />
                <View style={styles.flex}>
                  <Text style={styles.name}>{String(s.name ?? '')}</Text>
                  <ShopFacts shop={s} />
                </View>
              </TouchableOpacity>
            ),
          )}
        </ScrollView>
        <BottomConfirmButton title={t('confirm')} onPress={confirm} testID="dis-shop-confirm" />
      </View>
    </BottomModal>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  search: { paddingHorizontal: 10, paddingBottom: 6 },
  row: {
    height: 54,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: colors.dividerColor,
  },
  radio: { width: 18, height: 18, marginRight: 12 },
  name: { fontSize: 14, color: colors.titleColor },
});
