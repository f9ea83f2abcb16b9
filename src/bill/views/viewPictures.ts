/*
 * Builds the small pictures of the bill views as image sources, each a data URI with its width and
 * height. They are made once, when the module loads, so every use shares the same objects. `svg`
 * wraps a body in a root element whose view box equals its size, so the coordinates in a body are
 * pixels of that picture.
 */
import { svgDataUri } from '../../ui/kit/icons/SvgXml';
import { Pictures } from '../../ui/widgets/image';

// The bill views' own small pictures, drawn as SVG so the web build needs no image files.
const svg = (w: number, h: number, body: string) => ({
  uri: svgDataUri(`<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`),
  width: w,
  height: h,
});

/**
 * A triangle over the upper left half of a 34 × 34 box, its label turned to run along the slanted
 * edge and centred, so one or two characters fit alike. The label goes into the markup as it is,
 * so it must hold no `<` or `&`.
 */
const corner = (fill: string, label: string) =>
  svg(
    34,
    34,
    `<path d="M0 0h34L0 34z" fill="${fill}"/><text x="9" y="14" font-size="9" text-anchor="middle" fill="#fff" transform="rotate(-45 9 12)">${label}</text>`,
  );

/**
 * Most are drawn here; the last three are the shared widget pictures under the same keys.
 */
export const ViewPictures = {
  default_good: svg(
    80,
    80,
    `<rect width="80" height="80" rx="6" fill="#F2F2F2"/><path d="M28 26l12-6 12 6 8 10-8 4v20H28V40l-8-4z" fill="#DDDDDD"/>`,
  ),
  goods_replenish: svg(
    16,
    16,
    `<rect width="16" height="16" rx="3" fill="#4A90E2"/><text x="8" y="12" font-size="10" text-anchor="middle" fill="#fff">复</text>`,
  ),
  return_left: corner('#F5A623', '退'),
  full_reduction: corner('#FF3B30', '满减'),
  tld: corner('#9013FE', '限时'),
  second_kill: corner('#D0021B', '秒杀'),
  gift: corner('#7ED321', '赠'),
  distributionSucess: svg(
    40,
    40,
    `<circle cx="20" cy="20" r="18" fill="#70C215"/><path d="M11 20.5l6 6 12-12" fill="none" stroke="#fff" stroke-width="3"/>`,
  ),
  distributionFail: svg(
    40,
    40,
    `<circle cx="20" cy="20" r="18" fill="#FF3B30"/><path d="M13 13l14 14M27 13L13 27" stroke="#fff" stroke-width="3"/>`,
  ),
  more: svg(
    20,
    20,
    `<circle cx="4" cy="10" r="2" fill="#9B9B9B"/><circle cx="10" cy="10" r="2" fill="#9B9B9B"/><circle cx="16" cy="10" r="2" fill="#9B9B9B"/>`,
  ),
  arrow_up: svg(14, 14, `<path d="M2 9.5l5-5 5 5" fill="none" stroke="#9B9B9B" stroke-width="1.5"/>`),
  arrow_down: svg(14, 14, `<path d="M2 4.5l5 5 5-5" fill="none" stroke="#9B9B9B" stroke-width="1.5"/>`),
  back_black: svg(12, 20, `<path d="M10 2L2 10l8 8" fill="none" stroke="#333" stroke-width="2"/>`),
  arrow_right: Pictures.arrow_right,
  expand: Pictures.expand,
  collapse: Pictures.collapse,
};
