/*
 * Stores a nested list of region codes in a table and answers two kinds of read from it: the tree
 * down to level 3, and the level-4 rows under one parent. The migration fills area_region from
 * REGIONS, and requests then read the table rather than the constant. A GET passes from the route
 * to answer, which picks the query by apiKey; send writes the result, or the message of a
 * BizError, in one JSON envelope with HTTP status 200 either way.
 */
import type { ServerResponse } from 'node:http';
import { BizError, type DB, type DomainModule } from '../lib/types';

// Region codes of the configuration service: a three-level tree in one call, towns per district.
// Plain GETs on /confc/api.do, answered without a session (public reference data).

interface RegionRow {
  code: string;
  /**
   * Null for a top-level region.
   */
  parent_code: string | null;
  /**
   * 1 to 3 for the tree, 4 for towns; the seed counts it from the nesting depth.
   */
  level: number;
  name: string;
}

interface RegionRecord {
  value: string;
  label: string;
  /**
   * Created with the first child attached, so a region without children has no such key in the
   * JSON.
   */
  children?: RegionRecord[];
}

// [code, name, children]; level-3 entries may carry towns. Codes follow the national division codes.
type Node = [string, string, Node[]?];

/**
 * The order here is the order callers see, as an entry's index among its siblings becomes its sort
 * value. A code may not occur twice, being the primary key. An empty third element, as on 330110,
 * seeds the same rows as leaving it out.
 */
const REGIONS: Node[] = [
  [
    '110000',
    '北京市',
    [
      [
        '110100',
        '北京市',
        [
          [
            '110101',
            '东城区',
            [
              ['110101001', '东华门街道'],
              ['110101002', '景山街道'],
              ['110101003', '交道口街道'],
            ],
          ],
          [
            '110105',
            '朝阳区',
            [
              ['110105001', '建外街道'],
              ['110105002', '朝外街道'],
              ['110105003', '呼家楼街道'],
              ['110105004', '三里屯街道'],
            ],
          ],
          [
            '110108',
            '海淀区',
            [
              ['110108001', '万寿路街道'],
              ['110108002', '中关村街道'],
              ['110108003', '学院路街道'],
            ],
          ],
        ],
      ],
    ],
  ],
  [
    '330000',
    '浙江省',
    [
      [
        '330100',
        '杭州市',
        [
          [
            '330102',
            '上城区',
            [
              ['330102001', '清波街道'],
              ['330102002', '湖滨街道'],
              ['330102003', '小营街道'],
            ],
          ],
          [
            '330106',
            '西湖区',
            [
              ['330106001', '北山街道'],
              ['330106002', '西溪街道'],
              ['330106003', '灵隐街道'],
              ['330106004', '翠苑街道'],
            ],
          ],
          ['330110', '余杭区', []],
        ],
      ],
      [
        '330200',
        '宁波市',
        [
          [
            '330203',
            '海曙区',
            [
              ['330203001', '鼓楼街道'],
              ['330203002', '月湖街道'],
            ],
          ],
          [
            '330212',
            '鄞州区',
            [
              ['330212001', '钟公庙街道'],
              ['330212002', '首南街道'],
            ],
          ],
        ],
      ],
      [
        '330300',
        '温州市',
        [
          [
            '330302',
            '鹿城区',
            [
              ['330302001', '五马街道'],
              ['330302002', '松台街道'],
            ],
          ],
        ],
      ],
    ],
  ],
  [
    '440000',
    '广东省',
    [
      [
        '440100',
        '广州市',
        [
          [
            '440104',
            '越秀区',
            [
              ['440104001', '洪桥街道'],
              ['440104002', '北京街道'],
              ['440104003', '六榕街道'],
            ],
          ],
          [
            '440105',
            '海珠区',
            [
              ['440105001', '赤岗街道'],
              ['440105002', '新港街道'],
            ],
          ],
          [
            '440106',
            '天河区',
            [
              ['440106001', '五山街道'],
              ['440106002', '石牌街道'],
              ['440106003', '天河南街道'],
              ['440106004', '林和街道'],
            ],
          ],
        ],
      ],
      [
        '440300',
        '深圳市',
        [
          ['440304', '福田区', []],
          [
            '440305',
            '南山区',
            [
              ['440305001', '南头街道'],
              ['440305002', '南山街道'],
              ['440305003', '粤海街道'],
            ],
          ],
        ],
      ],
      // Prefecture cities without districts: the tree ends at the second level.
      ['441900', '东莞市'],
      ['442000', '中山市'],
    ],
  ],
  [
    '320000',
    '江苏省',
    [
      [
        '320500',
        '苏州市',
        [
          [
            '320505',
            '虎丘区',
            [
              ['320505001', '狮山街道'],
              ['320505002', '枫桥街道'],
            ],
          ],
          [
            '320508',
            '姑苏区',
            [
              ['320508001', '平江街道'],
              ['320508002', '沧浪街道'],
            ],
          ],
        ],
      ],
      [
        '320100',
        '南京市',
        [
          [
            '320102',
            '玄武区',
            [
              ['320102001', '梅园新村街道'],
              ['320102002', '新街口街道'],
            ],
          ],
        ],
      ],
    ],
  ],
  // Listed without subdivisions in the dictionary.
  ['710000', '台湾省'],
];

/**
 * Writes one row for each entry, a parent before its children. The index matches the way towns
 * reads: by parent_code, in order of sort.
 */
function seedRegions(db: DB) {
  db.exec(`CREATE TABLE area_region (
    code TEXT PRIMARY KEY,
    parent_code TEXT,
    level INTEGER NOT NULL,
    name TEXT NOT NULL,
    sort INTEGER NOT NULL
  );
  CREATE INDEX area_region_parent ON area_region (parent_code, sort);`);
  const ins = db.prepare('INSERT INTO area_region (code, parent_code, level, name, sort) VALUES (?, ?, ?, ?, ?)');
  // Depth gives the level and position gives the sort: 天河区 is third under 440100, so it is stored
  // with parent 440100, level 3 and sort 2.
  const walk = (nodes: Node[], parent: string | null, level: number) =>
    nodes.forEach(([code, name, children], i) => {
      ins.run(code, parent, level, name, i);
      if (children) walk(children, code, level + 1);
    });
  walk(REGIONS, null, 1);
}

export function regionTree(db: DB): RegionRecord[] {
  // Ordering by level first puts a parent ahead of its children. Without that a child could miss
  // its parent in byCode and end up among the top regions.
  const rows = db
    .prepare('SELECT code, parent_code, level, name FROM area_region WHERE level <= 3 ORDER BY level, sort')
    .all() as RegionRow[];
  const byCode = new Map<string, RegionRecord>();
  const top: RegionRecord[] = [];
  for (const r of rows) {
    const rec: RegionRecord = { value: r.code, label: r.name };
    byCode.set(r.code, rec);
    // A parent code that is not in the map is treated like a null one: the row joins the top
    // level.
    const parent = r.parent_code ? byCode.get(r.parent_code) : undefined;
    if (!parent) top.push(rec);
    else (parent.children ??= []).push(rec);
  }
  return top;
}

/**
 * A code that is unknown, or whose children are not towns, gives an empty list and no error:
 * 440300 has districts at level 3, so nothing at level 4 matches.
 */
export function towns(db: DB, parentCode: string): RegionRecord[] {
  const rows = db
    .prepare('SELECT code, name FROM area_region WHERE parent_code = ? AND level = 4 ORDER BY sort')
    .all(parentCode) as RegionRow[];
  return rows.map((r) => ({ value: r.code, label: r.name }));
}

function answer(db: DB, q: URLSearchParams): unknown {
  const apiKey = q.get('apiKey') ?? '';
  switch (apiKey) {
    case 'ux-config-dictCode-getRegionCodeAll':
      return { rows: regionTree(db) };
    case 'ux-config-dictCode-getTowns': {
      // Trimmed before the check, so a value of blanks counts as missing.
      const parentCode = (q.get('parentCode') ?? '').trim();
      if (!parentCode) throw new BizError(-1, '缺少参数：parentCode');
      // The 6-digit district codes fit, while signs, quotes and inner blanks do not.
      if (!/^\d{1,12}$/.test(parentCode)) throw new BizError(-1, '参数无效：parentCode');
      return { rows: towns(db, parentCode) };
    }
    // A missing apiKey and an empty one both end here, through the ?? above.
    case '':
      throw new BizError(-1, '缺少参数：apiKey');
    default:
      throw new BizError(-1, `未知的服务方法：${apiKey}`);
  }
}

function send(res: ServerResponse, body: unknown) {
  // The wildcard origin lets a browser page from another origin read the answer.
  res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Access-Control-Allow-Origin': '*' });
  res.end(JSON.stringify(body));
}

const area: DomainModule = {
  routes: [
    {
      method: 'GET',
      path: '/confc/api.do',
      run(_req, res, ctx) {
        try {
          // answer runs before send is entered, so when it throws no header has been written and
          // the catch can still send a full reply.
          send(res, { code: 0, msg: '', msgId: '', data: answer(ctx.db, ctx.url.searchParams) });
        } catch (e) {
          // Other errors, such as one from the database, go on to the caller of run.
          if (!(e instanceof BizError)) throw e;
          send(res, { code: e.code, msg: e.message, msgId: e.msgId, data: null });
        }
      },
    },
  ],
  migrations: [{ id: '0600-area-regions', up: seedRegions }],
};

export default area;
