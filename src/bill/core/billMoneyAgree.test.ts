/*
 * Checks that the money worked out by the editor stores is what a locally started service writes
 * to its database. A bill starts as plain numbers, mostly from `draw`, becomes a sale or purchase
 * store in `saleOf` or `purchaseOf`, goes out as that store's form through BillSaveSvc, and is
 * read back by `stored`. The service, its goods and the supplier are prepared once and shared, so
 * saved bills pile up in one database and need hash keys of their own. `setRules` has to run
 * before a bill is built, because store and service read the price rules separately.
 */
import { runInAction } from 'mobx';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { payAccount, skusOf, stockTo, type SkuRef } from '../../../server/lib/ledger/fixtures';
import { startTestService, type TestService } from '../../../server/testing';
import { cliReqIdInterceptor, RequestSvc } from '../../net';
import { GoodsModel } from '../../db/goods/GoodsModel';
import { NP } from '../../lib/utils';
import { commonStore } from '../../session/common/CommonStore';
import { BillSaveSvc } from './BillSaveSvc';
import { BillType } from './BillTypes';
import { PurchaseEditorCoreStore } from './purchase/PurchaseEditorCoreStore';
import { SaleBillEditorCoreStore } from './sale/SaleBillEditorCoreStore';
import { prng as seeded } from '../../../server/lib/rand';

// Seeded random sales priced by the editor's own store and sent as its form: the service must take
// every one and keep the money the phone showed, under each price rule and total rule.

const SHOP = 101;
let svc: TestService;
/**
 * At most 12 goods; the `sku` of a drawn line is an index into this list, not an id.
 */
let skus: SkuRef[];
let supplier: { id: number; name: string };

beforeAll(async () => {
  svc = await startTestService();
  RequestSvc.resetForTest();
  RequestSvc.setFastestUrlProbe(null);
  RequestSvc.setBaseUrl(`${svc.url}/`);
  RequestSvc.setRequestConfig({ requestInterceptor: cliReqIdInterceptor });
  RequestSvc.setCommonParams({ productCode: 'kvoAndroid', wrapper: true, sessionId: await svc.login() });
  commonStore.shopId = SHOP as never;
  // Goes through RequestSvc, so the base address and the session id have to be set first.
  commonStore.smallChangeSpesGoods = (await BillSaveSvc.fetchSmallChangeData({ code: '00000' })).data;
  const styles = (
    svc.db.prepare('SELECT DISTINCT styleId FROM stock WHERE shopId = ? ORDER BY styleId LIMIT 4').all(SHOP) as { styleId: number }[]
  ).map((r) => r.styleId);
  skus = skusOf(svc.db, SHOP, styles).slice(0, 12);
  supplier = svc.db.prepare('SELECT id, name FROM sc_org_supp WHERE unitId = 1 AND flag = 1 ORDER BY id LIMIT 1').get() as typeof supplier;
  // Enough stock that no sale of the walk is disagreed for it.
  stockTo(
    svc.db,
    SHOP,
    skus.map((k) => ({ ...k, num: 100000 })),
  );
});
afterAll(async () => {
  RequestSvc.resetForTest();
  commonStore.salesPriceMode = undefined;
  commonStore.salesNeedRoundOff = undefined;
  await svc.stop();
});

/** The seeded numbers of one walk, the same for the same seed. */
const prng = (seed: number): (() => number) => seeded(seed).next;

/**
 * Puts one pair of rules on both sides: the params table for the service, commonStore for the
 * editor. Changing one alone could have the two price the same bill differently.
 */
function setRules(priceMode: string, roundOff: string) {
  const put = svc.db.prepare("INSERT INTO params (ownerKind, ownerId, domainKind, code, val) VALUES ('7', 1, 'business', ?, ?)");
  for (const [code, val] of [
    ['sales_discounted_price_mode', priceMode],
    ['sales_need_roundoff', roundOff],
  ] as const) {
    // The function runs for test after test on the same database, so the earlier value goes first
    // and one row per code is left.
    svc.db.prepare("DELETE FROM params WHERE domainKind = 'business' AND code = ?").run(code);
    put.run(code, val);
  }
  commonStore.salesPriceMode = priceMode;
  commonStore.salesNeedRoundOff = roundOff;
}

/**
 * A bill as plain numbers, so a failing one can be printed whole with JSON.stringify. A negative
 * num is a return, and a factor of 1 leaves the line at the bill's discount.
 */
interface Drawn {
  lines: { sku: number; num: number; price: number; factor: number }[];
  /** The whole-bill discount new lines start at. */
  discount: number;
  erase: boolean;
}

/**
 * The order of the rnd calls is part of the result: one call more or fewer shifts the later
 * numbers, and a seed then gives other bills. With `fractions` false the extra draw for a part
 * piece is not made at all.
 */
function draw(rnd: () => number, fractions = false): Drawn {
  const int = (lo: number, hi: number) => lo + Math.floor(rnd() * (hi - lo + 1));
  const places = (n: number, dp: number) => Number(n.toFixed(dp));
  const picked = new Set<number>();
  const lines: Drawn['lines'] = [];
  for (let i = int(1, 4); i > 0; i--) {
    const sku = int(0, skus.length - 1);
    // Repeated goods are dropped, not redrawn, so four tries may give fewer than four lines.
    if (picked.has(sku)) continue;
    picked.add(sku);
    const whole = rnd() < 0.25 ? -int(1, 3) : int(1, 5);
    // A whole of 4 and a draw of 0.4 give 4 * 0.45 = 1.8 pieces. Should rounding end at 0, the
    // whole number is used, so a line has a quantity other than 0.
    const num = fractions && rnd() < 0.5 ? places(whole * (0.05 + rnd()), int(1, 2)) || whole : whole;
    const price = places(rnd() * 400, int(0, 4));
    const factor = rnd() < 0.4 ? 1 : places(0.5 + rnd() * 0.5, int(1, 3));
    lines.push({ sku, num, price, factor });
  }
  const discount = rnd() < 0.5 ? 1 : places(0.6 + rnd() * 0.4, int(1, 2));
  return { lines, discount, erase: rnd() < 0.4 };
}

/** The sale as the editor builds it: each line priced by its discount, small change erased on the paying step. */
function saleOf(d: Drawn, key: string): SaleBillEditorCoreStore {
  const s = new SaleBillEditorCoreStore();
  s.priceType = 'sale';
  s.billSubType = BillType.SALE;
  s.enableFullReduction = false;
  // The editor's key is random within a second; the walk saves many bills a second, so each gets its own.
  s.hashkey = key;
  // Set before the lines are made, since goodsDetailItem gives a new line the discount the bill
  // has at that moment.
  runInAction(() => (s.discount = d.discount));
  for (const l of d.lines) {
    const ref = skus[l.sku]!;
    // All five prices are alike, so the drawn price holds whichever of them the store picks.
    const prices = { price1: l.price, price2: l.price, price3: l.price, price4: l.price, price5: l.price };
    const goods = Object.assign(new GoodsModel(), { spuID: ref.tenantSpuId, colorID: ref.colorId, sizeID: ref.sizeId, ...prices });
    // A new line starts at the bill's discount; the line editor may give it one of its own.
    const line = s.goodsDetailItem(goods);
    runInAction(() => {
      line.num = l.num;
      if (l.factor !== 1) line.updateDiscount(l.factor);
    });
    s.saveDetailItem(line);
  }
  // Read before the erasure, which is worked out from it: a total of 123.45 gets a favorMoney of
  // 123 - 123.45 = -0.45.
  const total = s.totalMoney;
  // Erasing takes the jiao and fen off what is to pay.
  if (d.erase && total > 0) runInAction(() => (s.favorMoney = NP.minus(Math.floor(total), total)));
  // Paid last, so that the value is the total after erasing.
  runInAction(() =>
    s.pay.set([
      { account: { name: '现金', typeId: 1, accountId: payAccount(SHOP), payFlag: 1, tallyType: 1 } as never, value: s.totalMoney },
    ]),
  );
  return s;
}

/** A purchase as the editor builds it: lines at the bill's discount, paid in cash, small change erased. */
function purchaseOf(d: Drawn, key: string): PurchaseEditorCoreStore {
  const m = new PurchaseEditorCoreStore();
  m.priceType = 'purchase';
  void m.loadEditor(undefined, 'add');
  m.setProvider(supplier);
  m.hashkey = key;
  runInAction(() => (m.discount = d.discount));
  for (const l of d.lines) {
    const ref = skus[l.sku]!;
    const goods = Object.assign(new GoodsModel(), {
      spuID: ref.tenantSpuId,
      colorID: ref.colorId,
      sizeID: ref.sizeId,
      purchasePrice: l.price,
    });
    m.addDetailItem(goods, l.num);
  }
  const total = m.totalMoney;
  if (d.erase && total > 0) runInAction(() => (m.favorMoney = NP.minus(Math.floor(total), total)));
  runInAction(() =>
    m.pay.set([
      { account: { name: '现金', typeId: 1, accountId: payAccount(SHOP), payFlag: 1, tallyType: 1 } as never, value: m.totalMoney },
    ]),
  );
  return m;
}

/** What the service stored of a bill: its total, each line's money and what was paid. */
function stored(id: number) {
  const main = svc.db.prepare('SELECT totalMoney FROM bills WHERE id = ?').get(id) as { totalMoney: number };
  // In seq order, because the caller compares line money by position.
  const lines = (svc.db.prepare('SELECT money FROM bill_lines WHERE billId = ? ORDER BY seq').all(id) as { money: number }[]).map(
    (r) => r.money,
  );
  // SUM over no rows is NULL in SQL; COALESCE makes that 0.
  const paid = (svc.db.prepare('SELECT COALESCE(SUM(money), 0) m FROM bill_payways WHERE billId = ?').get(id) as { m: number }).m;
  return { total: main.totalMoney, lines, paid };
}

const SEEDS = [7, 1031, 65537];
const RULES = ['0', '1', '2', '3'].flatMap((p) => ['0', '1'].map((r) => [p, r] as const));

describe('sale money of the phone and of the service', () => {
  it.each(RULES)('agree under price rule %s and total rule %s', async (priceMode, roundOff) => {
    setRules(priceMode, roundOff);
    const disagreed: string[] = [];
    for (const seed of SEEDS) {
      // Mixing the rules into the seed gives the pairs different walks: seed 7 under rules 2 and 1
      // starts from 217 + 14 + 1 = 232.
      const rnd = prng(seed * 31 + Number(priceMode) * 7 + Number(roundOff));
      for (let i = 0; i < 12; i++) {
        const d = draw(rnd);
        if (!d.lines.length) continue;
        const s = saleOf(d, `walk ${priceMode}${roundOff} ${seed} ${i}`);
        const form = s.formData();
        const shown = { total: s.totalMoney, lines: s.detailItems.map((l) => l.money), paid: s.totalMoney };
        // The comparison sits inside the try, so a refused save and a mismatch in money both end
        // up in the list with the bill that caused them, and the walk goes on.
        try {
          const reply = await BillSaveSvc.saveSaleBill({ jsonParam: form });
          expect(stored(reply.data.val), JSON.stringify(d)).toEqual(shown);
        } catch (e) {
          disagreed.push(`${JSON.stringify(d)} ${String((e as Error).message)}`);
        }
      }
    }
    expect(disagreed).toEqual([]);
  });
});

describe('purchase money of the phone and of the service', () => {
  it('takes a fraction of a piece at a price of four places, its money the exact product', async () => {
    setRules('1', '0');
    const m = purchaseOf({ lines: [{ sku: 0, num: 1.75, price: 247.0467, factor: 1 }], discount: 1, erase: false }, 'walk p 1.75');
    const reply = await BillSaveSvc.savePurchaseBill({ jsonParam: m.formData() });
    // 1.75 * 247.0467 = 432.331725 is kept in full on the line, while total and payment are
    // rounded to 432.33.
    expect(stored(reply.data.val)).toEqual({ total: 432.33, lines: [432.331725], paid: 432.33 });
  });

  it.each(['0', '1'])('agree under total rule %s, fractions of a piece included', async (roundOff) => {
    setRules('1', roundOff);
    const disagreed: string[] = [];
    for (const seed of SEEDS) {
      const rnd = prng(seed * 17 + Number(roundOff));
      for (let i = 0; i < 30; i++) {
        const d = draw(rnd, true);
        if (!d.lines.length) continue;
        const m = purchaseOf(d, `walk p${roundOff} ${seed} ${i}`);
        const form = m.formData();
        const shown = { total: m.totalMoney, lines: form.details.map((l) => l.money as number), paid: m.totalMoney };
        try {
          const reply = await BillSaveSvc.savePurchaseBill({ jsonParam: form });
          expect(stored(reply.data.val), JSON.stringify(d)).toEqual(shown);
        } catch (e) {
          disagreed.push(`${JSON.stringify(d)} ${String((e as Error).message)}`);
        }
      }
    }
    expect(disagreed).toEqual([]);
  });
});
