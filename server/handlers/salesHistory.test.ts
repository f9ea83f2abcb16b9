import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing';

// The sales history's list queries over today's seeded business in the flagship shop.

let svc: TestService;
let sid: string;
beforeAll(async () => {
  svc = await startTestService();
  sid = await svc.login();
});
afterAll(() => svc.stop());

type Row = Record<string, any>;
const day = () => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};
const bills = async (q: Row, top: Row = {}, sessionId = sid) => {
  const r = await svc.call(
    'ux-trade-salesBill-findBill',
    {
      pageSize: 20,
      pageNo: 1,
      wrapper: true,
      ...top,
      jsonParam: { billSubType: 'sale', shopId: 101, proDateGte: day(), proDateLte: day(), ...q },
    },
    { sessionId },
  );
  return r;
};
const rows = async (q: Row) => {
  const r = await bills(q);
  expect(r.code, r.msg).toBe(0);
  return r.data.rows as Row[];
};

describe('sale bill list', () => {
  it('filters today by print state, voided, remark search and online payment', async () => {
    const valid = await rows({ flag: 1 });
    expect(valid.length).toBe(3);
    expect((await rows({})).some((b) => b.flag === -1)).toBe(true);
    expect((await rows({ flag: 1, printFlag: '0' })).every((b) => b.printFlag === 0)).toBe(true);
    expect((await rows({ flag: 1, printFlag: '1' })).length).toBe(1);
    expect((await rows({ flag: 1, searchToken: '老顾' })).length).toBe(1);
    expect((await rows({ flag: 1, searchToken: '%' })).length).toBe(0);
    const online = await rows({ flag: 1, hasOnlinePay: '1' });
    expect(online.length).toBe(1);
    expect(online[0]!.onlinePayMoney).toBeGreaterThan(0);
    expect((await rows({ flag: 1, hasWxOnlinePay: '1' })).length).toBe(1);
    expect((await rows({ flag: 1, hasAliOnlinePay: '1' })).length).toBe(0);
    expect((await rows({ flag: 1, isMallBill: 0 })).length).toBe(3);
    expect((await rows({ flag: 1, isMallBill: 1 })).length).toBe(0);
  });

  it('sorts by an allowed order only, and answers sums alone when asked', async () => {
    const asc = await rows({ flag: 1, orderBy: 'salesNum asc,billNo desc' });
    const nums = asc.map((b) => b.salesNum as number);
    expect(nums).toEqual([...nums].sort((x, y) => x - y));
    for (const orderBy of ['billNo; DROP TABLE bills', 'billNo sideways', 'rem desc', '(SELECT 1) desc'])
      expect((await bills({ orderBy })).msg).toBe('排序方式无效');
    const sums = await bills({ flag: 1 }, { searchList: 0 });
    expect(sums.data.rows).toEqual([]);
    expect(sums.data.sum).toMatchObject({
      totalNum: expect.any(Number),
      totalMoney: expect.any(Number),
      payMoney: expect.any(Number),
      pay9: expect.any(Number),
    });
    expect(sums.data.sum.pay9).toBeGreaterThan(0);
  });

  it('needs the buy-records right for another shop or its menu, and masks customers without the customer right', async () => {
    // The demo's shop manager of the flagship shop holds neither right.
    const mgr = await svc.login('13800000001');
    svc.db.prepare("DELETE FROM role_funcs WHERE roleId = 2 AND funcId IN ('805-170', '805-10')").run();
    expect((await bills({ menuId: '805-170' }, {}, mgr)).msg).toBe('无权查看其他门店的消费记录');
    expect((await bills({ shopId: 102 }, {}, mgr)).code).toBeLessThan(0);
    const seen = await bills({ flag: 1 }, {}, mgr);
    expect(seen.code, seen.msg).toBe(0);
    const withCust = (seen.data.rows as Row[]).filter((b) => b.compId);
    expect(withCust.length).toBeGreaterThan(0);
    expect(withCust.every((b) => b.uxCaption.compId === '***')).toBe(true);
    // The owner may.
    expect((await bills({ menuId: '805-170', shopId: 102, proDateGte: undefined, proDateLte: undefined })).code).toBe(0);
  });

  it("refuses to void another shop's bill", async () => {
    const other = svc.db
      .prepare("SELECT id FROM bills WHERE kind = 'sale' AND shopId = 102 AND flag = 1 AND isPend = 0 LIMIT 1")
      .get() as Row;
    const r = await svc.call('ux-trade-salesBill-deleteBill', { id: other.id, isPend: 0 }, { sessionId: sid });
    expect(r.msg).toBe('只能操作本店的单据');
    expect((svc.db.prepare('SELECT flag FROM bills WHERE id = ?').get(other.id) as Row).flag).toBe(1);
  });
});

describe('sale order list', () => {
  const orders = async (q: Row, top: Row = {}) => {
    const r = await svc.call(
      'ux-trade-salesOrder-findBill',
      { pageSize: 20, pageNo: 1, wrapper: true, ...top, jsonParam: { shopId: 101, proDateGte: day(), proDateLte: day(), ...q } },
      { sessionId: sid },
    );
    expect(r.code, r.msg).toBe(0);
    return r.data;
  };

  it('lists orders and mall orders apart, with delivery figures and sums', async () => {
    const plain = await orders({ flag: 1, isMallBill: 0, orderBy: 'proDate desc,billNo desc' });
    expect(plain.rows.length).toBe(2);
    const part = plain.rows.find((o: Row) => o.doneFlag === 1);
    expect(part).toMatchObject({ deliverNum: 2, diffNum: 2, uxCaption: { doneFlag: '部分发货' } });
    expect(plain.sum).toMatchObject({ totalNum: 9, deliverNum: 2, diffNum: 7 });
    expect((await orders({ flag: 1, isMallBill: 0, doneFlag: '1' })).rows.length).toBe(1);
    const mall = await orders({ isMallBill: 1, searchToken: '' }, { orderBy: 'createdDate', orderByDesc: true });
    expect(mall.rows.length).toBe(2);
    expect(mall.rows[0].createdDate >= mall.rows[1].createdDate).toBe(true);
    expect(mall.rows[0]).toMatchObject({ sMallBillNo: expect.stringMatching(/^SM/), uxCaption: { ssMallPayWay: expect.any(String) } });
  });
});
