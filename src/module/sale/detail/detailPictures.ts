/*
 * Builds each picture as an image source, an SVG data URI with its width and height, so callers
 * need no separate size.
 */
import { svgDataUri } from '../../../ui/kit/icons';

// The detail's footer, channel and menu pictures, drawn as SVG so the web build needs no image files.
const svg = (w: number, h: number, body: string) => ({
  uri: svgDataUri(`<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`),
  width: w,
  height: h,
});

/**
 * The viewBox is 24 by 24 and the path is stroked, not filled, so coordinates must stay within 0
 * to 24 to be seen whole.
 */
const icon = (path: string) => svg(24, 24, `<path d="${path}" fill="none" stroke="#333" stroke-width="1.6" stroke-linejoin="round"/>`);

/**
 * The stroke colour of the icons is fixed in the SVG; deliveryDone is drawn in white and needs a
 * darker background to show.
 */
export const DetailPictures = {
  ticket: icon('M6 3h12v18l-3-2-3 2-3-2-3 2zM9 8h6M9 12h6'),
  pay: icon('M3 6h18v12H3zM3 10h18M7 15h4'),
  print: icon('M7 9V3h10v6M5 9h14v7h-3v5H8v-5H5zM8 16h8'),
  delivery: icon('M2 6h12v10H2zM14 10h4l3 3v3h-7M6 19a2 2 0 100-4 2 2 0 000 4zM17 19a2 2 0 100-4 2 2 0 000 4z'),
  edit: icon('M4 20h4L19 9l-4-4L4 16zM13 7l4 4'),
  alipay: svg(
    20,
    20,
    '<rect width="20" height="20" rx="4" fill="#1677FF"/><text x="10" y="14" font-size="11" text-anchor="middle" fill="#fff">支</text>',
  ),
  wechat: svg(
    20,
    20,
    '<rect width="20" height="20" rx="4" fill="#07C160"/><text x="10" y="14" font-size="11" text-anchor="middle" fill="#fff">微</text>',
  ),
  deliveryDone: svg(
    48,
    48,
    '<path d="M4 14h24v18H4zM28 20h8l6 6v6H28" fill="none" stroke="#fff" stroke-width="2.4" stroke-linejoin="round"/><circle cx="12" cy="36" r="4" fill="#fff"/><circle cx="34" cy="36" r="4" fill="#fff"/>',
  ),
};
