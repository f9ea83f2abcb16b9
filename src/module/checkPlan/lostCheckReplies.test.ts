import { runInAction } from 'mobx';
import { afterAll, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { newHashKey } from '../../../server/lib/ledger/fixtures';
import { startSyncHarness } from '../../db/testing/harness';
import { freshLocalDb } from '../../db/testing/localDb';
import { loadedGoods } from '../../bill/core/lines/BillLinesStore';
import { BillEditRealSaveSvc, takeBackDraft } from '../../bill/core/BillEditRealSaveSvc';
import { SAVED_UNDER_KEY } from '../../bill/core/BillSaveSvc';
import { BillType } from '../../bill/core/BillTypes';
import { AlertUtl } from '../../lib/AlertUtl';
import { installMemoryKv } from '../../platform/kv';
import { AppStorage } from '../../session/storage/AppStorage';
import { cliReqIdInterceptor, RequestSvc } from '../../net';
import { commonStore } from '../../session/common/CommonStore';
import { CheckBillEditorStore, type CheckBill } from './CheckBillEditorStore';
import { CountCorrections } from './CheckPlanReview';

// Check bills saved and corrected against the local service, with replies lost.

type Row = Record<string, any>;
let h: Awaited<ReturnType<typeof startSyncHarness>>;

beforeAll(async () => {
  h = await startSyncHarness();
  RequestSvc.setRequestConfig({ requestInterceptor: cliReqIdInterceptor });
  // The editor's lines name their goods from a local database; an empty one serves.
  await freshLocalDb();
  commonStore.setUnitId(1);
  commonStore.setShopId(101);
});
afterAll(() => h.svc.stop());
// Each case starts its own plan, which needs the shop to have none open.
beforeEach(() => void h.svc.db.prepare('UPDATE check_plans SET flag = -1 WHERE flag = 1').run());

const call = async (apiKey: string, p: Row) => {
  const r = await h.svc.call(apiKey, p, { sessionId: h.sessionId, cliReqId: newHashKey() });
  expect(r.msg).toBe('');
  return r.data as Row;
};
const lose = () => fetch(`${h.svc.url}/__fault?mode=lostReply&count=20&apiKey=ux-inv-check-bill-save`, { method: 'POST' });
const mended = () => fetch(`${h.svc.url}/__fault/clear`, { method: 'POST' });

/** A bill counting two SKUs of the shop at 2 each, of the plan or of a new partial plan, as the bill screen reads it. */
async function savedBill(plan?: unknown): Promise<CheckBill> {
  const planId = plan ?? (await call('ux-inv-check-plan-create', { jsonParam: { checkType: '5' } })).val;
  const skus = h.svc.db
    .prepare('SELECT styleId tenantSpuId, colorId, sizeId FROM stock WHERE shopId = 101 ORDER BY styleId, colorId, sizeId LIMIT 2')
    .all() as Row[];
  const saved = await call('ux-inv-check-bill-save', {
    jsonParam: { planId, hashKey: newHashKey(), billDetails: skus.map((k) => ({ ...k, commitNum: 2 })) },
  });
  return (await call('ux-inv-check-bill-getBeanById', { jsonParam: { id: saved.val } })) as CheckBill;
}
const counts = (id: unknown) =>
  (h.svc.db.prepare('SELECT num FROM check_bill_lines WHERE billId = ? ORDER BY id').all(id) as { num: number }[]).map((l) => l.num);

it('after a correction whose reply was lost, a correction of another line saves both, not refused as changed elsewhere', async () => {
  const bill = await savedBill();
  const [a, b] = bill.billDetails!;
  const fix = new CountCorrections();
  await lose();
  await expect(fix.correct(bill, a!.id!, 5)).rejects.toThrow();
  await mended();
  expect(counts(bill.id)).toEqual([5, 2]);
  // The screen still shows the bill as it was read.
  const now = await fix.correct(bill, b!.id!, 7);
  expect(counts(bill.id)).toEqual([5, 7]);
  expect(now.billDetails!.map((l) => Number(l.commitNum))).toEqual([5, 7]);
  expect(Number(now.totalNum)).toBe(12);
  // The next correction goes on from the version the service gave.
  await fix.correct(now, a!.id!, 4);
  expect(counts(bill.id)).toEqual([4, 7]);
});

it('a correction refused after the unanswered one went through leaves the next built on the bill that one made', async () => {
  const bill = await savedBill();
  const [a, b] = bill.billDetails!;
  const fix = new CountCorrections();
  await lose();
  await expect(fix.correct(bill, a!.id!, 5)).rejects.toThrow();
  await mended();
  // The unanswered correction is made; the one after it is refused (a count past what a bill holds).
  await expect(fix.correct(bill, b!.id!, 1e13)).rejects.toThrow('过大');
  expect(counts(bill.id)).toEqual([5, 2]);
  // The screen shows the bill as it was read still: its own correction is no change made elsewhere.
  const now = await fix.correct(bill, b!.id!, 7);
  expect([counts(bill.id), now.billDetails!.map((l) => Number(l.commitNum))]).toEqual([
    [5, 7],
    [5, 7],
  ]);
});

it('the same correction tapped again after its reply was lost is made once; another device’s change since is still refused', async () => {
  const bill = await savedBill();
  const [a, b] = bill.billDetails!;
  const fix = new CountCorrections();
  await lose();
  await expect(fix.correct(bill, a!.id!, 5)).rejects.toThrow();
  await mended();
  const again = await fix.correct(bill, a!.id!, 5);
  expect(again.billDetails!.map((l) => Number(l.commitNum))).toEqual([5, 2]);
  const ver = h.svc.db.prepare('SELECT ver FROM check_bills WHERE id = ?').get(bill.id) as { ver: number };
  expect(ver.ver).toBe(Number(bill.ver) + 1);
  // Another phone, on its own read, corrected the bill since: this one's next change is refused.
  await new CountCorrections().correct(again, b!.id!, 9);
  await expect(fix.correct(again, a!.id!, 1)).rejects.toThrow();
  expect(counts(bill.id)).toEqual([5, 9]);
});

it('a correction left unanswered on one bill does not go before a correction of another', async () => {
  const first = await savedBill();
  const fix = new CountCorrections();
  await lose();
  await expect(fix.correct(first, first.billDetails![0]!.id!, 5)).rejects.toThrow();
  await mended();
  // Another bill of the plan is corrected next on the same screen.
  const other = await savedBill(first.planId);
  const now = await fix.correct(other, other.billDetails![1]!.id!, 3);
  expect([now.id, counts(other.id)]).toEqual([other.id, [2, 3]]);
});

it('a check bill whose reply was lost, counted on and saved again, keeps what was counted since', async () => {
  const planId = (await call('ux-inv-check-plan-create', { jsonParam: { checkType: '5' } })).val;
  const skus = h.svc.db
    .prepare('SELECT styleId tenantSpuId, colorId, sizeId FROM stock WHERE shopId = 101 ORDER BY styleId, colorId, sizeId LIMIT 2')
    .all() as Row[];
  const s = new CheckBillEditorStore();
  s.planId = planId;
  s.loadEditor({ billDetails: [{ ...skus[0], commitNum: 2 }] });
  await lose();
  await expect(s.save()).rejects.toThrow();
  await mended();
  // Two more pieces found on the shelf after the network error.
  runInAction(() => (s.detailItems[0]!.num = 4));
  const reply = await s.save();
  const bills = h.svc.db.prepare('SELECT id FROM check_bills WHERE planId = ?').all(planId) as { id: number }[];
  expect(bills.length).toBe(1);
  expect(counts(bills[0]!.id)).toEqual([4]);
  expect((reply.data as Row).val).toBe(bills[0]!.id);
  // The next bill counted in this editor is a bill of its own.
  s.reset();
  s.resetHashKey();
  s.addDetailItem(loadedGoods({ ...skus[1] }), 1);
  await s.save();
  const now = h.svc.db.prepare('SELECT id FROM check_bills WHERE planId = ? ORDER BY id').all(planId) as { id: number }[];
  expect([now.length, counts(now[0]!.id), counts(now[1]!.id)]).toEqual([2, [4], [1]]);
});

it('a new bill whose reply was lost, taken back from its draft after a restart, is answered as the bill it made', async () => {
  installMemoryKv();
  AppStorage.dropCache();
  const planId = (await call('ux-inv-check-plan-create', { jsonParam: { checkType: '5' } })).val;
  const [sku] = h.svc.db.prepare('SELECT styleId tenantSpuId, colorId, sizeId FROM stock WHERE shopId = 101 LIMIT 1').all() as Row[];
  // The editor's first bill of the run: no remark typed, a style this phone holds no record of yet.
  const s = new CheckBillEditorStore();
  s.planId = planId;
  s.loadEditor(null);
  const goods = loadedGoods({ ...sku });
  goods.unit = 3;
  s.addDetailItem(goods, 2);
  s.setBillEditRealSaveSvc(new BillEditRealSaveSvc(s, BillType.CHECK));
  await s.billEditRealSaveSvc!.writeNow();
  await lose();
  await expect(s.save()).rejects.toThrow();
  await mended();
  // The app ends and starts again: the editor takes the stored draft back and saves it.
  AppStorage.dropCache();
  const again = new CheckBillEditorStore();
  again.planId = planId;
  const draft = await new BillEditRealSaveSvc(again, BillType.CHECK).loadFormCacheData();
  takeBackDraft(again, draft!);
  const alert = vi.spyOn(AlertUtl, 'alert');
  const reply = await again.save();
  const bills = h.svc.db.prepare('SELECT id FROM check_bills WHERE planId = ?').all(planId) as { id: number }[];
  expect(bills.length).toBe(1);
  // The same record again: the service answers it as it answered the first send, not by its spent key.
  expect(reply.msgId).not.toBe(SAVED_UNDER_KEY);
  expect((reply.data as Row).val).toBe(bills[0]!.id);
  expect(alert).not.toHaveBeenCalled();
  alert.mockRestore();
});
