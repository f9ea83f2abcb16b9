/*
 * Draws a row of tabs in a horizontal ScrollView and, when there is one child per item, a paged
 * ScrollView above or below it. The active index lives in state; taps, page drags and a changed
 * activeItemIndex prop set it, and updateView then scrolls the strip, moves the underline and
 * scrolls the pages. Sizes come from onLayout callbacks and are kept in plain instance fields, so
 * each of those callbacks calls updateView again, which does nothing until the measurements it
 * needs are in.
 */
import { Children, Component, type ReactNode } from 'react';
import {
  Animated,
  Image,
  ScrollView,
  StyleSheet,
  Text,
  TouchableWithoutFeedback,
  View,
  type ImageSourcePropType,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { KitThemeContext, buildKitStyles } from '../vars/KitThemeContext';
import type { UiKitTheme } from '../vars/baseTheme';
import { dragTab, stripScrollX, underlineLeft, type TabBox } from './layout';

export interface TabsViewItem {
  key: string;
  item: { title?: string; icon?: ImageSourcePropType };
}

export interface TabsViewProps {
  items: TabsViewItem[];
  /**
   * Sets the tab at mount and again whenever its value changes; between changes, taps and drags
   * move the tab freely.
   */
  activeItemIndex?: number;
  onTabItemClick?: (index: number, entry: TabsViewItem) => void;
  /**
   * Any value other than 'top' puts the bar below the pages.
   */
  tabBarPosition?: 'top' | string;
  containerStyle?: StyleProp<ViewStyle>;
  tabContainerStyle?: StyleProp<ViewStyle>;
  tabItemStyle?: StyleProp<ViewStyle>;
  tabItemTextStyle?: StyleProp<TextStyle>;
  activeTextStyle?: StyleProp<TextStyle>;
  /**
   * A numeric width here takes precedence over itemWidths when the underline is centred.
   */
  underlineStyle?: ViewStyle;
  itemWidths?: number[];
  /**
   * Replaces the whole content of a tab: title, icon, badge and itemWidths are then not used, and
   * updateView leaves the underline where it is.
   */
  renderItemHandler?: (item: TabsViewItem['item'], key: string, index: number) => ReactNode;
  renderItemBadgeView?: (item: TabsViewItem['item'], key: string, index: number) => ReactNode;
  children?: ReactNode;
  contentContainerStyle?: StyleProp<ViewStyle>;
  swipeable?: boolean;
  /**
   * Affects the page scroll only; false makes the pages jump, while strip and underline still
   * animate.
   */
  animated?: boolean;
  /**
   * In points; 60 when not given.
   */
  distanceToChangeTab?: number;
}

interface State {
  activeItemIndex: number;
}

/**
 * Used both in the stylesheet and in the centring sum, which must agree.
 */
const UNDERLINE_WIDTH = 44;

const themeStyles = (t: UiKitTheme) =>
  StyleSheet.create({
    bar: { borderColor: t.border_color, backgroundColor: t.fill_base, justifyContent: 'center' },
    barTop: { borderBottomWidth: t.border_width_sm },
    barBottom: { borderTopWidth: t.border_width_sm },
    row: { flexDirection: 'row', justifyContent: 'space-between' },
    item: {
      height: 44,
      minWidth: 44,
      paddingHorizontal: t.h_spacing_md,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
    },
    text: { color: t.color_text_base, fontSize: t.font_size_base },
    activeText: { color: t.brand_primary, fontSize: t.font_size_base, fontWeight: '500' },
    underline: { position: 'absolute', height: 3, width: UNDERLINE_WIDTH, backgroundColor: t.brand_primary },
    icon: { marginRight: 5 },
  });

/** Scrollable tab strip with a sliding underline and optional swipeable pages. */
export class TabsView extends Component<TabsViewProps, State> {
  static contextType = KitThemeContext;
  declare context: UiKitTheme;
  state: State = { activeItemIndex: this.props.activeItemIndex || 0 };
  readonly leftTabUnderline = new Animated.Value(0);
  /**
   * Boxes by item index, filled in as tabs report their layout, so entries can be absent for a
   * while.
   */
  private tabs: TabBox[] = [];
  private rowWidth = 0;
  private stripWidth = 0;
  private pageWidth = 0;
  private dragStartX = 0;
  private strip: ScrollView | null = null;
  private pages: ScrollView | null = null;

  componentDidUpdate(prev: TabsViewProps) {
    const next = this.props.activeItemIndex;
    // Comparing with the previous prop keeps a tapped tab when the owner rerenders with an
    // unchanged index. updateView runs as the setState callback because it reads the new index
    // from state.
    if (next !== undefined && next !== prev.activeItemIndex) this.setState({ activeItemIndex: next }, this.updateView);
  }

  private get showPages() {
    const n = Children.count(this.props.children);
    // A count mismatch hides the pages altogether, as page i must belong to tab i.
    return n > 0 && n === this.props.items.length;
  }

  /**
   * Shared by presses and page drags, so both report to the owner. A press on the tab already
   * active reports too.
   */
  private tap(i: number) {
    this.setState({ activeItemIndex: i }, this.updateView);
    this.props.onTabItemClick?.(i, this.props.items[i]);
  }

  updateView = () => {
    const i = this.state.activeItemIndex;
    const last = i >= this.props.items.length - 1;
    // The tab after the active one is needed as well, since stripScrollX reads its right edge; the
    // last tab has none to wait for.
    if (!this.tabs[i] || (!last && !this.tabs[i + 1]) || !this.rowWidth || !this.stripWidth) return;
    if (this.showPages && !this.pageWidth) return;
    const x = stripScrollX(i, this.tabs, this.rowWidth, this.stripWidth);
    if (x !== null) this.safeScroll(this.strip, x, true);
    if (!this.props.renderItemHandler) {
      // For a tab at left 80 and 80 wide with the default 44, the underline goes to 80 + 40 - 22 =
      // 98.
      const w = this.props.underlineStyle?.width;
      const width = typeof w === 'number' ? w : (this.props.itemWidths?.[i] ?? UNDERLINE_WIDTH);
      // The native driver cannot animate left, a layout property, so this runs in JavaScript.
      Animated.timing(this.leftTabUnderline, {
        toValue: underlineLeft(this.tabs[i], width),
        duration: 250,
        useNativeDriver: false,
      }).start();
    }
    if (this.showPages) this.safeScroll(this.pages, i * this.pageWidth, this.props.animated !== false);
  };

  private safeScroll(view: ScrollView | null, x: number, animated: boolean) {
    try {
      view?.scrollTo({ x, y: 0, animated });
    } catch {
      /* not laid out yet */
    }
  }

  private onTabLayout = (i: number) => (e: LayoutChangeEvent) => {
    const { x, width, height } = e.nativeEvent.layout;
    this.tabs[i] = { left: x, right: x + width, width, height };
    this.updateView();
  };

  private onPageDragBegin = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    this.dragStartX = e.nativeEvent.contentOffset.x;
  };

  private onPageDragEnd = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const i = this.state.activeItemIndex;
    // The distance is measured from where the drag began: from 375 to 450 is 75, past the default
    // 60, so tab 1 moves to tab 2.
    const next = dragTab(i, this.props.items.length, e.nativeEvent.contentOffset.x - this.dragStartX, this.props.distanceToChangeTab ?? 60);
    // A changed index goes through tap and is reported; otherwise updateView scrolls back to the
    // current page.
    if (next !== i) this.tap(next);
    else this.updateView();
    this.dragStartX = 0;
  };

  private renderTab(entry: TabsViewItem, i: number, s: ReturnType<typeof themeStyles>) {
    const { tabItemStyle, tabItemTextStyle, activeTextStyle, itemWidths, renderItemHandler, renderItemBadgeView } = this.props;
    const active = i === this.state.activeItemIndex;
    const { item, key } = entry;
    const content = renderItemHandler ? (
      <View style={[s.item, tabItemStyle]}>{renderItemHandler(item, key, i)}</View>
    ) : (
      <View style={[s.item, tabItemStyle, itemWidths?.[i] !== undefined ? { width: itemWidths[i] } : null]}>
        {item.icon !== undefined && item.icon !== null ? <Image source={item.icon} style={s.icon} /> : null}
        {item.title ? <Text style={active ? [s.activeText, activeTextStyle] : [s.text, tabItemTextStyle]}>{item.title}</Text> : null}
        {renderItemBadgeView?.(item, key, i)}
      </View>
    );
    return (
      <TouchableWithoutFeedback key={key ?? i} onPress={() => this.tap(i)} onLayout={this.onTabLayout(i)} testID={`tab-${i}`}>
        {content}
      </TouchableWithoutFeedback>
    );
  }

  render() {
    const s = buildKitStyles(themeStyles, this.context);
    const {
      items = [],
      tabBarPosition = 'top',
      containerStyle,
      tabContainerStyle,
      underlineStyle,
      children,
      contentContainerStyle,
      swipeable = true,
    } = this.props;
    const top = tabBarPosition === 'top';
    const bar = (
      <View style={[s.bar, top ? s.barTop : s.barBottom, tabContainerStyle]} key="bar">
        <ScrollView
          ref={(r) => {
            this.strip = r;
          }}
          horizontal
          bounces={false}
          showsHorizontalScrollIndicator={false}
          showsVerticalScrollIndicator={false}
          directionalLockEnabled
          scrollsToTop={false}
          keyboardDismissMode="on-drag"
          onLayout={(e) => {
            this.stripWidth = e.nativeEvent.layout.width;
            this.updateView();
          }}
        >
          {items.length ? (
            <View
              style={s.row}
              onLayout={(e) => {
                this.rowWidth = e.nativeEvent.layout.width;
                this.updateView();
              }}
            >
              {items.map((entry, i) => this.renderTab(entry, i, s))}
            </View>
          ) : null}
          <Animated.View
            style={[s.underline, top ? { bottom: 0 } : { top: 0 }, { left: this.leftTabUnderline }, underlineStyle]}
            testID="tabs-underline"
          />
        </ScrollView>
      </View>
    );
    const pages = this.showPages ? (
      <View
        style={[{ flex: 1 }, contentContainerStyle]}
        key="pages"
        onLayout={(e) => {
          this.pageWidth = e.nativeEvent.layout.width;
          this.updateView();
        }}
      >
        <ScrollView
          ref={(r) => {
            this.pages = r;
          }}
          horizontal
          pagingEnabled
          scrollEnabled={swipeable}
          bounces={false}
          showsHorizontalScrollIndicator={false}
          keyboardDismissMode="on-drag"
          onScrollBeginDrag={this.onPageDragBegin}
          onScrollEndDrag={this.onPageDragEnd}
        >
          {Children.map(children, (c) => (
            <View style={{ width: this.pageWidth || undefined }}>{c}</View>
          ))}
        </ScrollView>
      </View>
    ) : null;
    // Both arrays carry the keys bar and pages, so React can match the two parts if the position
    // changes.
    return <View style={containerStyle}>{top ? [bar, pages] : [pages, bar]}</View>;
  }
}
