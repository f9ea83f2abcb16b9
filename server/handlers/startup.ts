import { DEMO, DICT } from './core';
import { capText, json, num, optStr, ownOf, session, str, toInt } from '../lib/params';
import { takeQuota } from '../lib/quota';
import { storedRecord } from '../lib/ledger/forms';
import { BizError, type ApiContext, type DomainModule } from '../lib/types';
import { isDefaultUnit, priceTypeFields } from './goodsDictProps';

// What the client loads right after login that no other domain serves: special goods records,
// the points deduction rule, the goods form layout, the price-type dictionary list, the video
// upload signature, and the device position and usage beacons it sends back.

const MAX_BEACON = 16 * 1024;
const BEACON_QUOTA = { count: 5000, bytes: 8 * 1024 * 1024 };

/** The `sessionId` a beacon carries among its common parameters (JSON or form). */
function beaconSessionId(body: string, contentType: string): string | null {
  if (!contentType.includes('application/json')) return new URLSearchParams(body).get('sessionId');
  try {
    const v = JSON.parse(body) as { sessionId?: unknown } | null;
    return v && typeof v.sessionId === 'string' ? v.sessionId : null;
  } catch {
    return null;
  }
}

/** Members given plainly or inside `jsonParam`; both forms are in use. */
function member(ctx: ApiContext, name: string): string | undefined {
  const plain = optStr(ctx, name);
  if (plain !== undefined) return plain;
  if (!ctx.params.jsonParam) return undefined;
  const j = json<Record<string, unknown>>(ctx, 'jsonParam');
  const v = j && typeof j === 'object' ? j[name] : undefined;
  return v === undefined || v === null || v === '' ? undefined : String(v);
}

const DICT_ORDERS: Record<string, string> = {
  '': 'codeValue',
  'createdDate desc': 'createdDate DESC, id DESC',
  'updatedDate desc': 'updatedDate DESC, id DESC',
  'showOrder asc': 'showOrder IS NULL, showOrder, codeValue',
  updatedDate: 'updatedDate, id',
};

/** The order asked for: a named order, or a field with `orderByDesc` beside it. */
function dictOrder(ctx: ApiContext): string | undefined {
  const by = member(ctx, 'orderBy') ?? '';
  if (by === 'updatedDate' && String(member(ctx, 'orderByDesc') ?? '') === 'true') return DICT_ORDERS['updatedDate desc'];
  return ownOf(DICT_ORDERS, by);
}

function sameUnit(ctx: ApiContext, given: string | undefined): number {
  const s = session(ctx);
  if (given !== undefined && given !== '0' && toInt(given, 'unitId') !== s.unitId) throw new BizError(-1, '无权访问该企业');
  return s.unitId;
}

const GOODS_FORM_FIELDS = [
  { name: 'code', caption: '款号' },
  { name: 'name', caption: '品名' },
  { name: 'colorIds', caption: '颜色' },
  { name: 'sizeIds', caption: '尺码' },
  { name: 'classId', caption: '类别' },
  { name: 'brandId', caption: '品牌' },
  { name: 'season', caption: '季节' },
  { name: 'stdprice1', caption: '零售价' },
  { name: 'purPrice', caption: '进货价' },
  { name: 'rem', caption: '备注' },
];

const GOODS_FORM = { menuId: '804-30', viewType: '0', kind: 'input' };

const isGoodsForm = (menuId: string, viewType: string, kind: string): boolean =>
  menuId === GOODS_FORM.menuId && viewType === GOODS_FORM.viewType && kind === GOODS_FORM.kind;

const startup: DomainModule = {
  migrations: [
    {
      id: '0700-startup',
      up: (db) => {
        db.exec(`
          CREATE TABLE special_spu (
            id INTEGER PRIMARY KEY, unitId INTEGER NOT NULL, code TEXT NOT NULL, name TEXT NOT NULL,
            checkWay INTEGER NOT NULL DEFAULT 0, favorMoneyCeil REAL, ratio REAL, negative INTEGER NOT NULL DEFAULT 0,
            flag INTEGER NOT NULL DEFAULT 1);
          CREATE UNIQUE INDEX special_spu_code ON special_spu (unitId, code);
          CREATE TABLE score_rules (unitId INTEGER NOT NULL, kind INTEGER NOT NULL, props TEXT NOT NULL, PRIMARY KEY (unitId, kind));
          CREATE TABLE ui_self_views (
            unitId INTEGER NOT NULL, menuId TEXT NOT NULL, viewType TEXT NOT NULL, kind TEXT NOT NULL, options TEXT NOT NULL,
            PRIMARY KEY (unitId, menuId, viewType, kind));
          CREATE TABLE user_locations (
            id INTEGER PRIMARY KEY AUTOINCREMENT, staffId INTEGER NOT NULL, deviceNo TEXT, locationX REAL NOT NULL,
            locationY REAL NOT NULL, createdAt INTEGER NOT NULL);
        `);
      },
    },
  ],
  seed: {
    order: 40,
    run: (db) => {
      const unit = DEMO.unitId;
      const spu = db.prepare(
        'INSERT INTO special_spu (id, unitId, code, name, checkWay, favorMoneyCeil, ratio, negative) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      );
      spu.run(9000001, unit, '00000', '抹零', 1, 10, null, 1);
      spu.run(9000002, unit, '66666', '积分抵扣', 0, null, 100, 1);
      // Charges and deductions a bill may carry; the stopped one is not offered.
      spu.run(9000003, unit, '10001', '运费', 0, null, null, 0);
      spu.run(9000004, unit, '10002', '折让', 0, null, null, 1);
      spu.run(9000005, unit, '10003', '包装费', 0, null, null, 0);
      db.prepare('UPDATE special_spu SET flag = 0 WHERE id = 9000005').run();
      // 100 points pay 1 yuan.
      db.prepare('INSERT INTO score_rules (unitId, kind, props) VALUES (?, ?, ?)').run(
        unit,
        22,
        JSON.stringify({ score: 100, money: 1, flag: 1 }),
      );
      db.prepare('INSERT INTO ui_self_views (unitId, menuId, viewType, kind, options) VALUES (?, ?, ?, ?, ?)').run(
        unit,
        GOODS_FORM.menuId,
        GOODS_FORM.viewType,
        GOODS_FORM.kind,
        JSON.stringify(GOODS_FORM_FIELDS),
      );
    },
  },
  methods: {
    'ux-score-rule-scoreRule-getRuleToMeta': {
      right: 'session',
      run: (ctx) => {
        const s = session(ctx);
        const kind = member(ctx, 'domainKind');
        const rows = (
          kind === undefined
            ? ctx.db.prepare('SELECT kind, props FROM score_rules WHERE unitId = ?').all(s.unitId)
            : ctx.db.prepare('SELECT kind, props FROM score_rules WHERE unitId = ? AND kind = ?').all(s.unitId, toInt(kind, 'domainKind'))
        ) as { kind: number; props: string }[];
        const out: Record<string, unknown> = {};
        for (const r of rows) {
          // A rule whose stored text is not a record is left out: the others still load.
          const props = storedRecord(r.props);
          if (props) out[String(r.kind)] = { kind: r.kind, ...props };
        }
        return out;
      },
    },
    'ux-ui-selfView-getByMenuId': {
      right: 'session',
      run: (ctx) => {
        const unitId = sameUnit(ctx, member(ctx, 'unitId'));
        const menuId = member(ctx, 'menuId');
        if (!menuId) throw new BizError(-1, '缺少参数：menuId');
        const viewType = member(ctx, 'viewType') ?? '0';
        const kind = member(ctx, 'kind') ?? 'input';
        const row = ctx.db
          .prepare('SELECT options FROM ui_self_views WHERE unitId = ? AND menuId = ? AND viewType = ? AND kind = ?')
          .get(unitId, menuId, viewType, kind) as { options: string } | undefined;
        // A unit that never saved its goods form gets the built-in one, the layout the phone reads
        // its colour and size names from; another view with nothing saved is not there.
        const options = row?.options ?? (isGoodsForm(menuId, viewType, kind) ? JSON.stringify(GOODS_FORM_FIELDS) : undefined);
        if (options === undefined) throw new BizError(-1, '未找到界面配置');
        return { menuId, viewType, kind, unitId, defineType: member(ctx, 'defineType') ?? '1', options };
      },
    },
    'ux-config-list-dict': {
      right: 'session',
      run: (ctx) => {
        const unitId = sameUnit(ctx, member(ctx, 'unitId'));
        const typeText = member(ctx, 'typeId');
        if (typeText === undefined) throw new BizError(-1, '缺少参数：typeId');
        const typeId = toInt(typeText, 'typeId');
        // Orders by name from a fixed list; paged only when a page is asked for.
        const order = dictOrder(ctx);
        if (!order) throw new BizError(-1, '参数无效：orderBy');
        // Paged when a page is asked for; a page size of 0 asks for every row at once.
        const pageNo = optStr(ctx, 'pageNo');
        const pageSize = optStr(ctx, 'pageSize');
        const all = pageNo === undefined || pageSize === '0';
        const size = all ? -1 : toInt(pageSize ?? '20', 'pageSize');
        const offset = all ? 0 : (toInt(pageNo!, 'pageNo') - 1) * size;
        if (!all && (size < 1 || size > 1000 || offset < 0 || !Number.isSafeInteger(offset))) throw new BizError(-1, '分页参数无效');
        // The name filter is a literal contains (instr), never a pattern, and ignores the case of
        // letters; the flag narrows to one state.
        const where = ['unitId = @unitId', 'typeId = @typeId'];
        const args: Record<string, unknown> = { unitId, typeId, size, offset };
        // Blanks around the typed text are the keyboard's; blank text filters nothing.
        const name = member(ctx, 'codeName')?.trim();
        if (name) {
          if (name.length > 50) throw new BizError(-1, '参数过长：codeName');
          where.push("(instr(lower(codeName), lower(@name)) > 0 OR instr(lower(COALESCE(namepy, '')), lower(@name)) > 0)");
          args.name = name;
        }
        const flag = member(ctx, 'flag');
        if (flag !== undefined) {
          if (flag !== '0' && flag !== '1') throw new BizError(-1, '参数无效：flag');
          where.push('flag = @flag');
          args.flag = Number(flag);
        }
        const cond = where.join(' AND ');
        const rows = ctx.db
          .prepare(
            `SELECT id, unitId, typeId, codeName, codeValue, namepy, bizCode, flag, showOrder, parentCode, props, rem, createdDate, updatedDate FROM dict WHERE ${cond} ORDER BY ${order} LIMIT @size OFFSET @offset`,
          )
          .all(args) as Record<string, unknown>[];
        const { total } = ctx.db.prepare(`SELECT COUNT(*) total FROM dict WHERE ${cond}`).get(args) as { total: number };
        // Price types carry their settings as fields of their own; units their default mark.
        if (typeId === DICT.priceType) for (const r of rows) Object.assign(r, priceTypeFields(r.props));
        if (typeId === DICT.unit) for (const r of rows) r.isDef = isDefaultUnit(r.props) ? 1 : 0;
        return { rows, count: rows.length, total };
      },
    },
    'ux-mdm-user-setUserLocation': {
      right: 'session',
      write: true,
      run: (ctx) => {
        const s = session(ctx);
        const id = toInt(str(ctx, 'id', '用户'), 'id');
        if (id !== s.staffId) throw new BizError(-1, '只能上报自己的位置');
        const x = num(ctx, 'locationX', '纬度');
        const y = num(ctx, 'locationY', '经度');
        if (Math.abs(x) > 90 || Math.abs(y) > 180) throw new BizError(-1, '位置无效');
        ctx.db
          .prepare('INSERT INTO user_locations (staffId, deviceNo, locationX, locationY, createdAt) VALUES (?, ?, ?, ?, ?)')
          .run(s.staffId, capText(optStr(ctx, 'deviceNo'), 64, '设备号'), x, y, Date.now());
        return { val: true };
      },
    },
  },
  routes: [
    {
      // Usage beacons of a logged-in app: taken and dropped, as the collection endpoint stands
      // outside this service; a daily allowance per session keeps a loop from flooding it.
      method: 'POST',
      path: '/md',
      maxBody: MAX_BEACON,
      async run(req, res, ctx) {
        const answer = (status: number, code: number, msg: string, msgId = '') => {
          res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
          res.end(JSON.stringify({ code, msg, msgId, data: null }));
        };
        const body = (await ctx.body()).toString('utf8');
        const s = ctx.requestSession(beaconSessionId(body, String(req.headers['content-type'] ?? '')));
        // Not -9: the request layer would take a beacon's refusal for the end of the app's session.
        if (!s) return answer(200, -1, '未登录', 'NO_SESSION');
        if (!takeQuota(ctx.db, s.id, 'md', body.length, BEACON_QUOTA)) return answer(429, -1, '今日上报已达上限', 'QUOTA');
        answer(200, 0, '');
      },
    },
  ],
};

export default startup;
