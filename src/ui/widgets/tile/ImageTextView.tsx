/*
 * Draws a picture over a caption and moves the tile by animating its bottom margin. With
 * showAnimal set, the margin is an animated value that the mount effect and the close call of the
 * ref handle both drive; otherwise it is the plain number 0 and both do nothing.
 */
import { forwardRef, useEffect, useImperativeHandle, useRef, type Ref } from 'react';
import {
  Animated,
  Easing,
  Image,
  StyleSheet,
  Text,
  TouchableOpacity,
  type ImageSourcePropType,
  type StyleProp,
  type ImageStyle,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { colors, font, FontType, heightScale, Screen, widthScale } from '../../theme';

export interface ImageTextViewProps {
  requireIcon?: ImageSourcePropType;
  text: string;
  bgStyle?: StyleProp<ViewStyle>;
  imgStyle?: StyleProp<ImageStyle>;
  textStyle?: StyleProp<TextStyle>;
  showAnimal?: boolean;
  /**
   * Milliseconds to wait before either animation, 0 when absent.
   */
  animalDelay?: number;
  onItemClick?: () => void;
}

export interface ImageTextViewHandle {
  /**
   * Starts the closing move and returns at once; the caller is not told when it ends.
   */
  playCloseAnimal(): void;
}

/** A tappable tile: a picture above a short caption, optionally shifting in on mount and out on close. */
export const ImageTextView = forwardRef(function ImageTextView(props: ImageTextViewProps, ref: Ref<ImageTextViewHandle>) {
  // Chosen once: callers set showAnimal for the life of the tile.
  const margin = useRef<Animated.Value | number>(props.showAnimal ? new Animated.Value(10) : 0).current;
  const delay = props.animalDelay ?? 0;

  useEffect(() => {
    if (!(margin instanceof Animated.Value)) return;
    // The target scales with the screen: 30 at a height of 667, 60 at 1334. Easing.step0 yields 1
    // for any progress above 0, so the margin jumps from 10 to the target after the delay. The
    // native driver stays off because it cannot animate layout properties such as margins.
    const anim = Animated.timing(margin, {
      toValue: (30 * Screen.height) / 667,
      duration: 400,
      delay,
      easing: Easing.step0,
      useNativeDriver: false,
    });
    anim.start();
    // Stops an entrance still waiting or running when the tile unmounts.
    return () => anim.stop();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the entrance animation runs once, on mount
  }, []);

  // Without a dependency list the handle is rebuilt on every render, so a close uses the latest
  // delay.
  useImperativeHandle(ref, () => ({
    playCloseAnimal() {
      if (!(margin instanceof Animated.Value)) return;
      Animated.timing(margin, { toValue: -150, duration: 400, delay, easing: Easing.bounce, useNativeDriver: false }).start();
    },
  }));

  return (
    <Animated.View style={{ marginBottom: margin }}>
      <TouchableOpacity style={[styles.tile, props.bgStyle]} onPress={props.onItemClick}>
        {props.requireIcon != null ? <Image source={props.requireIcon} style={props.imgStyle} /> : null}
        <Text style={[styles.text, props.textStyle]}>{props.text}</Text>
      </TouchableOpacity>
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  tile: { alignItems: 'center', justifyContent: 'center', width: 54 * widthScale() },
  text: { color: colors.normalColor, fontSize: font(FontType.smallTitle), marginTop: 2 * heightScale() },
});
