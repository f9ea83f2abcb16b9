import { svgDataUri } from '../../ui/kit/icons';

// The purchase screens' footer and account pictures, drawn as SVG so the web build needs no image files.
const svg = (w: number, h: number, body: string) => ({
  uri: svgDataUri(`<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`),
  width: w,
  height: h,
});

const icon = (path: string) => svg(24, 24, `<path d="${path}" fill="none" stroke="#333" stroke-width="1.6" stroke-linejoin="round"/>`);
const badge = (fill: string, text: string) =>
  svg(
    24,
    24,
    `<rect width="24" height="24" rx="5" fill="${fill}"/><text x="12" y="17" font-size="13" text-anchor="middle" fill="#fff">${text}</text>`,
  );

export const PurchasePictures = {
  refund: icon('M9 5L4 10l5 5M4 10h11a5 5 0 010 10h-3'),
  pay: icon('M3 6h18v12H3zM3 10h18M7 15h4'),
  print: icon('M7 9V3h10v6M5 9h14v7h-3v5H8v-5H5zM8 16h8'),
  edit: icon('M4 20h4L19 9l-4-4L4 16zM13 7l4 4'),
  storage: icon('M3 9l9-5 9 5v11H3zM8 20v-7h8v7M12 8v5M9.5 10.5L12 13l2.5-2.5'),
  delivery: icon('M2 6h12v10H2zM14 10h4l3 3v3h-7M6 19a2 2 0 100-4 2 2 0 000 4zM17 19a2 2 0 100-4 2 2 0 000 4z'),
  cash: badge('#F5A623', '现'),
  alipay: badge('#1677FF', '支'),
  card: badge('#4A90E2', '卡'),
  wechat: badge('#07C160', '微'),
};

/** The picture of a pay account by its type: cash, Alipay, card, WeChat; cash for any other. */
export function accountPicture(typeId: unknown) {
  const id = Number(typeId);
  if (id === 2) return PurchasePictures.alipay;
  if (id === 4) return PurchasePictures.card;
  if (id === 256) return PurchasePictures.wechat;
  return PurchasePictures.cash;
}
