/*
 * Checks how a sale already printed answers later saves under the role parameter
 * `modifyafterprint`. Each test saves a sale, sets `printFlag` directly in the database, then
 * sends edits through the same save call and reads the rows back. The tests share one database and
 * run in order: the first relies on the seeded value, the second changes the parameter and leaves
 * a stopped role 94 behind, and the last two set the value they need for the roles other than 94.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { newHashKey, saleLine, saleRecord, skuWithStock, type SkuRef } from '../lib/ledger/fixtures';
import { startTestService, type TestService } from '../testing';

// A printed sale edited by an owner whose role forbids changes after printing (the seed's
// modifyafterprint "1"): its customer, guide, price type and lines stay; a crafted save is refused. A role
// of "0" edits no printed sale at all; "2" is no restriction.

let svc: TestService;
let sid: string;
let sku: SkuRef;
let other: SkuRef;

beforeAll(async () => {
  svc = await startTestService();
  sid = await svc.login();
  sku = skuWithStock(svc, 'KV2601', 101, 5);
  other = skuWithStock(svc, 'KV2602', 101, 5);
});
afterAll(() => svc.stop());

const save = (rec: Record<string, unknown>) =>
  svc.call('ux-trade-salesBill-saveBill', { jsonParam: rec }, { sessionId: sid, cliReqId: newHashKey() });

it('refuses a changed line set, customer, guide or price type of a printed bill, and takes an unchanged one', async () => {
  const first = await save(saleRecord([saleLine(sku, 1, 100)], { main: { priceType: 1 } }));
  expect(first.code).toBe(0);
  const id = first.data.val as number;
  // Reads `ver` anew for each edit, so a refusal comes from the lock and not from an outdated
  // version. Without `compId` the record keeps the default customer of `saleRecord`.
  const edit = (lines: Record<string, unknown>[], main: Record<string, unknown> = {}, compId?: number) => {
    const ver = (svc.db.prepare('SELECT ver FROM bills WHERE id = ?').get(id) as { ver: number }).ver;
    return save(saleRecord(lines, { main: { id, ver, priceType: 1, ...main }, ...(compId ? { compId } : {}) }));
  };
  // Not printed yet: a change goes through.
  expect((await edit([saleLine(sku, 2, 100)])).code).toBe(0);
  svc.db.prepare('UPDATE bills SET printFlag = 1 WHERE id = ?').run(id);
  const lock = { code: -1, msg: '您已开启打印后明细不可修改权限！' };
  // The saved state is now 2 pieces at 100. Each edit below differs from it in one respect only:
  // quantity, price, an added line, price type, then customer.
  expect(await edit([saleLine(sku, 3, 100)])).toMatchObject(lock);
  expect(await edit([saleLine(sku, 2, 90)])).toMatchObject(lock);
  expect(await edit([saleLine(sku, 2, 100), saleLine(other, 1, 50)])).toMatchObject(lock);
  expect(await edit([saleLine(sku, 2, 100)], { priceType: 2 })).toMatchObject(lock);
  expect(await edit([saleLine(sku, 2, 100)], {}, 26501)).toMatchObject(lock);
  // Nor another guide, as the handler or beside the one the sale names.
  for (const guides of [{ ownerId: 1003, ownerIds: '1003' }, { ownerIds: '1001,1003' }]) {
    const ver = (svc.db.prepare('SELECT ver FROM bills WHERE id = ?').get(id) as { ver: number }).ver;
    const rec = saleRecord([saleLine(sku, 2, 100)], { main: { id, ver, priceType: 1 } });
    Object.assign(rec.main, guides);
    // The second argument labels a failure with the guides that were tried.
    expect(await save(rec), JSON.stringify(guides)).toMatchObject(lock);
  }
  // The refused saves must also have written nothing: the guide and the line are still those from
  // before the print.
  expect(svc.db.prepare('SELECT ownerId, ownerIds FROM bills WHERE id = ?').get(id)).toEqual({ ownerId: 1001, ownerIds: '1001' });
  const lines = svc.db.prepare('SELECT num, realPrice FROM bill_lines WHERE billId = ?').all(id);
  expect(lines).toEqual([{ num: 2, realPrice: 100 }]);
  // The same lines with another remark are no change of the lines.
  expect((await edit([saleLine(sku, 2, 100)], { rem: '改备注' })).code).toBe(0);
});

it("goes by every role in force in the shop: a further role's lock holds, a stopped role's does not", async () => {
  const ownRoles = svc.db.prepare('SELECT roleId FROM staff_shops WHERE staffId = 1001 AND shopId = 101').all() as { roleId: number }[];
  const unlock = svc.db.prepare(
    `UPDATE params SET val = '2' WHERE ownerKind = '11' AND domainKind = 'role' AND code = 'modifyafterprint' AND ownerId = ?`,
  );
  // Unlocks the roles the staff member already holds in this shop, so that role 94, added next, is
  // what locks the sale.
  for (const r of ownRoles) unlock.run(r.roleId);
  svc.db.prepare("INSERT INTO roles (id, unitId, name, code) VALUES (94, 1, '打印锁定', 'printLock')").run();
  svc.db.prepare("INSERT INTO params (ownerKind, ownerId, domainKind, code, val) VALUES ('11', 94, 'role', 'modifyafterprint', '1')").run();
  // The further role is attached through `staff_shop_roles`, while the roles unlocked above were
  // read from `staff_shops`. The lock has to take both tables into account.
  svc.db.prepare('INSERT INTO staff_shop_roles (staffId, shopId, roleId) VALUES (1001, 101, 94)').run();
  const first = await save(saleRecord([saleLine(sku, 1, 100)], { main: { priceType: 1 } }));
  const id = first.data.val as number;
  svc.db.prepare('UPDATE bills SET printFlag = 1 WHERE id = ?').run(id);
  // Sends the same change, 1 piece to 2, on both calls. Only the role's flag differs between them,
  // so the flag alone explains the different answers.
  const edit = () => {
    const ver = (svc.db.prepare('SELECT ver FROM bills WHERE id = ?').get(id) as { ver: number }).ver;
    return save(saleRecord([saleLine(sku, 2, 100)], { main: { id, ver, priceType: 1 } }));
  };
  expect(await edit()).toMatchObject({ code: -1, msg: '您已开启打印后明细不可修改权限！' });
  // Stops the role but leaves its parameter "1" and its assignment in place, so those rows must
  // stop counting once the role is stopped.
  svc.db.prepare('UPDATE roles SET flag = 0 WHERE id = 94').run();
  expect((await edit()).code).toBe(0);
});

it('refuses every save of a printed sale to a role of "0", one opened before the print too, and takes it under "2"', async () => {
  // Sets every role's value at once, except that of role 94, which the test before created and
  // stopped.
  const rule = (val: string) =>
    svc.db
      .prepare("UPDATE params SET val = ? WHERE ownerKind = '11' AND domainKind = 'role' AND code = 'modifyafterprint' AND ownerId != 94")
      .run(val);
  rule('0');
  const first = await save(saleRecord([saleLine(sku, 1, 100)], { main: { priceType: 1 } }));
  expect(first.code).toBe(0);
  const id = first.data.val as number;
  // Read once and reused by every edit below. It stays current because neither the print flag nor
  // a refused save moves it, and the last edit under "2" succeeds with it.
  const ver = (svc.db.prepare('SELECT ver FROM bills WHERE id = ?').get(id) as { ver: number }).ver;
  const edit = (num: number, rem = '') => save(saleRecord([saleLine(sku, num, 100)], { main: { id, ver, priceType: 1, rem } }));
  // Printed on another device after this editor read the bill at `ver`.
  svc.db.prepare('UPDATE bills SET printFlag = 1 WHERE id = ?').run(id);
  // The second pair changes only the remark. Under "1" that passes, under "0" it is refused as
  // well.
  for (const [num, rem] of [
    [2, ''],
    [1, '改备注'],
  ] as const)
    expect(await edit(num, rem)).toMatchObject({ code: -1, msg: '单据已打印，不能修改' });
  expect(svc.db.prepare('SELECT num FROM bill_lines WHERE billId = ?').all(id)).toEqual([{ num: 1 }]);
  rule('2');
  expect((await edit(2)).code).toBe(0);
});

it('answers a change saved before another device printed the sale when its draft is sent again, under any rule', async () => {
  const rule = (val: string) =>
    svc.db
      .prepare("UPDATE params SET val = ? WHERE ownerKind = '11' AND domainKind = 'role' AND code = 'modifyafterprint' AND ownerId != 94")
      .run(val);
  rule('2');
  const first = await save(saleRecord([saleLine(sku, 1, 100)], { main: { priceType: 1 } }));
  const id = first.data.val as number;
  // Set while the sale is still unprinted, so the change below goes through, and the lock applies
  // only from the print on.
  rule('0');
  // The change is saved but its reply is lost; another device prints the sale; the app reopens
  // with its draft and sends the same record under the same key.
  const change = saleRecord([saleLine(sku, 2, 100)], { main: { id, ver: 1, priceType: 1 } });
  // `change` is sent again further down as the same object, with its hash key and `ver: 1`, though
  // this save moves the bill to version 2.
  const saved = await save(change);
  expect(saved.data).toMatchObject({ val: id, ver: 2 });
  svc.db.prepare('UPDATE bills SET printFlag = 1 WHERE id = ?').run(id);
  // The resend must be recognised by its key ahead of the print lock, which would refuse it under
  // "0". It gets the first reply's data and changes nothing.
  expect(await save(change)).toMatchObject({ code: 0, data: saved.data });
  // Another change under that key is still refused, and a new one by the lock.
  expect((await save(saleRecord([saleLine(sku, 3, 100)], { main: { id, ver: 2, priceType: 1 }, hashKey: change.main.hashKey }))).code).toBe(
    -1,
  );
  // Here the key is new and the version current, so the lock is what refuses it.
  expect(await save(saleRecord([saleLine(sku, 3, 100)], { main: { id, ver: 2, priceType: 1 } }))).toMatchObject({
    code: -1,
    msg: '单据已打印，不能修改',
  });
  // Neither the resend nor the two refused saves touched the line: it holds the 2 pieces of the
  // saved change.
  expect(svc.db.prepare('SELECT num FROM bill_lines WHERE billId = ?').all(id)).toEqual([{ num: 2 }]);
  rule('2');
});
