import { tokenSession } from './subMchAuth';
import { optIntOf, optJsonObject } from '../lib/params';
import type { ApiContext, DomainModule } from '../lib/types';

// The shop's SMS categories on the marketing line (the marketing token stands in for the
// session). The member card itself is in vipCardFace.ts.

type Row = Record<string, any>;

const schema = `
CREATE TABLE mkt_sms_cats (
  id INTEGER PRIMARY KEY, unitId INTEGER NOT NULL, catId INTEGER NOT NULL, name TEXT NOT NULL, flag INTEGER NOT NULL,
  UNIQUE (unitId, catId));
`;

const SMS_CATS = [
  { catId: 1, name: '生日祝福' },
  { catId: 2, name: '消费提醒' },
  { catId: 3, name: '储值变动' },
];

function smsCats(ctx: ApiContext) {
  const s = tokenSession(ctx);
  const jp = optJsonObject<Row>(ctx, 'jsonParam') ?? {};
  // A state the rows cannot hold is refused: it would only ever answer no categories.
  const flag = optIntOf(jp.flag, 'flag', { min: 0, max: 1 });
  const rows = ctx.db
    .prepare(`SELECT catId, name, flag FROM mkt_sms_cats WHERE unitId = ? ${flag === undefined ? '' : 'AND flag = ?'} ORDER BY catId`)
    .all(...(flag === undefined ? [s.unitId] : [s.unitId, flag])) as Row[];
  return { rows, total: rows.length };
}

const mktCard: DomainModule = {
  migrations: [{ id: '3012-mkt-card', up: (db) => db.exec(schema) }],
  seed: {
    order: 31,
    run: (db) => {
      // The demo tenant sends birthday greetings; consumption reminders are off.
      const cat = db.prepare('INSERT OR IGNORE INTO mkt_sms_cats (unitId, catId, name, flag) VALUES (?, ?, ?, ?)');
      for (const u of db.prepare('SELECT id FROM units').all() as { id: number }[])
        for (const c of SMS_CATS) cat.run(u.id, c.catId, c.name, c.catId === 2 ? 0 : 1);
    },
  },
  methods: {
    'ux-amkt-smsCatSetting-list': { right: 'public', run: smsCats },
  },
};

export default mktCard;
