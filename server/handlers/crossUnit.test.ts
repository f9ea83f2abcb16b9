/*
 * Drives a table of cases through two table tests against one running service. A case builds the
 * same request around whatever id it is handed, so the reply can differ only through that id. The
 * first test sends a foreign id and then an unused one, and compares both replies and a digest of
 * the database. The second sends a row of the caller's own, which shows that the rest of the
 * request is acceptable and the refusal comes from the id. Setup must finish first, because it
 * creates the rows the ids point at.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newHashKey, saleLine, saleRecord, skuWithStock } from '../lib/ledger/fixtures';
import { createSession } from '../lib/sessions';
import { dbDigest, startTestService, type TestService } from '../testing';
import { DEMO } from './core';
import { SECOND } from './enterprise';

// The first enterprise's owner sends ids of the second enterprise's rows where a write stores
// them. Each is refused as an id nobody has is, in the same words, and nothing is stored.

let svc: TestService;
let owner: string;
/** Rows of the second enterprise: a picture and a bill, besides its seeded staff and supplier. */
const other = { doc: 700_902, bill: 0, staff: SECOND.staffId, supplier: 901 };
/**
 * Must match no document, staff member, bill or supplier, since its reply is the yardstick for the
 * foreign ids.
 */
const MISSING = 987_654;
const OWN_DOC = 700_901;
const MEMBER = 20_001;

beforeAll(async () => {
  svc = await startTestService();
  owner = await svc.login();
  const doc = svc.db.prepare(
    "INSERT INTO docs (id, unitId, staffId, fileName, mime, size, createdAt) VALUES (?, ?, ?, 'p.png', 'image/png', 1, 0)",
  );
  doc.run(OWN_DOC, DEMO.unitId, 1001);
  doc.run(other.doc, SECOND.unitId, SECOND.staffId);
  // The session is made directly for the second enterprise, so the top-up below is saved under
  // that enterprise and not under the owner's.
  const second = createSession(svc.db, {
    staffId: SECOND.staffId,
    unitId: SECOND.unitId,
    shopId: SECOND.shop.id,
    tenantId: SECOND.tenantId,
    mobile: DEMO.ownerMobile,
  });
  // The second unit's shop gets a cash box, which holds the top-up's money.
  const box = svc.db
    .prepare(
      "INSERT INTO fin_acct (unitId, shopId, name, acctType, createdDate, updatedDate) VALUES (?, ?, '现金', 1, '2026-01-01 00:00:00', '2026-01-01 00:00:00')",
    )
    .run(SECOND.unitId, SECOND.shop.id).lastInsertRowid;
  const topUp = await svc.call(
    'ux-trade-finInVipRechargeBill-saveBill',
    {
      jsonParam: { main: { compId: 29_001, rechargeMoney: 10 }, payways: [{ accountId: Number(box), typeId: 1, money: 10, tallyType: 1 }] },
    },
    { sessionId: second.id },
  );
  // Stops the run when setup fails; otherwise other.bill would stay 0 and the bill cases would
  // test an unused id instead of a foreign one.
  expect(topUp.code).toBe(0);
  other.bill = topUp.data.val;
});
afterAll(() => svc.stop());

const cash = () => (svc.db.prepare("SELECT id FROM fin_acct WHERE shopId = 101 AND name = '旗舰店-现金'").get() as { id: number }).id;
const mobileOf = (id: number) => (svc.db.prepare('SELECT telephone t FROM sc_org_cust WHERE id = ?').get(id) as { t: string }).t;
/**
 * The first argument goes into main, the second beside it at the top of jsonParam. It runs inside
 * send, after the test has taken its digest, so skuWithStock must leave that digest unchanged for
 * the refused sales to pass.
 */
const sale = (main: Record<string, unknown>, extra: Record<string, unknown> = {}) => {
  const sku = skuWithStock(svc, 'KV2601', 101, 1);
  return { jsonParam: { ...saleRecord([saleLine(sku, 1, 100)], { main }), ...extra } };
};

interface Case {
  what: string;
  apiKey: string;
  /**
   * Called anew for every request, so a hash key made in it is fresh each time.
   */
  params: (id: number) => Record<string, unknown>;
  /** The second enterprise's row, and a row of the caller's own enterprise that the write takes. */
  theirs: () => number;
  /**
   * Both are functions because the table is built while the module loads, before beforeAll has set
   * svc and other.bill.
   */
  own: () => number;
  refusal: string;
}

const firstSale = () => (svc.db.prepare("SELECT MIN(id) id FROM bills WHERE unitId = 1 AND kind = 'sale'").get() as { id: number }).id;
const firstOrder = () =>
  (
    svc.db.prepare("SELECT MIN(id) id FROM bills WHERE unitId = 1 AND shopId = 101 AND kind = 'saleOrder' AND flag = 1").get() as {
      id: number;
    }
  ).id;

const cases: Case[] = [
  {
    what: "a top-up naming the other enterprise's staff as its handler",
    apiKey: 'ux-trade-finInVipRechargeBill-saveBill',
    params: (id) => ({
      jsonParam: {
        main: { compId: MEMBER, rechargeMoney: 10, ownerId: id, hashKey: newHashKey() },
        payways: [{ accountId: cash(), typeId: 1, money: 10, tallyType: 1 }],
      },
    }),
    theirs: () => other.staff,
    own: () => 1002,
    refusal: '经办人不存在',
  },
  {
    what: "a member's picture that is the other enterprise's document",
    apiKey: 'ux-mdm-org-updateOrg',
    params: (id) => ({ jsonParam: { id: MEMBER, fileId: String(id) } }),
    theirs: () => other.doc,
    own: () => OWN_DOC,
    refusal: '图片不存在，请重新上传',
  },
  {
    what: "a member saved with the other enterprise's document as a second picture",
    apiKey: 'ux-mdm-org-saveFull',
    // The caller's own picture comes first, so a check of only the first id in the list would let
    // the foreign one through. In the accepted run the list holds the same id twice.
    params: (id) => ({
      jsonParam: { org: { id: MEMBER, name: '测试会员', fileId: `${OWN_DOC},${id}` }, owner: { mobile: mobileOf(MEMBER) } },
    }),
    theirs: () => other.doc,
    own: () => OWN_DOC,
    refusal: '头像图片不存在',
  },
  {
    what: "a sale whose source bill is the other enterprise's",
    apiKey: 'ux-trade-salesBill-saveBill',
    params: (id) => sale({ relBillId: id }),
    theirs: () => other.bill,
    own: firstSale,
    refusal: '关联单据不存在',
  },
  {
    what: "a held delivery of the other enterprise's bill",
    apiKey: 'ux-trade-salesBill-saveBill',
    // The foreign bill here is a top-up, not an order, yet the refusal must still read as for a
    // missing bill.
    params: (id) => sale({ srcType: 2, relBillId: id }, { isPend: 1 }),
    theirs: () => other.bill,
    own: firstOrder,
    refusal: '关联单据不存在',
  },
  {
    what: "a stocktaking plan over the other enterprise's supplier",
    apiKey: 'ux-inv-check-plan-create',
    params: (id) => ({ jsonParam: { checkType: 3, spuSuppIds: String(id) } }),
    theirs: () => other.supplier,
    own: () => 1,
    refusal: '供应商不存在',
  },
];

/**
 * Keeps only code, msg and data, so other fields of a reply cannot upset the comparison. A new
 * cliReqId marks each send as a request of its own.
 */
const send = async (c: Case, id: number) => {
  const r = await svc.call(c.apiKey, c.params(id), { sessionId: owner, cliReqId: newHashKey() });
  return { code: r.code, msg: r.msg, data: r.data };
};

describe("the other enterprise's ids in what a write stores", () => {
  it.each(cases.map((c) => [c.what, c] as const))('%s is refused as a missing one is, and nothing is stored', async (_what, c) => {
    // Taken before both sends, so one comparison afterwards covers the foreign and the missing id
    // together.
    const before = dbDigest(svc.db);
    const refused = { code: -1, msg: c.refusal, data: null };
    expect([await send(c, c.theirs()), await send(c, MISSING)]).toEqual([refused, refused]);
    expect(dbDigest(svc.db)).toBe(before);
  });

  it.each(cases.map((c) => [c.what, c] as const))('%s: the enterprise’s own row is taken', async (_what, c) => {
    expect(await send(c, c.own())).toMatchObject({ code: 0, msg: '' });
  });
});
