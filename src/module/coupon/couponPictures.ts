/*
 * Turns inline SVG markup into picture objects, each a data URI with the width and height it was
 * drawn at. The table's entries are built once, when the module loads, so using one later costs no
 * drawing work. The three state stamps share a single drawing and differ just in text and colour.
 */
import { svgDataUri } from '../../ui/kit/icons/SvgXml';

// The coupon screens' own pictures, drawn as SVG.
const svg = (w: number, h: number, body: string) => ({
  uri: svgDataUri(`<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`),
  width: w,
  height: h,
});

/**
 * SVG puts a text's y at its baseline, so 37 rather than the centre's 32 brings the 13-unit
 * characters near the middle of the rings. The turn of -20 degrees is about that same centre,
 * 32,32.
 */
const stampOf = (text: string, colour: string) =>
  svg(
    64,
    64,
    `<circle cx="32" cy="32" r="29" fill="none" stroke="${colour}" stroke-width="2.5"/><circle cx="32" cy="32" r="24" fill="none" stroke="${colour}" stroke-width="1"/>` +
      `<text x="32" y="37" font-size="13" text-anchor="middle" fill="${colour}" transform="rotate(-20 32 32)">${text}</text>`,
  );

export const CouponPictures = {
  /** The floating button to the automatic-granting plans: a ticket with a clock hand. */
  coup_auto: svg(
    56,
    56,
    `<circle cx="28" cy="28" r="27" fill="#FF5500"/><rect x="13" y="19" width="30" height="18" rx="3" fill="none" stroke="#fff" stroke-width="2"/>` +
      `<path d="M28 23v5l4 3" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round"/><text x="28" y="49" font-size="8" text-anchor="middle" fill="#fff">自动</text>`,
  ),
  addGoods: svg(22, 22, `<circle cx="11" cy="11" r="10.5" fill="#FF5500"/><path d="M6 11h10M11 6v10" stroke="#fff" stroke-width="1.8"/>`),
  deleteGoods: svg(
    22,
    22,
    `<circle cx="11" cy="11" r="10" fill="none" stroke="#9B9B9B" stroke-width="1.2"/><path d="M6 11h10" stroke="#9B9B9B" stroke-width="1.8"/>`,
  ),
  coupon_delete: stampOf('已作废', '#B0B0B0'),
  coupon_used: stampOf('已使用', '#FF5500'),
  coupon_past: stampOf('已过期', '#B0B0B0'),
};
