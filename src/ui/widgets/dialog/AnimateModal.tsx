import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Dimensions, Easing, Modal, Platform, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { BackKeyService } from '../../../platform/backKey';
import { contentAnimates, initialValues, transitionPlan, type AnimationType } from './transitions';

export type { AnimationType } from './transitions';

// Read once, when the code is first loaded.
const WINDOW_HEIGHT = Dimensions.get('window').height;
const useNativeDriver = Platform.OS !== 'web';

export interface AnimateModalProps {
  visible?: boolean;
  animationType?: AnimationType;
  animationDuration?: number;
  maskClosable?: boolean;
  animateWhenMount?: boolean;
  springEffect?: boolean;
  onClose?: () => void;
  onAnimationEnd?: (visible: boolean) => void;
  style?: StyleProp<ViewStyle>;
  maskStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** A full-screen modal layer with a dimming mask and one animated content view. */
export function AnimateModal(props: AnimateModalProps) {
  const { visible = false, animationType = 'alert', animationDuration = 300 } = props;
  const init = initialValues(animationType, visible, WINDOW_HEIGHT);
  const offset = useRef(new Animated.Value(init.offset)).current;
  const scale = useRef(new Animated.Value(init.scale)).current;
  const opacity = useRef(new Animated.Value(init.opacity)).current;
  const [modalVisible, setModalVisible] = useState(visible);
  const running = useRef<Animated.CompositeAnimation | null>(null);
  const latest = useRef(props);
  latest.current = props;
  const mounted = useRef(false);

  const maskClose = () => {
    const p = latest.current;
    if ((p.maskClosable ?? true) && p.onClose) p.onClose();
  };

  const animateTo = (toVisible: boolean) => {
    running.current?.stop();
    running.current = null;
    if (animationType === 'none') {
      opacity.setValue(toVisible ? 1 : 0);
      setModalVisible(toVisible);
      return;
    }
    setModalVisible(true);
    const plan = transitionPlan(animationType, toVisible, WINDOW_HEIGHT);
    const timing = (value: Animated.Value, [from, to]: [number, number], elastic: boolean) => {
      value.setValue(from);
      return Animated.timing(value, {
        toValue: to,
        duration: animationDuration,
        easing: elastic ? Easing.elastic(0.8) : Easing.inOut(Easing.ease),
        useNativeDriver,
      });
    };
    const elastic = !!props.springEffect && toVisible;
    const parts = [timing(opacity, plan.opacity, false)];
    if (plan.offset) parts.push(timing(offset, plan.offset, elastic));
    if (plan.scale) parts.push(timing(scale, plan.scale, elastic));
    else if (animationType === 'alert') scale.setValue(1);
    const anim = Animated.parallel(parts);
    running.current = anim;
    anim.start(({ finished }) => {
      // A transition stopped by a newer one ends without its end actions.
      if (!finished || running.current !== anim) return;
      running.current = null;
      if (!toVisible) {
        setModalVisible(false);
        latest.current.onClose?.();
      }
      latest.current.onAnimationEnd?.(toVisible);
    });
  };

  useEffect(() => {
    if (!mounted.current) {
      mounted.current = true;
      // eslint-disable-next-line react-hooks/set-state-in-effect -- the entrance animation starts with the first show of the layer
      if (visible && props.animateWhenMount && animationType !== 'none') animateTo(true);
      return;
    }
    animateTo(visible);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only a change of visibility animates; the rest is read at the time
  }, [visible]);

  useEffect(() => () => running.current?.stop(), []);

  // The back key asks to close, as a mask tap does.
  useEffect(() => {
    if (!modalVisible) return;
    const sub = BackKeyService.addEventListener('hardwareBackPress', () => {
      maskClose();
      return true;
    });
    return () => sub.remove();
  }, [modalVisible]);

  if (!modalVisible) return null;
  // Asked to close, the layer is only sliding or fading away: a tap on it then (the second tap of
  // a double tap on a sheet option or a panel tile) would run the option again.
  const closing = !visible;
  const uses = contentAnimates(animationType);
  const transform: object[] = [];
  if (uses.offset) transform.push({ translateY: offset });
  if (uses.scale) transform.push({ scale });
  const contentStyle = [transform.length ? { transform } : null, uses.opacity ? { opacity } : null];

  return (
    <Modal transparent visible onRequestClose={maskClose} animationType="none">
      <View style={[styles.container, props.style]} pointerEvents={closing ? 'none' : 'auto'}>
        <Animated.View style={[StyleSheet.absoluteFill, { opacity }]}>
          <Pressable testID="animate-modal-mask" style={[styles.mask, props.maskStyle]} onPress={maskClose} />
        </Animated.View>
        <Animated.View style={contentStyle as StyleProp<ViewStyle>}>{props.children}</Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: 'transparent', alignItems: 'center', justifyContent: 'center' },
  mask: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, backgroundColor: 'black', opacity: 0.5 },
});
