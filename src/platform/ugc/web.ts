/*
 * Gets one video from the user, uploads it with a cover, and shows a video in a layer over the
 * page. Recording and selecting share one path that differs only in the capture hint: pick a file,
 * draw its first frame, upload the cover, upload the video, answer the callback. A frame or upload
 * that fails ends the path with a false answer and a message.
 */
import { createResultChannel } from './channel';
import type { UGCModuleApi, VideoCallback } from './types';

// The browser's short-video module: a video file input (with the camera for recording), the
// upload and the cover (the first frame, uploaded as a picture) through functions the app hands
// in, and a player over the page for the service's own addresses only.

export interface WebUgcDeps {
  uploadVideo(file: File, sign: string): Promise<{ videoId: string; videoPath: string }>;
  uploadCover(picture: Blob): Promise<string>;
  isOwnAddress(url: string): boolean;
}

function chooseVideo(capture: boolean): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'video/*';
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    // Either outcome takes the input out of the page again; undefined means that nothing was
    // chosen.
    const done = (f: File | undefined) => {
      input.remove();
      resolve(f);
    };
    input.addEventListener('change', () => done(input.files?.[0]));
    input.addEventListener('cancel', () => done(undefined));
    document.body.appendChild(input);
    input.click();
  });
}

/** The first frame of a local video as a JPEG. */
function firstFrame(file: File): Promise<Blob> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(file);
    const video = document.createElement('video');
    video.muted = true;
    video.preload = 'auto';
    const fail = () => {
      URL.revokeObjectURL(url);
      reject(new Error('无法读取视频'));
    };
    video.addEventListener('error', fail);
    // This event comes once the frame at the start position is available, so the draw below has a
    // picture to copy.
    video.addEventListener('loadeddata', () => {
      const canvas = document.createElement('canvas');
      // A reported size of 0 falls back to 320 by 240, because a canvas without area yields no
      // blob.
      canvas.width = video.videoWidth || 320;
      canvas.height = video.videoHeight || 240;
      canvas.getContext('2d')?.drawImage(video, 0, 0, canvas.width, canvas.height);
      // The address is released only after the draw; from then on the canvas holds its own pixels.
      URL.revokeObjectURL(url);
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('无法读取视频'))), 'image/jpeg', 0.8);
    });
    video.src = url;
  });
}

export function createWebUgc(deps: WebUgcDeps): UGCModuleApi {
  const channel = createResultChannel();
  const take = (capture: boolean) => (sign: string, _max: number, _mode: number, cb: VideoCallback) => {
    void (async () => {
      const file = await chooseVideo(capture);
      if (!file) return cb(false, '已取消');
      try {
        // The cover goes first, so a file whose frame cannot be read, or whose cover fails to
        // upload, never reaches the video upload.
        const cover = await deps.uploadCover(await firstFrame(file));
        const up = await deps.uploadVideo(file, sign);
        cb(true, { videoId: up.videoId, videoPath: up.videoPath, coverPath: cover });
      } catch (e) {
        // A thrown value that is not an Error, or an Error with an empty message, gets the general
        // upload text.
        cb(false, e instanceof Error && e.message ? e.message : '视频上传失败');
      }
    })();
  };
  return {
    requestAuth: (cb) => cb({ auth: 1 }),
    record: take(true),
    select: take(false),
    play(videoPath, coverPath) {
      // A foreign video address opens nothing, while a foreign cover only leaves the player
      // without a poster.
      if (!deps.isOwnAddress(videoPath)) return;
      const layer = document.createElement('div');
      layer.setAttribute('data-testid', 'ugc-player');
      layer.style.cssText = 'position:fixed;inset:0;background:#000;z-index:10000;display:flex;align-items:center;justify-content:center';
      const video = document.createElement('video');
      video.controls = true;
      video.autoplay = true;
      video.src = videoPath;
      if (deps.isOwnAddress(coverPath)) video.poster = coverPath;
      video.style.cssText = 'max-width:100%;max-height:100%';
      layer.appendChild(video);
      layer.addEventListener('click', (e) => {
        // Clicks on the video bubble up here with the video as target, so only a click on the area
        // around it closes the player.
        if (e.target === layer) layer.remove();
      });
      document.body.appendChild(layer);
    },
    addListener: channel.addListener,
  };
}
