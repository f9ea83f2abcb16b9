/*
 * Builds small pictures as inline SVG data URIs, ready to be passed as an Image source without an
 * asset file.
 */
import { svgDataUri } from '../../../ui/kit/icons/SvgXml';

/**
 * The viewBox equals the size, so svg(20, 20, …) draws on a 20 by 20 grid where one path unit is
 * one unit of width.
 */
const svg = (w: number, h: number, body: string) => ({
  uri: svgDataUri(`<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`),
  width: w,
  height: h,
});

/** The pictures of the finance records. */
export const FinPictures = {
  repeal: svg(
    56,
    56,
    '<circle cx="28" cy="28" r="25" fill="none" stroke="#C8C8C8" stroke-width="2"/><text x="28" y="33" font-size="14" text-anchor="middle" fill="#C8C8C8" font-family="sans-serif" transform="rotate(-20 28 28)">已作废</text>',
  ),
  filterWhite: svg(
    20,
    20,
    '<path d="M3 4h14l-5.5 6.5V16l-3 1.5v-7z" fill="none" stroke="#fff" stroke-width="1.5" stroke-linejoin="round"/>',
  ),
  add: svg(20, 20, '<path d="M10 3v14M3 10h14" stroke="#fff" stroke-width="1.8"/>'),
};
