/*
 * Shows a popup with the earlier bills of one goods, grouped by date, and lets the user open a
 * bill's SKU lines or switch shop. The store owns the bills, the shops, the expand flags and
 * whether the shop list is open; the view keeps only the refresh state of the loads it starts.
 * Control runs from a tap or a scroll to a store call, and the answer comes back either through
 * the `done` callback or through observable fields that redraw the observer components. Bills are
 * not requested on mount: the first page is expected to be asked for by whoever sets up the store.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, TouchableOpacity, TouchableWithoutFeedback, View } from 'react-native';
import { BackKeyModal } from '../../ui/kit/modal';
import { AlertUtl } from '../../lib/AlertUtl';
import { t } from '../../lib/i18n';
import { EmptyView } from '../../ui/kit/empty';
import { Label } from '../../ui/kit/label';
import { RefreshList, stateAfterFailure } from '../../ui/kit/list';
import { RefreshState } from '../../ui/kit/vars';
import { colors, font, FontType, useTheme } from '../../ui/theme';
import { DeviceUtl } from '../../ui/widgets/search';
import type GoodBuyRecordsBaseStore from './GoodBuyRecordsStore';
import type { BuyRecordLine, BuyRecordRow, LoadCallback } from './GoodBuyRecordsStore';
import { ViewPictures } from './viewPictures';

export interface GoodBuyRecordsViewProps {
  store: GoodBuyRecordsBaseStore;
  visiable: boolean;
  /**
   * Called for a tap on the strip above the panel and for the back key when the shop list is
   * closed. The popup does not hide itself, so the owner has to turn `visiable` to false here.
   */
  onDismiss: () => void;
}

/**
 * Height of the strip left free above the panel; it is also the area whose tap dismisses the
 * popup, since the panel fills all the rest.
 */
const PANEL_TOP = 143;

/**
 * Draws one row for each line and names a colour only on its first row. Lines with colorId 1, 2, 1
 * give the colour texts 红, 蓝 and a blank, while size and figure appear on all three rows.
 */
function SkuTable({ store, lines }: { store: GoodBuyRecordsBaseStore; lines: BuyRecordLine[] }) {
  const primary = useTheme().colors?.dm_primaryColor ?? colors.themeColor;
  // Must be created anew in each render: a set kept between renders would already hold every
  // colour, and no row would be named any more.
  const seen = new Set<string>();
  return (
    <View testID="buy-record-skus">
      {lines.map((l, i) => {
        // Lines without a colorId share the key '', so they count as one colour and only the first
        // of them gets the dot.
        const key = String(l.colorId ?? '');
        const first = !seen.has(key);
        seen.add(key);
        return (
          <View key={i}>
            <View style={styles.separator} />
            <View style={styles.skuRow} testID="buy-record-sku">
              <View style={styles.half}>
                <View style={styles.colorPart}>
                  {first ? (
                    <>
                      <View style={[styles.dot, { backgroundColor: primary }]} />
                      <Text style={styles.skuText} testID="buy-record-sku-color">
                        {l.uxCaption?.colorId ?? ''}
                      </Text>
                    </>
                  ) : null}
                </View>
                <Text style={styles.skuText}>{l.uxCaption?.sizeId ?? ''}</Text>
              </View>
              <Text style={[styles.half, styles.skuFigure, { color: primary }]} testID="buy-record-sku-figure">
                {store.getSkuPriceDesc(l)}
              </Text>
            </View>
          </View>
        );
      })}
    </View>
  );
}

/**
 * The arrow does not change the row itself: it hands the opposite of isExpand to store.updateItem,
 * and the observer draws the row again once a tracked field changes. An open bill whose details
 * are missing or empty shows its head alone, without a table.
 */
const BillRow = observer(function BillRow({ store, row }: { store: GoodBuyRecordsBaseStore; row: BuyRecordRow }) {
  const items = store.getTextItems(row);
  return (
    <View style={styles.billRow} testID="buy-record-row">
      <View style={styles.separator} />
      <View style={styles.billHead}>
        <View style={styles.flex}>
          <Text style={styles.billNo}>{`${t('billNo')}：${row.billNo ?? ''}`}</Text>
          <View style={styles.items}>
            {items.map((s, i) => (
              <Text key={i} style={styles.itemText} numberOfLines={1} testID="buy-record-text">
                {s}
              </Text>
            ))}
          </View>
        </View>
        <TouchableOpacity
          testID="buy-record-toggle"
          hitSlop={{ top: 10, bottom: 10, left: 10, right: 10 }}
          onPress={() => store.updateItem(row, !row.isExpand)}
        >
          <Image source={row.isExpand ? ViewPictures.arrow_up : ViewPictures.arrow_down} style={styles.arrow} />
        </TouchableOpacity>
      </View>
      {row.isExpand && row.details?.length ? <SkuTable store={store} lines={row.details} /> : null}
    </View>
  );
});

/** The popup of a partner's earlier bills of one goods, with their SKU lines and a shop choice. */
export const GoodBuyRecordsView = observer(function GoodBuyRecordsView({ store, visiable, onDismiss }: GoodBuyRecordsViewProps) {
  // Covers only loads started from this view. A load begun elsewhere, such as a first page
  // requested before the popup opened, has no callback here, so the list falls back on
  // store.loadFailed while this state is Idle. Any other state wins over loadFailed, which keeps
  // the spinner visible during a retry.
  const [refreshState, setRefreshState] = useState<RefreshState>(RefreshState.Idle);
  useEffect(() => {
    void store.loadShopList();
  }, [store]);

  // Ends every load of this view, both refresh and next page. The failure state depends on how
  // many bills are already in the store, so `list.length` is read when the answer arrives and not
  // when the load starts.
  const done: LoadCallback = (error, rows) => {
    // A failed load over no bill offers it again, where "no data" would tell of none bought.
    setRefreshState(error ? stateAfterFailure(store.list.length) : RefreshState.Idle);
    // A page shorter than pageSize is taken as the last one and replaces the Idle set just above:
    // with a pageSize of 20, 12 rows end the list and 20 leave it open for more. Missing rows
    // count as 0. An error without a message raises no alert but still keeps its failure state.
    if (error?.message) AlertUtl.alert(error.message);
    else if (!error && (rows?.length ?? 0) < store.pageSize) setRefreshState(RefreshState.NoMoreData);
  };
  const headerRefresh = () => {
    // Set before the load, because a store may call back before `load` returns; in the other order
    // this line would overwrite the result and leave the spinner on.
    setRefreshState(RefreshState.HeaderRefreshing);
    store.load(true, done);
  };
  const footerRefresh = () => {
    // Same order as in headerRefresh, for the same reason; `false` asks to continue the list
    // rather than start it again.
    setRefreshState(RefreshState.FooterRefreshing);
    store.load(false, done);
  };
  const shop = store.currentShopItem;
  return (
    <BackKeyModal
      transparent
      animationType="fade"
      visible={visiable}
      onRequestClose={() => (store.isShowSelectShop ? store.setIsShowSelectShop(false) : onDismiss())}
    >
      <View style={styles.backdrop} testID="buy-records">
        <TouchableWithoutFeedback onPress={onDismiss} testID="buy-records-backdrop">
          <View style={{ height: PANEL_TOP }} />
        </TouchableWithoutFeedback>
        <View style={[styles.panel, DeviceUtl.isPhoneX() ? { paddingBottom: 34 } : null]}>
          {store.getShopHidden() ? null : (
            <TouchableOpacity style={styles.shopRow} testID="buy-records-shop" onPress={() => store.setIsShowSelectShop(true)}>
              <Text style={styles.bold}>{store.getShopDesc()}</Text>
              <Text style={styles.shopName}>{shop?.name ?? ''}</Text>
              <Image source={ViewPictures.arrow_right} style={styles.arrowRight} />
            </TouchableOpacity>
          )}
          <RefreshList
            mode="SectionList"
            sections={store.sections}
            keyExtractor={(r: BuyRecordRow) => String(r.id)}
            refreshState={refreshState === RefreshState.Idle && store.loadFailed ? stateAfterFailure(store.list.length) : refreshState}
            onHeaderRefresh={headerRefresh}
            onFooterRefresh={footerRefresh}
            renderSectionHeader={({ section }) => (
              <View style={styles.sectionHead} testID="buy-record-date">
                <Label type="date" value={String(section.title ?? '')} style={styles.bold} />
              </View>
            )}
            renderItem={({ item }) => <BillRow store={store} row={item as BuyRecordRow} />}
            ListEmptyComponent={<EmptyView emptyViewType="NODATA" />}
            stickySectionHeadersEnabled={false}
          />
          {store.isShowSelectShop ? (
            <View style={styles.chooser} testID="buy-records-shops">
              <View style={styles.chooserHead}>
                <TouchableOpacity
                  testID="buy-records-shops-back"
                  hitSlop={{ top: 10, bottom: 10, left: 10, right: 10 }}
                  onPress={() => store.setIsShowSelectShop(false)}
                  style={styles.back}
                >
                  <Image source={ViewPictures.back_black} style={styles.backIcon} />
                </TouchableOpacity>
                <Text style={[styles.bold, styles.chooserTitle]}>{`${t('choose')}${store.getShopDesc()}`}</Text>
              </View>
              <ScrollView>
                {store.shopList.map((s) => (
                  <TouchableOpacity
                    key={s.id}
                    testID={`buy-records-shop-${s.id}`}
                    style={styles.shopItem}
                    onPress={() => {
                      // The choice is stored before the reload, so a load that reads the store's
                      // current shop finds the new one. The reload is a full refresh, because the
                      // bills on screen belong to the earlier choice.
                      store.selectedShop(s.id);
                      store.setIsShowSelectShop(false);
                      headerRefresh();
                    }}
                  >
                    <Text style={styles.flex}>{s.name}</Text>
                    <Image source={ViewPictures.arrow_right} style={styles.arrowRight} />
                  </TouchableOpacity>
                ))}
              </ScrollView>
            </View>
          ) : null}
        </View>
      </View>
    </BackKeyModal>
  );
});

/**
 * Some sizes carry the layout: itemText at 50% puts two texts on a line, and the minWidth of
 * colorPart keeps the sizes in one column where a repeated colour is left blank. The chooser fills
 * the panel but not the strip above it, so a tap there dismisses the popup even while the shop
 * list is open.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.3)' },
  panel: { flex: 1, backgroundColor: colors.whiteColor },
  shopRow: { height: 44, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15 },
  bold: { fontWeight: 'bold', fontSize: font(FontType.subTitle), color: colors.titleColor },
  shopName: { flex: 1, textAlign: 'right', marginRight: 6, color: colors.normalColor },
  arrowRight: { width: 8, height: 14 },
  sectionHead: { height: 44, justifyContent: 'center', paddingHorizontal: 15, backgroundColor: colors.bgColor },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: colors.dividerColor },
  billRow: { backgroundColor: colors.whiteColor },
  billHead: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, paddingVertical: 10 },
  billNo: { fontSize: font(FontType.title), fontWeight: 'bold', color: colors.titleColor, marginBottom: 6 },
  items: { flexDirection: 'row', flexWrap: 'wrap' },
  itemText: { width: '50%', fontSize: font(FontType.smallTitle), color: colors.normalColor, marginBottom: 3 },
  arrow: { width: 14, height: 14, marginLeft: 10 },
  skuRow: { height: 41, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15 },
  half: { width: '50%', flexDirection: 'row', alignItems: 'center' },
  colorPart: { flexDirection: 'row', alignItems: 'center', minWidth: 90 },
  dot: { width: 7, height: 7, marginRight: 6 },
  skuText: { fontSize: font(FontType.smallTitle), color: colors.titleColor, marginRight: 10 },
  skuFigure: { textAlign: 'right', justifyContent: 'flex-end', fontSize: font(FontType.smallTitle) },
  chooser: { ...StyleSheet.absoluteFillObject, backgroundColor: colors.whiteColor },
  chooserHead: { height: 44, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  back: { position: 'absolute', left: 15 },
  backIcon: { width: 12, height: 20 },
  chooserTitle: { textAlign: 'center' },
  shopItem: {
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.dividerColor,
  },
});
