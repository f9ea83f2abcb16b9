import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import type { PdfStatement } from '../lib/statementPdf';
import { startTestService, type TestService } from '../testing';

// What the statement document is written from: the writer itself is the real one.
const written: PdfStatement[] = [];
vi.mock('../lib/statementPdf', async (load) => {
  const real = await load<typeof import('../lib/statementPdf')>();
  return {
    ...real,
    statementPdf: (st: PdfStatement) => {
      written.push(st);
      return real.statementPdf(st);
    },
  };
});

let svc: TestService;
beforeAll(async () => {
  svc = await startTestService();
});
afterAll(() => svc.stop());

/** The supplier of the flagship's first purchase. */
const supplierWithPurchases = () =>
  svc.db
    .prepare("SELECT compId FROM bills WHERE unitId = 1 AND shopId = 101 AND kind = 'pur' AND isPend = 0 AND flag = 1 ORDER BY id LIMIT 1")
    .pluck()
    .get() as number;

it("leaves purchase prices out of a supplier statement's lines for a role without the purchase-price column", async () => {
  const db = svc.db;
  const supp = supplierWithPurchases();
  const manager = await svc.login('13800000001');
  const detail = async () => {
    written.length = 0;
    const r = await svc.call(
      'ux-trade-accCheck-findAccCheckByDetail',
      { wrapper: true, jsonParam: { bizType: 2, compId: supp, proDateGte: '2000-01-01', proDateLte: '2999-12-31', shopId: 101 } },
      { sessionId: manager },
    );
    expect(r.code, r.msg).toBe(0);
    return written[0]!.records.flatMap((rec) => rec.lines ?? []);
  };
  const seen = await detail();
  expect(seen.length).toBeGreaterThan(0);
  expect(seen.every((l) => l.price !== undefined && l.money !== undefined)).toBe(true);

  db.prepare("UPDATE role_cols SET mode = 0 WHERE roleId = 2 AND colAlias = 'purprice'").run();
  try {
    const hidden = await detail();
    expect(hidden.map((l) => [l.code, l.num])).toEqual(seen.map((l) => [l.code, l.num]));
    expect(hidden.filter((l) => l.price !== undefined || l.money !== undefined)).toEqual([]);
  } finally {
    db.prepare("UPDATE role_cols SET mode = 1 WHERE roleId = 2 AND colAlias = 'purprice'").run();
  }
});

it('names the supplier of a statement document only to a role with the supplier column, as the supplier lists do', async () => {
  const db = svc.db;
  const supp = supplierWithPurchases();
  const name = db.prepare('SELECT name FROM sc_org_supp WHERE id = ?').pluck().get(supp) as string;
  const manager = await svc.login('13800000001');
  const named = async () => {
    written.length = 0;
    const r = await svc.call(
      'ux-trade-accCheck-findAccCheckByBill',
      { wrapper: true, jsonParam: { bizType: 2, compId: supp, proDateGte: '2000-01-01', proDateLte: '2999-12-31', shopId: 101 } },
      { sessionId: manager },
    );
    expect(r.code, r.msg).toBe(0);
    return written[0]!.targetName;
  };
  expect(await named()).toBe(name);
  db.prepare("UPDATE role_cols SET mode = 0 WHERE roleId = 2 AND colAlias = 'styleproviderid'").run();
  try {
    expect(await named()).toBe('***');
  } finally {
    db.prepare("UPDATE role_cols SET mode = 1 WHERE roleId = 2 AND colAlias = 'styleproviderid'").run();
  }
});

it("leaves a purchase's money out of a supplier statement, listed and printed, for a role without the purchase-price column", async () => {
  const db = svc.db;
  const supp = supplierWithPurchases();
  const manager = await svc.login('13800000001');
  const range = { compId: supp, proDateGte: '2000-01-01', proDateLte: '2999-12-31', shopId: 101 };
  const read = async () => {
    written.length = 0;
    const list = await svc.call('ux-trade-accCheck-findSuppSimpleAcctCheck', { ...range, pageSize: 200 }, { sessionId: manager });
    expect(list.code, list.msg).toBe(0);
    const pdf = await svc.call(
      'ux-trade-accCheck-findAccCheckByBill',
      { wrapper: true, jsonParam: { bizType: 2, ...range } },
      { sessionId: manager },
    );
    expect(pdf.code, pdf.msg).toBe(0);
    return { list: list.data, doc: written[0]! };
  };
  const seen = await read();
  expect(seen.list.billList.length).toBeGreaterThan(0);
  expect(seen.list.billList.every((r: Record<string, unknown>) => typeof r.totalMoney === 'number')).toBe(true);

  db.prepare("UPDATE role_cols SET mode = 0 WHERE roleId = 2 AND colAlias = 'purprice'").run();
  try {
    const hidden = await read();
    const money = ['totalMoney', 'payMoney', 'favorMoney', 'balance', 'balMoney'];
    expect(hidden.list.billList.flatMap((r: Record<string, unknown>) => money.filter((k) => k in r))).toEqual([]);
    expect(hidden.list.billsSum).toEqual({});
    // The supplier's balances stay, row by row and at the ends.
    expect(hidden.list.billList.map((r: Record<string, unknown>) => r.lastBalance)).toEqual(
      seen.list.billList.map((r: Record<string, unknown>) => r.lastBalance),
    );
    expect(hidden.list.endMoney).toBe(seen.list.endMoney);
    // The document prints the mark where the figures were.
    expect(hidden.doc.records.map((r) => [r.totalMoney, r.payMoney, r.balance])).toEqual(seen.doc.records.map(() => ['***', '***', '***']));
    expect(hidden.doc.records.map((r) => r.lastBalance)).toEqual(seen.doc.records.map((r) => r.lastBalance));
    expect(hidden.doc.sums.filter((x) => x.title === '应付' || x.title === '实付').map((x) => x.value)).toEqual(['***', '***']);
  } finally {
    db.prepare("UPDATE role_cols SET mode = 1 WHERE roleId = 2 AND colAlias = 'purprice'").run();
  }
});

it("shows or hides a supplier statement's money by the columns held in the shop it is of", async () => {
  const db = svc.db;
  const supp = db
    .prepare("SELECT compId FROM bills WHERE unitId = 1 AND shopId = 102 AND kind = 'pur' AND isPend = 0 AND flag = 1 ORDER BY id LIMIT 1")
    .pluck()
    .get() as number;
  const manager = await svc.login('13800000001');
  // Role 9702 is the manager's role 2 without the purchase-price column.
  db.prepare("INSERT INTO roles (id, unitId, name, code) SELECT 9702, unitId, '店长乙', 'r9702' FROM roles WHERE id = 2").run();
  db.prepare('INSERT INTO role_funcs (roleId, funcId) SELECT 9702, funcId FROM role_funcs WHERE roleId = 2').run();
  db.prepare('INSERT INTO role_cols (roleId, colAlias, mode) SELECT 9702, colAlias, mode FROM role_cols WHERE roleId = 2').run();
  db.prepare("UPDATE role_cols SET mode = 0 WHERE roleId = 9702 AND colAlias = 'purprice'").run();
  const place = db.prepare('INSERT OR REPLACE INTO staff_shops (staffId, shopId, roleId) VALUES (1002, ?, ?)');
  const shown = async (shopId: number) => {
    const r = await svc.call(
      'ux-trade-accCheck-findSuppSimpleAcctCheck',
      { compId: supp, proDateGte: '2000-01-01', proDateLte: '2999-12-31', shopId, pageSize: 200 },
      { sessionId: manager },
    );
    expect(r.code, r.msg).toBe(0);
    written.length = 0;
    const pdf = await svc.call(
      'ux-trade-accCheck-findAccCheckByBill',
      { wrapper: true, jsonParam: { bizType: 2, compId: supp, proDateGte: '2000-01-01', proDateLte: '2999-12-31', shopId } },
      { sessionId: manager },
    );
    expect(pdf.code, pdf.msg).toBe(0);
    expect(r.data.billList.length).toBeGreaterThan(0);
    return [
      r.data.billList.every((x: Record<string, unknown>) => 'totalMoney' in x),
      written[0]!.sums.find((x) => x.title === '应付')!.value !== '***',
    ];
  };
  try {
    place.run(102, 9702);
    expect([await shown(101), await shown(102)]).toEqual([
      [true, true],
      [false, false],
    ]);
    place.run(101, 9702);
    place.run(102, 2);
    expect(await shown(102)).toEqual([true, true]);
  } finally {
    place.run(101, 2);
    db.prepare('DELETE FROM staff_shops WHERE staffId = 1002 AND shopId = 102').run();
    for (const t of ['role_cols', 'role_funcs']) db.prepare(`DELETE FROM ${t} WHERE roleId = 9702`).run();
    db.prepare('DELETE FROM roles WHERE id = 9702').run();
  }
});
