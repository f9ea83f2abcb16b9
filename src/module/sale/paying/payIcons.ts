/*
 * Builds the pay rows' pictures as inline SVG data URIs and picks one by an account's channel id.
 * The pictures are made once, when the module loads, and each is an object with a `uri`, ready to
 * serve as an image source. No image files or requests are involved.
 */
import { AccountsTypes } from '../../../bill/core/BillTypes';
import { svgDataUri } from '../../../ui/kit/icons';

// Icons of the pay rows by the account's channel; an unknown channel shows the cash picture.

const disc = (fill: string, inner: string) =>
  ({
    uri: svgDataUri(
      `<svg xmlns="http://www.w3.org/2000/svg" width="44" height="44" viewBox="0 0 44 44"><circle cx="22" cy="22" r="22" fill="${fill}"/>${inner}</svg>`,
    ),
  }) as const;
/**
 * The text is centred on x = 22, the middle of the 44-wide disc. Its y is the baseline, so it lies
 * below the middle (29, not 22) for the character to look centred.
 */
const glyph = (text: string) =>
  `<text x="22" y="29" font-size="19" font-family="sans-serif" font-weight="700" fill="#fff" text-anchor="middle">${text}</text>`;

/**
 * The round pictures share the 44 by 44 disc; `rec` and `ePayBanner` have their own sizes and are
 * not chosen by `payIconOf`, so callers take them by name.
 */
export const payIcons = {
  cash: disc('#F5A623', glyph('¥')),
  alipay: disc(
    '#1677FF',
    '<path d="M13 16h18M22 11v17M15 22h14c-2 6-7 9-14 10" fill="none" stroke="#fff" stroke-width="2.6" stroke-linecap="round"/>',
  ),
  wechat: disc(
    '#07C160',
    '<ellipse cx="19" cy="20" rx="9" ry="7" fill="#fff"/><ellipse cx="27" cy="26" rx="8" ry="6" fill="#fff" fill-opacity=".85"/>',
  ),
  card: disc(
    '#5B6BDB',
    '<rect x="10" y="14" width="24" height="16" rx="3" fill="none" stroke="#fff" stroke-width="2.4"/><rect x="10" y="18" width="24" height="3" fill="#fff"/>',
  ),
  online: disc(
    '#FF5500',
    '<rect x="12" y="12" width="8" height="8" fill="#fff"/><rect x="24" y="12" width="8" height="8" fill="#fff"/><rect x="12" y="24" width="8" height="8" fill="#fff"/><rect x="25" y="25" width="6" height="6" fill="#fff"/>',
  ),
  stored: disc(
    '#FF3B30',
    '<rect x="11" y="14" width="22" height="17" rx="3" fill="none" stroke="#fff" stroke-width="2.4"/><circle cx="27" cy="22.5" r="2.4" fill="#fff"/>',
  ),
  rec: {
    uri: svgDataUri(
      '<svg xmlns="http://www.w3.org/2000/svg" width="52" height="28" viewBox="0 0 52 28"><rect width="52" height="28" rx="6" fill="#FF5500"/><path d="M28 4L16 16h9l-3 8 12-12h-9z" fill="#fff"/></svg>',
    ),
  },
  ePayBanner: {
    uri: svgDataUri(
      '<svg xmlns="http://www.w3.org/2000/svg" width="345" height="70" viewBox="0 0 345 70" preserveAspectRatio="none"><defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="#FF7A2E"/><stop offset="1" stop-color="#FF392E"/></linearGradient></defs><rect width="345" height="70" rx="8" fill="url(#g)"/><circle cx="300" cy="35" r="22" fill="#fff" fill-opacity=".2"/></svg>',
    ),
  },
};

/**
 * The id is turned into a number first because the switch compares strictly: a string id would
 * otherwise match no case and fall to the cash picture. An undefined id becomes NaN, which equals
 * nothing, and also ends at cash.
 */
export function payIconOf(chanId: unknown): { uri: string } {
  switch (Number(chanId)) {
    case AccountsTypes.ALIPAY:
      return payIcons.alipay;
    case AccountsTypes.WECHAT:
      return payIcons.wechat;
    case AccountsTypes.CARD:
      return payIcons.card;
    // Both online channels share one picture.
    case AccountsTypes.ONLINEY_PAY:
    case AccountsTypes.ONLINEY_PAY_MS:
      return payIcons.online;
    case AccountsTypes.YE:
      return payIcons.stored;
    default:
      return payIcons.cash;
  }
}

/**
 * Names the same two channels as the online case of `payIconOf`; a further online channel has to
 * be added in both places, or its picture and its treatment would disagree.
 */
export const isOnlineAccount = (chanId: unknown) =>
  Number(chanId) === AccountsTypes.ONLINEY_PAY || Number(chanId) === AccountsTypes.ONLINEY_PAY_MS;
