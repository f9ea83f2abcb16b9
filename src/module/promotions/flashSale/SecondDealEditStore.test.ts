import { afterEach, describe, expect, it, vi } from 'vitest';
import { CommonSvc } from '../../../net';
import { SecondDealEditStore } from './SecondDealEditStore';

afterEach(() => vi.restoreAllMocks());

const rows = (ids: number[]) => ({ code: 0, msg: '', data: { rows: ids } }) as never;

describe('the goods a flash sale period clashes with', () => {
  it('a period changed while its clashes load keeps the clashes of the period now set, whatever order the answers come in', async () => {
    const s = new SecondDealEditStore('add');
    let late: (v: unknown) => void = () => {};
    const ask = vi
      .spyOn(CommonSvc, 'startRequest')
      .mockReturnValueOnce(new Promise((ok) => (late = ok)) as never)
      .mockResolvedValueOnce(rows([7]));
    s.set('startDate', '2026-01-01 00:00:00');
    s.set('endDate', '2026-01-10 23:59:59');
    const old = s.loadConflictSpu();
    s.set('endDate', '2026-01-20 23:59:59');
    await expect(s.loadConflictSpu()).resolves.toBe(true);
    late(rows([3, 4]));
    await expect(old).resolves.toBe(false);
    expect(s.conflictSpu).toEqual([7]);
    expect(JSON.parse(ask.mock.calls[1]![0].jsonParam as string)).toMatchObject({ endDate: '2026-01-20 23:59:59' });
  });
});
