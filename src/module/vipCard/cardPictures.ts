import { ServerLineSvc } from '../../net';

// The pictures of the member card's share panels: the two backgrounds are drawn here; the cover of
// the mini-program card is a picture on the service's own line.

const svg = (body: string) =>
  `data:image/svg+xml;utf8,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="327" height="403" viewBox="0 0 327 403">${body}</svg>`)}`;

const QR_BG = svg(
  '<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFF3D6"/><stop offset="1" stop-color="#F6DDA6"/></linearGradient></defs>' +
    '<rect width="327" height="403" rx="14" fill="url(#g)"/><rect x="20" y="62" width="287" height="250" rx="10" fill="#fff"/>',
);
const WX_BG = svg(
  '<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FF7A6B"/><stop offset="1" stop-color="#F25149"/></linearGradient></defs>' +
    '<rect width="327" height="403" rx="14" fill="url(#g)"/><text x="163" y="70" font-size="24" font-weight="bold" text-anchor="middle" fill="#fff">领取会员卡</text>' +
    '<text x="163" y="104" font-size="14" text-anchor="middle" fill="#FFE4DF">积分、余额、消费记录随时查看</text><rect x="64" y="122" width="199" height="206" rx="10" fill="#fff"/>',
);

export const cardPictures = {
  qrBg: () => QR_BG,
  wxBg: () => WX_BG,
  /** The cover of the mini-program card. */
  thumb: () =>
    `${(ServerLineSvc.getCurrentUseLineByCode('base') || `${globalThis.location?.origin ?? ''}/`).replace(/\/$/, '')}/vipcard/model/1.svg`,
};
