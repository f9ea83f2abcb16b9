import { Image, type ImageSourcePropType } from 'react-native';
import { DeviceInfo } from '../../../platform/device';
import type { RemindMsg } from './types';

export interface ImageSize {
  localBackground?: ImageSourcePropType;
  background?: string;
  imgWidth?: number;
  imgHeight?: number;
}

// A picture that never answers must not keep the notice back for good.
const SIZE_TIMEOUT_MS = 8000;

/** The width and height of a remote picture; rejects when it can't be read. */
export function remoteSize(uri: string): Promise<{ width: number; height: number }> {
  return new Promise((ok, fail) => {
    const timer = setTimeout(() => fail(new Error('picture size timed out')), SIZE_TIMEOUT_MS);
    Image.getSize(
      uri,
      (width, height) => {
        clearTimeout(timer);
        ok({ width, height });
      },
      (e) => {
        clearTimeout(timer);
        fail(e instanceof Error ? e : new Error('picture size unreadable'));
      },
    );
  });
}

/** GIFs don't play on that one Android release; it gets the still picture. */
const notSupportedGif = () => DeviceInfo.os === 'android' && DeviceInfo.getVersion() === '4.5.1';

/** The picture of a notice and its size: built-in, remote, or null for none. */
export async function getImgWidthAndHeight(msg: RemindMsg, measure: typeof remoteSize = remoteSize): Promise<ImageSize | null> {
  if (msg.localBackground) return { localBackground: msg.localBackground, imgHeight: msg.localImgHeight, imgWidth: msg.localImgWidth };
  if (!msg.background) return null;
  let background = msg.background;
  if (background.includes('.gif') && msg.background2 && notSupportedGif()) background = msg.background2;
  const { width, height } = await measure(background);
  return { background, imgWidth: width, imgHeight: height };
}
