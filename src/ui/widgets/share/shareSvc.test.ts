/*
 * Tests the share helpers at the edge of the share manager, whose recorded calls show what would
 * have been sent. Network replies are spied and the permission and save functions replaced, so
 * each case picks its own answers. The call record, the photo functions and the alert are state
 * shared by the whole module graph, which is why hooks reset them around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonSvc } from '../../../net';
import { alertTrigger } from '../../../platform/alert';
import { TQShareByUmengManager } from '../../../platform/share';
import { rootStore } from '../../../session/RootStore';
import { setPhotoSaving } from './photoSaving';
import { ShareSvc } from './ShareSvc';
import { Toast } from '../../kit/toast';
import { TicketShareSvc, ticketTitle } from './TicketShareSvc';

/**
 * savePhoto returns before its work is done. A zero timeout fires after the promise callbacks
 * already waiting, so awaiting this lets the permission answer and the alert come through.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

// Tests read calls[0] by position, so the record must start empty.
beforeEach(() => TQShareByUmengManager.reset());
afterEach(() => {
  vi.restoreAllMocks();
  // Replacements are merged into the current set, so without this a replaced member would stay for
  // later tests.
  setPhotoSaving(null);
  alertTrigger.reset();
});

describe('share helpers', () => {
  it.each([
    [ShareSvc, [2, 3, 0, 4]],
    [TicketShareSvc, [2, 3]],
  ])('share panel defaults to its own list', (svc, list) => {
    // No list is given, so the last recorded argument is the one fixed when the helper was built.
    svc.shareBoard({ text: 't', img: 'i', url: 'u', title: 'x' });
    expect(TQShareByUmengManager.calls[0]).toEqual({ method: 'shareboard', args: ['t', 'i', 'u', 'x', list] });
  });

  it('savePhoto with the album refused alerts and saves nothing', async () => {
    const save = vi.fn();
    setPhotoSaving({ requestPermission: async () => 'denied', save });
    ShareSvc.savePhoto('https://img.test/a.jpg');
    await flush();
    // The refusal must stop the run before the save, not merely add an alert to it.
    expect(save).not.toHaveBeenCalled();
    expect(alertTrigger.current()?.message).toBe('请赋予相册权限');
  });
});

describe('receipt card', () => {
  const bill = {
    id: 88,
    shopId: 101,
    billNo: 'XS001',
    updatedDate: '2024-05-06 10:11:12',
    uxCaption: { shopId: '旗舰店', compId: '张三' },
  };

  // Without a customer the whole 客户 part goes, label included. With a customer but no date the
  // title ends in a blank, because that part brings its own trailing space and the day after it is
  // empty.
  it.each([
    [bill, 1, '旗舰店的销售单 单号:XS001 客户:张三 2024-05-06'],
    [{ ...bill, uxCaption: { shopId: '旗舰店' } }, 2, '旗舰店的销售订单 单号:XS001 2024-05-06'],
    [{ ...bill, updatedDate: undefined }, 1, '旗舰店的销售单 单号:XS001 客户:张三 '],
    // A bill never changed, shared from its detail as from its result page: the day it was made.
    [{ ...bill, updatedDate: '', createdDate: '2024-05-01 09:00:00' }, 1, '旗舰店的销售单 单号:XS001 客户:张三 2024-05-01'],
    [{ ...bill, createdDate: '2024-05-01 09:00:00' }, 2, '旗舰店的销售订单 单号:XS001 客户:张三 2024-05-06'],
    // Names are shown on one line.
    [
      { ...bill, uxCaption: { shopId: '旗舰店\r\n二楼', compId: ' 张三\t\u0007' } },
      1,
      '旗舰店 二楼的销售单 单号:XS001 客户:张三 2024-05-06',
    ],
    [{ ...bill, uxCaption: { shopId: '旗舰店', compId: '\n' } }, 1, '旗舰店的销售单 单号:XS001 2024-05-06'],
  ])('title of %j as %s', (b, type, title) => {
    expect(ticketTitle(b, type)).toBe(title);
  });

  it('shares the server cover with type "2" for a test account', async () => {
    vi.spyOn(CommonSvc, 'getTicketCardCover').mockResolvedValue({
      code: 0,
      msg: '',
      msgId: '',
      data: { val: 'https://img.test/cover.jpg' },
    });
    // uniCode and unitId become sn and epid in the card's path, and istest selects the mini
    // program type '2'.
    rootStore.userStore.saveUserInfo({ uniCode: 'U1', unitId: 1, istest: true } as never);
    // A title given here wins over the one built from the bill.
    await TicketShareSvc.shareETMiniProgram(bill, 1, '自定标题');
    const card = TQShareByUmengManager.calls[0]!.args[0] as Record<string, unknown>;
    expect(card).toMatchObject({
      title: '自定标题',
      thumImageUrl: 'https://img.test/cover.jpg',
      path: 'pages/eTicketDetail/landscapeModel?sn=U1&epid=1&pk=88&type=1',
      miniProgramType: '2',
      desc: '',
      hdImageDataFilePath: '',
    });
  });

  it('shares a title given by the screen on one line, and no card of a bill not loaded', async () => {
    // The failed cover request does not stop the share: the card goes out with the default cover.
    vi.spyOn(CommonSvc, 'getTicketCardCover').mockRejectedValue(new Error('down'));
    const toast = vi.spyOn(Toast, 'show');
    // A transfer's title carries shop names as they were kept, line breaks included.
    await TicketShareSvc.shareETMiniProgram(bill, 4, ' 万达\n店调往旗舰\t\r\n店的调拨单 ');
    // Each run of blanks and control characters becomes one space and the ends are trimmed, so
    // '\t\r\n' between 旗舰 and 店 leaves a single space.
    expect((TQShareByUmengManager.calls[0]!.args[0] as { title: string }).title).toBe('万达 店调往旗舰 店的调拨单');
    // The menu is there before the detail's load answers and after it failed: the record has no id.
    for (const empty of [{}, { id: '' }]) await TicketShareSvc.shareETMiniProgram({ ...bill, ...empty, id: empty.id as never }, 1);
    // The one call is the first card: neither the undefined id nor the empty one reached the
    // manager.
    expect(TQShareByUmengManager.calls).toHaveLength(1);
    expect(toast).toHaveBeenCalledWith('单据未加载，不能分享');
  });

  it('keeps the default cover when the cover request fails', async () => {
    vi.spyOn(CommonSvc, 'getTicketCardCover').mockRejectedValue(new Error('down'));
    // The failure is logged and the promise still resolves. Only the end of the address is
    // matched, since the host comes from the environment settings.
    await expect(TicketShareSvc.getElectronTicketCover(bill, 1)).resolves.toMatch(/\/marvollCdn\/etShareImg2\.jpg$/);
  });
});
