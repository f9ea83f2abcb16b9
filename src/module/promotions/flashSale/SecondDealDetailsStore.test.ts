/*
 * Holds two overlapping loads of one store open and answers them out of order, to pin that only
 * the newest load writes the sale and its figures.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { CommonSvc } from '../../../net';
import { SecondDealDetailsStore } from './SecondDealDetailsStore';

afterEach(() => vi.restoreAllMocks());

it('keeps the sale and figures of the read asked last when the read before it answers later, or fails', async () => {
  // Requests wait here in call order: 0 and 1 are the first load's sale and figures, 2 and 3 the
  // second load's.
  const waiting: { apiKey: string; ok(v: unknown): void; fail(e: unknown): void }[] = [];
  vi.spyOn(CommonSvc, 'startRequest').mockImplementation(
    (p: { apiKey?: string }) => new Promise((ok, fail) => waiting.push({ apiKey: String(p.apiKey), ok, fail })) as never,
  );
  const answer = (i: number, data: unknown) => waiting[i]!.ok({ code: 0, data });
  const store = new SecondDealDetailsStore(7);
  // Opened, then edited here (the end day moved on) before the first read's figures came.
  const first = store.loadData();
  const second = store.loadData();
  expect(waiting.map((w) => w.apiKey)).toEqual([
    'ux-act-secondKillAct-get',
    'ux-act-secondKillAct-stat',
    'ux-act-secondKillAct-get',
    'ux-act-secondKillAct-stat',
  ]);
  answer(2, { id: 7, endDate: '2026-03-09 23:59:59' });
  answer(3, { billNum: 5, totalMoney: 995 });
  await second;
  // The older sale now arrives late and its figures fail. Neither may touch the store, and the
  // failure must not reject the first load's promise.
  answer(0, { id: 7, endDate: '2026-03-02 23:59:59' });
  waiting[1]!.fail(new Error('网络异常'));
  await expect(first).resolves.toBeDefined();
  expect(store.actData?.endDate).toBe('2026-03-09 23:59:59');
  // Figures missing from the answer read '0', so only billNum and totalMoney, third and fourth in
  // the list, differ.
  expect(store.sumItems.map((x) => x.value)).toEqual(['0', '0', '5', '995', '0']);
});
