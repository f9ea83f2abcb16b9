/*
 * Loads bills into a real CheckBillEditorStore whose goods data is incomplete or whose draft lines
 * are malformed, and reads the outcome back through formData. The last test goes on to a save that
 * the service refuses because the bill was already saved under the same key. Requests are mocked
 * at RequestSvc.post, and the local database is built anew for each test.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { fx, freshLocalDb } from '../../db/testing/localDb';
import { setGoodsCacheUi } from '../../db/goods/goodsCacheUi';
import { AlertUtl } from '../../lib/AlertUtl';
import { NetErrorType, RequestSvc, TQError } from '../../net';
import { commonStore } from '../../session/common/CommonStore';
import { rootStore } from '../../session/RootStore';
import { CheckBillEditorStore } from './CheckBillEditorStore';

beforeEach(async () => {
  const t = await freshLocalDb();
  // Style 12 lists sizes 3 and 4, but the dictionary holds only size 3 and colour 1. Size 4 and
  // the colours 7 and 8 used below are therefore unknown to the device.
  t.db().write((w) => {
    w.create('dict', fx.dict(1, 601, 1, '红'));
    w.create('dict', fx.dict(3, 605, 3, 'S'));
    w.create('dres_style', fx.style(12, { colorIds: '1', sizeIds: '3,4', classId: 12, brandId: 1 }));
  });
  setGoodsCacheUi({ alert: () => undefined });
  commonStore.shopId = 101;
  commonStore.unitId = 1;
  runInAction(() => (rootStore.userStore.user = { userId: 1001, userName: '演示老板', shopId: 101 } as never));
  vi.spyOn(RequestSvc, 'post').mockImplementation(async () => ({ code: 0, data: {} }) as never);
});
afterEach(() => vi.restoreAllMocks());

it('keeps the colour and size of a loaded line when the device does not know them yet', () => {
  const s = new CheckBillEditorStore();
  s.planId = 7;
  s.loadEditor({
    id: 5,
    billDetails: [
      { tenantSpuId: 12, colorId: 7, sizeId: 3, commitNum: 2 },
      { tenantSpuId: 12, colorId: 8, sizeId: 3, commitNum: 3 },
      { tenantSpuId: 12, colorId: 1, sizeId: 4, commitNum: 1 },
    ],
  });
  // Were unknown colours dropped or blanked, the first two lines would fall together as one SKU
  // with 5 pieces. They have to stay apart, with the ids the bill came with.
  expect(s.formData().billDetails!.map((l) => [l.colorId, l.sizeId, l.commitNum])).toEqual([
    [7, 3, 2],
    [8, 3, 3],
    [1, 4, 1],
  ]);
});

// The text entry would name style 12 if it were parsed, yet it is left out like the number 5, the
// empty record and the line with an empty style id. Only the last line, with 2 pieces, remains.
it('a draft line kept as text, a bare number or a record naming no style is left out, the counted lines kept', () => {
  const s = new CheckBillEditorStore();
  s.planId = 7;
  s.loadEditor({
    billDetails: [
      '{"tenantSpuId":12}',
      5,
      {},
      { tenantSpuId: '', colorId: 1, sizeId: 3, commitNum: 4 },
      { tenantSpuId: 12, colorId: 1, sizeId: 3, commitNum: 2 },
    ],
  } as never);
  expect(s.formData().billDetails!.map((l) => [l.tenantSpuId, l.colorId, l.sizeId, l.commitNum])).toEqual([[12, 1, 3, 2]]);
});

it('takes a save refused under a key spent on a saved bill as that bill saved, with its result', async () => {
  // The service's result, not the one the stock read here (none) would give.
  const first = { val: 5, billNo: 'PDD202603170001', ver: 1, checkStatus: '无盈亏' };
  const reply = { code: -1, msg: '单据已保存，请勿重复提交', msgId: 'BILL_SAVED_UNDER_KEY', data: first };
  // The refusal arrives as a rejection that carries the service's whole reply in extErrorInfo. The
  // save has to recognise it there and resolve with code 0 and the first bill's data.
  vi.spyOn(RequestSvc, 'post').mockRejectedValue(
    new TQError(NetErrorType.BusinessError, 'BusinessError', { errorCode: -1, extErrorInfo: reply as never }),
  );
  const alert = vi.spyOn(AlertUtl, 'alert').mockReturnValue(undefined);
  const s = new CheckBillEditorStore();
  s.planId = 7;
  // A draft taken back after the app was closed, counted on since.
  s.loadEditor({ hashKey: 'kept-key', billDetails: [{ tenantSpuId: 12, colorId: 1, sizeId: 3, commitNum: 2 }] });
  const r = await s.save();
  expect(r).toMatchObject({ code: 0, data: first });
  // The result text comes from checkStatus inside the refused reply's data, not from comparing the
  // 2 counted pieces with the stock held here.
  expect(s.billResult(r)).toMatchObject({ val: 5, billNo: 'PDD202603170001', billStatus: '无盈亏' });
  expect(alert).toHaveBeenCalledWith('提示', '单据已保存，请勿重复提交');
});
