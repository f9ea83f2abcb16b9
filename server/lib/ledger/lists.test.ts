/*
 * Saves bills through the API and checks what lists, sums and details give back, then how filters
 * are read, how line queries are planned and who may read another shop's bills. The tests share
 * one service and leave their bills in it, so several sums are compared with a reading taken
 * beforehand and rows are found by id. Some counts also lean on bills that are already there. The
 * last test calls readableShop on the database itself and puts back the roles it changes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localDay } from '../rand';
import { readableShop } from './lists';
import { memberTo, newHashKey, payAccount, saleLine, saleRecord, skuWithStock } from './fixtures';
import { fullWidth, queryPlan, startTestService, watchStatements, type TestService } from '../../testing';

let svc: TestService;
let sid: string;
beforeAll(async () => {
  svc = await startTestService();
  sid = await svc.login();
});
afterAll(() => svc.stop());

type Row = Record<string, any>;
const call = (apiKey: string, p: Record<string, unknown>) => svc.call(apiKey, p, { sessionId: sid, cliReqId: newHashKey() });

/**
 * The refusal message is passed to expect, so a failed set-up shows the server's reason here. The
 * id is made a number because rows are matched to it with strict equality.
 */
async function saveSale(rec: Row): Promise<number> {
  const r = await call('ux-trade-salesBill-saveBill', { jsonParam: rec });
  expect(r.code, r.msg).toBe(0);
  return Number(r.data.val);
}

/**
 * Reads one page of 100 for shop 101 and today, so a bill beyond that page would not be found by
 * its id.
 */
const todaysList = async () => {
  const r = await call('ux-trade-salesBill-findBill', {
    pageSize: 100,
    pageNo: 1,
    jsonParam: { shopId: 101, proDateGte: localDay(), proDateLte: localDay() },
  });
  expect(r.code, r.msg).toBe(0);
  return r.data as { rows: Row[]; sum: Row };
};

const detail = async (id: number) => {
  const r = await call('ux-trade-salesBill-getBillFull', { jsonParam: { id } });
  expect(r.code, r.msg).toBe(0);
  return r.data as Row;
};

describe('sale bills as lists and details read them', () => {
  it('keep a collected-for-others payment apart from online payments', async () => {
    const sku = skuWithStock(svc, 'KV2605', 101, 2);
    const before = (await todaysList()).sum;
    const id = await saveSale(
      saleRecord([saleLine(sku, 1, 80)], {
        payways: [{ typeId: 262144, accountId: payAccount(101, 262144), money: 80, payFlag: 1, tallyType: 1 }],
      }),
    );
    const { rows, sum } = await todaysList();
    expect(sum.pay9).toBe(before.pay9);
    // This is the whole day's figure, not a difference, so it holds only while no other bill of
    // today at this shop adds to pay4.
    expect(sum.pay4).toBe(80);
    expect(rows.find((r) => r.id === id)?.payWay).toBe('代收');
    expect((await detail(id)).payways.map((p: Row) => p.uxCaption.typeId)).toEqual(['代收']);
  });

  it('give the money paid in cents, the detail the same figure as the list row, stored value apart', async () => {
    const sku = skuWithStock(svc, 'KV2605', 101, 2);
    // Without this switch the stored value part would be subject to verification. The setting
    // stays off for the tests that follow.
    svc.db.prepare("UPDATE params SET val = '0' WHERE code = 'sales_pay_stored_value_need_verify'").run();
    // The balance of 50 covers the 20.2 paid from stored value below.
    memberTo(svc.db, 20001, { balance: 50 });
    const id = await saveSale(
      saleRecord([saleLine(sku, 1, 30.3)], {
        compId: 20001,
        payways: [
          { typeId: 1, accountId: payAccount(101), money: 10.1, payFlag: 1, tallyType: 1 },
          { typeId: 16, money: 20.2, payFlag: 1, tallyType: 1 },
        ],
      }),
    );
    // The detail's paid figure is copied over the row's once opened: both are the money taken
    // besides stored value, which the row shows as its own figure.
    const row = (await todaysList()).rows.find((r) => r.id === id)!;
    // The match is exact. In floating point 30.3 - 20.2 gives 10.100000000000001, so a paid figure
    // found by subtraction must be rounded to cents to equal 10.1.
    expect(row).toMatchObject({ payMoney: 10.1, pay7: 20.2 });
    expect((await detail(id)).fin.payMoney).toBe(row.payMoney);
  });

  it('count an online payment as received only while the channel holds it: not before, not once given back', async () => {
    const sku = skuWithStock(svc, 'KV2605', 101, 2);
    const ONLINE = 16384;
    // Other tests also leave bills on today's list, so the sums are read before this sale and the
    // checks look at the change.
    const before = (await todaysList()).sum;
    const id = await saveSale(
      saleRecord([saleLine(sku, 1, 100.1)], {
        payways: [
          { typeId: 1, accountId: payAccount(101), money: 30.05, payFlag: 1, tallyType: 1 },
          { typeId: ONLINE, accountId: payAccount(101, ONLINE), money: 70.05, payFlag: 0, tallyType: 2 },
        ],
      }),
    );
    // Gives what this sale alone added to the sums, rounded to cents because subtracting decimals
    // leaves tiny remainders. It may use n, declared below it, since it first runs after that
    // line.
    const moved = async () => {
      const { sum } = await todaysList();
      return { payMoney: n(sum.payMoney - before.payMoney), pay1: n(sum.pay1 - before.pay1), pay9: n(sum.pay9 - before.pay9) };
    };
    const n = (x: number) => Math.round(x * 100) / 100;
    // The online 70.05 was saved with payFlag 0, so of the 100.1 sold just the 30.05 in cash
    // counts so far.
    expect(await moved()).toEqual({ payMoney: 30.05, pay1: 30.05, pay9: 0 });
    expect((await call('ux-trade-salesbill-launchMisOnlinePay', { billId: id, payCode: '134567890123456789' })).code).toBe(0);
    // The check has to answer true before the online money is expected in the sums: 30.05 + 70.05
    // = 100.1.
    expect((await call('ux-trade-salesbill-checkMisPayFlag', { billId: id })).data.val).toBe(true);
    expect(await moved()).toEqual({ payMoney: 100.1, pay1: 30.05, pay9: 70.05 });
    // Given back to the customer: the sums return to the cash alone, as the bill's pay ways say.
    expect((await call('ux-trade-salesbill-refound', { billId: id })).code).toBe(0);
    // Another check after the money went back must not count the payment again. Its own answer is
    // left unexamined; the sums below decide.
    await call('ux-trade-salesbill-checkMisPayFlag', { billId: id });
    expect(await moved()).toEqual({ payMoney: 30.05, pay1: 30.05, pay9: 0 });
  });
});

describe('list filters and pages', () => {
  // Fields in q replace the default filters and fields in top replace the paging, because they are
  // spread later. The filters themselves cannot be replaced through top, as jsonParam comes after
  // it.
  const find = (q: Row, top: Row = {}) =>
    call('ux-trade-salesBill-findBill', {
      pageSize: 100,
      pageNo: 1,
      ...top,
      jsonParam: { billSubType: 'sale', shopId: 101, proDateGte: localDay(), proDateLte: localDay(), ...q },
    });

  it('refuse figures that are not whole numbers, rather than reading them as others', async () => {
    // Plain Number() would take these: a blank becomes 0, '0x1' and true become 1, and '1e3'
    // becomes 1000. The second item of a pair goes beside jsonParam, which is how pageNo is tried.
    const bad: [Row, Row][] = [
      [{ flag: ' ' }, {}],
      [{ flag: '0x1' }, {}],
      [{ flag: true }, {}],
      [{ compId: '1e3' }, {}],
      [{ flag: 1, printFlag: ' ' }, {}],
      [{ flag: 1, printFlag: '0x1' }, {}],
      [{ flag: 1, invDisOpId: ' ' }, {}],
      [{ flag: 1 }, { pageNo: '0x2' }],
    ];
    for (const [q, top] of bad) expect((await find(q, top)).msg, JSON.stringify([q, top])).toMatch(/^参数无效/);
    // Blanks around digits, lists and plain numbers read as before.
    const valid = await find({ flag: 1 });
    expect(valid.code, valid.msg).toBe(0);
    const count = valid.data.rows.length;
    // With no bills at all the equal counts below would prove nothing.
    expect(count).toBeGreaterThan(0);
    for (const q of [{ flag: ' 1 ' }, { flag: [1] }, { flag: 1, printFlag: '0, 1' }]) {
      const r = await find(q);
      expect(r.code, r.msg).toBe(0);
      expect(r.data.rows.length).toBe(count);
    }
  });

  it('refuse a day the calendar lacks and a range ending before it starts; take one day and a day with its time', async () => {
    // Date arithmetic would carry 30 February 2026 over to 2 March instead of failing. 2025 is no
    // leap year, so its 29 February is refused although the range is otherwise in order. The last
    // pair holds real days in the wrong order and gets a message of its own.
    const bad: [Row, RegExp][] = [
      [{ proDateGte: '2026-02-30' }, /^参数无效：proDateGte/],
      [{ proDateLte: '2026-04-31' }, /^参数无效：proDateLte/],
      [{ proDateGte: '2025-02-29', proDateLte: '2025-03-01' }, /^参数无效：proDateGte/],
      [{ proDateGte: '2026-03-02', proDateLte: '2026-03-01' }, /^开始日期不能晚于结束日期$/],
    ];
    for (const [q, msg] of bad) expect((await find(q)).msg, JSON.stringify(q)).toMatch(msg);
    const day = await find({ flag: 1 });
    expect(day.code, day.msg).toBe(0);
    const count = day.data.rows.length;
    expect(count).toBeGreaterThan(0);
    // Times from the first to the last second of today must give the same bills as the bare day.
    const timed = await find({ flag: 1, proDateGte: `${localDay()} 00:00:00`, proDateLte: `${localDay()} 23:59:59` });
    expect(timed.data?.rows.length, timed.msg).toBe(count);
    // 29 February 2024 is a real day. The range still includes today, so it can hold more bills
    // than today alone but not fewer.
    const leap = await find({ flag: 1, proDateGte: '2024-02-29', proDateLte: localDay() });
    expect(leap.data?.rows.length, leap.msg).toBeGreaterThanOrEqual(count);
  });

  it('find a bill by its number typed in full-width letters and digits, in either case, with blanks around', async () => {
    const sku = skuWithStock(svc, 'KV2607', 101, 2);
    const id = await saveSale(saleRecord([saleLine(sku, 1, 50)]));
    const billNo = String((await detail(id)).main.billNo);
    // The three forms are full-width with blanks around, full-width in lower case, and ordinary
    // characters in lower case.
    for (const typed of [` ${fullWidth(billNo)} `, fullWidth(billNo.toLowerCase()), billNo.toLowerCase()]) {
      for (const key of ['searchToken', 'billNoLike']) {
        const r = await find({ [key]: typed });
        expect(r.code, r.msg).toBe(0);
        // The key and the typed text stand on both sides so that a failure shows which case broke.
        // The list must hold this bill and no other.
        expect([key, typed, (r.data.rows as Row[]).map((b) => Number(b.id))]).toEqual([key, typed, [id]]);
      }
    }
  });

  it.each(['salesBill', 'salesOrder'] as const)('find a %s shared by guides under each of them, and under no other guide', async (kind) => {
    const sku = skuWithStock(svc, 'KV2606', 101, 2);
    const rec = saleRecord([saleLine(sku, 1, 66)]);
    // Guide 1001 is the bill's ownerId and also stands in ownerIds, while 1002 is named in
    // ownerIds alone. A filter on ownerId by itself would miss 1002.
    Object.assign(rec.main, { ownerId: 1001, ownerIds: '1001,1002' });
    const saved = await call(`ux-trade-${kind}-saveBill`, { jsonParam: rec });
    expect(saved.code, saved.msg).toBe(0);
    const id = Number(saved.data.val);
    const listed = async (ownerId: number) => {
      const r = await call(`ux-trade-${kind}-findBill`, {
        pageSize: 100,
        pageNo: 1,
        jsonParam: { shopId: 101, proDateGte: localDay(), proDateLte: localDay(), ownerId },
      });
      expect(r.code, r.msg).toBe(0);
      // The row's id is taken from main where there is one, otherwise from the row itself, so one
      // check serves both kinds of list.
      return (r.data.rows as Row[]).some((b) => Number(b.main?.id ?? b.id) === id);
    };
    expect([await listed(1001), await listed(1002), await listed(1003)]).toEqual([true, true, false]);
  });
});

describe('sale lines of one SKU over a wide range', () => {
  it('are read by the SKU’s lines or by the bills of the range, never the SKU’s lines again at each bill', async () => {
    // The SKU the shop sold most often, and every bill of the shop in range.
    const sku = svc.db
      .prepare(
        `SELECT l.tenantSpuId, l.colorId, l.sizeId FROM bill_lines l JOIN bills b ON b.id = l.billId
          WHERE b.shopId = 101 AND b.kind = 'sale' AND b.isPend = 0 GROUP BY 1, 2, 3 ORDER BY COUNT(*) DESC LIMIT 1`,
      )
      .get() as Row;
    // The dates are wide enough that they hardly narrow the search, which makes the choice of
    // index matter.
    const wide = { shopId: 101, proDateGte: '2000-01-01', proDateLte: '2099-12-31' };
    for (const apiKey of ['ux-trade-salesBill-findDetailDTO', 'ux-trade-salesBill-findSimpleDetail'])
      for (const filter of [sku, { tenantSpuId: sku.tenantSpuId }]) {
        // The bound values are kept with the SQL so that the plan is asked for the statement as it
        // was run.
        const reads: [string, unknown[]][] = [];
        await watchStatements(
          svc.db,
          async () => expect((await call(apiKey, { pageSize: 15, pageNo: 1, jsonParam: { ...wide, ...filter } })).code).toBe(0),
          (sql, _out, _how, args) => /bill_lines/.test(sql) && reads.push([sql, args]),
        );
        // If no statement on bill_lines were caught, the loop below would pass without checking
        // anything.
        expect(reads.length).toBeGreaterThan(0);
        for (const [sql, args] of reads) {
          const plan = queryPlan(svc.db, sql, args);
          // Inside a walk over bills, a look-up of the SKU's lines seeks those of the bill at hand.
          const inBills = plan.slice(plan.findIndex((d) => /^(SEARCH|SCAN) b\b/.test(d)) + 1);
          // A step is bad when it seeks l by tenantSpuId without billId, since it would go through
          // all the SKU's lines again for the bill at hand.
          const bad = inBills.filter((d) => /^SEARCH l\b.*tenantSpuId=\?/.test(d) && !/billId=\?/.test(d));
          expect(bad, `${apiKey}: ${plan.join('; ')}`).toEqual([]);
        }
      }
  });
});

describe('another shop’s bills', () => {
  it('are readable only through a role in force there, a further role counting as every right reads it', () => {
    const a = { unitId: 1, shopId: 101, staffId: 1003 };
    // The role held now is remembered, both to lend it as a further role and to put it back at the
    // end.
    const held = svc.db.prepare('SELECT roleId FROM staff_shops WHERE staffId = 1003 AND shopId = 102').get() as { roleId: number };
    // Role 97 has flag 0, which makes it a role not in force.
    svc.db.prepare("INSERT INTO roles (id, unitId, name, code, isOwner, flag) VALUES (97, 1, '停用角色', 'stopped97', 0, 0)").run();
    const put = svc.db.prepare('UPDATE staff_shops SET roleId = ? WHERE staffId = ? AND shopId = 102');
    const reads = () => {
      try {
        return readableShop(svc.db, a, 102) === 102;
      } catch (e) {
        // A refusal counts as false only with this message. Any other error fails the test here
        // instead of passing for a refusal.
        expect((e as Error).message).toBe('无权查看该门店的单据');
        return false;
      }
    };
    try {
      expect(reads()).toBe(true);
      put.run(97, 1003);
      expect(reads()).toBe(false);
      // The main role is still 97, so it is the further role alone that opens the shop again.
      svc.db.prepare('INSERT INTO staff_shop_roles (staffId, shopId, roleId) VALUES (1003, 102, ?)').run(held.roleId);
      expect(reads()).toBe(true);
    } finally {
      // The clean-up runs even when a check fails. Role 97 is deleted last, once staff_shops no
      // longer points to it.
      svc.db.prepare('DELETE FROM staff_shop_roles WHERE staffId = 1003 AND shopId = 102 AND roleId = ?').run(held.roleId);
      put.run(held.roleId, 1003);
      svc.db.prepare('DELETE FROM roles WHERE id = 97').run();
    }
  });
});
