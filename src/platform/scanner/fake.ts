import type { CameraSession, CameraStartOptions, Scanner } from './types';

/** A scanner for tests: picture decodes answer from a queue, the camera records its sessions. */
export class FakeScanner implements Scanner {
  cameraStatus = 1;
  decoded: string[] = [];
  decodeCalls: string[] = [];
  sessions: { opts: CameraStartOptions; stopped: boolean }[] = [];

  requestCameraAuth(callback: (status: number) => void): void {
    callback(this.cameraStatus);
  }

  async convertImageToQRCode(uri: string): Promise<string> {
    this.decodeCalls.push(uri);
    return this.decoded.shift() ?? '';
  }

  async startCamera(_host: unknown, opts: CameraStartOptions): Promise<CameraSession> {
    const s = { opts, stopped: false };
    this.sessions.push(s);
    return { stop: () => void (s.stopped = true) };
  }

  /** A read of the newest running camera. */
  read(text: string): void {
    const live = this.sessions.filter((s) => !s.stopped).pop();
    live?.opts.onCode(text);
  }
}
