import { describe, expect, it } from 'vitest';
import { KINDS, LINE, type BillIn } from './kinds';
import { Dec } from './money';
import { figures, MISMATCH } from './pricing';

const d = (v: number | string) => new Dec(v);

/** A sale of one line of 100 with activity goods sold beside it at their exchange price. */
function saleWith(given: [markUp: number, num: number][], totalMoney: number, isPend = false): BillIn {
  return {
    id: null,
    ver: null,
    hashKey: 'k',
    isPend,
    pendId: null,
    shopId: 101,
    compId: null,
    otherShopId: null,
    ownerId: null,
    ownerIds: [],
    deliver: null,
    proDate: null,
    rem: null,
    srcType: null,
    relBillId: null,
    totalMoney: d(totalMoney),
    actMoney: d(0),
    coupMoney: d(0),
    deliverFlag: null,
    lines: [
      {
        typeId: LINE.sale,
        tenantSpuId: 1,
        colorId: 1,
        sizeId: 1,
        num: d(1),
        price: d(100),
        realPrice: d(100),
        money: d(100),
        discount: null,
        actId: null,
        actMoney: d(0),
        coupMoney: d(0),
        relDetId: null,
        rem: null,
        extra: {},
      },
    ],
    payways: [],
    specials: [],
    given: given.map(([markUp, num]) => ({ actId: 9, tenantSpuId: 2, colorId: 1, sizeId: 1, num: d(num), markUpMoney: d(markUp) })),
    main: {},
  } as unknown as BillIn;
}

describe('the money of goods an activity sells beside a sale', () => {
  // Each exchange good is priced as a line is: its price times its pieces, rounded by the price
  // rule, before the bill's total is rounded.
  it.each([
    ['whole yuan, cents total', { priceMode: '1', roundOff: '0' }, [[9.9, 1]], 110, false],
    ['rounded up', { priceMode: '2', roundOff: '0' }, [[9.1, 1]], 110, false],
    [
      'to cents, two of them',
      { priceMode: '0', roundOff: '0' },
      [
        [9.99, 1.5],
        [9.99, 1.5],
      ],
      129.98,
      false,
    ],
    ['held, whole yuan', { priceMode: '1', roundOff: '0' }, [[9.9, 1]], 110, true],
  ] as const)('%s', (_name, rules, given, total, held) => {
    const bill = saleWith(
      given.map(([m, n]) => [m, n]),
      total,
      held,
    );
    const f = figures(KINDS.sale, rules, bill, d(0), d(0));
    expect(String(f.totalMoney)).toBe(String(total));
  });

  it('still refuses a total the goods do not come to', () => {
    const bill = saleWith([[9.9, 1]], 109, false);
    expect(() => figures(KINDS.sale, { priceMode: '1', roundOff: '0' }, bill, d(0), d(0))).toThrow(MISMATCH);
  });
});

describe('the money of goods given back on a sold line', () => {
  /** Four pieces of 19.9 back on sold line 7, at the money sent. */
  const back = (money: number, srcType: number | null, rel: unknown = 7): BillIn => {
    const bill = saleWith([], money);
    bill.srcType = srcType;
    Object.assign(bill.lines[0]!, { num: d(-4), price: d(19.9), realPrice: d(19.9), money: d(money), extra: { relBillDetId: rel } });
    return bill;
  };
  const cents = { priceMode: '0', roundOff: '0' };
  // The half cent a piece that the sent money may stray by gives no more back than the pieces come to.
  it.each([
    ['the pieces exactly, a quick return', -79.6, 11, undefined, true],
    ['a cent less, a quick return', -79.59, 11, undefined, true],
    ['two cents more, a quick return', -79.62, 11, undefined, false],
    ['two cents more, naming the line as text', -79.62, null, '7', false],
    ['two cents more, on a return naming no sold line', -79.62, null, '', true],
  ] as const)('%s', (_name, money, srcType, rel, taken) => {
    const f = () => figures(KINDS.sale, cents, back(money, srcType, rel ?? 7), d(0), d(0));
    if (taken) expect(String(f().totalMoney)).toBe(String(money));
    else expect(f).toThrow(MISMATCH);
  });

  it('takes the money the price rule gives them', () => {
    const f = figures(KINDS.sale, { priceMode: '1', roundOff: '0' }, back(-80, null), d(0), d(0));
    expect(String(f.totalMoney)).toBe('-80');
  });
});
