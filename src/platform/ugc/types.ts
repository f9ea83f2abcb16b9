/** A video made or chosen and uploaded: its id at the video service, its address and its cover's. */
export interface VideoResult {
  videoId: string;
  coverPath: string;
  videoPath: string;
}

/** `ok` true: `data` is the video; false: `data` is the message to show. */
export type VideoCallback = (ok: boolean, data: VideoResult | string) => void;

export interface VideoResultEvent extends Partial<VideoResult> {
  ret?: boolean;
}

/** The short-video module: recording, choosing, uploading and playing a goods video. */
export interface UGCModuleApi {
  /** Asks for the camera (iOS); `auth` 0 is a refusal with its `message`. */
  requestAuth(callback: (result: { auth: number; message?: string }) => void): void;
  record(sign: string, maxSeconds: number, mode: number, callback: VideoCallback): void;
  select(sign: string, maxSeconds: number, mode: number, callback: VideoCallback): void;
  play(videoPath: string, coverPath: string): void;
  /** The module's late result ("videoResultEvent"). */
  addListener(event: 'videoResultEvent', listener: (e: VideoResultEvent) => void): { remove(): void };
}
