/*
 * Renders a shop row by filling the slots of the shared text-arrow cell: logo as title, name and
 * address as subtitle, check mark as accessory. It keeps no state, so a tap only calls `onPress`
 * and the mark changes once the parent passes a new `checked`. `canChecked` governs the mark, the
 * tap and the arrow together, so a row that can't be ticked shows the arrow instead.
 */
import { Dimensions, Image, StyleSheet, Text, View, type ImageSourcePropType, type StyleProp, type ViewStyle } from 'react-native';
import { KitImage } from '../../ui/kit/image';
import { colors } from '../../ui/theme';
import { Pictures } from '../../ui/widgets/image';
import { ListViewTextArrowCell } from '../../ui/widgets/rows';

export interface ShopChooseCellProps {
  imageSource?: ImageSourcePropType | { uri?: string | null };
  title?: string;
  subTitle?: string;
  checked?: boolean;
  /** false: no check mark and no taps (a plain list of shops). */
  canChecked?: boolean;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  /**
   * Both wrapper styles are merged after the cell's own, so they can override the 60-point height
   * and the half-window text width.
   */
  contentWrapperStyle?: StyleProp<ViewStyle>;
  subTitleWrapper?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A string becomes a `uri` source; anything else passes through untouched, as the cast to number
 * only satisfies the type checker.
 */
const picture = (p: unknown) => (typeof p === 'string' ? { uri: p } : (p as number));

/** One shop as a row: its round logo, name and address, and a check mark when it can be ticked. */
export function ShopChooseCell({
  imageSource,
  title,
  subTitle,
  checked,
  canChecked = true,
  onPress,
  style,
  contentWrapperStyle,
  subTitleWrapper,
  testID,
}: ShopChooseCellProps) {
  // An object whose `uri` is empty, null or undefined counts as no picture, so callers may pass `{
  // uri: '' }` for a shop without a logo. The bordered circle is still drawn, which keeps the
  // names aligned.
  const hasPicture = !!imageSource && !(typeof imageSource === 'object' && 'uri' in imageSource && !imageSource.uri);
  return (
    <View style={style} testID={testID}>
      <ListViewTextArrowCell
        style={[styles.row, contentWrapperStyle]}
        title={
          <View style={styles.logo}>
            {hasPicture ? <KitImage source={imageSource as ImageSourcePropType} style={styles.logoImg} /> : null}
          </View>
        }
        subTitle={
          <View style={[{ width: Dimensions.get('window').width * 0.5 }, subTitleWrapper]}>
            <Text style={styles.title} numberOfLines={1}>
              {title ?? ''}
            </Text>
            {subTitle ? (
              <Text style={styles.sub} numberOfLines={1}>
                {subTitle}
              </Text>
            ) : null}
          </View>
        }
        accessaryView={
          canChecked ? <Image source={picture(checked ? Pictures.choosed : Pictures.unchoosed)} style={styles.check} /> : undefined
        }
        arrowHidden={!canChecked}
        tapEnable={canChecked}
        tapHandler={onPress}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { height: 60 },
  logo: {
    width: 41,
    height: 41,
    borderRadius: 20.5,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.dividerColor,
    backgroundColor: colors.bgColor,
    overflow: 'hidden',
  },
  logoImg: { width: 41, height: 41 },
  title: { fontSize: 15, color: colors.titleColor },
  sub: { fontSize: 12, color: colors.hintColor, marginTop: 4 },
  check: { width: 18, height: 18 },
});

export default ShopChooseCell;
