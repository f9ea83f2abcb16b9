/*
 * Draws a round stamp over a row, from a built-in SVG unless the caller gives another image.
 */
import { Image, View, type ImageSourcePropType, type ImageStyle, type StyleProp, type ViewStyle } from 'react-native';
import { svgDataUri } from '../../ui/kit/icons/SvgXml';

/**
 * Built once when the module loads, so the rows share one data URI.
 */
const STAMP = svgDataUri(
  `<svg xmlns="http://www.w3.org/2000/svg" width="46" height="46" viewBox="0 0 46 46"><circle cx="23" cy="23" r="20" fill="none" stroke="#C8C8C8" stroke-width="2"/><circle cx="23" cy="23" r="16" fill="none" stroke="#C8C8C8" stroke-width="1"/><text x="23" y="28" font-size="12" text-anchor="middle" fill="#B0B0B0" transform="rotate(-20 23 23)">已停用</text></svg>`,
);

/** The stamp laid over stopped rows of the dictionary and settings lists. */
export function DisableView({
  style,
  imageSource,
  imageStyle,
}: {
  style?: StyleProp<ViewStyle>;
  imageSource?: ImageSourcePropType;
  imageStyle?: StyleProp<ImageStyle>;
}) {
  // pointerEvents "none" lets taps reach the row beneath. imageStyle comes last, so it can
  // override the 46 by 46 size.
  return (
    <View style={style} testID="disable-stamp" pointerEvents="none">
      <Image source={imageSource ?? { uri: STAMP }} style={[{ width: 46, height: 46 }, imageStyle]} />
    </View>
  );
}
