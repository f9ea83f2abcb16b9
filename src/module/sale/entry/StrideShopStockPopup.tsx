/*
 * Shows a paged list of shops with their stock for one SKU, opened from outside through a ref. The
 * parent calls show with the SKU's parameters; these go into a store private to this popup, which
 * then loads the first page. Pulling down reloads and reaching the end asks for more, and both
 * paths finish in the same two handlers, which turn the outcome into the list's refresh state.
 * Closing only hides the sheet, so the store lives on until the popup itself unmounts.
 */
import { observer } from 'mobx-react-lite';
import { forwardRef, useImperativeHandle, useState, type Ref } from 'react';
import { Dimensions, StyleSheet, Text, TouchableWithoutFeedback, View } from 'react-native';
import { BackKeyModal } from '../../../ui/kit/modal';
import { t } from '../../../lib/i18n';
import { RefreshState } from '../../../ui/kit';
import { EmptyView } from '../../../ui/kit/empty/EmptyView';
import { RefreshList } from '../../../ui/kit/list/RefreshList';
import { Toast } from '../../../ui/kit/toast';
import { colors, font, FontType } from '../../../ui/theme';
import { StrideShopStockStore, type ShopStockParams } from './StrideShopStockStore';

export interface StrideShopStockPopupHandle {
  show(p: ShopStockParams): void;
}

/** One SKU's stock in each visible shop, as a bottom sheet 70 % of the window high. */
export const StrideShopStockPopup = observer(
  forwardRef(function StrideShopStockPopup(_p: object, ref: Ref<StrideShopStockPopupHandle>) {
    // Created once per mounted popup, so successive calls of show reuse the same store.
    const [store] = useState(() => new StrideShopStockStore());
    const [visible, setVisible] = useState(false);
    const [state, setState] = useState(RefreshState.Idle);
    // Read after the load has settled, because noMoreData then reflects the page just fetched and
    // decides whether the footer may ask again.
    const after = () => setState(store.noMoreData ? RefreshState.NoMoreData : RefreshState.Idle);
    // A failed load leaves the shops it had; with none it says it failed, never that no shop has stock.
    const fail = (e: unknown) => {
      // A rejection without a message shows no toast, but the refresh state below is still set, so
      // the list does not stay in its loading state.
      const msg = (e as Error)?.message;
      if (msg) Toast.show(msg);
      setState(store.dataSource.length ? RefreshState.Idle : RefreshState.Failure);
    };
    const refresh = () => {
      setState(RefreshState.HeaderRefreshing);
      // The store takes no arguments here; it loads for whatever setParams last gave it.
      store.refreshShopStock().then(after, fail);
    };
    const more = () => {
      // The retry under a list whose first page never came asks that page again.
      if (!store.dataSource.length) return refresh();
      setState(RefreshState.FooterRefreshing);
      // Passing both handlers to one then means exactly one of them runs for each load: after on
      // success, fail on rejection.
      store.loadMoreShopStock().then(after, fail);
    };
    // There is no dependency list, so the handle is rebuilt on each render and show uses that
    // render's refresh.
    useImperativeHandle(ref, () => ({
      show(p) {
        // Must come before refresh, or the request would go out for the SKU shown previously.
        store.setParams(p);
        refresh();
        // The sheet opens without waiting for the reply, so the user sees the list in its
        // refreshing state meanwhile.
        setVisible(true);
      },
    }));
    // Sizes are read on each render. With a window 800 high the sheet takes 560 and the list 470,
    // the 90 between them being left for the colour and size label and the column heads. Colour
    // and size may each take up to 40 % of the width before they are cut to one line.
    const h = Dimensions.get('window').height;
    const w = Dimensions.get('window').width;
    return (
      <BackKeyModal transparent visible={visible} animationType="fade" onRequestClose={() => setVisible(false)}>
        <View style={styles.mask}>
          <TouchableWithoutFeedback onPress={() => setVisible(false)} testID="shop-stock-mask">
            <View style={styles.flex} />
          </TouchableWithoutFeedback>
          <View style={{ height: h * 0.7 }} testID="shop-stock-popup">
            <View style={styles.pill}>
              <Text style={[styles.red, { maxWidth: w * 0.4 }]} numberOfLines={1}>
                {store.colorName ?? ''}
              </Text>
              <Text style={[styles.red, { maxWidth: w * 0.4 }]} numberOfLines={1}>
                {store.sizeName ?? ''}
              </Text>
            </View>
            <View style={styles.panel}>
              <View style={styles.head}>
                <Text style={styles.text}>{t('seShop')}</Text>
                <Text style={styles.text}>{t('seStock')}</Text>
              </View>
              <View style={{ height: h * 0.7 - 90 }}>
                <RefreshList
                  data={store.dataSource}
                  keyExtractor={(_r: unknown, i: number) => String(i)}
                  refreshState={state}
                  onHeaderRefresh={refresh}
                  onFooterRefresh={more}
                  ListEmptyComponent={<EmptyView emptyViewType="NODATA" />}
                  renderItem={({ item }) => (
                    <View style={styles.row} testID="shop-stock-row">
                      <Text style={styles.text}>{item.uxCaption?.shopId ?? ''}</Text>
                      <Text style={styles.text}>{String(item.stockNum ?? '')}</Text>
                    </View>
                  )}
                />
              </View>
            </View>
          </View>
        </View>
      </BackKeyModal>
    );
  }),
);

const styles = StyleSheet.create({
  flex: { flex: 1 },
  mask: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)' },
  pill: {
    alignSelf: 'center',
    flexDirection: 'row',
    gap: 8,
    backgroundColor: colors.whiteColor,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 4,
    marginBottom: 8,
  },
  red: { color: 'red', fontSize: font(FontType.subTitle) },
  panel: { flex: 1, backgroundColor: colors.whiteColor, borderTopLeftRadius: 12, borderTopRightRadius: 12 },
  head: { height: 44, flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingHorizontal: 15 },
  row: {
    height: 50,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 15,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.disableColor,
  },
  text: { fontSize: font(FontType.subTitle), color: colors.titleColor },
});
