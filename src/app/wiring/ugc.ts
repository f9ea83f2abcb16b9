/*
 * Gives the browser build its upload functions for short videos and their covers. Each file is
 * wrapped in an object URL because the upload calls take a path, and that URL is revoked on
 * success and failure alike. Without a web platform and a document nothing is installed.
 */
import { Platform } from 'react-native';
import { DocUrlSvc } from '../../db/goods/DocUrlSvc';
import { DocUploadSvc, RequestSvc } from '../../net';
import { uploadFile } from '../../net/upload';
import { createWebUgc, setUGCModule } from '../../platform/ugc';
import { commonStore } from '../../session/common/CommonStore';
import { syncVideoSign } from '../../session/sync/requireData';

const SIGN_REFUSED = -2;

/**
 * Relative addresses resolve against the page and get its origin; text that cannot be parsed gives
 * ''.
 */
const originOf = (u: string) => {
  try {
    return new URL(u, globalThis.location?.href).origin;
  } catch {
    return '';
  }
};

/** The browser build's short-video module: uploads go to the service, a refused sign is fetched again. */
export function wireUgc(): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  // Worked out on every call, so a base URL set after the wiring still counts; until then the
  // page's own origin is used.
  const base = () => RequestSvc.getBaseUrl() || `${globalThis.location?.origin ?? ''}/`;
  setUGCModule(
    createWebUgc({
      async uploadVideo(file, sign) {
        const path = URL.createObjectURL(file);
        const send = (s: string) =>
          uploadFile(`${base()}video/upload.do`, path, {
            httpHeader: { 'Content-Type': 'multipart/form-data' },
            extraFormData: { sign: s },
            timeout: 120000,
          }) as Promise<{ code?: number; msg?: string; data?: { videoId: string; videoPath: string } }>;
        try {
          let reply = await send(sign);
          // The video is sent one more time with the renewed sign; a second refusal reaches the
          // check below and throws.
          if (reply?.code === SIGN_REFUSED) {
            await syncVideoSign();
            reply = await send(commonStore.videoUploadSign ?? '');
          }
          if (reply?.code !== 0 || !reply.data) throw new Error(reply?.msg || '视频上传失败');
          return reply.data;
        } finally {
          URL.revokeObjectURL(path);
        }
      },
      async uploadCover(picture) {
        const path = URL.createObjectURL(picture);
        try {
          const id = await new Promise<string>((resolve, reject) => {
            // The uploader reports through a callback. Wrapping it in a promise keeps the finally
            // block from revoking the URL while the upload still runs.
            void DocUploadSvc.uploadFileDefaultServer(path, (ok, v) => (ok ? resolve(String(v)) : reject(v as Error)));
          });
          return DocUrlSvc.originDocURL(id);
        } finally {
          URL.revokeObjectURL(path);
        }
      },
      // The test against '' comes first, or two addresses that both fail to parse would count as
      // the same origin.
      isOwnAddress: (u) => !!u && originOf(u) !== '' && originOf(u) === originOf(base()),
    }),
  );
}
