import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const logs = vi.hoisted(() => ({ file: [] as string[], code: [] as string[] }));
vi.mock('../../lib/log/Log2File', () => ({
  Log2File: (v: unknown) => logs.file.push(String(v)),
  tqlog: (v: string) => logs.code.push(v),
}));

import { alertTrigger } from '../../platform/alert';
import { MemoryFileSystem, setFileSystem } from '../../platform/fs';
import { setFileTransfer, type FileTransfer } from '../../platform/fileTransfer';
import { TQShareByUmengManager } from '../../platform/share';
import { setPhotoSaving } from '../../ui/widgets/share/photoSaving';
import { handleWebMessage, type WebMessageContext } from './pageMessages';
import { setRouteNameSource } from './routeNames';

const flush = () => new Promise((r) => setTimeout(r, 0));

let fs: MemoryFileSystem;
let downloads: string[];
let saved: string[];

function ctx(over: Partial<WebMessageContext> = {}): any {
  const c = {
    os: 'android',
    setTitle: vi.fn(),
    canGoBackInPage: vi.fn(() => false),
    pageBack: vi.fn(),
    pop: vi.fn(),
    navigate: vi.fn(),
    postToPage: vi.fn(),
    isShown: vi.fn(() => true),
    isBoss: vi.fn(() => true),
    doUpdate: vi.fn(),
    messageHandler: vi.fn(),
    ...over,
  } satisfies WebMessageContext;
  return c;
}
const send = (c: WebMessageContext, m: unknown) => handleWebMessage(typeof m === 'string' ? m : JSON.stringify(m), c);

beforeEach(() => {
  logs.file.length = 0;
  logs.code.length = 0;
  fs = new MemoryFileSystem('/docs');
  setFileSystem(fs);
  downloads = [];
  saved = [];
  const transfer: FileTransfer = {
    readFile: async (p) => {
      downloads.push(p);
      return new Uint8Array([1, 2, 3]);
    },
    upload: async () => ({ status: 200, text: '' }),
  };
  setFileTransfer(transfer);
  setPhotoSaving({ save: async (u) => void saved.push(u), requestPermission: async () => 'granted' });
  TQShareByUmengManager.reset();
  setRouteNameSource(() => ['AccountSafeScreen', 'WebScreen']);
});
afterEach(() => {
  setFileSystem(null as never);
  setFileTransfer(null);
  setPhotoSaving(null);
  setRouteNameSource(() => []);
  alertTrigger.reset();
});

describe('page message table', () => {
  it.each([
    ['plain text', 'hello'],
    ['navigation report', 'navigationStateChange'],
  ])('ignores a %s without a brace', (_n, text) => {
    const c = ctx();
    send(c, text);
    expect(logs.file).toEqual([]);
    expect(c.messageHandler).not.toHaveBeenCalled();
  });

  it.each([
    ['broken JSON', '{not json'],
    ['no event type', '{"data":1}'],
    ['a list', '[{"eventType":"closeApp"}]'],
    ['a bridge text', '__bridge__[{"handlerName":"x"}]'],
  ])('logs %s as a message error and does nothing else', (_n, text) => {
    const c = ctx();
    send(c, text);
    expect(logs.file.some((l) => l.startsWith('应用消息错误'))).toBe(text.includes('{') || text.includes('['));
    expect([c.pop, c.navigate, c.setTitle, c.messageHandler].every((f) => f.mock.calls.length === 0)).toBe(true);
  });

  it('sets the title and masks secrets in the message log', () => {
    const c = ctx();
    send(c, { eventType: 'setPageTitle', data: '新标题', sessionId: 'abc' });
    expect(c.setTitle).toHaveBeenCalledWith('新标题');
    expect(logs.code.join()).not.toContain('abc');
  });

  it.each([{ title: '新标题' }, ['新标题'], null, true])('a title given as %j leaves the header as it was', (data) => {
    const c = ctx();
    send(c, { eventType: 'setPageTitle', data });
    expect(c.setTitle).not.toHaveBeenCalled();
  });

  it.each([
    [false, 'pop'],
    [true, 'pageBack'],
  ] as const)('touchGoBack with page history %s runs %s', (history, action) => {
    const c = ctx({ canGoBackInPage: () => history });
    send(c, { eventType: 'touchGoBack' });
    expect(c[action]).toHaveBeenCalledTimes(1);
    expect(c[action === 'pop' ? 'pageBack' : 'pop']).not.toHaveBeenCalled();
  });

  it.each([
    [undefined, false],
    ['mallShop', true],
  ])('closeApp pops, and hands the message on for type %s: %s', (type, handed) => {
    const order: string[] = [];
    const c = ctx({ type, pop: vi.fn(() => void order.push('pop')), messageHandler: vi.fn(() => void order.push('handler')) });
    send(c, { eventType: 'closeApp' });
    expect(order).toEqual(handed ? ['pop', 'handler'] : ['pop']);
  });

  it.each([
    [{ name: 'AccountSafeScreen', params: { a: 1 } }, true],
    [{ name: 'AccountSafeScreen' }, true],
    [{ name: 'NoSuchScreen' }, false],
    [{ name: 'constructor' }, false],
    [{ name: 'WebScreen', params: 'x' }, false],
    [undefined, false],
  ])('navigate %j opens a screen: %s', (data, opened) => {
    const c = ctx();
    send(c, { eventType: 'navigate', data });
    expect(c.navigate).toHaveBeenCalledTimes(opened ? 1 : 0);
    if (!opened) expect(logs.file[0]).toMatch(/^应用消息错误/);
  });

  it.each([
    [true, 'EPaymentApplyScreen'],
    [false, undefined],
  ])('applyOnlinePay for owner %s', async (boss, screen) => {
    const c = ctx({ isBoss: () => boss });
    send(c, { eventType: 'applyOnlinePay' });
    expect(c.pop).toHaveBeenCalled();
    expect(c.navigate.mock.calls[0]?.[0]).toBe(screen);
    expect(alertTrigger.current()?.message).toBe(boss ? undefined : '没有进件权限，使用老板账号');
  });

  it.each([
    [{ eventType: 'closeApp' }],
    [{ eventType: 'touchGoBack' }],
    [{ eventType: 'navigate', data: { name: 'AccountSafeScreen' } }],
    [{ eventType: 'applyOnlinePay' }],
    [{ eventType: 'goRechargeInfo' }],
    [{ eventType: 'scanQrcode' }],
    [{ eventType: 'navToPage', data: { key: 'coupons' } }],
  ])('a page covered by another screen cannot drive the app: %j', (m) => {
    const c = ctx({ isFocused: () => false, type: 'mallShop' });
    send(c, m);
    expect([c.pop, c.pageBack, c.navigate, c.messageHandler].map((f) => f.mock.calls.length)).toEqual([0, 0, 0, 0]);
    expect(alertTrigger.current()).toBeFalsy();
    expect(logs.file[0]).toMatch(/^应用消息错误/);
    // Its title still follows the page, for when the user comes back to it.
    send(c, { eventType: 'setPageTitle', data: '新标题' });
    expect(c.setTitle).toHaveBeenCalledWith('新标题');
  });

  it('hands unknown types to the handler and drops them without one', () => {
    const c = ctx();
    send(c, { eventType: 'somethingNew', data: 1 });
    expect(c.messageHandler).toHaveBeenCalledWith({ eventType: 'somethingNew', data: 1 });
    expect(() => send(ctx({ messageHandler: undefined }), { eventType: 'somethingNew' })).not.toThrow();
  });

  it('scan answers the page with the code, and alerts on an empty one', () => {
    const c = ctx();
    send(c, { eventType: 'scanQrcode' });
    const [name, params] = c.navigate.mock.calls[0]!;
    expect([name, params.codeType, params.finishAfterResult]).toEqual(['ShopManagementScanScreen', 'qrCode', true]);
    params.didRecievedData('CODE-1');
    params.didRecievedData('');
    expect(c.postToPage.mock.calls).toEqual([[{ type: 'scanQrCode', result: 'CODE-1' }]]);
    expect(alertTrigger.current()?.message).toBe('请扫描正确的二维码');
  });
});

describe('pictures from pages', () => {
  it('shares to moments with type 2 by default and answers a page still shown', async () => {
    const c = ctx();
    send(c, { eventType: 'shareWxMoments', data: { streamUrl: 'https://img.test/a.jpg' } });
    await flush();
    await flush();
    expect(downloads).toEqual(['https://img.test/a.jpg']);
    expect(TQShareByUmengManager.calls).toEqual([{ method: 'shareLocalImageByUmeng', args: [2, 'file:///docs/relay.jpg', ''] }]);
    expect(c.postToPage).toHaveBeenCalledWith({ type: 'shareWxMomentsSuccess' });
  });

  it('sends no answer to a page that was closed meanwhile', async () => {
    const c = ctx({ isShown: () => false });
    send(c, { eventType: 'shareLocalImage', data: { streamUrl: 'https://img.test/a.jpg', type: 1 } });
    await flush();
    await flush();
    expect(TQShareByUmengManager.calls[0]!.args[0]).toBe(1);
    expect(c.postToPage).not.toHaveBeenCalled();
  });

  it('shares a mini-program card with blanks for missing fields', async () => {
    const c = ctx();
    send(c, { eventType: 'shareWxMiniProgram', data: { title: 'T', thumImageUrl: 'https://img.test/t.jpg', miniProgramType: 2 } });
    await flush();
    await flush();
    expect(TQShareByUmengManager.calls[0]!.args[0]).toEqual({
      title: 'T',
      desc: ' ',
      thumImageUrl: 'https://img.test/t.jpg',
      webpageUrl: ' ',
      userName: ' ',
      path: ' ',
      miniProgramType: '2',
      hdImageDataFilePath: '/docs/relay.jpg',
    });
    expect(c.postToPage).toHaveBeenCalledWith({ type: 'shareWxMiniProgramSuccess' });
  });

  it('saves a PNG data address by decoding it, without a download', async () => {
    send(ctx(), { eventType: 'saveImage', data: { streamUrl: 'data:image/png;base64,AQID' } });
    await flush();
    await flush();
    expect(downloads).toEqual([]);
    expect(await fs.readFile('/docs/relay.jpg')).toEqual(new Uint8Array([1, 2, 3]));
    expect(saved).toEqual(['/docs/relay.jpg']);
  });

  it.each(['file:///sdcard/secret.db', 'javascript:alert(1)', 'data:text/html,<b>x</b>', 42])(
    'neither fetches nor shares %s',
    async (streamUrl) => {
      send(ctx(), { eventType: 'shareWxMoments', data: { streamUrl } });
      send(ctx(), { eventType: 'saveImage', data: { streamUrl } });
      // iOS saves the address itself: the same rule holds there.
      send(ctx({ os: 'ios' }), { eventType: 'saveImage', data: { streamUrl } });
      await flush();
      expect([downloads, saved, TQShareByUmengManager.calls]).toEqual([[], [], []]);
    },
  );
});
