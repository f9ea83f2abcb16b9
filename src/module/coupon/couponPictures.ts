import { svgDataUri } from '../../ui/kit/icons/SvgXml';

// The coupon screens' own pictures, drawn as SVG.
const svg = (w: number, h: number, body: string) => ({
  uri: svgDataUri(`<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`),
  width: w,
  height: h,
});

export const CouponPictures = {
  /** The floating button to the automatic-granting plans: a ticket with a clock hand. */
  coup_auto: svg(
    56,
    56,
    `<circle cx="28" cy="28" r="27" fill="#FF5500"/><rect x="13" y="19" width="30" height="18" rx="3" fill="none" stroke="#fff" stroke-width="2"/>` +
      `<path d="M28 23v5l4 3" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round"/><text x="28" y="49" font-size="8" text-anchor="middle" fill="#fff">自动</text>`,
  ),
};
