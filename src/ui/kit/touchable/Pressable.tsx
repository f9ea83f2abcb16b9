import { memo, type ReactNode } from 'react';
import {
  Pressable as RNPressable,
  type Insets,
  type PressableProps as RNPressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export interface PressableProps extends Omit<RNPressableProps, 'style' | 'children' | 'hitSlop' | 'pressRetentionOffset'> {
  children?: ReactNode;
  /** Opacity while pressed. */
  activeOpacity?: number;
  /** How far the finger may move outside the area before the press is dropped. */
  pressOffset?: number;
  /** Extension of the touch area beyond the drawn area. */
  hitOffset?: number;
  style?: StyleProp<ViewStyle>;
}

const around = (n: number): Insets => ({ top: n, bottom: n, left: n, right: n });

/** The kit's touchable: translucent while pressed, with fixed defaults for slide-off and long press. */
export const Pressable = memo(function Pressable({
  children,
  activeOpacity = 0.6,
  pressOffset = 20,
  hitOffset,
  delayLongPress = 1000,
  style,
  ...rest
}: PressableProps) {
  if (children == null) return null;
  return (
    <RNPressable
      {...rest}
      delayLongPress={delayLongPress}
      pressRetentionOffset={around(pressOffset)}
      hitSlop={hitOffset != null ? around(hitOffset) : undefined}
      android_disableSound={false}
      style={({ pressed }) => [{ opacity: pressed ? activeOpacity : 1 }, style]}
    >
      {children}
    </RNPressable>
  );
});
