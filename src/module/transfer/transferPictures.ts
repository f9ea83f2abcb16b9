/*
 * Turns inline SVG bodies into image sources of the form uri, width and height. `svg` makes the
 * viewBox equal to the pixel size, so path coordinates are plain pixels, and `icon` and `light`
 * fix canvas and stroke on top of it. The pictures are built once, when the module loads.
 */
import { svgDataUri } from '../../ui/kit/icons';

// Pictures of the transfer centre and detail, drawn as SVG so the web build needs no image files.
const svg = (w: number, h: number, body: string) => ({
  uri: svgDataUri(`<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`),
  width: w,
  height: h,
});

const icon = (path: string) => svg(24, 24, `<path d="${path}" fill="none" stroke="#333" stroke-width="1.6" stroke-linejoin="round"/>`);
/**
 * White strokes with no fill, so these show only on a coloured background.
 */
const light = (path: string) => svg(22, 22, `<path d="${path}" fill="none" stroke="#fff" stroke-width="1.8" stroke-linejoin="round"/>`);

export const TransferPictures = {
  filter: light('M3 4h16l-6 7v6l-4 2v-8z'),
  add: light('M11 3v16M3 11h16'),
  delivery: icon('M2 6h12v10H2zM14 10h4l3 3v3h-7M6 19a2 2 0 100-4 2 2 0 000 4zM17 19a2 2 0 100-4 2 2 0 000 4z'),
  storage: icon('M3 9l9-5 9 5v11H3zM8 20v-6h8v6M8 11h8'),
  print: icon('M7 9V3h10v6M5 9h14v7h-3v5H8v-5H5zM8 16h8'),
  edit: icon('M4 20h4L19 9l-4-4L4 16zM13 7l4 4'),
  cancelled: svg(
    56,
    56,
    '<g transform="rotate(-18 28 28)"><circle cx="28" cy="28" r="24" fill="none" stroke="#B0B0B0" stroke-width="2"/><text x="28" y="33" font-size="14" text-anchor="middle" fill="#B0B0B0">已作废</text></g>',
  ),
};
