import { checkDelivery, DELIVERY_SRC_TYPE } from '../lib/ledger/delivery';
import { readMainForm } from '../lib/ledger/forms';
import { KINDS, type Actor, type KindDef } from '../lib/ledger/kinds';
import { shopPayAccount } from '../lib/ledger/history';
import { ONLINE_TYPES } from '../lib/ledger/read';
import { saveBill, voidBill } from '../lib/ledger/save';
import { stmt } from '../lib/ledger/stmt';
import { stamp } from '../lib/rand';
import type { DB, DomainModule } from '../lib/types';
import { DEMO } from './core';

// Today's business in the flagship shop, so the sales history opens on something: sale bills
// printed and not, one paid online, one voided; two sale orders, one partly delivered; two orders
// from the member mall. Written through the ledger's own save, so stock and balances agree.

type Row = Record<string, any>;

const SHOP = 101;
const OWNER = 1001;

function seedToday(db: DB): void {
  const a: Actor = { unitId: DEMO.unitId, shopId: SHOP, staffId: OWNER };
  const styles = stmt(
    db,
    `SELECT s.id, s.colorIds, s.sizeIds, s.stdprice1 FROM dres_style s WHERE s.unitId = ? AND s.flag = 1 ORDER BY s.id LIMIT 4`,
  ).all(DEMO.unitId) as Row[];
  if (!styles.length) return;
  const stockOf = stmt(db, 'SELECT num FROM stock WHERE shopId = ? AND styleId = ? AND colorId = ? AND sizeId = ?');
  const member = stmt(db, 'SELECT id FROM sc_org_cust WHERE unitId = ? AND shopId = ? AND flag = 1 ORDER BY id LIMIT 1').get(
    DEMO.unitId,
    SHOP,
  ) as Row | undefined;
  const day = stamp().slice(0, 10);
  let no = 0;
  // Each payment books on the shop's account of its pay way, as the paying screen sends it: cash on
  // the cash box, a payment collected online on the online-pay account.
  const accountOf = (typeId: number): number => {
    const id = shopPayAccount(db, DEMO.unitId, SHOP, typeId);
    if (id === undefined) throw new Error(`no account of pay way ${typeId} in shop ${SHOP}`);
    return id;
  };

  /** One line of the n-th style's first SKU that has stock (orders need none). */
  const lineOf = (i: number, num: number, needStock: boolean): Row | null => {
    const s = styles[i % styles.length]!;
    for (const c of String(s.colorIds).split(','))
      for (const z of String(s.sizeIds).split(',')) {
        const have = Number((stockOf.get(SHOP, s.id, Number(c), Number(z)) as Row | undefined)?.num ?? 0);
        if (needStock && have < num) continue;
        const money = Math.round(s.stdprice1 * num * 100) / 100;
        return {
          tenantSpuId: s.id,
          colorId: Number(c),
          sizeId: Number(z),
          num,
          price: s.stdprice1,
          realPrice: s.stdprice1,
          money,
          discount: 1,
        };
      }
    return null;
  };

  const save = (
    def: KindDef,
    lines: (Row | null)[],
    pay: { typeId: number; tallyType: number; payFlag?: number } | null,
    main: Row = {},
  ) => {
    const details = lines.filter((l): l is Row => l !== null);
    if (!details.length) return null;
    const total = Math.round(details.reduce((t, d) => t + d.money * 100, 0)) / 100;
    // Through the day from nine o'clock, but never after now: early in the morning the day's bills
    // stand in the last seconds gone, in the same order, as none of them can have been written later.
    const fixed = `${day} ${String(9 + no).padStart(2, '0')}:1${no % 10}:00`;
    const lately = stamp(new Date(Math.max(Date.parse(`${day}T00:00:00`), Date.now() - Math.max(0, 60 - no) * 1000)));
    const at = fixed < lately ? fixed : lately;
    no += 1;
    const rec: Row = {
      main: {
        compId: main.compId ?? '',
        deliverFlag: 1,
        shopId: SHOP,
        ownerId: OWNER,
        ownerIds: String(OWNER),
        totalNum: details.reduce((t, d) => t + d.num, 0),
        totalMoney: total,
        proDate: day,
        rem: main.rem ?? '',
        hashKey: `today ${OWNER} ${at} ${no}`,
        mainDiscount: 1,
        priceType: 1,
        srcType: main.srcType ?? 1,
        ...(main.relBillId ? { relBillId: main.relBillId } : {}),
      },
      details,
      given: [],
      fin: { balance: pay ? 0 : -total },
      payways: pay
        ? [{ typeId: pay.typeId, accountId: accountOf(pay.typeId), money: total, payFlag: pay.payFlag ?? 1, tallyType: pay.tallyType }]
        : [],
      specials: [],
    };
    // A delivery is checked against its order and moves the order's figures, as the sale screen's save does.
    const delivers = main.srcType === DELIVERY_SRC_TYPE;
    return Number(saveBill(db, a, def, readMainForm(rec), rec, { at, ...(delivers ? { promotions: checkDelivery } : {}) }).val);
  };
  const set = (id: number | null, cols: Row, json: Row = {}) => {
    if (id === null) return;
    for (const [k, v] of Object.entries(cols)) stmt(db, `UPDATE bills SET ${k} = ? WHERE id = ?`).run(v, id);
    for (const [k, v] of Object.entries(json)) stmt(db, `UPDATE bills SET main = json_set(main, '$.' || ?, ?) WHERE id = ?`).run(k, v, id);
  };

  const cash = { typeId: 1, tallyType: 1 };
  set(save(KINDS.sale, [lineOf(0, 1, true)], cash), { printFlag: 1 });
  // The partly delivered order: four ordered, two sent by the next sale, a delivery of it, so the
  // order's delivered figures are those of its deliveries.
  const sent = lineOf(1, 2, true);
  const part =
    sent && save(KINDS.saleOrder, [{ ...sent, num: 4, money: Math.round(sent.price * 4 * 100) / 100 }], null, { compId: member?.id });
  if (sent && part !== null) {
    const orderLine = stmt(db, 'SELECT id FROM bill_lines WHERE billId = ? ORDER BY seq LIMIT 1').get(part) as Row;
    save(KINDS.sale, [{ ...sent, relBillDetId: orderLine.id }], cash, {
      rem: '老顾客',
      compId: member?.id,
      srcType: DELIVERY_SRC_TYPE,
      relBillId: part,
    });
  }
  save(KINDS.sale, [lineOf(2, 1, true)], { typeId: ONLINE_TYPES.wechat, tallyType: 2 }, { compId: member?.id });
  const voided = save(KINDS.sale, [lineOf(3, 1, true)], cash);
  if (voided !== null) voidBill(db, a, KINDS.sale, voided, false);

  save(KINDS.saleOrder, [lineOf(0, 5, false)], null, { compId: member?.id });
  const mall = (i: number, payWay: string) =>
    set(
      save(KINDS.saleOrder, [lineOf(i, 1, false)], null, { compId: member?.id }),
      {},
      {
        isMallBill: 1,
        sMallBillNo: `SM${day.replace(/-/g, '')}00${i}`,
        ssMallPayWay: payWay,
      },
    );
  mall(2, '微信支付');
  mall(3, '支付宝');
}

const salesToday: DomainModule = {
  // After the past bills (90), in the demo only.
  seed: { order: 91, run: (db, opts) => (opts.size === 'demo' ? seedToday(db) : undefined) },
};

export default salesToday;
