/*
 * Builds the row pictures as data addresses from small SVG drawings. `icon` wraps each body in the
 * same 20 by 20 frame when the module loads, so a picture is made once and the same object is
 * handed out on each render. The body goes in as written and must be valid SVG markup.
 */
import { svgDataUri } from '../../../ui/kit/icons/SvgXml';

// The hub's row pictures, drawn as SVG so the web build needs no image files.
const icon = (body: string) => ({
  uri: svgDataUri(`<svg xmlns="http://www.w3.org/2000/svg" width="20" height="20" viewBox="0 0 20 20">${body}</svg>`),
});
/**
 * Has to stand above the pictures, whose templates read it as the module loads.
 */
const ORANGE = '#FF5500';

/**
 * Drawings must stay within 0 to 20 or the frame cuts them off, and half the stroke width counts
 * too: the first circle reaches 10 + 8 + 0.8 = 18.8. The type is inferred from the keys, so a
 * misspelt name fails to compile.
 */
export const SettingIcons = {
  color: icon(
    `<circle cx="10" cy="10" r="8" fill="none" stroke="${ORANGE}" stroke-width="1.6"/><circle cx="7" cy="8" r="1.6" fill="${ORANGE}"/><circle cx="12" cy="7" r="1.6" fill="${ORANGE}"/><circle cx="13" cy="12" r="1.6" fill="${ORANGE}"/>`,
  ),
  size: icon(
    `<rect x="2" y="6" width="16" height="8" rx="1" fill="none" stroke="${ORANGE}" stroke-width="1.6"/><path d="M6 6v3M10 6v4M14 6v3" stroke="${ORANGE}" stroke-width="1.4"/>`,
  ),
  category: icon(
    `<rect x="2" y="2" width="7" height="7" rx="1" fill="none" stroke="${ORANGE}" stroke-width="1.6"/><rect x="11" y="2" width="7" height="7" rx="1" fill="none" stroke="${ORANGE}" stroke-width="1.6"/><rect x="2" y="11" width="7" height="7" rx="1" fill="none" stroke="${ORANGE}" stroke-width="1.6"/><rect x="11" y="11" width="7" height="7" rx="1" fill="none" stroke="${ORANGE}" stroke-width="1.6"/>`,
  ),
  brand: icon(
    `<path d="M10 2l2.4 5 5.6.8-4 3.9 1 5.5L10 14.6 5 17.2l1-5.5-4-3.9 5.6-.8z" fill="none" stroke="${ORANGE}" stroke-width="1.5"/>`,
  ),
  execStd: icon(
    `<rect x="4" y="2" width="12" height="16" rx="1" fill="none" stroke="${ORANGE}" stroke-width="1.6"/><path d="M7 7h6M7 10h6M7 13h4" stroke="${ORANGE}" stroke-width="1.4"/>`,
  ),
  safetyCat: icon(
    `<path d="M10 2l7 3v5c0 4-3 7-7 8-4-1-7-4-7-8V5z" fill="none" stroke="${ORANGE}" stroke-width="1.6"/><path d="M7 10l2 2 4-4" fill="none" stroke="${ORANGE}" stroke-width="1.5"/>`,
  ),
  grade: icon(`<path d="M4 16V10M10 16V5M16 16V8" stroke="${ORANGE}" stroke-width="2.2" stroke-linecap="round"/>`),
  goods_props_season: icon(
    `<circle cx="10" cy="10" r="4" fill="none" stroke="${ORANGE}" stroke-width="1.6"/><path d="M10 1v3M10 16v3M1 10h3M16 10h3M3.6 3.6l2 2M14.4 14.4l2 2M3.6 16.4l2-2M14.4 5.6l2-2" stroke="${ORANGE}" stroke-width="1.4"/>`,
  ),
};
