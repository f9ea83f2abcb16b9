/*
 * Passes share requests to the share manager and saves pictures to the album once permission is
 * given. makeShareMembers builds one set of share methods around a default platform list, so
 * helpers can differ in that list alone; ShareSvc spreads such a set and adds launching, the
 * install check and saving. The methods return nothing: outcomes come through the callbacks, or
 * for savePhoto through a toast or an alert.
 */
import AlertUtl from '../../../lib/AlertUtl';
import { TQShareByUmengManager, type ShareDone } from '../../../platform/share';
import { Toast } from '../../kit/toast';
import { photoSaving } from './photoSaving';

export interface MiniProgramCard {
  title: string;
  desc: string;
  thumImageUrl: string;
  webpageUrl: string;
  userName: string;
  path: string;
  miniProgramType: string | number;
  hdImageDataFilePath: string;
}

export interface MiniProgramLaunch {
  userName: string;
  path: string;
  miniProgramType: string | number;
  appId?: string;
}

/**
 * The card, launch and install calls fall back to this, so the manager is handed a function even
 * when the caller gives none.
 */
const noop = () => {};
const m = () => TQShareByUmengManager;

/**
 * Passed to the share board unchanged and in this order when a call names no list.
 */
export const DEFAULT_BOARD_LIST = [2, 3, 0, 4];

/** The share panel's members, with its default platform list; the receipt helper has its own. */
export function makeShareMembers(boardList: number[]) {
  return {
    shareText({ type, text }: { type: number; text: string }, done?: ShareDone) {
      m().shareTextByUmeng(type, text, done);
    },
    shareNetImg({ type, shareImgUrl, shareDesc }: { type: number; shareImgUrl: string; shareDesc: string }, done?: ShareDone) {
      m().shareNetImageByUmeng(type, shareImgUrl, shareDesc, done);
    },
    shareUrlLink(
      p: { type: number; shareUrlLink: string; shareThumbUrl: string; shareTitle: string; shareDesc: string },
      done?: ShareDone,
    ) {
      m().shareUrlLinkByUmeng(p.type, p.shareUrlLink, p.shareThumbUrl, p.shareTitle, p.shareDesc, done);
    },
    shareLocalImage({ type, shareImgUrl, shareDesc }: { type: number; shareImgUrl: string; shareDesc: string }, done?: ShareDone) {
      m().shareLocalImageByUmeng(type, shareImgUrl, shareDesc, done);
    },
    shareBase64Img(
      { type, shareBase64ImgStr, shareDesc }: { type: number; shareBase64ImgStr: string; shareDesc: string },
      done?: ShareDone,
    ) {
      m().shareBase64ImageByUmeng(type, shareBase64ImgStr, shareDesc, done);
    },
    shareMiniProgram(card: MiniProgramCard, callback: (ok?: unknown, error?: unknown) => void = noop) {
      m().shareMiniProgram(card as unknown as Record<string, unknown>, callback);
    },
    shareImageURLs(urls: string[], done?: () => void) {
      // The wrapper drops whatever the manager passes, so done runs without arguments and may be
      // left out.
      m().shareImageURLs(urls, () => done?.());
    },
    // The default applies only when list is undefined; an empty array is passed on as it is.
    shareBoard(
      { text, img, url, title, list = boardList }: { text: string; img: string; url: string; title: string; list?: number[] },
      done?: () => void,
    ) {
      m().shareboard(text, img, url, title, list, () => done?.());
    },
  };
}

/** Shares and the album, one call each of the share module. */
export const ShareSvc = {
  ...makeShareMembers(DEFAULT_BOARD_LIST),
  launchMiniProgram(record: MiniProgramLaunch, callback: (ok?: unknown) => void = noop) {
    m().launchMiniProgram(record as unknown as Record<string, unknown>, callback);
  },
  isInstall(platform: number, callback: (installed?: unknown) => void = noop) {
    m().isInstall(platform, callback);
  },
  /** Returns at once; the permission answer and the save report through toasts and alerts. */
  savePhoto(uri: string): void {
    // Nobody awaits this promise, so the permission request and the save each catch their own
    // rejection and turn it into a message.
    void (async () => {
      // Taken once per save: members replaced while the permission question is open do not affect
      // this run.
      const deps = photoSaving();
      let answer: string;
      try {
        answer = await deps.requestPermission();
      } catch {
        // A request that throws ends like a refusal: the alert shows and nothing is saved.
        answer = '';
      }
      if (answer !== 'granted') {
        AlertUtl.alert('提示', '请赋予相册权限', [{ text: '确定' }]);
        return;
      }
      try {
        await deps.save(uri);
        Toast.show('图片已保存到相册');
      } catch {
        Toast.show('保存失败');
      }
    })();
  },
};

export default ShareSvc;
