import { checkcircleo, closecircleo } from './circleIcons';
import { iconPath as p, type IconDoc } from './drawIcon';

export { iconXml, type IconDoc } from './drawIcon';

// Path data of the kit's icons, drawn for this kit on a 24-unit grid. Each entry lists the filled
// elements in document order; `evenOdd` marks cut-out shapes.
export const ICON_DOCS = {
  arrowdown: { size: 24, paths: [p('M11 4h2v12.2l4.6-4.6 1.4 1.4-7 7-7-7 1.4-1.4 4.6 4.6z')] },
  bells: {
    size: 24,
    paths: [
      p('M12 3a1.5 1.5 0 0 1 1.5 1.5v.6A6 6 0 0 1 18 11v4.5l1.8 2.2V19H4.2v-1.3L6 15.5V11a6 6 0 0 1 4.5-5.9v-.6A1.5 1.5 0 0 1 12 3z'),
      p('M9.8 20h4.4a2.2 2.2 0 0 1-4.4 0z'),
    ],
  },
  check: { size: 24, paths: [p('M9.5 16.2 5.3 12l-1.4 1.4 5.6 5.6L20.1 8.4 18.7 7z')] },
  checkcircle: { size: 24, paths: [p('M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20zm-1.6 13.4-3.3-3.3-1.4 1.4 4.7 4.7 8-8-1.4-1.4z', true)] },
  checkcircleo,
  clockcircleo: {
    size: 24,
    paths: [
      p('M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20zm0 1.8a8.2 8.2 0 1 0 0 16.4 8.2 8.2 0 0 0 0-16.4z', true),
      p('M11.1 6h1.8v5.6l3.9 2.3-.9 1.5-4.8-2.8z'),
    ],
  },
  close: { size: 24, paths: [p('M6.4 5 12 10.6 17.6 5 19 6.4 13.4 12l5.6 5.6-1.4 1.4-5.6-5.6L6.4 19 5 17.6l5.6-5.6L5 6.4z')] },
  closecircleo,
  date: {
    size: 24,
    paths: [
      p(
        'M7 2h2v2h6V2h2v2h2.5A1.5 1.5 0 0 1 21 5.5v14a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 19.5v-14A1.5 1.5 0 0 1 4.5 4H7zm-2.2 7v10.2h14.4V9z',
        true,
      ),
      p('M7 11h2.5v2.5H7zm3.75 0h2.5v2.5h-2.5zm3.75 0H17v2.5h-2.5zM7 15h2.5v2.5H7zm3.75 0h2.5v2.5h-2.5z'),
    ],
  },
  down: { size: 24, paths: [p('M5.4 8 12 14.6 18.6 8 20 9.4l-8 8-8-8z')] },
  ellipsis: {
    size: 24,
    paths: [p('M5 10a2 2 0 1 1 0 4 2 2 0 0 1 0-4zm7 0a2 2 0 1 1 0 4 2 2 0 0 1 0-4zm7 0a2 2 0 1 1 0 4 2 2 0 0 1 0-4z')],
  },
  eyeclose: {
    size: 24,
    paths: [
      p(
        'M12 5c4.6 0 8.3 3 10 7-.7 1.6-1.7 3-3 4.1l-1.3-1.3A9 9 0 0 0 20 12c-1.5-3-4.5-5.2-8-5.2-1 0-1.9.2-2.8.5L7.8 5.9C9.1 5.3 10.5 5 12 5zM3.2 8.1l1.3 1.3A9 9 0 0 0 4 12c1.5 3 4.5 5.2 8 5.2 1 0 1.9-.2 2.8-.5l1.4 1.4c-1.3.6-2.7.9-4.2.9-4.6 0-8.3-3-10-7 .3-.9.7-1.7 1.2-2.5z',
      ),
      p('M4.1 2.7 21.3 19.9l-1.4 1.4L2.7 4.1z'),
    ],
  },
  eyeopen: {
    size: 24,
    paths: [
      p(
        'M12 5c4.6 0 8.3 3 10 7-1.7 4-5.4 7-10 7S3.7 16 2 12c1.7-4 5.4-7 10-7zm0 1.8C8.5 6.8 5.5 9 4 12c1.5 3 4.5 5.2 8 5.2s6.5-2.2 8-5.2c-1.5-3-4.5-5.2-8-5.2z',
        true,
      ),
      p('M12 8.5a3.5 3.5 0 1 1 0 7 3.5 3.5 0 0 1 0-7z'),
    ],
  },
  left: { size: 24, paths: [p('M16 5.4 9.4 12l6.6 6.6-1.4 1.4-8-8 8-8z')] },
  minus: { size: 24, paths: [p('M4 11h16v2H4z')] },
  plus: { size: 24, paths: [p('M11 4h2v7h7v2h-7v7h-2v-7H4v-2h7z')] },
  'radio-checked': {
    size: 24,
    paths: [
      p('M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20zm0 1.8a8.2 8.2 0 1 0 0 16.4 8.2 8.2 0 0 0 0-16.4z', true),
      p('M12 7a5 5 0 1 1 0 10 5 5 0 0 1 0-10z'),
    ],
  },
  'radio-unchecked': {
    size: 24,
    paths: [p('M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20zm0 1.8a8.2 8.2 0 1 0 0 16.4 8.2 8.2 0 0 0 0-16.4z', true)],
  },
  reload: { size: 24, paths: [p('M12 4a8 8 0 0 1 7 4.1V5h2v7h-7v-2h3.9A6 6 0 1 0 18 14h2.1A8 8 0 1 1 12 4z')] },
  right: { size: 24, paths: [p('M8 5.4 9.4 4l8 8-8 8L8 18.6l6.6-6.6z')] },
  search: {
    size: 24,
    paths: [
      p('M10.5 3a7.5 7.5 0 0 1 6 12l4.7 4.7-1.4 1.4-4.7-4.7A7.5 7.5 0 1 1 10.5 3zm0 1.9a5.6 5.6 0 1 0 0 11.2 5.6 5.6 0 0 0 0-11.2z', true),
    ],
  },
  up: { size: 24, paths: [p('M12 6.6l8 8L18.6 16 12 9.4 5.4 16 4 14.6z')] },
  checkboxChecked: {
    size: 32,
    paths: [
      p('M5 2h14a3 3 0 0 1 3 3v14a3 3 0 0 1-3 3H5a3 3 0 0 1-3-3V5a3 3 0 0 1 3-3zm5.3 13.2L7 11.9l-1.4 1.4 4.7 4.7 8.1-8.1L17 8.5z', true),
    ],
  },
  checkboxHalfchecked: {
    size: 32,
    paths: [
      p(
        'M5 2h14a3 3 0 0 1 3 3v14a3 3 0 0 1-3 3H5a3 3 0 0 1-3-3V5a3 3 0 0 1 3-3zm0 1.8A1.2 1.2 0 0 0 3.8 5v14A1.2 1.2 0 0 0 5 20.2h14a1.2 1.2 0 0 0 1.2-1.2V5A1.2 1.2 0 0 0 19 3.8z',
        true,
      ),
      p('M7.5 7.5h9v9h-9z'),
    ],
  },
  checkboxUnchecked: {
    size: 32,
    paths: [
      p(
        'M5 2h14a3 3 0 0 1 3 3v14a3 3 0 0 1-3 3H5a3 3 0 0 1-3-3V5a3 3 0 0 1 3-3zm0 1.8A1.2 1.2 0 0 0 3.8 5v14A1.2 1.2 0 0 0 5 20.2h14a1.2 1.2 0 0 0 1.2-1.2V5A1.2 1.2 0 0 0 19 3.8z',
        true,
      ),
    ],
  },
} satisfies Record<string, IconDoc>;

export type IconName = keyof typeof ICON_DOCS;
