/*
 * Drives the listing, linking and conversion of card holders through a running test service and
 * checks the answers against rows read straight from its database. One service serves the whole
 * suite, and the tests share its data in file order: the first takes function '805' from role 2
 * for good, and the linking test leaves two seeded holders linked. A session id is first exchanged
 * for a marketing token, which then stands for the caller on the list. The paging and row-count
 * tests undo their card changes in a finally block, so a failed check does not leak into later
 * tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openNewUnit, rowsVisited, startTestService, type TestService } from '../testing';

let svc: TestService;
let owner: string;

beforeAll(async () => {
  svc = await startTestService();
  owner = await svc.login();
});
afterAll(() => svc.stop());

const token = async (sid: string) => ((await svc.call('ux-amkt-getToken', {}, { sessionId: sid })).data as { token: string }).token;
/**
 * The session id goes out empty, so the list has nothing but the token to tell whose cards to
 * show. `extra` is spread last and may replace a default, as the paging test does with pageSize.
 */
const holders = async (mktToken: string, extra: Record<string, unknown> = {}) =>
  svc.call('ux-vipInfo-listBySeller', { mktToken, sessionId: '', bindFlag: 0, pageNo: 1, pageSize: 20, wrapper: true, ...extra });

describe('card holders', () => {
  it('lists the unlinked holders by token, searches literally, masks mobiles without "805"', async () => {
    const mkt = await token(owner);
    const all = await holders(mkt);
    expect(all.code).toBe(0);
    const rows = (all.data as any).rows as any[];
    expect(rows.map((r) => r.name)).toEqual(expect.arrayContaining(['陈晓', '刘洋', '赵敏', '孙丽', '周杰']));
    expect(rows.every((r) => /^1\d{10}$/.test(r.mobile))).toBe(true);
    expect(((await holders(mkt, { jsonParam: { searchToken: '赵' } })).data as any).rows.map((r: any) => r.name)).toEqual(['赵敏']);
    // The search is a substring test by instr, not a LIKE pattern, so '%' is an ordinary character
    // that no seeded holder contains.
    expect(((await holders(mkt, { jsonParam: { searchToken: '%' } })).data as any).rows).toEqual([]);
    // A card number whatever the case its letters are typed in.
    expect(((await holders(mkt, { jsonParam: { searchToken: 'mc91001' } })).data as any).rows.map((r: any) => r.cardNo)).toEqual([
      'MC91001',
    ]);
    // A mobile typed as the lists show it, grouped by blanks.
    expect(((await holders(mkt, { jsonParam: { searchToken: '139 1111 0003' } })).data as any).rows.map((r: any) => r.name)).toEqual([
      '赵敏',
    ]);
    expect((await holders('nope')).code).toBeLessThan(0);
    // Taken away before the manager logs in, and not put back: later tests must not count on role
    // 2 seeing mobiles.
    svc.db.prepare("DELETE FROM role_funcs WHERE roleId = 2 AND funcId = '805'").run();
    const manager = await svc.login('13800000001');
    const masked = ((await holders(await token(manager))).data as any).rows as any[];
    expect(masked.every((r) => r.mobile === '****')).toBe(true);
    // Nor does a search by the digits find the holder: it would tell the number the mask hides.
    const byTel = async (sid: string) =>
      ((await holders(await token(sid), { jsonParam: { searchToken: '13911110003' } })).data as any).rows.map((r: any) => r.name);
    // The same digits are searched twice to show that the right makes the difference. For the
    // manager the mobile condition is switched off, and neither a name nor a card number contains
    // these digits.
    expect(await byTel(owner)).toEqual(['赵敏']);
    expect(await byTel(manager)).toEqual([]);
  });

  it('pages after the last holder shown: one linked on another phone meanwhile hides no holder of the next page', async () => {
    const mkt = await token(owner);
    // The whole list in one page gives the reference order, newest id first, against which the
    // small pages are compared.
    const all = ((await holders(mkt, { pageSize: 100 })).data as any).rows.map((r: any) => r.id) as number[];
    expect(all.length).toBeGreaterThanOrEqual(5);
    const first = (await holders(mkt, { pageSize: 2 })).data as any;
    expect(first.rows.map((r: any) => r.id)).toEqual(all.slice(0, 2));
    const held = svc.db.prepare('SELECT custId FROM mkt_vip_card WHERE id = ?').get(all[0]) as { custId: unknown };
    // Linking the first holder takes it off the unlinked list between two pages. By offset, page 2
    // would skip two of the remaining rows and start at all[3], losing all[2]; by the key it goes
    // on after all[1] and gives all[2] and all[3].
    svc.db.prepare('UPDATE mkt_vip_card SET custId = 20001 WHERE id = ?').run(all[0]);
    try {
      const second = (await holders(mkt, { pageNo: 2, pageSize: 2, afterKey: first.nextKey })).data as any;
      expect(second.rows.map((r: any) => r.id)).toEqual(all.slice(2, 4));
      // A key the list cannot use is refused with a message, not quietly taken as a request for
      // the first page.
      expect((await holders(mkt, { pageNo: 2, pageSize: 2, afterKey: 'bm90IGEga2V5' })).msg).toBe('分页参数无效');
    } finally {
      svc.db.prepare('UPDATE mkt_vip_card SET custId = ? WHERE id = ?').run(held.custId, all[0]);
    }
  });

  it("shows a holder's name, and finds by it, only to a role that sees members' names", async () => {
    // A unit of its own, with its own role 17, lets the test remove functions without changing
    // what the seeded staff may see.
    const { mobile, password, shopId } = openNewUnit(svc.db, 17);
    svc.db.prepare('INSERT INTO amkt_shops (shopId, unitId, openedAt) VALUES (?, 17, 0)').run(shopId);
    svc.db
      .prepare(
        "INSERT INTO mkt_vip_card (unitId, custId, cardNo, mobile, createdDate, holderName) VALUES (17, NULL, '7700001', NULL, ?, '欧阳娜')",
      )
      .run('2026-01-01 00:00:00');
    // Logs in anew on every call, so a change of the role's functions between two calls is in
    // force. The code is checked here because a refused call must not pass for an empty list.
    const names = async (search = '') => {
      const r = await holders(await token(await svc.login(mobile, password)), { jsonParam: { searchToken: search } });
      expect(r.code, r.msg).toBe(0);
      return ((r.data as any).rows as any[]).map((x) => x.name);
    };
    expect([await names(), await names('欧阳')]).toEqual([['欧阳娜'], ['欧阳娜']]);
    // The functions through which a member's name is seen: looking members up, selling, taking top-ups.
    svc.db.prepare("DELETE FROM role_funcs WHERE roleId = 17 AND funcId IN ('805-10', '801-20', '827-20', '805-20')").run();
    // Without the functions the name condition is off, so '欧阳' finds nothing, while the card
    // number still finds the row and shows its name masked.
    expect([await names(), await names('欧阳'), await names('7700001')]).toEqual([['欧**'], [], ['欧**']]);
  });

  it('links a holder to a customer, filling an empty mobile, and makes another into a customer once', async () => {
    const mkt = await token(owner);
    const rows = ((await holders(mkt)).data as any).rows as any[];
    const [a, b] = [rows.find((r) => r.name === '陈晓'), rows.find((r) => r.name === '刘洋')];
    const cust = svc.db.prepare('SELECT id FROM sc_org_cust WHERE unitId = 1 AND amktCustId IS NULL ORDER BY id LIMIT 1').get() as {
      id: number;
    };
    // syncMobile has to find an empty telephone for this test, so whatever the seed put there is
    // cleared first.
    svc.db.prepare("UPDATE sc_org_cust SET telephone = '' WHERE id = ?").run(cust.id);
    const bind = await svc.call(
      'ux-vipInfo-bindCust',
      { jsonParam: { vipId: a.id, custId: cust.id, syncMobile: 1 } },
      { sessionId: owner },
    );
    expect(bind.code, bind.msg).toBe(0);
    expect((svc.db.prepare('SELECT telephone FROM sc_org_cust WHERE id = ?').get(cust.id) as any).telephone).toBe('13911110001');
    const made = await svc.call('ux-vipInfo-createCust', { jsonParam: { id: b.id } }, { sessionId: owner });
    expect(made.code, made.msg).toBe(0);
    const created = svc.db.prepare('SELECT name, telephone FROM sc_org_cust WHERE id = ?').get((made.data as any).val) as any;
    expect(created).toEqual({ name: '刘洋', telephone: '13911110002' });
    // Asked again, the holder names the customer it was made: still one.
    const again = await svc.call('ux-vipInfo-createCust', { jsonParam: { id: b.id } }, { sessionId: owner });
    // The repeat must succeed with the same customer id; an error, or a new id from a second
    // customer, would fail here.
    expect([again.code, (again.data as any)?.val]).toEqual([0, (made.data as any).val]);
    const left = ((await holders(mkt)).data as any).rows.map((r: any) => r.name);
    expect(left).not.toContain('陈晓');
    expect(left).not.toContain('刘洋');
  });

  it('finds the holders left to link and a card by its number without reading the cards of every member', async () => {
    const put = svc.db.prepare(
      "INSERT INTO mkt_vip_card (unitId, custId, cardNo, mobile, createdDate, holderName) VALUES (1, ?, ?, NULL, '2025-01-01 00:00:00', '老会员')",
    );
    // The cards added below get ids from this value up, which lets the finally block delete
    // exactly them by range.
    const first = (svc.db.prepare('SELECT MAX(id) + 1 n FROM mkt_vip_card').get() as { n: number }).n;
    svc.db.transaction(() => {
      // Every card gets a customer id, from 700000 to 702999, so all 3000 are linked and belong to
      // unit 1 without belonging on the list.
      for (let i = 0; i < 3000; i++) put.run(700_000 + i, `LC${i}`);
    })();
    try {
      const mkt = await token(owner);
      let listed: any;
      // The handler runs a page query and a COUNT over the same condition, and the figure covers
      // both.
      const listRead = await rowsVisited(svc.db, 'mkt_vip_card', async () => (listed = (await holders(mkt)).data));
      const unlinked = svc.db.prepare('SELECT id FROM mkt_vip_card WHERE unitId = 1 AND custId IS NULL ORDER BY id DESC').all() as {
        id: number;
      }[];
      expect(listed.total).toBe(unlinked.length);
      expect(listed.rows.map((r: any) => r.id)).toEqual(unlinked.slice(0, 20).map((r) => r.id));
      let info: any;
      const cardRead = await rowsVisited(svc.db, 'mkt_vip_card', async () => {
        // LC2999 is the last card added, so a scan in id order would pass the other 2999 before
        // reaching it.
        info = await svc.call('ux-mdm-org-cust-getBaseInfo', { jsonParam: { cardNo: 'LC2999' } }, { sessionId: owner });
      });
      // A lookup that gave up early would also read few rows; this makes sure the card was found
      // before the count is judged.
      expect(info.msg).not.toBe('会员卡不存在');
      // The unit's unlinked holders and the one card, not the 3000 linked cards beside them.
      expect(listRead).toBeLessThan(100);
      expect(cardRead).toBeLessThan(10);
    } finally {
      svc.db.prepare('DELETE FROM mkt_vip_card WHERE id >= ?').run(first);
    }
  });
});
