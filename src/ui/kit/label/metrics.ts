import { Dimensions, PixelRatio, StyleSheet } from 'react-native';

// Design screen 375 × 667; taken once at load, rotation is not followed.
const win = Dimensions.get('window');
export const deviceWidth = win.width;
export const deviceHeight = win.height;
export const ONE_PIXEL = StyleSheet.hairlineWidth;

// A window not laid out yet reports 0 × 0; design lengths then stay as they are.
export const designScale = (w: number, h: number) => (w > 0 && h > 0 ? Math.min(h / 667, w / 375) : 1);
const scale = designScale(deviceWidth, deviceHeight);

/** A design length on a screen of the given scale. */
export function pxFor(n: number, s: number): number {
  return Math.round(PixelRatio.roundToNearestPixel(n * s));
}

export const px = (n: number): number => pxFor(n, scale);
