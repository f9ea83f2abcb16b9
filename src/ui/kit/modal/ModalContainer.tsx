/*
 * Draws a single overlay and runs its opening, closing and swiping. Mounting subscribes to the
 * keyboard and back key and starts the in-animation; mask taps, the back key and completed swipes
 * do not close anything here but call `onPress`, leaving the decision to the owner. The owner then
 * calls `close()` and removes the component once the promise resolves. The slide or scale and the
 * finger's drag use separate animated values on nested views, so the two movements add up.
 */
import { Component, type ReactNode } from 'react';
import {
  Animated,
  Dimensions,
  KeyboardAvoidingView,
  PanResponder,
  Platform,
  StyleSheet,
  TouchableWithoutFeedback,
  View,
  type PanResponderInstance,
  type ViewStyle,
} from 'react-native';
import { BackKeyService, type BackKeySubscription } from '../../../platform/backKey';
import { Keyboard, type KeyboardSubscription } from '../../../platform/keyboard';
import { KitThemeContext } from '../vars/KitThemeContext';
import type { UiKitTheme } from '../vars/baseTheme';
import { axisOf, endValue, isSlideKind, startValue, swipeDistance } from './geometry';
import type { KitModalOptions, ModalContainerHandle } from './types';

export interface ModalContainerProps extends KitModalOptions {
  onPress?: () => void;
  children?: ReactNode;
}

interface State {
  floating: boolean;
}

/**
 * The web has no native animation driver, so timings run in JavaScript there.
 */
const useNative = Platform.OS !== 'web';
const DEFAULT_CONTAINER: ViewStyle = { justifyContent: 'center', alignItems: 'center' };

/** One overlay: a fading mask, a tap area and the content, which may slide, grow or be swiped out. */
export class ModalContainer extends Component<ModalContainerProps, State> implements ModalContainerHandle {
  static contextType = KitThemeContext;
  declare context: UiKitTheme;

  state: State = { floating: false };
  /**
   * Read once per overlay: slide distances, the tap area and the keyboard check all use the size
   * the window had at opening.
   */
  private readonly win = Dimensions.get('window');
  private readonly pan = new Animated.ValueXY({ x: 0, y: 0 });
  private readonly alphaAnim = new Animated.Value(0);
  private readonly anim: Animated.Value;
  private lastSwipe = 0;
  private kbSub: KeyboardSubscription | null = null;
  private backSub: BackKeySubscription | null = null;
  private readonly responder: PanResponderInstance | null;

  constructor(props: ModalContainerProps) {
    super(props);
    // The start value is set before the first render, so content that slides or grows in is not
    // drawn at its resting place first.
    this.anim = new Animated.Value(props.animation ? startValue(props.animationIn, this.win.width, this.win.height) : 0);
    this.responder = props.isSwipeable ? this.makeResponder() : null;
  }

  private get inTiming() {
    // A timing of 0 also falls back to 300 ms, so it cannot be used to switch the animation off.
    return this.props.animationInTiming || 300;
  }
  private get outTiming() {
    return this.props.animationOutTiming || 300;
  }

  componentDidMount() {
    this.kbSub = Keyboard.addListener('keyboardWillShow', (e) => {
      // A keyboard whose width differs from the window's counts as floating, for example 320 wide
      // in a window of 768. The content then no longer moves up to make room for it.
      const floating = e.endCoordinates.width !== this.win.width;
      if (floating !== this.state.floating) this.setState({ floating });
    });
    // Back closes the overlay on top before it moves the screens below, as a mask tap does; one that
    // the mask cannot close keeps the key. An alert's own box decides for itself.
    this.backSub = BackKeyService.addEventListener('hardwareBackPress', () => {
      // Returning false passes the key on to the next listener, whereas the true below consumes it
      // even when the overlay stays open.
      if (this.props.modalType === 'alert') return false;
      if (this.props.maskClosable !== false) this.props.onPress?.();
      return true;
    });
    this.open();
  }

  componentWillUnmount() {
    this.kbSub?.remove();
    this.kbSub = null;
    this.backSub?.remove();
    this.backSub = null;
  }

  open() {
    Animated.timing(this.alphaAnim, { toValue: 1, duration: this.inTiming, useNativeDriver: useNative }).start();
    if (!this.props.animation) {
      this.props.onModalDidShow?.();
      return;
    }
    // Scaled content rests at its full size, 1; slid content rests at an offset of 0.
    const toValue = axisOf(this.props.animationIn) === 'scale' ? 1 : 0;
    Animated.timing(this.anim, { toValue, duration: this.inTiming, useNativeDriver: useNative }).start(() => this.props.onModalDidShow?.());
  }

  /**
   * Resolves after the out-animation, so the caller must wait for it before removing the overlay.
   * Without animation it resolves at once and the mask's fade is not waited for.
   */
  close(): Promise<boolean> {
    Animated.timing(this.alphaAnim, { toValue: 0, duration: this.outTiming, useNativeDriver: useNative }).start();
    if (!this.props.animation) {
      this.props.onModalDidHidden?.();
      return Promise.resolve(true);
    }
    const toValue = endValue(this.props.animationOut, this.win.width, this.win.height);
    return new Promise((resolve) => {
      Animated.timing(this.anim, { toValue, duration: this.outTiming, useNativeDriver: useNative }).start(() => {
        this.props.onModalDidHidden?.();
        resolve(true);
      });
    });
  }

  private makeResponder(): PanResponderInstance {
    // Kind and axis are fixed when the responder is built, so a later change of `animationIn` does
    // not change the swipe direction.
    const kind = this.props.animationIn;
    const axis = axisOf(kind);
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      // Any movement is captured before the children see it, so a drag may start on a button
      // inside the content; a tap without movement still reaches that button.
      onMoveShouldSetPanResponderCapture: (_e, g) => g.dx !== 0 || g.dy !== 0,
      onPanResponderGrant: () => {
        this.pan.extractOffset();
        this.pan.setValue({ x: 0, y: 0 });
      },
      onPanResponderMove: (_e, g) => {
        const d = swipeDistance(kind, g.dx, g.dy);
        // A move in a direction that cannot close the overlay leaves the content and the last
        // distance as they were.
        if (d === null) return;
        this.lastSwipe = d;
        this.pan.setValue(axis === 'x' ? { x: d, y: 0 } : { x: 0, y: d });
      },
      onPanResponderRelease: () => {
        // With the default threshold a swipe of 100 closes and one of 99 does not. On closing, the
        // drag position is kept, so the out-animation carries on from where the finger let go.
        if (isSlideKind(kind) && Math.abs(this.lastSwipe) >= (this.props.swipeThreshold || 100)) {
          this.props.onPress?.();
          return;
        }
        // A swipe that fell short puts the content back in one step, without animation.
        this.pan.flattenOffset();
        this.pan.setValue({ x: 0, y: 0 });
        this.pan.setOffset({ x: 0, y: 0 });
      },
    });
  }

  private transform() {
    // Without animation no transform is applied; otherwise the 0 that `anim` holds would be taken
    // as a scale for kinds that do not slide.
    if (!this.props.animation) return undefined;
    const axis = axisOf(this.props.animationIn);
    if (axis === 'y') return [{ translateY: this.anim }];
    if (axis === 'x') return [{ translateX: this.anim }];
    return [{ scale: this.anim }];
  }

  render() {
    const theme = this.context;
    const { containerStyle, maskClosable, onPress, children } = this.props;
    // The container's background colour paints the mask and is taken out of the layout, so the
    // content box does not paint it again. A given `containerStyle` replaces the centred default
    // entirely: one with only a colour also loses the centring.
    const { backgroundColor: ownMask, ...layout } = StyleSheet.flatten(containerStyle ?? DEFAULT_CONTAINER) ?? {};
    const maskColor = ownMask ?? theme.fill_mask;
    const boxStyle = [styles.fill, layout];
    // Only iOS pads the content for the keyboard, and only while the keyboard is not floating.
    const avoid = Platform.OS === 'ios' && !this.state.floating;
    return (
      <View style={styles.fill} pointerEvents="box-none" testID="kit-modal">
        <Animated.View style={[styles.fill, { backgroundColor: maskColor as string, opacity: this.alphaAnim }]} pointerEvents="none" />
        <Animated.View style={[boxStyle, { transform: this.transform() }]} pointerEvents="box-none">
          <KeyboardAvoidingView behavior={avoid ? 'padding' : undefined} enabled={avoid} style={boxStyle} pointerEvents="box-none">
            <TouchableWithoutFeedback onPress={maskClosable === false ? undefined : onPress} testID="kit-modal-mask">
              <View style={[styles.tap, { width: this.win.width, height: this.win.height }]} />
            </TouchableWithoutFeedback>
            <Animated.View
              style={{ transform: this.pan.getTranslateTransform() }}
              pointerEvents="box-none"
              {...(this.responder?.panHandlers ?? {})}
            >
              {children}
            </Animated.View>
          </KeyboardAvoidingView>
        </Animated.View>
      </View>
    );
  }
}

/**
 * Both fill the window by absolute position, so the tap area lies behind the content without
 * pushing it aside.
 */
const styles = StyleSheet.create({
  fill: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 },
  tap: { position: 'absolute', left: 0, top: 0 },
});
