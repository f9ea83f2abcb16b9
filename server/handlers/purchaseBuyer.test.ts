/*
 * Logs in as a purchasing staff member on a started test service and checks what the role may use
 * and what its saved bills do. The service, session and SKU are set up once before the tests, so
 * the bill test reads stock and supplier balance first and asserts differences from them. Calls go
 * through the service's API, while balances are read straight from its database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newHashKey, skuWithStock, stockOf, type SkuRef } from '../lib/ledger/fixtures';
import { startTestService, type TestService } from '../testing';
import { localDay } from '../lib/rand';

const TODAY = localDay();
const SUPPLIER = 3;

let svc: TestService;
let buyer: string;
let sku: SkuRef;

beforeAll(async () => {
  svc = await startTestService();
  buyer = await svc.login('13800000004');
  sku = skuWithStock(svc, 'KV2602', 101, 1);
  // The bills below are priced at the style's own purchase price, which the service books them at.
  svc.db.prepare('UPDATE dres_style SET purPrice = 58 WHERE id = ?').run(sku.tenantSpuId);
});
afterAll(() => svc.stop());

const call = (apiKey: string, p: Record<string, unknown>) => svc.call(apiKey, p, { sessionId: buyer, cliReqId: newHashKey() });
const supplierBalance = () => (svc.db.prepare('SELECT balance FROM sc_org_supp WHERE id = ?').get(SUPPLIER) as { balance: number }).balance;

/**
 * Makes a new bill, or an edit when `id` is given, since only then do `id` and `ver` go in. With
 * no payways the whole total stays owed, hence the negative balance: 3 at 58 gives -174.
 */
function bill(num: number, price: number, id?: number, ver?: number) {
  return {
    main: {
      ...(id ? { id, ver } : {}),
      compId: SUPPLIER,
      deliverFlag: 1,
      shopId: 101,
      ownerId: 1005,
      totalNum: num,
      totalMoney: num * price,
      proDate: TODAY,
      hashKey: newHashKey(),
    },
    details: [{ ...sku, num, price, realPrice: price, money: num * price }],
    fin: { balance: -num * price },
    payways: [],
    specials: [],
  };
}

describe('the demo buyer', () => {
  it('holds the purchase functions and the supplier column, not the purchase price', async () => {
    const funcs = await call('ux-config-priv-userFuncs', {});
    const ids = (funcs.data.rows as { id: string }[]).map((r) => r.id);
    expect(ids).toEqual(expect.arrayContaining(['802', '802-20-20', '802-30-20']));
    expect(ids.some((id) => id.startsWith('801'))).toBe(false);
    const cols = await call('ux-config-priv-roleCol-getByRoleIds', {});
    expect(cols.data.rows).toEqual(
      expect.arrayContaining([
        { colAlias: 'purprice', mode: 0 },
        { colAlias: 'styleproviderid', mode: 1 },
      ]),
    );
  });

  it('saves a bill without paying: stock rises by its quantity, the supplier is owed its total; an edit replaces it', async () => {
    const stock = stockOf(svc, 101, sku);
    const bal = supplierBalance();
    const r = await call('ux-trade-purBill-saveBill', { jsonParam: bill(3, 58) });
    expect(r.code).toBe(0);
    expect(stockOf(svc, 101, sku)).toBe(stock + 3);
    expect(supplierBalance()).toBe(bal - 174);
    // The id and version returned by the first save turn this into an edit. Both results are
    // measured from the starting figures: 5 × 58 = 290 owed, not 174 + 290 = 464.
    const e = await call('ux-trade-purBill-saveBill', { jsonParam: bill(5, 58, r.data.val, r.data.ver) });
    expect(e.code).toBe(0);
    expect(stockOf(svc, 101, sku)).toBe(stock + 5);
    expect(supplierBalance()).toBe(bal - 290);
  });
});
