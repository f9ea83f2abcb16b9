/*
 * Exercises the QR code settings store with faked permissions, view capture and uploads: how it
 * opens, what a save refuses, what record it hands back, and what happens to uploads that end
 * late. Uploads normally answer at once with whatever `uploadAnswer` returns; the last group
 * replaces that with uploads finished by hand. The fakes are installed before each test and taken
 * out after it, and the shop id 101 set on the root store is the one expected in the record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DocUploadSvc } from '../../net';
import { FakePermissions, setPermissions } from '../../platform/permissions';
import { FakeViewShot, setViewShot } from '../../platform/viewShot';
import rootStore from '../../session/RootStore';
import defaultLogo from '../../resource/img/shop_logo_round.svg';
import { ShopQrCodeSettingStore, type QrSettingDeps } from './ShopQrCodeSettingStore';

let shot: FakeViewShot;
let uploads: string[];
/**
 * Gives success and value: a document id with true, an Error with false. It is read at each
 * upload, so a test can change the outcome between two of them.
 */
let uploadAnswer: (path: string) => [boolean, unknown];
beforeEach(() => {
  shot = new FakeViewShot();
  setViewShot(shot);
  setPermissions(new FakePermissions());
  uploads = [];
  uploadAnswer = () => [true, 'doc-full'];
  // The outcome is reported through `done`; the returned promise carries no value.
  vi.spyOn(DocUploadSvc, 'uploadFileDefaultServer').mockImplementation(async (path, done) => {
    uploads.push(path);
    done(...uploadAnswer(path));
  });
  rootStore.commonStore.setShopId(101);
});
afterEach(() => {
  // `restoreAllMocks` undoes spies only, so fakes installed through setters have to be removed one
  // by one.
  setViewShot(null);
  setPermissions(null);
  vi.restoreAllMocks();
});

function make() {
  const ui = { alert: vi.fn(), toast: vi.fn(), loading: vi.fn(), dismiss: vi.fn(), dismissKeyboard: vi.fn(), sheet: vi.fn() };
  // The `sheet` and `openScanner` mocks do nothing by themselves: tests take the scanner's
  // callback from its recorded call, and call `uploadCenterImage` directly in place of a choice
  // from the sheet.
  const deps: QrSettingDeps = { ui, os: 'android', openScanner: vi.fn(), finish: vi.fn() };
  return { store: new ShopQrCodeSettingStore(deps), ui, deps };
}

describe('opening', () => {
  it('without a record opens the scanner at once; an empty scan is refused', () => {
    const { store, ui, deps } = make();
    store.open(undefined);
    expect(deps.openScanner).toHaveBeenCalledTimes(1);
    const onText = (deps.openScanner as ReturnType<typeof vi.fn>).mock.calls[0]![0] as (t: string) => void;
    onText('');
    expect(ui.alert).toHaveBeenCalledWith('请扫描正确的二维码');
    onText('https://shop.example/q/1');
    expect(store.qrcode).toBe('https://shop.example/q/1');
  });

  it('a scanned code too long to be drawn again is refused at the scan, and the code held stays', () => {
    const { store, ui, deps } = make();
    store.open(undefined);
    const onText = (deps.openScanner as ReturnType<typeof vi.fn>).mock.calls[0]![0] as (t: string) => void;
    onText('https://shop.example/q/1');
    // 900 characters of three UTF-8 bytes each, plus 23 for the prefix, make 2723 bytes. In byte
    // mode a QR code holds up to 2953 at the lowest error correction level but 2331 at the next,
    // so a code that can be scanned may not fit when drawn with stronger correction.
    onText(`https://shop.example/q/${'码'.repeat(900)}`);
    expect(ui.alert).toHaveBeenCalledWith('二维码内容过长，无法生成二维码');
    expect(store.qrcode).toBe('https://shop.example/q/1');
  });

  it('a record without a centre picture shows the default logo and keeps qrImg empty', async () => {
    const { store, deps } = make();
    store.open({ id: 8, qrContent: 'K1', qrImg: '', rem: '门口' });
    expect(store.centerImageSource?.uri).toBe(defaultLogo);
    await store.save();
    // The code is 60 wide and the logo 18, so the logo is centred at (60 - 18) / 2 = 21. Comparing
    // the first 15 characters of each uri is enough to tell the layers apart.
    expect(shot.calls[0]!.layers.map((l) => [l.uri.slice(0, 15), l.x, l.width])).toEqual([
      ['data:image/png;', 0, 60],
      [defaultLogo.slice(0, 15), 21, 18],
    ]);
    expect((deps.finish as ReturnType<typeof vi.fn>).mock.calls[0]![0]).toEqual({
      qrContent: 'K1',
      shopId: 101,
      rem: '门口',
      qrImg: '',
      id: 8,
      qrFullImg: 'doc-full',
    });
  });
});

describe('save', () => {
  // The second remark has ten characters and one blank, 11 in all: blanks count towards the limit
  // of 10 even though they are dropped from the record.
  it.each([
    ['', '', '二维码不能为空'],
    ['K1', '一二三四五 六七八九十', ' 二维码备注不能超过10个字'],
  ])('refuses content %j with remark %j', async (code, remark, text) => {
    const { store, ui, deps } = make();
    store.open({ qrContent: code, rem: remark });
    await store.save();
    expect(ui.toast).toHaveBeenCalledWith(text, 2);
    // The checks come before any work: nothing is drawn, uploaded or handed back.
    expect([shot.calls.length, uploads.length, (deps.finish as ReturnType<typeof vi.fn>).mock.calls.length]).toEqual([0, 0, 0]);
  });

  it('takes a remark of 10 with blanks and hands it back without them, a new code without id', async () => {
    const { store, deps } = make();
    // Eight characters and two blanks make exactly 10, which is still allowed; the record then
    // holds the eight. Without an id in the item the record gets 0.
    store.open({ qrContent: 'K1', rem: '一二 三四 五六七八' });
    await store.save();
    const record = (deps.finish as ReturnType<typeof vi.fn>).mock.calls[0]![0];
    expect([record.rem, record.id, uploads]).toEqual(['一二三四五六七八', 0, ['data:image/png;base64,AAAA']]);
  });

  it('a failed upload shows its message and hands nothing back', async () => {
    uploadAnswer = () => [false, new Error('没有可用的图片上传地址')];
    const { store, ui, deps } = make();
    store.open({ qrContent: 'K1' });
    await store.save();
    expect(ui.alert).toHaveBeenCalledWith('没有可用的图片上传地址');
    expect(deps.finish).not.toHaveBeenCalled();
    // The loading indicator has to come down on failure too, or it would stay over a screen the
    // person still needs.
    expect(ui.dismiss).toHaveBeenCalled();
  });
});

describe('centre picture', () => {
  it('on Android refuses without the camera permission, before offering the sheet', async () => {
    // Replaces the fake from `beforeEach`, for this test alone.
    setPermissions(new FakePermissions().set('android.permission.CAMERA', 'denied'));
    const { store, ui } = make();
    await store.addCenterImage();
    expect(ui.alert).toHaveBeenCalledWith('请开启摄像头权限');
    expect(ui.sheet).not.toHaveBeenCalled();
  });

  it('an uploaded picture becomes the centre; a failed one leaves the previous', async () => {
    const { store, ui } = make();
    store.open({ qrContent: 'K1', qrImg: 'doc-old' });
    const before = store.centerImageSource;
    uploadAnswer = () => [false, new Error('图片上传失败，请重试')];
    await store.uploadCenterImage('blob:one');
    // The picture shown and its document id change together or not at all; otherwise the record
    // could name a picture other than the one on screen.
    expect([store.centerImageSource, store.centerImageDoc]).toEqual([before, 'doc-old']);
    expect(ui.alert).toHaveBeenCalledWith('图片上传失败，请重试');
    uploadAnswer = () => [true, 'doc-new'];
    await store.uploadCenterImage('blob:two');
    // The preview uses the local picture, while the record will carry the id the server gave.
    expect([store.centerImageSource, store.centerImageDoc]).toEqual([{ uri: 'blob:two' }, 'doc-new']);
  });
});

describe('an upload that ends after the screen closed', () => {
  /** Uploads that answer only when told, in the order asked. */
  function heldUploads() {
    // Keeps each `done` without calling it. The mock's own promise resolves at once, so a store
    // that waited for that promise alone would go on before the upload had ended.
    const held: ((ok: boolean, value: unknown) => void)[] = [];
    vi.spyOn(DocUploadSvc, 'uploadFileDefaultServer').mockImplementation(async (_path, done) => void held.push(done));
    return held;
  }

  it.each([
    ['saved', true, 'doc-full'],
    ['refused', false, new Error('图片上传失败，请重试')],
  ])('%s: hands nothing back and alerts nothing, and still takes its loading indicator down', async (_name, ok, value) => {
    const held = heldUploads();
    const { store, ui, deps } = make();
    store.open({ qrContent: 'K1', qrImg: 'doc-old' });
    const saving = store.save();
    const centring = store.uploadCenterImage('blob:centre');
    // Both uploads must have started before the screen closes, and they do not start within the
    // calls above, so the test waits for them.
    await vi.waitFor(() => expect(held).toHaveLength(2));
    store.close();
    held.forEach((done) => done(ok, value));
    await Promise.all([saving, centring]);
    expect([deps.finish, ui.alert].map((f) => (f as ReturnType<typeof vi.fn>).mock.calls.length)).toEqual([0, 0]);
    expect(store.centerImageDoc).toBe('doc-old');
    // Once for the save and once for the centre picture: each takes down the indicator it put up,
    // even when its result is dropped.
    expect(ui.dismiss).toHaveBeenCalledTimes(2);
  });

  it('a centre picture that lands while the code is saved is not put into the record the saved picture does not show', async () => {
    const held = heldUploads();
    const { store, deps } = make();
    store.open({ qrContent: 'K1', qrImg: 'doc-old' });
    const saving = store.save();
    // Waiting here before starting the second upload fixes the order: `held[0]` is the composed
    // picture and `held[1]` the centre picture.
    await vi.waitFor(() => expect(held).toHaveLength(1));
    const centring = store.uploadCenterImage('blob:centre');
    await vi.waitFor(() => expect(held).toHaveLength(2));
    held[1]!(true, 'doc-new');
    await centring;
    held[0]!(true, 'doc-full');
    await saving;
    const record = (deps.finish as ReturnType<typeof vi.fn>).mock.calls[0]![0];
    // The saved picture was drawn with the old centre: the record names that one.
    expect([record.qrImg, record.qrFullImg, store.centerImageDoc]).toEqual(['doc-old', 'doc-full', 'doc-new']);
  });
});
