import {
  Image,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type ImageSourcePropType,
  type ImageStyle,
  type Insets,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { KitImage } from '../../kit/image';
import { GradientView } from '../../kit/empty/GradientView';
import colors from '../../theme/colors';
import { DividerLineH } from '../divider';

export interface TextButtonProps {
  text?: string;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  imageStyle?: StyleProp<ImageStyle>;
  hitSlop?: Insets;
  numberOfLines?: number;
  textWrapStyle?: StyleProp<ViewStyle>;
  leftIcon?: ImageSourcePropType;
  rightIcon?: ImageSourcePropType;
}

export function TextButton({
  text,
  onPress,
  style,
  textStyle,
  imageStyle,
  hitSlop,
  numberOfLines,
  textWrapStyle,
  leftIcon,
  rightIcon,
}: TextButtonProps) {
  return (
    <TouchableOpacity style={style} hitSlop={hitSlop} onPress={() => onPress?.()}>
      <View style={[styles.centreRow, textWrapStyle]}>
        {leftIcon ? <Image source={leftIcon} style={imageStyle} /> : null}
        <Text style={[styles.white, textStyle]} numberOfLines={numberOfLines || 1} ellipsizeMode="tail">
          {text}
        </Text>
        {rightIcon ? <Image source={rightIcon} style={imageStyle} /> : null}
      </View>
    </TouchableOpacity>
  );
}

export interface ImageButtonProps {
  imgSource: ImageSourcePropType;
  onPress?: () => void;
  hitSlop?: Insets;
  style?: StyleProp<ImageStyle>;
  disabled?: boolean;
  testID?: string;
}

export function ImageButton({ imgSource, onPress, hitSlop, style, disabled, testID }: ImageButtonProps) {
  return (
    <TouchableOpacity testID={testID} hitSlop={hitSlop} disabled={disabled} onPress={() => onPress?.()}>
      <KitImage source={imgSource} style={style} />
    </TouchableOpacity>
  );
}

export interface ConfirmButtonProps {
  title?: string;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  isReturn?: boolean;
  theme?: string;
  testID?: string;
}

/** The look of the pill by theme and return flag; the caller sets size, never the colours. */
export function confirmLook(theme: string | undefined, isReturn: boolean) {
  if ((theme ?? 'default') === 'default') {
    return isReturn
      ? { gradient: false, background: colors.labelActiveColor, border: undefined, text: colors.whiteColor }
      : { gradient: true, background: 'transparent', border: undefined, text: colors.whiteColor };
  }
  const c = isReturn ? colors.labelActiveColor : colors.keyColor;
  return { gradient: false, background: colors.whiteColor, border: c, text: c };
}

const BRAND = { colors: [colors.themeColor, colors.gradientEnd], start: { x: 0.03, y: 0 }, end: { x: 1, y: 0 } };

export function ConfirmButton({ title, onPress, style, isReturn = false, theme = 'default', testID }: ConfirmButtonProps) {
  const look = confirmLook(theme, isReturn);
  const themed: ViewStyle = {
    backgroundColor: look.background,
    ...(look.border ? { borderWidth: StyleSheet.hairlineWidth, borderColor: look.border } : { borderWidth: 0 }),
  };
  return (
    <TouchableOpacity
      testID={testID ?? 'confirm-button'}
      activeOpacity={0.8}
      style={[styles.pill, style, themed]}
      onPress={() => onPress?.()}
    >
      {look.gradient ? <GradientView gradient={BRAND} style={styles.fill} /> : null}
      <Text style={[styles.pillText, { color: look.text }]}>{title}</Text>
    </TouchableOpacity>
  );
}

export function BottomConfirmButton(p: ConfirmButtonProps) {
  return (
    <View>
      <DividerLineH height={1} />
      <View style={styles.bottomStrip}>
        <ConfirmButton {...p} />
      </View>
    </View>
  );
}

export function MoveButton({ width = 49 }: { width?: number; height?: number; style?: unknown }) {
  return (
    <View style={[styles.move, { width }]}>
      <Text style={styles.moveText}>作废</Text>
    </View>
  );
}

export function SwipOutDisableButton({ text, style }: { text?: string; style?: StyleProp<ViewStyle>; width?: number; height?: number }) {
  return (
    <View style={[styles.disableOuter, style]}>
      <View style={styles.disableBlock}>
        <Text style={styles.disableText}>{text || '停用'}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centreRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  white: { color: colors.whiteColor },
  pill: { height: 37, borderRadius: 18.5, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  pillText: { fontSize: 16 },
  fill: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 },
  bottomStrip: { backgroundColor: colors.whiteColor, paddingHorizontal: 15, paddingVertical: 6 },
  move: { alignSelf: 'stretch', backgroundColor: colors.keyColor, alignItems: 'center', justifyContent: 'center' },
  moveText: { color: colors.whiteColor, fontSize: 12 },
  disableOuter: { flex: 1, backgroundColor: colors.keyColor, justifyContent: 'center' },
  disableBlock: {
    width: '100%',
    height: 82,
    backgroundColor: colors.keyColor,
    borderTopRightRadius: 4,
    borderBottomRightRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disableText: { color: colors.whiteColor, fontSize: 15 },
});
