import { isRec, optId, quantity, readMainForm } from '../lib/ledger/forms';
import { actorOf, hasColumn, jsonParam } from '../lib/ledger/http';
import { KINDS } from '../lib/ledger/kinds';
import { Dec, fix, n } from '../lib/ledger/money';
import { REPEATED, saveBill } from '../lib/ledger/save';
import { stmt } from '../lib/ledger/stmt';
import { handlerOf } from '../lib/finance/handler';
import { refuseStoppedSupplier } from './billsPurchase';
import { stamp } from '../lib/rand';
import { BizError, type ApiContext, type DB, type DomainModule } from '../lib/types';

// Stocking in goods scanned one by one: the lines of a batch are grouped by their styles' own
// suppliers and booked as one purchase bill per supplier, priced at the styles' purchase prices.

type Row = Record<string, any>;

export const SCAN_STOCK_IN = '802-40';
const MAX_LINES = 2000;

interface BatchLine {
  tenantSpuId: number;
  colorId: number;
  sizeId: number;
  num: Dec;
}
type BatchRow = Omit<BatchLine, 'num'> & { num: number };

function readLines(rec: Row): BatchLine[] {
  const raw = rec.details;
  if (!Array.isArray(raw)) throw new BizError(-1, '缺少参数：details');
  if (raw.length > MAX_LINES) throw new BizError(-1, '明细过多');
  return raw.map((r: unknown, i) => {
    if (!isRec(r)) throw new BizError(-1, '参数格式错误：details');
    const at = `第${i + 1}行`;
    const id = (v: unknown, label: string) => {
      const x = optId(v, `${at}${label}`);
      if (x === null) throw new BizError(-1, `缺少参数：${at}${label}`);
      return x;
    };
    return {
      tenantSpuId: id(r.tenantSpuId, '货品'),
      colorId: id(r.colorId, '颜色'),
      sizeId: id(r.sizeId, '尺码'),
      num: quantity(r.num, `${at}数量`),
    };
  });
}

const skuNum = (l: { tenantSpuId: number; colorId: number; sizeId: number; num: number }) =>
  `${l.tenantSpuId}_${l.colorId}_${l.sizeId}:${l.num}`;

/** The `msgId` of a refusal of a batch some of whose bills were voided since: `data.booked` holds the lines still in stock. */
export const BATCH_PART_VOIDED = 'BATCH_PART_VOIDED';
/** The `msgId` of a refusal of a batch whose bills were changed since it was booked: `data.booked` holds the lines sent, all in. */
export const BATCH_CHANGED_SINCE = 'BATCH_CHANGED_SINCE';

/**
 * What an earlier call under the batch's key booked: its suppliers' bills, keyed `<key>#<supplier>`.
 * They are found by the key alone, since the styles' suppliers and prices may have changed since;
 * the same lines answer as that call did, other lines under the key are refused. A batch one of
 * whose bills was voided since is no longer in stock: it is refused, never answered as booked, so
 * the phone keeps its lines and sends them again under a new key.
 */
function bookedBatch(db: DB, unitId: number, hashKey: string, moving: BatchLine[]): { bills: Row[] } | null {
  const prefix = `${hashKey}#`;
  // A range of the key, not LIKE, so that `%` and `_` in a key stand for themselves ('$' follows '#').
  const found = (
    stmt(
      db,
      `SELECT k.hashKey, b.id, b.compId, b.billNo, b.flag, b.ver FROM bill_keys k JOIN bills b ON b.id = k.billId
        WHERE k.unitId = ? AND k.hashKey > ? AND k.hashKey < ? AND k.kind = 'pur' ORDER BY b.id`,
    ).all(unitId, prefix, `${hashKey}$`) as Row[]
  ).filter((r) => /^\d+$/.test(String(r.hashKey).slice(prefix.length)));
  if (!found.length) return null;
  const lineOf = stmt(db, 'SELECT tenantSpuId, colorId, sizeId, num FROM bill_lines WHERE billId = ?');
  const booked = found.flatMap((b) => (lineOf.all(b.id) as BatchRow[]).map(skuNum)).sort();
  const sent = moving.map((l) => skuNum({ ...l, num: n(l.num) })).sort();
  const voided = found.filter((b) => b.flag === -1);
  const live = found.filter((b) => b.flag !== -1);
  const nos = (bills: Row[]) => bills.map((b) => String(b.billNo)).join('、');
  const same = booked.length === sent.length && booked.every((x, i) => x === sent[i]);
  // The batch was booked, and its bills changed since (on another phone): what was sent is in, and
  // saved again under a new key it would be booked twice, so the phone is told to take it off.
  if (!same && !voided.length && found.some((b) => Number(b.ver) > 1)) {
    const lines = moving.map((l) => ({ tenantSpuId: l.tenantSpuId, colorId: l.colorId, sizeId: l.sizeId, num: n(l.num) }));
    throw new BizError(-1, `入库单${nos(found)}已入库，其后已修改`, BATCH_CHANGED_SINCE, { booked: lines });
  }
  if (voided.length) {
    // The others are in stock: saved again whole, their goods would be booked twice. What of the
    // batch they hold goes with the refusal, so the phone takes it off and keeps only what is not in.
    const suppOf = stmt(db, 'SELECT suppId FROM dres_style WHERE id = ? AND unitId = ?');
    const held =
      heldOfBatch(moving, live, voided, (id) => lineOf.all(id) as BatchRow[]) ??
      heldBySupplier(moving, live, found, prefix, (spu) => (suppOf.get(spu, unitId) as { suppId: unknown } | undefined)?.suppId);
    if (held)
      throw new BizError(
        -1,
        `入库单${nos(voided)}已作废${live.length ? `，入库单${nos(live)}已入库` : ''}，请核对后重新保存`,
        BATCH_PART_VOIDED,
        { booked: held },
      );
  }
  // Unchanged bills under the key tell of another batch sent under it: refused, as nothing of it is in.
  if (!same) throw new BizError(-1, REPEATED);
  return { bills: found.map((b) => ({ compId: b.compId, id: b.id, billNo: b.billNo })) };
}

/**
 * The sent lines that the live bills of a partly voided batch hold. Bills unchanged since hold the
 * lines they were booked with, each one a sent line. Once one was changed (on another phone), its
 * lines are no longer those sent: then what was sent less the voided bills' lines (as they were
 * voided) is in. Null when the lines cannot be told apart: another batch under the key.
 */
function heldOfBatch(moving: BatchLine[], live: Row[], voided: Row[], linesOf: (billId: number) => BatchRow[]): BatchRow[] | null {
  const sent: BatchRow[] = moving.map((l) => ({ tenantSpuId: l.tenantSpuId, colorId: l.colorId, sizeId: l.sizeId, num: n(l.num) }));
  const unchanged = live.every((b) => Number(b.ver) === 1);
  const taken = (unchanged ? live : voided).flatMap((b) => linesOf(b.id as number));
  const left = [...sent];
  for (const t of taken) {
    const i = left.findIndex((l) => skuNum(l) === skuNum(t));
    if (i < 0) return null;
    left.splice(i, 1);
  }
  return unchanged ? taken : left;
}

/**
 * The sent lines that the live bills hold, told by supplier: each bill of the batch was made for the
 * supplier its key names, from the lines of that supplier's styles. This tells them apart when both a
 * live bill and a voided one were changed since (their lines are no longer those sent). Null when a
 * sent style's supplier is none of the batch's now (moved to another since): the lines cannot be told.
 */
function heldBySupplier(
  moving: BatchLine[],
  live: Row[],
  found: Row[],
  prefix: string,
  suppOf: (tenantSpuId: number) => unknown,
): BatchRow[] | null {
  const supplier = (b: Row) => String(b.hashKey).slice(prefix.length);
  const all = new Set(found.map(supplier));
  const kept = new Set(live.map(supplier));
  const held: BatchRow[] = [];
  for (const l of moving) {
    const s = String(suppOf(l.tenantSpuId) ?? '');
    if (!all.has(s)) return null;
    if (kept.has(s)) held.push({ tenantSpuId: l.tenantSpuId, colorId: l.colorId, sizeId: l.sizeId, num: n(l.num) });
  }
  return held;
}

/** The batch's bills as the caller may see them: which supplier each went to goes with the supplier column. */
function seenBatch(ctx: ApiContext, reply: { bills: Row[] }): { bills: Row[] } {
  if (hasColumn(ctx, 'styleproviderid')) return reply;
  return { bills: reply.bills.map((b) => ({ ...b, compId: '' })) };
}

function saveInBatch(ctx: ApiContext) {
  return seenBatch(ctx, bookInBatch(ctx));
}

function bookInBatch(ctx: ApiContext): { bills: Row[] } {
  const rec = jsonParam(ctx);
  if (!isRec(rec) || !isRec(rec.main)) throw new BizError(-1, '缺少参数：main');
  const main = rec.main;
  const hashKey = typeof main.hashKey === 'string' ? main.hashKey.trim() : '';
  if (!hashKey || hashKey.length > 200) throw new BizError(-1, '缺少参数：hashKey');
  const a = actorOf(ctx);
  const lines = readLines(rec);
  const total = lines.reduce((t, l) => t.plus(l.num), new Dec(0));
  if (main.totalNum !== undefined && main.totalNum !== '' && !quantity(main.totalNum, '总数').equals(total))
    throw new BizError(-1, '总数与明细不符');
  // A line counted back to 0 books nothing.
  const moving = lines.filter((l) => !l.num.isZero());
  if (!moving.length) throw new BizError(-1, '没有需要入库的货品');
  // Before the grouping: a retry answers what was booked, whatever the styles' suppliers are now.
  const booked = bookedBatch(ctx.db, a.unitId, hashKey, moving);
  if (booked) return booked;
  // A handler stopped since the staff list was read takes no new bills.
  const ownerId = optId(main.ownerId, '经办人');
  if (ownerId !== null && ownerId !== 0) handlerOf(ctx.db, a.unitId, ownerId);

  const style = stmt(ctx.db, 'SELECT id, code, suppId, purPrice FROM dres_style WHERE id = ? AND unitId = ?');
  const supplier = stmt(ctx.db, 'SELECT id FROM sc_org_supp WHERE id = ? AND unitId = ?');
  const groups = new Map<number, Row[]>();
  for (const l of moving) {
    const s = style.get(l.tenantSpuId, a.unitId) as Row | undefined;
    if (!s) throw new BizError(-1, '货品不存在');
    if (!s.suppId || !supplier.get(s.suppId, a.unitId)) throw new BizError(-1, `款号:${String(s.code)},供应商为空`);
    const price = Number(s.purPrice ?? 0);
    const list = groups.get(s.suppId) ?? [];
    list.push({
      tenantSpuId: l.tenantSpuId,
      colorId: l.colorId,
      sizeId: l.sizeId,
      num: n(l.num),
      price,
      realPrice: price,
      money: n(fix(l.num.times(price))),
    });
    groups.set(s.suppId, list);
  }

  // One instant for the whole batch: its suppliers' bills are made, dated and numbered on one day,
  // even when the batch is booked across midnight.
  const at = stamp();
  return ctx.db.transaction(() => {
    const bills: Row[] = [];
    for (const [compId, details] of groups) {
      const bill = {
        main: {
          compId,
          shopId: main.shopId,
          ownerId: main.ownerId,
          proDate: main.proDate,
          totalNum: n(details.reduce<Dec>((t, d) => t.plus(d.num as number), new Dec(0))),
          // Each supplier's bill keeps its own key under the batch's, where a retry looks them up.
          hashKey: `${hashKey}#${compId}`,
          rem: '',
        },
        details,
        payways: [],
        specials: [],
      };
      const form = readMainForm(bill);
      // A supplier stopped since the phone read its supplier list is bought from no more, as the
      // purchase editor refuses it; goods that only go back to it are taken.
      refuseStoppedSupplier(ctx.db, a, form);
      const reply = saveBill(ctx.db, a, KINDS.pur, form, bill, { at });
      bills.push({ compId, id: reply.val, billNo: reply.billNo });
    }
    return { bills };
  })();
}

const scanStockIn: DomainModule = {
  methods: {
    'ux-trade-purBill-saveInBatch': { run: saveInBatch, write: true, right: { any: [SCAN_STOCK_IN] } },
  },
};

export default scanStockIn;
