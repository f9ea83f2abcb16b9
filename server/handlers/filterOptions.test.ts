/*
 * Checks the lists that filters are filled from: staff, pay types, customers and shops. The tests
 * share one service, one database and the owner's session; those about what a clerk may see log in
 * separately. Where a test alters a role, an account or a staff name that others rely on, it
 * restores the row in a finally block, so that a failed expectation does not spill into the next
 * tests.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing';

let svc: TestService;
let sid: string;
beforeAll(async () => {
  svc = await startTestService();
  sid = await svc.login();
});
afterAll(() => svc.stop());

/**
 * Sends the owner's session along; calls that need another session or further options go to
 * svc.call directly.
 */
const call = (apiKey: string, p: Record<string, unknown>) => svc.call(apiKey, p, { sessionId: sid });

it('lists the staff of the shop, paged, with a literal name filter', async () => {
  const all = await call('ux-mdm-staff-listCtlLevel', { pageSize: 40, pageNo: 1, flag: 1 });
  expect(all.code).toBe(0);
  expect(all.data.rows.length).toBeGreaterThan(0);
  const first = all.data.rows[0].userName as string;
  const hit = await call('ux-mdm-staff-listCtlLevel', {
    pageSize: 40,
    pageNo: 1,
    jsonParam: JSON.stringify({ userNameLike: first.slice(0, 1) }),
  });
  // Other names may hold the same first character, so the list only has to contain this one.
  expect(hit.data.rows.map((r: { userName: string }) => r.userName)).toContain(first);
  // Both are LIKE wildcards and would match every non-empty name if they reached a pattern
  // unescaped.
  for (const text of ['%', '_']) {
    const r = await call('ux-mdm-staff-listCtlLevel', { pageSize: 40, pageNo: 1, jsonParam: JSON.stringify({ userNameLike: text }) });
    expect(r.data.rows).toEqual([]);
  }
  // A shop the caller has no access to is refused outright rather than answered with an empty
  // list.
  expect((await call('ux-mdm-staff-listCtlLevel', { shopId: 999999 })).msg).toBe('无权访问该门店');
});

it('finds a staff name as typed: blanks around the text, full-width and accented capitals', async () => {
  const names = async (text: string) =>
    (await call('ux-mdm-staff-listCtlLevel', { pageSize: 40, pageNo: 1, jsonParam: JSON.stringify({ userNameLike: text }) })).data.rows.map(
      (r: { userName: string }) => r.userName,
    );
  const id = (await call('ux-mdm-staff-listCtlLevel', { pageSize: 40, pageNo: 1 })).data.rows[0].id as number;
  const before = svc.db.prepare('SELECT userName FROM hr_staff WHERE id = ?').get(id) as { userName: string };
  // Full-width letters and an accented capital are needed here because SQLite's built-in lower()
  // folds ASCII letters only, so a search that relied on it would miss 'ÁNGEL'.
  svc.db.prepare("UPDATE hr_staff SET userName = 'ＬＩ Ángel' WHERE id = ?").run(id);
  try {
    // The text is also passed as the message, so a failure names the spelling that was not found.
    for (const text of ['ＬＩ', ' Ángel\t', 'ÁNGEL']) expect(await names(text), text).toContain('ＬＩ Ángel');
  } finally {
    svc.db.prepare('UPDATE hr_staff SET userName = ? WHERE id = ?').run(before.userName, id);
  }
});

it('answers pay types as options on a first call and as rows when paged', async () => {
  const first = await call('ux-fin-acct-genPayTypes', {});
  expect(first.data.options.length).toBeGreaterThan(0);
  // The exact comparison allows no further fields: an option carries code and value, whereas a
  // paged row calls the same text name.
  expect(first.data.options[0]).toEqual({ code: expect.any(Number), value: expect.any(String) });
  const paged = await call('ux-fin-acct-genPayTypes', { pageSize: 40, pageNo: 1, jsonParam: JSON.stringify({ filterText: '%' }) });
  expect(paged.data.rows).toEqual([]);
  const name = first.data.options[0].value as string;
  // The name is wrapped in an ordinary blank and an ideographic space (U+3000), which Chinese
  // input methods produce; both have to be dropped before matching.
  const typed = await call('ux-fin-acct-genPayTypes', {
    pageSize: 40,
    pageNo: 1,
    jsonParam: JSON.stringify({ filterText: ` ${name}\u3000` }),
  });
  expect(typed.data.rows.map((r: { name: string }) => r.name)).toContain(name);
  expect((await svc.call('ux-fin-acct-genPayTypes', {}, { sessionId: '' })).code).toBe(-9);
});

it('names each pay way as the bills it filters name it: a way picked from the filter reads the same on the bill', async () => {
  // A sale of this shop paid by card, as the demo history holds them.
  const paid = svc.db
    .prepare(
      `SELECT b.id FROM bills b JOIN bill_payways p ON p.billId = b.id
       WHERE b.unitId = 1 AND b.shopId = 101 AND b.kind = 'sale' AND b.flag = 1 AND b.isPend = 0 AND p.typeId = 4 AND p.money <> 0 LIMIT 1`,
    )
    .get() as { id: number };
  const full = await call('ux-trade-salesBill-getBillFull', { jsonParam: { id: paid.id, isPend: 0 } });
  expect(full.code, full.msg).toBe(0);
  // The bill was selected for having a payment of type 4, so the lookup finds one. Its caption is
  // the reference for both forms of the filter list below.
  const onBill = (full.data.payways as { typeId: number; uxCaption: { typeId: string } }[]).find((w) => w.typeId === 4)!.uxCaption.typeId;
  const options = (await call('ux-fin-acct-genPayTypes', {})).data.options as { code: number; value: string }[];
  // If the way were missing from the options, the left side would be undefined and the comparison
  // would fail, so this checks presence as well as wording.
  expect(options.find((o) => o.code === 4)?.value).toBe(onBill);
  const rows = (await call('ux-fin-acct-genPayTypes', { pageSize: 40, pageNo: 1 })).data.rows as { code: number; name: string }[];
  expect(rows.find((o) => o.code === 4)?.name).toBe(onBill);
});

it("keeps offering a stopped account's pay way after the ways in use: the bills it took are filtered by it", async () => {
  // Reads the options afresh on each call, so the order before and after the stop can be compared.
  const ways = async () => ((await call('ux-fin-acct-genPayTypes', {})).data.options as { value: string }[]).map((o) => o.value);
  const wechat = svc.db.prepare('SELECT id FROM fin_acct WHERE unitId = 1 AND shopId = 101 AND acctType = 14 AND chanId = 4').get() as {
    id: number;
  };
  const before = await ways();
  expect(before).toContain('微信');
  const stop = await svc.call('ux-fin-acct-disable', { jsonParam: { id: wechat.id } }, { sessionId: sid, cliReqId: 'stop-wechat' });
  expect(stop.code, stop.msg).toBe(0);
  try {
    // The ways in use first, the stopped one's after them.
    expect(await ways()).toEqual([...before.filter((w) => w !== '微信'), '微信']);
  } finally {
    // Switches the account on again directly in the table, as later tests share it.
    svc.db.prepare('UPDATE fin_acct SET flag = 1 WHERE id = ?').run(wechat.id);
  }
});

it('finds customers whose names hold the searched text literally, page by page', async () => {
  // The customers with the lowest and the highest id are renamed, so that each wildcard character
  // stands in exactly one name of unit 1.
  svc.db.prepare("UPDATE sc_org_cust SET name = '五折%会员' WHERE id = (SELECT MIN(id) FROM sc_org_cust WHERE unitId = 1)").run();
  svc.db.prepare("UPDATE sc_org_cust SET name = '李_四' WHERE id = (SELECT MAX(id) FROM sc_org_cust WHERE unitId = 1)").run();
  const names = async (text: string | null, pageNo = 1) => {
    const r = await call('ux-mdm-org-cust-list', { pageSize: 40, pageNo, jsonParam: JSON.stringify({ nameLike: text }) });
    expect(r.code).toBe(0);
    return r.data.rows.map((x: { name: string }) => x.name) as string[];
  };
  // Equality with a single name is the proof: read as a wildcard, '%' would bring back the other
  // customers too.
  expect(await names('%')).toEqual(['五折%会员']);
  expect(await names('_')).toEqual(['李_四']);
  const all = await call('ux-mdm-org-cust-list', { pageSize: 2, pageNo: 1, jsonParam: JSON.stringify({ nameLike: null }) });
  // More than two customers are needed for a second page of two to hold anything.
  expect(all.data.total).toBeGreaterThan(2);
  // A null nameLike means no filter, so both pages are cut from the same full list and must not
  // repeat a customer.
  const second = await call('ux-mdm-org-cust-list', { pageSize: 2, pageNo: 2, jsonParam: JSON.stringify({ nameLike: null }) });
  expect(second.data.rows.map((x: { id: number }) => x.id)).not.toContain(all.data.rows[0].id);
  // The second enterprise's customers never show.
  const units = svc.db.prepare('SELECT DISTINCT unitId FROM sc_org_cust').all() as { unitId: number }[];
  // Without customers in a second unit the check that follows could not fail.
  expect(units.length).toBeGreaterThan(1);
  expect(all.data.rows.every((x: { unitId?: number }) => x.unitId === undefined || x.unitId === 1)).toBe(true);
});

it('lists shops with their pay types when asked, and seeds the income and expense kinds', async () => {
  const plain = await call('ux-mdm-org-shop-list', { pageSize: 40, pageNo: 1, flag: 1, ignore: true });
  expect(plain.code).toBe(0);
  // The pay types are left out altogether unless asked for, not sent as an empty list.
  expect(plain.data.rows[0].payTypes).toBeUndefined();
  const withPay = await call('ux-mdm-org-shop-list', { pageSize: 40, pageNo: 1, flag: 1, includePayType: true });
  const flagship = withPay.data.rows.find((r: { id: number }) => r.id === 101);
  expect(flagship.payTypes.length).toBeGreaterThan(0);
  // Account names begin with the name of their shop, so the prefix shows that no other shop's
  // accounts were mixed in.
  expect(flagship.payTypes.every((p: { name: string }) => p.name.startsWith('旗舰店'))).toBe(true);
  // The flag is accepted as true above, but other text is refused by name instead of being read as
  // true or false.
  expect((await call('ux-mdm-org-shop-list', { ignore: 'yes' })).msg).toBe('参数无效：ignore');
  for (const typeId of [1002, 1003]) {
    const r = await call('ux-config-list-dict', { typeId });
    expect(r.data.rows.length).toBeGreaterThan(0);
  }
});

it("gives staff mobiles only for a shop where the caller's role there manages staff", async () => {
  // 林小美 manages staff in the shop she works in now and is a clerk in the other one.
  const { defaultShopId: here } = svc.db.prepare('SELECT defaultShopId FROM hr_staff WHERE id = 1003').get() as { defaultShopId: number };
  // She works in 101 and 102 only, so whichever is not her default is the other one.
  const other = here === 101 ? 102 : 101;
  const roleHere = (svc.db.prepare('SELECT roleId FROM staff_shops WHERE staffId = 1003 AND shopId = ?').get(here) as { roleId: number })
    .roleId;
  // Raises her role in the current shop alone, before she logs in. The two shops then differ only
  // in the role she holds there, which is what must decide.
  svc.db.prepare('UPDATE staff_shops SET roleId = 2 WHERE staffId = 1003 AND shopId = ?').run(here);
  try {
    const clerk = await svc.login('13800000002');
    const mobiles = async (shopId: number) => {
      const r = await svc.call('ux-mdm-staff-listCtlLevel', { pageSize: 40, pageNo: 1, shopId }, { sessionId: clerk });
      expect(r.code, r.msg).toBe(0);
      expect(r.data.rows.length).toBeGreaterThan(0);
      // Counts the rows that have the field at all: without the right, mobile is absent rather
      // than blank.
      return r.data.rows.filter((x: Record<string, unknown>) => 'mobile' in x).length;
    };
    expect(await mobiles(here)).toBeGreaterThan(0);
    // Her session stands in the shop where she manages staff, yet that right must not carry over
    // to the shop she asks about.
    expect(await mobiles(other)).toBe(0);
  } finally {
    svc.db.prepare('UPDATE staff_shops SET roleId = ? WHERE staffId = 1003 AND shopId = ?').run(roleHere, here);
  }
});

it('gives a staff code that is the mobile number only to those who see the mobile', async () => {
  // No code is given, so the new staff member's code becomes the mobile number, as the owner's
  // view below confirms.
  const made = await call('ux-mdm-staff-save', {
    jsonParam: { staff: { id: null, userName: '钱店员', mobile: '13900000073', flag: 1, roleIds: 3, depId: 101, switchShopIds: '' } },
  });
  expect(made.code, made.msg).toBe(0);
  const codeOf = async (sessionId: string) => {
    const r = await svc.call('ux-mdm-staff-listCtlLevel', { pageSize: 40, pageNo: 1, shopId: 101 }, { sessionId });
    expect(r.code, r.msg).toBe(0);
    // Looks the person up by the id the save returned; the row must be listed for both callers,
    // only its code differs.
    return r.data.rows.find((x: { id: number }) => x.id === made.data.id).code;
  };
  expect(await codeOf(sid)).toBe('13900000073');
  // The clerk gets a blank code, since the code would otherwise give away the number that is
  // withheld from her.
  expect(await codeOf(await svc.login('13800000002'))).toBe('');
});

it('lists no staff of a shop where the caller holds only a stopped role, as a shop never worked in', async () => {
  // 林小美 works in both demo shops; her role in the other one is stopped.
  const { defaultShopId: here } = svc.db.prepare('SELECT defaultShopId FROM hr_staff WHERE id = 1003').get() as { defaultShopId: number };
  const other = here === 101 ? 102 : 101;
  const held = (svc.db.prepare('SELECT roleId FROM staff_shops WHERE staffId = 1003 AND shopId = ?').get(other) as { roleId: number })
    .roleId;
  svc.db.prepare("INSERT INTO roles (id, unitId, name, code, isOwner, flag) VALUES (9901, 1, '停用店员', 'stoppedClerk', 0, 0)").run();
  // She keeps her link to the shop, but through a role whose flag is 0, so a check for the link
  // alone would still let her in.
  svc.db.prepare('UPDATE staff_shops SET roleId = 9901 WHERE staffId = 1003 AND shopId = ?').run(other);
  try {
    const clerk = await svc.login('13800000002');
    const list = (shopId: number) => svc.call('ux-mdm-staff-listCtlLevel', { pageSize: 40, pageNo: 1, shopId }, { sessionId: clerk });
    // The stopped role affects only its own shop; the list of the one she works in still answers.
    expect((await list(here)).code).toBe(0);
    const r = await list(other);
    // The refusal reads the same as for a shop that does not exist, and carries no data. An absent
    // data field counts as null here.
    expect([r.code, r.msg, r.data ?? null]).toEqual([-1, '无权访问该门店', null]);
  } finally {
    // Her former role is put back before the temporary one is deleted, so that no link is left
    // pointing to a missing role.
    svc.db.prepare('UPDATE staff_shops SET roleId = ? WHERE staffId = 1003 AND shopId = ?').run(held, other);
    svc.db.prepare('DELETE FROM roles WHERE id = 9901').run();
  }
});
