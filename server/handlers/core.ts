/*
 * Creates the core tables and fills them with a reproducible demo business. The migrations build
 * the schema and the session tables, and seedDemo then writes shops, staff, dictionaries, classes,
 * goods, stock, members, customers and suppliers in one pass. Rows refer to each other through
 * fixed ids and through positions in the constant lists, with no foreign keys to catch a mismatch.
 * Varying values come from one seeded generator, so the order of its draws is part of the data.
 * Opening stock is gathered while goods are written and booked at the end through setStock.
 */
import { hashPassword } from '../lib/passwords';
import { ean13, prng, stamp } from '../lib/rand';
import { sessionDigestMigration, sessionMigration, sweepSessions } from '../lib/sessions';
import type { DB, DomainModule, SeedOptions } from '../lib/types';
import { setStock, type StockTarget } from '../lib/goods/stockSet';
import { Dec } from '../lib/ledger/money';

// The demo enterprise: one unit, three shops, staff and roles, goods with colours, sizes,
// barcodes and stock, members, customers, suppliers and dictionaries. The mirrored tables use
// the names and fields the client's local database uses, so sync replies are plain selects.

export const DEMO = {
  tenantId: 1,
  unitId: 1,
  shops: [
    { id: 101, name: '旗舰店', code: 'MD01' },
    { id: 102, name: '万达店', code: 'MD02' },
    { id: 103, name: '中心仓', code: 'CK01' },
  ],
  ownerMobile: process.env.KVO_DEMO_MOBILE ?? '13800000000',
  // Demo credentials are settings; these defaults are what the README tells users.
  password: process.env.KVO_DEMO_PASSWORD ?? 'demo1234',
};

/** The demo owner, who booked the opening stock some days before the history begins. */
const DEMO_OWNER = 1001;
const OPENING_DAYS_AGO = 100;

/**
 * These numbers are stored in dict.typeId, so changing one cuts existing rows off from the code
 * that looks them up. The colour kind 601 is also written out as a literal in the SQL of the
 * combination goods migration.
 */
export const DICT = {
  color: 601,
  size: 605,
  colorGroup: 631,
  sizeGroup: 604,
  brand: 606,
  unit: 633,
  season: 613,
  vipRank: 650,
  priceType: 402,
} as const;

/**
 * A style keeps its colours and sizes as comma-joined dict code values, while dres_style_detail
 * has one row per colour and size. A code value is unique only within its unit and kind, so a
 * lookup needs typeId as well. stock.num is declared INTEGER, but SQLite keeps a fraction such as
 * 0.5 as it is, so readers must not assume whole numbers.
 */
const schema = `
CREATE TABLE units (id INTEGER PRIMARY KEY, tenantId INTEGER NOT NULL, name TEXT NOT NULL, code TEXT NOT NULL);
CREATE TABLE shops (
  id INTEGER PRIMARY KEY, unitId INTEGER NOT NULL, name TEXT NOT NULL, code TEXT NOT NULL,
  address TEXT, telephone TEXT, flag INTEGER NOT NULL DEFAULT 1, kind INTEGER NOT NULL DEFAULT 1,
  createdDate TEXT NOT NULL, updatedDate TEXT);
CREATE TABLE roles (id INTEGER PRIMARY KEY, unitId INTEGER NOT NULL, name TEXT NOT NULL, code TEXT NOT NULL, isOwner INTEGER NOT NULL DEFAULT 0);
CREATE TABLE hr_staff (
  id INTEGER PRIMARY KEY, unitId INTEGER NOT NULL, userName TEXT NOT NULL, nickName TEXT, code TEXT NOT NULL,
  mobile TEXT NOT NULL, createdDate TEXT NOT NULL, updatedDate TEXT, avatar TEXT, staffType INTEGER, rem TEXT,
  flag INTEGER NOT NULL DEFAULT 1, authFlag INTEGER NOT NULL DEFAULT 1,
  passwordHash TEXT NOT NULL, isOwner INTEGER NOT NULL DEFAULT 0, defaultShopId INTEGER NOT NULL);
CREATE UNIQUE INDEX hr_staff_mobile ON hr_staff (unitId, mobile);
CREATE UNIQUE INDEX hr_staff_code ON hr_staff (unitId, code);
CREATE TABLE staff_shops (staffId INTEGER NOT NULL, shopId INTEGER NOT NULL, roleId INTEGER NOT NULL, PRIMARY KEY (staffId, shopId));
CREATE TABLE dict (
  id INTEGER PRIMARY KEY, unitId INTEGER NOT NULL, typeId INTEGER NOT NULL, rootId INTEGER NOT NULL DEFAULT 0,
  bizCode TEXT, codeName TEXT NOT NULL, namepy TEXT, codeValue INTEGER NOT NULL, accode TEXT,
  createdDate TEXT NOT NULL, updatedDate TEXT NOT NULL, showOrder INTEGER, parentCode INTEGER, props TEXT,
  flag INTEGER NOT NULL DEFAULT 1);
CREATE UNIQUE INDEX dict_kind_value ON dict (unitId, typeId, codeValue);
CREATE INDEX dict_updated ON dict (unitId, typeId, updatedDate);
CREATE TABLE dres_style_class (
  id INTEGER PRIMARY KEY, unitId INTEGER NOT NULL, name TEXT NOT NULL, namepy TEXT, createdDate TEXT NOT NULL,
  updatedDate TEXT NOT NULL, parentId INTEGER, flag INTEGER NOT NULL DEFAULT 1, hasChild INTEGER NOT NULL DEFAULT 0,
  level INTEGER NOT NULL DEFAULT 1, rem TEXT, showOrder INTEGER NOT NULL DEFAULT 0);
CREATE TABLE dres_style (
  id INTEGER PRIMARY KEY, unitId INTEGER NOT NULL, tenantSpuId INTEGER, code TEXT NOT NULL, name TEXT NOT NULL,
  codepy TEXT NOT NULL, colorIds TEXT NOT NULL, sizeIds TEXT NOT NULL, classId INTEGER NOT NULL, brandId INTEGER,
  suppId INTEGER, barCode TEXT, season INTEGER, year INTEGER, createdDate TEXT NOT NULL, updatedDate TEXT NOT NULL,
  marketDate TEXT, purPrice REAL, stdprice1 REAL, stdprice2 REAL, stdprice3 REAL, stdprice4 REAL, stdprice5 REAL,
  discount REAL, docId TEXT, uxDocCaptions TEXT, unit INTEGER, rem TEXT, flag INTEGER NOT NULL DEFAULT 1,
  combFlag INTEGER NOT NULL DEFAULT 0);
CREATE UNIQUE INDEX dres_style_code ON dres_style (unitId, code);
CREATE INDEX dres_style_updated ON dres_style (unitId, updatedDate, id);
CREATE TABLE dres_style_detail (
  id TEXT PRIMARY KEY, unitId INTEGER NOT NULL, shopId INTEGER NOT NULL, tenantSpuId INTEGER NOT NULL,
  colorId INTEGER NOT NULL, spec1PropName TEXT, sizeId INTEGER NOT NULL, barcode TEXT, createdDate TEXT NOT NULL,
  updatedDate TEXT NOT NULL, flag INTEGER NOT NULL DEFAULT 1, combFlag INTEGER NOT NULL DEFAULT 0, seq INTEGER NOT NULL);
CREATE INDEX dres_style_detail_barcode ON dres_style_detail (unitId, barcode);
CREATE INDEX dres_style_detail_updated ON dres_style_detail (unitId, updatedDate, seq);
CREATE TABLE stock (
  shopId INTEGER NOT NULL, styleId INTEGER NOT NULL, colorId INTEGER NOT NULL, sizeId INTEGER NOT NULL,
  num INTEGER NOT NULL DEFAULT 0, PRIMARY KEY (shopId, styleId, colorId, sizeId));
CREATE TABLE sc_org_cust (
  id INTEGER PRIMARY KEY, unitId INTEGER NOT NULL, shopId INTEGER NOT NULL, branchId INTEGER NOT NULL DEFAULT 0,
  ownerId INTEGER NOT NULL DEFAULT 0, compId INTEGER NOT NULL DEFAULT 0, addrId INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL, namePy TEXT, telephone TEXT NOT NULL, birthday TEXT, rank INTEGER, createdDate TEXT NOT NULL,
  updatedDate TEXT NOT NULL, typeId INTEGER, code TEXT, rem TEXT, authCode TEXT NOT NULL DEFAULT '',
  flag INTEGER NOT NULL DEFAULT 1, discount REAL, staffId INTEGER NOT NULL DEFAULT 0, showOrder INTEGER NOT NULL DEFAULT 0,
  alarmBalance INTEGER NOT NULL DEFAULT 0, score INTEGER NOT NULL DEFAULT 0, fileId TEXT NOT NULL DEFAULT '',
  priceType INTEGER NOT NULL DEFAULT 1, balance REAL NOT NULL DEFAULT 0, sex INTEGER);
CREATE UNIQUE INDEX sc_org_cust_tel ON sc_org_cust (unitId, telephone);
CREATE TABLE sc_user_cust (
  id INTEGER PRIMARY KEY, unitId INTEGER NOT NULL, shopId INTEGER NOT NULL, userName TEXT NOT NULL, namePy TEXT,
  mobile TEXT, birthday TEXT, rank INTEGER, createdDate TEXT NOT NULL, updatedDate TEXT NOT NULL, avatar TEXT,
  typeId INTEGER, code TEXT, rem TEXT, flag INTEGER NOT NULL DEFAULT 1, discount REAL, priceType INTEGER NOT NULL DEFAULT 2);
CREATE TABLE sc_org_supp (
  id INTEGER PRIMARY KEY, unitId INTEGER NOT NULL, shopId INTEGER NOT NULL DEFAULT 0, name TEXT NOT NULL,
  nameShort TEXT, namePy TEXT, telephone TEXT, birthMd TEXT, rank INTEGER, createdDate TEXT NOT NULL,
  updatedDate TEXT NOT NULL, fileId TEXT, typeId INTEGER, accode TEXT, remark TEXT, flag INTEGER NOT NULL DEFAULT 1,
  linkFlag INTEGER, openId TEXT, balance REAL NOT NULL DEFAULT 0);
CREATE TABLE params (
  ownerKind TEXT NOT NULL, ownerId INTEGER NOT NULL, domainKind TEXT NOT NULL, code TEXT NOT NULL, val TEXT NOT NULL,
  PRIMARY KEY (ownerKind, ownerId, domainKind, code));
`;

// Names with their pinyin initials, so phonetic search works on the demo data.
const COLORS: [string, string][] = [
  ['黑色', 'hs'],
  ['白色', 'bs'],
  ['红色', 'hs'],
  ['藏青', 'zq'],
  ['灰色', 'hs'],
  ['卡其', 'kq'],
  ['米白', 'mb'],
  ['军绿', 'jl'],
  ['酒红', 'jh'],
  ['浅蓝', 'ql'],
  ['粉色', 'fs'],
  ['驼色', 'ts'],
];
/**
 * A size's code is its position plus one, so S is 1 and 3XL is 6. Inserting an entry in the middle
 * would shift the codes of those after it.
 */
const SIZES: [string, string][] = [
  ['S', 's'],
  ['M', 'm'],
  ['L', 'l'],
  ['XL', 'xl'],
  ['XXL', 'xxl'],
  ['3XL', '3xl'],
];
const BRANDS: [string, string][] = [
  ['柯维诺', 'kwn'],
  ['简线', 'jx'],
  ['森屿', 'sy'],
  ['原木', 'ym'],
  ['北纬', 'bw'],
];
const UNITS: [string, string][] = [
  ['件', 'j'],
  ['条', 't'],
  ['套', 't'],
  ['双', 's'],
];
const SEASONS: [string, string][] = [
  ['春季', 'cj'],
  ['夏季', 'xj'],
  ['秋季', 'qj'],
  ['冬季', 'dj'],
  ['四季', 'sj'],
];
/**
 * Name and price factor of each rank. The position plus one is the rank code a member stores, so
 * rank 2 means a factor of 0.95.
 */
const RANKS: [string, number][] = [
  ['普通会员', 1],
  ['银卡会员', 0.95],
  ['金卡会员', 0.9],
  ['钻石会员', 0.85],
];
/**
 * The entries line up with stdprice1 to stdprice5 in the style insert: the second is the wholesale
 * price, and stdprice2 is 0.6 of retail.
 */
const PRICE_TYPES: [string, string][] = [
  ['零售价', 'lsj'],
  ['批发价', 'pfj'],
  ['会员价', 'hyj'],
  ['内部价', 'nbj'],
  ['代理价', 'dlj'],
];
/**
 * Each entry is a parent class with its name, initials and child classes. Goods are put only in
 * child classes, and their names are found again by position in the flattened list of children.
 */
const CLASSES: [string, string, [string, string][]][] = [
  [
    '上装',
    'sz',
    [
      ['T恤', 'tx'],
      ['衬衫', 'cs'],
      ['卫衣', 'wy'],
      ['毛衣', 'my'],
    ],
  ],
  [
    '下装',
    'xz',
    [
      ['牛仔裤', 'nzk'],
      ['休闲裤', 'xxk'],
      ['半身裙', 'bsq'],
    ],
  ],
  [
    '外套',
    'wt',
    [
      ['夹克', 'jk'],
      ['风衣', 'fy'],
      ['羽绒服', 'yrf'],
    ],
  ],
];
/**
 * Goes in front of the class name to make a style's name, and its initials go in front of the
 * class's: 经典 and T恤 give 经典T恤 with jdtx.
 */
const ADJ: [string, string][] = [
  ['经典', 'jd'],
  ['修身', 'xs'],
  ['宽松', 'ks'],
  ['复古', 'fg'],
  ['简约', 'jy'],
  ['休闲', 'xx'],
  ['通勤', 'tq'],
  ['百搭', 'bd'],
];
const SURNAMES: [string, string][] = [
  ['王', 'w'],
  ['李', 'l'],
  ['张', 'z'],
  ['刘', 'l'],
  ['陈', 'c'],
  ['杨', 'y'],
  ['赵', 'z'],
  ['黄', 'h'],
  ['周', 'z'],
  ['吴', 'w'],
  ['徐', 'x'],
  ['孙', 's'],
  ['胡', 'h'],
  ['朱', 'z'],
  ['高', 'g'],
  ['林', 'l'],
  ['何', 'h'],
  ['郭', 'g'],
  ['马', 'm'],
  ['罗', 'l'],
];
const GIVEN: [string, string][] = [
  ['芳', 'f'],
  ['娜', 'n'],
  ['敏', 'm'],
  ['静', 'j'],
  ['丽', 'l'],
  ['强', 'q'],
  ['磊', 'l'],
  ['军', 'j'],
  ['洋', 'y'],
  ['艳', 'y'],
  ['勇', 'y'],
  ['杰', 'j'],
  ['娟', 'j'],
  ['涛', 't'],
  ['明', 'm'],
  ['超', 'c'],
  ['秀英', 'xy'],
  ['霞', 'x'],
  ['平', 'p'],
  ['刚', 'g'],
];

/**
 * Plain inserts with fixed ids, so the tables must exist and hold none of these rows yet; a second
 * run would fail on the first primary key. It opens no transaction of its own.
 */
export function seedDemo(db: DB, opts: SeedOptions): void {
  // With a fixed seed, each draw depends on how many came before it. Adding, removing or moving a
  // draw changes the values of everything drawn later, down to the members and customers.
  const r = prng(20260101);
  // One day back, in milliseconds, so rows edited after the seed carry a later updatedDate than
  // the seeded ones.
  const now = stamp(new Date(Date.now() - 86400_000));
  const { unitId } = DEMO;
  db.prepare('INSERT INTO units (id, tenantId, name, code) VALUES (?, ?, ?, ?)').run(unitId, DEMO.tenantId, '柯维诺演示服饰', 'KVO-DEMO');
  const shop = db.prepare(
    'INSERT INTO shops (id, unitId, name, code, address, telephone, kind, createdDate, updatedDate) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  // The prefix of the code decides the kind: CK01 is stored as kind 2, the two MD codes as kind 1.
  for (const s of DEMO.shops)
    shop.run(s.id, unitId, s.name, s.code, `演示路${s.id}号`, `0571-8800${s.id}`, s.code.startsWith('CK') ? 2 : 1, now, now);

  const role = db.prepare('INSERT INTO roles (id, unitId, name, code, isOwner) VALUES (?, ?, ?, ?, ?)');
  role.run(1, unitId, '老板', 'boss', 1);
  role.run(2, unitId, '店长', 'manager', 0);
  role.run(3, unitId, '店员', 'clerk', 0);

  const staff = db.prepare(
    `INSERT INTO hr_staff (id, unitId, userName, nickName, code, mobile, createdDate, updatedDate, staffType, flag, authFlag, passwordHash, isOwner, defaultShopId)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1, 1, ?, ?, ?)`,
  );
  const staffShop = db.prepare('INSERT INTO staff_shops (staffId, shopId, roleId) VALUES (?, ?, ?)');
  // Each entry is id, name, code, mobile, owner flag, default shop and then pairs of shop and
  // role. The default shop should also appear among the pairs, as it does for each person here.
  const people: [number, string, string, string, number, number, [number, number][]][] = [
    [
      1001,
      '演示老板',
      '1001',
      DEMO.ownerMobile,
      1,
      101,
      [
        [101, 1],
        [102, 1],
        [103, 1],
      ],
    ],
    [1002, '陈店长', '1002', '13800000001', 0, 101, [[101, 2]]],
    [
      1003,
      '林小美',
      '1003',
      '13800000002',
      0,
      101,
      [
        [101, 3],
        [102, 3],
      ],
    ],
    [1004, '周导购', '1004', '13800000003', 0, 102, [[102, 3]]],
    [1006, '赵店长', '1006', '13800000005', 0, 102, [[102, 2]]],
  ];
  for (const [id, name, code, mobile, owner, defShop, shops] of people) {
    // Each password its own salt.
    staff.run(id, unitId, name, name, code, mobile, now, now, owner ? 1 : 2, hashPassword(DEMO.password), owner, defShop);
    // A role is held per shop, so one person can have different roles in different shops.
    for (const [s, roleId] of shops) staffShop.run(id, s, roleId);
  }

  // Row ids run on across all dictionary kinds, while code values start again at 1 for each kind.
  let dictId = 1;
  const dict = db.prepare(
    `INSERT INTO dict (id, unitId, typeId, rootId, codeName, namepy, codeValue, createdDate, updatedDate, showOrder, parentCode, props, flag)
     VALUES (?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, 1)`,
  );
  // The position in the list gives both the code value and the display order, so the third entry
  // of a kind gets 3 for each. The optional callback adds a parent code or a props object per
  // position; without it both columns stay null.
  const addDict = (typeId: number, rows: [string, string][], extra?: (i: number) => { parent?: number; props?: object }) =>
    rows.forEach(([name, py], i) => {
      const x = extra?.(i) ?? {};
      dict.run(dictId++, unitId, typeId, name, py, i + 1, now, now, i + 1, x.parent ?? null, x.props ? JSON.stringify(x.props) : null);
    });
  // These become group codes 1 and 2, which the colours below name as their parent. The link is by
  // code value, not by row id.
  addDict(DICT.colorGroup, [
    ['常规色', 'cgs'],
    ['流行色', 'lxs'],
  ]);
  addDict(DICT.sizeGroup, [['服装尺码', 'fzcm']]);
  // The first six colours go to group 1 and the other six to group 2. The extra entry 均色 comes
  // last, gets code 13 and has a props type in place of a parent. Styles draw from COLORS alone,
  // so the seed gives none of them code 13.
  addDict(DICT.color, [...COLORS, ['均色', 'js']], (i) => (i === COLORS.length ? { props: { type: 'js' } } : { parent: i < 6 ? 1 : 2 }));
  // The same scheme with a single size group: the six sizes have parent 1, and 均码 follows as code
  // 7 with its props type.
  addDict(DICT.size, [...SIZES, ['均码', 'jm']], (i) => (i === SIZES.length ? { props: { type: 'jm' } } : { parent: 1 }));
  addDict(DICT.brand, BRANDS);
  addDict(DICT.unit, UNITS);
  addDict(DICT.season, SEASONS);
  // Ranks have no initials, so that column gets an empty string, and the factor goes into props,
  // as in {"discount":0.95} for code 2.
  addDict(
    DICT.vipRank,
    RANKS.map(([n]) => [n, ''] as [string, string]),
    (i) => ({ props: { discount: RANKS[i]![1] } }),
  );
  addDict(DICT.priceType, PRICE_TYPES);
  // Kinds that have no name in DICT, each given one or two sample entries.
  const few: [number, [string, string][]][] = [
    [
      835,
      [
        ['商务', 'sw'],
        ['街头', 'jt'],
      ],
    ],
    [
      638,
      [
        ['基础款', 'jck'],
        ['设计师款', 'sjsk'],
      ],
    ],
    [
      607,
      [
        ['第一波', 'dyb'],
        ['第二波', 'deb'],
      ],
    ],
    [
      755,
      [
        ['手洗', 'sx'],
        ['干洗', 'gx'],
      ],
    ],
    [752, [['GB/T 2660', 'gbt']]],
    [
      753,
      [
        ['B类', 'bl'],
        ['C类', 'cl'],
      ],
    ],
    [
      754,
      [
        ['合格品', 'hgp'],
        ['一等品', 'ydp'],
      ],
    ],
    [
      844,
      [
        ['甜美', 'tm'],
        ['简约', 'jy'],
      ],
    ],
    [721, [['面料A', 'mla']]],
    [722, [['工艺A', 'gya']]],
    [723, [['产地A', 'cda']]],
  ];
  for (const [t, rows] of few) addDict(t, rows);

  const cls = db.prepare(
    `INSERT INTO dres_style_class (id, unitId, name, namepy, createdDate, updatedDate, parentId, flag, hasChild, level, showOrder)
     VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?)`,
  );
  // Ids of the child classes in the order they are inserted, which is also the order of the
  // flattened CLASSES list. The name lookup for styles depends on the two staying in step.
  const leafClasses: number[] = [];
  let classId = 1;
  // One counter numbers parents and children alike: 上装 is 1 with children 2 to 5, 下装 is 6 with
  // children 7 to 9, and 外套 is 10 with children 11 to 13.
  CLASSES.forEach(([name, py, kids], gi) => {
    const parent = classId++;
    // The display order counts down, so the first class listed gets the highest number, here 3,
    // then 2 and 1.
    cls.run(parent, unitId, name, py, now, now, 0, 1, 1, CLASSES.length - gi);
    kids.forEach(([kn, kp], ki) => {
      // Must come before the insert, whose classId++ moves the counter on to the next class.
      leafClasses.push(classId);
      cls.run(classId++, unitId, kn, kp, now, now, parent, 0, 2, kids.length - ki);
    });
  });

  const large = opts.size === 'large';
  // In the large seed a style has at most three colours and four sizes, so 20,000 styles give up
  // to 240,000 detail rows. That seed writes no stock rows at all; only the small one does.
  const styleCount = large ? 20_000 : 60;
  const style = db.prepare(
    `INSERT INTO dres_style (id, unitId, tenantSpuId, code, name, codepy, colorIds, sizeIds, classId, brandId, suppId, barCode,
       season, year, createdDate, updatedDate, marketDate, purPrice, stdprice1, stdprice2, stdprice3, stdprice4, stdprice5,
       discount, unit, rem, flag, combFlag)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, 1, 0)`,
  );
  // SKU rows belong to no single shop: shopId is fixed at -1, and the row id ends in the same -1.
  const detail = db.prepare(
    `INSERT INTO dres_style_detail (id, unitId, shopId, tenantSpuId, colorId, sizeId, barcode, createdDate, updatedDate, flag, combFlag, seq)
     VALUES (?, ?, -1, ?, ?, ?, ?, ?, ?, 1, 0, ?)`,
  );
  // Every SKU has a stock row in every shop; the opening figures come in through one opening
  // stock bill per shop, so the stock adds up to its moves.
  const stock = db.prepare('INSERT INTO stock (shopId, styleId, colorId, sizeId, num) VALUES (?, ?, ?, ?, 0)');
  // Each shop starts with an empty list, so the lookup while goods are written cannot miss.
  const opening = new Map<number, StockTarget[]>(DEMO.shops.map((sh) => [sh.id, []]));
  // Counts SKUs across all styles. It feeds both the seq column and the barcode, so it must not
  // start again for each style.
  let seq = 0;
  for (let i = 1; i <= styleCount; i++) {
    const id = 10_000 + i;
    const cid = r.pick(leafClasses);
    // Turns the class id back into its name through the shared position: id 7 is the fifth child
    // class, so it yields 牛仔裤.
    const cname = CLASSES.flatMap((c) => c[2])[leafClasses.indexOf(cid)]!;
    const adj = r.pick(ADJ);
    // Colour codes are positions plus one. The draw must not repeat a colour, because the detail
    // id is built from style, colour and size. The comparison function is needed since a plain
    // sort would put 10 before 2.
    const colors = r
      .sample(
        [...COLORS.keys()].map((k) => k + 1),
        large ? r.int(2, 3) : r.int(2, 4),
      )
      .sort((a, b) => a - b);
    // Takes a run of neighbouring sizes that starts at S or M. Starting at M still leaves five
    // sizes, enough for the longest run of 5.
    const sizes = [...SIZES.keys()]
      .map((k) => k + 1)
      .slice(r.int(0, 1))
      .slice(0, large ? 4 : r.int(3, 5));
    // Gives prices ending in 9: a draw of 20 becomes 199.
    const retail = r.int(9, 59) * 10 - 1;
    // Style 1 is KV2601 in the small seed and KV002601 in the large one. The large one needs the
    // extra width because its numbers reach 22600.
    const code = `KV${String(2600 + i).padStart(large ? 6 : 4, '0')}`;
    // The id also serves as tenantSpuId. Brand, supplier, season and unit are drawn as the
    // arguments are evaluated, so reordering arguments reorders draws. For a retail price of 199
    // the purchase price is 79.6 and the five sale prices are 199, 119, 179, 100 and 139. Every
    // seventh style carries the remark 新品.
    style.run(
      id,
      unitId,
      id,
      code,
      `${adj[0]}${cname[0]}`,
      `${adj[1]}${cname[1]}`,
      colors.join(','),
      sizes.join(','),
      cid,
      r.int(1, BRANDS.length),
      r.int(1, 10),
      null,
      r.int(1, 5),
      2026,
      now,
      now,
      '2026-03-01',
      Math.round(retail * 0.4 * 100) / 100,
      retail,
      Math.round(retail * 0.6),
      Math.round(retail * 0.9),
      Math.round(retail * 0.5),
      Math.round(retail * 0.7),
      r.int(1, 2),
      i % 7 === 0 ? '新品' : null,
    );
    for (const c of colors)
      for (const s of sizes) {
        seq++;
        // An EAN-13 code is twelve digits and a check digit, so the prefix 69 and the counter
        // padded to ten digits fill it exactly. The first SKU's twelve digits are 690000000001.
        detail.run(`${id}_${c}_${s}_-1`, unitId, id, c, s, ean13(`69${String(seq).padStart(10, '0')}`), now, now, seq);
        if (!large)
          for (const sh of DEMO.shops) {
            // The row is created at 0 even when nothing is drawn for it, so a SKU without opening
            // stock still has a row to read.
            stock.run(sh.id, id, c, s);
            const num = r.int(0, 12);
            // A draw of 0 needs no move, so it is left out of the opening bill.
            if (num) opening.get(sh.id)!.push({ tenantSpuId: id, colorId: c, sizeId: s, commitNum: new Dec(num) });
          }
      }
  }
  const openedAt = stamp(new Date(Date.now() - OPENING_DAYS_AGO * 86400_000));
  // Runs once all goods and stock rows are in. Each shop has its own hashKey, such as
  // seed-open-101, which keeps the bills apart. In the large seed the lists are empty, so no bill
  // is booked.
  for (const [shopId, targets] of opening)
    if (targets.length)
      setStock(db, { unitId, shopId, staffId: DEMO_OWNER }, targets, { hashKey: `seed-open-${shopId}`, rem: '期初库存', at: openedAt });

  // initScore and initBalance are not among the columns 0100-core creates for this table, so they
  // must have been added before the seed runs.
  const member = db.prepare(
    `INSERT INTO sc_org_cust (id, unitId, shopId, name, namePy, telephone, birthday, rank, createdDate, updatedDate, code, flag,
       discount, staffId, showOrder, score, priceType, balance, sex, initScore, initBalance)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (let i = 1; i <= 200; i++) {
    const [sn, sp] = r.pick(SURNAMES);
    const [gn, gp] = r.pick(GIVEN);
    // Used both as the stored rank code and, less one, as the index of the discount, so a member's
    // discount agrees with the rank.
    const rank = r.int(1, RANKS.length);
    // Drawn in this order, so the demo's members stay the same.
    const shopId = r.pick(DEMO.shops.slice(0, 2)).id;
    // The day stops at 28 so that the date is valid in every month, February included.
    const birthday = `19${r.int(70, 99)}-${String(r.int(1, 12)).padStart(2, '0')}-${String(r.int(1, 28)).padStart(2, '0')}`;
    // These ids must exist among the staff seeded above. The choice does not depend on the shop
    // drawn for the member.
    const staffId = r.pick([1002, 1003, 1004]);
    const score = r.int(0, 3000);
    // Most members start with no balance. The second draw happens only when the first gives 0, so
    // the number of draws differs from member to member.
    const balance = r.int(0, 5) === 0 ? r.int(1, 50) * 10 : 0;
    // The step of 37 per member keeps the telephone numbers distinct, as the unique index on unit
    // and telephone demands. The last draw, for sex, is made inside the argument list.
    member.run(
      20_000 + i,
      unitId,
      shopId,
      sn + gn,
      sp + gp,
      `139${String(10_000_000 + i * 37).slice(-8)}`,
      birthday,
      rank,
      now,
      now,
      `VIP${String(i).padStart(5, '0')}`,
      RANKS[rank - 1]![1],
      staffId,
      i,
      score,
      3,
      balance,
      r.int(0, 1),
      // What a member brought along is the opening figure the ledger's moves start from.
      score,
      balance,
    );
  }
  // Customers all get discount 1 and price type 2, the wholesale entry, where members get price
  // type 3 and the discount of their rank.
  const cust = db.prepare(
    `INSERT INTO sc_user_cust (id, unitId, shopId, userName, namePy, mobile, createdDate, updatedDate, code, flag, discount, priceType)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1, 1, 2)`,
  );
  for (let i = 1; i <= 20; i++) {
    const [sn, sp] = r.pick(SURNAMES);
    cust.run(
      30_000 + i,
      unitId,
      101,
      `${sn}氏服饰${i}`,
      `${sp}sfs`,
      `137${String(20_000_000 + i * 91).slice(-8)}`,
      now,
      now,
      `KH${String(i).padStart(4, '0')}`,
    );
  }
  const supp = db.prepare(
    `INSERT INTO sc_org_supp (id, unitId, name, nameShort, namePy, telephone, createdDate, updatedDate, accode, flag)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1)`,
  );
  // Styles draw a supplier id from 1 to 10, so this list needs ten entries for each of those ids
  // to exist.
  const suppNames: [string, string][] = [
    ['杭州织锦服饰', 'hzzjfs'],
    ['广州新潮制衣', 'gzxczy'],
    ['宁波海风针织', 'nbhfzz'],
    ['苏州丝语纺织', 'szsyfz'],
    ['深圳快线服装', 'szkxfz'],
    ['温州恒达鞋服', 'wzhdxf'],
    ['常熟优品服饰', 'csypfs'],
    ['东莞毛织一厂', 'dgmzyc'],
    ['石狮牛仔工坊', 'ssnzgf'],
    ['嘉兴羽绒厂', 'jxyrc'],
  ];
  // The id is the position plus one. The short name is the third and fourth characters, after the
  // two of the city: 杭州织锦服饰 becomes 织锦.
  suppNames.forEach(([n, py], i) =>
    supp.run(
      i + 1,
      unitId,
      n,
      n.slice(2, 4),
      py,
      `0571-6600${String(i + 1).padStart(2, '0')}`,
      now,
      now,
      `GYS${String(i + 1).padStart(3, '0')}`,
    ),
  );
}

/**
 * The seed writes to tables that these migrations create, so it can run only after them.
 */
const core: DomainModule = {
  migrations: [
    { id: '0100-core', up: (db) => db.exec(schema) },
    { id: '0101-sessions', up: sessionMigration },
    { id: '0102-session-digests', up: sessionDigestMigration },
  ],
  seed: { order: 10, run: seedDemo },
  sweep: sweepSessions,
};

export default core;
