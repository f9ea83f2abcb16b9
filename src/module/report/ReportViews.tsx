/*
 * Draws the building blocks the report screens share: table rows, a sideways scrolling table, a
 * goods cell, key figures, a ring chart and a tip box. They take ready data through props and load
 * nothing themselves; taps go back out through the handlers they are given. The table builds its
 * rows from the cell row component, so a cell handler given to the table reaches down to single
 * cells. The tip box is the one part with a life outside its caller's tree: its static `show` puts
 * it on the root overlay layer and its confirm button takes it off.
 */
import { Component, createRef, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import {
  Dimensions,
  FlatList,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { t } from '../../lib/i18n';
import { Features, hasPermission } from '../../session';
import { Charts, Label, Popup } from '../../ui/kit';
import { RootOverlayLayer } from '../../ui/kit/overlay';
import { PopupType } from '../../ui/kit/popup';
import { colors, heightScale, wFactor, widthScale } from '../../ui/theme';
import { DividerLineH } from '../../ui/widgets/divider';
import { pieOption, type PieItem } from './pieOption';

/**
 * One cell of a row. `type: 'date'` makes the title a formatted date, `wrapperStyle` goes on the
 * box and `style` on the text. Without a `key` the cell's index serves as the React key.
 */
export interface TableCellItem {
  title?: string | number;
  type?: string;
  style?: StyleProp<TextStyle>;
  wrapperStyle?: StyleProp<ViewStyle>;
  shopName?: string;
  key?: string;
  [k: string]: unknown;
}
/**
 * `key` identifies the row in the list and also ends its test id, so it must be unique within one
 * table.
 */
export interface TableRowItem {
  key: string;
  rows: TableCellItem[];
  [k: string]: unknown;
}
/**
 * Gets the whole row and the index of the cell to draw, so a cell can depend on its neighbours.
 * Returning undefined, null or false leaves the cell to the default drawing.
 */
type CellHandler = (cells: TableCellItem[], index: number) => ReactNode | undefined | null;

export interface StatisticsTableCellProps {
  items?: TableCellItem[];
  willRenderRowHandler?: CellHandler;
  containerStyle?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
}

/** One row of cells; a handler may replace a cell whole. */
export function StatisticsTableCell({ items = [], willRenderRowHandler, containerStyle, contentStyle }: StatisticsTableCellProps) {
  // Read once per row while drawing, since shop names show under cells only for users with the
  // multi-shop right.
  const multiShop = hasPermission(Features.diary.mutilShop);
  return (
    <View style={[styles.cellRow, containerStyle]}>
      {items.map((cell, i) => {
        // 0 and an empty string count as a replacement here, because the test is against
        // undefined, null and false and not for a falsy value. A replaced cell gets a bare
        // wrapper, without the standard size or `contentStyle`.
        const own = willRenderRowHandler?.(items, i);
        if (own !== undefined && own !== null && own !== false) return <View key={cell.key ?? i}>{own}</View>;
        // An empty date draws nothing instead of passing an empty value to the label. Other titles
        // go through unchanged, so the number 0 still shows as "0".
        const title =
          cell.type === 'date' ? cell.title ? <Label type="date" value={String(cell.title)} format="YY-MM-DD" /> : null : cell.title;
        // `contentStyle` comes last and wins over both the fixed 80 by 60 box and the cell's own
        // `wrapperStyle`; the table relies on this to set one row height for every standard cell.
        return (
          <View key={cell.key ?? i} style={[styles.cell, cell.wrapperStyle, contentStyle]}>
            <Text numberOfLines={3} style={[styles.cellText, cell.style]}>
              {title}
              {multiShop && cell.shopName ? <Text style={styles.cellShop}>{`\n(${cell.shopName})`}</Text> : null}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

export interface StatisticsTableViewProps {
  items?: TableRowItem[];
  header?: ReactElement;
  willRenderHoriontalSubRowHandler?: CellHandler;
  clickBarCell?: (entry: { item: TableRowItem; index: number }) => void;
  style?: StyleProp<ViewStyle>;
  itemStyle?: StyleProp<ViewStyle>;
  [k: string]: unknown;
}

/** A ranking table that scrolls sideways: the header, then one row of cells per item. */
export function StatisticsTableView({
  items = [],
  header,
  willRenderHoriontalSubRowHandler,
  clickBarCell,
  style,
  itemStyle,
  ...rest
}: StatisticsTableViewProps) {
  // The header sits inside the horizontal scroller together with the list, so titles and columns
  // move sideways as one. `rest` is spread before the list's own props, so a caller can add list
  // options but cannot replace the data, the key or the row drawing.
  return (
    <View style={[styles.fill, style]}>
      <ScrollView horizontal>
        <View>
          {header ?? null}
          <FlatList
            {...rest}
            data={items}
            keyExtractor={(r) => r.key}
            ItemSeparatorComponent={DividerLineH}
            renderItem={({ item, index }) => (
              <TouchableOpacity testID={`report-row-${item.key}`} onPress={() => clickBarCell?.({ item, index })}>
                <StatisticsTableCell
                  items={item.rows}
                  contentStyle={[styles.white, itemStyle]}
                  willRenderRowHandler={willRenderHoriontalSubRowHandler}
                />
              </TouchableOpacity>
            )}
          />
        </View>
      </ScrollView>
    </View>
  );
}

export interface GoodSimpleInfoViewProps {
  imageSource?: ImageSourcePropType;
  name?: string;
  code?: string;
  price?: string;
  nameNumberOfLines?: number;
  codeNumberOfLines?: number;
  priceNumberOfLines?: number;
  imageWrapperStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
  [k: string]: unknown;
}

/** A goods cell: picture, name, code and price. */
export function GoodSimpleInfoView(p: GoodSimpleInfoViewProps) {
  // Set when the picture fails to load; the grey placeholder then takes its place, as it does when
  // no source is given.
  const [failed, setFailed] = useState(false);
  // Width and height scale by separate factors, so the box need not stay square on every screen.
  const size = { width: 47 * widthScale(), height: 47 * heightScale() };
  return (
    <View style={[styles.goodRow, p.style]}>
      <View style={[size, styles.goodPic, p.imageWrapperStyle]}>
        {p.imageSource && !failed ? (
          <Image source={p.imageSource} style={styles.fill} onError={() => setFailed(true)} />
        ) : (
          <View style={[styles.fill, styles.noPic]} testID="good-default-pic" />
        )}
      </View>
      <View style={styles.goodText}>
        <Text numberOfLines={p.nameNumberOfLines ?? 1} style={styles.goodName}>
          {p.name}
        </Text>
        <Text numberOfLines={p.codeNumberOfLines ?? 1} style={styles.goodCode}>
          {p.code}
        </Text>
        <Text numberOfLines={p.priceNumberOfLines ?? 1} style={styles.goodPrice}>
          {`¥ ${p.price ?? ''}`}
        </Text>
      </View>
    </View>
  );
}

/**
 * `style` is applied after the computed width, so an item can claim a width of its own.
 */
export interface SummaryItem {
  title: string;
  text: string | number;
  style?: StyleProp<ViewStyle>;
}

/** Key figures of a report under a bold title. */
export function StatisticsSummaryHeader({
  title = '货品销售数据',
  subTitleView,
  items = [],
  numberOfCols = 3,
}: {
  title?: string;
  subTitleView?: ReactNode;
  items?: SummaryItem[];
  /**
   * Sets the width of an item as a share of the line: 3 gives 33.3% each, so five items wrap into
   * a line of three and a line of two. It must be above zero, as it is a divisor.
   */
  numberOfCols?: number;
}) {
  return (
    <View style={styles.card}>
      <View style={styles.headRow}>
        <Text style={styles.bold}>{title}</Text>
        {subTitleView ?? null}
      </View>
      <View style={styles.wrap}>
        {items.map((it, i) => (
          <View key={i} style={[{ width: `${100 / numberOfCols}%` }, styles.summaryItem, it.style]}>
            <Text style={styles.summaryTitle}>{it.title}</Text>
            <Text style={styles.summaryText}>{it.text}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

export interface PieChartViewProps {
  items?: PieItem[];
  text?: string;
  textStyle?: StyleProp<TextStyle>;
  detailText?: ReactNode;
  detailTextStyle?: StyleProp<TextStyle>;
  showDetail?: boolean;
  tapEnable?: boolean;
  tapHandler?: () => void;
  style?: StyleProp<ViewStyle>;
  [k: string]: unknown;
}

/** A ring chart of shares with its legend; the head row answers a tap while `tapEnable` holds. */
export function PieChartView({
  items,
  text = '',
  textStyle,
  detailText = '',
  detailTextStyle,
  tapEnable = true,
  tapHandler,
  style,
}: PieChartViewProps) {
  // False during the first render and true in those after mounting, so `pieOption` gets 2 at first
  // and 10 later. Being a ref, its change causes no render of its own; the new value takes effect
  // when props next change.
  const made = useRef(false);
  const option = pieOption(items ?? [], made.current ? 10 : 2);
  useEffect(() => {
    made.current = true;
  }, []);
  // A string detail is wrapped in styled text. Any other node is placed as it is, which lets a
  // caller put its own button there; `detailTextStyle` then has no effect.
  const head = (
    <View style={styles.headRow}>
      <Text style={[styles.bold, textStyle]}>{text}</Text>
      {typeof detailText === 'string' ? <Text style={[styles.detail, detailTextStyle]}>{detailText}</Text> : detailText}
    </View>
  );
  // The head is pressable only with both `tapEnable` and a handler. Otherwise it is drawn bare, so
  // a button inside the detail does not sit within another pressable. The chart and the "no data"
  // box share one height, which keeps the card from jumping when slices arrive.
  return (
    <View style={[styles.pie, { height: 250 * heightScale() }, style]} testID="pie-chart-view">
      {tapEnable && tapHandler ? (
        <Pressable testID="pie-head" onPress={tapHandler}>
          {head}
        </Pressable>
      ) : (
        head
      )}
      {items && items.length ? (
        <View style={{ height: 168 * heightScale(), opacity: 0.99 }}>
          <Charts option={option} containerStyle={styles.fill} />
        </View>
      ) : (
        <View style={[styles.empty, { height: 168 * heightScale() }]}>
          <Text style={styles.summaryTitle}>{t('hasNoData')}</Text>
        </View>
      )}
    </View>
  );
}

export interface StatisticsTipModalViewProps {
  contentText?: string;
  contentHeight?: number;
  contentStyle?: StyleProp<TextStyle>;
  onConfirm?: () => void;
}

/** The centred "说明" box a report opens from its title bar. */
export class StatisticsTipModalView extends Component<StatisticsTipModalViewProps> {
  /**
   * Opening and closing go through this ref, so `show` and `shutDown` do nothing before the popup
   * is mounted.
   */
  private popup = createRef<Popup>();

  show = () => this.popup.current?.show();
  shutDown = () => this.popup.current?.dismiss();

  /** Puts a fresh box on the root overlay layer and opens it once mounted; "确定" removes it. */
  static show(options: { contentText?: string; contentHeight?: number; onConfirm?: () => void } = {}): void {
    // Declared before the element is built because the confirm handler closes over it. The handler
    // runs on a later tap, when `id` already holds the number that `set` returned.
    let id = 0;
    // React calls this ref with the instance after mounting and with null on removal. The flag on
    // the instance keeps a repeated attach from opening the same box twice.
    const opened = (view: StatisticsTipModalView | null) => {
      if (view && !view.openedOnce) {
        view.openedOnce = true;
        view.show();
      }
    };
    // The height is checked here because a default in `render` covers undefined alone: 0 or a
    // negative number becomes 170, while 240 stays 240.
    id = RootOverlayLayer.set(
      <StatisticsTipModalView
        ref={opened}
        contentText={options.contentText ?? ''}
        contentHeight={options.contentHeight && options.contentHeight > 0 ? options.contentHeight : 170}
        onConfirm={() => {
          // The caller's callback runs first, while the box is still on the layer. Swapping the
          // two lines would break callers that count on the box being there.
          options.onConfirm?.();
          RootOverlayLayer.remove(id);
        }}
      />,
    );
  }

  private openedOnce = false;

  render() {
    // These defaults serve a box placed directly in a tree; one opened by the static `show`
    // arrives with text and height filled in.
    const { contentText = '', contentHeight = 170, contentStyle } = this.props;
    return (
      <Popup
        ref={this.popup}
        popupType={PopupType.CENTER}
        canDismissOnClickBg
        width={Dimensions.get('window').width - 60 * wFactor}
        height={contentHeight}
      >
        <View style={[styles.tip, { height: contentHeight }]} testID="report-tip">
          <Text style={styles.tipTitle}>{t('reportTipTitle')}</Text>
          <Text style={[styles.tipText, contentStyle]}>{contentText}</Text>
          <View style={styles.tipDivider} />
          <TouchableOpacity
            testID="report-tip-confirm"
            style={styles.tipButton}
            onPress={() => {
              // The popup is told to close before the owner hears of it, since the owner's
              // callback may unmount this component and clear the ref.
              this.shutDown();
              this.props.onConfirm?.();
            }}
          >
            <Text style={styles.tipButtonText}>{t('confirm')}</Text>
          </TouchableOpacity>
        </View>
      </Popup>
    );
  }
}

/**
 * The 80 by 60 cell is a default that `contentStyle` overrides. `tipText` takes the free height of
 * the tip box, which holds the 44 high button at the bottom however short the text is.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  white: { backgroundColor: colors.whiteColor },
  cellRow: { flexDirection: 'row', alignItems: 'center' },
  cell: { width: 80, height: 60, alignItems: 'center', justifyContent: 'center' },
  cellText: { textAlign: 'center', fontSize: 13, color: '#333' },
  cellShop: { fontSize: 10, color: colors.keyColor },
  goodRow: { flexDirection: 'row', alignItems: 'center' },
  goodPic: { overflow: 'hidden', borderRadius: 4 },
  noPic: { backgroundColor: '#eee' },
  goodText: { flex: 1, marginLeft: 8 },
  goodName: { fontSize: 13, color: '#333' },
  goodCode: { fontSize: 12, color: '#999' },
  goodPrice: { fontSize: 12, color: colors.keyColor },
  card: { backgroundColor: colors.whiteColor, margin: 10, borderRadius: 6, padding: 10 },
  headRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 8 },
  bold: { fontWeight: 'bold', fontSize: 15, color: '#333' },
  detail: { fontSize: 14, color: colors.keyColor },
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
  summaryItem: { paddingVertical: 6 },
  summaryTitle: { fontSize: 12, color: '#999' },
  summaryText: { fontSize: 17, color: '#333', marginTop: 4 },
  pie: { backgroundColor: colors.whiteColor, paddingHorizontal: 10 },
  empty: { alignItems: 'center', justifyContent: 'center' },
  tip: { width: '100%', backgroundColor: colors.whiteColor, borderRadius: 8, overflow: 'hidden' },
  tipTitle: { textAlign: 'center', fontSize: 16, fontWeight: 'bold', paddingTop: 14 },
  tipText: { flex: 1, lineHeight: 25, fontSize: 14, color: '#333', paddingHorizontal: 16, paddingTop: 8 },
  tipDivider: { height: StyleSheet.hairlineWidth, backgroundColor: '#ddd' },
  tipButton: { height: 44, alignItems: 'center', justifyContent: 'center' },
  tipButtonText: { fontSize: 16, color: colors.btnBlueColor },
});
