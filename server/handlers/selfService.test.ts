/*
 * Drives a started test service over HTTP to check the company information interface and the
 * self-service data export, reading the files back through the links the replies give. The cases
 * share one service, one database and one owner session, so their order matters: functions granted
 * to a role in one case stay granted in those after it. Rights and settings are changed by SQL on
 * the service's own database, then checked through an ordinary call.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing';

let svc: TestService;
let owner: string;
beforeAll(async () => {
  svc = await startTestService();
  owner = await svc.login();
});
// The optional call keeps a failed start from raising a second error here, as svc is then still
// unset.
afterAll(() => svc?.stop());

/**
 * Posts a bare form without a session, past svc.call, since this route is not a business method.
 */
const post = (path: string, form: Record<string, string>) =>
  fetch(svc.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form).toString(),
  }).then((r) => r.json());

/** Gives the role a staff member holds in shop 101 one more function. */
const grant = (mobile: string, funcId: string) =>
  svc.db
    .prepare(
      `INSERT OR IGNORE INTO role_funcs (roleId, funcId)
       SELECT ss.roleId, ? FROM staff_shops ss JOIN hr_staff h ON h.id = ss.staffId WHERE h.mobile = ? AND ss.shopId = 101`,
    )
    .run(funcId, mobile);

/**
 * The default shop has to be the session's own, because submitExport refuses a shopId other than
 * the one the session is in.
 */
const exportCall = (key: string, sessionId: string, shopId = '101') => svc.call('ux-job-dataExport-submit', { key, shopId }, { sessionId });

describe('company information', () => {
  it('answers its interface with the four contact fields, without a session', async () => {
    const r = await post('/myhub/callInterface.do', { interfaceid: 'qf-1117', pk: '21' });
    expect(Object.keys(r).sort()).toEqual(['addr', 'email', 'phone', 'weixin']);
    expect(r.phone).toMatch(/^400/);
  });

  // The interface id is checked before pk, and each row has just one wrong value, so each message
  // is traced to its own check.
  it.each([
    [{ interfaceid: 'qf-9999', pk: '21' }, '接口不存在'],
    [{ interfaceid: 'qf-1117', pk: '22' }, '参数错误：pk'],
  ])('refuses %j', async (form, msg) => {
    expect(await post('/myhub/callInterface.do', form)).toEqual({ code: -1, msg });
  });
});

describe('data export', () => {
  it("exports the shop's sale lines as a job whose file downloads under its link", async () => {
    const r = await exportCall('ux-trade-salesBill-findDetailDTO', owner);
    expect(r.code).toBe(0);
    expect(r.data.rows).toBeGreaterThan(0);
    const file = await fetch(r.data.fileUrl);
    expect(file.status).toBe(200);
    const lines = (await file.text())
      .replace(/^\uFEFF/, '')
      .trim()
      .split('\r\n');
    expect(lines[0]).toBe('单号,日期,款号,名称,颜色,尺码,数量,单价,金额');
    // The reply counts data rows without the header: 12 rows make 13 lines. The trim above keeps a
    // closing line break from counting as one more.
    expect(lines.length).toBe(r.data.rows + 1);
    const jobs = await svc.call('ux-job-uxOnceJobInfoDubbo-list', { bizTypes: 'EXPORT', pageSize: 1 }, { sessionId: owner });
    expect(jobs.data.rows[0]).toMatchObject({ id: r.data.jobId, jobName: '导出销售明细', bizState: 1 });
  });

  it('says so when a file holds only the first 5,000 rows of more', async () => {
    const fileRows = async (r: { data: { fileUrl: string } }) =>
      (await (await fetch(r.data.fileUrl)).text())
        .replace(/^\uFEFF/, '')
        .trim()
        .split('\r\n').length - 1;
    // Counted with the export's own conditions, across shops, so that the filling below ends at an
    // exact total.
    const members = (svc.db.prepare('SELECT COUNT(*) n FROM sc_org_cust WHERE unitId = 1 AND flag = 1').get() as { n: number }).n;
    const add = svc.db.prepare(
      "INSERT INTO sc_org_cust (unitId, shopId, name, telephone, flag, createdDate, updatedDate) VALUES (1, 101, ?, ?, 1, '2026-01-01 00:00:00', '2026-01-01 00:00:00')",
    );
    // Fills up to 5,001 members, one past the limit: with 40 there, i runs from 40 to 5,000 and
    // adds 4,961. The export reads at most 5,001 rows, and that one extra row is what sets cut.
    // One transaction spares a commit for each insert.
    svc.db.transaction(() => {
      for (let i = members; i < 5001; i++) add.run(`导出${i}`, `139${String(i).padStart(8, '0')}`);
    })();
    const r = await exportCall('ux-mdm-org-cust-list', owner);
    expect(r.data).toMatchObject({ rows: 5000, cut: true });
    expect(await fileRows(r)).toBe(5000);
    const jobs = await svc.call('ux-job-uxOnceJobInfoDubbo-list', { bizTypes: 'EXPORT', pageSize: 1 }, { sessionId: owner });
    expect(jobs.data.rows[0]).toMatchObject({ id: r.data.jobId, msg: '数据超过5000行，只导出了前5000行，请在30天内下载' });
    // Later cases export this table too, so the filler goes out again, told by its name prefix.
    svc.db.prepare("DELETE FROM sc_org_cust WHERE unitId = 1 AND name LIKE '导出%'").run();
  });

  it('checks both functions of the export itself, whatever the page was told', async () => {
    const clerk = await svc.login('13800000002');
    // The clerk sees sale details (801-100) but may not export them yet.
    expect((await exportCall('ux-trade-salesBill-findDetailDTO', clerk)).msg).toBe('没有权限');
    // Granted after the login and used with the same session: the right has to be read at the
    // call, not kept from the login.
    grant('13800000002', '818-50-40');
    expect((await exportCall('ux-trade-salesBill-findDetailDTO', clerk)).code).toBe(0);
    // The export function alone does not open records the clerk may not see (802-50).
    grant('13800000002', '818-50-60');
    // The export function now passes the method's own right, so this refusal comes from the
    // viewing function that submitExport checks.
    expect((await exportCall('ux-trade-purBillDetail-findDets', clerk)).msg).toBe('没有权限');
  });

  it('leaves purchase prices out for a user without the purchase-price column', async () => {
    grant('13800000004', '818-50-60');
    const buyer = await svc.login('13800000004');
    const r = await exportCall('ux-trade-purBillDetail-findDets', buyer);
    expect(r.code).toBe(0);
    const head = (await (await fetch(r.data.fileUrl)).text()).replace(/^\uFEFF/, '').split('\r\n')[0];
    // Unit price and amount go together: the amount divided by the quantity would give the price
    // away.
    expect(head).toBe('单号,日期,款号,名称,颜色,尺码,数量');
  });

  it('gives the goods file each price only with its column, as the goods list does', async () => {
    const head = async (sessionId: string) => {
      const r = await exportCall('ux-dres-spu-list', sessionId);
      // The second argument puts the service's message into the failure report, which a bare code
      // would not explain.
      expect(r.code, r.msg).toBe(0);
      return (await (await fetch(r.data.fileUrl)).text()).replace(/^\uFEFF/, '').split('\r\n')[0];
    };
    expect(await head(owner)).toBe('款号,名称,零售价,进货价');
    for (const f of ['804-10', '818-50-10']) grant('13800000004', f);
    const cols = svc.db.prepare(
      `UPDATE role_cols SET mode = ? WHERE colAlias IN ('stdprice1', 'purprice')
         AND roleId = (SELECT ss.roleId FROM staff_shops ss JOIN hr_staff h ON h.id = ss.staffId WHERE h.mobile = ? AND ss.shopId = 101)`,
    );
    cols.run(0, '13800000004');
    try {
      expect(await head(await svc.login('13800000004'))).toBe('款号,名称');
    } finally {
      // Runs even when the expectation fails, so the role is not left at mode 0 for the cases that
      // follow.
      cols.run(1, '13800000004');
    }
  });

  it('masks member and supplier fields as their lists do for a role without those functions', async () => {
    const csv = async (key: string, sessionId: string) => {
      const r = await exportCall(key, sessionId);
      expect(r.code).toBe(0);
      return (await (await fetch(r.data.fileUrl)).text())
        .replace(/^\uFEFF/, '')
        .trim()
        .split('\r\n');
    };
    const phonesOf = (table: string) =>
      (
        svc.db.prepare(`SELECT telephone FROM ${table} WHERE unitId = 1 AND flag = 1 AND length(telephone) > 7`).all() as {
          telephone: string;
        }[]
      ).map((r) => r.telephone);
    // Looks through whole lines, so a raw number is found in whichever column it turns up.
    const holdsRaw = (lines: string[], phones: string[]) => lines.some((l) => phones.some((p) => l.includes(p)));

    // The buyer lists and exports members, but holds neither the member function (805) nor a sale.
    for (const f of ['805-10', '818-50-20']) grant('13800000004', f);
    const members = await csv('ux-mdm-org-cust-list', await svc.login('13800000004'));
    expect(members[0]).toBe('名称,电话,编号,生日');
    // Without a stored number to look for, the next check would pass on nothing.
    expect(phonesOf('sc_org_cust').length).toBeGreaterThan(0);
    expect(holdsRaw(members, phonesOf('sc_org_cust'))).toBe(false);
    // Matches a number with its middle hidden, such as 138****0002, which shows that the column is
    // masked and not merely empty.
    expect(members.some((l) => /\d{3}\*{4}\d{4}/.test(l))).toBe(true);

    // The clerk lists and exports suppliers, but holds neither the supplier function (806) nor a purchase.
    for (const f of ['806-10', '818-50-80']) grant('13800000002', f);
    const clerk = await svc.login('13800000002');
    const suppliers = await csv('ux-mdm-org-supp-list', clerk);
    expect(suppliers[0]).toBe('名称,电话');
    // Two cells in each row show that the balance left the data as well as the header; maskedRows
    // picks both from the same kept columns.
    expect(suppliers.slice(1).every((l) => l.split(',').length === 2)).toBe(true);
    expect(holdsRaw(suppliers, phonesOf('sc_org_supp'))).toBe(false);
    // Without the supplier column the names are hidden, as the supplier list hides them.
    const list = await svc.call('ux-mdm-org-supp-list', { jsonParam: {}, pageSize: 1 }, { sessionId: clerk });
    expect(list.data.rows[0].name).toBe('***');
    expect(suppliers.slice(1).every((l) => l.startsWith('***,'))).toBe(true);

    // The owner gets them whole.
    expect((await csv('ux-mdm-org-supp-list', owner))[0]).toBe('名称,电话,余额');
    // Also proves the search itself: the same helper that found nothing for the buyer finds the
    // numbers here.
    expect(holdsRaw(await csv('ux-mdm-org-cust-list', owner), phonesOf('sc_org_cust'))).toBe(true);
  });

  it("leaves other shops' members out where each shop keeps its own, as the member look-ups do", async () => {
    const setByShop = (val: string) =>
      svc.db.prepare("UPDATE params SET val = ? WHERE ownerKind = '7' AND ownerId = 1 AND code = 'sales_diff_client_byinvid'").run(val);
    // Takes the comparison as well as the shop, as in '<> 101', so one query serves both sides.
    const phones = (shop: string) =>
      (
        svc.db
          .prepare(`SELECT telephone FROM sc_org_cust WHERE unitId = 1 AND flag = 1 AND length(telephone) > 7 AND shopId ${shop}`)
          .all() as { telephone: string }[]
      ).map((r) => r.telephone);
    const others = phones('<> 101');
    expect(others.length).toBeGreaterThan(0);
    // An UPDATE that matches no row raises no error, so the count proves the setting was there to
    // change.
    expect(setByShop('1').changes).toBe(1);
    try {
      const r = await exportCall('ux-mdm-org-cust-list', owner);
      expect(r.code).toBe(0);
      const text = await (await fetch(r.data.fileUrl)).text();
      // Comparing the filtered list with an empty one names the leaked numbers on failure.
      expect(others.filter((p) => text.includes(p))).toEqual([]);
      expect(phones('= 101').every((p) => text.includes(p))).toBe(true);
    } finally {
      setByShop('0');
    }
  });

  // The 'constructor' row matters because a plain object inherits that name: looked up without the
  // own-property check, it would pass for an export. Both unknown keys need only a session, so the
  // handler gets to answer them by name.
  it.each([
    ['an unknown export', 'ux-no-such-list', '101', '导出项不存在'],
    ['a property of the table', 'constructor', '101', '导出项不存在'],
    ['another shop', 'ux-dres-spu-list', '102', '只能导出当前门店的数据'],
  ])('refuses %s', async (_what, key, shopId, msg) => {
    expect((await exportCall(key, owner, shopId)).msg).toBe(msg);
  });

  it('asks for a session', async () => {
    // A missing session has its own code, apart from the -1 of the refusals above.
    expect((await exportCall('ux-dres-spu-list', '')).code).toBe(-9);
  });

  it('serves the export page of the web front end in both environments', async () => {
    for (const env of ['test', 'prod']) {
      const res = await fetch(`${svc.url}/lumoH5/webview/${env}/index.html`);
      expect(res.headers.get('content-type')).toMatch(/text\/html/);
      // The part after # is not sent to a server, so the route can only be looked for in the
      // page's script, which picks the view in the browser.
      expect(await res.text()).toContain('/helpCenter/autoService/dataExport');
    }
  });
});
