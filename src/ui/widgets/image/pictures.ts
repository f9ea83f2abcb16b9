/*
 * Builds the widgets' small pictures as image sources, each a data address with its width and
 * height. A helper wraps every SVG body in a root element of the given size, and all of them are
 * made once, when the module loads. Rendering therefore reuses the same source objects instead of
 * encoding the drawing again.
 */
import { svgDataUri } from '../../kit/icons/SvgXml';

// The shared small pictures of the widgets, drawn as SVG so the web build needs no image files.
const svg = (w: number, h: number, body: string) => ({
  uri: svgDataUri(`<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`),
  width: w,
  height: h,
});

/**
 * The accent of the active controls: ticked circles and boxes, the radio that is on, and the plus
 * and minus buttons. The disabled tick box has its own grey instead.
 */
const ORANGE = '#FF5500';
/**
 * Outlines the unticked and off states only; the other greys are written out in their drawings.
 */
const GREY = '#C8C8C8';

/**
 * The viewBox equals the stated size, so path coordinates are in the picture's own units and
 * anything outside is cut off: in a 20 by 20 picture, the ring of radius 8.5 with a 1.2 stroke
 * reaches 9.1 from the centre at 10 and just fits. States that replace each other share a size,
 * such as 20 for ticked and unticked, 18 for the radios and 14 for expand and collapse; keep them
 * equal or the layout shifts on a change.
 */
export const Pictures = {
  arrow_right: svg(8, 14, `<path d="M1 1l6 6-6 6" fill="none" stroke="#B0B0B0" stroke-width="1.6"/>`),
  sort_drop_down: svg(14, 14, `<path d="M2 4l5 6 5-6z" fill="#9B9B9B"/>`),
  sort_drop_right: svg(14, 14, `<path d="M4 2l6 5-6 5z" fill="#9B9B9B"/>`),
  treeChild: svg(16, 16, `<path d="M3 0v9h12" fill="none" stroke="#CCCCCC" stroke-width="1.2"/>`),
  blockUp: svg(
    35,
    35,
    `<circle cx="17.5" cy="17.5" r="15" fill="none" stroke="#9B9B9B" stroke-width="1.5"/><text x="17.5" y="21.5" font-size="11" text-anchor="middle" fill="#9B9B9B">停用</text>`,
  ),
  selected_red: svg(
    20,
    20,
    `<circle cx="10" cy="10" r="9" fill="${ORANGE}"/><path d="M5.5 10.2l3 3 6-6.2" fill="none" stroke="#fff" stroke-width="1.8"/>`,
  ),
  unselected: svg(20, 20, `<circle cx="10" cy="10" r="8.5" fill="none" stroke="${GREY}" stroke-width="1.2"/>`),
  choosed: svg(
    20,
    20,
    `<rect x="1" y="1" width="18" height="18" rx="3" fill="${ORANGE}"/><path d="M5.5 10.2l3 3 6-6.2" fill="none" stroke="#fff" stroke-width="1.8"/>`,
  ),
  unchoosed: svg(20, 20, `<rect x="1.5" y="1.5" width="17" height="17" rx="3" fill="#fff" stroke="${GREY}" stroke-width="1.2"/>`),
  disable_check_box_choosed: svg(
    20,
    20,
    `<rect x="1" y="1" width="18" height="18" rx="3" fill="#DBDBDB"/><path d="M5.5 10.2l3 3 6-6.2" fill="none" stroke="#fff" stroke-width="1.8"/>`,
  ),
  reduction_num: svg(
    22,
    22,
    `<circle cx="11" cy="11" r="10" fill="none" stroke="${ORANGE}" stroke-width="1.2"/><path d="M6 11h10" stroke="${ORANGE}" stroke-width="1.6"/>`,
  ),
  add_num: svg(22, 22, `<circle cx="11" cy="11" r="10.5" fill="${ORANGE}"/><path d="M6 11h10M11 6v10" stroke="#fff" stroke-width="1.6"/>`),
  radio_on: svg(
    18,
    18,
    `<circle cx="9" cy="9" r="8" fill="${ORANGE}"/><path d="M5 9.2l2.7 2.7 5.3-5.5" fill="none" stroke="#fff" stroke-width="1.6"/>`,
  ),
  radio_off: svg(18, 18, `<circle cx="9" cy="9" r="7.5" fill="none" stroke="${GREY}" stroke-width="1.2"/>`),
  expand: svg(14, 14, `<path d="M2 4.5l5 5 5-5" fill="none" stroke="#9B9B9B" stroke-width="1.5"/>`),
  collapse: svg(14, 14, `<path d="M2 9.5l5-5 5 5" fill="none" stroke="#9B9B9B" stroke-width="1.5"/>`),
  hint: svg(
    16,
    16,
    `<circle cx="8" cy="8" r="7" fill="none" stroke="#9B9B9B" stroke-width="1.2"/><path d="M8 7v4.5" stroke="#9B9B9B" stroke-width="1.4"/><circle cx="8" cy="4.6" r="0.9" fill="#9B9B9B"/>`,
  ),
  index_close: svg(20, 20, `<path d="M5 5l10 10M15 5L5 15" stroke="#9B9B9B" stroke-width="1.6"/>`),
  customer_avatar: svg(
    50,
    50,
    `<circle cx="25" cy="25" r="25" fill="#E8ECEF"/><circle cx="25" cy="20" r="8" fill="#B8C2C8"/><path d="M10 42c3-8 9-11 15-11s12 3 15 11" fill="#B8C2C8"/>`,
  ),
  noData: svg(
    120,
    90,
    `<rect x="20" y="20" width="80" height="56" rx="6" fill="#F2F2F2"/><path d="M36 40h48M36 52h32" stroke="#DDDDDD" stroke-width="4"/>`,
  ),
  share_wechat: svg(
    48,
    48,
    `<circle cx="24" cy="24" r="24" fill="#2DC100"/><ellipse cx="20" cy="21" rx="10" ry="8" fill="#fff"/><ellipse cx="29" cy="28" rx="8" ry="6.5" fill="#fff" stroke="#2DC100"/>`,
  ),
  share_friend: svg(
    48,
    48,
    `<circle cx="24" cy="24" r="24" fill="#4A90E2"/><circle cx="24" cy="24" r="11" fill="none" stroke="#fff" stroke-width="3"/><circle cx="24" cy="24" r="3.5" fill="#fff"/>`,
  ),
  share_wechat_circle: svg(
    48,
    48,
    `<circle cx="24" cy="24" r="24" fill="#1AAD19"/><circle cx="24" cy="24" r="11" fill="none" stroke="#fff" stroke-width="3"/><circle cx="24" cy="24" r="3.5" fill="#fff"/>`,
  ),
  savePhotoForShare: svg(
    48,
    48,
    `<circle cx="24" cy="24" r="24" fill="#FF8A00"/><path d="M24 13v15m-6-6l6 6 6-6M15 33h18" fill="none" stroke="#fff" stroke-width="3"/>`,
  ),
  yellow_message: svg(
    48,
    48,
    `<circle cx="24" cy="24" r="24" fill="#F5A623"/><rect x="13" y="16" width="22" height="15" rx="3" fill="#fff"/><path d="M18 31l-2 5 7-5" fill="#fff"/>`,
  ),
  blue_phone: svg(
    48,
    48,
    `<circle cx="24" cy="24" r="24" fill="#4A90E2"/><path d="M17 14l4 0 2 6-3 2c1.5 3 3 4.5 6 6l2-3 6 2v4c0 1-1 2-2 2-10 0-17-7-17-17 0-1 1-2 2-2z" fill="#fff"/>`,
  ),
  menu_more: svg(
    19,
    19,
    `<circle cx="4" cy="9.5" r="2" fill="#3D4245"/><circle cx="9.5" cy="9.5" r="2" fill="#3D4245"/><circle cx="15" cy="9.5" r="2" fill="#3D4245"/>`,
  ),
};

/**
 * Follows the keys above, so a new picture is accepted by name without a second list. This relies
 * on Pictures having no wider annotation: typed as a Record with string keys, it would let any
 * string pass as a name.
 */
export type PictureName = keyof typeof Pictures;
