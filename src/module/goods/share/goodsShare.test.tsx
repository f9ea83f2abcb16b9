/*
 * Checks the goods card's fields, the three share actions and the price on the poster. Capture and
 * album are replaced through their setters, while toasts, alerts and the send call are watched
 * with spies. Plain strings stand in for views, since the fake capture draws nothing.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeViewCapture, setViewCapture } from '../../../platform/viewCapture';
import { AlertUtl } from '../../../lib/AlertUtl';
import { Toast } from '../../../ui/kit/exports';
import { setPhotoSaving, ShareSvc } from '../../../ui/widgets/share';
import {
  goodsPictureOf,
  goodsShareSettings,
  miniProgramCard,
  ModalContainer,
  savePoster,
  shareToMoments,
  shareToWechat,
  type GoodsShareArgs,
} from './GoodsShareSheet';

/**
 * A complete set of arguments with no pictures, type or user name, so a test that overrides
 * nothing runs into the fallbacks.
 */
const args = (over: Partial<GoodsShareArgs> = {}): GoodsShareArgs => ({
  shareId: 'S1',
  wxUrl: [],
  shopName: 'A店',
  imageUrl: [],
  sharedGoodsName: '衬衫',
  sharedGoodsPrice: '99',
  shareMiniProgramType: '',
  shareUserName: '',
  ...over,
});

afterEach(() => {
  // Restoring the mocks does not undo the two setters, so the injected capture and album are
  // cleared separately.
  vi.restoreAllMocks();
  setViewCapture(null);
  setPhotoSaving(null);
});

describe('the goods card', () => {
  it('names the shop, encodes the share id and falls back to the built-in program and type "0"', () => {
    const card = miniProgramCard(args(), '/t.png', 'ios');
    expect(card).toMatchObject({
      title: '发现一个好商品，来自A店的推荐',
      path: 'client/pages/brand_goods_detail/index?shareId=S1',
      miniProgramType: '0',
      userName: goodsShareSettings.miniProgramUserName,
      thumImageUrl: '/t.png',
      hdImageDataFilePath: '/t.png',
    });
    // Without encoding, the "&" and "=" in the id would split it into further query parameters.
    expect(miniProgramCard(args({ shareId: 'a&b=c' }), '').path).toBe('client/pages/brand_goods_detail/index?shareId=a%26b%3Dc');
    // The same numeric type, once per system: text on Android, an unchanged number on iOS.
    expect(miniProgramCard(args({ shareMiniProgramType: 2 }), '', 'android').miniProgramType).toBe('2');
    expect(miniProgramCard(args({ shareMiniProgramType: 2 }), '', 'ios').miniProgramType).toBe(2);
    expect(miniProgramCard(args({ shopName: '' }), '').title).toBe('发现一个好商品，来自的推荐');
    expect(goodsPictureOf([])).toBe(goodsShareSettings.defaultPicture);
    expect(goodsPictureOf([{ org: ['http://x/1.jpg'] }])).toBe('http://x/1.jpg');
  });

  it('without WeChat ends with the toast and sends nothing; saving the poster still works', async () => {
    const capture = new FakeViewCapture();
    setViewCapture(capture);
    const toast = vi.spyOn(Toast, 'show');
    const send = vi.spyOn(ShareSvc, 'shareMiniProgram');
    await shareToWechat(args(), 'thumb', 'android');
    // Stops at the install check, before a capture.
    await shareToMoments('poster');
    expect(toast.mock.calls.map((c) => c[0])).toEqual(['跳转失败，该设备未安装微信', '跳转失败，该设备未安装微信']);
    expect(send).not.toHaveBeenCalled();
    const saved: string[] = [];
    setPhotoSaving({ requestPermission: async () => 'granted', save: async (p) => void saved.push(p) });
    await savePoster('poster');
    // The number tells how many captures ran: the Android card took the first, the moments share
    // took none, the poster took the second.
    expect(saved).toEqual([`/capture/fake-2.png`]);
    expect(toast).toHaveBeenLastCalledWith('截图已经保存到相册');
  });
});

describe('saving the poster', () => {
  // The first two failures end in the general text: a bare event has no message, and the quota
  // error's English one is not shown. An Error with its own Chinese message is shown as it is.
  it.each([
    ['a picture that would not draw', 'capture', { type: 'error' }, '保存失败'],
    ['a full album store', 'save', new DOMException('The quota has been exceeded.', 'QuotaExceededError'), '保存失败'],
    ['a missing file', 'save', new Error('图片文件不存在'), '图片文件不存在'],
  ])('tells %s in the system words', async (_n, where, failure, text) => {
    const capture = new FakeViewCapture();
    // Cast because the rejection is deliberately no Error but a plain object. In the other cases
    // the capture succeeds and the album store rejects.
    if (where === 'capture') capture.failWith = failure as Error;
    setViewCapture(capture);
    setPhotoSaving({ requestPermission: async () => 'granted', save: async () => Promise.reject(failure) });
    const alert = vi.spyOn(AlertUtl, 'alert').mockImplementation(() => undefined);
    const toast = vi.spyOn(Toast, 'show');
    await savePoster('poster');
    expect(alert).toHaveBeenCalledWith(text);
    // The success toast comes after the save, so a failure must never reach it.
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('the poster', () => {
  // Drawn twice: the one shown and the off-screen copy that is captured.
  it.each([
    ['a price', '99', ['99元', '99元']],
    ['no price (one the sharer may not see)', '', []],
  ])('with %s shows %j', (_n, sharedGoodsPrice, shown) => {
    render(<ModalContainer {...args({ sharedGoodsPrice })} />);
    // Text content joins the nested unit to the price, hence "99元" in one piece. An empty price
    // must leave no element at all, so the list is empty rather than holding two blank texts.
    expect(screen.queryAllByTestId('share-price').map((e) => e.textContent)).toEqual(shown);
  });
});
