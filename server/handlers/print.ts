import { optId } from '../lib/ledger/forms';
import { actorOf, idOf, member, query } from '../lib/ledger/http';
import { readableShop } from '../lib/ledger/lists';
import { intOf, session } from '../lib/params';
import { takeQuota } from '../lib/quota';
import { CHANNEL, bindCloudPrinter, boundPrinter, recordJob, registryRows, saveRegistryRow } from '../lib/print/printers';
import { PRINTER_TYPES } from '../lib/print/printerTypes';
import { printMigration } from '../lib/print/schema';
import { seedPrint } from '../lib/print/seed';
import { billSettings, printBillTypeOf, saveBillSettings, settingsReply } from '../lib/print/settings';
import { LABEL_FIELDS, saveTemplate, setDefaultTemplate, templateOf, templateReply } from '../lib/print/templates';
import { xmlText } from '../lib/print/text';
import { stamp } from '../lib/rand';
import { BizError, type ApiContext, type DomainModule } from '../lib/types';

// Print settings of the bill kinds, label templates, printer types, the shop's printer registry,
// the cloud printer of a device and the print log. Print settings are open to every user of a
// shop (the print settings hub needs no function); what they touch is the caller's unit and the
// shops it holds a role in.

type Row = Record<string, any>;

/** A shop of the caller's unit that it may use; the session's shop when none is named. */
const shopOf = (ctx: ApiContext, v: unknown) => readableShop(ctx.db, actorOf(ctx), v);

/** The device number of the caller: its login phone, the only device whose binding it may see. */
function ownDevice(ctx: ApiContext, v: unknown): string {
  const s = session(ctx);
  const given = v === undefined || v === null ? '' : String(v).trim();
  if (!given) throw new BizError(-1, '缺少参数：clientDeviceNo');
  if (given !== s.mobile) throw new BizError(-1, '只能配置本机的云打印机');
  return given;
}

function channelOf(ctx: ApiContext): number {
  const c = intOf(member(ctx, 'printChannelId'), 'printChannelId');
  if (c !== CHANNEL.device && c !== CHANNEL.registry) throw new BizError(-1, '参数无效：printChannelId');
  return c;
}

const TEST_PAGE = (name: string, at: string) =>
  `<main printnum="1" marginBottom="5"><row align="center" font="2">云打印测试</row><row align="left">打印机：${xmlText(name)}</row><row align="left">时间：${at}</row></main>`;

const MAX_LOG_TEXT = 200;
/** A session's print records of one day: far more prints than a till makes, never an endless pile. */
export const PRINT_LOG_QUOTA = { count: 5000, bytes: 8 * 1024 * 1024 };

/** A text of the print log, cut to `max` characters: a long shop or device name never costs the log. */
function logText(v: unknown, label: string, max: number): string {
  if (typeof v !== 'string' && typeof v !== 'number') throw new BizError(-1, `参数无效：${label}`);
  return [...String(v)].slice(0, max).join('');
}

function printLog(ctx: ApiContext) {
  const s = session(ctx);
  const q = query(ctx);
  const reason = logText(q.reason ?? '', 'reason', MAX_LOG_TEXT);
  const status = intOf(q.status, 'status', { min: 0, max: 1 });
  const record: Row = {};
  for (const k of [
    'is121',
    'printerMac',
    'printerType',
    'productCode',
    'appVersion',
    'osVersion',
    'deviceInfo',
    'shopName',
    'printTime',
    'tenantName',
  ]) {
    const v = q[k];
    if (v === undefined || v === null) continue;
    record[k] = typeof v === 'boolean' ? v : logText(v, k, 100);
  }
  const text = JSON.stringify(record);
  // The log only piles up: like the other uploads of that kind it has a daily allowance per session.
  if (!takeQuota(ctx.db, s.id, 'printLog', Buffer.byteLength(reason) + Buffer.byteLength(text), PRINT_LOG_QUOTA))
    throw new BizError(-1, '今日打印日志已达上限');
  ctx.db
    .prepare(
      'INSERT INTO print_logs (unitId, shopId, staffId, reason, status, printerType, record, createdDate) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    )
    .run(s.unitId, s.shopId, s.staffId, reason, status, String(record.printerType ?? ''), text, stamp());
  return null;
}

const print: DomainModule = {
  migrations: [
    { id: '2100-print', up: printMigration },
    // Save counts of the records phones edit whole: a save made on an older read is refused.
    { id: '2101-print-setting-ver', up: (db) => db.exec('ALTER TABLE print_bill_settings ADD COLUMN ver INTEGER NOT NULL DEFAULT 1') },
    { id: '2102-print-printer-ver', up: (db) => db.exec('ALTER TABLE print_printers ADD COLUMN ver INTEGER NOT NULL DEFAULT 1') },
    { id: '2103-print-label-ver', up: (db) => db.exec('ALTER TABLE print_label_templates ADD COLUMN ver INTEGER NOT NULL DEFAULT 1') },
    // A printed sale's receipt key is looked up by its bill; the shares grow with every sale ever printed.
    {
      id: '2104-print-share-bill',
      up: (db) => db.exec('CREATE INDEX IF NOT EXISTS bill_shares_bill ON bill_shares (unitId, billId, expiresAt)'),
    },
  ],
  // After the shops and the bill history.
  seed: { order: 95, run: (db, opts) => seedPrint(db, opts) },
  methods: {
    'ux-config-print-bill-getByPrintBillType': {
      right: 'session',
      run: (ctx) => {
        const q = query(ctx);
        const shopId = shopOf(ctx, q.shopId);
        const type = printBillTypeOf(q.printBillType);
        return settingsReply(billSettings(ctx.db, session(ctx).unitId, shopId, type), shopId, type);
      },
    },
    'ux-config-print-bill-save': {
      right: 'session',
      write: true,
      run: (ctx) => {
        const s = session(ctx);
        const q = query(ctx);
        const saved = saveBillSettings(ctx.db, s.unitId, shopOf(ctx, q.shopId), s.staffId, q, stamp());
        // The version the next save from this copy is made on.
        return { val: saved.id, ver: saved.ver };
      },
    },
    'ux-config-print-barcode-getPrintBarcodeConfig': {
      right: 'session',
      run: (ctx) => {
        const q = query(ctx);
        return templateReply(templateOf(ctx.db, session(ctx).unitId, shopOf(ctx, q.shopId), optId(q.id, 'id')));
      },
    },
    'ux-config-print-barcodeLabel-list': { right: 'session', run: () => ({ rows: LABEL_FIELDS.map((f) => ({ ...f })) }) },
    'ux-config-print-barcode-save': {
      right: 'session',
      write: true,
      run: (ctx) => {
        const q = query(ctx);
        const saved = saveTemplate(ctx.db, session(ctx).unitId, shopOf(ctx, q.shopId), q, stamp());
        return { val: saved.id, ver: saved.ver };
      },
    },
    'ux-config-print-barcode-findConfigNames': {
      right: 'session',
      run: (ctx) => {
        const shopId = shopOf(ctx, query(ctx).shopId);
        const rows = ctx.db
          .prepare('SELECT id, name, defaultFlag FROM print_label_templates WHERE unitId = ? AND shopId = ? ORDER BY id')
          .all(session(ctx).unitId, shopId);
        return { rows };
      },
    },
    'ux-config-print-barcode-setDefault': {
      right: 'session',
      write: true,
      run: (ctx) => {
        const s = session(ctx);
        const id = idOf(ctx);
        const t = ctx.db.prepare('SELECT shopId FROM print_label_templates WHERE id = ? AND unitId = ?').get(id, s.unitId) as
          Row | undefined;
        // Only a template of the shop the phone works in now can become its default.
        if (!t || t.shopId !== s.shopId) throw new BizError(-1, '标签模板不存在');
        setDefaultTemplate(ctx.db, s.unitId, shopOf(ctx, t.shopId), id);
        return null;
      },
    },
    'ux-print-printer-findZEltPrinterTypeList': {
      right: 'session',
      run: () => ({ rows: PRINTER_TYPES.map(({ id, name, connectType }) => ({ id, name, connectType })) }),
    },
    'ux-print-printer-getByClientDeviceNo': {
      right: 'session',
      run: (ctx) => {
        if (channelOf(ctx) !== CHANNEL.device) throw new BizError(-1, '参数无效：printChannelId');
        const r = boundPrinter(ctx.db, session(ctx).unitId, ownDevice(ctx, member(ctx, 'clientDeviceNo')));
        // `ver`: the version the phone's save of the binding is made on.
        return r ? { id: r.id, printerTypeId: r.printerTypeId, code: r.code, checkCode: r.checkCode, ver: r.ver } : null;
      },
    },
    'ux-print-printer-save': {
      right: 'session',
      write: true,
      run: (ctx) => {
        const s = session(ctx);
        const q = query(ctx);
        const verOf = (id: number) => (ctx.db.prepare('SELECT ver FROM print_printers WHERE id = ?').get(id) as { ver: number }).ver;
        if (channelOf(ctx) === CHANNEL.device) {
          const bound = bindCloudPrinter(ctx.db, s.unitId, ownDevice(ctx, q.clientDeviceNo), s.staffId, q, stamp());
          return { val: bound, ver: verOf(bound) };
        }
        // The registry a phone writes is the one of the shop it works in now.
        const shopId = shopOf(ctx, q.clientDeviceNo);
        if (shopId !== s.shopId) throw new BizError(-1, '只能配置当前门店的打印机');
        const id = saveRegistryRow(ctx.db, s.unitId, shopId, s.staffId, q, stamp());
        // The version the next save from this copy is made on.
        return { val: id, ver: verOf(id) };
      },
    },
    'ux-print-printer-printTest': {
      right: 'session',
      write: true,
      run: (ctx) => {
        const s = session(ctx);
        if (channelOf(ctx) !== CHANNEL.device) throw new BizError(-1, '参数无效：printChannelId');
        const r = boundPrinter(ctx.db, s.unitId, ownDevice(ctx, member(ctx, 'clientDeviceNo')));
        if (!r) throw new BizError(-1, '请配置云打印机');
        const at = stamp();
        const jobId = recordJob(ctx.db, {
          unitId: s.unitId,
          shopId: s.shopId,
          printerId: r.id,
          printerTypeId: r.printerTypeId,
          kind: 'test',
          content: TEST_PAGE(r.code, at),
          staffId: s.staffId,
          at,
        });
        return { jobId };
      },
    },
    'ux-print-printer-findByDeviceNo': {
      right: 'session',
      run: (ctx) => {
        if (channelOf(ctx) !== CHANNEL.registry) throw new BizError(-1, '参数无效：printChannelId');
        const shopId = shopOf(ctx, member(ctx, 'clientDeviceNo') ?? undefined);
        return { rows: registryRows(ctx.db, session(ctx).unitId, shopId) };
      },
    },
    'ux-log-zelt-print-log': { right: 'session', write: true, run: printLog },
  },
};

export default print;
