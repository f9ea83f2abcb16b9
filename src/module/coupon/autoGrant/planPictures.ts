/*
 * Builds the plan icons as SVG data URIs in the shape of a React Native image source, so they need
 * no image files. Each is a coloured disc with white line art on top.
 */
import { svgDataUri } from '../../../ui/kit/icons/SvgXml';

// The tiles' icons of the automatic plans, drawn as SVG.
const tile = (colour: string, body: string) => ({
  uri: svgDataUri(
    `<svg xmlns="http://www.w3.org/2000/svg" width="44" height="44" viewBox="0 0 44 44"><circle cx="22" cy="22" r="22" fill="${colour}"/>${body}</svg>`,
  ),
  width: 44,
  height: 44,
});

/**
 * Bodies are drawn on the 44 by 44 viewBox, centred on 22,22; strokes outside the disc would be
 * lost on a light tile.
 */
export const PlanPictures = {
  cop_bir: tile('#FF7A45', '<path d="M13 30h18v-9H13z M16 21v-4M22 21v-4M28 21v-4" fill="none" stroke="#fff" stroke-width="2"/>'),
  cop_new: tile(
    '#36CFC9',
    '<circle cx="22" cy="17" r="5" fill="none" stroke="#fff" stroke-width="2"/><path d="M13 32c1-6 17-6 18 0" fill="none" stroke="#fff" stroke-width="2"/>',
  ),
  cop_consumption: tile(
    '#FF5500',
    '<rect x="12" y="15" width="20" height="14" rx="2" fill="none" stroke="#fff" stroke-width="2"/><path d="M17 22h10" stroke="#fff" stroke-width="2"/>',
  ),
  cop_top_up: tile('#597EF7', '<path d="M22 12v20M15 19l7-7 7 7" fill="none" stroke="#fff" stroke-width="2.2" stroke-linecap="round"/>'),
};
