/*
 * Draws a style's header and its SKU rows for bills, in plain versions fed by props and in editor
 * versions fed by store objects. The editor components are MobX observers: they read the style or
 * line, turn it into plain values and texts, and pass these to the plain components inside a swipe
 * row. Taps go back the other way through callbacks, and the only store field changed here is a
 * style's isCollapse. Money figures come from helpers that also decide when no price may be shown.
 */
import { action } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, TouchableWithoutFeedback, View, type StyleProp, type ViewStyle } from 'react-native';
import { t } from '../../lib/i18n';
import { Log2File } from '../../lib/log';
import { docArrUrlFirstOne, docArrUrls, ImgType, type Captions } from '../../db/goods/DocUrlSvc';
import { commonStore } from '../../session/common/CommonStore';
import { colors, font, FontType, listShadow } from '../../ui/theme';
import { TQImageView } from '../../ui/widgets/image';
import { SwipOutDeleteButton } from '../../ui/widgets/inputField';
import { DividerLineH } from '../../ui/widgets/divider';
import type { BillDetailItem } from '../core/BillDetailItem';
import type { SPUItem } from '../core/SPUItem';
import { figureText } from './billTotals';
import { jumpToSpu } from './jumpToSpu';
import { headerMoneyFigure, recomputedStyleMoney, skuAmountText } from './spuRowText';
import { SwipeRow } from './SwipeRow';
import { ViewPictures } from './viewPictures';

/**
 * Marks the amount of a row with a negative count; other rows use the key colour.
 */
export const RETURN_COLOR = '#f5a623';

type ImageSource = string | readonly string[] | { uri?: string } | number | null | undefined;

/** The first URL of an image source as the goods views receive it. */
export function sourceOf(image: ImageSource): { uri: string } | null {
  // Callers put their default picture in place of null, so a missing image needs no handling of
  // its own.
  if (!image) return null;
  if (typeof image === 'string') return image ? { uri: image } : null;
  // Only the first entry counts: a list that starts with an empty string gives null, even if a
  // usable URL follows.
  if (Array.isArray(image)) return image[0] ? { uri: String(image[0]) } : null;
  if (typeof image === 'object' && 'uri' in image && image.uri) return { uri: image.uri };
  // Reached by a number, such as a bundled image's id, and by an object without a usable uri.
  return null;
}

export interface BillGoodsSPUHeaderProps {
  image?: ImageSource;
  urls?: readonly (string | null | undefined)[];
  dresName?: string | null;
  dresCode?: string | null;
  /**
   * A number is formatted by figureText, a string is shown as it stands, and a missing or empty
   * count becomes 0.
   */
  num?: number | string | null;
  /**
   * Left out it means 0 and is shown; null or an empty string removes the money text.
   */
  money?: number | string | null;
  showPrice?: boolean;
  repFlag?: boolean | number | null;
  isReturn?: boolean;
  showFR?: boolean;
  isTLDGoods?: boolean;
  isSecondKill?: boolean;
  isGift?: boolean;
  /**
   * Drawn only with a non-empty title; without a colour it is sky blue.
   */
  tag?: { title?: string; color?: string } | null;
  /**
   * True draws the collapse picture. The editor header passes isCollapse here, so a true
   * isCollapse goes with that picture.
   */
  extIsOpen?: boolean;
  tapHandler?: () => void;
  onYPositionGet?: (y: number) => void;
  /**
   * Decides whether the header itself takes taps; null, undefined and an empty string all mean no
   * id.
   */
  spuId?: unknown;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A style's header: picture with badges, name, code, count and money, and the expand arrow. */
export function BillGoodsSPUHeader(p: BillGoodsSPUHeaderProps) {
  const { showPrice = true, urls = [], money = 0 } = p;
  // Held only to measure where the arrow is on the screen when it is pressed.
  const arrow = useRef<View>(null);
  const source = sourceOf(p.image);
  // Null means that no money part is drawn at all, lead and tail words included.
  const moneyText = headerMoneyFigure(money, showPrice);
  const onArrow = () => {
    // The owner's handler runs first, then the position is asked for. The measured result arrives
    // through a callback, so onYPositionGet must not be expected to have run when the press
    // handler returns.
    (p.tapHandler ?? (() => {}))();
    const cb = p.onYPositionGet;
    // Only the vertical position on the page is passed on. If the arrow is gone or cannot be
    // measured, nothing is reported.
    arrow.current?.measure?.((_x, _y, _w, _h, _px, pageY) => cb?.(pageY));
  };
  const num = p.num === undefined || p.num === null || p.num === '' ? 0 : p.num;
  // The badges share one corner of the picture, so when several apply the later one in this order
  // covers the earlier ones and gift ends on top. The full-reduction badge is left out for gifts
  // and needs showFR to be exactly true.
  const body = (
    <View style={[styles.header, p.style]} testID={p.testID ?? 'spu-header'}>
      <View style={styles.picBox}>
        <TQImageView
          testID="spu-header-picture"
          source={source ?? ViewPictures.default_good}
          defaultSource={ViewPictures.default_good}
          urls={urls}
          style={styles.pic}
        />
        {p.isReturn ? <Image testID="badge-return" source={ViewPictures.return_left} style={styles.badge} /> : null}
        {p.showFR === true && !p.isGift ? <Image testID="badge-fr" source={ViewPictures.full_reduction} style={styles.badge} /> : null}
        {p.isTLDGoods ? <Image testID="badge-tld" source={ViewPictures.tld} style={styles.badge} /> : null}
        {p.isSecondKill ? <Image testID="badge-seckill" source={ViewPictures.second_kill} style={styles.badge} /> : null}
        {p.isGift ? <Image testID="badge-gift" source={ViewPictures.gift} style={styles.badge} /> : null}
      </View>
      <View style={styles.info}>
        <View style={styles.row}>
          <Text style={styles.name} numberOfLines={1}>
            {p.dresName ?? ''}
          </Text>
          {p.repFlag ? <Image testID="badge-rep" source={ViewPictures.goods_replenish} style={styles.rep} /> : null}
        </View>
        <Text style={styles.code}>{p.dresCode ?? ''}</Text>
        <Text style={styles.figures} testID="spu-header-figures">
          {t('bvCountLead')}
          <Text style={styles.figure}>{typeof num === 'number' ? figureText(num) : num}</Text>
          {`${t('numUnit')}   `}
          {moneyText !== null ? (
            <Text testID="spu-header-money">
              {t('bvMoneyLead')}
              <Text style={styles.figure}>{moneyText}</Text>
              {t('bvMoneyTail')}
            </Text>
          ) : null}
        </Text>
      </View>
      <TouchableOpacity
        testID="spu-header-arrow"
        ref={arrow as never}
        hitSlop={{ top: 10, bottom: 10, left: 10, right: 10 }}
        onPress={onArrow}
        style={styles.arrowBox}
      >
        <Image source={p.extIsOpen ? ViewPictures.collapse : ViewPictures.expand} style={styles.arrow} />
      </TouchableOpacity>
      {p.tag?.title ? (
        <View style={[styles.tag, { backgroundColor: p.tag.color || 'skyblue' }]} testID="spu-header-tag">
          <Text style={styles.tagText}>{p.tag.title}</Text>
        </View>
      ) : null}
    </View>
  );
  // Without a style id the header is no touch target, so taps reach whatever holds it.
  if (p.spuId === undefined || p.spuId === null || p.spuId === '') return body;
  // A given onPress replaces the jump to the style; the two never both run.
  return (
    <TouchableWithoutFeedback testID="spu-header-touch" onPress={() => (p.onPress ? p.onPress() : jumpToSpu(p.spuId))}>
      {body}
    </TouchableWithoutFeedback>
  );
}

export interface SPUEditorHeaderProps {
  item: SPUItem;
  onPress: () => void;
  /**
   * Without it the row gets no delete button to swipe to.
   */
  onDelete?: (item: SPUItem) => void;
  showPrice?: boolean;
  /**
   * Takes the money from the lines at drawing time instead of from the style's totalMoney.
   */
  reComputedTotal?: boolean;
  unRoundPrice?: boolean;
  isGift?: boolean;
  showFR?: boolean;
  /**
   * Called after isCollapse has changed, so it can read the new state.
   */
  onExpendClick?: () => void;
  onYPositionGet?: (y: number) => void;
}

/**
 * The flip and the callback share one action, so MobX holds observers back until both are done. If
 * the callback changes the store too, the screen reacts once to the combined result.
 */
const flipCollapse = action((item: SPUItem, after?: () => void) => {
  item.isCollapse = !item.isCollapse;
  after?.();
});

/** The style header of a bill editor, over a style group of the bill store. */
export const SPUEditorHeader = observer(function SPUEditorHeader(p: SPUEditorHeaderProps) {
  const { item, showPrice = true } = p;
  const goods = item.goodsItem;
  // Used for the log entry only. The tenant id steps in when spuID is null or undefined, not when
  // it is 0.
  const spuId = goods?.spuID ?? goods?.tenantSpuId;
  useEffect(() => {
    // Ids only, once: the style record holds purchase prices that no log may carry.
    Log2File(`SPUEditorHeader-item ${String(spuId ?? '')}`);
  }, [spuId]);
  const captions = goods?.uxDocCaptions as Captions;
  // The two sources can differ through rounding. For three lines of one piece at 10.4 under mode
  // "1", the recomputed money is 31, from 31.2, while totalMoney is 30. Null is passed when prices
  // are hidden.
  const money = !showPrice ? null : p.reComputedTotal ? recomputedStyleMoney(item.detailItems) : item.totalMoney;
  // No spuId goes to the inner header, so it adds no touch target and this one gets the tap.
  // Disabling it for gifts stops onPress, but the arrow inside has its own touch area and still
  // expands the style.
  const content = (
    <TouchableOpacity testID="spu-editor-header" disabled={!!p.isGift} activeOpacity={0.8} onPress={() => p.onPress()}>
      <BillGoodsSPUHeader
        style={styles.card}
        image={docArrUrlFirstOne(ImgType.small, captions)}
        urls={docArrUrls(ImgType.mid, captions)}
        dresName={goods?.name}
        dresCode={goods?.code}
        repFlag={(goods as { repFlag?: boolean } | undefined)?.repFlag}
        num={item.totalNum}
        money={money}
        showPrice={showPrice}
        isGift={p.isGift}
        showFR={p.showFR}
        onYPositionGet={p.onYPositionGet}
        extIsOpen={item.isCollapse}
        tapHandler={() => flipCollapse(item, p.onExpendClick)}
      />
    </TouchableOpacity>
  );
  // The swipe row wraps the whole card, and the style object itself is what onDelete receives.
  return (
    <SwipeRow
      testID="spu-editor-header-row"
      button={p.onDelete ? <SwipOutDeleteButton /> : undefined}
      buttonWidth={80}
      onButtonPress={() => p.onDelete?.(item)}
    >
      {content}
    </SwipeRow>
  );
});

export interface BillGoodsSPUItemProps {
  color?: string | null;
  size?: string | null;
  /**
   * Finished text, count and money together; this row does no calculation.
   */
  sum?: string | null;
  /**
   * Affects the colour of the amount only. The sign in the text has to come with sum.
   */
  isReturn?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** A SKU row: colour, size (not for combination goods) and the amount text. */
export const BillGoodsSPUItem = observer(function BillGoodsSPUItem(p: BillGoodsSPUItemProps) {
  // The combination setting is read inside an observer, so the size column comes or goes as soon
  // as the setting changes.
  return (
    <View style={[styles.sku, p.style]} testID="spu-sku-row">
      <Text style={styles.skuColor} testID="spu-sku-color">
        {p.color ?? ''}
      </Text>
      {commonStore.enableCombGoods ? null : (
        <Text style={styles.skuSize} testID="spu-sku-size">
          {p.size ?? ''}
        </Text>
      )}
      <Text style={[styles.skuSum, { color: p.isReturn ? RETURN_COLOR : colors.keyColor }]} testID="spu-sku-sum">
        {p.sum ?? ''}
      </Text>
    </View>
  );
});

export interface SPUEditorItemProps {
  item: BillDetailItem;
  onPress: () => void;
  onDelete: (item: BillDetailItem) => void;
  showPrice?: boolean;
}

/** A SKU row of a bill editor, over a line of the bill store. */
export const SPUEditorItem = observer(function SPUEditorItem({ item, onPress, onDelete, showPrice = true }: SPUEditorItemProps) {
  // A negative count marks a return, and a missing one counts as 0 and so does not. With prices, 3
  // pieces at 59.5 read "3件*59.5元=178.5元"; with prices hidden and the unit "双" the text is just
  // "3双".
  const g = item.goodsItem;
  return (
    <SwipeRow testID="spu-editor-item" button={<SwipOutDeleteButton />} buttonWidth={80} onButtonPress={() => onDelete(item)}>
      <TouchableOpacity testID="spu-editor-item-touch" activeOpacity={0.8} onPress={() => onPress()} style={styles.itemBox}>
        <BillGoodsSPUItem
          color={g?.colorName}
          size={g?.sizeName}
          isReturn={(item.num ?? 0) < 0}
          sum={skuAmountText({ num: item.num, realPrice: item.realPrice, money: item.money }, g?.unitName, showPrice)}
        />
        <DividerLineH />
      </TouchableOpacity>
    </SwipeRow>
  );
});

/**
 * In a SKU row the colour has a fixed 30% and size and amount share the rest one to two. When the
 * size is dropped the amount takes all of that rest, so it stays aligned to the right edge.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', padding: 10, backgroundColor: colors.whiteColor },
  card: { marginHorizontal: 10, marginTop: 10, borderRadius: 8, ...listShadow },
  picBox: { width: 80, height: 80 },
  pic: { width: 80, height: 80, borderRadius: 6 },
  badge: { position: 'absolute', left: 0, top: 0, width: 34, height: 34 },
  info: { flex: 1, marginLeft: 10, justifyContent: 'space-between', height: 72 },
  row: { flexDirection: 'row', alignItems: 'center' },
  name: { fontSize: font(FontType.subTitle), color: colors.titleColor, flexShrink: 1 },
  rep: { width: 16, height: 16, marginLeft: 4 },
  code: { fontSize: font(FontType.smallTitle), color: colors.normalColor },
  figures: { fontSize: font(FontType.smallTitle), color: colors.titleColor },
  figure: { color: colors.themeColor },
  arrowBox: { paddingHorizontal: 8, alignSelf: 'stretch', justifyContent: 'center' },
  arrow: { width: 14, height: 14 },
  tag: { position: 'absolute', right: 0, top: 0, paddingHorizontal: 6, paddingVertical: 2, borderBottomLeftRadius: 8 },
  tagText: { color: colors.whiteColor, fontSize: 10 },
  itemBox: { marginHorizontal: 10, backgroundColor: colors.whiteColor },
  sku: { flexDirection: 'row', alignItems: 'center', height: 40, paddingHorizontal: 15 },
  skuColor: { width: '30%', fontSize: font(FontType.smallTitle), color: colors.titleColor },
  skuSize: { flex: 1, fontSize: font(FontType.smallTitle), color: colors.titleColor },
  skuSum: { flex: 2, textAlign: 'right', fontSize: font(FontType.smallTitle) },
});
