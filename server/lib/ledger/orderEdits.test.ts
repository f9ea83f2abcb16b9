/*
 * Saves an order of two pieces through the API, ends it by calling endOrder on the database, then
 * sends it back with a new remark. A purchase order must be refused with its row untouched, while
 * a sale order must take the remark and stay ended. Both cases share one service, login and SKU,
 * and each creates an order of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../../testing';
import { localDay } from '../rand';
import { newHashKey, saleLine, saleRecord, skuWithStock, type SkuRef } from './fixtures';
import { KINDS } from './kinds';
import { endOrder } from './save';

// Changing an order once it has been ended: a purchase order is closed to edits, while a sale
// order's detail screen still offers its editor.

type Row = Record<string, any>;

let svc: TestService;
let owner: string;
let sku: SkuRef;
const SUPPLIER = 3;

beforeAll(async () => {
  svc = await startTestService();
  owner = await svc.login();
  sku = skuWithStock(svc, 'KV2603', 101, 1);
});
afterAll(() => svc.stop());

const call = (apiKey: string, p: Row) => svc.call(apiKey, p, { sessionId: owner, cliReqId: newHashKey() });

/** Two pieces ordered at 50, nothing paid. */
function orderRecord(kind: 'purOrder' | 'saleOrder'): Row {
  // The later fin replaces whatever saleRecord put there, so the unpaid sale order states a
  // balance of 0 where the purchase order states -100.
  if (kind === 'saleOrder') return { ...saleRecord([saleLine(sku, 2, 50)], { payways: [] }), fin: { balance: 0 } };
  return {
    main: {
      compId: SUPPLIER,
      deliverFlag: 1,
      shopId: 101,
      ownerId: 1001,
      totalNum: 2,
      totalMoney: 100,
      proDate: localDay(),
      hashKey: newHashKey(),
    },
    details: [{ ...sku, num: 2, price: 50, realPrice: 50, money: 100 }],
    fin: { balance: -100 },
    payways: [],
    specials: [],
  };
}

/**
 * ver is read along with the remark, so comparing rows also catches a refused save that still
 * moved the version.
 */
const billRow = (id: number) => svc.db.prepare('SELECT ver, rem, doneFlag FROM bills WHERE id = ?').get(id) as Row;

describe('an ended order', () => {
  it.each([
    ['purOrder', 'ux-trade-purOrder', '订货单已结束，不能修改'],
    ['saleOrder', 'ux-trade-salesOrder', null],
  ] as const)('%s (%s) changed after it was ended → %s', async (kind, api, refusal) => {
    const saved = await call(`${api}-saveBill`, { jsonParam: orderRecord(kind) });
    expect(saved.code).toBe(0);
    const id = Number(saved.data.val);
    endOrder(svc.db, { unitId: 1, shopId: 101, staffId: 1001 }, KINDS[kind], id);
    // Taken after endOrder, so the ended state is part of what a refusal must preserve.
    const before = billRow(id);
    // The order as its editor sends it back, with a new remark.
    const full = (await call(`${api}-getBillFull`, { wrapper: true, id, isPend: 0, jsonParam: { id, isPend: 0 } })).data;
    // main and details come from the saved order, so the save addresses that order; fin and
    // payways are built anew.
    const rec = { ...orderRecord(kind), main: { ...full.main, rem: '改单', hashKey: newHashKey() }, details: full.details };
    const r = await call(`${api}-saveBill`, { jsonParam: rec });
    if (refusal) {
      expect(r).toMatchObject({ code: -1, msg: refusal });
      expect(billRow(id)).toEqual(before);
    } else {
      expect(r.code).toBe(0);
      // doneFlag still 3 shows that the edit did not reopen the order; openLines skips orders at 2
      // or 3.
      expect(billRow(id)).toMatchObject({ rem: '改单', doneFlag: 3 });
    }
  });
});
