import { randomBytes } from 'node:crypto';
import { isRec, optId } from '../lib/ledger/forms';
import { actorOf, flagOf, hasColumn, idOf, member, query, RIGHTS } from '../lib/ledger/http';
import { KINDS, type KindDef } from '../lib/ledger/kinds';
import { Dec, moneyRules, n, PRICE_MODES, roundPrice, shopParam, sum } from '../lib/ledger/money';
import { saleTotalForms } from '../lib/ledger/pricing';
import { readableShop, shopWithRight } from '../lib/ledger/lists';
import { partnerAsLeft, partnerOf } from '../lib/ledger/effects';
import { fullBill } from '../lib/ledger/read';
import { maskCustomers, salesShop } from '../lib/ledger/saleLists';
import { billOf } from '../lib/ledger/save';
import { stmt } from '../lib/ledger/stmt';
import { optIntOf, session } from '../lib/params';
import { labelCpcl, labelXml, type LabelSku } from '../lib/print/labels';
import { boundPrinter, CONNECT, recordJob, registryPrinter, rowCopies, SCENE } from '../lib/print/printers';
import { PC_PRINTER_TYPE, printerTypeOf } from '../lib/print/printerTypes';
import { receiptXml, topUpReceiptXml, type ShopQr } from '../lib/print/receipt';
import { transferPricesUnseen, unseenPurchaseColumns, type UnseenColumns } from '../lib/ledger/unseenColumns';
import { billSettings, type PrintBillType } from '../lib/print/settings';
import { templateOf } from '../lib/print/templates';
import { SHOP_BARCODE } from '../lib/goods/spuFilters';
import { seesField } from '../lib/masks';
import { stamp } from '../lib/rand';
import { Features } from '../../src/lib/catalog/features';
import { ASK_READERS, readAskFromSide, readTransferFromSide, TRANSFER_READ_RIGHT } from './billsStock';
import { KIND as TOP_UP, ONLINE, ownShopOnly, paywaysOf, recordOf } from './recharge';
import { BizError, type ApiContext, type DomainModule, type MethodDef } from '../lib/types';

// Saved bills and goods labels rendered for a printer type: a receipt template for the app to
// print, raw commands for a registry printer, or, for a cloud printer or a cloud box, a job the
// service sends itself. Writes: a job is recorded once per request id, and a printed bill is
// marked printed.

type Row = Record<string, any>;

/** Where the content goes. */
type Target =
  | { kind: 'content'; chars: 32 | 48; raw: boolean; row?: Row }
  | { kind: 'job'; chars: 32 | 48; printerId: number; printerTypeId: number; row?: Row };

const RECEIPT_DAYS = 7;

/** The printer the request names: a registry row, a cloud type (the caller's bound cloud printer) or a Bluetooth type. */
function targetOf(ctx: ApiContext, scene: number, shopOk: (shopId: number) => void): Target {
  const s = session(ctx);
  const rowId = optId(member(ctx, 'printerConfigIds'), 'printerConfigIds');
  if (rowId !== null) {
    if (Number(member(ctx, 'printChannelId')) !== 6) throw new BizError(-1, '参数无效：printChannelId');
    const row = registryPrinter(ctx.db, s.unitId, rowId, scene, shopOk);
    const chars = printerTypeOf(row.printerTypeId)?.chars ?? 48;
    if (row.connectTypeId === CONNECT.bt) return { kind: 'content', chars, raw: scene === SCENE.label, row };
    return { kind: 'job', chars, printerId: row.id, printerTypeId: row.printerTypeId, row };
  }
  const id = optIntOf(query(ctx).printerType, 'printerType', { msg: '打印机类型不存在' }) ?? 0;
  if (id === 0 || id === PC_PRINTER_TYPE) return { kind: 'content', chars: 48, raw: false };
  const type = printerTypeOf(id);
  if (!type) throw new BizError(-1, '打印机类型不存在');
  if (type.connectType === 0) return { kind: 'content', chars: type.chars, raw: false };
  const bound = boundPrinter(ctx.db, s.unitId, s.mobile);
  if (!bound) throw new BizError(-1, '请配置云打印机');
  // The job goes to the printer bound now, laid out for its own model: the model a phone asks by
  // is the one it last knew, and the same login may have bound another printer on another phone.
  const own = printerTypeOf(bound.printerTypeId);
  const model = own?.connectType === 1 ? own : type;
  return { kind: 'job', chars: model.chars, printerId: bound.id, printerTypeId: model.id };
}

/**
 * The bill's shop, or for a bill between two shops the other one, must be one the caller holds a
 * role in. A receipt shows the whole bill, so another shop's sale or order needs what opening it
 * needs. Answers the shop the bill is read from: a transfer's is the side its detail opens it from.
 */
function readBill(ctx: ApiContext, def: KindDef, b: Row): number {
  const from = Number(b.shopId);
  const a = actorOf(ctx);
  if (def.kind === 'sale' || def.kind === 'saleOrder') {
    salesShop(ctx, a, b.shopId, def.kind === 'sale');
    return from;
  }
  // A request opens for the shop that asks, and for the shop asked once it is approved, each with its side's rights.
  if (def.kind === 'ask') {
    readAskFromSide(ctx, b.id);
    return from;
  }
  // A transfer opens from a side the shop holds in it, as its detail does.
  if (def.kind === 'moveOut') return Number(readTransferFromSide(ctx, b.id).shopId);
  // Another shop's purchase bill or order opens with a right of its kind held in that shop.
  if (def.money === 'purchase') {
    const r = def.kind === 'purOrder' ? RIGHTS.purOrder : RIGHTS.pur;
    shopWithRight(ctx.db, session(ctx), readableShop(ctx.db, a, b.shopId), [r.query, r.add]);
    return from;
  }
  try {
    readableShop(ctx.db, a, b.shopId);
  } catch (e) {
    if (!def.target || !b.otherShopId) throw e;
    readableShop(ctx.db, a, b.otherShopId);
  }
  return from;
}

/**
 * A receipt leaves out what the reads and screens leave out for the caller's columns, by the columns
 * held in the shop it is read from (`readFrom`), as its detail and lists: a transfer's prices, a
 * purchase's prices and supplier.
 */
function unseenOf(ctx: ApiContext, def: KindDef, readFrom: number): UnseenColumns {
  if (def.money === 'purchase') return unseenPurchaseColumns(ctx, readFrom);
  return { prices: def.kind === 'moveOut' && transferPricesUnseen(ctx, readFrom), supplier: false };
}

/** The electronic receipt's address: a random key that expires, reused while it has a day left. */
function receiptUrl(ctx: ApiContext, unitId: number, billId: number): string {
  const now = Date.now();
  const held = stmt(
    ctx.db,
    'SELECT token FROM bill_shares WHERE unitId = ? AND billId = ? AND expiresAt > ? ORDER BY expiresAt DESC LIMIT 1',
  ).get(unitId, billId, now + 86400_000) as { token: string } | undefined;
  let token = held?.token;
  if (!token) {
    token = randomBytes(18).toString('base64url');
    stmt(ctx.db, 'INSERT INTO bill_shares (token, unitId, billId, expiresAt) VALUES (?, ?, ?, ?)').run(
      token,
      unitId,
      billId,
      now + RECEIPT_DAYS * 86400_000,
    );
  }
  return `${ctx.origin}/h5/ticket?key=${token}`;
}

/** The content for the app, or for a cloud printer a job the service sends itself. */
function billReply(ctx: ApiContext, target: Target, b: Row, billKind: string, copies: number, content: string, at: string) {
  if (target.kind !== 'job') return { content };
  const jobId = recordJob(ctx.db, {
    unitId: b.unitId,
    shopId: b.shopId,
    printerId: target.printerId,
    printerTypeId: target.printerTypeId,
    kind: 'bill',
    billKind,
    billId: b.id,
    copies,
    content,
    staffId: actorOf(ctx).staffId,
    at,
  });
  return { content: '', jobId };
}

interface BillPrintDef {
  def: KindDef;
  printBillType: PrintBillType;
  /** The bill kind's key in a registry row's copies. */
  copiesKey: string;
}

/** The QR codes set up for a shop, in the order they were added. */
const shopQrsOf = (db: ApiContext['db'], unitId: number, shopId: number): ShopQr[] =>
  stmt(db, 'SELECT qrContent AS content, rem FROM shop_qrcodes WHERE shopId = ? AND unitId = ? ORDER BY id').all(
    shopId,
    unitId,
  ) as ShopQr[];

/**
 * What each of a sale's activity goods came to when it was sold: its price times its pieces by the
 * price rule the sale was added up with. The bill keeps no rule, so it is the one under which the
 * stored total comes out of the bill's lines, those goods, its special goods and its discounts
 * exactly, else after the total's rounding (the shop's rule of today first among them); today's
 * rule when none does. A receipt reprinted after the shop changed its rule so still adds up.
 */
export function givenMoneyAsSold(b: Row, bill: Row, today: string | undefined): Dec[] {
  const dec = (v: unknown) => new Dec(Number(v) || 0);
  const money = (mode: string | undefined) => (bill.given as Row[]).map((g) => roundPrice(mode, dec(g.actMarkUpMoney).times(dec(g.num))));
  const goods = sum((bill.details as Row[]).map((d) => dec(d.money)));
  const other = sum((bill.specials as Row[]).map((s) => dec(s.money)))
    .minus(dec(b.coupMoney))
    .minus(dec(b.actMoney));
  const total = dec(b.totalMoney);
  const modes = [today, ...PRICE_MODES.filter((m) => m !== today)];
  const forms = (g: Dec) => saleTotalForms(goods.plus(g), other, !!b.isPend, '1');
  const exact = (g: Dec) => forms(g).some((f, i) => i !== 1 && f.equals(total));
  const rounded = (g: Dec) => forms(g)[1]!.equals(total);
  for (const adds of [exact, rounded])
    for (const mode of modes) {
      const each = money(mode);
      if (adds(sum(each))) return each;
    }
  return money(today);
}

/**
 * The partner's balance and points as the bill left them (the ledger tells where it left them).
 * None on a voided bill: the void took back what the bill moved, so the figures it left stand no more.
 */
function partnerAfterBill(ctx: ApiContext, kind: 'cust' | 'supp', b: Row): { balance: number | null; score: number } | null {
  if (b.flag === -1) return null;
  const p = partnerOf(ctx.db, kind, b.unitId, b.compId);
  if (!p) return null;
  // A held bill has booked nothing yet: its print shows the points as they are, and no balance.
  if (b.isPend) return { balance: null, score: n(p.score) };
  const left = partnerAsLeft(ctx.db, kind, b, p);
  return { balance: n(left.balance), score: n(left.score) };
}

function renderBill({ def, printBillType, copiesKey }: BillPrintDef) {
  return (ctx: ApiContext) => {
    const a = actorOf(ctx);
    const b = billOf(ctx.db, a, def, idOf(ctx), false);
    const readFrom = readBill(ctx, def, b);
    if (b.isPend !== (def.holdable && flagOf(ctx, 'isPend') ? 1 : 0)) throw new BizError(-1, '单据不存在');
    const target = targetOf(ctx, SCENE.bill, (shopId) => readableShop(ctx.db, a, shopId));
    const settings = billSettings(ctx.db, a.unitId, b.shopId, printBillType);
    const fromRow = target.row ? rowCopies(target.row, copiesKey) : null;
    // A role that may not see the partner's balance or points (the reads leave them out) gets no
    // print of them either; points are printed only while the unit uses them, whatever the stored
    // setting says.
    const mask = def.partner === 'cust' ? 'member' : 'supplier';
    const after = def.partner && b.compId ? partnerAfterBill(ctx, def.partner, b) : null;
    const balance = after && seesField(ctx, mask, 'balance') ? after.balance : null;
    const score =
      after && def.partner === 'cust' && shopParam(ctx.db, a.unitId, b.shopId, 'usescore') === '1' && seesField(ctx, 'member', 'score')
        ? after.score
        : null;
    const shop = stmt(ctx.db, 'SELECT name FROM shops WHERE id = ? AND unitId = ?').get(b.shopId, a.unitId) as Row;
    const bill = fullBill(ctx.db, def, b);
    // The customer's name as the sale's detail shows it to this role: masked without the customer right.
    if (def.partner === 'cust' && bill.main) bill.main = maskCustomers(ctx.db, session(ctx), [bill.main])[0];
    if (def.money === 'sale') {
      const sold = givenMoneyAsSold(b, bill, moneyRules(ctx.db, a.unitId, b.shopId).priceMode);
      (bill.given as Row[]).forEach((g, i) => (g.money = n(sold[i]!)));
    }
    const content = receiptXml({
      def,
      bill,
      shopName: shop.name,
      settings,
      chars: target.chars,
      copies: fromRow?.copies ?? settings.printCount,
      pause: fromRow?.pause,
      shopQrs: settings.printShopQr ? shopQrsOf(ctx.db, a.unitId, b.shopId) : [],
      qrUrl: def.kind === 'sale' && !b.isPend && b.flag !== -1 && settings.printTicketQr ? receiptUrl(ctx, a.unitId, b.id) : null,
      balance,
      score,
      unseen: unseenOf(ctx, def, readFrom),
    });
    const at = stamp();
    if (!b.isPend) stmt(ctx.db, 'UPDATE bills SET printFlag = 1 WHERE id = ?').run(b.id);
    return billReply(ctx, target, b, def.kind, fromRow?.copies ?? settings.printCount, content, at);
  };
}

/** A saved member top-up: member, card, amounts, pay ways, given coupons and the balance after it. */
function renderTopUp(ctx: ApiContext) {
  const a = actorOf(ctx);
  const b = stmt(ctx.db, 'SELECT * FROM bills WHERE id = ? AND unitId = ? AND kind = ?').get(idOf(ctx), a.unitId, TOP_UP) as
    Row | undefined;
  if (!b) throw new BizError(-1, '单据不存在');
  readableShop(ctx.db, a, b.shopId);
  ownShopOnly(ctx, b);
  const target = targetOf(ctx, SCENE.bill, (shopId) => readableShop(ctx.db, a, shopId));
  const settings = billSettings(ctx.db, a.unitId, b.shopId, '10');
  const fromRow = target.row ? rowCopies(target.row, 'recharge') : null;
  const r = recordOf(ctx.db, b, paywaysOf(ctx.db, [b.id]).get(b.id) ?? []);
  const card = stmt(ctx.db, 'SELECT cardNo FROM mkt_vip_card WHERE custId = ? AND unitId = ? ORDER BY id LIMIT 1').get(
    b.compId,
    a.unitId,
  ) as Row | undefined;
  const cust = stmt(ctx.db, 'SELECT code FROM sc_org_cust WHERE id = ? AND unitId = ?').get(b.compId, a.unitId) as Row | undefined;
  const after = stmt(
    ctx.db,
    'SELECT balanceAfter FROM partner_moves WHERE billId = ? AND partnerKind = ? AND reversal = 0 ORDER BY id DESC LIMIT 1',
  ).get(b.id, 'cust') as Row | undefined;
  const shop = stmt(ctx.db, 'SELECT name FROM shops WHERE id = ? AND unitId = ?').get(b.shopId, a.unitId) as Row;
  const copies = fromRow?.copies ?? settings.printCount;
  const content = topUpReceiptXml({
    billNo: b.billNo,
    proDate: b.proDate,
    shopName: shop.name,
    member: r.uxCaption.compId,
    cardNo: String(card?.cardNo ?? cust?.code ?? ''),
    rechargeMoney: r.rechargeMoney,
    giftMoney: r.giftsMoney,
    payways: (r.payways as Row[]).map((w) => ({
      name: w.uxCaption.typeId,
      money: w.money,
      paid: w.tallyType !== ONLINE || w.payFlag === 1,
    })),
    coupons: (r.billGivenCoupons as Row[]).map((c) => String(c.title ?? '')),
    // As on a voided bill: the balance after the top-up stands no more once it is voided. A role
    // that may not see a member's balance (the member reads leave it out) gets no print of it.
    balance: b.flag === -1 || !seesField(ctx, 'member', 'balance') ? null : (after?.balanceAfter ?? null),
    operator: r.uxCaption.ownerId,
    rem: r.rem,
    voided: b.flag === -1,
    settings,
    chars: target.chars,
    copies,
    pause: fromRow?.pause,
    shopQrs: settings.printShopQr ? shopQrsOf(ctx.db, a.unitId, b.shopId) : [],
  });
  return billReply(ctx, target, b, TOP_UP, copies, content, stamp());
}

/**
 * The labels of one SKU: the count the phone sends, whose quantity editor takes a fraction too
 * (2.5): the part label is printed as well, so it is rounded up.
 */
function labelCount(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+(\.\d+)?$/.test(v.trim()) ? Number(v) : NaN;
  const labels = Number.isFinite(n) && n > 0 ? Math.ceil(n) : NaN;
  if (!(labels >= 1 && labels <= 999)) throw new BizError(-1, '标签数量应为1到999');
  return labels;
}

const MAX_LABEL_LINES = 500;
const MAX_LABELS = 5000;

function labelSkus(ctx: ApiContext, details: unknown): LabelSku[] {
  const s = session(ctx);
  if (!Array.isArray(details) || !details.length) throw new BizError(-1, '请选择需要打印的货品');
  if (details.length > MAX_LABEL_LINES) throw new BizError(-1, '一次打印的货品过多');
  const unitName = (stmt(ctx.db, 'SELECT name FROM units WHERE id = ?').get(s.unitId) as Row | undefined)?.name ?? '';
  // A job is many SKUs of a few styles, colours and sizes: each of those is read once.
  const styleRead = stmt(
    ctx.db,
    'SELECT id, code, name, barCode, stdprice1, colorIds, sizeIds FROM dres_style WHERE id = ? AND unitId = ?',
  );
  const styles = new Map<number, Row | undefined>();
  const styleOf = (spu: number): Row | undefined => {
    if (!styles.has(spu)) styles.set(spu, styleRead.get(spu, s.unitId) as Row | undefined);
    return styles.get(spu);
  };
  // A SKU of the style: one of its colours and sizes, or one it had (a colour taken off keeps its
  // rows, so labels of goods still in hand print); never a colour or size the style never had.
  const hadSku = stmt(
    ctx.db,
    'SELECT 1 FROM dres_style_detail WHERE unitId = ? AND tenantSpuId = ? AND colorId = ? AND sizeId = ? LIMIT 1',
  );
  const listed = (csv: unknown, id: number) =>
    String(csv ?? '')
      .split(',')
      .some((x) => x.trim() !== '' && Number(x) === id);
  const dictRead = stmt(ctx.db, 'SELECT codeName FROM dict WHERE unitId = ? AND typeId = ? AND codeValue = ?');
  const names = new Map<string, string>();
  const nameOf = (typeId: number, value: number): string => {
    const key = `${typeId}:${value}`;
    if (!names.has(key)) names.set(key, (dictRead.get(s.unitId, typeId, value) as Row | undefined)?.codeName ?? '');
    return names.get(key)!;
  };
  const barcode = stmt(ctx.db, SHOP_BARCODE);
  // The tag price goes on a label only for a role that sees that price, as the goods reads give it.
  const seesPrice = hasColumn(ctx, 'stdprice1');
  let total = 0;
  return details.map((d) => {
    if (!isRec(d)) throw new BizError(-1, '参数格式错误：details');
    const spu = optId(d.tenantSpuId, 'tenantSpuId');
    const colorId = optId(d.colorId, 'colorId');
    const sizeId = optId(d.sizeId, 'sizeId');
    if (spu === null || colorId === null || sizeId === null) throw new BizError(-1, '参数格式错误：details');
    const num = labelCount(d.num);
    total += num;
    if (total > MAX_LABELS) throw new BizError(-1, `一次最多打印${MAX_LABELS}张标签`);
    const st = styleOf(spu);
    if (!st) throw new BizError(-1, '货品不存在');
    const ofStyle = listed(st.colorIds, colorId) && (listed(st.sizeIds, sizeId) || (sizeId === 0 && !String(st.sizeIds ?? '').trim()));
    if (!ofStyle && !hadSku.get(s.unitId, spu, colorId, sizeId))
      throw new BizError(-1, `货品颜色或尺码不存在：${spu}_${colorId}_${sizeId}`);
    const sku = (barcode.get(s.unitId, spu, colorId, sizeId, s.shopId) as Row | undefined)?.barcode;
    return {
      unitName,
      code: st.code,
      name: st.name,
      color: nameOf(601, colorId),
      size: nameOf(605, sizeId),
      price: seesPrice ? (st.stdprice1 ?? null) : null,
      barcode: sku || st.barCode || st.code,
      num,
    };
  });
}

function renderLabels(ctx: ApiContext) {
  const s = session(ctx);
  const a = actorOf(ctx);
  const skus = labelSkus(ctx, query(ctx).details);
  const target = targetOf(ctx, SCENE.label, (shopId) => readableShop(ctx.db, a, shopId));
  const template = templateOf(ctx.db, s.unitId, s.shopId, null);
  // The label size goes with the content: the phone's copy of the template may be older than the
  // one rendered with (changed on another phone since), and its size would not fit these rows.
  if (target.kind === 'content')
    return { content: target.raw ? labelCpcl(template, skus) : labelXml(template, skus), width: template.width, high: template.high };
  const jobId = recordJob(ctx.db, {
    unitId: s.unitId,
    shopId: s.shopId,
    printerId: target.printerId,
    printerTypeId: target.printerTypeId,
    kind: 'label',
    content: labelXml(template, skus),
    staffId: s.staffId,
    at: stamp(),
  });
  return { content: '', jobId };
}

const any = (...ids: string[]) => ({ any: ids });

const BILLS: [string, BillPrintDef, MethodDef['right']][] = [
  ['ux-trade-salesBill-printbill', { def: KINDS.sale, printBillType: '1', copiesKey: 'sale' }, any(RIGHTS.sale.query, RIGHTS.sale.add)],
  [
    'ux-trade-salesOrder-printbill',
    { def: KINDS.saleOrder, printBillType: '7', copiesKey: 'order' },
    any(RIGHTS.saleOrder.query, RIGHTS.saleOrder.add),
  ],
  ['ux-trade-purBill-printbill', { def: KINDS.pur, printBillType: '2', copiesKey: 'purchase' }, any(RIGHTS.pur.query, RIGHTS.pur.add)],
  [
    'ux-trade-purOrder-printbill',
    // Purchase orders have options of their own ("订货单"), apart from purchase bills'.
    { def: KINDS.purOrder, printBillType: '6', copiesKey: 'purchase_order' },
    any(RIGHTS.purOrder.query, RIGHTS.purOrder.add),
  ],
  [
    'ux-inv-move-bill-printbill',
    // Printed from the detail: whoever opens it from either side may print it.
    { def: KINDS.moveOut, printBillType: '5', copiesKey: 'transfers' },
    TRANSFER_READ_RIGHT,
  ],
  ['ux-inv-askBill-printbill', { def: KINDS.ask, printBillType: '9', copiesKey: 'apply' }, ASK_READERS],
];

/** Payment bills are not kept by this service: every id names no bill. */
const noSuchBill = (ctx: ApiContext) => {
  idOf(ctx);
  throw new BizError(-1, '单据不存在');
};

const methods: Record<string, MethodDef> = {
  ...Object.fromEntries(BILLS.map(([name, spec, right]) => [name, { run: renderBill(spec), write: true, right }])),
  'ux-trade-finPurOutBill-printBill': { run: noSuchBill, right: 'session' },
  'ux-trade-finInVipRechargeBillPrint-printBill': {
    run: renderTopUp,
    write: true,
    right: any(Features.saveRecord.query, Features.saveRecord.add),
  },
  'ux-dres-spu-print-barcode': { run: renderLabels, write: true, right: 'session' },
};

const printRender: DomainModule = { methods };

export default printRender;
