export * from './icons';
export { ICON_DOCS, iconXml, type IconName, type IconDoc } from './documents';
export { getIconColor } from './getIconColor';
export { SvgXml, svgDataUri } from './SvgXml';
