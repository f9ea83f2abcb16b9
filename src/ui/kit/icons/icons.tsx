import { memo, type ComponentType } from 'react';
import { IconCheckcircleo, IconClosecircleo } from './circleIcons';
import { ICON_DOCS, type IconDoc, type IconName } from './documents';
import { makeIcon, type IconProps } from './drawIcon';

export type { IconProps } from './drawIcon';
export { IconCheckcircleo, IconClosecircleo } from './circleIcons';

// Made once: the table holds the same components as their own modules export.
const madeAlready: Partial<Record<IconName, ComponentType<IconProps>>> = { checkcircleo: IconCheckcircleo, closecircleo: IconClosecircleo };

const componentName = (key: string) =>
  'Icon' +
  key
    .split('-')
    .map((part) => part[0].toUpperCase() + part.slice(1))
    .join('');

export const IconTable = Object.fromEntries(
  (Object.entries(ICON_DOCS) as [IconName, IconDoc][]).map(([key, doc]) => [key, madeAlready[key] ?? makeIcon(componentName(key), doc)]),
) as Record<IconName, ComponentType<IconProps>>;

export const IconArrowdown = IconTable.arrowdown;
export const IconBells = IconTable.bells;
export const IconCheck = IconTable.check;
export const IconCheckcircle = IconTable.checkcircle;
export const IconClockcircleo = IconTable.clockcircleo;
export const IconClose = IconTable.close;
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
