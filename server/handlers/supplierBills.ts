import { capText, optIntOf, session } from '../lib/params';
import { stamp } from '../lib/rand';
import { staffHasFunction } from '../lib/rights';
import { hasColumn, hiddenSalePrices, actorOf, RIGHTS } from '../lib/ledger/http';
import { isRec, MAX_PRICE, optId, quantity, readMainForm } from '../lib/ledger/forms';
import { KINDS, type Actor } from '../lib/ledger/kinds';
import { Dec, decOf, fix, moneyRules, n, places, qtySum, roundTotal, shopParam, sum } from '../lib/ledger/money';
import { REPEATED, saveBill } from '../lib/ledger/save';
import { stmt } from '../lib/ledger/stmt';
import { BizError, type ApiContext, type DB, type DomainModule } from '../lib/types';
import { DEMO, DICT } from './core';
import { barcodeOf } from '../lib/goods/spuBody';
import { nameInitials } from '../lib/initials';
import { pushGoodsChange } from './push';
import { refuseStoppedSupplier } from './billsPurchase';
import { Features } from '../../src/lib/catalog/features';

// Bills that a supplier's own trading system issued to this unit, read from the QR code on them.
// The preview matches the supplier's styles, colours and sizes to the unit's goods; the import
// books the bill from the service's own copy, with the buyer's codes, covers and prices.

type Row = Record<string, any>;

export const SCAN_STOCK_IN = '802-40';
const COLOR = 601;
const SIZE = 605;
const FAVOR = '00000';
const PRICES = ['stdprice1', 'stdprice2', 'stdprice3', 'stdprice4', 'stdprice5'] as const;
const NOT_FOUND = '单据不存在或二维码已失效';

const migration = (db: DB) =>
  db.exec(`
    CREATE TABLE ext_sup_bills (
      id INTEGER PRIMARY KEY, issuerUnitId INTEGER NOT NULL, billId TEXT NOT NULL, sn TEXT NOT NULL, buyerUnitId INTEGER NOT NULL,
      issuerName TEXT NOT NULL, proDate TEXT NOT NULL, importedBillId INTEGER, importedKind TEXT);
    CREATE UNIQUE INDEX ext_sup_bills_key ON ext_sup_bills (issuerUnitId, billId);
    CREATE TABLE ext_sup_rows (
      billId INTEGER NOT NULL, seq INTEGER NOT NULL, specialFlag INTEGER NOT NULL DEFAULT 0, specialCode TEXT, money REAL,
      providerStyleCode TEXT, dresName TEXT, spuOrigId INTEGER, stdprice1 REAL, stdprice2 REAL, stdprice3 REAL, stdprice4 REAL,
      stdprice5 REAL, PRIMARY KEY (billId, seq));
    CREATE TABLE ext_sup_lines (
      billId INTEGER NOT NULL, rowSeq INTEGER NOT NULL, seq INTEGER NOT NULL, color TEXT NOT NULL, size TEXT NOT NULL,
      num REAL NOT NULL, price REAL NOT NULL, barcode TEXT, PRIMARY KEY (billId, rowSeq, seq));
    CREATE TABLE supp_unit_links (unitId INTEGER NOT NULL, suppId INTEGER NOT NULL, linkedUnitId INTEGER NOT NULL,
      PRIMARY KEY (unitId, linkedUnitId));
  `);

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The bill named by the code's fields, addressed to the caller's unit and opened by its `sn`. */
function billOfCode(db: DB, a: Actor, p: Row): Row {
  const issuer = optId(p.targetUnitId, 'targetUnitId');
  const billId = text(p.billId);
  const sn = text(p.sn);
  if (issuer === null || !billId || !sn) throw new BizError(-1, NOT_FOUND);
  const b = stmt(db, 'SELECT * FROM ext_sup_bills WHERE issuerUnitId = ? AND billId = ?').get(issuer, billId) as Row | undefined;
  if (!b || b.buyerUnitId !== a.unitId || b.sn !== sn) throw new BizError(-1, NOT_FOUND);
  return b;
}

interface Match {
  localTenantSpuId: number | '';
  localDresCode: string;
  localSupp: string;
  isStrictMatch: number;
  dresCode: string;
}

/** Strict: an own style recorded with this supplier code for this supplier; else the same code alone. */
function matchStyle(db: DB, unitId: number, compId: number | null, code: string): Match {
  const strict =
    compId === null
      ? undefined
      : (stmt(db, 'SELECT id, code FROM dres_style WHERE unitId = ? AND origCode = ? AND suppId = ? AND flag = 1').get(
          unitId,
          code,
          compId,
        ) as Row | undefined);
  if (strict) return { localTenantSpuId: strict.id, localDresCode: strict.code, localSupp: '', isStrictMatch: 1, dresCode: strict.code };
  const byCode = stmt(
    db,
    'SELECT s.id, s.code, p.name supp FROM dres_style s LEFT JOIN sc_org_supp p ON p.id = s.suppId WHERE s.unitId = ? AND s.code = ?',
  ).get(unitId, code) as Row | undefined;
  if (byCode)
    return { localTenantSpuId: byCode.id, localDresCode: byCode.code, localSupp: byCode.supp ?? '', isStrictMatch: 0, dresCode: '' };
  return { localTenantSpuId: '', localDresCode: '', localSupp: '', isStrictMatch: 0, dresCode: '' };
}

const dictValue = (db: DB, unitId: number, typeId: number, name: string) =>
  (
    stmt(db, 'SELECT codeValue FROM dict WHERE unitId = ? AND typeId = ? AND codeName = ? AND flag = 1').get(unitId, typeId, name) as
      Row | undefined
  )?.codeValue as number | undefined;

function linkedSupplier(db: DB, unitId: number, issuer: number): number | null {
  const r = stmt(
    db,
    'SELECT l.suppId FROM supp_unit_links l JOIN sc_org_supp s ON s.id = l.suppId WHERE l.unitId = ? AND l.linkedUnitId = ? AND s.flag = 1',
  ).get(unitId, issuer) as Row | undefined;
  return r ? (r.suppId as number) : null;
}

function specialName(db: DB, unitId: number, code: string): Row | undefined {
  return stmt(db, 'SELECT id, code, name FROM special_spu WHERE unitId = ? AND code = ?').get(unitId, code) as Row | undefined;
}

/**
 * The bill as the buyer sees it: styles matched to own goods, specials, totals. The total is the
 * one its import books: the lines' exact money and the specials, rounded once by the shop's rule.
 */
function previewData(db: DB, a: Actor, b: Row, seeMoney: boolean, asOrder = false): Row {
  const compId = linkedSupplier(db, a.unitId, b.issuerUnitId);
  const rows = stmt(db, 'SELECT * FROM ext_sup_rows WHERE billId = ? ORDER BY seq').all(b.id) as Row[];
  const lines = stmt(db, 'SELECT * FROM ext_sup_lines WHERE billId = ? ORDER BY rowSeq, seq').all(b.id) as Row[];
  let totalNum = new Dec(0);
  let totalMoney = new Dec(0);
  let favorMoney = new Dec(0);
  let otherCost = new Dec(0);
  const details = rows.map((r) => {
    if (r.specialFlag === 1) {
      const money = new Dec(r.money ?? 0);
      // Small change comes off the total, other costs go on it.
      if (r.specialCode === FAVOR) {
        favorMoney = favorMoney.plus(money);
        totalMoney = totalMoney.minus(money.abs());
      } else {
        otherCost = otherCost.plus(money);
        totalMoney = totalMoney.plus(money.abs());
      }
      const special: Row = { specialFlag: 1, dresCode: r.specialCode, dresName: specialName(db, a.unitId, r.specialCode)?.name ?? '' };
      // Small change and costs are the bill's money, hidden with its prices.
      if (seeMoney) special.money = n(money);
      return special;
    }
    const m = matchStyle(db, a.unitId, compId, r.providerStyleCode);
    const own = lines.filter((l) => l.rowSeq === r.seq);
    const colorSizeDetails = own.map((l) => {
      const exact = new Dec(l.price).times(l.num);
      const money = fix(exact);
      // An order takes only what goes out to the shop: its totals leave the returned lines out.
      if (!asOrder || l.num > 0) {
        totalNum = totalNum.plus(l.num);
        totalMoney = totalMoney.plus(exact);
      }
      const line: Row = {
        colorId: dictValue(db, a.unitId, COLOR, l.color) ?? '',
        color: l.color,
        sizeId: dictValue(db, a.unitId, SIZE, l.size) ?? '',
        size: l.size,
        num: l.num,
        price: l.price,
        money: n(money),
        barcode: l.barcode ?? '',
        specialFlag: 0,
      };
      if (!seeMoney) for (const k of ['price', 'money']) delete line[k];
      return line;
    });
    const out: Row = {
      specialFlag: 0,
      providerStyleCode: r.providerStyleCode,
      dresName: r.dresName,
      dresCode: m.dresCode,
      spuOrigId: r.spuOrigId,
      spuOrigDocId: '',
      localTenantSpuId: m.localTenantSpuId,
      localDresCode: m.localDresCode,
      isStrictMatch: m.isStrictMatch,
      uxCaption: { spuOrigDocId: '', localDresSuppId: m.localSupp },
      colorSizeDetails,
    };
    for (const k of PRICES) if (r[k] !== null && r[k] !== undefined) out[k] = r[k];
    return out;
  });
  const data: Row = {
    targetUnitId: String(b.issuerUnitId),
    billId: b.billId,
    sn: b.sn,
    supplierName: b.issuerName,
    proDate: b.proDate,
    compId: compId ?? '',
    totalNum: n(totalNum),
    totalMoney: n(roundTotal(moneyRules(db, a.unitId, a.shopId).roundOff, fix(totalMoney))),
    favorMoney: n(favorMoney),
    otherCost: n(otherCost),
    details,
  };
  // What is taken off and put on goes with the total: from those two and the lines' pieces, a total
  // shown elsewhere would give the prices away.
  if (!seeMoney) for (const k of ['totalMoney', 'favorMoney', 'otherCost']) delete data[k];
  return data;
}

/** The preview of the gateway's sealed methods; an order's (`asOrder`) as an order books it. */
export function supplierBillPreview(ctx: ApiContext, p: Row, asOrder: boolean): Row {
  const a = actorOf(ctx);
  const data = previewOfCode(ctx.db, a, p, hasColumn(ctx, 'purprice'), asOrder);
  // The supplier's sale prices become the buyer's own: those the role may not see are not shown.
  const unseen = hiddenSalePrices(ctx);
  // Who supplies an own style goes with the supplier column, as the goods lists leave it out.
  const seeSupplier = hasColumn(ctx, 'styleproviderid');
  for (const r of data.details as Row[]) {
    for (const k of unseen) delete r[k];
    if (!seeSupplier && r.uxCaption) r.uxCaption.localDresSuppId = '';
  }
  // The bill's writer is its supplier: the name goes with the column; the id books the bill.
  if (!seeSupplier) delete data.supplierName;
  return data;
}

export const previewOfCode = (db: DB, a: Actor, p: Row, seeMoney: boolean, asOrder = false): Row =>
  previewData(db, a, billOfCode(db, a, p), seeMoney, asOrder);

const firstLeafClass = (db: DB, unitId: number) =>
  ((
    stmt(db, 'SELECT id FROM dres_style_class WHERE unitId = ? AND hasChild = 0 AND flag = 1 ORDER BY id LIMIT 1').get(unitId) as
      Row | undefined
  )?.id as number | undefined) ?? 0;

/**
 * What a refused price is called: the supplier style the screen lists it under and the price type
 * by its name, so that of a bill's many styles the one to correct is found.
 */
function priceLabel(db: DB, unitId: number, key: string, field: string): string {
  const type = stmt(db, 'SELECT codeName FROM dict WHERE unitId = ? AND typeId = ? AND codeValue = ?').get(
    unitId,
    DICT.priceType,
    field.replace('stdprice', ''),
  ) as Row | undefined;
  return `${key}的${text(type?.codeName) || '价格'}`;
}

/** The buyer's price, else the supplier's; with neither the price is left as it is (null). */
function priceOf(v: unknown, fallback: unknown, label: () => string): number | null {
  const given = v !== undefined && v !== null && v !== '';
  const x = given ? v : fallback;
  if (x === undefined || x === null || x === '') return null;
  let d: Dec;
  try {
    d = decOf(x, '价格');
  } catch {
    throw new BizError(-1, `${label()}无效`);
  }
  if (d.lessThan(0)) throw new BizError(-1, `${label()}无效`);
  if (d.greaterThan(MAX_PRICE)) throw new BizError(-1, `${label()}不能超过${MAX_PRICE}`);
  // Selling prices are kept to the cent; the supplier's own figure is taken as its bill has it.
  if (given && places(d) > 2) throw new BizError(-1, `${label()}最多两位小数`);
  return n(d);
}

/** Pieces a style's lines send back: the sum of their negative quantities. */
const returned = (nums: Dec[]) => sum(nums.filter((x) => x.lessThan(0)));

/** A new own style for a supplier style nobody matched; its SKUs carry the supplier's barcodes when kept. */
function createStyle(db: DB, a: Actor, compId: number, code: string, name: string, src: Row, client: Row, skus: Row[]): number {
  const at = stamp();
  const colors = [...new Set(skus.map((s) => s.colorId))];
  const sizes = [...new Set(skus.map((s) => s.sizeId))];
  const next = (stmt(db, 'SELECT COALESCE(MAX(id), 10000) + 1 id FROM dres_style').get() as Row).id as number;
  const prices = PRICES.map((k) => priceOf(client[k], src[k], () => priceLabel(db, a.unitId, String(src.providerStyleCode), k)));
  stmt(
    db,
    `INSERT INTO dres_style (id, unitId, tenantSpuId, code, name, codepy, colorIds, sizeIds, classId, suppId, createdDate, updatedDate,
       purPrice, stdprice1, stdprice2, stdprice3, stdprice4, stdprice5, unit, flag, combFlag, origCode, origId)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, 1, 0, ?, ?)`,
  ).run(
    next,
    a.unitId,
    next,
    code,
    name,
    nameInitials(name),
    colors.join(','),
    sizes.join(','),
    firstLeafClass(db, a.unitId),
    compId,
    at,
    at,
    skus[0]?.price ?? 0,
    ...prices,
    src.providerStyleCode,
    src.spuOrigId ?? null,
  );
  const seq = (stmt(db, 'SELECT COALESCE(MAX(seq), 0) seq FROM dres_style_detail').get() as Row).seq as number;
  const used = stmt(db, 'SELECT 1 FROM dres_style_detail WHERE unitId = ? AND barcode = ?');
  let i = 0;
  for (const c of colors)
    for (const z of sizes) {
      const bc = skus.find((s) => s.colorId === c && s.sizeId === z)?.barcode;
      const barcode = bc && !used.get(a.unitId, bc) ? bc : null;
      stmt(
        db,
        `INSERT INTO dres_style_detail (id, unitId, shopId, tenantSpuId, colorId, sizeId, barcode, createdDate, updatedDate, flag, combFlag, seq)
         VALUES (?, ?, -1, ?, ?, ?, ?, ?, ?, 1, 0, ?)`,
      ).run(`${next}_${c}_${z}`, a.unitId, next, c, z, barcode, at, at, seq + ++i);
    }
  return next;
}

/** A style name the buyer gave, held to the goods editor's limit. */
const styleName = (v: unknown): string => capText(text(v), 60, '名称') ?? '';

/**
 * Sets a matched style's sale prices (and, on a cover, its name) from the buyer's changes. A rename
 * or a new price is an edit of the goods: it needs the goods edit right, as the goods editor's save
 * does; what leaves the style as it stands needs only the stock-in right.
 */
function updatePrices(ctx: ApiContext, key: string, id: number, client: Row, extra: Row = {}) {
  const db = ctx.db;
  const a = actorOf(ctx);
  const sets: string[] = [];
  const args: unknown[] = [];
  const edits: Row = {};
  for (const k of PRICES) {
    const p = priceOf(client[k], undefined, () => priceLabel(db, a.unitId, key, k));
    if (p === null) continue;
    sets.push(`${k} = ?`);
    args.push(p);
    edits[k] = p;
  }
  if (extra.name !== undefined) edits.name = extra.name;
  const fields = Object.keys(edits);
  if (fields.length && !staffHasFunction(db, session(ctx), Features.goods.update)) {
    const now = stmt(db, `SELECT ${fields.join(', ')} FROM dres_style WHERE id = ? AND unitId = ?`).get(id, a.unitId) as Row | undefined;
    if (!now || fields.some((f) => (f === 'name' ? String(now[f]) !== String(edits[f]) : !new Dec(now[f] ?? 0).equals(edits[f] as number))))
      throw new BizError(-1, `${key}：没有修改货品的权限`);
  }
  // The pinyin initials belong to the name they were made for: a new name takes its own, as the
  // goods editor's save does, so the old name's initials no longer find the renamed style.
  if (extra.name !== undefined) {
    sets.push('codepy = CASE WHEN name = ? THEN codepy ELSE ? END');
    args.push(extra.name, nameInitials(String(extra.name)));
  }
  for (const [k, v] of Object.entries(extra)) {
    sets.push(`${k} = ?`);
    args.push(v);
  }
  if (!sets.length) return;
  stmt(db, `UPDATE dres_style SET ${sets.join(', ')}, updatedDate = ? WHERE id = ? AND unitId = ?`).run(...args, stamp(), id, a.unitId);
}

const ORDERS_OFF = '未开启扫码入库导入为进货订单';

function importBill(kind: 'pur' | 'purOrder') {
  return (ctx: ApiContext) => {
    const a = actorOf(ctx);
    const hashKey = text(ctx.params.hashKey).trim();
    if (!hashKey || hashKey.length > 200) throw new BizError(-1, '缺少参数：hashKey');
    let rec: unknown;
    try {
      rec = JSON.parse(ctx.params.jsonParam ?? '');
    } catch {
      throw new BizError(-1, '参数格式错误：jsonParam');
    }
    if (!isRec(rec)) throw new BizError(-1, '参数格式错误：jsonParam');
    const db = ctx.db;
    // A sale price the role may not see is not the buyer's to set: a covered style keeps its own,
    // a new one takes the supplier's, as though the buyer had left it blank.
    const unseen = hiddenSalePrices(ctx);
    if (kind === 'purOrder' && !staffHasFunction(db, session(ctx), RIGHTS.purOrder.add)) throw new BizError(-1, '没有新增采购订单的权限');
    // One reading of the clock dates the bill and stamps its rows: at midnight both fall on one day.
    const at = stamp();
    return db.transaction(() => {
      const b = billOfCode(db, a, rec);
      // A repeated save (a lost reply) answers what the first one booked; the key of any other save is refused.
      const prior = stmt(db, 'SELECT kind, billId, reply FROM bill_keys WHERE unitId = ? AND hashKey = ?').get(a.unitId, hashKey) as
        Row | undefined;
      if (prior) {
        if (prior.kind === kind && b.importedKind === kind && b.importedBillId === prior.billId) {
          // Voided since, its goods went out again: answered as imported, the buyer would take them for in.
          const was = stmt(db, 'SELECT flag, billNo FROM bills WHERE id = ?').get(prior.billId) as Row | undefined;
          if (was?.flag === -1)
            throw new BizError(-1, `${kind === 'pur' ? '入库单' : '进货订单'}${String(was.billNo)}已作废，请重新扫码导入`);
          return JSON.parse(prior.reply) as Row;
        }
        throw new BizError(-1, REPEATED);
      }
      // The unit decides whether a scanned bill may come in as an order; the screen asks only then.
      if (kind === 'purOrder' && shopParam(db, a.unitId, a.shopId, 'sc_qrImportSupportPurOrder') !== '1')
        throw new BizError(-1, ORDERS_OFF);
      // A supplier bill whose own bill has since been voided may be taken in again.
      const booked = b.importedBillId
        ? (stmt(db, 'SELECT flag FROM bills WHERE id = ?').get(b.importedBillId) as Row | undefined)
        : undefined;
      if (booked && booked.flag !== -1) throw new BizError(-1, '该单据已导入');
      const compId = optId(rec.compId, '供应商');
      if (compId === null) throw new BizError(-1, '请选择供应商');
      const own = previewData(db, a, b, true);
      const sent = new Map<string, Row>();
      for (const r of Array.isArray(rec.details) ? rec.details : [])
        if (isRec(r) && r.providerStyleCode) sent.set(String(r.providerStyleCode), r);
      const conflicts: Record<string, string> = {};
      // Styles this import made or changed: the unit's other devices sync their goods again.
      let goodsChanged = false;
      const details: Row[] = [];
      const specials: Row[] = [];
      for (const src of own.details as Row[]) {
        if (src.specialFlag === 1) {
          const sp = specialName(db, a.unitId, src.dresCode);
          // Small change comes off the bill; other costs go on it.
          const money = new Dec(src.money).abs();
          if (money.isZero()) continue;
          // Left off, the bill would owe the supplier less than its total and the preview's.
          if (!sp) throw new BizError(-1, `特殊货品${String(src.dresCode)}不存在，不能导入`);
          specials.push({ matId: sp.id, money: n(src.dresCode === FAVOR ? money.negated() : money), price: n(money) });
          continue;
        }
        const key = String(src.providerStyleCode);
        const c: Row = { ...(sent.get(key) ?? {}) };
        for (const k of unseen) delete c[k];
        // An order takes what goes out to the shop: the returned lines are neither spread nor booked.
        const supplied = (src.colorSizeDetails as Row[]).filter((l) => kind !== 'purOrder' || Number(l.num) > 0);
        if (!supplied.length) continue;
        const styleNum = supplied.reduce<Dec>((t, l) => t.plus(l.num as number), new Dec(0));
        // A colour or size the bill lacks is priced at its first line, as the stock-in screen shows it.
        const firstPrice = (src.colorSizeDetails as Row[])[0]?.price ?? 0;
        // Lines as the buyer spread them over own colours and sizes, keeping the bill's quantity.
        let lines = supplied.map((l) => ({ ...l }));
        if (Array.isArray(c.colorSizeDetails) && c.colorSizeDetails.length) {
          const mine = (c.colorSizeDetails as Row[])
            .map((l) => ({
              colorId: optId(l.colorId, '颜色'),
              sizeId: optId(l.sizeId, '尺码'),
              num: quantity(l.num, `${key}的数量`),
              // Kept on a new style's SKU: held to what the goods editor takes, which edits it later.
              barcode: barcodeOf(l.barcode),
            }))
            // The bill's returned lines, sent back with it, are no part of an order.
            .filter((l) => kind !== 'purOrder' || l.num.greaterThan(0));
          // A spread of another total is refused, never booked as the supplier's own lines instead.
          if (!sum(mine.map((l) => l.num)).equals(styleNum)) throw new BizError(-1, `${key}的数量与单据不符`);
          // A spread only moves pieces between colours and sizes: it sends back what the bill does, no more.
          const back = returned(lines.map((l) => new Dec(l.num as number)));
          if (!returned(mine.map((l) => l.num)).equals(back))
            throw new BizError(-1, back.isZero() ? `${key}的数量不能小于0` : `${key}的退货数量与单据不符`);
          lines = mine.map((l) => {
            const at = (src.colorSizeDetails as Row[]).find((s) => s.colorId === l.colorId && s.sizeId === l.sizeId);
            return { colorId: l.colorId, sizeId: l.sizeId, num: n(l.num), price: at?.price ?? firstPrice, barcode: l.barcode };
          });
        }
        if (lines.some((l) => l.colorId === '' || l.colorId === null || l.sizeId === '' || l.sizeId === null)) {
          conflicts[key] = `${key}的颜色或尺码在本地不存在`;
          continue;
        }
        const keepBarcode = lines.map((l) =>
          text((c.colorSizeDetails as Row[] | undefined)?.find((x) => x.colorId === l.colorId && x.sizeId === l.sizeId)?.barcode)
            ? l.barcode
            : '',
        );
        let styleId = optId(c.localTenantSpuId, '货品');
        const cover = optIntOf(c.coverFlag, 'coverFlag') === 1;
        const updateSpu = optIntOf(c.updateSpuFlag, 'updateSpuFlag') === 1;
        // Rows the buyer changed carry updateSpuFlag; a prices-and-code change leaves the local id off.
        const changed = c.updateSpuFlag !== undefined && c.updateSpuFlag !== null && c.updateSpuFlag !== '';
        if (styleId === null && (src.isStrictMatch === 1 || cover) && src.localTenantSpuId !== '') styleId = src.localTenantSpuId as number;
        if (src.isStrictMatch !== 1 && styleId !== null && styleId === src.localTenantSpuId && !cover && !changed) {
          // Matched by its code alone: the buyer has to cover that style or make a new one.
          conflicts[key] = `${key}与本地款号${String(src.localDresCode)}重复`;
          continue;
        }
        if (styleId !== null) {
          const s = stmt(db, 'SELECT id, colorIds, sizeIds FROM dres_style WHERE id = ? AND unitId = ?').get(styleId, a.unitId) as
            Row | undefined;
          if (!s) throw new BizError(-1, '货品不存在');
          if (cover) updatePrices(ctx, key, styleId, c, { origCode: key, ...(text(c.dresName) ? { name: styleName(c.dresName) } : {}) });
          else if (updateSpu) updatePrices(ctx, key, styleId, c);
          goodsChanged ||= cover || updateSpu;
          const colors = new Set(String(s.colorIds).split(','));
          const sizes = new Set(String(s.sizeIds).split(','));
          if (lines.some((l) => !colors.has(String(l.colorId)) || !sizes.has(String(l.sizeId)))) {
            conflicts[key] = `${key}的颜色或尺码不在本地款号中`;
            continue;
          }
        } else {
          const code = text(c.code).trim() || key;
          // Counted in characters, as the goods editor that edits the style later counts it.
          if ([...code].length > 30) throw new BizError(-1, `${key}的本地款号不能超过30个字`);
          if (stmt(db, 'SELECT 1 FROM dres_style WHERE unitId = ? AND code = ?').get(a.unitId, code)) {
            conflicts[key] = `${code}与本地款号重复`;
            continue;
          }
          // A new style is made of the unit's own colours and sizes only, as the goods editor makes one.
          const known = stmt(db, 'SELECT 1 FROM dict WHERE unitId = ? AND typeId = ? AND codeValue = ?');
          if (lines.some((l) => !known.get(a.unitId, COLOR, l.colorId) || !known.get(a.unitId, SIZE, l.sizeId))) {
            conflicts[key] = `${key}的颜色或尺码在本地不存在`;
            continue;
          }
          const name = styleName(text(c.dresName).trim() || text(c.name).trim()) || src.dresName;
          styleId = createStyle(
            db,
            a,
            compId,
            code,
            name,
            src,
            c,
            lines.map((l, i) => ({ ...l, barcode: keepBarcode[i] })),
          );
          goodsChanged = true;
        }
        for (const l of lines)
          details.push({
            tenantSpuId: styleId,
            colorId: l.colorId,
            sizeId: l.sizeId,
            num: l.num,
            price: l.price,
            realPrice: l.price,
            money: n(fix(new Dec(l.price).times(l.num))),
          });
      }
      if (Object.keys(conflicts).length) throw new BizError(-1, '款号冲突', 'SCAN_CONFLICT', conflicts);
      // An order takes what goes out to the shop; goods given back only travel on a bill.
      const kept = kind === 'purOrder' ? details.filter((d) => Number(d.num) > 0) : details;
      refuseReturnsOverBought(db, a, compId, kept);
      const bill = {
        main: {
          compId,
          shopId: a.shopId,
          ownerId: a.staffId,
          proDate: kind === 'pur' ? text(rec.proDate) || at.slice(0, 10) : at.slice(0, 10),
          hashKey,
          // The supplier's bill by its number: the supplier is the bill's own, shown or hidden
          // with its column, and a remark naming it would show it to every role that reads bills.
          rem: `扫码入库 ${b.billId}`.slice(0, 200),
        },
        details: kept,
        payways: [],
        specials,
      };
      const def = kind === 'pur' ? KINDS.pur : KINDS.purOrder;
      const form = readMainForm(bill);
      // The supplier picked when the code was read may have been stopped on another phone since.
      refuseStoppedSupplier(db, a, form);
      const reply = saveBill(db, a, def, form, bill, { at });
      stmt(db, 'UPDATE ext_sup_bills SET importedBillId = ?, importedKind = ? WHERE id = ?').run(reply.val, kind, b.id);
      if (goodsChanged) pushGoodsChange(db, a.unitId);
      return reply;
    })();
  };
}

interface SkuOf {
  tenantSpuId: number | null;
  colorId: number | null;
  sizeId: number | null;
}

/** What the actor's shop bought of a SKU from the supplier, net of what went back to it; never below 0. */
function boughtFrom(db: DB, a: Actor, compId: number | null, sku: SkuOf): number {
  if (sku.tenantSpuId === null) return 0;
  const q = stmt(
    db,
    `SELECT COALESCE(SUM(l.num), 0) n FROM bill_lines l JOIN bills b ON b.id = l.billId
     WHERE b.unitId = ? AND b.shopId = ? AND b.kind = 'pur' AND b.flag <> -1 AND b.isPend = 0 AND b.compId = ? AND l.tenantSpuId = ?
       AND l.colorId = ? AND l.sizeId = ?`,
  );
  return Math.max(0, qtySum((q.get(a.unitId, a.shopId, compId, sku.tenantSpuId, sku.colorId, sku.sizeId) as Row).n));
}

/**
 * Where the unit checks returns to suppliers (`sales_checkbacknum` "1") and lets nobody go on past
 * that check, an import sends back of no SKU more than the shop bought of it from the supplier: the
 * stock-in screen stops such a bill before its save, and a call made round the screen is stopped here.
 */
function refuseReturnsOverBought(db: DB, a: Actor, compId: number, details: Row[]): void {
  if (shopParam(db, a.unitId, a.shopId, 'sales_checkbacknum') !== '1') return;
  if (shopParam(db, a.unitId, a.shopId, 'sales_backmat_expiredays_allowinput') === '1') return;
  const back = new Map<string, { sku: Row; num: Dec }>();
  for (const d of details) {
    if (!(Number(d.num) < 0)) continue;
    const k = `${d.tenantSpuId}_${d.colorId}_${d.sizeId}`;
    const held = back.get(k) ?? { sku: d, num: new Dec(0) };
    back.set(k, { sku: held.sku, num: held.num.minus(d.num as number) });
  }
  const name = (typeId: number, id: unknown) =>
    String(
      (stmt(db, 'SELECT codeName FROM dict WHERE unitId = ? AND typeId = ? AND codeValue = ?').get(a.unitId, typeId, id) as Row | undefined)
        ?.codeName ?? '',
    );
  const over: string[] = [];
  for (const { sku, num } of back.values()) {
    const bought = boughtFrom(db, a, compId, sku as SkuOf);
    if (!num.greaterThan(bought)) continue;
    const code = (stmt(db, 'SELECT code FROM dres_style WHERE id = ? AND unitId = ?').get(sku.tenantSpuId, a.unitId) as Row | undefined)
      ?.code;
    over.push(`款号:${String(code ?? '')},颜色:${name(COLOR, sku.colorId)},尺码:${name(SIZE, sku.sizeId)},拿货数${bought}`);
  }
  if (over.length) throw new BizError(-1, `退货数高于拿货总数,请核对\n${over.join(' ')}`);
}

/**
 * What the session's shop bought of each SKU from the supplier; `overFlag` where a return would
 * exceed it. The goods go back out of this shop's stock, and another shop's purchases are its own.
 */
function allPurNum(ctx: ApiContext) {
  const a = actorOf(ctx);
  let raw: unknown = ctx.params.details;
  try {
    raw = typeof raw === 'string' ? JSON.parse(raw) : raw;
  } catch {
    throw new BizError(-1, '参数格式错误：details');
  }
  if (!Array.isArray(raw) || raw.length > 2000) throw new BizError(-1, '参数格式错误：details');
  const rows = raw.filter(isRec).map((d) => {
    const sku = { tenantSpuId: optId(d.tenantSpuId, '货品'), colorId: optId(d.colorId, '颜色'), sizeId: optId(d.sizeId, '尺码') };
    const compId = optId(d.compId, '供应商');
    const purNum = boughtFrom(ctx.db, a, compId, sku);
    const back = Math.abs(Number(d.num) || 0);
    return { ...sku, purNum, overFlag: back > purNum ? 1 : 0 };
  });
  return { rows };
}

/** The demo's supplier bill: three styles (one clashing by code, one new, one matched) and two specials. */
function seed(db: DB): void {
  const supp = 1;
  const issuer = 880001;
  stmt(db, 'INSERT INTO supp_unit_links (unitId, suppId, linkedUnitId) VALUES (?, ?, ?)').run(DEMO.unitId, supp, issuer);
  stmt(db, "UPDATE dres_style SET origCode = 'ZJ-2612' WHERE unitId = ? AND code = 'KV2612'").run(DEMO.unitId);
  const id = Number(
    stmt(db, 'INSERT INTO ext_sup_bills (issuerUnitId, billId, sn, buyerUnitId, issuerName, proDate) VALUES (?, ?, ?, ?, ?, ?)').run(
      issuer,
      '5566001',
      'ZJ7Q2M',
      DEMO.unitId,
      '杭州织锦服饰',
      stamp().slice(0, 10),
    ).lastInsertRowid,
  );
  const row = stmt(
    db,
    `INSERT INTO ext_sup_rows (billId, seq, specialFlag, specialCode, money, providerStyleCode, dresName, spuOrigId, stdprice1, stdprice2)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const line = stmt(
    db,
    'INSERT INTO ext_sup_lines (billId, rowSeq, seq, color, size, num, price, barcode) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  row.run(id, 1, 0, null, null, 'KV2603', '织锦连帽卫衣', 77001, 129, null);
  line.run(id, 1, 1, '红色', 'S', 2, 40, 'ZJ770010001');
  line.run(id, 1, 2, '红色', 'M', 3, 40, 'ZJ770010002');
  row.run(id, 2, 0, null, null, 'ZJ-2650', '织锦阔腿裤', 77002, null, null);
  line.run(id, 2, 1, '黑色', 'M', 4, 55, 'ZJ770020001');
  row.run(id, 3, 0, null, null, 'ZJ-2612', '织锦衬衫', 77003, 219, 131);
  line.run(id, 3, 1, '白色', 'M', 2, 87.6, 'ZJ770030001');
  row.run(id, 4, 1, '00000', 5, null, null, null, null, null);
  row.run(id, 5, 1, '10001', 3, null, null, null, null, null);
}

/** The demo code's link, on the service's own origin. */
export const DEMO_SUPPLIER_CODE = { path: '/sb', query: 'epid=880001&billid=5566001&sn=ZJ7Q2M' };

const supplierBills: DomainModule = {
  migrations: [
    { id: '2200-supplier-bills', up: migration },
    // Each row of a supplier's bill looks its style up by the supplier's own code: with the unit's
    // tens of thousands of styles, a read of them all per row.
    {
      id: '2203-supplier-style-code',
      up: (db) => db.exec('CREATE INDEX IF NOT EXISTS dres_style_orig ON dres_style (unitId, origCode, suppId)'),
    },
  ],
  seed: { order: 96, run: (db, opts) => void (opts.size === 'demo' && seed(db)) },
  methods: {
    'ux-trade-purBill-saveBillFromScanCode': { run: importBill('pur'), write: true, right: { any: [SCAN_STOCK_IN] } },
    'ux-trade-purOrder-saveBillFromScanCode': { run: importBill('purOrder'), write: true, right: { any: [SCAN_STOCK_IN] } },
    'ux-trade-purBillDetail-getAllPurNum': { run: allPurNum, right: { any: [SCAN_STOCK_IN] } },
  },
};

export default supplierBills;
