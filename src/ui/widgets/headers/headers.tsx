/*
 * Holds two separate header pieces: a picture button with a drop-down menu, and a bare strip
 * behind the status bar. Both leave their decisions to headerLogic: optionAt turns the reported
 * position into an option, and stripColor picks the strip's colour and gradient from platform, API
 * level and background.
 */
import { Image, Platform, StatusBar, StyleSheet, Text, View, type ImageSourcePropType, type StyleProp, type ViewStyle } from 'react-native';
import { DropDown } from '../../kit/dropdown';
import { GradientView } from '../../kit/empty/GradientView';
import colors from '../../theme/colors';
import { Pictures } from '../image/pictures';
import { optionAt, stripColor, type StripBackground } from './headerLogic';

export interface NavMenuOption {
  title: string;
  image?: ImageSourcePropType;
  key?: string | number;
  /**
   * Extra fields travel with the option, and callBack receives the same object the caller put in
   * the list.
   */
  [extra: string]: unknown;
}

export interface BillDetailNavRightItemProps {
  imgSource?: ImageSourcePropType;
  options?: NavMenuOption[];
  callBack?: (option: NavMenuOption) => void;
}

/** A picture button at the right of a header opening a small dark menu of actions. */
export function BillDetailNavRightItem({ imgSource = Pictures.menu_more, options = [], callBack }: BillDetailNavRightItemProps) {
  // The menu height follows the option count: three options give 38 * 3 = 114, one unit more per
  // option than the 37-high rows.
  return (
    <DropDown
      options={options as never}
      dropdownStyle={[styles.menu, { height: 38 * options.length }]}
      renderRow={(o) => {
        const opt = o as NavMenuOption;
        return (
          <View style={styles.menuRow}>
            {opt.image ? <Image source={opt.image} style={styles.menuImg} /> : null}
            <Text style={styles.menuText}>{opt.title}</Text>
          </View>
        );
      }}
      renderSeparator={() => null}
      onSelect={(i) => {
        // The position may come as text. One that matches no option gives undefined, and callBack
        // is then not run.
        const o = optionAt(options, i);
        if (o && callBack) callBack(o);
      }}
    >
      <Image source={imgSource} style={styles.trigger} resizeMode="contain" />
    </DropDown>
  );
}

export interface ColorOnlyNavigationHeaderProps {
  backgroundColor?: StripBackground;
  statusBarStyle?: 'default' | 'light-content' | 'dark-content';
  style?: StyleProp<ViewStyle>;
  apiLevel?: number;
}

/**
 * Undefined off Android, which makes stripColor keep the caller's background whatever the system
 * version is.
 */
const apiLevelOf = () => (Platform.OS === 'android' ? Number((Platform as { Version?: number }).Version) : undefined);

/** Only the status-bar strip, in a colour or a gradient. */
export function ColorOnlyNavigationHeader({
  backgroundColor = colors.whiteColor,
  statusBarStyle = 'dark-content',
  style,
  apiLevel = apiLevelOf(),
}: ColorOnlyNavigationHeaderProps) {
  const { color, gradient } = stripColor(Platform.OS, apiLevel, backgroundColor);
  const old = color === colors.halfTransparentBlack;
  // Android reports its own status bar height, with 0 when there is none to read; other platforms
  // get a fixed 20.
  const height = Platform.OS === 'android' ? (StatusBar.currentHeight ?? 0) : 20;
  // The order of styles matters: the caller's style may replace the strip's colour, except on old
  // Android, where the half-transparent black is applied again after it.
  return (
    <View testID="color-only-header" style={[styles.strip, { height, backgroundColor: color }, style, old && { backgroundColor: color }]}>
      <StatusBar translucent backgroundColor="transparent" barStyle={statusBarStyle} />
      {gradient ? <GradientView gradient={gradient} style={styles.fill} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  trigger: { maxHeight: 19, width: 19, height: 19, marginHorizontal: 10 },
  menu: { marginTop: 20, width: 118, borderRadius: 5, paddingHorizontal: 4, backgroundColor: 'rgba(74,74,74,0.9)', borderWidth: 0 },
  menuRow: { height: 37, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 6 },
  menuImg: { width: 16, height: 16, marginRight: 5 },
  menuText: { color: '#FFFFFF', fontSize: 14 },
  strip: { width: '100%' },
  fill: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 },
});
