import { actorOf, hasColumn, idOf, member, query } from '../lib/ledger/http';
import type { Actor } from '../lib/ledger/kinds';
import { keyedRows, type OrderPart } from '../lib/ledger/lists';
import { Captions } from '../lib/ledger/read';
import { MAX_QTY, refuseStale } from '../lib/ledger/forms';
import { Dec, decOf, n, shopParam } from '../lib/ledger/money';
import { SAVED_UNDER_KEY, fingerprint, keepAnswer, keptAnswer, refuseStoppedShop } from '../lib/ledger/save';
import { stmt } from '../lib/ledger/stmt';
import { page, typedFigure } from '../lib/params';
import { stamp } from '../lib/rand';
import { BizError, WithMsg, type ApiContext, type DB, type DomainModule } from '../lib/types';
import { PARTIAL, PLAN_FLAG, RIGHT, planOf, planRow, salesValueColumn, scopeStyles, valueColumn } from './checkPlan';
import { docToken } from './docs';
import { styleCaptions, withLinePictures } from './docs';

// Check bills of a stocktaking plan: the counted quantities of the shop's SKUs, saved while the
// plan is open. A save states the stock of each SKU as the service holds it at that moment, keeps
// that moment, and is taken once per hash key; the plan's processing sums the counts of all its bills.

type Row = Record<string, any>;

const DICT = { brand: 606, season: 613 } as const;
const MAX_LINES = 5000;
const BILL_KIND = 'check';

const schema = `
ALTER TABLE check_bills ADD COLUMN deliver INTEGER;
ALTER TABLE check_bills ADD COLUMN rem TEXT NOT NULL DEFAULT '';
ALTER TABLE check_bills ADD COLUMN ver INTEGER NOT NULL DEFAULT 1;
ALTER TABLE check_bill_lines ADD COLUMN beforeNum REAL NOT NULL DEFAULT 0;
ALTER TABLE check_bill_lines ADD COLUMN rem TEXT NOT NULL DEFAULT '';
ALTER TABLE check_bill_lines ADD COLUMN unit TEXT;
CREATE INDEX check_bills_created ON check_bills (planId, createdDate);
`;

const absent = (v: unknown) => v === undefined || v === null || v === '';

function intOf(v: unknown, label: string): number {
  const s = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
  if (!/^\d{1,15}$/.test(s)) throw new BizError(-1, `参数无效：${label}`);
  return Number(s);
}

function textOf(v: unknown, max: number, label: string): string {
  if (absent(v)) return '';
  if (typeof v !== 'string' && typeof v !== 'number') throw new BizError(-1, `参数无效：${label}`);
  const s = String(v);
  // Counted in characters as a person sees them: an emoji or a rare name character is one, not two.
  if ([...s].length > max) throw new BizError(-1, `${label}过长`);
  return s;
}

/** A count that sets the shop's stock moves at most what a bill line may: past it is told as too large. */
function withinBound(d: Dec, at: number): Dec {
  if (d.abs().greaterThan(MAX_QTY)) throw new BizError(-1, `第${at}行盘点数过大`);
  return d;
}

/** A counted quantity: a finite number with at most 2 decimals ("12." as typed is 12). */
function countOf(v: unknown, at: number): Dec {
  const s = typedFigure(v);
  if (!/^-?\d{1,12}(\.\d{1,2})?$/.test(s)) throw new BizError(-1, `第${at}行盘点数无效`);
  return withinBound(new Dec(s), at);
}

/** A check bill of the plan in the session's shop; writes need the plan to be open. */
function billOf(db: DB, a: Actor, id: number): Row {
  const b = stmt(db, 'SELECT * FROM check_bills WHERE id = ? AND unitId = ? AND shopId = ?').get(id, a.unitId, a.shopId) as Row | undefined;
  if (!b) throw new BizError(-1, '盘点单不存在');
  return b;
}

function openPlan(db: DB, a: Actor, id: number): Row {
  const plan = planOf(db, a, id);
  if (plan.flag !== PLAN_FLAG.NEW) throw new BizError(-1, '盘点计划已处理或作废，不能修改盘点单');
  return plan;
}

function nextBillNo(db: DB, a: Actor, day: string): string {
  const r = stmt(
    db,
    `INSERT INTO bill_numbers (unitId, shopId, prefix, day, last) VALUES (?, ?, 'PDD', ?, 1)
       ON CONFLICT (unitId, shopId, prefix, day) DO UPDATE SET last = last + 1 RETURNING last`,
  ).get(a.unitId, a.shopId, day) as { last: number };
  return `PDD${day.replace(/-/g, '')}${String(r.last).padStart(4, '0')}`;
}

interface LineIn {
  tenantSpuId: number;
  colorId: number;
  sizeId: number;
  num: Dec;
  rem: string;
  unit: string;
}

/** The lines of a save, each a real SKU of the unit, within the plan's scope, counted as the unit allows. */
function readLines(db: DB, a: Actor, plan: Row, raw: unknown): LineIn[] {
  if (!Array.isArray(raw)) throw new BizError(-1, '参数无效：billDetails');
  if (raw.length > MAX_LINES) throw new BizError(-1, `盘点单行数不能超过${MAX_LINES}`);
  const negative = (shopParam(db, a.unitId, a.shopId, 'inv_check_allownegative') ?? '0') === '1';
  const scope = plan.checkType === PARTIAL || plan.checkType === 0 ? null : scopeStyles(db, plan);
  const style = stmt(db, 'SELECT colorIds, sizeIds FROM dres_style WHERE id = ? AND unitId = ?');
  const styles = new Map<number, { colors: Set<string>; sizes: Set<string> } | null>();
  const split = (csv: unknown) =>
    new Set(
      String(csv ?? '')
        .split(',')
        .map((x) => x.trim()),
    );
  // Each line is set against the whole stock of its SKU, so a SKU sent on several lines is one line
  // of their summed count (as the editor merges them): two would count that stock twice.
  const bySku = new Map<string, LineIn>();
  raw.forEach((r: unknown, i) => {
    const at = i + 1;
    if (!r || typeof r !== 'object') throw new BizError(-1, `第${at}行无效`);
    const l = r as Row;
    const line: LineIn = {
      tenantSpuId: intOf(l.tenantSpuId, 'tenantSpuId'),
      colorId: intOf(l.colorId, 'colorId'),
      sizeId: intOf(l.sizeId, 'sizeId'),
      num: countOf(l.commitNum, at),
      rem: textOf(l.rem, 200, '备注'),
      unit: textOf(l.unit, 20, '单位'),
    };
    if (!styles.has(line.tenantSpuId)) {
      const s = style.get(line.tenantSpuId, a.unitId) as Row | undefined;
      styles.set(line.tenantSpuId, s ? { colors: split(s.colorIds), sizes: split(s.sizeIds) } : null);
    }
    const s = styles.get(line.tenantSpuId);
    if (!s) throw new BizError(-1, `货品不存在：${line.tenantSpuId}`);
    if (!s.colors.has(String(line.colorId)) || !s.sizes.has(String(line.sizeId)))
      throw new BizError(-1, `货品颜色或尺码不存在：${new Captions(db, a.unitId).skuText(line)}`);
    if (scope && !scope.has(line.tenantSpuId)) throw new BizError(-1, '该款号不在本盘点计划内');
    if (line.num.isNegative() && !line.num.isZero() && !negative) throw new BizError(-1, '盘点数不能为负数');
    const key = `${line.tenantSpuId}_${line.colorId}_${line.sizeId}`;
    const first = bySku.get(key);
    if (!first) bySku.set(key, line);
    else {
      first.num = withinBound(first.num.plus(line.num), at);
      first.rem ||= line.rem;
      first.unit ||= line.unit;
    }
  });
  return [...bySku.values()];
}

/**
 * What makes two sends of a bill the same record: the stock a line shows beside its count is read
 * anew whenever the editor opens (a draft taken back after a lost reply too), and the service sets
 * each count against its own stock, so that figure never makes a send another record.
 */
function billPrint(q: Row): string {
  const lines = Array.isArray(q.billDetails)
    ? q.billDetails.map((l: unknown) => {
        if (!l || typeof l !== 'object' || Array.isArray(l)) return l;
        const { beforeNum: _shown, diffNum: _diff, ...counted } = l as Row;
        return counted;
      })
    : q.billDetails;
  return fingerprint({ ...q, billDetails: lines });
}

/** Saves a check bill (new, or a change of one of the plan's bills) once per hash key. */
function saveCheckBill(ctx: ApiContext): WithMsg {
  const a = actorOf(ctx);
  const db = ctx.db;
  const q = query(ctx);
  for (const k of ['unitId', 'shopId', 'invId'] as const) {
    const want = k === 'unitId' ? a.unitId : a.shopId;
    if (!absent(q[k]) && String(q[k]) !== String(want)) throw new BizError(-1, '只能盘点当前门店的库存');
  }
  // A bill's id without a plan: the bill screen's change of counted quantities.
  if (absent(q.planId) && !absent(q.id)) return correctCounts(ctx, a, q);
  if (absent(q.planId)) throw new BizError(-1, '参数错误,请重新开单');
  const hashKey = textOf(q.hashKey, 100, 'hashKey');
  if (!hashKey) throw new BizError(-1, '缺少参数：hashKey');
  const fp = billPrint(q);
  type Kept = { data: unknown; checkStatus: string } | undefined;
  let prior: Kept;
  // Another record under a key spent on a bill still kept names that bill: a draft taken back after
  // a lost reply and changed is then taken as saved, not tried again for ever.
  const saved = (billId: number) => Boolean(stmt(db, 'SELECT 1 FROM check_bills WHERE id = ? AND unitId = ?').get(billId, a.unitId));
  const keptFor = (print: string) => keptAnswer(db, a.unitId, hashKey, BILL_KIND, print, false, undefined, saved) as Kept;
  try {
    prior = keptFor(fp);
  } catch {
    try {
      // A key kept by saves stored before holds the print of the whole record, shown stock included.
      prior = keptFor(fingerprint(q));
    } catch (e) {
      // The refusal carries the bill as its save answered it: its figures with its result.
      if (!(e instanceof BizError) || e.msgId !== SAVED_UNDER_KEY) throw e;
      const first = e.data as NonNullable<Kept>;
      throw new BizError(-1, e.message, SAVED_UNDER_KEY, { ...(first.data as Row), checkStatus: first.checkStatus });
    }
  }
  if (prior) {
    // A bill deleted since its save is not answered as saved: its id names nothing now.
    const val = (prior.data as { val?: unknown } | null)?.val;
    if (!stmt(db, 'SELECT 1 FROM check_bills WHERE id = ? AND unitId = ?').get(val, a.unitId)) throw new BizError(-1, '盘点单已删除');
    return new WithMsg('', prior.data, { checkStatus: prior.checkStatus });
  }
  const plan = openPlan(db, a, intOf(q.planId, 'planId'));
  // A stopped shop keeps its bills, which may still be put right, but takes no new count.
  if (absent(q.id)) refuseStoppedShop(db, a, '盘点');
  const lines = readLines(db, a, plan, q.billDetails ?? []);
  if (!lines.length) throw new BizError(-1, '请选择货品');
  const total = lines.reduce((s, l) => s.plus(l.num), new Dec(0));
  if (!absent(q.totalNum) && !decOf(q.totalNum, '盘点总数').equals(total)) throw new BizError(-1, '盘点总数与明细不符');
  const deliver = absent(q.deliver) ? a.staffId : intOf(q.deliver, 'deliver');
  if (!stmt(db, 'SELECT 1 FROM hr_staff WHERE id = ? AND unitId = ?').get(deliver, a.unitId)) throw new BizError(-1, '经办人不存在');
  const rem = textOf(q.rem, 200, '备注');
  const now = stamp();

  let id: number;
  let billNo: string;
  let ver = 1;
  // The counts a change sends back as they were, by SKU: each keeps the moment it was counted at.
  const kept = new Map<string, Row>();
  if (!absent(q.id)) {
    const held = billOf(db, a, intOf(q.id, 'id'));
    // A bill of one plan is never saved into another.
    if (held.planId !== plan.id) throw new BizError(-1, '盘点单不属于该盘点计划');
    // The editor sends every count as it holds them: a save made on an older read of the bill would
    // put back what another device saved since, so it names the version it loaded.
    if (absent(q.ver)) throw new BizError(-1, '缺少参数：ver');
    refuseStale(intOf(q.ver, 'ver'), held.ver);
    ({ id, billNo } = held as { id: number; billNo: string });
    ver = Number(held.ver) + 1;
    for (const l of stmt(
      db,
      'SELECT tenantSpuId, colorId, sizeId, num, beforeNum, moveMark, countDay FROM check_bill_lines WHERE billId = ?',
    ).all(id) as Row[])
      kept.set(`${l.tenantSpuId}_${l.colorId}_${l.sizeId}`, {
        num: l.num,
        beforeNum: l.beforeNum,
        // Lines stored before lines kept their own moment have the bill's.
        moveMark: l.moveMark ?? held.moveMark ?? null,
        countDay: l.countDay ?? held.countDay ?? null,
      });
    stmt(db, 'DELETE FROM check_bill_lines WHERE billId = ?').run(id);
    stmt(db, 'UPDATE check_bills SET totalNum = ?, deliver = ?, rem = ?, ver = ?, updatedDate = ? WHERE id = ?').run(
      n(total),
      deliver,
      rem,
      ver,
      now,
      id,
    );
  } else {
    billNo = nextBillNo(db, a, now.slice(0, 10));
    const r = stmt(
      db,
      `INSERT INTO check_bills (planId, unitId, shopId, billNo, flag, totalNum, createdBy, createdDate, updatedDate, deliver, rem)
       VALUES (?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?)`,
    ).run(plan.id, a.unitId, a.shopId, billNo, n(total), a.staffId, now, now, deliver, rem);
    id = Number(r.lastInsertRowid);
  }
  // The stock a count is set against is the service's own, at the moment of saving: each line keeps
  // that moment (the last move then, and the day), so that processing later keeps what moved since.
  // A change of the bill sends every count back: one it did not change keeps the moment it was
  // counted at, or a sale made between would be counted back onto the shelf.
  const mark = (stmt(db, 'SELECT COALESCE(MAX(id), 0) m FROM stock_moves').get() as { m: number }).m;
  const day = now.slice(0, 10);
  stmt(db, 'UPDATE check_bills SET moveMark = ?, countDay = ? WHERE id = ?').run(mark, day, id);
  const stockOf = stmt(db, 'SELECT num FROM stock WHERE shopId = ? AND styleId = ? AND colorId = ? AND sizeId = ?');
  const put = stmt(
    db,
    `INSERT INTO check_bill_lines (billId, tenantSpuId, colorId, sizeId, num, beforeNum, rem, unit, moveMark, countDay)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  let differs = false;
  for (const l of lines) {
    const was = kept.get(`${l.tenantSpuId}_${l.colorId}_${l.sizeId}`);
    const same = !!was && new Dec(was.num as number).equals(l.num);
    const before = same
      ? new Dec(was.beforeNum as number)
      : new Dec((stockOf.get(plan.invId, l.tenantSpuId, l.colorId, l.sizeId) as { num: number } | undefined)?.num ?? 0);
    if (!before.equals(l.num)) differs = true;
    put.run(
      id,
      l.tenantSpuId,
      l.colorId,
      l.sizeId,
      n(l.num),
      n(before),
      l.rem,
      l.unit || null,
      same ? was.moveMark : mark,
      same ? was.countDay : day,
    );
  }
  const data = { val: id, billNo, ver };
  const checkStatus = differs ? '有盈亏' : '无盈亏';
  keepAnswer(db, a.unitId, hashKey, BILL_KIND, id, fp, { data, checkStatus }, now);
  return new WithMsg('', data, { checkStatus });
}

/**
 * Changes counted quantities of a saved bill's own lines, matched by line id; every other posted
 * field is ignored. Counts are whole numbers; a negative one is taken here whatever the unit allows
 * on a new bill. The bill screen posts every line as it read them, so a correction that names the
 * bill's `ver` is taken only while the bill is still at that version: it would otherwise put back
 * counts that another correction or save changed since. Each correction raises `ver`.
 */
function correctCounts(ctx: ApiContext, a: Actor, q: Row): WithMsg {
  const db = ctx.db;
  const b = billOf(db, a, intOf(q.id, 'id'));
  const plan = openPlan(db, a, b.planId as number);
  refuseStale(absent(q.ver) ? null : intOf(q.ver, 'ver'), b.ver);
  if (!Array.isArray(q.billDetails)) throw new BizError(-1, '参数无效：billDetails');
  const held = new Map(
    (stmt(db, 'SELECT id, num, tenantSpuId, colorId, sizeId FROM check_bill_lines WHERE billId = ?').all(b.id) as Row[]).map((l) => [
      l.id as number,
      l,
    ]),
  );
  // A count changed here is the shelf as it is counted now, as a count changed in the editor is:
  // it is set against the stock now and keeps this moment, or a sale made since the first count
  // would be taken off the new one again when the plan is processed.
  const now = stamp();
  const mark = (stmt(db, 'SELECT COALESCE(MAX(id), 0) m FROM stock_moves').get() as { m: number }).m;
  const stockOf = stmt(db, 'SELECT num FROM stock WHERE shopId = ? AND styleId = ? AND colorId = ? AND sizeId = ?');
  const set = stmt(db, 'UPDATE check_bill_lines SET num = ?, beforeNum = ?, moveMark = ?, countDay = ? WHERE id = ?');
  const recount = (id: number, num: Dec) => {
    const l = held.get(id)!;
    const before = (stockOf.get(plan.invId, l.tenantSpuId, l.colorId, l.sizeId) as { num: number } | undefined)?.num ?? 0;
    set.run(n(num), before, mark, now.slice(0, 10), id);
  };
  (q.billDetails as unknown[]).forEach((r, i) => {
    const l = (r && typeof r === 'object' ? r : {}) as Row;
    const id = intOf(l.id, 'id');
    if (!held.has(id)) throw new BizError(-1, '盘点单明细不存在');
    // A figure or its text only: `String` would read a list such as [14] as "14". "12." as typed is 12.
    const s = typedFigure(l.commitNum);
    // A correction is made in whole pieces; a line sent back as it is held (a count of 0.5 saved
    // with the bill) is not a correction and passes as it stands.
    const kept = /^-?\d{1,12}(\.\d{1,2})?$/.test(s) && new Dec(s).equals(new Dec(held.get(id)!.num));
    if (kept) return;
    if (!/^-?\d+$/.test(s)) throw new BizError(-1, `第${i + 1}行盘点数须为整数`);
    // A whole number past what a count holds is told as too large, not as a fraction.
    if (!/^-?\d{1,12}$/.test(s)) throw new BizError(-1, `第${i + 1}行盘点数过大`);
    recount(id, withinBound(new Dec(s), i + 1));
  });
  const total = (stmt(db, 'SELECT COALESCE(SUM(num), 0) t FROM check_bill_lines WHERE billId = ?').get(b.id) as { t: number }).t;
  const ver = Number(b.ver) + 1;
  stmt(db, 'UPDATE check_bills SET totalNum = ?, ver = ?, updatedDate = ? WHERE id = ?').run(
    n(new Dec(total).toDecimalPlaces(2)),
    ver,
    now,
    b.id,
  );
  return new WithMsg('', { val: b.id, billNo: b.billNo, ver });
}

/** Names of the plan's scope values, in the order of its id lists; suppliers only for one who may see them. */
function scopeNames(db: DB, plan: Row, suppliers: boolean): Row {
  const ids = (v: unknown) =>
    String(v ?? '')
      .split(',')
      .filter((x) => x !== '')
      .map(Number);
  const names = (sql: string, list: number[]) =>
    list.map((id) => ((stmt(db, sql).get(id, plan.unitId) as { v?: string } | undefined)?.v ?? String(id)) as string).join(',');
  const dict = (type: number) => `SELECT codeName v FROM dict WHERE typeId = ${type} AND codeValue = ? AND unitId = ?`;
  return {
    spuClassIds: names('SELECT name v FROM dres_style_class WHERE id = ? AND unitId = ?', ids(plan.spuClassIds)),
    spuBrandIds: names(dict(DICT.brand), ids(plan.spuBrandIds)),
    spuSuppIds: suppliers
      ? names('SELECT name v FROM sc_org_supp WHERE id = ? AND unitId = ?', ids(plan.spuSuppIds))
      : ids(plan.spuSuppIds)
          .map(() => '***')
          .join(','),
    spuSeasonIds: names(dict(DICT.season), ids(plan.spuSeasonIds)),
  };
}

/** The check bills of a plan: newest first. */
const BILL_ORDER: OrderPart[] = [
  { col: 'b.createdDate', dir: 'DESC' },
  { col: 'b.id', dir: 'DESC' },
];

function planDetail(ctx: ApiContext): Row {
  const a = actorOf(ctx);
  const db = ctx.db;
  const plan = planOf(db, a, idOf(ctx));
  // The creator's name, as the plan list names it: the record of one plan reads the same in both.
  const info = planRow({ ...plan, createdByName: new Captions(db, a.unitId).staff(plan.createdBy) }, hasColumn(ctx, 'checkpricemoney'));
  info.uxCaption = { ...(info.uxCaption as Row), ...scopeNames(db, plan, hasColumn(ctx, 'styleproviderid')) };
  const sum = stmt(db, 'SELECT COALESCE(SUM(totalNum), 0) t, COUNT(*) c FROM check_bills WHERE planId = ? AND flag = 1').get(plan.id) as {
    t: number;
    c: number;
  };
  const { limit, offset } = page(ctx, 15, 200);
  // A further page asked with the key of the last bill on show starts after that bill: one saved
  // or deleted meanwhile on another phone counting the same plan moves no bill of the next page
  // out of sight.
  const keyed = keyedRows(db, {
    select: 'SELECT b.id, b.billNo, b.createdDate, b.totalNum, b.flag, b.ver, h.userName deliverName',
    from: 'FROM check_bills b LEFT JOIN hr_staff h ON h.id = COALESCE(b.deliver, b.createdBy)',
    where: 'b.planId = ? AND b.flag = 1',
    args: [plan.id],
    parts: BILL_ORDER,
    size: limit,
    offset,
    sent: ctx.params.afterKey ?? query(ctx).afterKey,
  });
  return {
    planInfo: info,
    sum: { totalNum: n(new Dec(sum.t).toDecimalPlaces(2)) },
    checkBillList: keyed.rows.map(({ deliverName, ...r }) => ({ ...r, uxCaption: { deliver: deliverName ?? '' } })),
    total: sum.c,
    ...(keyed.nextKey ? { nextKey: keyed.nextKey } : {}),
  };
}

function billDetail(ctx: ApiContext): Row {
  const a = actorOf(ctx);
  const db = ctx.db;
  const b = billOf(db, a, idOf(ctx));
  const caps = new Captions(db, a.unitId);
  const lines = stmt(db, 'SELECT * FROM check_bill_lines WHERE billId = ? ORDER BY id').all(b.id) as Row[];
  const bill = {
    id: b.id,
    planId: b.planId,
    billNo: b.billNo,
    flag: b.flag,
    deliver: b.deliver ?? b.createdBy,
    rem: b.rem ?? '',
    totalNum: b.totalNum,
    ver: b.ver,
    createdDate: b.createdDate,
    uxCaption: { deliver: caps.staff(b.deliver ?? b.createdBy) },
    billDetails: lines.map((l) => {
      const style = caps.style(l.tenantSpuId);
      return {
        id: l.id,
        tenantSpuId: l.tenantSpuId,
        colorId: l.colorId,
        sizeId: l.sizeId,
        commitNum: l.num,
        beforeNum: l.beforeNum,
        diffNum: n(new Dec(l.num).minus(l.beforeNum)),
        rem: l.rem,
        unit: l.unit ?? style.unit ?? '',
        dresName: style.name ?? '',
        dresCode: style.code ?? '',
        uxCaption: { colorId: caps.color(l.colorId), sizeId: caps.size(l.sizeId), unit: caps.unitName(l.unit ?? style.unit) },
      };
    }),
  };
  withLinePictures(ctx, a.unitId, bill.billDetails);
  return bill;
}

const FLAGS_WITH_RESULTS: number[] = [PLAN_FLAG.PRETREATMENT, PLAN_FLAG.DONE];

/** A pre-processed or processed plan of the session's shop, whose results are kept. */
function resultPlan(ctx: ApiContext, a: Actor, key: string): Row {
  const plan = planOf(ctx.db, a, intOf(member(ctx, key), key));
  if (!FLAGS_WITH_RESULTS.includes(plan.flag as number)) throw new BizError(-1, '盘点计划尚未预处理或处理');
  return plan;
}

/** The profit and loss of a plan per style, with its SKU lines, and the plan's sums in pieces and value. */
function profitAndLoss(ctx: ApiContext): Row {
  const a = actorOf(ctx);
  const db = ctx.db;
  const plan = resultPlan(ctx, a, 'planId');
  const values = hasColumn(ctx, 'checkpricemoney');
  const { limit, offset } = page(ctx, 10, 100);
  const total = (stmt(db, 'SELECT COUNT(DISTINCT tenantSpuId) n FROM check_plan_results WHERE planId = ?').get(plan.id) as { n: number }).n;
  const styles = stmt(
    db,
    `SELECT s.id, s.code, s.name, s.docId, s.uxDocCaptions FROM (SELECT DISTINCT tenantSpuId FROM check_plan_results WHERE planId = ?) r
       JOIN dres_style s ON s.id = r.tenantSpuId ORDER BY s.code, s.id LIMIT ? OFFSET ?`,
  ).all(plan.id, limit, offset) as Row[];
  const caps = new Captions(db, a.unitId);
  const skusOf = stmt(db, 'SELECT * FROM check_plan_results WHERE planId = ? AND tenantSpuId = ? ORDER BY colorId, sizeId');
  const rows = styles.map((st) => {
    const skus = skusOf.all(plan.id, st.id) as Row[];
    const sum = (k: string) => n(skus.reduce<Dec>((x, r) => x.plus(r[k] as number), new Dec(0)));
    return {
      id: st.id,
      code: st.code,
      name: st.name,
      uxDocCaptions: styleCaptions(ctx, a.unitId, st, []),
      stockNum: sum('stockNum'),
      commitNum: sum('checkNum'),
      skus: skus.map((r) => ({
        colorId: r.colorId,
        sizeId: r.sizeId,
        uxCaption: { colorId: caps.color(r.colorId), sizeId: caps.size(r.sizeId) },
        stockNum: r.stockNum,
        commitNum: r.checkNum,
        diffNum: r.diffNum,
        rem: '',
      })),
    };
  });
  // Sums over every SKU of the plan, each difference valued at the style's purchase price and at the
  // sales price the unit counts at. The price the plan's own money figure was valued at is kept with
  // each result, and the plan names its column: that basis is summed at the kept price, so a price
  // changed after the comparison leaves the table as it leaves the plan. The other basis has no kept
  // price and is read as it is now. (A plan compared before its column was kept names none.)
  // The reply names the plan's basis (`valuedAt`): the footer shows the value there, the one the
  // plan's money is, whatever price the unit counts at since.
  const salePrice = salesValueColumn(db, plan.unitId, plan.shopId);
  const kept = (plan.valuedAt as string | null) ?? valueColumn(db, plan.unitId, plan.shopId);
  // A plan valued at a sales price keeps it as its sales basis, even once the unit names another.
  const salesKept = kept !== 'purPrice' || kept === salePrice;
  const purAt = kept === 'purPrice' ? 'r.price' : 'COALESCE(s.purPrice, 0)';
  const saleAt = salesKept ? 'r.price' : `COALESCE(s.${salePrice}, 0)`;
  const valuedAt = salesKept ? 'sales' : 'pur';
  let diff = new Dec(0);
  let profit = new Dec(0);
  let loss = new Dec(0);
  const pur = { diff: new Dec(0), profit: new Dec(0), loss: new Dec(0) };
  const sales = { diff: new Dec(0), profit: new Dec(0), loss: new Dec(0) };
  // The differences are added up in SQL, in whole thousandths (the results keep them at three
  // places), per sign and pair of prices, and each group is valued here exactly: a page reads a
  // few groups, not every SKU of the plan.
  for (const g of stmt(
    db,
    `SELECT CASE WHEN r.diffNum > 0 THEN 1 WHEN r.diffNum < 0 THEN -1 ELSE 0 END side, ${purAt} pur, ${saleAt} sale,
            SUM(CAST(ROUND(r.diffNum * 1000) AS INTEGER)) milli
       FROM check_plan_results r LEFT JOIN dres_style s ON s.id = r.tenantSpuId WHERE r.planId = ? GROUP BY 1, 2, 3`,
  ).iterate(plan.id) as Iterable<Row>) {
    const d = new Dec(g.milli as number).dividedBy(1000);
    const p = d.times(g.pur as number);
    const v = d.times(g.sale as number);
    diff = diff.plus(d);
    pur.diff = pur.diff.plus(p);
    sales.diff = sales.diff.plus(v);
    if (g.side === 1) {
      profit = profit.plus(d);
      pur.profit = pur.profit.plus(p);
      sales.profit = sales.profit.plus(v);
    } else if (g.side === -1) {
      loss = loss.plus(d);
      pur.loss = pur.loss.plus(p);
      sales.loss = sales.loss.plus(v);
    }
  }
  // Each side is rounded to cents and the difference is the two added: the footer's "盈亏合计" reads
  // as its "盘盈" and "盘亏" together, as the plan's money does.
  for (const v of [pur, sales]) {
    v.profit = v.profit.toDecimalPlaces(2);
    v.loss = v.loss.toDecimalPlaces(2);
    v.diff = v.profit.plus(v.loss);
  }
  const sum: Row = { diffNum: n(diff), profitNum: n(profit), lossNum: n(loss) };
  // Money the user may not see is left out, not masked. The table shows the purchase values only
  // where the plan was valued at purchase price (its money, which the plan shows anyway); elsewhere
  // they would only tell the purchase prices to one whose role hides them.
  const purValues = hasColumn(ctx, 'purprice') || valuedAt === 'pur';
  if (values && purValues)
    Object.assign(sum, {
      diffPurValue: n(pur.diff.toDecimalPlaces(2)),
      profitPurValue: n(pur.profit.toDecimalPlaces(2)),
      lossPurValue: n(pur.loss.toDecimalPlaces(2)),
    });
  // Likewise the sales values go with the price column they are valued at, except where they are the plan's own money.
  const salesValues = valuedAt === 'sales' || hasColumn(ctx, salePrice === 'purPrice' ? 'purprice' : salePrice);
  if (values && salesValues)
    Object.assign(sum, {
      diffSalesValue: n(sales.diff.toDecimalPlaces(2)),
      profitSalesValue: n(sales.profit.toDecimalPlaces(2)),
      lossSalesValue: n(sales.loss.toDecimalPlaces(2)),
    });
  return { rows, total, sum, valuedAt };
}

/** The in-scope styles of a processed full count that no bill counted, with their stock before processing. */
function uncounted(ctx: ApiContext): Row {
  const a = actorOf(ctx);
  const db = ctx.db;
  const plan = planOf(db, a, intOf(member(ctx, 'planId'), 'planId'));
  if (plan.flag !== PLAN_FLAG.DONE || plan.checkType === PARTIAL) return { rows: [], total: 0 };
  const { limit, offset } = page(ctx, 15, 100);
  const from = `FROM check_plan_results r JOIN dres_style s ON s.id = r.tenantSpuId WHERE r.planId = ?
    GROUP BY r.tenantSpuId HAVING MAX(r.counted) = 0`;
  const total = (stmt(db, `SELECT COUNT(*) n FROM (SELECT r.tenantSpuId ${from})`).get(plan.id) as { n: number }).n;
  const rows = stmt(
    db,
    `SELECT s.id, s.code, s.name, s.docId, SUM(r.stockNum) beforeNum ${from} ORDER BY s.code, s.id LIMIT ? OFFSET ?`,
  ).all(plan.id, limit, offset) as Row[];
  return {
    rows: rows.map((r) => {
      const ids = String(r.docId ?? '')
        .split(',')
        .filter((x) => /^\d+$/.test(x));
      // Picture addresses carry the document's own expiring token.
      const urls = ids.map((id) => `${ctx.origin}/doc/stream/${id}?t=${docToken(db, Number(id))}`);
      return {
        id: r.id,
        code: r.code,
        name: r.name,
        // SQLite's sum of part pieces is binary: back to the 2 decimals a quantity carries.
        beforeNum: n(new Dec(r.beforeNum as number).toDecimalPlaces(2)),
        docId: ids.join(','),
        uxCaption: { docId: urls.join(',') },
      };
    }),
    total,
  };
}

const checkBills: DomainModule = {
  migrations: [
    { id: '2310-check-bill-details', up: (db) => db.exec(schema) },
    // When a bill counted: the last stock move the service held then, and the shop's day. Bills
    // stored before have neither and are compared with the stock at processing.
    {
      id: '2311-check-bill-counted-at',
      up: (db) => db.exec('ALTER TABLE check_bills ADD COLUMN moveMark INTEGER; ALTER TABLE check_bills ADD COLUMN countDay TEXT;'),
    },
    // The same moment per line: a change of a bill keeps it for the counts it sends back unchanged.
    // Lines stored before have none and take their bill's.
    {
      id: '2312-check-line-counted-at',
      up: (db) =>
        db.exec('ALTER TABLE check_bill_lines ADD COLUMN moveMark INTEGER; ALTER TABLE check_bill_lines ADD COLUMN countDay TEXT;'),
    },
  ],
  methods: {
    'ux-inv-check-plan-detail': { run: planDetail, right: { any: [...RIGHT.view] } },
    'ux-inv-check-bill-save': { run: saveCheckBill, write: true, right: { any: [RIGHT.add] } },
    'ux-inv-check-bill-delete': {
      run: (ctx) => {
        const a = actorOf(ctx);
        const b = billOf(ctx.db, a, idOf(ctx));
        openPlan(ctx.db, a, b.planId as number);
        // A delete that names the version the bill was listed at never takes counts saved since elsewhere.
        const ver = query(ctx).ver;
        refuseStale(absent(ver) ? null : intOf(ver, 'ver'), b.ver);
        stmt(ctx.db, 'DELETE FROM check_bill_lines WHERE billId = ?').run(b.id);
        stmt(ctx.db, 'DELETE FROM check_bills WHERE id = ?').run(b.id);
        return {};
      },
      write: true,
      right: { any: [RIGHT.add] },
    },
    'ux-inv-check-bill-getBeanById': { run: billDetail, right: { any: [...RIGHT.view] } },
    'ux-inv-check-bill-getListByPlanId': { run: profitAndLoss, right: { any: [...RIGHT.view] } },
    'ux-inv-check-finUnCheckedSpu': { run: uncounted, right: { any: [...RIGHT.view] } },
    'ux-inv-check-plan-modifyPlanType': {
      run: (ctx) => {
        const a = actorOf(ctx);
        // Whole stock is the only type a plan may change to.
        if (String(member(ctx, 'checkType') ?? '') !== '0') throw new BizError(-1, '盘点类型只能改为全部盘点');
        const plan = openPlan(ctx.db, a, idOf(ctx));
        if (plan.checkType === 0) throw new BizError(-1, '盘点类型已修改，不能再次修改');
        stmt(
          ctx.db,
          `UPDATE check_plans SET checkType = 0, spuClassIds = '', spuBrandIds = '', spuSuppIds = '', spuSeasonIds = '', updatedDate = ?
            WHERE id = ?`,
        ).run(stamp(), plan.id);
        return {};
      },
      write: true,
      // Widening an open plan is the counting side's, as its bills are; processing it stays with the processing right.
      right: { any: [RIGHT.add, RIGHT.process] },
    },
  },
};

export default checkBills;
