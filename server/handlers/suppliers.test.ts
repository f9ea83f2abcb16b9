/*
 * Drives the supplier calls of a service started for these tests and compares the answers with
 * rows read straight from its database: the list, saving, stopping, the account statement and its
 * PDF. One service and two sessions, the owner's and a clerk's with fewer rights, are shared, so
 * rows written by one test are there for the next. The order matters: 测试供应商, added in the second
 * group, is looked up again by later tests. Tests that give the clerk another role take it away
 * afterwards, because others count on the clerk being refused or shown masks.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localDay } from '../lib/rand';
import { openNewUnit, startTestService, type TestService } from '../testing';

let svc: TestService;
let owner: string;
let clerk: string;
// Both sessions are opened once and stay open, so a change of the clerk's roles made later in the
// database has to take effect on a session that already exists. A login without arguments gives
// the owner.
beforeAll(async () => {
  svc = await startTestService();
  owner = await svc.login();
  clerk = await svc.login('13800000002');
});
afterAll(() => svc.stop());

/**
 * The filter travels inside jsonParam while the page size and number stand beside it. The session
 * defaults to the owner's, so a test that is about a restricted view has to pass the clerk's.
 */
const list = (jsonParam: Record<string, unknown>, sid = owner, pageNo = 1) =>
  svc.call('ux-mdm-org-supp-list', { jsonParam, pageSize: 20, pageNo }, { sessionId: sid });
/**
 * Reads the stored row past the API, so masks and column rights do not touch it. It returns the
 * first row of that name in unit 1, or undefined, which is why each test gives its suppliers names
 * of their own.
 */
const supp = (name: string) =>
  svc.db.prepare('SELECT id, flag, balance, telephone, address, remark FROM sc_org_supp WHERE unitId = 1 AND name = ?').get(name) as
    { id: number; flag: number; balance: number; telephone: string; address: string; remark: string } | undefined;
/**
 * Spread first in each query, so a test that names orderBy or orderByDesc again replaces the value
 * given here.
 */
const base = { orderBy: 'updatedDate', orderByDesc: true, includeBalance: true, wrapper: true };

describe('the supplier list', () => {
  it('keeps those in debt, orders by balance either way and finds a literal part of a remark', async () => {
    // Debt is a balance below zero. The length is checked before the rows because every() is true
    // of an empty list and would pass with nothing found.
    const debt = await list({ ...base, flag: 1, debtFlag: 1 });
    const rows = debt.data.rows as { balance: number }[];
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((r) => r.balance < 0)).toBe(true);
    const most = await list({ ...base, flag: 1, orderBy: 'balance', orderByDesc: false });
    // The expected order is made from a copy, since sort() works in place: sorting bal itself
    // would compare the array with itself and pass whatever order came back.
    const bal = (most.data.rows as { balance: number }[]).map((r) => r.balance);
    expect(bal).toEqual([...bal].sort((a, b) => a - b));
    // A percent sign is a wildcard in a LIKE pattern. Taken as one, the token 50% would also find
    // rows that merely contain 50; only supplier 2, whose remark holds the sign itself, may come
    // back.
    svc.db.prepare("UPDATE sc_org_supp SET remark = '月结 50%' WHERE unitId = 1 AND id = 2").run();
    expect((await list({ ...base, flag: 1, searchToken: '50%' })).data.rows.map((r: { id: number }) => r.id)).toEqual([2]);
    // A column to order by cannot be bound as a parameter the way a value can, so a name that is
    // not one of the known columns has to be refused, not put into the statement.
    expect((await list({ ...base, orderBy: 'name; DROP TABLE x' })).msg).toBe('参数无效：orderBy');
  });

  it("carries each supplier's address and remark for the detail screen, which shows the row as listed", async () => {
    // The known address and remark are written straight to the row, so the test does not depend on
    // the save call. The same row then serves four reads: the list and the full record, each by
    // the clerk and by the owner.
    svc.db.prepare("UPDATE sc_org_supp SET address = '杭州四季青', remark = '月结' WHERE unitId = 1 AND id = 3").run();
    const rows = (await list({ ...base, flagGte: 0 })).data.rows as { id: number; remark: string; uxCaption?: { addrId?: string } }[];
    expect(rows.find((r) => r.id === 3)).toMatchObject({ remark: '月结', uxCaption: { addrId: '杭州四季青' } });
    // The address is contact data: masked as the telephone is for a role that may not see it.
    const theirs = (await list({ ...base, flagGte: 0 }, clerk)).data.rows as {
      id: number;
      telephone?: string;
      uxCaption?: { addrId?: string };
    }[];
    // The two masks differ: the telephone keeps some digits around its asterisks, the address is
    // replaced whole, so nothing of it can be read off.
    expect(theirs.find((r) => r.id === 3)).toMatchObject({ telephone: expect.stringContaining('****'), uxCaption: { addrId: '***' } });
    // Given the supplier column alone, the record read whole masks the same contact data as the list.
    svc.db.prepare("INSERT INTO roles (id, unitId, name, code) VALUES (97, 1, '看厂商', 'suppCol')").run();
    svc.db.prepare("INSERT INTO role_cols (roleId, colAlias, mode) VALUES (97, 'styleproviderid', 1)").run();
    svc.db.prepare('INSERT INTO staff_shop_roles (staffId, shopId, roleId) VALUES (1003, 101, 97)').run();
    try {
      const full = await svc.call('ux-mdm-org-getFull', { id: 3, capability: '2', wrapper: true }, { sessionId: clerk });
      expect(full.code).toBe(0);
      expect(full.data.org.telephone).toContain('****');
      expect(full.data.address).toEqual({ detailAddr: '***' });
      expect(full.data).not.toHaveProperty('balance');
      // The same request by the owner returns the address as stored, which shows that the mask
      // above comes from the role and not from an address that was lost or never read.
      const mine = await svc.call('ux-mdm-org-getFull', { id: 3, capability: '2', wrapper: true }, { sessionId: owner });
      expect(mine.data.address).toEqual({ detailAddr: '杭州四季青' });
    } finally {
      // Runs even when an expectation fails. Left in place, the role would show the clerk supplier
      // names and open the full record, and the tests below that expect *** and 没有权限 would fail.
      // The rows that refer to the role go before the role.
      svc.db.prepare('DELETE FROM staff_shop_roles WHERE roleId = 97').run();
      svc.db.prepare('DELETE FROM role_cols WHERE roleId = 97').run();
      svc.db.prepare('DELETE FROM roles WHERE id = 97').run();
    }
  });

  it('withholds the names from a role without the supplier column', async () => {
    const rows = (await list({ ...base, flag: 1 }, clerk)).data.rows as { name: string }[];
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((r) => r.name === '***')).toBe(true);
  });
});

describe('one supplier', () => {
  it('adds 测试供应商 with an opening balance, edits it without touching the balance, stops and starts it', async () => {
    // An empty id asks for a new supplier. The address is sent twice, empty in org and as 杭州 in
    // detailAddr, and the row must hold the latter. The balance arrives as the text 100 and is
    // stored as a number.
    const add = await svc.call(
      'ux-mdm-org-saveFull',
      {
        jsonParam: {
          2: { typeId: '0', shopId: 101 },
          org: {
            id: '',
            name: '测试供应商',
            telephone: '',
            address: '',
            balance: '100',
            rem: '',
            remark: '',
            parentId: '0',
            organType: '1',
            capability: '2',
            flag: 1,
          },
          address: { detailAddr: '杭州' },
        },
      },
      { sessionId: owner },
    );
    expect(add.code).toBe(0);
    expect(supp('测试供应商')).toMatchObject({ balance: 100, address: '杭州', flag: 1 });
    const id = supp('测试供应商')!.id;
    // The edit sends a balance of 999, yet the row must stay at 100: an opening balance is taken
    // on the add alone. The flag comes as the text 0 here and as a number on the add, and both
    // forms must be understood.
    const edit = await svc.call(
      'ux-mdm-org-saveFull',
      {
        jsonParam: {
          org: { id, name: '测试供应商', telephone: '13700000000', balance: '999', remark: '新', capability: '2', flag: '0' },
          address: { detailAddr: '' },
        },
      },
      { sessionId: owner },
    );
    expect(edit.code).toBe(0);
    expect(supp('测试供应商')).toMatchObject({ balance: 100, telephone: '13700000000', remark: '新', flag: 0 });
    // Starting it again is more than a check of the call: the refusal test below expects this
    // supplier at flag 1 and would fail if it were left stopped.
    expect((await svc.call('ux-mdm-org-enable', { id, capability: '2' }, { sessionId: owner })).msg).toBe('启用成功');
    expect(supp('测试供应商')?.flag).toBe(1);
    const full = await svc.call('ux-mdm-org-getFull', { id, capability: '2', wrapper: true, includeBalance: true }, { sessionId: owner });
    expect(full.data.org).toMatchObject({ name: '测试供应商', balance: 100 });
  });

  // Each pair is the text as typed and the number to be stored. A trailing point is dropped,
  // leading zeros do not change the value, so 007 is 7, and full-width digits, sign and point
  // count as their plain forms, so －２０．５ becomes -20.5.
  it.each([
    ['100.', 100],
    ['-20.', -20],
    ['0.10', 0.1],
    ['007', 7],
    // typed on a Chinese keyboard
    ['１００', 100],
    ['－２０．５', -20.5],
  ])('takes an opening balance typed %j as %d, and its statement begins and ends there', async (typed, balance) => {
    // The typed text is part of the name, because a second supplier of the same name would be
    // refused as already existing and the case would fail for that reason.
    const name = `期初供应商${typed}`;
    const add = await svc.call(
      'ux-mdm-org-saveFull',
      { jsonParam: { org: { id: '', name, balance: typed, capability: '2', flag: 1 } } },
      { sessionId: owner },
    );
    expect(add.code, add.msg).toBe(0);
    expect(supp(name)?.balance).toBe(balance);
    // The day is taken once and used for both ends of the range. The new supplier has no bills, so
    // nothing moves the balance: for the text -20. the beginning, the end and the opening balance
    // are all -20.
    const day = localDay();
    const st = await svc.call(
      'ux-trade-accCheck-findSuppSimpleAcctCheck',
      { pageSize: 20, pageNo: 1, proDateGte: day, proDateLte: day, compId: supp(name)!.id },
      { sessionId: owner },
    );
    expect([st.data.beginMoney, st.data.endMoney, st.data.initBalance]).toEqual([balance, balance, balance]);
  });

  it('refuses an empty name, a clerk and another unit, and changes nothing', async () => {
    const id = supp('测试供应商')!.id;
    // The spread comes last, so a case could replace the capability too. The whole reply is
    // returned because the cases below tell refusals apart by their message.
    const save = (org: Record<string, unknown>, sid = owner) =>
      svc.call('ux-mdm-org-saveFull', { jsonParam: { org: { capability: '2', ...org } } }, { sessionId: sid });
    // A name of one space counts as no name. The three clerk calls after it show that saving,
    // stopping and even reading the full record are each refused.
    expect((await save({ id: '', name: ' ' })).msg).toBe('姓名必填');
    expect((await save({ id, name: '改名' }, clerk)).msg).toBe('没有权限');
    expect((await svc.call('ux-mdm-org-disable', { id, capability: '2' }, { sessionId: clerk })).msg).toBe('没有权限');
    expect((await svc.call('ux-mdm-org-getFull', { id, capability: '2' }, { sessionId: clerk })).msg).toBe('没有权限');
    expect(supp('测试供应商')?.flag).toBe(1);
    // A supplier of another unit is answered as one that does not exist, not as one without
    // permission, so the reply does not reveal that the id is in use elsewhere. The question is
    // asked only if such a row is found.
    const other = svc.db.prepare('SELECT id FROM sc_org_supp WHERE unitId != 1 LIMIT 1').get() as { id: number } | undefined;
    if (other)
      expect((await svc.call('ux-mdm-org-disable', { id: other.id, capability: '2' }, { sessionId: owner })).msg).toBe('供应商不存在');
  });
});

describe('a new supplier whose reply was lost', () => {
  // Takes the whole jsonParam and not just the record, because the add key, hashKey, stands beside
  // org and not in it.
  const add = (jsonParam: Record<string, unknown>) => svc.call('ux-mdm-org-saveFull', { jsonParam }, { sessionId: owner });
  const count = (name: string) =>
    (svc.db.prepare('SELECT COUNT(*) n FROM sc_org_supp WHERE unitId = 1 AND name = ?').get(name) as { n: number }).n;

  it('sent again under its add key is that supplier, saved over, its opening balance set once', async () => {
    const org = { id: '', capability: '2', name: '失联供应商', telephone: '0571-2', balance: '30' };
    // Makes the next call do its work but lose its reply: the add rejects for the caller, while
    // the row can be read from the database straight after. This is the state in which a phone
    // sends the same add again.
    await svc.fault('lostReply', 1);
    await expect(add({ org, hashKey: 'supp-add-1' })).rejects.toThrow();
    const id = supp('失联供应商')!.id;
    // The resend differs from the first in two fields to show how each is treated. The new remark
    // is saved, but the balance of 80 is not: the row keeps the 30 set by the first add, and the
    // id returned is the one already made.
    const again = await add({ org: { ...org, balance: '80', remark: '补记' }, hashKey: 'supp-add-1' });
    expect(again).toMatchObject({ code: 0, data: { id } });
    expect(count('失联供应商')).toBe(1);
    expect(supp('失联供应商')).toMatchObject({ balance: 30, telephone: '0571-2', remark: '补记' });
    // Without the key, or under another, the name is still in use.
    expect((await add({ org })).msg).toBe('供应商名称已存在');
    expect((await add({ org, hashKey: 'supp-add-2' })).msg).toBe('供应商名称已存在');
    expect(count('失联供应商')).toBe(1);
  });

  it('sent again after another phone edited or stopped that supplier is refused, and keeps that change', async () => {
    const org = { id: '', capability: '2', name: '补发供应商', telephone: '0571-3', remark: '首次' };
    await svc.fault('lostReply', 1);
    await expect(add({ org, hashKey: 'supp-add-3' })).rejects.toThrow();
    const id = supp('补发供应商')!.id;
    // A resend that meets the supplier as its add left it saves over, as above; so may the next one.
    expect((await add({ org: { ...org, remark: '再发' }, hashKey: 'supp-add-3' })).code).toBe(0);
    expect((await add({ org: { ...org, remark: '三发' }, hashKey: 'supp-add-3' })).code).toBe(0);
    expect(supp('补发供应商')).toMatchObject({ remark: '三发' });

    // A second login of the same account gives a session of its own, which plays the other phone.
    // The rights are equal, so a refusal below can only be about the order of the changes.
    const phone2 = await svc.login();
    const edit = (o: Record<string, unknown>) =>
      svc.call('ux-mdm-org-saveFull', { jsonParam: { org: { capability: '2', ...o } } }, { sessionId: phone2 });
    const read = (await svc.call('ux-mdm-org-getFull', { id, capability: '2' }, { sessionId: phone2 })).data.org;
    expect((await edit({ id, name: '补发供应商', telephone: '0571-9', remark: '他机', ver: read.ver })).code).toBe(0);
    // The key still names the supplier, but it is no longer as the add and its resends left it.
    // Saving over it would put back telephone 0571-3 and the remark 四发 in place of what the other
    // phone stored.
    expect(await add({ org: { ...org, remark: '四发' }, hashKey: 'supp-add-3' })).toMatchObject({
      code: -1,
      msg: '供应商已被修改，请刷新后重试',
    });
    expect(supp('补发供应商')).toMatchObject({ telephone: '0571-9', remark: '他机', flag: 1 });

    expect((await svc.call('ux-mdm-org-disable', { id, capability: '2' }, { sessionId: phone2 })).code).toBe(0);
    // Stopping counts as a change like an edit does, so the add sent again is refused here too and
    // cannot replace the other phone's record. The count afterwards shows that the refusal did not
    // turn into a second supplier either.
    expect((await add({ org, hashKey: 'supp-add-3' })).code).toBe(-1);
    expect(supp('补发供应商')).toMatchObject({ flag: 0, remark: '他机' });
    expect(count('补发供应商')).toBe(1);
  });
});

describe('a supplier saved in part or with a field that is not text', () => {
  // The address part is put in only when a test gives one. That keeps apart the two things tested
  // below: a part that is not sent, and a part that is sent empty.
  const save = (org: Record<string, unknown>, address?: Record<string, unknown>) =>
    svc.call(
      'ux-mdm-org-saveFull',
      { jsonParam: { org: { capability: '2', ...org }, ...(address ? { address } : {}) } },
      { sessionId: owner },
    );

  it('keeps on an edit what the record does not carry, and empties what it sends empty', async () => {
    const added = await save({ id: '', name: '部分供应商', telephone: '0571-1', remark: '月结' }, { detailAddr: '杭州' });
    expect(added.code).toBe(0);
    const id = added.data.id as number;
    // Only the id and the name are sent, and the telephone, address and remark must survive. The
    // save after it sends the same fields as empty text, and then they are emptied: missing means
    // keep, empty means clear.
    expect((await save({ id, name: '部分供应商' })).code).toBe(0);
    expect(supp('部分供应商')).toMatchObject({ telephone: '0571-1', address: '杭州', remark: '月结' });
    expect((await save({ id, name: '部分供应商', telephone: '', address: '', rem: '', remark: '' }, { detailAddr: '' })).code).toBe(0);
    expect(supp('部分供应商')).toMatchObject({ telephone: '', address: '', remark: '' });
  });

  // The initials are one letter for each character: 拼音供应商 gives pygys and 新名供应商 gives xmgys. They
  // are read by id because the name changes on the way.
  it('gives a new or renamed supplier the pinyin initials of its name and keeps them on an edit that keeps the name', async () => {
    const id = (await save({ id: '', name: '拼音供应商' })).data.id as number;
    const py = () => (svc.db.prepare('SELECT namePy FROM sc_org_supp WHERE id = ?').get(id) as { namePy: string | null }).namePy;
    expect(py()).toBe('pygys');
    // A value that could not come from the name serves as a marker. If an edit that keeps the name
    // worked the initials out again, pygys1 would fall back to pygys.
    svc.db.prepare("UPDATE sc_org_supp SET namePy = 'pygys1' WHERE id = ?").run(id);
    expect((await save({ id, name: '拼音供应商', remark: '改备注' })).code).toBe(0);
    expect(py()).toBe('pygys1');
    expect((await save({ id, name: '新名供应商' })).code).toBe(0);
    expect(py()).toBe('xmgys');
  });

  it('counts a name in characters: fifty with emoji in them are taken, fifty-one are not', async () => {
    // Ten emoji and forty Chinese characters are fifty characters, but each emoji takes two units
    // in a JavaScript string, so the length property says 60. A limit checked by length would
    // refuse this name.
    const fifty = `${'🌸'.repeat(10)}${'供'.repeat(40)}`;
    const added = await save({ id: '', name: fifty });
    expect(added.code).toBe(0);
    expect((await save({ id: added.data.id, name: fifty, remark: '花' })).code).toBe(0);
    expect(await save({ id: '', name: `${fifty}商` })).toMatchObject({ code: -1, msg: '名称不能超过50个字' });
  });

  it('takes an opening balance of up to nine whole digits and two decimals, and tells the limit of one beyond it', async () => {
    // Neither the sign nor the point counts against the limit: nine whole digits and two decimals
    // fit exactly.
    expect((await save({ id: '', name: '大额供应商', balance: '-123456789.50' })).code).toBe(0);
    expect(supp('大额供应商')?.balance).toBe(-123456789.5);
    // Counts the suppliers of every unit, so a row stored anywhere would show. The two refused
    // texts miss the limit on different sides: 1234567890 has ten whole digits, 12.345 has three
    // decimals.
    const rows = () => svc.db.prepare('SELECT COUNT(*) n FROM sc_org_supp').get();
    const before = rows();
    // The editor lets eleven characters and any decimals through its number check.
    for (const balance of ['1234567890', '12.345'])
      expect(await save({ id: '', name: '超额供应商', balance })).toMatchObject({ code: -1, msg: '初始余额最多9位整数、2位小数' });
    expect(rows()).toEqual(before);
  });

  // Each case holds the words for the title, the fields laid over the record, the address part and
  // the message. The message names the field at fault, so a refusal for another reason does not
  // pass.
  it.each<[string, Record<string, unknown>, Record<string, unknown> | undefined, string]>([
    ['a telephone that is a record', { telephone: { a: 1 } }, undefined, '参数格式错误：手机号'],
    ['a remark that is a switch', { remark: true }, undefined, '参数格式错误：备注'],
    ['an address that is a list', {}, { detailAddr: ['杭州'] }, '参数格式错误：地址'],
  ])('refuses %s on an add and on an edit, and changes nothing', async (_n, org, address, msg) => {
    const rows = () => svc.db.prepare('SELECT COUNT(*) n FROM sc_org_supp').get();
    const before = rows();
    // The case's fields are spread after the name and replace nothing but themselves, so the wrong
    // type is the only thing that can be refused.
    expect(await save({ id: '', name: '格式供应商', ...org }, address)).toMatchObject({ code: -1, msg });
    expect(rows()).toEqual(before);
    // Uses the supplier added by an earlier group. Its row is read before the edit and compared
    // whole afterwards, so a save that stored some fields before it met the bad one would be
    // noticed.
    const id = supp('测试供应商')!.id;
    const stored = supp('测试供应商');
    expect(await save({ id, name: '测试供应商', ...org }, address)).toMatchObject({ code: -1, msg });
    expect(supp('测试供应商')).toEqual(stored);
  });
});

describe('the account statement', () => {
  it("lists a supplier's bills of the range latest first with the balance after each, the sums and both ends", async () => {
    // The order is the statement's own turned round: day, time of creation, then id to settle
    // equal times. The expected list is this one reversed, so a different order here would break
    // the comparison.
    const bills = svc.db
      .prepare(
        "SELECT billNo, proDate, totalMoney, payMoney, balance FROM bills WHERE unitId = 1 AND kind = 'pur' AND compId = 1 AND flag = 1 AND isPend = 0 ORDER BY proDate, createdDate, id",
      )
      .all() as { billNo: string; proDate: string; totalMoney: number; payMoney: number; balance: number }[];
    expect(bills.length).toBeGreaterThan(2);
    // Starting at the day of the second bill leaves earlier bills out where the days differ, so
    // the beginning balance has to take account of what came before the range. The length check
    // above makes the index valid.
    const from = bills[1]!.proDate.slice(0, 10);
    const to = bills.at(-1)!.proDate.slice(0, 10);
    const r = await svc.call(
      'ux-trade-accCheck-findSuppSimpleAcctCheck',
      { pageSize: 20, pageNo: 1, wrapper: true, proDateGte: from, proDateLte: to, orderBy: 'proDate desc, createdDate desc', compId: 1 },
      { sessionId: owner },
    );
    expect(r.code).toBe(0);
    // Filtered by day and not cut after the first bill, because the first may fall on the same day
    // as the second and then belongs to the range. The last bill's day is the upper end, so no
    // second condition is needed.
    const inRange = bills.filter((b) => b.proDate.slice(0, 10) >= from);
    expect(r.data.billList.map((b: { billNo: string }) => b.billNo)).toEqual(inRange.map((b) => b.billNo).reverse());
    // The range reaches the last bill, so it ends at the supplier's balance, and begins at that
    // balance less what the range's bills moved it by in the ledger.
    const balance = (svc.db.prepare('SELECT balance FROM sc_org_supp WHERE id = 1').get() as { balance: number }).balance;
    // Adds up the ledger's movements for bills from the first day on, or 0 when there are none.
    // With a balance of -500 and movements of -200, the range would begin at -300.
    const moved = svc.db
      .prepare(
        `SELECT COALESCE(SUM(m.balanceDelta), 0) n FROM partner_moves m JOIN bills b ON b.id = m.billId
         WHERE m.partnerKind = 'supp' AND m.partnerId = 1 AND substr(b.proDate, 1, 10) >= ?`,
      )
      .pluck()
      .get(from) as number;
    expect(r.data.endMoney).toBe(balance);
    expect(r.data.beginMoney).toBeCloseTo(balance - moved, 2);
    // The newest bill comes first, so the balance after it is also the balance at the end of the
    // range. Sums are compared to two decimals because adding fractions leaves tiny differences.
    expect(r.data.billList[0].lastBalance).toBe(r.data.endMoney);
    expect(r.data.billsSum.totalMoney).toBeCloseTo(
      inRange.reduce((a, b) => a + b.totalMoney, 0),
      2,
    );
    expect(r.data.billList[0]).toMatchObject({ bizType: 1300, uxCaption: { shopId: expect.any(String) } });
  });

  it('refuses a clerk, a bad date and another unit', async () => {
    // The defaults form a valid request and the overrides come last, so each case below is wrong
    // in exactly one respect.
    const call = (p: Record<string, unknown>, sid = owner) =>
      svc.call(
        'ux-trade-accCheck-findSuppSimpleAcctCheck',
        { pageSize: 20, pageNo: 1, proDateGte: '2026-01-01', proDateLte: '2026-12-31', compId: 1, ...p },
        { sessionId: sid },
      );
    expect((await call({}, clerk)).msg).toBe('没有权限');
    expect((await call({ proDateGte: "2026-01-01' OR 1=1" })).msg).toBe('日期格式错误');
    const other = svc.db.prepare('SELECT id FROM sc_org_supp WHERE unitId != 1 LIMIT 1').get() as { id: number } | undefined;
    if (other) expect((await call({ compId: other.id })).msg).toBe('供应商不存在');
  });
});

/** The text of every page of a PDF, page by page. */
async function pdfText(bytes: Uint8Array): Promise<string[]> {
  // pdf.js may take over the buffer it is given, so a caller that also wants to look at the bytes
  // has to do so before this.
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const doc = await pdfjs.getDocument({ data: bytes, useSystemFonts: false }).promise;
  const pages: string[] = [];
  // pdf.js numbers pages from 1. The text comes in runs, which are joined by spaces, so a search
  // in the result finds only words that were drawn in one run.
  for (let i = 1; i <= doc.numPages; i++) {
    const c = await (await doc.getPage(i)).getTextContent();
    pages.push(c.items.map((it) => ('str' in it ? it.str : '')).join(' '));
  }
  return pages;
}

describe('the statement as a PDF', () => {
  // The days of the first and last bill of supplier 1, so the statement made from them holds bills
  // and the checks on the file's content have something to find.
  const range = () => {
    const days = svc.db
      .prepare(
        "SELECT substr(min(proDate), 1, 10) a, substr(max(proDate), 1, 10) b FROM bills WHERE unitId = 1 AND compId = 1 AND kind = 'pur' AND flag = 1",
      )
      .get() as { a: string; b: string };
    return { proDateGte: days.a, proDateLte: days.b };
  };
  const make = (apiKey: string, jsonParam: Record<string, unknown>, sid = owner) =>
    svc.call(apiKey, { jsonParam, wrapper: true }, { sessionId: sid });

  it('makes a PDF by bill and by line holding the bill numbers and balances, behind an unguessable address', async () => {
    const q = { bizType: 2, compId: 1, orderBy: 1, ...range() };
    // The same range is read as data first, with a page large enough for the bills expected in the
    // file. The numbers and the latest balance found here are then looked for in the text of the
    // PDF.
    const list = await svc.call(
      'ux-trade-accCheck-findSuppSimpleAcctCheck',
      { pageSize: 200, pageNo: 1, proDateGte: q.proDateGte, proDateLte: q.proDateLte, compId: 1 },
      { sessionId: owner },
    );
    const bills = list.data.billList as { billNo: string; lastBalance: number }[];
    expect(bills.length).toBeGreaterThan(0);
    for (const apiKey of ['ux-trade-accCheck-findAccCheckByBill', 'ux-trade-accCheck-findAccCheckByDetail']) {
      const r = await make(apiKey, q);
      expect(r.code).toBe(0);
      const val = String(r.data.val);
      expect(val.startsWith(`${svc.url}/accCheck/pdf/`)).toBe(true);
      // The address carries no query and does not end in a running number such as 1.pdf, so one
      // address does not lead to the next.
      expect(val).not.toMatch(/[?&]|\/1\.pdf/);
      const res = await fetch(val);
      expect(res.headers.get('content-type')).toBe('application/pdf');
      const bytes = new Uint8Array(await res.arrayBuffer());
      expect(new TextDecoder().decode(bytes.slice(0, 5))).toBe('%PDF-');
      const all = (await pdfText(bytes)).join(' ');
      expect(all).toContain('供应商对账单');
      for (const b of bills) expect(all).toContain(b.billNo);
      expect(all).toContain(String(bills[0]!.lastBalance));
      // The word for quantity tells the two layouts apart: it belongs to the one by line and must
      // be missing from the one by bill.
      if (apiKey.endsWith('ByDetail')) expect(all).toContain('数量:');
      else expect(all).not.toContain('数量:');
    }
    const wrong = await fetch(`${svc.url}/accCheck/pdf/${'a'.repeat(43)}.pdf`);
    expect(wrong.status).toBe(404);
  });

  it('needs the export right of the side asked for and checks its range', async () => {
    expect((await make('ux-trade-accCheck-findAccCheckByBill', { bizType: 2, compId: 1, ...range() }, clerk)).msg).toBe('没有权限');
    const bad = await make('ux-trade-accCheck-findAccCheckByBill', {
      bizType: 2,
      compId: 1,
      proDateGte: "x' OR 1",
      proDateLte: '2026-01-01',
    });
    expect(bad.msg).toBe('日期格式错误');
    // A refused request may come without data at all, hence the optional access; what counts is
    // that it hands out no address.
    expect(bad.data?.val).toBeUndefined();
  });

  it('stays at its address however many statements another unit exports meanwhile', async () => {
    const ours = String((await make('ux-trade-accCheck-findAccCheckByBill', { bizType: 2, compId: 1, ...range() })).data.val);
    const other = openNewUnit(svc.db, 43);
    svc.db
      .prepare(
        "INSERT INTO sc_org_supp (id, unitId, name, createdDate, updatedDate) VALUES (4301, 43, '别家供应商', '2026-01-01', '2026-01-01')",
      )
      .run();
    const theirs = await svc.login(other.mobile, other.password);
    const q = { bizType: 2, compId: 4301, proDateGte: '2026-01-01', proDateLte: '2026-01-31' };
    // The loop runs from 0 to 50 and so makes 51 statements. By then the other unit's first one is
    // gone while ours, made before all of them, is still served: room is counted for each unit by
    // itself.
    const made: string[] = [];
    for (let i = 0; i <= 50; i++) made.push(String((await make('ux-trade-accCheck-findAccCheckByBill', q, theirs)).data.val));
    expect((await fetch(ours)).status).toBe(200);
    // The other unit keeps its own latest ones; its earliest have made room for them.
    expect((await fetch(made.at(-1)!)).status).toBe(200);
    expect((await fetch(made[0]!)).status).toBe(404);
  });
});

describe('one supplier edited on two phones', () => {
  const full = async (id: number, sid: string) =>
    (await svc.call('ux-mdm-org-getFull', { id, capability: '2', wrapper: true, includeBalance: true }, { sessionId: sid })).data
      .org as Record<string, unknown>;
  const save = (org: Record<string, unknown>, sid: string) =>
    svc.call('ux-mdm-org-saveFull', { jsonParam: { org: { capability: '2', ...org } } }, { sessionId: sid });
  // Picks the fields an editor sends back, among them the version it read. The balance and
  // whatever else the full record holds stay out of the save.
  const record = (o: Record<string, unknown>) => ({
    id: o.id,
    name: o.name,
    telephone: o.telephone,
    remark: o.remark,
    flag: o.flag,
    ver: o.ver,
  });

  it('refuses the save of an editor opened before the other phone saved or stopped the supplier, and keeps that change', async () => {
    const id = (await save({ id: '', name: '两机供应商', telephone: '13700000001', remark: '月结' }, owner)).data.id as number;
    const phone2 = await svc.login();
    // Both phones read before either saves, so they hold the same version. The first save moves
    // the stored version on and leaves the second phone with an old one.
    const [a, b] = [await full(id, owner), await full(id, phone2)];
    expect(a.ver).toBe(b.ver);
    expect((await save({ ...record(a), telephone: '13700000002' }, owner)).code).toBe(0);
    // This record still carries the old telephone beside its new remark. Accepted, it would put
    // 13700000001 back over the number the first phone has just saved.
    const stale = await save({ ...record(b), remark: '现结' }, phone2);
    expect(stale).toMatchObject({ code: -1, msg: '供应商已被修改，请刷新后重试' });
    expect(supp('两机供应商')).toMatchObject({ telephone: '13700000002', remark: '月结', flag: 1 });

    // Stopped on one phone: an editor still showing it started cannot start it again by a save.
    const c = await full(id, phone2);
    expect((await svc.call('ux-mdm-org-disable', { id, capability: '2' }, { sessionId: owner })).code).toBe(0);
    expect((await save({ ...record(c), remark: '现结' }, phone2)).msg).toBe('供应商已被修改，请刷新后重试');
    expect(supp('两机供应商')).toMatchObject({ flag: 0, remark: '月结' });

    // Read again, the save goes through; one that changed nothing in between saves again.
    const d = await full(id, phone2);
    expect((await save({ ...record(d), remark: '现结' }, phone2)).code).toBe(0);
    expect(supp('两机供应商')).toMatchObject({ flag: 0, remark: '现结', telephone: '13700000002' });
    expect((await save({ ...record(await full(id, owner)), remark: '周结' }, owner)).code).toBe(0);
  });
});

describe('an edit whose reply was lost', () => {
  it('is answered again with the version it left, at which the same editor saves its next change', async () => {
    // The request id goes with the call's options and not into the record, and is left out where a
    // test needs no resend.
    const save = (org: Record<string, unknown>, cliReqId?: string) =>
      svc.call('ux-mdm-org-saveFull', { jsonParam: { org: { capability: '2', ...org } } }, { sessionId: owner, cliReqId });
    const id = (await save({ id: '', name: '断线供应商', telephone: '13700000003', remark: '月结' })).data.id as number;
    const read = (await svc.call('ux-mdm-org-getFull', { id, capability: '2' }, { sessionId: owner })).data.org;
    const edit = { id, name: '断线供应商', telephone: '13700000003', remark: '现结', flag: 1, ver: read.ver };
    await svc.fault('lostReply', 1);
    await expect(save(edit, 'supp-edit-1')).rejects.toThrow();
    // The same edit under the same request id. Its version was used up by the first attempt, so
    // handled as a new edit it would be refused as changed meanwhile; it has to be recognised and
    // answered as done.
    const again = await save(edit, 'supp-edit-1');
    const now = (await svc.call('ux-mdm-org-getFull', { id, capability: '2' }, { sessionId: owner })).data.org;
    expect(again).toMatchObject({ code: 0, data: { id, ver: now.ver } });
    expect((await save({ ...edit, remark: '周结', ver: again.data.ver })).code).toBe(0);
    expect(supp('断线供应商')).toMatchObject({ remark: '周结' });
  });
});

describe('a supplier saved by a role that sees its contact data masked', () => {
  it('keeps the stored telephone and address, and saves what the role may change', async () => {
    const id = (
      await svc.call(
        'ux-mdm-org-saveFull',
        { jsonParam: { org: { id: '', name: '遮挡供应商', telephone: '13700000009', capability: '2' }, address: { detailAddr: '杭州' } } },
        { sessionId: owner },
      )
    ).data.id as number;
    // Role 96 has the supplier column, as role 97 had, and a function right besides, with which
    // the clerk's save is accepted. It has no right to contact data, which is what makes the masks
    // appear.
    svc.db.prepare("INSERT INTO roles (id, unitId, name, code) VALUES (96, 1, '改厂商', 'suppEdit')").run();
    svc.db.prepare("INSERT INTO role_cols (roleId, colAlias, mode) VALUES (96, 'styleproviderid', 1)").run();
    svc.db.prepare("INSERT INTO role_funcs (roleId, funcId) VALUES (96, '806-30')").run();
    svc.db.prepare('INSERT INTO staff_shop_roles (staffId, shopId, roleId) VALUES (1003, 101, 96)').run();
    try {
      const sid = await svc.login('13800000002');
      const full = (await svc.call('ux-mdm-org-getFull', { id, capability: '2', wrapper: true }, { sessionId: sid })).data;
      expect([full.org.telephone, full.address.detailAddr]).toEqual(['137****0009', '***']);
      // Sends back what the screen showed, as an editor does that saves every field. 13700000009
      // was shown as 137****0009; stored as sent, the mask would replace the number for everyone.
      // Only the remark may change.
      const saved = await svc.call(
        'ux-mdm-org-saveFull',
        {
          jsonParam: {
            org: {
              id,
              name: '遮挡供应商',
              telephone: full.org.telephone,
              address: '***',
              remark: '改',
              capability: '2',
              ver: full.org.ver,
            },
            address: { detailAddr: full.address.detailAddr },
          },
        },
        { sessionId: sid },
      );
      expect(saved.code, saved.msg).toBe(0);
      expect(supp('遮挡供应商')).toMatchObject({ telephone: '13700000009', address: '杭州', remark: '改' });
    } finally {
      for (const t of ['staff_shop_roles', 'role_funcs', 'role_cols']) svc.db.prepare(`DELETE FROM ${t} WHERE roleId = 96`).run();
      svc.db.prepare('DELETE FROM roles WHERE id = 96').run();
    }
  });
});
