import { Component, type ReactNode } from 'react';
import { Animated, Dimensions, KeyboardAvoidingView, Modal, Platform, StyleSheet, TouchableWithoutFeedback, View } from 'react-native';
import { BackKeyService, type BackKeySubscription } from '../../../platform/backKey';
import { PopupType, popupGeometry, type PopupGeometry, type PopupTypeValue } from './geometry';

export { PopupType } from './geometry';

export interface PopupProps {
  popupType?: PopupTypeValue | string;
  width?: number;
  height?: number;
  backgroundColor?: string;
  contentBackgroundColor?: string;
  canDismissOnClickBg?: boolean;
  enableAnim?: boolean;
  onPress?: () => void;
  onShow?: () => void;
  onDismiss?: () => void;
  children?: ReactNode;
}

interface State {
  visable: boolean;
}

const win = Dimensions.get('window');
const DEFAULT_WIDTH = win.width / 2;
const DEFAULT_HEIGHT = win.height / 3;
const ios = Platform.OS === 'ios';
// The web build has no notched device to ask about.
const DEVICE = { ios, notch: false };
const useNative = Platform.OS !== 'web';

/** In-screen pop-up panel over a platform modal; the owner opens and closes it by reference. */
export class Popup extends Component<PopupProps, State> {
  state: State = { visable: false };
  private readonly geo: PopupGeometry;
  readonly animOriganlVal: number;
  private readonly anim: Animated.Value;
  private readonly alphaAnim = new Animated.Value(0);
  private shownThisOpening = false;
  /** Counts the openings: a close that an opening cut short leaves the popup as that opening made it. */
  private openings = 0;
  /** The opening whose animated close is running; a second tap on the sliding panel adds nothing. */
  private closingOpening: number | null = null;
  private back: BackKeySubscription | null = null;

  constructor(props: PopupProps) {
    super(props);
    this.geo = popupGeometry(
      String(props.popupType ?? PopupType.BOTTOM),
      props.width ?? DEFAULT_WIDTH,
      props.height ?? DEFAULT_HEIGHT,
      DEVICE,
    );
    this.animOriganlVal = this.geo.origin;
    this.anim = new Animated.Value(this.geo.origin);
  }

  private get enableAnim() {
    return this.props.enableAnim !== false;
  }

  componentWillUnmount() {
    this.back?.remove();
  }

  show = () => {
    this.openings += 1;
    this.closingOpening = null;
    this.shownThisOpening = false;
    this.setState({ visable: true });
    this.back?.remove();
    this.back = BackKeyService.addEventListener('hardwareBackPress', () => {
      this.onClose();
      return true;
    });
    if (this.enableAnim) {
      Animated.timing(this.anim, { toValue: this.geo.shown, duration: this.geo.inMs, useNativeDriver: useNative }).start(() =>
        this.props.onShow?.(),
      );
    }
    Animated.timing(this.alphaAnim, { toValue: 1, duration: 50, useNativeDriver: useNative }).start();
  };

  dismiss = (callback?: unknown) => {
    const opening = this.openings;
    // A tap on a button or the mask of a panel that is already sliding out would run its action
    // (a share, a visit record) a second time.
    if (this.enableAnim && this.closingOpening === opening) return;
    const finish = () => {
      // Opened again while sliding out: the new opening's panel and back key stay.
      if (this.openings !== opening) return;
      this.closingOpening = null;
      this.back?.remove();
      this.back = null;
      this.setState({ visable: false });
      if (typeof callback === 'function') callback();
      this.props.onDismiss?.();
    };
    if (this.enableAnim) {
      this.closingOpening = opening;
      Animated.timing(this.anim, { toValue: this.animOriganlVal, duration: 250, useNativeDriver: useNative }).start(finish);
    } else finish();
  };

  /** Mask tap and back key: the owner's handler, else close when allowed. */
  private onClose = () => {
    if (this.props.onPress) this.props.onPress();
    else if (this.props.canDismissOnClickBg !== false) this.dismiss();
  };

  private onModalShow = () => {
    if (this.enableAnim || this.shownThisOpening) return;
    this.shownThisOpening = true;
    this.props.onShow?.();
  };

  render() {
    if (!this.state.visable) return null;
    const { backgroundColor = 'transparent', contentBackgroundColor = '#f8f8f8', children } = this.props;
    const move = this.enableAnim ? { transform: [{ [this.geo.drive]: this.anim }] as never } : null;
    const Box = ios ? KeyboardAvoidingView : View;
    return (
      <Modal transparent animationType="none" visible onRequestClose={this.onClose} onShow={this.onModalShow}>
        <Box style={styles.fill} {...(ios ? { behavior: 'padding' as const } : {})}>
          <View style={[styles.fill, { flexDirection: this.geo.layerDirection }]} pointerEvents="none">
            <View style={styles.mask} />
            <Animated.View style={[this.geo.panel, move]}>
              <View style={[styles.fillInner, { backgroundColor }]} />
            </Animated.View>
          </View>
          <View style={[styles.front, { flexDirection: this.geo.layerDirection }]} pointerEvents="box-none">
            <TouchableWithoutFeedback onPress={this.onClose} testID="popup-mask">
              <View style={styles.touchArea} />
            </TouchableWithoutFeedback>
            <Animated.View
              style={[this.geo.panel, { backgroundColor: contentBackgroundColor, opacity: this.alphaAnim }, move]}
              testID="popup-panel"
            >
              {children}
            </Animated.View>
          </View>
        </Box>
      </Modal>
    );
  }
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 },
  front: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  mask: { position: 'absolute', left: 0, right: 0, top: -30, bottom: 0, backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  touchArea: { position: 'absolute', left: 0, right: 0, top: -30, bottom: 0 },
  fillInner: { flex: 1 },
});
