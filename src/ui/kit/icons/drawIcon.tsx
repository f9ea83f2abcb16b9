import { memo, type ComponentType } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';
import { px } from '../label/metrics';
import { getIconColor } from './getIconColor';
import { SvgXml } from './SvgXml';

export interface IconDoc {
  size: 24 | 32;
  paths: { d: string; evenOdd?: boolean }[];
}

/** One filled element of a document. */
export const iconPath = (d: string, evenOdd = false) => ({ d, evenOdd });

/** The document text with each element's fill filled in. */
export function iconXml(doc: IconDoc, fill: (index: number) => string): string {
  const body = doc.paths
    .map((e, k) => `<path d="${e.d}" fill="${fill(k)}"${e.evenOdd ? ' fill-rule="evenodd" clip-rule="evenodd"' : ''}/>`)
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="${doc.size}" height="${doc.size}">${body}</svg>`;
}

export interface IconProps {
  size?: number | null;
  color?: string;
  width?: number;
  height?: number;
  style?: StyleProp<ImageStyle>;
  testID?: string;
}

const DEFAULT_SIZE = px(16);
const FALLBACK = '#999999';

/** The component that draws one document. */
export function makeIcon(name: string, doc: IconDoc): ComponentType<IconProps> {
  const Icon = memo(function Icon({ size, color, ...rest }: IconProps) {
    const s = size || DEFAULT_SIZE;
    const xml = iconXml(doc, (k) => getIconColor(color, k, FALLBACK));
    return <SvgXml xml={xml} width={s} height={s} {...rest} />;
  });
  Icon.displayName = name;
  return Icon;
}
