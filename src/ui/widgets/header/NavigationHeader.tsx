/*
 * Draws a screen's top bar: a centred title, a left slot that defaults to a back arrow, and one or
 * more right items, over a plain colour or a gradient. The bar's colour and theme style settle one
 * ink for arrow and texts, then three render functions go to NavigationHeaderChildren, which calls
 * them inside the content row. Orientation events feed a single state value that matters only for
 * the Android height. Back presses run through a throttle unless the screen supplies its own left
 * handler.
 */
import { isValidElement, useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  Dimensions,
  Image,
  Platform,
  Pressable,
  SafeAreaView,
  StatusBar,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { colors, type LinearGradientSpec } from '../../theme';
import { DeviceEventEmitter } from '../../../lib/events';
import { NavigationHeaderChildren } from './NavigationHeaderChildren';
import {
  HEADER_CONTENT_HEIGHT,
  androidHeaderHeight,
  headerInkIsDark,
  isLandscapeWindow,
  type OrientationPayload,
  type StatusBarStyle,
} from './headerLayout';
import { leadingThrottle } from './throttle';
import backWhite from './back.png';
import backBlack from './back_black.png';

/**
 * The payload may lack isLandscape; such an event counts as portrait.
 */
export const ORIENTATION_EVENT = 'namedOrientationDidChange';
const BACK_THROTTLE_MS = 1000;

/**
 * A non-empty navigationRightItems wins over navigationRightItem. The style props are applied
 * after the header's own styles, so a colour given there beats the computed ink.
 */
export interface NavigationHeaderProps {
  navigation: { goBack(): void };
  navigationTitleItem?: ReactNode;
  navigationLeftItem?: ReactNode;
  onLeftClickHandler?: () => void;
  navigationRightItem?: ReactNode;
  onRightClickHandler?: () => void;
  navigationRightItems?: ReactNode[];
  onRightItemsClickHandler?: (index: number) => void;
  backgroundColor?: string | LinearGradientSpec;
  statusBarStyle?: StatusBarStyle;
  /**
   * 'default' asks for dark ink and 'light-content' for white; headerInkIsDark may still swap them
   * when the contrast with the bar is too low.
   */
  themeStyle?: 'default' | 'light-content';
  titleItemTextStyle?: StyleProp<TextStyle>;
  itemTextStyle?: StyleProp<TextStyle>;
  rightTitleStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
  // Passed by some screens; the header reads none of them.
  enableBackToHome?: unknown;
  gesturesEnabled?: unknown;
  allowFontScaling?: unknown;
  titleNumberOfLines?: unknown;
  onTitleClickHandler?: unknown;
}

/**
 * A string becomes a uri source and anything else reaches Image unchanged; the cast to number
 * checks nothing at run time.
 */
const imageSource = (img: unknown) => (typeof img === 'string' ? { uri: img } : (img as number));
const BACK_HIT = { top: 16, bottom: 16, left: 16, right: 16 };
const ITEM_HIT = { top: 10, bottom: 10, left: 10, right: 10 };

export function NavigationHeader(props: NavigationHeaderProps) {
  const {
    navigation,
    backgroundColor = colors.whiteColor,
    statusBarStyle = 'dark-content',
    themeStyle = 'light-content',
    navigationRightItems,
  } = props;
  const [isLandscape, setLandscape] = useState(false);
  // One throttle per header, for as long as it lives.
  const goBack = useMemo(() => leadingThrottle(() => navigation.goBack(), BACK_THROTTLE_MS), [navigation]);

  // Subscribes once per mount. The zero timeout lets the event finish before the window is
  // measured, and clearing the earlier timer means a burst of events is judged once, by its last
  // payload. A landscape payload with a 390 by 844 window still gives false.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const sub = DeviceEventEmitter.addListener(ORIENTATION_EVENT, (payload?: OrientationPayload) => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        const { width, height } = Dimensions.get('window');
        setLandscape(isLandscapeWindow(payload, width, height));
      }, 0);
    });
    // The pending timer must go too, or it would set state on a header that has been unmounted.
    return () => {
      clearTimeout(timer);
      sub.remove();
    };
  }, []);

  // A white bar left with the white texts of the default theme style would hide its own back arrow.
  const dark = headerInkIsDark(backgroundColor, themeStyle, colors.titleColor, colors.whiteColor);
  const textColor = dark ? colors.titleColor : colors.whiteColor;
  const isSingleColor = typeof backgroundColor === 'string';

  const itemText = (item: ReactNode) => (
    <Text style={[styles.itemText, { color: textColor }, props.itemTextStyle, props.rightTitleStyle]}>{item}</Text>
  );

  // The box covers the whole row, so the title stays centred however wide the side items are.
  // box-none lets touches on its empty area through to what lies beneath.
  const renderTitle = () => (
    <View style={styles.titleBox} pointerEvents="box-none">
      {isValidElement(props.navigationTitleItem) ? (
        props.navigationTitleItem
      ) : (
        <Text style={[styles.title, { color: textColor }, props.titleItemTextStyle]}>{props.navigationTitleItem as ReactNode}</Text>
      )}
    </View>
  );

  // An element is shown as it is, without press handling. Undefined or any other truthy value
  // gives the back arrow, so a string here is not displayed as text. Null, false, 0 and '' hide
  // the slot.
  const renderLeftItem = () => {
    const left = props.navigationLeftItem;
    if (isValidElement(left)) return <View style={styles.left}>{left}</View>;
    if (left === undefined || left) {
      return (
        <Pressable
          testID="header-back"
          accessibilityRole="button"
          focusable={false}
          hitSlop={BACK_HIT}
          style={styles.left}
          onPress={() => (props.onLeftClickHandler ? props.onLeftClickHandler() : goBack())}
        >
          <Image source={imageSource(dark ? backBlack : backWhite)} style={styles.backIcon} />
        </Pressable>
      );
    }
    // The empty view still counts as a flex child: under space-between a lone right item would
    // otherwise move to the left edge.
    return <View />;
  };

  // An empty array falls through to the single item. Handlers get the position in the array, which
  // is also the React key.
  const renderRightItem = () => {
    if (Array.isArray(navigationRightItems) && navigationRightItems.length > 0) {
      return (
        <View style={styles.rightRow}>
          {navigationRightItems.map((item, i) => (
            <Pressable key={i} hitSlop={ITEM_HIT} style={styles.rightCell} onPress={() => props.onRightItemsClickHandler?.(i)}>
              {isValidElement(item) ? item : itemText(item)}
            </Pressable>
          ))}
        </View>
      );
    }
    const right = props.navigationRightItem;
    // An element given with a handler is pressed like the text item.
    if (isValidElement(right) && !props.onRightClickHandler) return <View style={styles.rightCell}>{right}</View>;
    return (
      <Pressable testID="header-right" hitSlop={ITEM_HIT} style={styles.rightCell} onPress={() => props.onRightClickHandler?.()}>
        {isValidElement(right) ? right : itemText(right)}
      </Pressable>
    );
  };

  // With a gradient the outer view gets no colour of its own; NavigationHeaderChildren paints it.
  const outer: StyleProp<ViewStyle> = [styles.outer, isSingleColor ? { backgroundColor: backgroundColor as string } : null];
  const children = (
    <NavigationHeaderChildren
      statusBarStyle={statusBarStyle}
      backgroundColor={backgroundColor}
      isSingleColor={isSingleColor}
      renderTitle={renderTitle}
      renderLeftItem={renderLeftItem}
      renderRightItem={renderRightItem}
    />
  );
  if (Platform.OS === 'ios') return <SafeAreaView style={[outer, props.style]}>{children}</SafeAreaView>;
  // The web has no status bar over the page: only the content row.
  const height = Platform.OS === 'android' ? androidHeaderHeight(isLandscape, StatusBar.currentHeight) : HEADER_CONTENT_HEIGHT;
  // On Android in portrait a 24-high status bar gives 44 + 24 = 68, and landscape gives 44.
  // props.style comes last, so a height in it replaces this one.
  return <View style={[outer, { height }, props.style]}>{children}</View>;
}

const styles = StyleSheet.create({
  outer: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'flex-end',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.dividerColor,
  },
  titleBox: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 18, backgroundColor: 'transparent' },
  left: { paddingLeft: 12, height: '100%', justifyContent: 'center' },
  backIcon: { width: 24, height: 24 },
  rightRow: { flexDirection: 'row', alignItems: 'center', height: '100%' },
  rightCell: { paddingRight: 12, height: '100%', justifyContent: 'center', minWidth: 12 },
  itemText: { fontSize: 15, paddingLeft: 2, backgroundColor: 'transparent' },
});
