/*
 * Draws the bars of the bill screens: the goods row with its scan button or sell / return switch,
 * the totals bar with its buttons, the promotion sheet and the row of the chosen counterpart. Bill
 * data and handlers come in as props, while modes and rights are read from the shared stores and
 * local settings. Amounts pass through the helpers of `billTotals` before they are drawn. The
 * totals bar holds the one piece of local state, whether its promotion sheet is open; everything
 * else has to change in the caller to show.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Image, ScrollView, StyleSheet, Switch, Text, TouchableOpacity, View, type StyleProp, type ViewStyle } from 'react-native';
import { t } from '../../lib/i18n';
import { getGoodsWithID } from '../../db/query/GoodsDB';
import { docURLS } from '../../db/goods/DocUrlSvc';
import { commonStore } from '../../session/common/CommonStore';
import { rootStore } from '../../session/RootStore';
import { getLocalSettingByKeyAsync, LocalEventKeys } from '../../session/settings/LocalSetting';
import { colors, font, FontType, Screen } from '../../ui/theme';
import { AnimateModal } from '../../ui/widgets/dialog';
import { DividerLineW } from '../../ui/widgets/divider';
import { FormEditorCell } from '../../ui/widgets/formCell';
import { Pictures } from '../../ui/widgets/image';
import { SwipOutDeleteButton } from '../../ui/widgets/inputField';
import { BillSubType } from '../core/BillTypes';
import { figureText, isChosen, promotionParts, shownMoney, type Preferential } from './billTotals';
import { SwipeRow } from './SwipeRow';

export interface GoodsSelectionViewProps {
  selectionOnClick?: () => void;
  scanOnclick?: () => void;
  enable?: boolean;
  /**
   * Only a request for the switch: without PDA mode or a directly connected scan gun the bar falls
   * back to the scan button.
   */
  saleBackSwitchMode?: boolean;
  saleMode?: boolean;
  saleModeChangeFunc?: (value: boolean) => void;
  /**
   * Compared with the purchase sub type to choose the label of the sell side; other values read as
   * a sale.
   */
  type?: string;
  style?: StyleProp<ViewStyle>;
}

/** The editor's goods row, with the scan button or the sell / return switch on its right. */
export const GoodsSelectionView = observer(function GoodsSelectionView(p: GoodsSelectionViewProps) {
  const { enable = true, saleMode = true } = p;
  // Despite the name of the function its result is compared at once, so this is a plain read
  // during each render.
  const scanGunDirect = getLocalSettingByKeyAsync(LocalEventKeys.SCAN_GUN_DIRECT_CONNECT) === 1;
  const switchMode = !!p.saleBackSwitchMode && (commonStore.pdaMode || scanGunDirect);
  // Return mode is tested first and wins over the type: a purchase bill reads as storage only
  // while `saleMode` is true, and as a return otherwise.
  const label = !saleMode ? t('return') : p.type === BillSubType.PURCHASE ? t('storageGoods') : t('sale_product');
  // Stays null when there is no switch and the user is a reviewer, which leaves the goods row
  // alone in the bar.
  let right = null;
  if (switchMode) {
    // The switch is controlled by `saleMode`; the caller must store the value handed to
    // `saleModeChangeFunc`, or the switch keeps its old position.
    right = (
      <View style={styles.switchBox}>
        <Text style={styles.text}>{label}</Text>
        <Switch testID="sale-mode-switch" value={saleMode} onValueChange={(v) => p.saleModeChangeFunc?.(v)} />
      </View>
    );
  } else if (!rootStore.userStore.isReviewer()) {
    right = (
      <TouchableOpacity testID="goods-bar-scan" style={styles.scanBox} onPress={() => enable && p.scanOnclick?.()}>
        <Text style={styles.text}>{t('scan')}</Text>
      </TouchableOpacity>
    );
  }
  // Both touch areas stay mounted and pressable when `enable` is false; their handlers drop the
  // tap instead.
  return (
    <View style={[styles.goodsBar, p.style]} testID="goods-bar">
      <TouchableOpacity testID="goods-bar-select" style={styles.goodsRow} onPress={() => enable && p.selectionOnClick?.()}>
        <Text style={[styles.text, styles.flex]}>{t('selectGoods')}</Text>
        <Image source={Pictures.arrow_right} style={styles.arrow} />
      </TouchableOpacity>
      <View testID="goods-bar-divider" style={styles.barDivider}>
        <DividerLineW style={styles.flex} />
      </View>
      {right}
    </View>
  );
});

export interface BillTotalInfoViewProps {
  totalNum?: number | string | null;
  /**
   * May be a mark such as "***" in place of a hidden sum; it is then shown as it is.
   */
  totalSum?: number | string | null;
  numTitle?: string;
  sumTitle?: string;
  /**
   * Its mere presence matters, even with both amounts 0: it allows the round-off and puts count
   * and money in one row.
   */
  preferential?: Preferential | null;
  style?: StyleProp<ViewStyle>;
  onClick?: () => void;
}

/** Count and money; with promotion amounts the reduced money after the struck-through sum. */
export function BillTotalInfoView({ numTitle = t('sum1'), sumTitle = t('sum2'), ...p }: BillTotalInfoViewProps) {
  // Gives the figure to show and, if that differs from the plain sum, the old one to strike. With
  // 128.35, a coupon of 10, a reduction of 20 and round-off '1' it shows 98 after a struck 128.35.
  // A missing sum gives nothing, and the money line is left out.
  const money = shownMoney(p.totalSum, p.preferential);
  // Tested against null and undefined and not for truth, so a count of 0 still gets its line.
  const hasNum = p.totalNum !== undefined && p.totalNum !== null;
  // Full active opacity keeps the block from fading when touched, as it can be drawn without an
  // `onClick`.
  return (
    <TouchableOpacity
      testID="bill-total-info"
      activeOpacity={1}
      onPress={() => p.onClick?.()}
      style={[p.preferential ? styles.row : undefined, p.style]}
    >
      {hasNum ? (
        <Text style={styles.totalLine} testID="bill-total-num">
          {numTitle}: <Text style={styles.figure}>{figureText(p.totalNum!)}</Text> {t('numUnit')}
          {p.preferential ? '  ' : ''}
        </Text>
      ) : null}
      {money ? (
        <Text style={styles.totalLine} testID="bill-total-sum">
          {sumTitle}:{' '}
          {money.struck ? (
            <Text style={styles.struck} testID="bill-total-struck">
              {money.struck}{' '}
            </Text>
          ) : null}
          <Text style={styles.figure}>{money.shown}</Text> {t('moneyUnit')}
        </Text>
      ) : null}
    </TouchableOpacity>
  );
}

export interface TotalBottomViewProps {
  totalNum?: number | string | null;
  totalSum?: number | string | null;
  numTitle?: string;
  sumTitle?: string;
  preferential?: Preferential | null;
  /**
   * Read only by the promotion sheet. The promotion line above it uses the separate `preferential`
   * prop, so a caller should take both from the same bill to keep the amounts equal.
   */
  store?: FullReductionSource;
  onLeftClick?: () => void;
  subButtonTitle?: string;
  onSubBtnClick?: () => void;
  showSaveAndPrint?: boolean;
  onPrintItemClick?: () => void;
  buttonTitle: string;
  onPress: () => void;
  showBtn?: boolean;
  /**
   * Greys the main button and makes it ignore taps; the second button and the print item are not
   * affected.
   */
  btnDisabled?: boolean;
}

/** The totals bar of an editor or picker: totals, promotion line, buttons and the promotion sheet. */
export function TotalBottomView(p: TotalBottomViewProps) {
  // The sheet is mounted only while this is true, so closing it also discards its scroll position.
  const [showFrDetail, setShowFrDetail] = useState(false);
  const { showBtn = true } = p;
  // Worked out before the check for promotion amounts further down, so it is called without them
  // too. An amount of 0 leaves its part out: a coupon of 5 with a reduction of 0 gives the coupon
  // text and no detail link.
  const promo = promotionParts(p.preferential);
  // The totals take the free width and the buttons keep their own size on the right. An empty
  // `subButtonTitle` draws no second button, while the main button is there unless `showBtn` is
  // false. The detail link flips the state, and the sheet's `onClose` can only set it back to
  // false.
  return (
    <View style={styles.totalBar} testID="total-bottom-view">
      <View style={styles.flex}>
        <BillTotalInfoView
          totalNum={p.totalNum}
          totalSum={p.totalSum}
          numTitle={p.numTitle}
          sumTitle={p.sumTitle}
          preferential={p.preferential}
          onClick={p.onLeftClick}
        />
        {p.preferential ? (
          <View style={styles.row} testID="promotion-line">
            {promo.coup ? <Text style={styles.promo}>{`${t('coupon')} ${promo.coup}  `}</Text> : null}
            {promo.fr ? (
              <>
                <Text style={styles.promo}>{`${t('actFavor')} ${promo.fr} `}</Text>
                <Text testID="fr-detail-link" style={styles.link} onPress={() => setShowFrDetail((v) => !v)}>
                  {t('viewDetail')} {showFrDetail ? '▲' : '▼'}
                </Text>
              </>
            ) : null}
          </View>
        ) : null}
      </View>
      {p.subButtonTitle ? (
        <TouchableOpacity testID="total-sub-button" style={styles.subBtn} onPress={() => p.onSubBtnClick?.()}>
          <Text style={styles.subBtnText}>{p.subButtonTitle}</Text>
        </TouchableOpacity>
      ) : null}
      {p.showSaveAndPrint ? (
        <TouchableOpacity testID="total-print" style={styles.printItem} onPress={() => p.onPrintItemClick?.()}>
          <Text style={styles.small}>{t('print')}</Text>
        </TouchableOpacity>
      ) : null}
      {showBtn ? (
        <TouchableOpacity
          testID="total-main-button"
          style={[styles.mainBtn, { backgroundColor: p.btnDisabled ? colors.disableColor : colors.themeColor }]}
          onPress={() => !p.btnDisabled && p.onPress()}
        >
          <Text style={styles.mainBtnText}>{p.buttonTitle}</Text>
        </TouchableOpacity>
      ) : null}
      {showFrDetail ? <FullReductionDetailSheet store={p.store} showFrDetail onClose={() => setShowFrDetail(false)} /> : null}
    </View>
  );
}

/** What the promotion sheet reads of the sale bill store. */
export interface FullReductionSource {
  fullReductionList?: {
    id?: unknown;
    actName?: string;
    reachedLabel?: string;
    /**
     * Activities whose amount is missing, 0 or below are not listed.
     */
    actMoney?: number;
    actType?: number;
    /**
     * One thumbnail is drawn per entry, in this order; without the list the activity shows its
     * text alone.
     */
    details?: { tenantSpuId?: unknown }[];
  }[];
  /**
   * Supplies the total at the foot of the sheet, 0 when it is absent.
   */
  preferential?: Preferential | null;
}

/**
 * Looks the style up by its id while rendering. A style that is not found, or one without a
 * picture address, gets the placeholder picture, and an unknown one also an empty code, so a gap
 * in the goods data does not break the sheet.
 */
function StyleThumb({ tenantSpuId }: { tenantSpuId: unknown }) {
  const row = getGoodsWithID(tenantSpuId);
  const uri = row ? docURLS(row.docId) : '';
  return (
    <View style={styles.thumb}>
      <Image source={uri ? { uri } : Pictures.noData} style={styles.thumbImg} />
      <Text style={styles.small} numberOfLines={1}>
        {row?.code ?? ''}
      </Text>
    </View>
  );
}

/** The bottom sheet of the bill's full-reduction promotions. */
export const FullReductionDetailSheet = observer(function FullReductionDetailSheet(p: {
  store?: FullReductionSource;
  /**
   * TotalBottomView passes a constant true and mounts or unmounts the whole sheet instead; a
   * caller that keeps it mounted steers it with this flag.
   */
  showFrDetail?: boolean;
  onClose?: () => void;
}) {
  // Number() also settles missing fields: an absent `actMoney` becomes NaN, fails the comparison
  // and is dropped, while an absent `actType` differs from 12 and is kept. An entry with 20 of
  // type 1 stays; one with 0, or of type 12, goes.
  const acts = (p.store?.fullReductionList ?? []).filter((a) => Number(a.actMoney) > 0 && Number(a.actType) !== 12);
  // The keys join id and position, so activities or styles with equal or missing ids still get
  // distinct keys. The foot shows the store's own reduction and is not added up from the rows, so
  // filtering the list does not change it.
  return (
    // The layer stays whole so that its mask dims and closes on the bill above; the sheet is a panel at its foot.
    <AnimateModal visible={!!p.showFrDetail} animationType="slide" onClose={p.onClose} style={styles.sheetPlace}>
      <View style={[styles.sheet, { width: Screen.width }]} testID="fr-sheet">
        <View style={styles.sheetHead}>
          <View style={styles.flex}>
            <Text style={styles.sheetTitle}>{t('favorDetail')}</Text>
            <Text style={styles.small}>{t('favorDetailNote')}</Text>
          </View>
          <TouchableOpacity testID="fr-sheet-close" onPress={() => p.onClose?.()}>
            <Image source={Pictures.index_close} style={styles.arrow} />
          </TouchableOpacity>
        </View>
        <ScrollView style={styles.flex}>
          {acts.map((a, i) => (
            <View key={`${String(a.id)}_${i}`} style={styles.actBlock} testID="fr-act">
              <View style={styles.row}>
                <View style={styles.flex}>
                  <Text style={styles.text}>{`${a.actName ?? ''} `}</Text>
                  <Text style={styles.small}>{a.reachedLabel ?? ''}</Text>
                </View>
                <Text style={styles.figure}>{`${t('actReduce')}${figureText(a.actMoney ?? 0)}`}</Text>
              </View>
              <ScrollView horizontal>
                {(a.details ?? []).map((d, j) => (
                  <StyleThumb key={`${String(d.tenantSpuId)}_${j}`} tenantSpuId={d.tenantSpuId} />
                ))}
              </ScrollView>
            </View>
          ))}
        </ScrollView>
        <View style={[styles.row, styles.sheetFoot]}>
          <Text style={[styles.text, styles.flex]}>{t('totalFavor')}</Text>
          <Text style={styles.figure} testID="fr-total">{`￥${figureText(p.store?.preferential?.fr ?? 0)}`}</Text>
        </View>
      </View>
    </AnimateModal>
  );
});

export interface SelectedItemCellProps {
  title: string;
  placeholder?: string;
  /**
   * Null, or an item whose id is 0, counts as no choice, whatever its name says.
   */
  item?: { id?: unknown; name?: string } | null;
  /**
   * Concerns the chosen state only, where it puts the title on the left and moves the name to the
   * right; the empty row has its title anyway.
   */
  alwaysShowTitle?: boolean;
  onPress: () => void;
  onDeletePress: () => void;
  enable?: boolean;
}

/** The row of the bill's counterpart: swipe left to clear it, or an empty row to choose one. */
export const SelectedItemCell = observer(function SelectedItemCell({ enable = true, ...p }: SelectedItemCellProps) {
  // The empty row has nothing to clear, so it is drawn without a swipe. When not enabled it gets
  // no press handler at all.
  if (!isChosen(p.item)) {
    return <FormEditorCell title={p.title} placeholder={p.placeholder} readOnly={!enable} onPress={enable ? p.onPress : undefined} />;
  }
  // `enable` has to be applied twice: to the swipe row against clearing, and in the press handler
  // against choosing anew. The opacity of 1 keeps a disabled row from reacting visibly to a touch.
  return (
    <SwipeRow
      disabled={!enable}
      button={<SwipOutDeleteButton />}
      buttonWidth={70}
      onButtonPress={p.onDeletePress}
      testID="selected-item-cell"
    >
      <TouchableOpacity style={styles.selRow} activeOpacity={enable ? 0.6 : 1} onPress={() => enable && p.onPress()}>
        {p.alwaysShowTitle ? <Text style={styles.text}>{p.title}</Text> : null}
        <Text style={[styles.text, styles.flex, p.alwaysShowTitle ? styles.right : undefined]} numberOfLines={2} ellipsizeMode="tail">
          {p.item?.name ?? ''}
        </Text>
        <Image source={Pictures.arrow_right} style={styles.arrow} />
      </TouchableOpacity>
    </SwipeRow>
  );
});

/**
 * Several sizes depend on each other. The divider stretches over the 48 high goods bar less 12
 * above and below, which leaves 24. The two large buttons are 52 high, like the least height of
 * the totals bar, so they fill it. The sheet has a fixed height of 500 because its list takes the
 * space left between head and foot and scrolls inside it; `sheetPlace` pushes that panel to the
 * bottom of the layer.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  right: { textAlign: 'right', marginHorizontal: 8 },
  text: { fontSize: font(FontType.subTitle), color: colors.titleColor },
  small: { fontSize: font(FontType.smallTitle), color: colors.normalColor },
  figure: { color: colors.themeColor, fontSize: font(FontType.subTitle) },
  struck: { textDecorationLine: 'line-through', color: colors.normalColor },
  arrow: { width: 8, height: 14, marginLeft: 6 },
  goodsBar: { flexDirection: 'row', alignItems: 'center', height: 48, backgroundColor: colors.whiteColor },
  // The whole height of the bar takes the tap, not only the line of text in its middle.
  goodsRow: { flex: 1, alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15 },
  barDivider: { alignSelf: 'stretch', marginVertical: 12 },
  scanBox: { paddingHorizontal: 15, justifyContent: 'center', height: '100%' },
  switchBox: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  totalLine: { fontSize: font(FontType.subTitle), color: colors.titleColor },
  totalBar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingLeft: 15,
    backgroundColor: colors.whiteColor,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.dividerColor,
  },
  promo: { fontSize: font(FontType.smallTitle), color: colors.keyColor },
  link: { fontSize: font(FontType.smallTitle), color: colors.textBlueColor },
  subBtn: { paddingHorizontal: 14, height: 52, justifyContent: 'center', backgroundColor: colors.btnBlueColor },
  subBtnText: { color: colors.whiteColor, fontSize: font(FontType.subTitle) },
  printItem: { paddingHorizontal: 10, alignItems: 'center', justifyContent: 'center' },
  mainBtn: { paddingHorizontal: 24, height: 52, justifyContent: 'center' },
  mainBtnText: { color: colors.whiteColor, fontSize: font(FontType.title) },
  sheetPlace: { justifyContent: 'flex-end' },
  sheet: {
    height: 500,
    backgroundColor: colors.whiteColor,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
  },
  sheetHead: { flexDirection: 'row', padding: 15 },
  sheetTitle: { fontSize: font(FontType.title), color: colors.titleColor },
  sheetFoot: { padding: 15, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.dividerColor },
  actBlock: { paddingHorizontal: 15, paddingVertical: 8 },
  thumb: { width: 60, marginRight: 8, alignItems: 'center' },
  thumbImg: { width: 50, height: 50, borderRadius: 6 },
  selRow: { flexDirection: 'row', alignItems: 'center', minHeight: 49, paddingHorizontal: 15, backgroundColor: colors.whiteColor },
});
