/** Share targets of the share SDK (WeChat session 0, timeline 1, QQ 2 …) are plain numbers. */
export type ShareDone = (...result: unknown[]) => void;

/** The native share and analytics module. */
export interface TQShareByUmengManagerModule {
  initAfterAgreePrivacyAgreement(appKey: string, channel: string): void;
  shareTextByUmeng(type: number, text: string, done?: ShareDone): void;
  shareNetImageByUmeng(type: number, imgUrl: string, desc: string, done?: ShareDone): void;
  shareUrlLinkByUmeng(type: number, url: string, thumbUrl: string, title: string, desc: string, done?: ShareDone): void;
  shareLocalImageByUmeng(type: number, imgPath: string, desc: string, done?: ShareDone): void;
  shareBase64ImageByUmeng(type: number, base64: string, desc: string, done?: ShareDone): void;
  shareMiniProgram(card: Record<string, unknown>, callback?: ShareDone): void;
  shareImageURLs(urls: string[], done?: ShareDone): void;
  shareboard(text: string, img: string, url: string, title: string, list: number[], done?: ShareDone): void;
  launchMiniProgram(record: Record<string, unknown>, callback?: ShareDone): void;
  isInstall(platform: number, callback?: ShareDone): void;
}

/**
 * One logged call. The arguments leave out the completion callback, and the SDK start is kept in
 * init instead of here.
 */
export interface ShareCall {
  method: keyof TQShareByUmengManagerModule;
  args: unknown[];
}

/**
 * No share SDK on the web: every call is recorded and answered as done, so flows run to the end.
 * `init` records the SDK start with its app key and channel.
 */
export class RecordingShareModule implements TQShareByUmengManagerModule {
  readonly calls: ShareCall[] = [];
  init: { appKey: string; channel: string } | null = null;
  initCount = 0;

  /**
   * Stores the arguments by reference, so a card, record or array changed by the caller later also
   * changes in the log.
   */
  private rec(method: keyof TQShareByUmengManagerModule, args: unknown[]) {
    this.calls.push({ method, args });
  }
  /**
   * Answers in a microtask, so the callback runs after the share method has returned, as with an
   * asynchronous native module. A caller that must see the answer has to let pending microtasks
   * run first. Without a callback nothing is queued.
   */
  private answer(cb: ShareDone | undefined, ...result: unknown[]) {
    if (typeof cb === 'function') queueMicrotask(() => cb(...result));
  }

  /**
   * Keeps only the latest key and channel, while initCount reveals repeated starts: two calls
   * leave the second pair and a count of 2.
   */
  initAfterAgreePrivacyAgreement(appKey: string, channel: string) {
    this.init = { appKey, channel };
    this.initCount++;
  }
  shareTextByUmeng(type: number, text: string, done?: ShareDone) {
    this.rec('shareTextByUmeng', [type, text]);
    this.answer(done, true);
  }
  shareNetImageByUmeng(type: number, imgUrl: string, desc: string, done?: ShareDone) {
    this.rec('shareNetImageByUmeng', [type, imgUrl, desc]);
    this.answer(done, true);
  }
  shareUrlLinkByUmeng(type: number, url: string, thumbUrl: string, title: string, desc: string, done?: ShareDone) {
    this.rec('shareUrlLinkByUmeng', [type, url, thumbUrl, title, desc]);
    this.answer(done, true);
  }
  shareLocalImageByUmeng(type: number, imgPath: string, desc: string, done?: ShareDone) {
    this.rec('shareLocalImageByUmeng', [type, imgPath, desc]);
    this.answer(done, true);
  }
  shareBase64ImageByUmeng(type: number, base64: string, desc: string, done?: ShareDone) {
    // Logs the length instead of the image data, which keeps the log small: "abcd" is recorded as
    // "4 chars".
    this.rec('shareBase64ImageByUmeng', [type, `${base64.length} chars`, desc]);
    this.answer(done, true);
  }
  shareMiniProgram(card: Record<string, unknown>, callback?: ShareDone) {
    this.rec('shareMiniProgram', [card]);
    this.answer(callback, true);
  }
  shareImageURLs(urls: string[], done?: ShareDone) {
    this.rec('shareImageURLs', [urls]);
    // The callback gets no arguments here and in shareboard, unlike the other share methods, which
    // pass true.
    this.answer(done);
  }
  shareboard(text: string, img: string, url: string, title: string, list: number[], done?: ShareDone) {
    this.rec('shareboard', [text, img, url, title, list]);
    this.answer(done);
  }
  launchMiniProgram(record: Record<string, unknown>, callback?: ShareDone) {
    this.rec('launchMiniProgram', [record]);
    this.answer(callback, true);
  }
  /** Nothing is installed beside a browser; a simulated phone (tests, the demo) may say otherwise. */
  wechatInstalled = false;
  isInstall(platform: number, callback?: ShareDone) {
    this.rec('isInstall', [platform]);
    // True needs both platform 2 and the flag; any other number answers false even with the flag
    // set. The flag is read when the call is made, so changing it before the callback runs does
    // not alter the answer.
    this.answer(callback, platform === 2 && this.wechatInstalled);
  }
  /**
   * Empties the log in place, so a reference to calls taken earlier stays valid and sees the
   * cleared list. wechatInstalled keeps its value, and callbacks already queued still run.
   */
  reset() {
    this.calls.length = 0;
    this.init = null;
    this.initCount = 0;
  }
}

/**
 * The one shared instance, exported with its recording class as type so that calls, init and
 * wechatInstalled can be reached. Its log grows across users until reset is called.
 */
export const TQShareByUmengManager = new RecordingShareModule();

export {
  FileShare,
  RecordingFileSharer,
  setFileSharer,
  setShareOS,
  shareOS,
  webFileSharer,
  type FileShareRequest,
  type FileSharer,
  type ShareOS,
} from './files';
