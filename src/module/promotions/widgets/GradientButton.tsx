import type { ReactNode } from 'react';
import { TouchableOpacity, type StyleProp, type ViewStyle } from 'react-native';
import { GradientView } from '../../../ui/kit/empty/GradientView';
import { useTheme } from '../../../ui/theme';

type Point = { x: number; y: number };

export interface GradientButtonProps {
  style?: StyleProp<ViewStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  colors?: string[];
  start?: Point;
  end?: Point;
  children?: ReactNode;
  onPress?: () => void;
  disabled?: boolean;
  testID?: string;
}

/** The theme's gradient, each of colours and direction taken from the caller where given. */
export function gradientOf(theme: { colors: string[]; start: Point; end: Point }, colors?: string[], start?: Point, end?: Point) {
  return { colors: colors ?? theme.colors, start: start ?? theme.start, end: end ?? theme.end };
}

/** The wide button with a gradient background at the foot of the promotion editors and pickers. */
export function GradientButton({ style, containerStyle, colors, start, end, children, onPress, disabled, testID }: GradientButtonProps) {
  const theme = useTheme();
  return (
    <TouchableOpacity
      testID={testID}
      disabled={disabled}
      activeOpacity={0.8}
      onPress={onPress}
      style={[{ backgroundColor: 'transparent' }, style]}
    >
      <GradientView gradient={gradientOf(theme.colors.gradientColor, colors, start, end)} style={[{ flex: 1 }, containerStyle]}>
        {children}
      </GradientView>
    </TouchableOpacity>
  );
}
