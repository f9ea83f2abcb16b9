/*
 * Builds small inline SVG images as data URIs, so the pictures are ready once the module has
 * loaded. One helper wraps each drawing in an SVG root and pairs the address with its size.
 */
import { svgDataUri } from '../../ui/kit/icons/SvgXml';

/**
 * Width and height go into both the SVG root and the returned source, so drawing coordinates equal
 * layout units. With 22 and 22 the viewBox is "0 0 22 22", and a circle at 11,11 sits in the
 * centre.
 */
const svg = (w: number, h: number, body: string) => ({
  uri: svgDataUri(`<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`),
  width: w,
  height: h,
});

/** The pictures of the wallet screens. */
export const WalletPictures = {
  walletVisible: svg(
    22,
    22,
    '<path d="M2 11s3.5-6 9-6 9 6 9 6-3.5 6-9 6-9-6-9-6z" fill="none" stroke="#fff" stroke-width="1.5"/><circle cx="11" cy="11" r="2.6" fill="#fff"/>',
  ),
  walletUnVisible: svg(
    22,
    22,
    '<path d="M2 11s3.5-6 9-6 9 6 9 6-3.5 6-9 6-9-6-9-6z" fill="none" stroke="#fff" stroke-width="1.5"/><path d="M4 18L18 4" stroke="#fff" stroke-width="1.5"/>',
  ),
  walletProtect: svg(
    28,
    32,
    '<path d="M14 2l11 4v8c0 8-5 13-11 16C8 27 3 22 3 14V6z" fill="none" stroke="#fff" stroke-width="1.6"/><path d="M9 15l4 4 6-7" fill="none" stroke="#fff" stroke-width="1.6"/>',
  ),
  explain: svg(
    16,
    16,
    '<circle cx="8" cy="8" r="7" fill="none" stroke="#fff" stroke-width="1.2"/><path d="M8 7v5M8 4.5v.5" stroke="#fff" stroke-width="1.4"/>',
  ),
  date_spread: svg(12, 12, '<path d="M2 4l4 4 4-4" fill="none" stroke="#666" stroke-width="1.5"/>'),
  date_scroll: svg(12, 12, '<path d="M2 8l4-4 4 4" fill="none" stroke="#666" stroke-width="1.5"/>'),
};
