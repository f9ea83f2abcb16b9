/*
 * Draws the building blocks of bill detail screens: property rows, a goods info popup, a style
 * cell with SKU lines that slide open, and the bottom bar. TransfersDetailsCell ties them
 * together: with lines it puts the style part and one row per line into ExtendCellWrap, without
 * lines it shows a button for the style's own popup. Popup rows come from goodsDetailInfo and are
 * filtered to the non-empty strings of an item. The wrap depends on measured heights, so its
 * layout callbacks must run before a toggle can slide the full distance.
 */
import { Component, createRef, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Dimensions,
  Image,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type ImageSourcePropType,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { t } from '../../lib/i18n';
import { commonStore } from '../../session/common/CommonStore';
import { Label } from '../../ui/kit/label';
import { Popup, PopupType } from '../../ui/kit/popup';
import { colors, font, FontType, heightScale, marginScale, widthScale } from '../../ui/theme';
import { TQImageView } from '../../ui/widgets/image';
import { DeviceUtl } from '../../ui/widgets/search';
import { goodsDetailInfo, type GoodsInfoRow } from './BillDetailFieldTables';
import { jumpToSpu } from './jumpToSpu';
import { skuFigure, type TransferSkuLine } from './detailText';
import { ViewPictures } from './viewPictures';

/**
 * A row works as a plain display line too: without onClick it is still a touchable, but it does
 * not dim when pressed.
 */
export interface BillDetailPropertyItemCellProps {
  title?: string;
  content?: string | number | null;
  /**
   * Set to a date type, the value goes through Label, which formats it; otherwise the content is
   * printed as text.
   */
  valueType?: 'date' | 'dateTime' | null;
  /**
   * Drawn under the title line but above the divider, with the same side padding.
   */
  ext?: ReactNode;
  onClick?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** One title / value row of a bill's header, dates formatted, an optional block under it. */
export function BillDetailPropertyItemCell(p: BillDetailPropertyItemCellProps) {
  const m = marginScale();
  // Null and undefined become '' in both branches below, while a 0 is printed as "0".
  const isDate = p.valueType === 'date' || p.valueType === 'dateTime';
  return (
    <TouchableOpacity activeOpacity={p.onClick ? 0.6 : 1} onPress={() => p.onClick?.()} testID={p.testID ?? 'property-cell'}>
      <View style={[styles.propRow, { paddingLeft: 25 * m, paddingRight: 20 * m }, p.style]}>
        <Text style={styles.propTitle}>{p.title ?? ''}</Text>
        {isDate ? (
          <Label
            type={p.valueType!}
            value={p.content === undefined || p.content === null ? '' : String(p.content)}
            style={styles.propValue}
          />
        ) : (
          <Text style={styles.propValue} testID="property-value">
            {p.content === undefined || p.content === null ? '' : String(p.content)}
          </Text>
        )}
      </View>
      {p.ext ? <View style={{ paddingLeft: 25 * m, paddingRight: 20 * m }}>{p.ext}</View> : null}
      <View style={styles.divider} />
    </TouchableOpacity>
  );
}

export interface ExtendCellWrapProps {
  content: ReactNode;
  ext: ReactNode;
  /**
   * Read when the mount timer fires, and after that only changes of it matter: a change flips the
   * wrap instead of forcing it to the given state.
   */
  show?: boolean;
  style?: StyleProp<ViewStyle>;
}

/**
 * Only the open flag is state; the measured heights are instance fields, so a layout event does
 * not cause a render.
 */
interface WrapState {
  extIsVisable: boolean;
}

/**
 * Stands in for the height of the content part until onLayout has measured it.
 */
const COLLAPSED_HEIGHT = 120;

/** A content part with an extension that slides open below it by animating the wrap's height. */
export class ExtendCellWrap extends Component<ExtendCellWrapProps, WrapState> {
  state: WrapState = { extIsVisable: false };
  /**
   * Drives the height style of the wrap. The native driver does not support height, which is why
   * the timing in toggle runs with useNativeDriver false.
   */
  readonly anim = new Animated.Value(0);
  minHeight = COLLAPSED_HEIGHT;
  /**
   * Height of the extension alone, not of the whole open wrap; undefined until its first layout.
   */
  maxHeight: number | undefined = undefined;
  private timer: ReturnType<typeof setTimeout> | null = null;

  /**
   * The wrap starts at the collapsed height instead of 0. Opening waits 100 ms so that layout can
   * report the heights first; with maxHeight still undefined, toggle would mark the wrap open and
   * animate from 120 to 120.
   */
  componentDidMount() {
    this.anim.setValue(this.minHeight);
    this.timer = setTimeout(() => {
      this.timer = null;
      // Uses the prop as it is now, not as it was at mount. showExt leaves a wrap alone that was
      // opened by hand in the meantime.
      if (this.props.show) this.showExt();
    }, 100);
  }

  /**
   * The !! makes undefined and false count as equal. The state change in toggle leads back here,
   * but with show unchanged, so it does not loop.
   */
  componentDidUpdate(prev: ExtendCellWrapProps) {
    // A new `show` flips the wrap, whatever state it is in.
    if (!!prev.show !== !!this.props.show) this.toggle();
  }

  /**
   * A timer left running would call setState on an unmounted component.
   */
  componentWillUnmount() {
    if (this.timer) clearTimeout(this.timer);
    this.anim.stopAnimation();
  }

  /**
   * Turns true as soon as opening starts, not when the slide has finished.
   */
  get isOpen(): boolean {
    return this.state.extIsVisable;
  }

  /**
   * Flips the wrap and tells the callback the new state before that state is set. With content 120
   * high and two lines of 44, full is 120 + 88 = 208, so opening runs 120 to 208 and closing 208
   * to 120. It is an arrow function so that it keeps its instance when passed around.
   */
  toggle = (callback: (open: boolean) => void = () => {}): void => {
    const open = this.state.extIsVisable;
    callback(!open);
    const full = this.minHeight + (this.maxHeight ?? 0);
    const from = open ? full : this.minHeight;
    const to = open ? this.minHeight : full;
    this.setState({ extIsVisable: !open });
    // setValue also stops a slide in progress, so a quick second press jumps to the end it starts
    // from and runs back from there.
    this.anim.setValue(from);
    Animated.timing(this.anim, { toValue: to, duration: 250, useNativeDriver: false }).start();
  };

  /**
   * Safe to repeat: an open wrap stays open, whereas toggle would close it.
   */
  showExt = (): void => {
    if (!this.state.extIsVisable) this.toggle();
  };

  /**
   * Only records the height; the wrap takes it up at the next toggle.
   */
  private onContent = (e: LayoutChangeEvent) => {
    this.minHeight = e.nativeEvent.layout.height;
  };

  private onExt = (e: LayoutChangeEvent) => {
    this.maxHeight = e.nativeEvent.layout.height;
  };

  /**
   * The extension is drawn first and pinned to the bottom edge, so the content paints over it. As
   * the height grows, the bottom edge moves down and the lines slide out from behind the content.
   * This needs the content's solid background and the wrap's hidden overflow, which cuts off lines
   * taller than the closed wrap.
   */
  render() {
    return (
      <Animated.View style={[styles.wrap, this.props.style, { height: this.anim }]} testID="extend-cell-wrap">
        <View style={styles.extBox} onLayout={this.onExt} testID="extend-cell-ext">
          {this.props.ext}
        </View>
        <View style={styles.content} onLayout={this.onContent}>
          {this.props.content}
        </View>
      </Animated.View>
    );
  }
}

/** The fields of one goods line; only non-empty texts are shown. */
export interface GoodsInfoItem {
  /**
   * The fields are unknown because bill data is loosely typed, yet only strings reach the popup.
   */
  dresCode?: unknown;
  title?: unknown;
  color?: unknown;
  size?: unknown;
  price?: unknown;
  /**
   * Convert a quantity to text before passing it: the number 3 would be dropped, '3' is shown.
   */
  number?: unknown;
  rem?: unknown;
}

/** The rows of the popup that an item shows. */
export function shownInfoRows(rows: GoodsInfoRow[], item: GoodsInfoItem | null | undefined): GoodsInfoRow[] {
  // Keeps the order of the given rows. A null item leaves no rows, and the text '0' stays because
  // only '' counts as empty.
  return rows.filter((r) => {
    const v = item?.[r.key];
    return typeof v === 'string' && v !== '';
  });
}

/** A centred popup listing the fields of one goods line. */
export class BillDetaillGoodsInfoPopupView extends Component<{ item?: GoodsInfoItem | null }> {
  // The colour and size dimension names and the combination setting when the popup is built decide its rows for good.
  private readonly rows = goodsDetailInfo();
  private popup = createRef<Popup>();

  /**
   * Does nothing until the popup is mounted. Both are arrow functions, since dismiss is handed to
   * onPress without its object.
   */
  show = () => this.popup.current?.show();
  dismiss = () => this.popup.current?.dismiss();

  render() {
    // Read on each render, so the popup takes the current window size the next time it renders.
    const win = Dimensions.get('window');
    // The item is read afresh too: the list of possible rows is fixed, but which of them show
    // follows the current item.
    const item = this.props.item;
    return (
      <Popup
        ref={this.popup}
        popupType={PopupType.CENTER}
        width={win.width - 30}
        height={win.height}
        backgroundColor="transparent"
        contentBackgroundColor="transparent"
      >
        <View style={styles.popupCenter}>
          <View style={[styles.popupColumn, { width: DeviceUtl.isIPad() ? 320 : '90%' }]} testID="goods-info-popup">
            <View style={styles.popupPanel}>
              {shownInfoRows(this.rows, item).map((r) => (
                <BillDetailPropertyItemCell
                  key={r.key}
                  testID={`goods-info-${r.key}`}
                  style={styles.clear}
                  title={r.title}
                  content={String(item?.[r.key])}
                />
              ))}
            </View>
            <TouchableOpacity style={styles.popupCancel} onPress={this.dismiss} testID="goods-info-cancel">
              <Text style={styles.cancelText}>{t('cancel')}</Text>
            </TouchableOpacity>
          </View>
        </View>
      </Popup>
    );
  }
}

export interface TransfersDetailsCellProps {
  dresName?: string;
  dresCode?: string;
  /**
   * Only tells whether there is a picture; the address to load comes from urls. An empty array
   * counts as no picture.
   */
  image?: readonly unknown[] | string | null;
  /**
   * The first entry is the thumbnail, and the whole list is handed on to the image view.
   */
  urls?: readonly string[];
  unit?: string;
  num?: number;
  sum?: number | string | null;
  /**
   * Undefined, null or '' disables the press on the style part; a 0 would still be passed to
   * jumpToSpu.
   */
  spuId?: unknown;
  /**
   * Governs all money in the cell: the sum, the SKU figures and the price rows of the popups. Left
   * out, it counts as no prices.
   */
  enableShowPrice?: boolean;
  isOpenExt?: boolean;
  /**
   * Decides the layout: at least one line gives the sliding wrap, anything else the single row
   * with the more button.
   */
  details?: readonly TransferSkuLine[] | null;
  color?: string;
  size?: string;
  /**
   * Appears only in the popup of a cell without lines; SKU lines bring their own price.
   */
  price?: number | string | null;
  rem?: string;
}

/**
 * Turns 0 into '0', so a zero quantity still gets its popup row, while a missing value stays
 * undefined and its row is dropped.
 */
const textOrNone = (v: unknown) => (v === undefined || v === null ? undefined : String(v));

/**
 * One line of the SKU table with a popup of its own, opened by pressing the row. Code and name
 * come from the cell, the other fields from the line.
 */
function SkuRow({ cell, line }: { cell: TransfersDetailsCellProps; line: TransferSkuLine }) {
  const popup = useRef<BillDetaillGoodsInfoPopupView>(null);
  const fig = skuFigure(line, cell.unit ?? '', !!cell.enableShowPrice);
  // The price is withheld here rather than in the popup, which knows nothing of price rights and
  // shows whatever text it gets.
  const item: GoodsInfoItem = {
    dresCode: cell.dresCode,
    title: cell.dresName,
    color: line.color,
    size: line.size,
    number: textOrNone(line.num),
    price: cell.enableShowPrice ? textOrNone(line.price) : undefined,
    rem: line.rem,
  };
  // Without the size column the remaining two take 30% and 40% of the width. The figure changes
  // from the theme colour to the title colour once the line is done.
  return (
    <TouchableOpacity
      testID="transfer-sku-row"
      style={[styles.skuRow, { height: 44 * heightScale() }]}
      onPress={() => popup.current?.show()}
    >
      <Text style={[styles.skuCol, { width: '30%' }]}>{line.color ?? ''}</Text>
      {commonStore.enableCombGoods ? null : (
        <Text style={[styles.skuCol, { width: '30%' }]} testID="transfer-sku-size">
          {line.size ?? ''}
        </Text>
      )}
      <Text style={[styles.skuCol, { width: '40%', color: fig.done ? colors.titleColor : colors.themeColor }]} testID="transfer-sku-figure">
        {fig.text}
      </Text>
      <BillDetaillGoodsInfoPopupView ref={popup} item={item} />
    </TouchableOpacity>
  );
}

/** The style cell of transfer and stock-request details: totals, an expandable SKU table, goods info popups. */
export function TransfersDetailsCell(p: TransfersDetailsCellProps) {
  const wrap = useRef<ExtendCellWrap>(null);
  const popup = useRef<BillDetaillGoodsInfoPopupView>(null);
  // Kept only for the arrow picture and set through the callback of toggle; the wrap holds its own
  // open flag.
  const [open, setOpen] = useState(false);
  const unit = p.unit ?? '';
  // Null or anything that is no array becomes an empty list, so the length checks below need no
  // further guard.
  const lines = Array.isArray(p.details) ? p.details : [];
  const hasImage = Array.isArray(p.image) ? p.image.length > 0 : !!p.image;
  // Only missing or empty sums become 0; a text such as '100.00' is shown as it came.
  const sum = p.sum === undefined || p.sum === null || p.sum === '' ? 0 : p.sum;
  // The two spaces after the unit separate quantity and money, as in "3件  90元"; without prices
  // just "3件" remains.
  const figures = p.enableShowPrice ? (
    <Text style={styles.cellTitleColor}>
      <Text style={styles.cellFigure}>{String(p.num ?? 0)}</Text>
      {`${unit}  `}
      <Text style={styles.cellFigure}>{String(sum)}</Text>
      {t('moneyUnit')}
    </Text>
  ) : (
    <Text style={styles.cellTitleColor}>
      <Text style={styles.cellFigure}>{String(p.num ?? 0)}</Text>
      {unit}
    </Text>
  );
  // With an image but no address in urls, the default picture is used as the source, so the image
  // view is not given an empty address.
  const picture = hasImage ? (
    <TQImageView
      source={p.urls?.[0] ? { uri: p.urls[0] } : (ViewPictures.default_good as ImageSourcePropType)}
      defaultSource={ViewPictures.default_good}
      urls={p.urls}
      style={styles.cellPic}
    />
  ) : (
    <Image source={ViewPictures.default_good} style={styles.cellPic} />
  );
  // Shared by both layouts below. The toggle sits inside this touchable as a touchable of its own,
  // so pressing the arrow opens the lines instead of jumping to the style.
  const stylePart = (
    <TouchableOpacity
      testID="transfer-style"
      disabled={p.spuId === undefined || p.spuId === null || p.spuId === ''}
      activeOpacity={1}
      onPress={() => jumpToSpu(p.spuId)}
      style={styles.cellRow}
    >
      {picture}
      <View style={styles.cellInfo}>
        <Text style={styles.cellName}>{p.dresName ?? ''}</Text>
        <Text style={styles.cellSub}>{`${p.dresCode ?? ''} ${p.color ?? ''} ${p.size ?? ''}`}</Text>
        <Text testID="transfer-style-figures">{figures}</Text>
      </View>
      {lines.length ? (
        <TouchableOpacity
          testID="transfer-toggle"
          hitSlop={{ top: 10, bottom: 10, left: 10, right: 10 }}
          onPress={() => wrap.current?.toggle(setOpen)}
          style={styles.cellToggle}
        >
          <Image source={open ? ViewPictures.collapse : ViewPictures.expand} style={styles.arrow} />
        </TouchableOpacity>
      ) : null}
    </TouchableOpacity>
  );
  // All hooks are called above this early return, so their order stays the same when details go
  // from empty to filled.
  if (lines.length) {
    return (
      <ExtendCellWrap
        ref={wrap}
        show={p.isOpenExt}
        content={stylePart}
        ext={lines.map((l, i) => (
          <SkuRow key={i} cell={p} line={l} />
        ))}
      />
    );
  }
  // The counterpart of the item in SkuRow, filled from the cell's own fields because there is no
  // line to take them from.
  const own: GoodsInfoItem = {
    dresCode: p.dresCode,
    title: p.dresName,
    color: p.color,
    size: p.size,
    number: textOrNone(p.num),
    price: p.enableShowPrice ? textOrNone(p.price) : undefined,
    rem: p.rem,
  };
  // The flex box lets the style part fill the width that the more button leaves free.
  return (
    <View style={styles.cellRow}>
      <View style={styles.flex}>{stylePart}</View>
      <TouchableOpacity testID="transfer-more" style={styles.more} onPress={() => popup.current?.show()}>
        <Image source={ViewPictures.more} style={styles.moreIcon} />
      </TouchableOpacity>
      <BillDetaillGoodsInfoPopupView ref={popup} item={own} />
    </View>
  );
}

export interface FooterOption {
  /**
   * Serves as React key, as part of the test id and as the value reported on a press, so it must
   * be unique within one bar.
   */
  key: number;
  title: string;
  icon: ImageSourcePropType;
}

export interface BillDetailFooterProps {
  options: readonly FooterOption[];
  onOptionItemClick: (key: number) => void;
  totalNum?: number;
  /**
   * Printed without formatting: 120.5 shows as "120.5", and a text keeps its trailing zeros.
   */
  totalMoney?: number | string;
  /**
   * Prices show unless this is set to false; the count stays either way.
   */
  showPrice?: boolean;
  isSale: boolean;
  isReturn: boolean;
  style?: StyleProp<ViewStyle>;
}

/** The bottom bar of a bill detail: totals at the left, the screen's option buttons at the right. */
export function BillDetailFooter({
  options,
  onOptionItemClick,
  totalNum = 0,
  totalMoney = 0,
  showPrice = true,
  style,
}: BillDetailFooterProps) {
  // The totals take the free width, so the option buttons line up at the right edge in the order
  // given. An empty list leaves the totals alone.
  return (
    <View style={[styles.footer, style]} testID="bill-detail-footer">
      <View style={styles.footerTotals}>
        <Text style={styles.footerText} testID="footer-num">
          {t('sum1')}
          <Text style={styles.footerNum}>{String(totalNum)}</Text>
          {t('numUnit')}
        </Text>
        {showPrice ? (
          <Text style={styles.footerText} testID="footer-money">
            {t('bvFooterMoney')}
            <Text style={styles.cellFigure}>{String(totalMoney)}</Text>
            {t('moneyUnit')}
          </Text>
        ) : null}
      </View>
      {options.map((o) => (
        <TouchableOpacity
          key={o.key}
          testID={`footer-option-${o.key}`}
          style={[styles.option, { width: 51 * widthScale() }]}
          onPress={() => onOptionItemClick(o.key)}
        >
          <Image source={o.icon} style={styles.optionIcon} />
          <Text style={styles.optionTitle}>{o.title}</Text>
        </TouchableOpacity>
      ))}
    </View>
  );
}

/**
 * Some sizes hang together: cellPic is 90 high with a margin of 15 above and below, which gives
 * the 120 of COLLAPSED_HEIGHT, and cellInfo has the same 90 so that its texts spread along the
 * picture. Change them together, or the wrap starts at a height that does not fit its content.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  clear: { backgroundColor: 'transparent' },
  propRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  propTitle: { fontSize: font(FontType.subTitle), color: colors.normalColor },
  propValue: { flex: 1, textAlign: 'right', fontSize: font(FontType.subTitle), color: colors.titleColor },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.dividerColor },
  wrap: { overflow: 'hidden', backgroundColor: colors.whiteColor },
  extBox: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  content: { flexShrink: 0, backgroundColor: colors.whiteColor },
  popupCenter: { flex: 1, alignSelf: 'stretch', width: '100%', alignItems: 'center', justifyContent: 'center' },
  popupColumn: {},
  popupPanel: { backgroundColor: colors.whiteColor, borderRadius: 8, overflow: 'hidden' },
  popupCancel: {
    marginTop: 9,
    height: 44,
    borderRadius: 8,
    backgroundColor: colors.whiteColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancelText: { color: colors.btnBlueColor, fontSize: font(FontType.subTitle) },
  skuRow: { flexDirection: 'row', alignItems: 'center', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.dividerColor },
  skuCol: { textAlign: 'center', fontSize: font(FontType.smallTitle), color: colors.titleColor },
  cellRow: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.whiteColor },
  cellPic: { width: 90, height: 90, borderRadius: 6, margin: 15 },
  cellInfo: { flex: 1, height: 90, justifyContent: 'space-between' },
  cellName: { fontSize: font(FontType.subTitle), color: colors.titleColor },
  cellSub: { fontSize: font(FontType.smallTitle), color: colors.normalColor },
  cellTitleColor: { color: colors.titleColor, fontSize: font(FontType.smallTitle) },
  cellFigure: { color: colors.themeColor },
  cellToggle: { paddingHorizontal: 15, alignSelf: 'center' },
  arrow: { width: 14, height: 14 },
  more: { alignSelf: 'flex-end', padding: 15 },
  moreIcon: { width: 20, height: 20 },
  footer: {
    flexDirection: 'row',
    alignItems: 'stretch',
    minHeight: 52,
    backgroundColor: colors.whiteColor,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.dividerColor,
  },
  footerTotals: { flex: 1, justifyContent: 'center', paddingLeft: 15 },
  footerText: { fontSize: font(FontType.smallTitle), color: colors.titleColor },
  footerNum: { fontWeight: 'bold', color: colors.themeColor },
  option: {
    alignItems: 'center',
    justifyContent: 'center',
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderLeftColor: colors.dividerColor,
  },
  optionIcon: { width: 20, height: 20 },
  optionTitle: { fontSize: 11, color: colors.titleColor, marginTop: 2 },
});
