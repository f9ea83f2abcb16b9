import { memo, type ComponentType } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';
import { px } from '../label/metrics';
import { ICON_DOCS, iconXml, type IconDoc, type IconName } from './documents';
import { getIconColor } from './getIconColor';
import { SvgXml } from './SvgXml';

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

function makeIcon(name: string, doc: IconDoc): ComponentType<IconProps> {
  const Icon = memo(function Icon({ size, color, ...rest }: IconProps) {
    const s = size || DEFAULT_SIZE;
    const xml = iconXml(doc, (k) => getIconColor(color, k, FALLBACK));
    return <SvgXml xml={xml} width={s} height={s} {...rest} />;
  });
  Icon.displayName = name;
  return Icon;
}

const componentName = (key: string) =>
  'Icon' +
  key
    .split('-')
    .map((part) => part[0].toUpperCase() + part.slice(1))
    .join('');

export const IconTable = Object.fromEntries(
  (Object.entries(ICON_DOCS) as [IconName, IconDoc][]).map(([key, doc]) => [key, makeIcon(componentName(key), doc)]),
) as Record<IconName, ComponentType<IconProps>>;

export const IconArrowdown = IconTable.arrowdown;
export const IconBells = IconTable.bells;
export const IconCheck = IconTable.check;
export const IconCheckcircle = IconTable.checkcircle;
export const IconCheckcircleo = IconTable.checkcircleo;
export const IconClockcircleo = IconTable.clockcircleo;
export const IconClose = IconTable.close;
export const IconClosecircleo = IconTable.closecircleo;
export const IconDate = IconTable.date;
export const IconDown = IconTable.down;
export const IconEllipsis = IconTable.ellipsis;
export const IconEyeclose = IconTable.eyeclose;
export const IconEyeopen = IconTable.eyeopen;
export const IconLeft = IconTable.left;
export const IconMinus = IconTable.minus;
export const IconPlus = IconTable.plus;
export const IconRadioChecked = IconTable['radio-checked'];
export const IconRadioUnchecked = IconTable['radio-unchecked'];
export const IconReload = IconTable.reload;
export const IconRight = IconTable.right;
export const IconSearch = IconTable.search;
export const IconUp = IconTable.up;
export const IconCheckboxChecked = IconTable.checkboxChecked;
export const IconCheckboxHalfchecked = IconTable.checkboxHalfchecked;
export const IconCheckboxUnchecked = IconTable.checkboxUnchecked;

export interface SvgIconProps extends IconProps {
  name?: IconName | string;
}

/** Draws an icon of the table by exact name; nothing for an unknown name. */
export const SvgIcon = memo(function SvgIcon({ name, ...props }: SvgIconProps) {
  const Icon = name && Object.prototype.hasOwnProperty.call(IconTable, name) ? IconTable[name as IconName] : null;
  return Icon ? <Icon {...props} /> : null;
});
SvgIcon.displayName = 'SvgIcon';
