import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newHashKey, stockOf } from '../lib/ledger/fixtures';
import { startTestService, type TestService } from '../testing';
import { previewOfCode } from './supplierBills';

// Supplier bills read from their QR code: the preview's matching, the import and its refusals.

type Row = Record<string, any>;
const CODE = { targetUnitId: '880001', billId: '5566001', sn: 'ZJ7Q2M' };
const OWNER = { unitId: 1, shopId: 101, staffId: 1001 };

let svc: TestService;
let owner: string;
beforeAll(async () => {
  svc = await startTestService();
  owner = await svc.login();
});
afterAll(() => svc.stop());

const save = (jsonParam: Row, hashKey = newHashKey(), apiKey = 'ux-trade-purBill-saveBillFromScanCode') =>
  svc.call(apiKey, { jsonParam, hashKey }, { sessionId: owner, cliReqId: newHashKey() });
const preview = (seeMoney = true) => previewOfCode(svc.db, OWNER, CODE, seeMoney);
const row = (p: Row, key: string) => (p.details as Row[]).find((d) => d.providerStyleCode === key)!;

describe('supplier bill preview', () => {
  it('matches styles strictly, by code or not at all, colours and sizes by name, and the linked supplier', () => {
    const p = preview();
    expect(p).toMatchObject({ compId: 1, totalNum: 11, totalMoney: 593.2, favorMoney: 5, otherCost: 3 });
    expect([row(p, 'ZJ-2612'), row(p, 'KV2603'), row(p, 'ZJ-2650')].map((r) => [r.isStrictMatch, r.dresCode, r.localDresCode])).toEqual([
      [1, 'KV2612', 'KV2612'],
      [0, '', 'KV2603'],
      [0, '', ''],
    ]);
    expect(row(p, 'KV2603').uxCaption.localDresSuppId).toBe('杭州织锦服饰');
    expect(row(p, 'KV2603').colorSizeDetails[0]).toMatchObject({ colorId: 3, color: '红色', sizeId: 1, size: 'S', num: 2, price: 40 });
    const bare = preview(false);
    expect(bare.totalMoney).toBeUndefined();
    expect(row(bare, 'KV2603').colorSizeDetails[0].price).toBeUndefined();
  });

  it.each<[string, Row]>([
    ['a wrong sn', { ...CODE, sn: 'X' }],
    ['another bill', { ...CODE, billId: '1' }],
    ['no issuer', { billId: CODE.billId, sn: CODE.sn }],
  ])('refuses %s', (_n, code) => {
    expect(() => previewOfCode(svc.db, OWNER, code, true)).toThrow('单据不存在或二维码已失效');
  });
});

describe('supplier bill import', () => {
  it('reports clashing codes per style and books nothing', async () => {
    const p = preview();
    // The code-only match, neither covered nor given own goods, would make a second KV2603.
    const r = await save(p);
    expect(r).toMatchObject({ code: -1, data: { KV2603: 'KV2603与本地款号KV2603重复' } });
    expect((svc.db.prepare('SELECT importedBillId FROM ext_sup_bills').get() as Row).importedBillId).toBeNull();
  });

  it('books one bill with new goods, covered goods, specials and stock; a second import is refused', async () => {
    const p = preview();
    row(p, 'KV2603').coverFlag = 1;
    row(p, 'ZJ-2650').code = 'ZJ2650';
    Object.assign(row(p, 'ZJ-2650'), { stdprice1: 159, updateSpuFlag: 1 });
    const matched = { tenantSpuId: 10012, colorId: 2, sizeId: 2 };
    const before = stockOf(svc, 101, matched);
    const key = newHashKey();
    const r = await save(p, key);
    expect(r).toMatchObject({ code: 0 });
    // A lost reply asked again answers the same bill.
    expect((await save(p, key)).data.val).toBe(r.data.val);
    const bill = svc.db.prepare('SELECT totalNum, totalMoney, favorMoney FROM bills WHERE id = ?').get(r.data.val) as Row;
    // 5 × 40 + 4 × 55 + 2 × 87.6 − 5 + 3
    expect(bill).toEqual({ totalNum: 11, totalMoney: 593.2, favorMoney: -5 });
    const made = svc.db.prepare("SELECT id, suppId, origCode, stdprice1 FROM dres_style WHERE code = 'ZJ2650'").get() as Row;
    expect(made).toMatchObject({ suppId: 1, origCode: 'ZJ-2650', stdprice1: 159 });
    expect(stockOf(svc, 101, { tenantSpuId: made.id, colorId: 1, sizeId: 2 })).toBe(4);
    expect(stockOf(svc, 101, matched)).toBe(before + 2);
    expect((svc.db.prepare("SELECT origCode FROM dres_style WHERE code = 'KV2603'").get() as Row).origCode).toBe('KV2603');
    expect(await save(p)).toMatchObject({ code: -1, msg: '该单据已导入' });
  });

  it('tells what was bought of each SKU and flags a return over it', async () => {
    const sku = { tenantSpuId: 10012, colorId: 2, sizeId: 2 };
    const r = await svc.call(
      'ux-trade-purBillDetail-getAllPurNum',
      {
        details: [
          { ...sku, num: -1, compId: 1 },
          { ...sku, num: -999, compId: 1 },
        ],
      },
      { sessionId: owner },
    );
    const [ok, over] = r.data.rows as Row[];
    expect(ok).toMatchObject({ ...sku, overFlag: 0 });
    expect(ok!.purNum).toBeGreaterThanOrEqual(2);
    expect(over).toMatchObject({ overFlag: 1, purNum: ok!.purNum });
  });
});
