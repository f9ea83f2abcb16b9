/*
 * Shows past sale lines of one SKU in a bottom panel and hands the chosen line's price to the
 * opener. The opener calls show through the ref, which points the ReturnDetailsStore at the SKU,
 * makes the panel visible and starts a refresh. Rows, footer state and the choice live in the
 * store, while visibility and the tip are local to the popup. Confirming needs a choice; when a
 * past sale is mandatory, leaving by the back key tells the opener to undo the return instead.
 */
import { observer } from 'mobx-react-lite';
import { forwardRef, useImperativeHandle, useState, type Ref } from 'react';
import { Dimensions, Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { BackKeyModal } from '../../../ui/kit/modal';
import { AlertUtl } from '../../../lib/AlertUtl';
import { t } from '../../../lib/i18n';
import { commonStore } from '../../../session/common/CommonStore';
import { EmptyView } from '../../../ui/kit/empty/EmptyView';
import { RefreshState } from '../../../ui/kit';
import { RefreshList } from '../../../ui/kit/list/RefreshList';
import { colors, font, FontType } from '../../../ui/theme';
import { ReturnDetailsStore, type ReturnDetailRow } from './ReturnDetailsStore';

/**
 * The three ids seed the store on the first render and later stand in for ids that show is not
 * given.
 */
export interface ReturnDetailsPopupProps {
  tenantSpuId: unknown;
  colorId: unknown;
  sizeId: unknown;
  /**
   * Called from confirm alone, after the popup has been hidden, with the chosen line's real price
   * as a number.
   */
  updateReturnPrice: (price: number) => void;
  /**
   * The popup was left without a line chosen while a return must name a past sale: the opener
   * takes back the return it was opened for.
   */
  onLeaveUnpicked?: () => void;
}

export interface ReturnDetailsPopupHandle {
  /**
   * Each id falls back to its prop separately, and null falls back just as undefined does.
   */
  show(sku?: { tenantSpuId: unknown; colorId: unknown; sizeId: unknown }): void;
}

/** One past sale line: its mark, picture, name, date, SKU, the money line, batch and remark. */
export const ReturnDetailCell = observer(function ReturnDetailCell({
  row,
  selected,
  onToggle,
}: {
  row: ReturnDetailRow;
  /**
   * Decided by the popup from the store's current keys. The row's own isSelected is fixed when the
   * row is built and does not follow later taps.
   */
  selected: boolean;
  onToggle: () => void;
}) {
  // Only the round mark toggles the choice; a tap on the card does nothing. A line without a
  // picture gets an empty box of the same size so the texts stay aligned, and an empty remark
  // shows "-".
  return (
    <View style={styles.cell} testID="return-detail-cell">
      <TouchableOpacity onPress={onToggle} testID="return-detail-mark" style={[styles.mark, selected ? styles.markOn : null]}>
        <Text style={styles.markText}>{selected ? '✓' : ''}</Text>
      </TouchableOpacity>
      <View style={styles.card}>
        {row.image ? <Image source={{ uri: row.image }} style={styles.image} /> : <View style={[styles.image, styles.noImage]} />}
        <View style={styles.flex}>
          <View style={styles.line}>
            <Text style={[styles.name, styles.flex]} numberOfLines={1}>
              {row.name}
            </Text>
            <Text style={styles.small}>{row.bizDate}</Text>
          </View>
          <Text style={styles.small} numberOfLines={1}>
            {row.sku}
          </Text>
          <Text style={styles.money} numberOfLines={1} testID="return-detail-money">
            {row.numAndPrice}
          </Text>
          <View style={styles.line}>
            <Text style={[styles.small, styles.flex]} numberOfLines={1}>{`${t('seBatch')}${row.billNo}`}</Text>
            <Text style={styles.small} numberOfLines={1}>{`${t('seRem')}${row.rem || '-'}`}</Text>
          </View>
        </View>
      </View>
    </View>
  );
});

/** Past sales of one SKU in the shop; the chosen line's real price becomes the return's price. */
export const ReturnDetailsPopup = observer(
  forwardRef(function ReturnDetailsPopup(p: ReturnDetailsPopupProps, ref: Ref<ReturnDetailsPopupHandle>) {
    // Created once, so changed props do not reach it by themselves; show passes the SKU on through
    // setSku.
    const [store] = useState(() => new ReturnDetailsStore(p.tenantSpuId, p.colorId, p.sizeId));
    // Hiding does not unmount this component, so the store and its rows outlive a close. Opening
    // for the same SKU again keeps an earlier choice, while another SKU clears it.
    const [visible, setVisible] = useState(false);
    const [tip, setTip] = useState(false);
    // No dependency list is given, so the handle is rebuilt on each render and show falls back to
    // the latest props.
    useImperativeHandle(ref, () => ({
      show(sku) {
        // Has to come before the refresh, which builds its request from the ids held in the store.
        store.setSku(sku?.tenantSpuId ?? p.tenantSpuId, sku?.colorId ?? p.colorId, sku?.sizeId ?? p.sizeId);
        setVisible(true);
        // The refresh catches its own failures, so dropping the promise loses no error. Opening
        // twice for the same SKU within 1000 ms sends one request; the second opening is answered
        // by the first one's load.
        void store.refresh();
      },
    }));
    // With nothing chosen it alerts and the popup stays open.
    const confirm = () => {
      // Undefined means no line is chosen. A chosen line without a usable real price gives 0,
      // which passes the test below and is handed on as the price.
      const price = store.chosenPrice();
      if (price === undefined) {
        AlertUtl.alert(t('seChooseOne'));
        return;
      }
      setVisible(false);
      p.updateReturnPrice(price);
    };
    // Under the mandate the close mark is not shown, which leaves confirming a choice or the back
    // key as the ways out.
    const mandatory = !!commonStore.reurnRequiredSalesBill;
    // Read during the observer's render, so a changed choice renders the popup again; renderItem
    // below then uses this list.
    const keys = store.selectedKeys;
    // The back key always leaves: with no past sale of the SKU (or none loaded) a popup that closes
    // only on a choice would hold the editor for good. Leaving under the mandate adds no return.
    const leave = () => {
      // Leaving applies no price, even if a line is marked; that happens through confirm alone.
      setVisible(false);
      // Without the mandate the opener is not told, and the return it has entered stays as it is.
      if (mandatory) p.onLeaveUnpicked?.();
    };
    // Set only when a load has finished without rows. While the state is anything else, an empty
    // list keeps the general empty text, so a load on its way is not reported as having no past
    // sales.
    const nothingToPick = mandatory && store.refreshState === RefreshState.NoMoreData && store.dataSource.length === 0;
    // The panel takes 70% of the window height, 560 of 800, measured when the popup renders. The
    // flexible view above it fills the rest and pushes it to the bottom.
    return (
      <BackKeyModal transparent visible={visible} animationType="fade" onRequestClose={leave}>
        <View style={styles.mask}>
          <View style={styles.flex} />
          <View style={[styles.panel, { height: Dimensions.get('window').height * 0.7 }]} testID="return-details-popup">
            <View style={styles.head}>
              <TouchableOpacity onPress={() => setTip(!tip)} style={styles.headTitle}>
                <Text style={styles.title}>{t('seReturnTitle')}</Text>
                <Text style={styles.tipIcon}>ⓘ</Text>
              </TouchableOpacity>
              {mandatory ? null : (
                <TouchableOpacity onPress={() => setVisible(false)} testID="return-details-close">
                  <Text style={styles.title}>✕</Text>
                </TouchableOpacity>
              )}
            </View>
            {tip ? (
              <TouchableOpacity onPress={() => setTip(false)} style={styles.tip}>
                <Text style={styles.tipText}>{t('seReturnTip')}</Text>
              </TouchableOpacity>
            ) : null}
            <View style={styles.flex}>
              <RefreshList
                data={store.dataSource}
                keyExtractor={(r: ReturnDetailRow) => String(r.key)}
                refreshState={store.refreshState}
                onHeaderRefresh={() => void store.refresh()}
                onFooterRefresh={() => void store.more()}
                ListEmptyComponent={<EmptyView emptyViewType="NODATA" desc={nothingToPick ? t('seReturnNoSale') : undefined} />}
                renderItem={({ item }: { item: ReturnDetailRow }) => {
                  // Keys are matched strictly, with no conversion between a number and its text.
                  const on = keys.includes(item.key);
                  return <ReturnDetailCell row={item} selected={on} onToggle={() => store.toggleSeleted(item, on)} />;
                }}
              />
            </View>
            <TouchableOpacity style={styles.confirm} onPress={confirm} testID="return-details-confirm">
              <Text style={styles.confirmText}>{t('seConfirm')}</Text>
            </TouchableOpacity>
          </View>
        </View>
      </BackKeyModal>
    );
  }),
);

/**
 * The mark's radius is half its side, which makes it a circle; markOn is laid over it and changes
 * colours only, so choosing a line does not shift the row.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  mask: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)' },
  panel: { backgroundColor: colors.bgColor, borderTopLeftRadius: 12, borderTopRightRadius: 12 },
  head: { height: 48, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 15 },
  headTitle: { flexDirection: 'row', alignItems: 'center' },
  title: { fontSize: font(FontType.subTitle), color: colors.titleColor },
  tipIcon: { marginLeft: 4, color: colors.normalColor },
  tip: { marginHorizontal: 15, padding: 8, borderRadius: 6, backgroundColor: colors.titleColor },
  tipText: { color: colors.whiteColor, fontSize: font(FontType.smallTitle) },
  cell: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, paddingVertical: 6 },
  mark: { width: 22, height: 22, borderRadius: 11, borderWidth: 1, borderColor: colors.normalColor, marginRight: 8, alignItems: 'center' },
  markOn: { backgroundColor: colors.themeColor, borderColor: colors.themeColor },
  markText: { color: colors.whiteColor, lineHeight: 20 },
  card: { flex: 1, flexDirection: 'row', backgroundColor: colors.whiteColor, borderRadius: 8, padding: 8 },
  image: { width: 80, height: 80, borderRadius: 4, marginRight: 8 },
  noImage: { backgroundColor: colors.bgColor },
  line: { flexDirection: 'row', alignItems: 'center' },
  name: { fontSize: font(FontType.subTitle), color: colors.titleColor },
  small: { fontSize: font(FontType.smallTitle), color: colors.normalColor },
  money: { fontSize: font(FontType.subTitle), color: colors.themeColor, marginVertical: 4 },
  confirm: { height: 50, backgroundColor: colors.themeColor, alignItems: 'center', justifyContent: 'center' },
  confirmText: { color: colors.whiteColor, fontSize: font(FontType.subTitle) },
});
