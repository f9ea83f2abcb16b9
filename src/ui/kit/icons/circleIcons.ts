import { iconPath as p, makeIcon, type IconDoc } from './drawIcon';

// The circled check and cross: toasts and the input's clear button draw them on the first
// screens, so they come without the rest of the kit's icons.
export const checkcircleo: IconDoc = {
  size: 24,
  paths: [
    p('M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20zm0 1.8a8.2 8.2 0 1 0 0 16.4 8.2 8.2 0 0 0 0-16.4z', true),
    p('M10.6 14.6 7.7 11.7l-1.3 1.3 4.2 4.2 7-7-1.3-1.3z'),
  ],
};

export const closecircleo: IconDoc = {
  size: 24,
  paths: [
    p(
      'M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20zM8.8 7.6 7.6 8.8l3.2 3.2-3.2 3.2 1.2 1.2 3.2-3.2 3.2 3.2 1.2-1.2-3.2-3.2 3.2-3.2-1.2-1.2-3.2 3.2z',
      true,
    ),
  ],
};

export const IconCheckcircleo = makeIcon('IconCheckcircleo', checkcircleo);
export const IconClosecircleo = makeIcon('IconClosecircleo', closecircleo);
