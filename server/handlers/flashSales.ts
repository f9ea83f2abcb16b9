import { secondDeal } from '../../src/lib/catalog/features';
import { isRec, MAX_PRICE, optId } from '../lib/ledger/forms';
import { actorOf, hasColumn, idOf, jsonParam, member } from '../lib/ledger/http';
import { Dec, n, qtySum, shopParam } from '../lib/ledger/money';
import { stmt } from '../lib/ledger/stmt';
import { favoursSum } from '../lib/ledger/saleLines';
import { intOf, typedFigure } from '../lib/params';
import {
  actOf,
  actsPage,
  actVersion,
  actToSave,
  keepActKey,
  changeable,
  flagOf,
  FLASH_RETURNS,
  flashSold,
  groupWhere,
  readPeriod,
  recOf,
  refuseConflicts,
  spusOf,
  styleOf,
  writeAct,
} from '../lib/promo/acts';
import { BizError, type ApiContext, type DomainModule, type RightDecl } from '../lib/types';
import { styleCaptions } from './docs';

// Flash sales of the shop: one style at a flash price for whole days, with its own stock and an
// optional limit per member; listed by state, read with the stock left, written before they
// start, and counted from the sale bills priced by them.

type Row = Record<string, any>;

const PRICE = /^\d+(\.\d{1,2})?$/;
// The activity stock is counted down by sale lines, whose quantities stop at this figure too.
const MAX_STOCK = 1_000_000;
const LIMIT = /^(100|[1-9]\d?)$/;

const styleRow = (db: ApiContext['db'], spuId: number): Row =>
  (stmt(
    db,
    'SELECT id, unitId, code, name, stdprice1, stdprice2, stdprice3, stdprice4, stdprice5, docId, uxDocCaptions FROM dres_style WHERE id = ?',
  ).get(spuId) as Row | undefined) ?? {};

/**
 * The goods' price before the sale: that of the shop's default price type, which the editor
 * compares the flash price with and the details name beside it (the first one when it is unset).
 * A role without that price's column gets none, as the goods lists leave it out.
 */
function priceBefore(ctx: ApiContext, act: Row, style: Row): unknown {
  const no = Number(shopParam(ctx.db, act.unitId, act.shopId, 'default_stdprice'));
  const col = `stdprice${Number.isInteger(no) && no >= 1 && no <= 5 ? no : 1}`;
  return hasColumn(ctx, col) ? style[col] : undefined;
}

/** One flash sale as the list and the details read it. */
function actRow(ctx: ApiContext, act: Row): Row {
  const db = ctx.db;
  const line = spusOf(db, act.id)[0];
  const style = line ? styleRow(db, line.spuId) : {};
  const pictures = style.id === undefined ? undefined : styleCaptions(ctx, Number(style.unitId), style, undefined);
  const left = Math.max(0, n(new Dec(act.stockNum ?? 0).minus(flashSold(db, act.id, null))));
  const price = line ? priceBefore(ctx, act, style) : undefined;
  const limitNum = act.limitFlag === 1 ? act.limitNum : 0;
  return {
    id: act.id,
    startDate: act.startDate,
    endDate: act.endDate,
    flag: flagOf(act),
    spuId: line?.spuId,
    spuName: line?.spuName,
    secondKillPrice: line ? Number(line.execNum) : undefined,
    price,
    uxDocCaptions: pictures,
    limitFlag: act.limitFlag,
    spuDtoList: line
      ? [
          {
            id: line.id,
            spuId: line.spuId,
            spuName: line.spuName,
            spuCode: style.code,
            price,
            uxDocCaptions: pictures,
            execVal: { execType: 2, execNum: Number(line.execNum) },
            stockNum: act.stockNum,
            leftNum: left,
            limitNum,
          },
        ]
      : [],
  };
}

function list(ctx: ApiContext) {
  const a = actorOf(ctx);
  const g = groupWhere(member(ctx, 'groupFlag'));
  const cond = `a.unitId = ? AND a.shopId = ? AND a.kind = 'sk' ${g.sql}`;
  const args = [a.unitId, a.shopId, ...g.args];
  const { total, acts, nextKey } = actsPage(ctx, cond, args);
  return { total, rows: acts.map((x) => actRow(ctx, x)), sum: { total }, ...(nextKey ? { nextKey } : {}) };
}

function get(ctx: ApiContext) {
  const act = actOf(ctx.db, actorOf(ctx), 'sk', idOf(ctx));
  return { ...actRow(ctx, act), ver: actVersion(ctx.db, act) };
}

function save(ctx: ApiContext) {
  const a = actorOf(ctx);
  const rec = recOf(jsonParam(ctx));
  const { id, addKey, added } = actToSave(ctx.db, a, 'sk', rec);
  // A lost add whose activity has begun since is that activity, as it was saved.
  if (added && flagOf(added) !== 1) return { val: added.id };
  if (!added) changeable(ctx.db, a, 'sk', id, rec.ver);
  const period = readPeriod(rec);
  // A figure is a number or its text: a list or a record of one, whose text reads the same, is none.
  const limitFlag = rec.limitFlag === undefined || rec.limitFlag === null ? '0' : typedFigure(rec.limitFlag);
  if (limitFlag !== '0' && limitFlag !== '1') throw new BizError(-1, '参数无效：limitFlag');
  let limitNum: number | null = null;
  if (limitFlag === '1') {
    const limit = typedFigure(rec.limitNum);
    if (!LIMIT.test(limit)) throw new BizError(-1, '请输入大于0小于等于100的整数');
    limitNum = Number(limit);
  }
  const lines = Array.isArray(rec.spuList) ? rec.spuList : [];
  if (lines.length !== 1 || !isRec(lines[0])) throw new BizError(-1, '请选择活动商品');
  const line = lines[0] as Row;
  const style = styleOf(ctx.db, a, line.spuId);
  const exec = isRec(line.execVal) ? line.execVal : {};
  const price = typedFigure(exec.execNum);
  if (!PRICE.test(price) || !new Dec(price).greaterThan(0)) throw new BizError(-1, '秒杀价须大于0，最多两位小数');
  if (new Dec(price).greaterThan(MAX_PRICE)) throw new BizError(-1, '秒杀价超出范围');
  const stockNum = intOf(line.stockNum, '秒杀库存', { min: 1, max: MAX_STOCK, msg: `秒杀库存须为正整数，最多${MAX_STOCK}` });
  refuseConflicts(ctx.db, a, [style.id], period.startDate, period.endDate, id);
  const val = writeAct(
    ctx.db,
    a,
    'sk',
    id,
    { actName: `秒杀 ${style.name}`, ...period, stockNum, limitFlag: limitFlag === '1' ? 1 : 0, limitNum },
    [{ id: optId(line.id, 'id'), spuId: style.id, spuName: style.name, execType: 2, execNum: price }],
  );
  keepActKey(ctx.db, a, 'sk', addKey, val);
  // The version saved: the editor's next save, after a reply it lost, goes at it.
  return { val, ver: actVersion(ctx.db, actOf(ctx.db, a, 'sk', val)) };
}

/** Figures over the sale bills priced by the flash sale, returns taken off. */
function stat(ctx: ApiContext) {
  const a = actorOf(ctx);
  const act = actOf(ctx.db, a, 'sk', idOf(ctx));
  const r = stmt(
    ctx.db,
    `SELECT COALESCE(SUM(l.num), 0) totalNum, COALESCE(SUM(l.money), 0) totalMoney
     FROM bill_lines l JOIN bills b ON b.id = l.billId WHERE l.actId = ? AND b.kind = 'sale' AND b.flag = 1 AND b.isPend = 0`,
  ).get(act.id) as Row;
  // What live returns gave back on those lines: a return names its sold line, not the activity.
  const back = stmt(ctx.db, `SELECT COALESCE(SUM(r.num), 0) num, COALESCE(SUM(r.money), 0) money ${FLASH_RETURNS}`).get(act.id) as Row;
  // An order (and its buyer) counts while it keeps a flash piece: one whose pieces all came back is
  // no deal any more, as it was none before it was sold.
  const deals = stmt(
    ctx.db,
    `SELECT COUNT(*) billNum, COUNT(DISTINCT CASE WHEN compId > 0 THEN compId END) compNum FROM (
       SELECT billId, compId FROM (
         SELECT b.id billId, b.compId, l.num FROM bill_lines l JOIN bills b ON b.id = l.billId
          WHERE l.actId = ? AND b.kind = 'sale' AND b.flag = 1 AND b.isPend = 0
         UNION ALL SELECT b.id, b.compId, r.num ${FLASH_RETURNS})
       GROUP BY billId HAVING ROUND(SUM(num), 3) > 0)`,
  ).get(act.id, act.id) as Row;
  // Paid is what the lines came to after their share of their bills' erase, points, coupons and
  // bill activities, by the rule the reports share them by; the returns give theirs back.
  const off = favoursSum(ctx.db, {
    sql: `((l.actId = ? AND b.kind = 'sale' AND b.flag = 1 AND b.isPend = 0) OR l.id IN (SELECT r.id ${FLASH_RETURNS}))`,
    args: [act.id, act.id],
  });
  const paid = new Dec(r.totalMoney)
    .plus(back.money)
    .minus(off.actMoney)
    .minus(off.coupMoney)
    .minus(off.faverMoney)
    .minus(off.otherFavorMoney);
  return {
    // No mini-program page of this service reads shares, so no visit is counted.
    visitNum: 0,
    compNum: deals.compNum,
    billNum: deals.billNum,
    totalNum: n(new Dec(qtySum(r.totalNum)).plus(qtySum(back.num))),
    totalMoney: n(paid.toDecimalPlaces(2)).toFixed(2),
  };
}

const saveRight: RightDecl = (ctx) => {
  try {
    const rec = JSON.parse(ctx.params.jsonParam ?? 'null') as Row | null;
    return { any: [rec && optId(rec.id, 'id') !== null ? secondDeal.edit : secondDeal.add] };
  } catch {
    return { any: [secondDeal.add] };
  }
};

const flashSales: DomainModule = {
  methods: {
    'ux-act-secondKillAct-list': { right: 'session', run: list },
    'ux-act-secondKillAct-get': { right: 'session', run: get },
    'ux-act-secondKillAct-save': { right: saveRight, run: save, write: true },
    'ux-act-secondKillAct-stat': { right: 'session', run: stat },
  },
  migrations: [
    {
      // A flash sale's figures, its stock left and its member limit read the lines its price went
      // on (and the returns naming them): found by the activity, not by reading every sold line.
      id: '2420-bill-lines-activity',
      up: (db) => db.exec('CREATE INDEX IF NOT EXISTS bill_lines_act ON bill_lines (actId) WHERE actId IS NOT NULL'),
    },
  ],
};

export default flashSales;
