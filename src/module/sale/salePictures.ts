/*
 * Builds the pictures as SVG texts turned into data addresses, each with its width and height, so
 * a row can size an image without loading it.
 */
import { t } from '../../lib/i18n';
import { svgDataUri } from '../../ui/kit/icons';

// The sale rows' small pictures, drawn as SVG so the web build needs no image files.
const svg = (w: number, h: number, body: string) => ({
  uri: svgDataUri(`<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`),
  width: w,
  height: h,
});

/**
 * x 17 is half the width of 34, which centres the text. It goes into the markup as it is, so a
 * label must not contain "<" or "&".
 */
const badge = (fill: string, text: string) =>
  svg(
    34,
    16,
    `<rect width="34" height="16" rx="3" fill="${fill}"/><text x="17" y="12" font-size="10" text-anchor="middle" fill="#fff">${text}</text>`,
  );

/**
 * The labels are translated once, when the module loads, and keep that language afterwards.
 */
export const SalePictures = {
  default_good: svg(
    80,
    80,
    `<rect width="80" height="80" rx="4" fill="#F2F3F5"/><path d="M26 30l8-6h12l8 6-5 6-3-2v22H34V34l-3 2z" fill="#D5D9DD"/>`,
  ),
  gift: badge('#FF5500', t('saleEditGift')),
  full_reduction: badge('#FF3B30', t('saleBadgeFR')),
  tld: badge('#7B61FF', t('saleBadgeTLD')),
  second_kill: badge('#E02020', t('secondDeal')),
  goods_replenish: svg(
    16,
    16,
    `<circle cx="8" cy="8" r="7.5" fill="#70c215"/><text x="8" y="11.5" font-size="9" text-anchor="middle" fill="#fff">${t('saleBadgeReplenish')}</text>`,
  ),
  more: svg(
    20,
    20,
    `<circle cx="4" cy="10" r="2" fill="#9B9B9B"/><circle cx="10" cy="10" r="2" fill="#9B9B9B"/><circle cx="16" cy="10" r="2" fill="#9B9B9B"/>`,
  ),
};
