import { memo } from 'react';
import { Image, type ImageStyle, type StyleProp } from 'react-native';

export interface SvgXmlProps {
  xml: string;
  width: number;
  height: number;
  style?: StyleProp<ImageStyle>;
  testID?: string;
}

export const svgDataUri = (xml: string) => `data:image/svg+xml;charset=utf-8,${encodeURIComponent(xml)}`;

/** Draws an SVG document given as text in a width × height box; the view box does the scaling. */
export const SvgXml = memo(function SvgXml({ xml, width, height, style, testID }: SvgXmlProps) {
  return <Image testID={testID} source={{ uri: svgDataUri(xml), width, height }} style={[{ width, height }, style]} resizeMode="stretch" />;
});
