/*
 * Shows pages in a horizontal scroll view and keeps a page number in step with it. Three things
 * move that number: an interval timer, a drag or touch, and on web a scroll that comes to rest.
 * The first two go through goTo, which scrolls, records the page and reports it; the last only
 * records and reports, since the view is already there. The page lives twice, in the instance
 * field current for the arithmetic and in state for the dots. A drag stops the timer and its end
 * starts it again.
 */
import { PureComponent, type ReactNode } from 'react';
import {
  Image,
  Platform,
  ScrollView,
  StyleSheet,
  TouchableOpacity,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { KitThemeContext, buildKitStyles } from '../vars/KitThemeContext';
import type { UiKitTheme } from '../vars/baseTheme';
import { nextAutoPage, swipeTarget } from './paging';

export interface BannerProps<T = unknown> {
  dataSource: T[];
  /**
   * The width is also the scroll distance between pages: goTo multiplies by it and rested divides
   * by it, so it must be a plain, non-zero number.
   */
  containerStyle: ViewStyle & { width: number; height: number };
  autoScroll?: boolean;
  scrollTimeInterval?: number;
  /**
   * Replaces the default image page along with its tap handling; what it draws should be
   * containerStyle.width wide, or the computed offsets miss the page.
   */
  renderItem?: (entry: T, index: number) => ReactNode;
  onDidClickItem?: (entry: T, index: number) => void;
  onSelectedChanged?: (index: number) => void;
  indicatorPosition?: 'left' | 'center' | 'right' | string;
  /**
   * Applied after the theme's dot style but before the colour, so a backgroundColor given here is
   * overridden.
   */
  indicatorItemStyle?: StyleProp<ViewStyle>;
  indicatorNormalColor?: string;
  renderIndicatorItem?: (entry: T, index: number) => ReactNode;
}

interface State {
  indicatorIndex: number;
}

const themeStyles = (t: UiKitTheme) =>
  StyleSheet.create({
    dot: { width: 10, height: 10, borderRadius: 5, margin: t.h_spacing_xs },
    dotActive: { backgroundColor: t.brand_primary },
    dotNormal: { backgroundColor: t.fill_body },
  });

const JUSTIFY: Record<string, ViewStyle['justifyContent']> = { left: 'flex-start', center: 'center', right: 'flex-end' };

// react-native-web's scroll view reports no drags: there the banner watches the touches and the
// scroll position itself. A scroll that ends without a touch (a wheel, a trackpad) is taken at
// the page it rests on.
const WATCH_TOUCHES = Platform.OS === 'web';
const SETTLE_MS = 120;

/** Carousel of full-size pages with dots, optional automatic advance and one-page swipes. */
export class Banner<T = unknown> extends PureComponent<BannerProps<T>, State> {
  static contextType = KitThemeContext;
  declare context: UiKitTheme;
  state: State = { indicatorIndex: 0 };
  private timer: ReturnType<typeof setInterval> | null = null;
  private scroll: ScrollView | null = null;
  private dragStartX = 0;
  // The page in force, ahead of the state commit, so back-to-back timer ticks never repeat a page.
  private current = 0;
  private offsetX = 0;
  private touching = false;
  private settle: ReturnType<typeof setTimeout> | null = null;

  componentDidMount() {
    this.startTimer();
  }

  componentWillUnmount() {
    this.stopTimer();
    if (this.settle) clearTimeout(this.settle);
  }

  private stopTimer() {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  private startTimer() {
    // Clearing first keeps at most one interval alive, since drags, touches and rested call this
    // repeatedly.
    this.stopTimer();
    const { dataSource, autoScroll = true, scrollTimeInterval = 3000 } = this.props;
    // The negated comparison also covers a missing list: undefined > 1 is false, so no timer
    // starts.
    if (!(dataSource?.length > 1) || !autoScroll) return;
    this.timer = setInterval(() => {
      if (!this.scroll) return;
      // Both values are read at tick time, so a replaced list counts at the next tick. With 3
      // pages the sequence runs 0, 1, 2, 0.
      this.goTo(nextAutoPage(this.current, this.props.dataSource.length));
    }, scrollTimeInterval);
  }

  private goTo(i: number) {
    try {
      this.scroll?.scrollTo({ x: i * this.props.containerStyle.width, y: 0, animated: true });
    } catch {
      /* a scroll view that cannot scroll still moves the dots */
    }
    this.current = i;
    // The callback waits for the state commit, and it runs even when i is the page already in
    // force, as after a drag under the threshold.
    this.setState({ indicatorIndex: i }, () => this.props.onSelectedChanged?.(i));
  }

  private onDragBegin = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    this.stopTimer();
    this.dragStartX = e.nativeEvent.contentOffset.x;
  };

  private onDragEnd = (e: NativeSyntheticEvent<NativeScrollEvent>) => this.endDrag(e.nativeEvent.contentOffset.x);

  private endDrag(x: number) {
    const d = x - this.dragStartX;
    // From page 1 of 3, d = 80 gives page 2, while d = 30 gives page 1 again and goTo scrolls the
    // view back into line.
    this.goTo(swipeTarget(this.current, this.props.dataSource.length, d));
    this.dragStartX = 0;
    this.startTimer();
  }

  private onTouchStart = () => {
    this.touching = true;
    this.stopTimer();
    // The touch handler reads no scroll offset from its event, so the last one recorded by
    // onScroll serves as the start.
    this.dragStartX = this.offsetX;
  };

  private onTouchEnd = () => {
    // The same handler serves touch end and touch cancel; the flag lets one touch finish only one
    // drag.
    if (!this.touching) return;
    this.touching = false;
    this.endDrag(this.offsetX);
  };

  private onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    this.offsetX = e.nativeEvent.contentOffset.x;
    if (!WATCH_TOUCHES || this.touching) return;
    // Each event pushes the wait back, so rested runs only once 120 ms pass without another.
    if (this.settle) clearTimeout(this.settle);
    this.settle = setTimeout(() => this.rested(), SETTLE_MS);
  };

  /** A scroll came to rest: a page reached without a drag becomes the current one. */
  private rested() {
    this.settle = null;
    const { dataSource, containerStyle } = this.props;
    // At width 300 an offset of 460 gives 1.53, which rounds to page 2; the clamp handles offsets
    // past either end.
    const page = Math.min(Math.max(0, Math.round(this.offsetX / containerStyle.width)), dataSource.length - 1);
    // goTo sets current before its animated scroll finishes, so when that scroll settles it stops
    // here and is not reported twice.
    if (page === this.current) return;
    this.current = page;
    this.setState({ indicatorIndex: page }, () => this.props.onSelectedChanged?.(page));
    this.startTimer();
  }

  private renderPage(entry: T, i: number) {
    const { renderItem, onDidClickItem, containerStyle } = this.props;
    if (renderItem) return <View key={i}>{renderItem(entry, i)}</View>;
    // A number is an asset id, as require() returns for a bundled image; other entries are turned
    // into a URI string.
    const source = typeof entry === 'number' ? entry : { uri: String(entry) };
    return (
      <TouchableOpacity key={i} onPress={() => onDidClickItem?.(entry, i)} testID={`banner-page-${i}`}>
        <Image source={source} style={{ width: containerStyle.width, height: containerStyle.height }} />
      </TouchableOpacity>
    );
  }

  render() {
    const s = buildKitStyles(themeStyles, this.context);
    const {
      dataSource = [],
      containerStyle,
      indicatorPosition = 'center',
      indicatorItemStyle,
      indicatorNormalColor,
      renderIndicatorItem,
    } = this.props;
    const many = dataSource.length > 1;
    return (
      <View style={containerStyle} testID="banner">
        <ScrollView
          ref={(r) => {
            this.scroll = r;
          }}
          horizontal
          pagingEnabled
          testID="banner-scroll"
          style={styles.fill}
          showsHorizontalScrollIndicator={false}
          scrollEnabled={many}
          onScrollBeginDrag={this.onDragBegin}
          onScrollEndDrag={this.onDragEnd}
          onScroll={this.onScroll}
          scrollEventThrottle={16}
          {...(WATCH_TOUCHES ? { onTouchStart: this.onTouchStart, onTouchEnd: this.onTouchEnd, onTouchCancel: this.onTouchEnd } : null)}
        >
          {dataSource.map((e, i) => this.renderPage(e, i))}
        </ScrollView>
        {many ? (
          <View style={[styles.dots, { justifyContent: JUSTIFY[indicatorPosition] ?? 'flex-start' }]} pointerEvents="none">
            <View style={styles.dotRow}>
              {dataSource.map((e, i) =>
                renderIndicatorItem ? (
                  <View key={i}>{renderIndicatorItem(e, i)}</View>
                ) : (
                  <View
                    key={i}
                    testID={i === this.state.indicatorIndex ? 'banner-dot-active' : 'banner-dot'}
                    style={[
                      s.dot,
                      indicatorItemStyle,
                      i === this.state.indicatorIndex
                        ? s.dotActive
                        : indicatorNormalColor
                          ? { backgroundColor: indicatorNormalColor }
                          : s.dotNormal,
                    ]}
                  />
                ),
              )}
            </View>
          </View>
        ) : null}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  dots: { position: 'absolute', left: 0, right: 0, bottom: 0, flexDirection: 'row', alignItems: 'center', backgroundColor: 'transparent' },
  dotRow: { flexDirection: 'row', marginLeft: 5, marginRight: 5, marginBottom: 5 },
});
