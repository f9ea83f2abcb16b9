/*
 * Drives the calls of the goods editor end to end against one started service and checks both the
 * replies and the rows left in its database. Most cases build a valid style with `body`, change
 * the part under test, send it through `save` and read it back with `load`; refusals also compare
 * `dbDigest` before and after, to show that nothing was written. The service, its database, the
 * session and the counter `n` are shared by the cases in order, so a case that changes roles,
 * parameters or dictionary rows puts them back. Later groups cover hidden columns, rights, goods
 * on their way and sets made of other styles.
 */
import { afterAll, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import { dbDigest, openNewUnit, startTestService, watchStatements, type TestService } from '../testing';
import { count, stockTo } from '../lib/ledger/fixtures';
import { ean13, localDay } from '../lib/rand';
import { Dec } from '../lib/ledger/money';
import { previewOfCode } from './supplierBills';

/**
 * One service with one database serves the whole run. Styles saved by a case stay for the later
 * ones, so a case compares counts before and after its own work, or looks at its own style id,
 * instead of expecting an empty table.
 */
let svc: TestService;
/**
 * Read by `call` at the moment of each request, not captured once. A later group logs in again and
 * assigns it, and from then on the same helpers send the new session.
 */
let sid: string;

// The files differ by owner on purpose: 900001, 900002 and `v1` belong to unit 1, the unit of the
// logged-in session, while 900003 and `v2` belong to unit 2. The refusals "图片不存在：900003" and
// "视频不存在：v2" need those foreign rows to exist, otherwise they would show no more than a missing
// id.
beforeAll(async () => {
  svc = await startTestService();
  sid = await svc.login();
  const doc = svc.db.prepare('INSERT INTO docs (id, unitId, staffId, fileName, mime, size, createdAt) VALUES (?, ?, 1001, ?, ?, 1, 0)');
  doc.run(900001, 1, 'a.jpg', 'image/jpeg');
  doc.run(900002, 1, 'b.jpg', 'image/jpeg');
  doc.run(900003, 2, 'other.jpg', 'image/jpeg');
  const video = svc.db.prepare(
    "INSERT INTO videos (id, unitId, tenantId, staffId, mime, size, createdAt) VALUES (?, ?, ?, 1001, 'video/mp4', 1, 0)",
  );
  video.run('v1', 1, 1);
  video.run('v2', 2, 2);
});
afterAll(() => svc.stop());

/**
 * Without `cliReqId` a request carries no request key, so two equal calls are two separate
 * requests. The cases about a lost reply pass a key explicitly.
 */
const call = (apiKey: string, p: Record<string, unknown>, cliReqId?: string) => svc.call(apiKey, p, { sessionId: sid, cliReqId });
/**
 * Sorted by colour and size so that whole lists can be compared with `toEqual`. Shop 101 is the
 * default because `body` books its initial stock there; the case that changes shop passes 102 to
 * show that nothing landed in the other one.
 */
const stock = (styleId: number, shopId = 101) =>
  svc.db.prepare('SELECT colorId, sizeId, num FROM stock WHERE styleId = ? AND shopId = ? ORDER BY colorId, sizeId').all(styleId, shopId);
/**
 * Ordered by id, so repeated calls within a case give the same supplier as long as no lower id
 * appears. `body` sends its id twice, as the style's supplier and in the purchase price row, and
 * the two have to agree.
 */
const supplier = () =>
  svc.db.prepare('SELECT id, name FROM sc_org_supp WHERE unitId = 1 ORDER BY id LIMIT 1').get() as { id: number; name: string };

/**
 * Makes names, codes and barcodes of successive bodies distinct, since a repeated code is refused
 * with "款号已存在". Cases that build a set by hand advance it too. After a call of `body` it still
 * holds that body's number, which is how `BC${n}12` can be expected later, provided no other body
 * was built in between.
 */
let n = 0;
/**
 * `common` and `extra` are merged key by key into the defaults, whereas a key in `top` replaces
 * the whole member: passing `spuStockNum: []` drops both stock rows. The defaults give two colours
 * by two sizes, stock of 5 and 3, and one barcode. A case that narrows the colours or sizes must
 * therefore replace the stock rows too, or they name a SKU the style does not have.
 */
function body(over: { common?: Record<string, unknown>; extra?: Record<string, unknown>; top?: Record<string, unknown> } = {}) {
  n += 1;
  return {
    shopId: 101,
    spuCommonDto: {
      name: `编辑款${n}`,
      code: `ED${n}`,
      saleCycle: '30',
      marketDate: '2026-03-01',
      flag: 1,
      special: false,
      discount: '0.85',
      suppId: supplier().id,
      origCode: 'GY-1',
      combFlag: 0,
      stdprice1: '199.9',
      stdprice2: '120',
      colorIds: '1,2',
      sizeIds: '2,3',
      ...over.common,
    },
    spuExtraDto: {
      brandId: 1,
      rem: '备注',
      season: 1,
      lining: '棉',
      isFeatured: true,
      recommendation: '好看',
      year: '2026',
      propName1: '自定义',
      isPublic: 1,
      videoId: 'v1',
      coverUrl: 'http://video.example/c.jpg',
      videoUrl: 'http://video.example/v.mp4',
      docId: '900001,900002',
      ...over.extra,
    },
    purprices: [{ orgSuppId: supplier().id, purPrice: '80', isDef: 1 }],
    spuStockNum: [
      { colorId: 1, sizeId: 2, stockNum: '5' },
      { colorId: 2, sizeId: 3, stockNum: '3' },
    ],
    spuBarcodes: [{ colorId: 1, sizeId: 2, barcode: `BC${n}12` }],
    directInv: false,
    ...over.top,
  };
}
/**
 * The whole style travels as the single parameter `jsonParam`. An edit differs from an add by
 * carrying the style's id, as `tenantSpuId` at the top and in many cases as `id` in
 * `spuCommonDto`.
 */
const save = (b: unknown, cliReqId?: string) => call('ux-dres-spu-save', { jsonParam: b }, cliReqId);
/**
 * Returns the data without looking at the reply code, so a failed read shows up in the assertion
 * that follows. `wrapper` is sent because the cases read the captions under `uxCaption` as well as
 * the ids.
 */
const load = async (id: number) => (await call('ux-dres-spu-getBeanById', { id, wrapper: true })).data;

describe('the whole style saved and read back', () => {
  // Amounts go in as text ('199.9', '0.85', '30') and must come back as numbers, while dates and
  // id lists stay text. The purchase price is sent in `purprices` and is read back both there and
  // as `purPrice` of the common part.
  it('adds a style with its values, pictures, video, barcode and initial stock booked through the ledger', async () => {
    const b = body();
    const r = await save(b);
    expect(r.code).toBe(0);
    const id = r.data.tenantSpuId as number;
    expect(r.data.val).toBe(id);
    const g = await load(id);
    expect(g.spuCommonDto).toMatchObject({
      name: b.spuCommonDto.name,
      code: b.spuCommonDto.code,
      saleCycle: 30,
      marketDate: '2026-03-01',
      flag: 1,
      discount: 0.85,
      suppId: supplier().id,
      origCode: 'GY-1',
      stdprice1: 199.9,
      stdprice2: 120,
      purPrice: 80,
      colorIds: '1,2',
      sizeIds: '2,3',
      uxCaption: { suppId: supplier().name },
    });
    expect(g.spuExtraDto).toMatchObject({
      brandId: 1,
      season: 1,
      rem: '备注',
      lining: '棉',
      isFeatured: 1,
      recommendation: '好看',
      year: 2026,
      propName1: '自定义',
      isPublic: 1,
      videoId: 'v1',
      coverUrl: 'http://video.example/c.jpg',
      videoUrl: 'http://video.example/v.mp4',
      docId: '900001,900002',
    });
    expect(g.spuExtraDto.uxCaption.brandId).toBeTruthy();
    expect(g.purprices[0]).toMatchObject({ orgSuppId: supplier().id, purPrice: 80 });
    // Two rows for a style of four SKUs: a SKU with no stock and nothing on its way gets no row
    // here. `invId` is the shop the stock lies in.
    expect(g.spuStockNum).toEqual([
      { colorId: 1, sizeId: 2, stockNum: 5, invId: 101, movingNum: 0, orderNum: 0 },
      { colorId: 2, sizeId: 3, stockNum: 3, invId: 101, movingNum: 0, orderNum: 0 },
    ]);
    expect(g.spuBarcodes.find((x: { colorId: number; sizeId: number }) => x.colorId === 1 && x.sizeId === 2).barcode).toBe(`BC${n}12`);
    // Two colours by two sizes make four SKUs, and each is listed although the request named a
    // barcode for one of them.
    expect(g.spuBarcodes).toHaveLength(4);
    // The stock came in as one adjustment bill whose moves add up to it.
    expect(
      count(svc, "SELECT COUNT(*) n FROM bills WHERE kind = 'adjust' AND id IN (SELECT billId FROM stock_moves WHERE tenantSpuId = ?)", id),
    ).toBe(1);
    // The two opening figures, 5 + 3, must equal the sum of the booked moves. Stock written to the
    // table without a move would pass the check above and fail here.
    expect(count(svc, 'SELECT SUM(num) n FROM stock_moves WHERE tenantSpuId = ?', id)).toBe(8);
  });

  it("gives the captions of the style's pictures in their order, and none without pictures", async () => {
    const id = (await save(body())).data.tenantSpuId as number;
    const caps = (await load(id)).spuExtraDto.uxDocCaptions.docId as Record<string, string[]>[];
    // The order is that of `docId`, '900001,900002'. The address carries a `t` of digits, a dot
    // and 22 characters, matched by shape because its value is not fixed.
    expect(caps.map((c) => c.org![0])).toEqual([
      expect.stringMatching(/\/doc\/stream\/900001\?t=\d+\.[\w-]{22}$/),
      expect.stringMatching(/\/doc\/stream\/900002\?t=\d+\.[\w-]{22}$/),
    ]);
    expect(caps[0]!.h360![0]).toMatch(/\/doc\/stream\/900001!360x360\?t=/);
    const bare = (await save(body({ extra: { docId: '' } }))).data.tenantSpuId as number;
    // An empty `docId` gives an empty list under the same key, so a reader can go through `docId`
    // without first testing whether it is there.
    expect((await load(bare)).spuExtraDto.uxDocCaptions).toEqual({ docId: [] });
  });

  it('names the category of a style, and none for a style saved without one (kept as class 0)', async () => {
    const cls = svc.db.prepare('SELECT id, name FROM dres_style_class WHERE unitId = 1 AND flag = 1 LIMIT 1').get() as {
      id: number;
      name: string;
    };
    const bare = await load((await save(body())).data.tenantSpuId);
    // The stored class is 0 and its caption is an empty text, not a missing key. The second half
    // of the case files a style under a real class and expects that class's id and name.
    expect([bare.spuExtraDto.classId, bare.spuExtraDto.uxCaption.classId]).toEqual([0, '']);
    const filed = await load((await save(body({ extra: { classId: cls.id } }))).data.tenantSpuId);
    expect([filed.spuExtraDto.classId, filed.spuExtraDto.uxCaption.classId]).toEqual([cls.id, cls.name]);
  });

  it('names the values picked from the property lists (executive standard, grade, a custom choice …), not their ids', async () => {
    // Adds a row to one property list under the next free `codeValue`: the highest so far plus
    // one, or 1 where the list is empty. It returns that value and not the row id, because a style
    // refers to a property by its `codeValue`.
    const pick = (typeId: number, codeName: string) => {
      const codeValue = (
        svc.db.prepare('SELECT COALESCE(MAX(codeValue), 0) + 1 v FROM dict WHERE unitId = 1 AND typeId = ?').get(typeId) as { v: number }
      ).v;
      svc.db
        .prepare(
          "INSERT INTO dict (unitId, typeId, codeName, codeValue, createdDate, updatedDate, flag) VALUES (1, ?, ?, ?, '2026-01-01', '2026-01-01', 1)",
        )
        .run(typeId, codeName, codeValue);
      return codeValue;
    };
    const picked = { execStdId: pick(752, 'FZ/T 73020'), gradeId: pick(754, '一等品'), dictPropName1: pick(721, '广州') };
    const material = pick(637, '羊毛');
    const id = (await save(body({ extra: { ...picked, liningId: material, lining: '羊毛' } }))).data.tenantSpuId;
    // The material is renamed after it was picked: the fabric row follows the list.
    svc.db.prepare("UPDATE dict SET codeName = '羊毛混纺' WHERE unitId = 1 AND typeId = 637 AND codeValue = ?").run(material);
    // The style was saved with the text '羊毛' and the material's value. After the rename the
    // caption `lining` has to read '羊毛混纺', which can only come from the list at reading time, not
    // from the text saved with the style.
    const g = await load(id);
    expect(g.spuExtraDto).toMatchObject(picked);
    expect(g.spuExtraDto.uxCaption).toMatchObject({
      execStdId: 'FZ/T 73020',
      gradeId: '一等品',
      dictPropName1: '广州',
      lining: '羊毛混纺',
    });
    // A choice the style does not hold gets no caption; a fabric typed without a material keeps its text.
    expect(g.spuExtraDto.uxCaption).not.toHaveProperty('styleId');
    const typed = await load((await save(body({ extra: { lining: '棉' } }))).data.tenantSpuId);
    expect([typed.spuExtraDto.lining, typed.spuExtraDto.uxCaption.lining]).toEqual(['棉', undefined]);
  });

  it('an edit keeps a stopped style stopped and books no stock', async () => {
    const id = (await save(body())).data.tenantSpuId as number;
    expect((await call('ux-dres-spu-disable', { ids: String(id), shopId: 101 })).code).toBe(0);
    const g = await load(id);
    // The edit sends `flag: 1` and the default stock rows on purpose. The stored 0 must win, since
    // saving the form is not the way to bring a stopped style back, and the rows 5 and 3 must not
    // be booked again: a second booking would leave 10 and 6.
    const edit = { ...body({ common: { id, code: g.spuCommonDto.code, flag: 1, name: '改名' } }), tenantSpuId: id };
    const before = stock(id);
    const r = await save(edit);
    expect(r.code).toBe(0);
    const after = await load(id);
    expect([after.spuCommonDto.flag, after.spuCommonDto.name]).toEqual([0, '改名']);
    expect(stock(id)).toEqual(before);
  });

  it("keeps a style's pinyin initials while its name stays, and gives a new name its own", async () => {
    const id = (await save(body({ common: { name: '红色长裙', codepy: 'hscq' } }))).data.tenantSpuId as number;
    // Looks for the style by id among the rows found, because the token may match other goods as
    // well. The page holds 20 rows, so a token used here has to be narrow enough for the style to
    // be on the first page.
    const found = async (token: string) =>
      ((await call('ux-dres-spu-list', { searchToken: token, shopId: 101, pageNo: 1, pageSize: 20 })).data.rows as { id: number }[]).some(
        (r) => r.id === id,
      );
    const code = (await load(id)).spuCommonDto.code;
    // Sends no `codepy`. With the name unchanged the stored 'hscq' has to survive that, and with a
    // new name it must give way to 'lscs', or the goods would still be found under initials of a
    // name they no longer have.
    const edit = (name: string) => save({ ...body({ common: { id, code, name } }), tenantSpuId: id });
    expect((await edit('红色长裙')).code).toBe(0);
    expect(await found('hscq')).toBe(true);
    expect((await edit('蓝色衬衫')).code).toBe(0);
    expect([await found('hscq'), await found('lscs'), await found('蓝色衬衫')]).toEqual([false, true, true]);
  });

  it('gives a style saved without initials those of its name, so the goods search finds it by them', async () => {
    const id = (await save(body({ common: { name: '宽松 Polo衫' } }))).data.tenantSpuId as number;
    // Traced through the name '宽松 Polo衫': the two characters give 'ks', the blank is dropped, the
    // Latin letters are kept in lower case, and the last character gives 's'. The search below
    // uses 'KSPOLO', so it has to ignore case and accept a part of the initials.
    expect((await load(id)).spuCommonDto.codepy).toBe('kspolos');
    const rows = (await call('ux-dres-spu-list', { searchToken: 'KSPOLO', shopId: 101, pageNo: 1, pageSize: 20 })).data.rows as {
      id: number;
    }[];
    expect(rows.map((r) => r.id)).toContain(id);
  });

  it('an edit read before another device saved the style is refused; one sent with the version it read is taken', async () => {
    const id = (await save(body())).data.tenantSpuId as number;
    const first = await load(id);
    // `ver` is the version the editor read. Both devices here start from `first`; the first save
    // to arrive is taken and changes the version, so the second one no longer matches what is
    // stored.
    const edit = (name: string, ver: unknown) => ({ ...body({ common: { id, code: `VER${id}`, name, ver } }), tenantSpuId: id });
    // The other device changes the price and saves; its reply carries the version it left.
    const other = await save({
      ...body({ common: { id, code: `VER${id}`, name: '另一台', stdprice1: '299', ver: first.spuCommonDto.ver } }),
      tenantSpuId: id,
    });
    expect(other.code).toBe(0);
    const before = dbDigest(svc.db);
    expect(await save(edit('旧页面', first.spuCommonDto.ver))).toMatchObject({ code: -1, msg: '货品已被修改，请刷新后重试' });
    expect(dbDigest(svc.db)).toBe(before);
    const fresh = await load(id);
    // The version a later read gives must equal the one in the reply of the save. That lets a
    // device go on editing after its own save without loading the style again.
    expect([fresh.spuCommonDto.name, fresh.spuCommonDto.stdprice1, fresh.spuCommonDto.ver]).toEqual(['另一台', 299, other.data.ver]);
    expect((await save(edit('新页面', fresh.spuCommonDto.ver))).code).toBe(0);
  });

  // A change of the barcodes or of a set's name only, in the same second: the style's row is as it was.
  const sameSecond: [string, () => Record<string, any>, (b: Record<string, any>, id: number, k: number) => Record<string, unknown>][] = [
    ['its barcodes', () => body(), (_b, id, k) => ({ spuBarcodes: [{ colorId: 1, sizeId: 2, barcode: `SAME${id}X${k}` }] })],
    [
      'the name of a set',
      () => ({
        shopId: 101,
        spuCommonDto: { name: '同秒套装', code: `TS-${++n}`, combFlag: 1, colorIds: '', sizeIds: '' },
        spuExtraDto: {},
        combines: [
          {
            combName: '上下装',
            combSkus: [
              {
                ...(svc.db
                  .prepare('SELECT tenantSpuId, colorId, sizeId FROM dres_style_detail WHERE tenantSpuId = 10001 ORDER BY seq')
                  .get() as object),
                num: 1,
              },
            ],
          },
        ],
        spuBarcodes: [],
      }),
      (b, id, k) => {
        // Takes the colour value the service gave the set when the style was made. Sending it
        // along with the new name makes this a rename of the existing set; without it the entry
        // would ask for a set by name.
        const colour = (svc.db.prepare('SELECT combSpuColorId c FROM spu_combines WHERE tenantSpuId = ?').get(id) as { c: number }).c;
        const [set] = b.combines as { combName: string; combSkus: Record<string, unknown>[] }[];
        return { combines: [{ ...set, combSpuColorId: colour, combName: `${set!.combName}${k}` }] };
      },
    ],
  ];
  // Run once for barcodes and once for a set's name, changes that lie outside the style's own row.
  // A version taken from that row and its time to the second alone would be the same before and
  // after, and the older edit would silently win.
  it.each(sameSecond)(
    'an edit read before another device changed only %s is refused, the two saves in the same second',
    async (_what, made, change) => {
      // Replaces `Date` and nothing else, so timers and the requests to the service keep running
      // as usual. The reset is registered before the clock is set, so that it also happens when an
      // assertion fails; a frozen clock would otherwise reach the later cases.
      vi.useFakeTimers({ toFake: ['Date'] });
      onTestFinished(() => void vi.useRealTimers());
      vi.setSystemTime(new Date('2026-06-01T10:00:00.200'));
      const b = made();
      const saved = await save(b);
      expect(saved.code, saved.msg).toBe(0);
      const id = saved.data.tenantSpuId as number;
      const first = await load(id);
      // `change` is spread after the body, so its barcodes or sets replace the first ones while
      // the remaining values stay equal. `k` makes each attempt's change a different one: 1 is the
      // other device, 2 the outdated edit, 3 the edit sent with the fresh version.
      const edit = (k: number, ver: unknown) => ({
        ...b,
        spuCommonDto: { ...b.spuCommonDto, id, ver },
        ...change(b, id, k),
        tenantSpuId: id,
      });
      // 400 milliseconds after the first save and still within 10:00:00. The versions must differ
      // nevertheless, which the next expectations check before the outdated edit is tried.
      vi.setSystemTime(new Date('2026-06-01T10:00:00.600'));
      const other = await save(edit(1, first.spuCommonDto.ver));
      expect(other.code, other.msg).toBe(0);
      expect(other.data.ver).not.toBe(first.spuCommonDto.ver);
      expect(await save(edit(2, first.spuCommonDto.ver))).toMatchObject({ code: -1, msg: '货品已被修改，请刷新后重试' });
      expect((await save(edit(3, other.data.ver))).code).toBe(0);
    },
  );

  it('a colour, size, brand, season, category, property or supplier stopped on another device while the editor was open is refused on a style new to it, kept on one that holds it', async () => {
    // Adds a value through the service's own dictionary call and returns both of its keys. The
    // disable call takes `id`, while a style refers to `codeValue`, so mixing them up would stop
    // or pick some other row.
    const dict = async (typeId: number, codeName: string) => {
      const r = await call('ux-config-save-dict', { jsonParam: { typeId, codeName } });
      expect(r.code).toBe(0);
      return r.data as { id: number; codeValue: number };
    };
    const color = await dict(601, '停用测试色');
    const size = await dict(605, '停用测试码');
    const brand = await dict(606, '停用测试牌');
    const season = await dict(613, '停用测试季');
    const band = await dict(607, '停用测试波段');
    const cls = (await call('ux-dres-class-save', { jsonParam: { name: '停用测试类' } })).data.id as number;
    const supp = Number(
      svc.db
        .prepare(
          "INSERT INTO sc_org_supp (unitId, shopId, name, createdDate, updatedDate, flag) VALUES (1, 101, '停用测试厂', '2026-01-01', '2026-01-01', 1)",
        )
        .run().lastInsertRowid,
    );
    // The stock rows are emptied because the default ones name colour 2 and size 3, which this
    // style does not have. It is saved while its values are still enabled, so it holds them from
    // before the stop.
    const holds = {
      ...body({
        common: { colorIds: `1,${color.codeValue}`, sizeIds: `2,${size.codeValue}`, suppId: supp },
        extra: { brandId: brand.codeValue, season: season.codeValue, classId: cls, waveBandId: band.codeValue },
      }),
      spuStockNum: [],
    };
    const id = (await save(holds)).data.tenantSpuId as number;
    // The other device stops them all after this editor listed them.
    for (const d of [color, size, brand, season, band]) expect((await call('ux-config-disable-dict', { id: d.id })).code).toBe(0);
    expect((await call('ux-dres-class-disable', { id: cls })).code).toBe(0);
    expect((await call('ux-mdm-org-disable', { id: supp, capability: '2' })).code).toBe(0);
    // Each entry puts one stopped value into an otherwise valid new style, so the message shows
    // which check refused it. A colour or size is paired with an enabled one, which shows that one
    // stopped value in the list is enough.
    const refusals: [Parameters<typeof body>[0], string][] = [
      [{ common: { colorIds: `1,${color.codeValue}` } }, '颜色停用测试色已停用，请重新选择'],
      [{ common: { sizeIds: `2,${size.codeValue}` } }, '尺码停用测试码已停用，请重新选择'],
      [{ extra: { brandId: brand.codeValue } }, '品牌停用测试牌已停用，请重新选择'],
      [{ extra: { season: season.codeValue } }, '季节停用测试季已停用，请重新选择'],
      [{ extra: { classId: cls } }, '类别停用测试类已停用，请重新选择'],
      [{ extra: { waveBandId: band.codeValue } }, '波段停用测试波段已停用，请重新选择'],
      [{ common: { suppId: supp } }, '厂商停用测试厂已停用，请重新选择'],
    ];
    const before = dbDigest(svc.db);
    for (const [over, msg] of refusals) expect(await save({ ...body(over), spuStockNum: [] })).toMatchObject({ code: -1, msg });
    expect(dbDigest(svc.db)).toBe(before);
    // The style that holds them is saved again with them.
    const g = await load(id);
    // The same stopped values are sent again, now with the style's id and the version just read.
    // They pass because the style already holds them; otherwise a style could not even be renamed
    // once one of its values had been stopped.
    const again = { ...holds, spuCommonDto: { ...holds.spuCommonDto, id, name: '仍用停用值', ver: g.spuCommonDto.ver }, tenantSpuId: id };
    expect((await save(again)).code).toBe(0);
    const after = await load(id);
    const { colorIds, sizeIds, suppId } = after.spuCommonDto;
    const { brandId, classId, waveBandId } = after.spuExtraDto;
    expect([colorIds, sizeIds, brandId, classId, waveBandId, suppId]).toEqual([
      `1,${color.codeValue}`,
      `2,${size.codeValue}`,
      brand.codeValue,
      cls,
      band.codeValue,
      supp,
    ]);
  });

  // The editor fills a style of no colours and sizes with the one-for-all rows whatever their state:
  // stopped only to keep them out of the pickers, they still serve every such new style.
  it('saves a new style of one colour and one size for all while those rows are stopped', async () => {
    // Finds the two rows by the `type` in their settings, 'js' or 'jm', and not by fixed ids or
    // values. That mark is what exempts them from the refusal of stopped values in the case above.
    const rows = svc.db
      .prepare("SELECT id, codeValue FROM dict WHERE unitId = 1 AND typeId IN (601, 605) AND json_extract(props, '$.type') IN ('js', 'jm')")
      .all() as { id: number; codeValue: number }[];
    const [js, jm] = rows.map((r) => r.codeValue);
    for (const r of rows) expect((await call('ux-config-disable-dict', { id: r.id })).code).toBe(0);
    // Registered before the style is saved, so the rows are enabled again even if an expectation
    // fails. The database is shared, and leaving them stopped would change what later cases start
    // from.
    onTestFinished(async () => {
      for (const r of rows) await call('ux-config-enable-dict', { id: r.id });
    });
    const r = await save({ ...body({ common: { colorIds: String(js), sizeIds: String(jm) } }), spuStockNum: [], spuBarcodes: [] });
    expect(r.code, r.msg).toBe(0);
    expect((await load(r.data.tenantSpuId)).spuCommonDto).toMatchObject({ colorIds: String(js), sizeIds: String(jm) });
  });

  it('an edit without the purchase price or pictures keeps them', async () => {
    const id = (await save(body())).data.tenantSpuId as number;
    const b = body({ common: { id, code: `KEEP${id}` } });
    // The key is removed, not emptied. A missing `docId` means that the pictures are left as they
    // are, whereas `docId: ''` is how a style is saved without pictures. In the same way the price
    // row below has no `purPrice` at all, and the stored 80 stays.
    delete (b.spuExtraDto as Record<string, unknown>).docId;
    const r = await save({ ...b, purprices: [{ isDef: 1 }], tenantSpuId: id });
    expect(r.code).toBe(0);
    const g = await load(id);
    expect([g.spuCommonDto.purPrice, g.spuExtraDto.docId]).toEqual([80, '900001,900002']);
  });

  // Every row spoils one part of a body that is otherwise valid, so the message can be tied to
  // that part. Several values would slip through a plain conversion: `Number([30])` is 30,
  // `Number('0x10')` is 16 and `Number('1e2')` is 100. Bounds are tried just outside: 366 days,
  // 201 characters, a price of 100000000, a fifth decimal, a stock of 1000001.
  it.each([
    [{ common: { name: ' ' } }, '请输入名称'],
    [{ common: { discount: 0 } }, '折扣必须大于0且不超过1'],
    [{ common: { discount: '1.5' } }, '折扣必须大于0且不超过1'],
    [{ common: { saleCycle: 366 } }, '销售周期必须是0到365的整数'],
    [{ common: { saleCycle: -1 } }, '销售周期必须是0到365的整数'],
    [{ common: { saleCycle: '12.5' } }, '销售周期必须是0到365的整数'],
    // A refused price or text is named as the form names it, with what is taken.
    [{ common: { stdprice3: '-1' } }, '会员价无效：应为0到99999999之间、最多4位小数的数'],
    [{ common: { stdprice1: '100000000' } }, '零售价无效：应为0到99999999之间、最多4位小数的数'],
    [{ top: { purprices: [{ orgSuppId: 0, purPrice: '12.34567', isDef: 1 }] } }, '进货价无效：应为0到99999999之间、最多4位小数的数'],
    [{ extra: { lining: '棉'.repeat(201) } }, '面料不能超过200个字'],
    [{ common: { code: 'KV2601' } }, '款号已存在'],
    [{ extra: { brandId: 999 } }, '品牌不存在：999'],
    // A property the unit's dictionaries do not hold, as for brands: nothing for the detail to name.
    [{ extra: { waveBandId: 999 } }, '波段不存在：999'],
    [{ extra: { seriesId: '999' } }, '系列不存在：999'],
    [{ extra: { docId: '900003' } }, '图片不存在：900003'],
    [{ extra: { videoUrl: '' } }, '视频信息不完整'],
    [{ extra: { videoId: 'v2' } }, '视频不存在：v2'],
    [{ extra: { coverUrl: 'javascript:alert(1)' } }, '参数无效：coverUrl'],
    [{ top: { spuStockNum: [{ colorId: 9, sizeId: 2, stockNum: '1' }] } }, '库存的颜色或尺码不属于该货品'],
    [{ top: { spuStockNum: [{ colorId: 1, sizeId: 2, stockNum: '-1' }] } }, '初始库存须为0到1000000之间的整数'],
    [{ top: { spuStockNum: [{ colorId: 1, sizeId: 2, stockNum: '1.5' }] } }, '初始库存须为0到1000000之间的整数'],
    // A list of one value, hex and exponents are not numbers of the form.
    [{ top: { spuStockNum: [{ colorId: 1, sizeId: 2, stockNum: [5] }] } }, '初始库存须为0到1000000之间的整数'],
    // An initial stock sets a figure as a count does: held to the bound of a bill line.
    [{ top: { spuStockNum: [{ colorId: 1, sizeId: 2, stockNum: '1000001' }] } }, '库存数量不能超过1000000'],
    [{ common: { saleCycle: [30] } }, '销售周期必须是0到365的整数'],
    [{ extra: { year: ['2026'] } }, '年份无效'],
    [{ common: { stdprice1: '0x10' } }, '零售价无效：应为0到99999999之间、最多4位小数的数'],
    [{ common: { stdprice2: '1e2' } }, '批发价无效：应为0到99999999之间、最多4位小数的数'],
    [{ common: { discount: '0x1' } }, '折扣必须大于0且不超过1'],
    // A code or name that is not text is refused, never swapped for a made code or read as missing.
    [{ common: { code: { a: 1 } } }, '参数格式错误：款号'],
    [{ common: { code: true } }, '参数格式错误：款号'],
    [{ common: { name: ['衬衫'] } }, '参数格式错误：名称'],
  ])('refuses %j with "%s" and changes nothing', async (over, msg) => {
    // The digest is taken before `save` is sent and compared after the refusal. It catches a save
    // that had already written a part, such as the style's row, before the check on its stock,
    // picture or video failed.
    const before = dbDigest(svc.db);
    expect(await save(body(over))).toMatchObject({ code: -1, msg });
    expect(dbDigest(svc.db)).toBe(before);
  });

  it('refuses a barcode that another SKU holds, and a save under the same request key lands once', async () => {
    // Takes a barcode from a SKU that is already there, whichever comes first, so the case does
    // not depend on a particular seeded number. The filter on NULL matters because a SKU may have
    // no barcode.
    const taken = (
      svc.db.prepare('SELECT barcode FROM dres_style_detail WHERE unitId = 1 AND barcode IS NOT NULL LIMIT 1').get() as {
        barcode: string;
      }
    ).barcode;
    const before = dbDigest(svc.db);
    const bad = body({ top: { spuBarcodes: [{ colorId: 1, sizeId: 2, barcode: taken }] } });
    expect(await save(bad)).toMatchObject({ code: -1, msg: `条码重复：${taken}` });
    expect(dbDigest(svc.db)).toBe(before);
    const b = body();
    const first = await save(b, 'req-once-1');
    // The same body under the same request key gets the first reply once more. Carried out a
    // second time it would have been refused for its code, or have booked the stock twice; the two
    // stock rows checked below are those of the first save.
    const again = await save(b, 'req-once-1');
    expect(again.data).toEqual(first.data);
    expect(stock(first.data.tenantSpuId)).toHaveLength(2);
  });

  it('an add sent again under its key, changed since its reply was lost, saves over the style it made', async () => {
    // Two keys play different parts here. The request key names one sending and differs between
    // the two, 'req-add-1' and 'req-add-2'; `hashKey` in the body names the add itself and stays
    // the same, which is how the service knows the style it already made.
    const b = body({ top: { hashKey: 'add-key-1' } });
    const first = await save(b, 'req-add-1');
    const id = first.data.tenantSpuId as number;
    const styles = count(svc, 'SELECT COUNT(*) n FROM dres_style');
    // The clerk mends the name and the price and taps again: a new request, the same add.
    const again = await save({ ...b, spuCommonDto: { ...b.spuCommonDto, name: '改过名', stdprice1: '188' } }, 'req-add-2');
    // The resend carries no style id and no version, and its code is already in use by the style
    // it made. It must neither be refused as a duplicate code nor become a second style, so the id
    // and the number of styles stay what they were.
    expect([again.code, again.data.tenantSpuId]).toEqual([0, id]);
    expect(count(svc, 'SELECT COUNT(*) n FROM dres_style')).toBe(styles);
    expect((await load(id)).spuCommonDto).toMatchObject({ name: '改过名', code: b.spuCommonDto.code, stdprice1: 188 });
    // The initial stock was booked by the first send only.
    expect(stock(id)).toEqual([
      { colorId: 1, sizeId: 2, num: 5 },
      { colorId: 2, sizeId: 3, num: 3 },
    ]);
    // Another add's key, or none, is another style.
    const other = await save(body({ top: { hashKey: 'add-key-2' } }));
    expect(other.data.tenantSpuId).not.toBe(id);
  });

  it('an add sent again after another device edited the style is refused, keeping that edit', async () => {
    const b = body({ top: { hashKey: 'add-key-over' } });
    const id = (await save(b)).data.tenantSpuId as number;
    // Read only to get the current version, so that the edit from the other device is accepted.
    // The device that lost the reply knows neither this version nor the new one.
    const opened = await load(id);
    const common = { id, code: b.spuCommonDto.code, name: '店长改过', stdprice1: '299', ver: opened.spuCommonDto.ver };
    expect((await save({ ...body({ common }), tenantSpuId: id })).code).toBe(0);
    // The phone that lost the add's reply never read that edit: its resend must not take it back.
    const before = dbDigest(svc.db);
    // The same `hashKey` was enough in the case above, where nobody had touched the style since
    // the add. Here an edit lies in between, and taking the resend would put the price back from
    // 299 to 99.
    const again = await save({ ...b, spuCommonDto: { ...b.spuCommonDto, stdprice1: '99' } });
    expect(again).toMatchObject({ code: -1, msg: '货品已被修改，请刷新后重试' });
    expect(dbDigest(svc.db)).toBe(before);
    expect((await load(id)).spuCommonDto).toMatchObject({ name: '店长改过', stdprice1: 299 });
  });

  it('an add sent again from another shop after a change of shop keeps its opening in the shop it was added in', async () => {
    const b = body({ top: { hashKey: 'add-key-shop' } });
    const first = await save(b, 'req-shop-1');
    const id = first.data.tenantSpuId as number;
    // Changes shop on a login of its own. `sid` is left alone, so the helpers of the other cases
    // keep working in shop 101.
    const there = (await svc.call('ux-mdm-kvo-changeShop', { shopId: 102, unitId: 1 }, { sessionId: await svc.login() })).data
      .sessionId as string;
    const changed = [
      { colorId: 1, sizeId: 2, stockNum: '6' },
      { colorId: 2, sizeId: 3, stockNum: '3' },
    ];
    // The body names shop 102 and the session is in 102 too, so both could suggest booking there.
    // The shop stored with the first add decides: 102 stays empty, and in 101 the opening of 5
    // becomes 6, not 5 + 6 = 11.
    const again = await svc.call(
      'ux-dres-spu-save',
      { jsonParam: { ...b, shopId: 102, spuStockNum: changed } },
      { sessionId: there, cliReqId: 'req-shop-2' },
    );
    expect([again.code, again.data.tenantSpuId]).toEqual([0, id]);
    expect(stock(id, 102)).toEqual([]);
    // The opening as sent now stands, in the shop the style was added in.
    expect(stock(id, 101)).toEqual([
      { colorId: 1, sizeId: 2, num: 6 },
      { colorId: 2, sizeId: 3, num: 3 },
    ]);
  });

  it("lets an edit swap two SKUs' barcodes, and still refuses a code a SKU it leaves as it was holds", async () => {
    // Lists the barcodes by colour alone, which is a full order here because the style has one
    // size. The first entry therefore belongs to colour 1 and the second to colour 2.
    const codes = (id: number) =>
      svc.db
        .prepare('SELECT colorId, barcode FROM dres_style_detail WHERE tenantSpuId = ? ORDER BY colorId')
        .all(id)
        .map((r) => (r as { barcode: string }).barcode);
    const pair = (a: string, b: string) => [
      { colorId: 1, sizeId: 2, barcode: a },
      { colorId: 2, sizeId: 2, barcode: b },
    ];
    const made = await save(
      body({ common: { colorIds: '1,2', sizeIds: '2' }, top: { spuStockNum: [], spuBarcodes: pair('SWA1', 'SWB1') } }),
    );
    const id = made.data.tenantSpuId as number;
    // The code is taken from the reply of the add, since `body` would make a new one on each call.
    // No version is sent, so the case is about the barcodes and nothing else.
    const edit = (spuBarcodes: unknown) => {
      const b = body({ common: { id, colorIds: '1,2', sizeIds: '2' }, top: { spuStockNum: [], spuBarcodes } });
      return save({ ...b, spuCommonDto: { ...b.spuCommonDto, code: made.data.code }, tenantSpuId: id });
    };
    // After the swap each code is held once, but on the way colour 1 takes 'SWB1' while colour 2
    // still has it. Checking row by row against the stored codes would refuse it, so the codes
    // have to be judged as they stand after the whole save.
    expect(await edit(pair('SWB1', 'SWA1'))).toMatchObject({ code: 0 });
    expect(codes(id)).toEqual(['SWB1', 'SWA1']);
    // Names colour 1 alone, so colour 2 keeps 'SWA1' from the swap and the code would be held
    // twice. A SKU left out of the list counts with its stored barcode, not as having none.
    expect(await edit([{ colorId: 1, sizeId: 2, barcode: 'SWA1' }])).toMatchObject({ code: -1, msg: '条码重复：SWA1' });
    expect(codes(id)).toEqual(['SWB1', 'SWA1']);
  });

  it('keeps a code and a name given as numbers, as their text', async () => {
    const r = await save(body({ common: { code: 7701, name: 2026 } }));
    // A number is accepted and becomes its digits as text, '7701'. The refusals above show the
    // limit of this: true, an object or a list is not turned into text.
    expect([r.code, r.data.code]).toEqual([0, '7701']);
    expect((await load(r.data.tenantSpuId)).spuCommonDto).toMatchObject({ code: '7701', name: '2026' });
  });

  it("keeps the supplier's style code without the blanks typed or scanned around it, so the supplier's bill finds the style", async () => {
    const r = await save(body({ common: { origCode: ' ZJ-2650\t', suppId: 1 }, top: { purprices: [{ orgSuppId: 1, isDef: 1 }] } }));
    expect(r.code).toBe(0);
    const id = r.data.tenantSpuId as number;
    expect((await load(id)).spuCommonDto.origCode).toBe('ZJ-2650');
    // Points to a supplier's bill that has a line with the style code 'ZJ-2650'. The blank before
    // and the tab after the typed code must be gone in storage, because the preview matches a line
    // to a local style by this code: `isStrictMatch` is 1 and the line names the style just saved.
    const code = { targetUnitId: '880001', billId: '5566001', sn: 'ZJ7Q2M' };
    const row = (previewOfCode(svc.db, { unitId: 1, shopId: 101, staffId: 1001 }, code, true).details as Record<string, unknown>[]).find(
      (d) => d.providerStyleCode === 'ZJ-2650',
    );
    expect(row).toMatchObject({ isStrictMatch: 1, localTenantSpuId: id });
  });

  it('a code is generated unless the unit turns generation off', async () => {
    const r = await save(body({ common: { code: '' } }));
    // An empty code on an add asks for a generated one, and the reply carries it so that the
    // editor can show it: 'KV' and six digits.
    expect(r.data.code).toMatch(/^KV\d{6}$/);
    // Switches the setting for unit 1 alone. It is put back in `finally`, since the cases that
    // send an empty or missing code need generation to be on.
    svc.db.prepare("UPDATE params SET val = '0' WHERE ownerKind = '7' AND ownerId = 1 AND code = 'style_auto_gencode'").run();
    try {
      expect(await save(body({ common: { code: '' } }))).toMatchObject({ code: -1, msg: '款号不能为空' });
    } finally {
      svc.db.prepare("UPDATE params SET val = '1' WHERE ownerKind = '7' AND ownerId = 1 AND code = 'style_auto_gencode'").run();
    }
  });

  it('saves combination goods and reads their lines back', async () => {
    // Two SKUs of the seeded style 10001, the first by `seq`. Spread into a line with `num`, they
    // form a part: so many pieces of that colour and size.
    const [a, b] = svc.db
      .prepare('SELECT tenantSpuId, colorId, sizeId FROM dres_style_detail WHERE tenantSpuId = 10001 ORDER BY seq LIMIT 2')
      .all() as { tenantSpuId: number; colorId: number; sizeId: number }[];
    const r = await save({
      shopId: 101,
      spuCommonDto: { name: '套装', code: 'TZ-1', combFlag: 1, colorIds: '', sizeIds: '' },
      spuExtraDto: {},
      combines: [
        { combName: '上下装', combSkus: [{ ...a, num: 2 }] },
        { combName: '单件', combSkus: [{ ...b, num: 1 }] },
      ],
      spuBarcodes: [],
    });
    expect([r.code, r.msg]).toEqual([0, '']);
    const g = await load(r.data.tenantSpuId);
    expect(g.spuCommonDto.combFlag).toBe(1);
    expect(g.combines.map((c: { combName: string }) => c.combName)).toEqual(['上下装', '单件']);
    expect(g.combines[0].combSkus[0]).toMatchObject({ ...a, num: 2 });
    expect(g.combines[0].combSkus[0].uxCaption.tenantSpuId).toMatch(/^.+, .+$/);
    // Colours and sizes went in empty. The service gives each set a colour value of its own, and
    // the style's `colorIds` are exactly those values in the order of the sets, so a set can carry
    // stock and a barcode like an ordinary SKU.
    expect(g.spuCommonDto.colorIds.split(',').map(Number)).toEqual(g.combines.map((c: { combSpuColorId: number }) => c.combSpuColorId));
    const dup = await save({
      spuCommonDto: { name: '套装2', combFlag: 1 },
      spuExtraDto: {},
      combines: [
        { combName: 'A', combSkus: [{ ...a, num: 1 }] },
        { combName: 'A', combSkus: [{ ...a, num: 1 }] },
      ],
    });
    expect(dup).toMatchObject({ code: -1, msg: '组合名称不能重复' });
  });

  it('refuses a style stopped on another device as a new part of a set, and keeps it on a set that holds it', async () => {
    // An ordinary style with one SKU, colour 1 in size 2, and no stock. It serves as the part of
    // both sets, so stopping it does not touch the goods of other cases.
    const part = (await save(body({ common: { colorIds: '1', sizeIds: '2' }, top: { spuStockNum: [] } }))).data as { tenantSpuId: number };
    const code = svc.db.prepare('SELECT code, name FROM dres_style WHERE id = ?').get(part.tenantSpuId) as { code: string; name: string };
    const line = { tenantSpuId: part.tenantSpuId, colorId: 1, sizeId: 2, num: 1 };
    const setOf = (name: string, common: Record<string, unknown> = {}) => ({
      shopId: 101,
      spuCommonDto: { name, code: name, combFlag: 1, colorIds: '', sizeIds: '', ...common },
      spuExtraDto: {},
      combines: [{ combName: '单件', combSkus: [line] }],
      spuBarcodes: [],
    });
    // Saved while the part is still enabled. This is what separates the two styles below: one that
    // already holds the part and one that asks for it anew.
    const held = await save(setOf('停用部件套A'));
    expect(held.code, held.msg).toBe(0);
    expect((await call('ux-dres-spu-disable', { ids: String(part.tenantSpuId), shopId: 101 })).code).toBe(0);
    const before = dbDigest(svc.db);
    expect(await save(setOf('停用部件套B'))).toMatchObject({ code: -1, msg: `款号:${code.code},名称:${code.name}已停用，请重新选择` });
    expect(dbDigest(svc.db)).toBe(before);
    const id = held.data.tenantSpuId as number;
    const again = setOf('停用部件套A', { id, ver: held.data.ver });
    // Reads the stored set to get its `combSpuColorId`. Sent back with it, the entry is recognised
    // as the set that already holds the stopped part; an entry without a known colour would be
    // judged as a new set.
    const set = (await load(id)).combines[0];
    again.combines = [{ ...set, combSkus: [line] }];
    expect((await save({ ...again, tenantSpuId: id })).code).toBe(0);
    // The stopped part stays on the set that holds it only: a new set beside it takes it no more
    // than a new style does.
    const h = await load(id);
    const unchanged = dbDigest(svc.db);
    // The stored sets go back unchanged together with a new one that uses the same stopped part.
    // The exemption belongs to the set and not to the style, so the whole save is refused and the
    // old sets stay as they are.
    const beside = await save({
      tenantSpuId: id,
      spuCommonDto: h.spuCommonDto,
      spuExtraDto: {},
      combines: [...h.combines, { combName: '两件', combSkus: [{ ...line, num: 2 }] }],
    });
    expect(beside).toMatchObject({ code: -1, msg: `款号:${code.code},名称:${code.name}已停用，请重新选择` });
    expect(dbDigest(svc.db)).toBe(unchanged);
  });

  it('a combination add sent again under its key keeps the colour of each set it made', async () => {
    const [a] = svc.db.prepare('SELECT tenantSpuId, colorId, sizeId FROM dres_style_detail WHERE tenantSpuId = 10001 LIMIT 1').all() as {
      tenantSpuId: number;
      colorId: number;
      sizeId: number;
    }[];
    // Carries the key of the add but no style id, no version and no set colour, just as a device
    // would send it that never got the reply. `num` is what the user changed before tapping again.
    const sent = (num: number) => ({
      hashKey: 'comb-add-1',
      spuCommonDto: { name: '重发套装', combFlag: 1 },
      spuExtraDto: {},
      combines: [{ combName: '一套', combSkus: [{ ...a, num }] }],
    });
    const first = await save(sent(1));
    const colours = count(svc, 'SELECT COUNT(*) n FROM dict WHERE unitId = 1 AND typeId = 601');
    const again = await save(sent(2));
    expect(again.data.tenantSpuId).toBe(first.data.tenantSpuId);
    // Counts the colour values of the whole unit. A resend that made its sets afresh would leave a
    // second colour behind for '一套', and the first would be without a set.
    expect(count(svc, 'SELECT COUNT(*) n FROM dict WHERE unitId = 1 AND typeId = 601')).toBe(colours);
    const g = await load(first.data.tenantSpuId);
    // The parts change from 1 piece to 2 because no stock of the set has moved yet. The next case
    // shows the same resend being refused once it has.
    expect(g.combines.map((c: { combSkus: { num: number }[] }) => c.combSkus[0]!.num)).toEqual([2]);
    expect(g.spuCommonDto.colorIds).toBe(String(g.combines[0].combSpuColorId));
  });
  it('a combination add sent again after its sets moved stock keeps their parts', async () => {
    const [a] = svc.db.prepare('SELECT tenantSpuId, colorId, sizeId FROM dres_style_detail WHERE tenantSpuId = 10001 LIMIT 1').all() as {
      tenantSpuId: number;
      colorId: number;
      sizeId: number;
    }[];
    const sent = (num: number) => ({
      hashKey: 'comb-add-moved',
      shopId: 101,
      spuCommonDto: { name: '动库套装', combFlag: 1 },
      spuExtraDto: {},
      combines: [{ combName: '一套', combSkus: [{ ...a, num }] }],
      spuStockNum: [],
    });
    const first = await save(sent(1));
    expect([first.code, first.msg]).toEqual([0, '']);
    const g = await load(first.data.tenantSpuId);
    // Sets of one part each are counted into stock from another device before the resend comes.
    stockTo(svc.db, 101, [
      { tenantSpuId: first.data.tenantSpuId, colorId: g.combines[0].combSpuColorId, sizeId: Number(g.spuCommonDto.sizeIds), num: 4 },
    ]);
    const before = dbDigest(svc.db);
    // Four sets lie in stock, each made of one piece. Taking `num: 2` would make the same four
    // stand for eight pieces, so the parts are locked from the first move on; the resend with the
    // original parts is accepted right after.
    expect(await save(sent(2))).toMatchObject({ code: -1, msg: '组合一套已保存，不能修改组合货品' });
    expect(dbDigest(svc.db)).toBe(before);
    expect((await save(sent(1))).code).toBe(0);
  });
  // The first flag says whether the set is taken off in a save of its own before it comes back,
  // the second whether the record of its parts is wiped from its colour beforehand. The outcome
  // must be the same in the three cases.
  it.each([
    ['in a later save', true, false],
    ['in the same save', false, false],
    ['in a later save, saved before its colour kept its parts', true, true],
  ])(
    'a set taken off the style and added again under its name %s takes back its colour, its barcode and its stock',
    async (_, apart, bare) => {
      const [a, b] = svc.db
        .prepare('SELECT tenantSpuId, colorId, sizeId FROM dres_style_detail WHERE tenantSpuId = 10001 ORDER BY seq LIMIT 2')
        .all() as { tenantSpuId: number; colorId: number; sizeId: number }[];
      const made = await save({
        shopId: 101,
        spuCommonDto: { name: '撤回套装', code: `TZ-BACK-${String(apart)}-${String(bare)}`, combFlag: 1 },
        spuExtraDto: {},
        combines: [
          { combName: '上下装', combSkus: [{ ...a, num: 2 }] },
          { combName: '单件', combSkus: [{ ...b, num: 1 }] },
        ],
        spuBarcodes: [],
      });
      expect([made.code, made.msg]).toEqual([0, '']);
      const id = made.data.tenantSpuId as number;
      type Comb = { combName: string; combSpuColorId: number };
      const first = (await load(id)).combines as Comb[];
      const setColour = first[0]!.combSpuColorId;
      // Reads the SKU row with `shopId` -1. Its barcode and `flag` are compared before and after,
      // so a new row with another label would be noticed even if the set looked right in the
      // editor.
      const sku = () =>
        svc.db
          .prepare('SELECT sizeId, barcode, flag FROM dres_style_detail WHERE tenantSpuId = ? AND colorId = ? AND shopId = -1')
          .get(id, setColour) as { sizeId: number; barcode: string; flag: number };
      const was = sku();
      // Leaves the type in the colour's settings and drops the parts, the state of a colour saved
      // before parts were kept there. The set still has to be recognised when it returns.
      if (bare)
        svc.db.prepare(`UPDATE dict SET props = '{"type":"comb"}' WHERE unitId = 1 AND typeId = 601 AND codeValue = ?`).run(setColour);
      stockTo(svc.db, 101, [{ tenantSpuId: id, colorId: setColour, sizeId: was.sizeId, num: 3 }]);
      // Loads the style before each save, so the version is current, and passes the sets exactly
      // as given: a set missing from the list is taken off the style. It returns the style as read
      // after the save.
      const edit = async (combines: unknown[]) => {
        const g = await load(id);
        const r = await save({ shopId: 101, tenantSpuId: id, spuCommonDto: g.spuCommonDto, spuExtraDto: {}, combines, spuBarcodes: [] });
        expect([r.code, r.msg]).toEqual([0, '']);
        return load(id);
      };
      if (apart) {
        await edit([first[1]]);
        expect(sku().flag).toBe(0);
      }
      // The returning set is sent with its name and parts but without `combSpuColorId`, as a user
      // typing it in again would send it. With '上下装' and two pieces of `a`, it equals the one
      // taken off and gets its old colour back.
      const back = await edit([first[1], { combName: '上下装', combSkus: [{ ...a, num: 2 }] }]);
      expect((back.combines as Comb[]).map((c) => [c.combName, c.combSpuColorId])).toEqual([
        ['单件', first[1]!.combSpuColorId],
        ['上下装', setColour],
      ]);
      // The labels on the sets in stock scan again, and the editor shows their stock.
      expect(sku()).toEqual({ ...was, flag: 1 });
      const held = (back.spuStockNum as { colorId: number; stockNum: number }[]).filter((e) => e.colorId === setColour);
      expect(held.map((e) => e.stockNum)).toEqual([3]);
      // The order follows the list as sent, in which '单件' now comes first, and not the order in
      // which the colours were made.
      expect(back.spuCommonDto.colorIds).toBe(`${first[1]!.combSpuColorId},${setColour}`);
    },
  );
  it.each([
    ['in a later save', true, 1],
    ['in the same save', false, 3],
  ])(
    'a set of other parts added %s under the name of one taken off is a new set: the stock and labels stay with the old parts (%d)',
    async (_, apart, num) => {
      // One SKU is enough here, since the sets differ by its number of pieces: the old '上下装' has
      // 2, the new one 1 or 3. Equal goods with another number count as other parts.
      const [a] = svc.db
        .prepare('SELECT tenantSpuId, colorId, sizeId FROM dres_style_detail WHERE tenantSpuId = 10001 ORDER BY seq LIMIT 1')
        .all() as { tenantSpuId: number; colorId: number; sizeId: number }[];
      const made = await save({
        shopId: 101,
        spuCommonDto: { name: '换件套装', code: `TZ-OTHER-${String(apart)}-${num}`, combFlag: 1 },
        spuExtraDto: {},
        combines: [
          { combName: '上下装', combSkus: [{ ...a, num: 2 }] },
          { combName: '单件', combSkus: [{ ...a, num: 1 }] },
        ],
        spuBarcodes: [],
      });
      expect([made.code, made.msg]).toEqual([0, '']);
      const id = made.data.tenantSpuId as number;
      type Comb = { combName: string; combSpuColorId: number; combSkus: { num: number }[] };
      const first = (await load(id)).combines as Comb[];
      const setColour = first[0]!.combSpuColorId;
      const sku = () =>
        svc.db
          .prepare('SELECT sizeId, flag FROM dres_style_detail WHERE tenantSpuId = ? AND colorId = ? AND shopId = -1')
          .get(id, setColour) as { sizeId: number; flag: number };
      // Three sets of two pieces stand for six pieces of the part. If the new set took over this
      // colour, splitting them would give three or nine.
      stockTo(svc.db, 101, [{ tenantSpuId: id, colorId: setColour, sizeId: sku().sizeId, num: 3 }]);
      const edit = async (combines: unknown[]) => {
        const g = await load(id);
        const r = await save({ shopId: 101, tenantSpuId: id, spuCommonDto: g.spuCommonDto, spuExtraDto: {}, combines, spuBarcodes: [] });
        expect([r.code, r.msg]).toEqual([0, '']);
        return load(id);
      };
      if (apart) await edit([first[1]]);
      const back = await edit([first[1], { combName: '上下装', combSkus: [{ ...a, num }] }]);
      // Searched for by name, because the name is all that the old and the new set share. The
      // expectations then show a different colour, the old SKU stopped and no stock row for the
      // new set.
      const set = (back.combines as Comb[]).find((c) => c.combName === '上下装')!;
      expect(set.combSkus.map((l) => l.num)).toEqual([num]);
      // The three sets in stock are still sets of two pieces: splitting one gives two, never `num`.
      expect(set.combSpuColorId).not.toBe(setColour);
      expect(sku().flag).toBe(0);
      const held = (back.spuStockNum as { colorId: number; stockNum: number }[]).filter((e) => e.colorId === set.combSpuColorId);
      expect(held.map((e) => e.stockNum)).toEqual([]);
    },
  );
  it('refuses an edit that names a set taken off the style with other parts than it had', async () => {
    const [a] = svc.db
      .prepare('SELECT tenantSpuId, colorId, sizeId FROM dres_style_detail WHERE tenantSpuId = 10001 ORDER BY seq LIMIT 1')
      .all() as { tenantSpuId: number; colorId: number; sizeId: number }[];
    const made = await save({
      spuCommonDto: { name: '改件套装', code: 'TZ-NAMED', combFlag: 1 },
      spuExtraDto: {},
      combines: [
        { combName: '上下装', combSkus: [{ ...a, num: 2 }] },
        { combName: '单件', combSkus: [{ ...a, num: 1 }] },
      ],
    });
    const id = made.data.tenantSpuId as number;
    const first = (await load(id)).combines as { combSpuColorId: number }[];
    const g = await load(id);
    const off = await save({ tenantSpuId: id, spuCommonDto: g.spuCommonDto, spuExtraDto: {}, combines: [first[1]] });
    expect([off.code, off.msg]).toEqual([0, '']);
    // Read once after the set was taken off and used for both attempts. The refused attempt leaves
    // the version untouched, so the second one can still send the same `spuCommonDto`.
    const h = await load(id);
    const sent = (num: number) =>
      save({
        tenantSpuId: id,
        spuCommonDto: h.spuCommonDto,
        spuExtraDto: {},
        combines: [first[1], { combSpuColorId: first[0]!.combSpuColorId, combName: '上下装', combSkus: [{ ...a, num }] }],
      });
    // The entry names the old colour but has 5 pieces where the set had 2. Naming the colour does
    // not entitle it to that colour's stock, so the save is refused; with 2 pieces the same entry
    // brings the set back.
    expect(await sent(5)).toMatchObject({ code: -1, msg: `组合不存在：${first[0]!.combSpuColorId}` });
    expect((await load(id)).combines).toHaveLength(1);
    expect(await sent(2)).toMatchObject({ code: 0 });
  });
  // A dictionary editor may rename or stop a colour, never write what the service keeps on it.
  describe('settings sent to the dictionary for a colour or size', () => {
    // Goes through the public dictionary call, the one a settings page uses, while `propsOf` reads
    // the row directly. Comparing the two shows what was really stored, whatever the reply says.
    const saveDict = (jsonParam: Record<string, unknown>) => call('ux-config-save-dict', { jsonParam });
    const propsOf = (typeId: number, codeValue: number) =>
      (
        svc.db.prepare('SELECT props FROM dict WHERE unitId = 1 AND typeId = ? AND codeValue = ?').get(typeId, codeValue) as {
          props: string | null;
        }
      ).props;

    it('cannot give a set taken off the style other parts, so a set of those parts does not take its stock', async () => {
      const [a] = svc.db
        .prepare('SELECT tenantSpuId, colorId, sizeId FROM dres_style_detail WHERE tenantSpuId = 10001 ORDER BY seq LIMIT 1')
        .all() as { tenantSpuId: number; colorId: number; sizeId: number }[];
      const made = await save({
        spuCommonDto: { name: '伪件套装', code: 'TZ-FORGE', combFlag: 1 },
        spuExtraDto: {},
        combines: [
          { combName: '伪上下装', combSkus: [{ ...a, num: 2 }] },
          { combName: '单件', combSkus: [{ ...a, num: 1 }] },
        ],
      });
      const id = made.data.tenantSpuId as number;
      const first = (await load(id)).combines as { combSpuColorId: number }[];
      const setColour = first[0]!.combSpuColorId;
      const sizeId = (
        svc.db.prepare('SELECT sizeId FROM dres_style_detail WHERE tenantSpuId = ? AND colorId = ? AND shopId = -1').get(id, setColour) as {
          sizeId: number;
        }
      ).sizeId;
      stockTo(svc.db, 101, [{ tenantSpuId: id, colorId: setColour, sizeId, num: 3 }]);
      const off = await save({ tenantSpuId: id, spuCommonDto: (await load(id)).spuCommonDto, spuExtraDto: {}, combines: [first[1]] });
      expect([off.code, off.msg]).toEqual([0, '']);
      // The settings as the service wrote them, compared as raw text later. Equality of the text
      // shows that neither the type nor the parts were rewritten.
      const kept = propsOf(601, setColour);
      const row = svc.db.prepare('SELECT id FROM dict WHERE unitId = 1 AND typeId = 601 AND codeValue = ?').get(setColour) as {
        id: number;
      };
      const forged = JSON.stringify({ type: 'comb', parts: [{ ...a, num: 5 }] });
      // The call answers 0 although it carried settings of its own: for a colour these are left
      // aside and the rest of the save goes on. Refusing it would keep a settings page that sends
      // back all it read from renaming a colour.
      expect((await saveDict({ typeId: 601, id: row.id, codeName: '伪上下装', props: forged })).code).toBe(0);
      expect(propsOf(601, setColour)).toBe(kept);
      const back = await save({
        tenantSpuId: id,
        spuCommonDto: (await load(id)).spuCommonDto,
        spuExtraDto: {},
        combines: [first[1], { combName: '伪上下装', combSkus: [{ ...a, num: 5 }] }],
      });
      // The set of 5 pieces is accepted as a new one. Had the sent settings been stored, it would
      // have matched the colour taken off and inherited three sets that hold two pieces each.
      expect([back.code, back.msg]).toEqual([0, '']);
      const g = await load(id);
      const set = (g.combines as { combName: string; combSpuColorId: number }[]).find((c) => c.combName === '伪上下装')!;
      // The three sets in stock are sets of two pieces: they stay on the colour taken off.
      expect(set.combSpuColorId).not.toBe(setColour);
      const held = (g.spuStockNum as { colorId: number; stockNum: number }[]).filter((e) => e.colorId === set.combSpuColorId);
      expect(held).toEqual([]);
    });

    // The mark 'js' or 'jm' lets a stopped colour or size into a new style. If a dictionary call
    // could set it, a stopped value could be freed from that refusal, so both ways of sending it
    // are tried.
    it.each([
      ['an edit', 601, '颜色'],
      ['an edit', 605, '尺码'],
      ['an add', 601, '颜色'],
    ])('cannot mark a stopped value in %s as the one for all, so a new style still refuses it (%i)', async (how, typeId, label) => {
      const name = `伪均${typeId}${how}`;
      const mark = JSON.stringify({ type: typeId === 601 ? 'js' : 'jm' });
      // As an add the value arrives already stopped and with the mark in one request. As an edit
      // it is first added plainly, then stopped, and the mark comes with a later save.
      const made = await saveDict({ typeId, codeName: name, ...(how === 'an add' ? { flag: 0, props: mark } : {}) });
      expect(made.code).toBe(0);
      const v = made.data as { id: number; codeValue: number };
      if (how === 'an edit') {
        expect((await call('ux-config-disable-dict', { id: v.id })).code).toBe(0);
        expect((await saveDict({ typeId, id: v.id, codeName: name, props: mark })).code).toBe(0);
      }
      // Null and not an empty record: nothing at all was stored from the settings sent.
      expect(propsOf(typeId, v.codeValue)).toBeNull();
      // The value is paired with an enabled one, colour 1 or size 2, so that the refusal can come
      // from the marked value alone. Stock rows are left out because the default ones name SKUs
      // outside this list.
      const common = typeId === 601 ? { colorIds: `1,${v.codeValue}` } : { sizeIds: `2,${v.codeValue}` };
      const r = await save({ ...body({ common }), spuStockNum: [] });
      expect([r.code, r.msg]).toEqual([-1, `${label}${name}已停用，请重新选择`]);
    });
  });
});

describe('barcodes made for new SKUs', () => {
  // Works out the barcode the service would make for the k-th SKU from now: '68' and the number in
  // ten digits, twelve in all, go to `ean13`. With a highest `seq` of 41, k = 2 gives 680000000043
  // as its input. It must be called before the save, since each new SKU moves the highest `seq`
  // on.
  const next = (k: number) => {
    const top = (svc.db.prepare('SELECT MAX(seq) m FROM dres_style_detail').get() as { m: number }).m;
    return ean13(`68${String(top + k).padStart(10, '0')}`);
  };
  const barcodes = (id: number) =>
    (svc.db.prepare('SELECT barcode FROM dres_style_detail WHERE tenantSpuId = ?').all(id) as { barcode: string }[]).map((r) => r.barcode);
  const holders = (code: string) => count(svc, 'SELECT COUNT(*) n FROM dres_style_detail WHERE unitId = 1 AND barcode = ?', code);

  it('never take a number that a SKU of this save or of another style already holds', async () => {
    // One SKU is given the number the next SKU of the same save would be made with.
    const own = next(2);
    // Two colours by two sizes give four SKUs, and the first is given the number due to the
    // second. The service has to pass over it for the second SKU, so that the four barcodes are
    // still different and `own` has a single holder.
    const one = await save(
      body({ common: { sizeIds: '2,3' }, top: { spuStockNum: [], spuBarcodes: [{ colorId: 1, sizeId: 2, barcode: own }] } }),
    );
    expect(one.code).toBe(0);
    expect(new Set(barcodes(one.data.tenantSpuId)).size).toBe(4);
    expect(holders(own)).toBe(1);
    // A style holds the number the next style's first SKU would be made with.
    const ahead = next(3);
    // `ahead` is k = 3 because this style has two SKUs, which use up positions 1 and 2. The first
    // SKU of style `b` would come third and run into the number already given away here.
    const a = await save(
      body({ common: { sizeIds: '2' }, top: { spuStockNum: [], spuBarcodes: [{ colorId: 1, sizeId: 2, barcode: ahead }] } }),
    );
    const b = await save(body({ common: { colorIds: '1', sizeIds: '2' }, top: { spuStockNum: [], spuBarcodes: [] } }));
    expect([a.code, b.code]).toEqual([0, 0]);
    expect(holders(ahead)).toBe(1);
  });

  it('stops the SKUs of a colour taken off the style, and brings the same rows back when it is put back', async () => {
    const made = await save(body({ common: { colorIds: '1,2', sizeIds: '2' }, top: { spuStockNum: [], spuBarcodes: [] } }));
    const id = made.data.tenantSpuId as number;
    // Has no filter on `flag`, so a stopped SKU stays visible. That is the point of the case:
    // taking a colour off must leave its row in place with its barcode.
    const skus = () =>
      svc.db.prepare('SELECT colorId, barcode, flag FROM dres_style_detail WHERE tenantSpuId = ? ORDER BY colorId').all(id) as {
        colorId: number;
        barcode: string;
        flag: number;
      }[];
    const first = skus();
    // `spuCommonDto` is replaced by the one just loaded, with the colours changed, so the style
    // keeps its name, code and version. What `body` adds besides is neither stock nor barcodes.
    const edit = async (colorIds: string) => {
      const loaded = await load(id);
      const r = await save({
        ...body({ top: { spuStockNum: [], spuBarcodes: [] } }),
        spuCommonDto: { ...loaded.spuCommonDto, colorIds, sizeIds: '2' },
        tenantSpuId: id,
      });
      expect(r.code).toBe(0);
    };
    await edit('1');
    expect(skus()).toEqual([first[0], { ...first[1], flag: 0 }]);
    await edit('1,2');
    // Equal to the first reading, barcode included. A new row or number for colour 2 would make
    // labels already printed for it unreadable.
    expect(skus()).toEqual(first);
  });

  it('an edit finds the SKUs a style already has by colour and size, whatever their row ids', async () => {
    const made = await save(body({ common: { colorIds: '1,2', sizeIds: '2' }, top: { spuStockNum: [], spuBarcodes: [] } }));
    const id = made.data.tenantSpuId as number;
    // A style made from a scanned supplier bill: its SKU rows are named without the shop part,
    // and a SKU whose supplier code was taken has none.
    svc.db.prepare("UPDATE dres_style_detail SET id = tenantSpuId || '_' || colorId || '_' || sizeId WHERE tenantSpuId = ?").run(id);
    // Empties the barcode of colour 2 so that the edit has something to fill in. Together with the
    // changed row ids it gives the state in which a lookup by id would miss both SKUs.
    svc.db.prepare('UPDATE dres_style_detail SET barcode = NULL WHERE tenantSpuId = ? AND colorId = 2').run(id);
    const loaded = await load(id);
    const edited = await save({
      ...body({ common: { id, colorIds: '1,2', sizeIds: '2' }, top: { spuStockNum: [] } }),
      spuCommonDto: { ...loaded.spuCommonDto, colorIds: '1,2', sizeIds: '2' },
      tenantSpuId: id,
      spuBarcodes: [{ colorId: 2, sizeId: 2, barcode: 'SCAN0202' }],
    });
    expect(edited.code).toBe(0);
    const rows = svc.db
      .prepare('SELECT colorId, sizeId, barcode FROM dres_style_detail WHERE tenantSpuId = ? ORDER BY colorId, sizeId')
      .all(id) as { colorId: number; sizeId: number; barcode: string | null }[];
    // Still two rows. Had the edit looked for its own form of row id, it would have found none and
    // added both SKUs a second time; `spuBarcodes` checks the same from the reading side.
    expect(rows.map((r) => [r.colorId, r.sizeId])).toEqual([
      [1, 2],
      [2, 2],
    ]);
    expect(rows[1]!.barcode).toBe('SCAN0202');
    expect((await load(id)).spuBarcodes).toHaveLength(2);
  });
});

describe('the count of a combination line', () => {
  // Each of these becomes a positive whole number under `Number`: true gives 1 and the others give
  // 2. They are refused because the count has to be written as plain digits, not because of their
  // size.
  it.each([[true], ['0x2'], ['2e0'], ['2.0'], [[2]]])('refuses %j and changes nothing', async (num) => {
    const line = svc.db
      .prepare('SELECT tenantSpuId, colorId, sizeId FROM dres_style_detail WHERE tenantSpuId = 10001 LIMIT 1')
      .get() as object;
    const before = dbDigest(svc.db);
    const r = await save({
      shopId: 101,
      spuCommonDto: { name: '套装', code: `TZ-N${++n}`, combFlag: 1, colorIds: '', sizeIds: '' },
      spuExtraDto: {},
      combines: [{ combName: '上下装', combSkus: [{ ...line, num }] }],
      spuBarcodes: [],
    });
    expect(r).toMatchObject({ code: -1, msg: '组合数量必须是正整数' });
    expect(dbDigest(svc.db)).toBe(before);
  });

  // Each split of a set books its parts' counts into stock: a count past a bill line's bound would
  // soon sum past what the stock figures hold exactly.
  it.each([[1_000_001], [Number.MAX_SAFE_INTEGER]])('refuses %d pieces of a part and changes nothing', async (num) => {
    const line = svc.db
      .prepare('SELECT tenantSpuId, colorId, sizeId FROM dres_style_detail WHERE tenantSpuId = 10001 LIMIT 1')
      .get() as object;
    const before = dbDigest(svc.db);
    // The smaller of the two numbers is one past the bound of 1000000. The message differs from
    // the one for a malformed count, so the user learns that the number was understood but is too
    // large.
    const r = await save({
      shopId: 101,
      spuCommonDto: { name: '套装', code: `TZ-N${++n}`, combFlag: 1, colorIds: '', sizeIds: '' },
      spuExtraDto: {},
      combines: [{ combName: '上下装', combSkus: [{ ...line, num }] }],
      spuBarcodes: [],
    });
    expect(r).toMatchObject({ code: -1, msg: '组合数量不能超过1000000' });
    expect(dbDigest(svc.db)).toBe(before);
  });
});

describe('reading a style without the cost and supplier columns', () => {
  it('leaves the purchase price and the supplier out', async () => {
    // Hides both columns for every role, so it does not matter which role the session has. It is
    // undone in `finally`; the later cases read prices and suppliers again.
    svc.db.prepare("UPDATE role_cols SET mode = 0 WHERE colAlias IN ('purprice', 'styleproviderid')").run();
    try {
      const g = await load(10001);
      expect(g.spuCommonDto).not.toHaveProperty('purPrice');
      expect(g.spuCommonDto).not.toHaveProperty('suppId');
      // The row is there without its price and supplier. Sent back like this, `{ isDef: 1 }`
      // leaves the stored purchase price alone, as an earlier case shows, so a user who may not
      // see the cost does not wipe it by saving.
      expect(g.purprices[0]).toEqual({ isDef: 1 });
      const calc = await call('ux-dres-spu-calculatePrice', { priceType: 'stdprice1', priceValue: '100' });
      expect(calc.data).not.toHaveProperty('purPrice');
    } finally {
      svc.db.prepare("UPDATE role_cols SET mode = 1 WHERE colAlias IN ('purprice', 'styleproviderid')").run();
    }
  });
});

describe("a style read and saved without the supplier's style code column", () => {
  it('leaves the code out of the editor and the goods picker, and a save sent with one keeps the stored code', async () => {
    const id = (await save(body())).data.tenantSpuId as number;
    // Prepared once and run with 0 and then 1. The saved style must exist before the column is
    // hidden, since its code 'GY-1' is what has to survive.
    const col = svc.db.prepare("UPDATE role_cols SET mode = ? WHERE colAlias = 'matcode_offer'");
    col.run(0);
    try {
      const g = await load(id);
      // Tests for the key itself and not for an empty value. An empty code would show that there
      // is something to hide, and sent back it could be taken for the wish to clear it.
      expect([g.spuCommonDto, g.spuExtraDto].map((d) => Object.hasOwn(d, 'origCode'))).toEqual([false, false]);
      const picker = await call('ux-dres-spu-branchSpuListWithSales', { nameLike: g.spuCommonDto.code });
      expect(picker.data.rows.map((r: object) => Object.hasOwn(r, 'origCode'))).toEqual([false]);
      // A supplier's bill finds its style by this code: a role that may not see it cannot move it.
      const b = body({ common: { id, code: g.spuCommonDto.code, origCode: 'ZJ-OTHER', ver: g.spuCommonDto.ver } });
      expect((await save({ ...b, tenantSpuId: id })).code).toBe(0);
    } finally {
      col.run(1);
    }
    // Read after the column is visible again, because a read during the hiding could not show the
    // code. It is still 'GY-1', although the save sent 'ZJ-OTHER' and answered 0.
    expect((await load(id)).spuCommonDto.origCode).toBe('GY-1');
  });
});

describe('a style read and saved without a sale price column', () => {
  it('leaves that price out of the detail, as the goods list does, and an edit keeps it', async () => {
    const id = (await save(body())).data.tenantSpuId as number;
    // Limited to role 1, the role of this session, and to the one price column. `stdprice1` stays
    // visible and can be changed, which shows that the rest of the save is carried out.
    const col = svc.db.prepare("UPDATE role_cols SET mode = ? WHERE roleId = 1 AND colAlias = 'stdprice2'");
    col.run(0);
    try {
      const g = await load(id);
      expect(g.spuCommonDto).not.toHaveProperty('stdprice2');
      expect(g.spuCommonDto.stdprice1).toBe(199.9);
      // A caller that sends the hidden price anyway (0 or another figure) changes it not.
      for (const stdprice2 of ['0', '1']) {
        const b = body({ common: { id, code: `HIDE${id}`, stdprice1: '180', stdprice2, ver: (await load(id)).spuCommonDto.ver } });
        expect((await save({ ...b, tenantSpuId: id })).code).toBe(0);
      }
    } finally {
      col.run(1);
    }
    // The visible price was changed from 199.9 to 180, and the hidden one is still 120 after both
    // '0' and '1' were sent for it. The version had to be read again before each of those saves,
    // as each one changes it.
    expect((await load(id)).spuCommonDto).toMatchObject({ stdprice1: 180, stdprice2: 120 });
  });

  it('works out no such price from another', async () => {
    // Gives the names of the prices worked out, not their figures. `?? {}` turns a reply without
    // data into an empty list, so the expectation fails with a readable difference.
    const calc = async () =>
      Object.keys((await call('ux-dres-spu-calculatePrice', { priceType: 'purPrice', priceValue: '100' })).data ?? {});
    expect(await calc()).toContain('stdprice2');
    const col = svc.db.prepare("UPDATE role_cols SET mode = ? WHERE roleId = 1 AND colAlias = 'stdprice2'");
    col.run(0);
    try {
      // Checks that the other prices are still worked out while the column is hidden. Without this
      // line an empty reply would satisfy the next one too.
      expect(await calc()).toEqual(expect.arrayContaining(['stdprice1']));
      expect(await calc()).not.toContain('stdprice2');
    } finally {
      col.run(1);
    }
  });
});

describe('a role that may only put pictures and a video on goods', () => {
  // Turns the restriction on for role 1 while `work` runs. The row may or may not exist, so it is
  // inserted or overwritten, and afterwards it is set to '0' instead of removed. `work` is awaited
  // inside `try`, otherwise the switch would go back before its requests were answered.
  async function picturesOnly(work: () => Promise<void>) {
    const put = svc.db.prepare(
      "INSERT INTO params (ownerKind, ownerId, domainKind, code, val) VALUES ('11', 1, 'role', 'only_upload_spu_image', ?) ON CONFLICT DO UPDATE SET val = excluded.val",
    );
    put.run('1');
    try {
      await work();
    } finally {
      put.run('0');
    }
  }

  it('changes the pictures and the video of a style it edits and keeps everything else as stored', async () => {
    const id = (await save(body())).data.tenantSpuId as number;
    const before = await load(id);
    const skus = () =>
      svc.db.prepare('SELECT colorId, sizeId, barcode, flag FROM dres_style_detail WHERE tenantSpuId = ? ORDER BY id').all(id);
    const heldSkus = skus();
    await picturesOnly(async () => {
      // Changes something in nearly every area: name, code, prices, colours, sizes, supplier,
      // barcode, brand and remarks, next to the pictures and the video. What is not allowed is
      // ignored and not refused, so the save answers 0.
      const b = body({
        common: {
          id,
          code: `PIC${id}`,
          name: '改名',
          stdprice1: '1',
          discount: '0.5',
          colorIds: '1',
          sizeIds: '2',
          ver: before.spuCommonDto.ver,
        },
        extra: { docId: '900002', videoId: '', coverUrl: '', videoUrl: '', brandId: 2, rem: '改了', lining: '麻' },
        top: { purprices: [{ orgSuppId: 0, purPrice: '1', isDef: 1 }], spuBarcodes: [{ colorId: 1, sizeId: 2, barcode: `NEW${id}` }] },
      });
      const r = await save({ ...b, tenantSpuId: id });
      // The reply names the stored code and not `PIC${id}`, so the editor does not show a code
      // that was not saved.
      expect(r).toMatchObject({ code: 0, data: { tenantSpuId: id, code: before.spuCommonDto.code } });
      // A new style is the role's to fill in as it likes.
      const added = await save(body({ common: { name: '新款照填' } }));
      expect((await load(added.data.tenantSpuId)).spuCommonDto.name).toBe('新款照填');
    });
    const after = await load(id);
    // The version is taken out before the comparison because it has to change: the pictures did.
    // What remains of the common part must be equal key by key, and the last line of the case
    // checks the version by itself.
    const { ver: _v1, ...common } = after.spuCommonDto;
    const { ver: _v0, ...was } = before.spuCommonDto;
    expect(common).toEqual(was);
    expect(after.purprices).toEqual(before.purprices);
    expect(skus()).toEqual(heldSkus);
    const { docId, videoId, coverUrl, videoUrl, uxDocCaptions: _c, ...rest } = after.spuExtraDto;
    // Leaves out the members this role may change, and the captions that follow from the pictures.
    // The two remainders can then be compared whole, which also covers values the body did not
    // touch.
    const { docId: _d, videoId: _w, coverUrl: _x, videoUrl: _y, uxDocCaptions: _z, ...restBefore } = before.spuExtraDto;
    expect([docId, videoId, coverUrl, videoUrl]).toEqual(['900002', '', '', '']);
    expect(rest).toEqual(restBefore);
    expect(after.spuCommonDto.ver).not.toBe(before.spuCommonDto.ver);
  });

  it.each([
    [{ docId: '900003' }, '图片不存在：900003'],
    [{ videoId: 'v2' }, '视频不存在：v2'],
  ])('refuses pictures or a video not of the unit (%j) and changes nothing', async (extra, msg) => {
    const id = (await save(body())).data.tenantSpuId as number;
    await picturesOnly(async () => {
      const before = dbDigest(svc.db);
      // Apart from the foreign picture or video the edit is one this role may make, with the
      // current version. The restriction must not skip the check that the file belongs to the
      // unit.
      const b = body({ common: { id, code: `PIC${id}`, ver: (await load(id)).spuCommonDto.ver }, extra });
      expect(await save({ ...b, tenantSpuId: id })).toMatchObject({ code: -1, msg });
      expect(dbDigest(svc.db)).toBe(before);
    });
  });
});

describe('code check, price rule and stock adjustment', () => {
  it('answers the code check with a flag, never an error', async () => {
    expect((await call('ux-dres-spu-checkUq', { checkType: 1, checkToken: 'KV2601' })).data).toEqual({ flag: 1, msg: '款号已存在' });
    // `curId` leaves the style being edited out of the search. Without it, a style would find its
    // own code taken whenever its form is checked.
    expect((await call('ux-dres-spu-checkUq', { checkType: 1, checkToken: 'KV2601', curId: 10001 })).data).toEqual({ flag: 0 });
    expect((await call('ux-dres-spu-checkUq', { checkType: 1, checkToken: 'NOPE-1' })).data).toEqual({ flag: 0 });
  });

  // The figures follow from a sale price of which the purchase price is 40% and the others 60, 90,
  // 50 and 70%. For 33.33 the sale price is 83.325, and 90% of that is 74.9925, so 74.99. Rounding
  // first to 83.33 would give 75.00 there, and 41.67 instead of 41.66 for half of it. Rounding
  // therefore comes last, once for each price.
  it.each([
    ['purPrice', '33.33', { stdprice1: 83.33, stdprice2: 50, stdprice3: 74.99, stdprice4: 41.66, stdprice5: 58.33 }],
    ['stdprice1', '100', { purPrice: 40, stdprice2: 60, stdprice3: 90, stdprice4: 50, stdprice5: 70 }],
    ['stdprice2', '0.01', { purPrice: 0.01, stdprice1: 0.02, stdprice3: 0.02, stdprice4: 0.01, stdprice5: 0.01 }],
  ])('works prices out from %s %s exactly', async (priceType, priceValue, want) => {
    expect((await call('ux-dres-spu-calculatePrice', { priceType, priceValue })).data).toEqual(want);
  });

  it('works prices out for a unit opened after the seed as for any other', async () => {
    // Opens a unit that the start-up data did not prepare, and logs in as its user. Prices that
    // relied on rows written for the seeded units alone would be missing from this reply.
    const { mobile, password } = openNewUnit(svc.db, 41);
    // The owner of the new unit sees the price columns, as the demo owner does.
    const fresh = await svc.login(mobile, password);
    const ask = { priceType: 'stdprice1', priceValue: '100' };
    const mine = (await svc.call('ux-dres-spu-calculatePrice', ask, { sessionId: fresh })).data;
    expect(mine).toEqual({ purPrice: 40, stdprice2: 60, stdprice3: 90, stdprice4: 50, stdprice5: 70 });
  });

  it('reads goods still on order back exactly: two orders of 0.1 and 0.2 are 0.3', async () => {
    const id = (await save(body())).data.tenantSpuId as number;
    const day = localDay();
    // As binary fractions 0.1 + 0.2 is 0.30000000000000004. Two separate orders are needed to
    // bring that sum about, and each has its own `hashKey` and request key so that the second is
    // not taken for a repeat of the first.
    for (const num of [0.1, 0.2]) {
      const money = num * 10;
      const main = { compId: supplier().id, deliverFlag: 1, shopId: 101, ownerId: 1001, totalNum: num, totalMoney: money, proDate: day };
      const order = { main: { ...main, hashKey: `order-${num}-${id}` }, fin: { balance: -money }, payways: [], specials: [] };
      const details = [{ tenantSpuId: id, colorId: 1, sizeId: 2, num, price: 10, realPrice: 10, money }];
      expect((await call('ux-trade-purOrder-saveBill', { jsonParam: { ...order, details } }, `order-${num}-${id}`)).code).toBe(0);
    }
    const sku = ((await load(id)).spuStockNum as { colorId: number; sizeId: number; orderNum: number }[]).find(
      (r) => r.colorId === 1 && r.sizeId === 2,
    );
    expect(sku?.orderNum).toBe(0.3);
  });

  it('sets one SKU of the shop to the counted figure from the stock the service reads', async () => {
    const id = (await save(body())).data.tenantSpuId as number;
    // Stock changed since the editor read 5 pieces: the adjustment still lands on the figure asked for.
    stockTo(svc.db, 101, [{ tenantSpuId: id, colorId: 1, sizeId: 2, num: 4 }]);
    // `commitNum` is the figure to arrive at, not a change. The stock is 4 by now, so 5 pieces
    // have to be booked; a difference worked out from the 5 the editor had read would be 4 and end
    // at 8.
    const r = await call('ux-inv-adjust-bill-save', {
      jsonParam: { invId: 101, billDetails: [{ colorId: 1, sizeId: 2, commitNum: 9, tenantSpuId: id }] },
    });
    expect(r.code).toBe(0);
    expect(stock(id)[0]).toEqual({ colorId: 1, sizeId: 2, num: 9 });
    // The session works in shop 101, so naming 102 as `invId` is refused, although the style and
    // SKU are valid.
    expect(
      await call('ux-inv-adjust-bill-save', {
        jsonParam: { invId: 102, billDetails: [{ colorId: 1, sizeId: 2, commitNum: 1, tenantSpuId: id }] },
      }),
    ).toMatchObject({ code: -1, msg: '只能调整本店的库存' });
  });

  it('keeps the form layout to the general manager at head office', async () => {
    const options = [{ name: 'code', caption: '货号', hidden: false }];
    // Moves the shared session itself, since `sid` is passed and not a fresh login. The group that
    // follows therefore logs in again before it saves anything.
    const moved = await svc.call('ux-mdm-kvo-changeShop', { shopId: 102, unitId: 1 }, { sessionId: sid });
    const branch = moved.data.sessionId as string;
    expect(
      await svc.call('ux-ui-selfView-save', { jsonParam: { menuId: '804-30', viewType: '0', options } }, { sessionId: branch }),
    ).toMatchObject({ code: -1 });
  });
});

describe('the right a save needs', () => {
  // The form-layout test above moved the session to another shop.
  beforeAll(async () => {
    sid = await svc.login();
  });

  /** Runs with one function taken from every role. */
  async function withoutFunction(funcId: string, work: () => Promise<void>) {
    // Remembers which roles held the function before deleting the rows, because they are the only
    // record of it. They are written back in `finally`, even when `work` fails, so the later
    // groups still have the add right.
    const roles = svc.db.prepare('SELECT roleId FROM role_funcs WHERE funcId = ?').all(funcId) as { roleId: number }[];
    svc.db.prepare('DELETE FROM role_funcs WHERE funcId = ?').run(funcId);
    try {
      await work();
    } finally {
      for (const r of roles) svc.db.prepare('INSERT INTO role_funcs (roleId, funcId) VALUES (?, ?)').run(r.roleId, funcId);
    }
  }

  // Each of these reads as 0 under `Number`, but as text ' 0' and '00' differ from '0'. Taken for
  // the id of an existing style they would ask for the edit right and pass without the add right.
  it.each([['0'], [' 0'], ['00'], [0]])('treats the id %j as a new style: without the add right nothing is added', async (id) => {
    await withoutFunction('804-30', async () => {
      const before = dbDigest(svc.db);
      const b = body({ common: { id } });
      expect(await save({ ...b, tenantSpuId: id })).toMatchObject({ code: -1, msg: '没有权限' });
      expect(dbDigest(svc.db)).toBe(before);
    });
  });
});

describe('the goods on their way to the shop', () => {
  it('sums transfers in transit and open orders per SKU exactly as each SKU alone does, in one read of each', async () => {
    const style = svc.db.prepare("SELECT id FROM dres_style WHERE code = 'KV2601'").pluck().get() as number;
    const skus = svc.db
      .prepare('SELECT colorId, sizeId FROM stock WHERE styleId = ? AND shopId = 101 ORDER BY colorId, sizeId')
      .all(style) as {
      colorId: number;
      sizeId: number;
    }[];
    // The lines below are placed on the first three SKUs. With fewer of them `c` would be
    // undefined and the fixture would fail with an error that says nothing about the cause.
    expect(skus.length).toBeGreaterThan(2);
    const [a, b, c] = skus;
    const bill = svc.db.prepare(
      `INSERT INTO bills (unitId, shopId, kind, billNo, flag, doneFlag, otherShopId, proDate, createdBy, createdDate, updatedDate)
       VALUES (1, ?, ?, ?, ?, ?, ?, '2025-01-01', 1001, '2025-01-01', '2025-01-01')`,
    );
    const line = svc.db.prepare(
      `INSERT INTO bill_lines (billId, seq, typeId, tenantSpuId, colorId, sizeId, num, price, realPrice, money, extra)
       VALUES (?, ?, 0, ?, ?, ?, ?, 0, 0, 0, ?)`,
    );
    // [shop, kind, flag, doneFlag, to shop, lines as [sku, num, delivered]]
    const fixture: [number, string, number, number, number | null, [typeof a, number, number?][]][] = [
      [
        102,
        'moveOut',
        1,
        0,
        101,
        [
          [a!, 0.1],
          [a!, 0.2],
          [b!, 3],
        ],
      ], // on its way
      [103, 'moveOut', 1, 0, 101, [[b!, 1.5]]],
      [102, 'moveOut', 2, 0, 101, [[a!, 7]]], // received
      [102, 'moveOut', -1, 0, 101, [[c!, 7]]], // cancelled
      [101, 'moveOut', 1, 0, 102, [[c!, 7]]], // to another shop
      [
        101,
        'purOrder',
        1,
        0,
        null,
        [
          [a!, 5, 1.5],
          [c!, 2],
        ],
      ], // open, partly received
      [
        101,
        'purOrder',
        1,
        1,
        null,
        [
          [a!, 0.3],
          [c!, 1, 4],
        ],
      ], // more received than ordered on c
      [101, 'purOrder', 1, 2, null, [[b!, 9]]], // done
      [102, 'purOrder', 1, 0, null, [[b!, 9]]], // another shop's
    ];
    // One transaction for all bills and their lines. The ids are returned so that exactly these
    // bills can be deleted when the case ends.
    const made = svc.db.transaction(() =>
      fixture.map(([shop, kind, flag, done, to, lines], i) => {
        const id = Number(bill.run(shop, kind, `ZW${i}`, flag, done, to).lastInsertRowid);
        // `deliverNum` is written where a delivered number is given and left out otherwise, so
        // both forms of `extra` occur. A reader has to take the missing key as 0, as the
        // `COALESCE` in the comparison below does.
        lines.forEach(([sku, num, got], j) =>
          line.run(id, j + 1, style, sku.colorId, sku.sizeId, num, JSON.stringify(got === undefined ? {} : { deliverNum: got })),
        );
        return id;
      }),
    )();
    onTestFinished(() => void svc.db.prepare(`DELETE FROM bills WHERE id IN (${made.join(',')})`).run());
    // Collects the statements that read transfers or orders, recognised by the bill kind written
    // in their text; writes are left out. It is filled while the style loads and counted further
    // down.
    const onTheWayReads: string[] = [];
    const rows: { colorId: number; sizeId: number; movingNum: number; orderNum: number }[] = (
      await watchStatements(
        svc.db,
        () => load(style),
        (sql, _out, how) => how !== 'run' && /'(moveOut|purOrder)'/.test(sql) && onTheWayReads.push(sql),
      )
    ).spuStockNum;
    // Each SKU alone, as the detail read it before: the figures must be the very same.
    const alone = (sql: string, k: { colorId: number; sizeId: number }) =>
      svc.db.prepare(sql).pluck().get(1, 101, style, k.colorId, k.sizeId) as number;
    // Fits transfers with `flag` 1 whose receiving shop is 101. Of the bills above that leaves the
    // first two: the received one has 2, the cancelled one -1, and the fifth goes to shop 102.
    const movingOf = (k: { colorId: number; sizeId: number }) =>
      alone(
        `SELECT COALESCE(SUM(l.num), 0) FROM bills b JOIN bill_lines l ON l.billId = b.id WHERE b.unitId = ? AND b.kind = 'moveOut'
           AND b.isPend = 0 AND b.flag = 1 AND b.otherShopId = ? AND l.tenantSpuId = ? AND l.colorId = ? AND l.sizeId = ?`,
        k,
      );
    // The limit at 0 applies to each line before the sum. For `c` the lines give 2 and 1 - 4, cut
    // to 0, so 2 in total; summing first would give -1 and hide the goods still to come. For `a`
    // the new orders give 5 - 1.5 and 0.3, so 3.8.
    const orderedOf = (k: { colorId: number; sizeId: number }) =>
      alone(
        `SELECT COALESCE(SUM(MAX(l.num - COALESCE(json_extract(l.extra, '$.deliverNum'), 0), 0)), 0) FROM bills b JOIN bill_lines l ON l.billId = b.id
          WHERE b.unitId = ? AND b.kind = 'purOrder' AND b.isPend = 0 AND b.flag <> -1 AND b.doneFlag IN (0, 1) AND b.shopId = ?
            AND l.tenantSpuId = ? AND l.colorId = ? AND l.sizeId = ?`,
        k,
      );
    expect(rows!.map((r) => [r.colorId, r.sizeId, r.movingNum, r.orderNum])).toEqual(
      skus.map((k) => [
        k.colorId,
        k.sizeId,
        new Dec(movingOf(k)).toDecimalPlaces(4).toNumber(),
        Math.max(0, new Dec(orderedOf(k)).toDecimalPlaces(4).toNumber()),
      ]),
    );
    // 0.1 + 0.2 must be 0.3 exactly, and 3 + 1.5 from two different shops is 4.5. Fixed figures
    // are needed beside the comparison above, which would also hold if both sides were wrong in
    // the same way.
    expect(rows!.slice(0, 2).map((r) => r.movingNum)).toEqual([0.3, 4.5]);
    // One statement for transfers and one for orders, however many SKUs the style has. Reading SKU
    // by SKU would give the same figures but more statements with each colour and size.
    expect(onTheWayReads).toHaveLength(2);
    // What is still on order is one figure on the editor's stock grid and on the style's statistics:
    // the line of c received past its quantity waits for nothing, and the 2 of the other order still come.
    expect(rows!.find((r) => r.colorId === c!.colorId && r.sizeId === c!.sizeId)?.orderNum).toBe(2);
    const stat = (await call('ux-spu-stat-stock', { jsonParam: { tenantSpuId: style, shopId: 101 } })).data.rows as {
      colorId: number;
      sizeId: number;
      puringNum: number;
    }[];
    for (const k of skus)
      expect(rows!.find((r) => r.colorId === k.colorId && r.sizeId === k.sizeId)?.orderNum).toBe(
        stat.find((r) => r.colorId === k.colorId && r.sizeId === k.sizeId)?.puringNum ?? 0,
      );
  });

  it('shows what is on its way to a SKU the shop never stocked, as the goods list and the statistics do', async () => {
    // A new style stocked in one SKU only: the rest of it is on order or on a transfer to the shop.
    const r = await save(body({ top: { spuStockNum: [{ colorId: 1, sizeId: 2, stockNum: '5' }] } }));
    expect(r.code).toBe(0);
    const style = r.data.tenantSpuId as number;
    const bill = svc.db.prepare(
      `INSERT INTO bills (unitId, shopId, kind, billNo, flag, doneFlag, otherShopId, proDate, createdBy, createdDate, updatedDate)
       VALUES (1, ?, ?, ?, 1, 0, ?, '2025-01-01', 1001, '2025-01-01', '2025-01-01')`,
    );
    const line = svc.db.prepare(
      `INSERT INTO bill_lines (billId, seq, typeId, tenantSpuId, colorId, sizeId, num, price, realPrice, money, extra)
       VALUES (?, 1, 0, ?, ?, ?, ?, 0, 0, 0, '{}')`,
    );
    // A transfer of 4 pieces from shop 102 to 101, and an order of 6 by shop 101. They concern two
    // different SKUs, neither of which has been stocked, so no figure can be hidden by another.
    const made = [
      [102, 'moveOut', `ZN${style}a`, 101, 2, 3, 4],
      [101, 'purOrder', `ZN${style}b`, null, 1, 3, 6],
    ].map(([shop, kind, no, to, colorId, sizeId, num]) => {
      const id = Number(bill.run(shop, kind, no, to).lastInsertRowid);
      line.run(id, style, colorId, sizeId, num);
      return id;
    });
    onTestFinished(() => void svc.db.prepare(`DELETE FROM bills WHERE id IN (${made.join(',')})`).run());
    const rows = (await load(style)).spuStockNum as {
      colorId: number;
      sizeId: number;
      stockNum: number;
      movingNum: number;
      orderNum: number;
    }[];
    // The rows come from the stock and from both kinds of bills together, with 0 where a source
    // has nothing. The fourth SKU, colour 2 in size 2, has none of the three and gets no row.
    expect(rows.map((x) => [x.colorId, x.sizeId, x.stockNum, x.movingNum, x.orderNum])).toEqual([
      [1, 2, 5, 0, 0],
      [1, 3, 0, 0, 6],
      [2, 3, 0, 4, 0],
    ]);
    const listed = (await call('ux-dres-spu-list', { shopId: 101, tenantSpuId: style, wrapper: true })).data.rows[0];
    // The goods list shows one figure for the whole style, so the SKU rows have to add up to it: 0
    // + 0 + 4. Leaving out the SKU without stock would make the editor show 0 against 4 in the
    // list.
    expect(rows.reduce((t, x) => t + x.movingNum, 0)).toBe(listed.movingNum);
    const stat = (await call('ux-spu-stat-stock', { jsonParam: { tenantSpuId: style, shopId: 101 } })).data.rows as Record<
      string,
      number
    >[];
    expect(stat.find((x) => x.colorId === 1 && x.sizeId === 3)?.puringNum).toBe(6);
  });

  it('leads with the stock of a style of one colour and size for all, ahead of an order left on a SKU it no longer has', async () => {
    // The style once had colours; an order placed then is still open after it became one SKU for
    // all. The phone reads the stock of such a style from the first row.
    const [js, jm] = (
      svc.db
        .prepare(
          "SELECT codeValue FROM dict WHERE unitId = 1 AND typeId IN (601, 605) AND json_extract(props, '$.type') IN ('js', 'jm') ORDER BY typeId",
        )
        .pluck()
        .all() as number[]
    ).map(Number);
    // Colour and size come from the rows marked 'js' and 'jm', read in order of their list so that
    // the colour is first. The style has a single SKU with 5 pieces and never had colour 1 in size
    // 2.
    const r = await save(
      body({
        common: { colorIds: String(js), sizeIds: String(jm) },
        top: { spuStockNum: [{ colorId: js, sizeId: jm, stockNum: '5' }], spuBarcodes: [] },
      }),
    );
    expect(r.code, r.msg).toBe(0);
    const style = r.data.tenantSpuId as number;
    const order = Number(
      svc.db
        .prepare(
          `INSERT INTO bills (unitId, shopId, kind, billNo, flag, doneFlag, proDate, createdBy, createdDate, updatedDate)
           VALUES (1, 101, 'purOrder', ?, 1, 0, '2025-01-01', 1001, '2025-01-01', '2025-01-01')`,
        )
        .run(`ZJ${style}`).lastInsertRowid,
    );
    // Orders 6 pieces of colour 1 in size 2, written straight into the tables because the style
    // has no such SKU. It stands for an order placed before the style lost its colours.
    svc.db
      .prepare(
        `INSERT INTO bill_lines (billId, seq, typeId, tenantSpuId, colorId, sizeId, num, price, realPrice, money, extra)
         VALUES (?, 1, 0, ?, 1, 2, 6, 0, 0, 0, '{}')`,
      )
      .run(order, style);
    onTestFinished(() => void svc.db.prepare('DELETE FROM bills WHERE id = ?').run(order));
    const rows = (await load(style)).spuStockNum as { colorId: number; sizeId: number; stockNum: number; orderNum: number }[];
    // The SKU the style has comes first with its 5 pieces, and the leftover of the order follows
    // with 0 in stock. In the other order a reader of the first row would take the style for sold
    // out.
    expect(rows.map((x) => [x.colorId, x.sizeId, x.stockNum, x.orderNum])).toEqual([
      [js, jm, 5, 0],
      [1, 2, 0, 6],
    ]);
  });
});

describe('a set whose part lost its colour on the part style since', () => {
  it('saves the set style again as it stands; a new set takes no SKU of that colour', async () => {
    const part = await save(
      body({ common: { code: 'PART-GONE', colorIds: '1,2', sizeIds: '2' }, top: { spuStockNum: [], spuBarcodes: [] } }),
    );
    const partId = part.data.tenantSpuId as number;
    // Colour 2 of the part style, the one taken off later. The set is saved while that SKU is
    // still enabled, so its parts are valid at that moment.
    const line = { tenantSpuId: partId, colorId: 2, sizeId: 2, num: 1 };
    const setOf = (code: string) => ({
      spuCommonDto: { name: '失色套装', code, combFlag: 1 },
      spuExtraDto: {},
      combines: [{ combName: '一套', combSkus: [line] }],
    });
    const set = await save(setOf('TZ-GONE'));
    expect([set.code, set.msg]).toEqual([0, '']);
    const setId = set.data.tenantSpuId as number;
    const p = await load(partId);
    const off = await save({ tenantSpuId: partId, spuCommonDto: { ...p.spuCommonDto, colorIds: '1' }, spuExtraDto: {} });
    expect([off.code, off.msg]).toEqual([0, '']);
    // The set's lines are locked in the editor: only its name changes, and its parts stay.
    const g = await load(setId);
    // Sends the sets back exactly as loaded, with their colour values, and changes the name alone.
    // The missing SKU is accepted because this stored set already refers to it; otherwise the set
    // style could no longer be saved at all.
    const again = await save({
      tenantSpuId: setId,
      spuCommonDto: { ...g.spuCommonDto, name: '失色套装二' },
      spuExtraDto: {},
      combines: g.combines,
    });
    expect([again.code, again.msg]).toEqual([0, '']);
    const kept = (await load(setId)).combines as { combSkus: { tenantSpuId: number; colorId: number; sizeId: number }[] }[];
    expect(kept.map((c) => c.combSkus.map((l) => [l.tenantSpuId, l.colorId, l.sizeId]))).toEqual([[[partId, 2, 2]]]);
    // The same line in a new style is refused, with the SKU named as style, colour and size:
    // '_2_2' at the end stands for colour 2 and size 2. The part style itself is still there and
    // enabled.
    expect(await save(setOf('TZ-GONE-NEW'))).toMatchObject({ code: -1, msg: `货品颜色或尺码不存在：${partId}_2_2` });
    // Nor does a new set added beside the one that holds it on the same style.
    const h = await load(setId);
    const before = dbDigest(svc.db);
    // The stored set passes and the new one beside it does not, as with a stopped part. One
    // refused set stops the whole save, which the equal digests show.
    const beside = await save({
      tenantSpuId: setId,
      spuCommonDto: h.spuCommonDto,
      spuExtraDto: {},
      combines: [...h.combines, { combName: '二套', combSkus: [{ ...line, num: 2 }] }],
    });
    expect(beside).toMatchObject({ code: -1, msg: `货品颜色或尺码不存在：${partId}_2_2` });
    expect(dbDigest(svc.db)).toBe(before);
  });
});

describe('the parts of a saved set', () => {
  it('are kept as saved: an edit that sends other parts under its colour is refused, the same parts in any order pass', async () => {
    const [a, b] = svc.db
      .prepare('SELECT tenantSpuId, colorId, sizeId FROM dres_style_detail WHERE tenantSpuId = 10001 ORDER BY seq LIMIT 2')
      .all() as { tenantSpuId: number; colorId: number; sizeId: number }[];
    const made = await save({
      spuCommonDto: { name: '锁定套装', code: 'TZ-LOCKED', combFlag: 1 },
      spuExtraDto: {},
      combines: [
        {
          combName: '上下装',
          combSkus: [
            { ...a, num: 1 },
            { ...b, num: 1 },
          ],
        },
      ],
    });
    expect([made.code, made.msg]).toEqual([0, '']);
    const id = made.data.tenantSpuId as number;
    const g = await load(id);
    const colour = g.combines[0].combSpuColorId as number;
    // Puts three sets in stock before the edits are tried. From here on the parts decide what
    // those three are split into, so they must not change under the same colour.
    stockTo(svc.db, 101, [{ tenantSpuId: id, colorId: colour, sizeId: Number(g.spuCommonDto.sizeIds), num: 3 }]);
    const sent = (combSkus: unknown[]) =>
      save({
        tenantSpuId: id,
        spuCommonDto: g.spuCommonDto,
        spuExtraDto: {},
        combines: [{ combSpuColorId: colour, combName: '上下装', combSkus }],
      });
    const before = dbDigest(svc.db);
    // Two ways of changing the parts: one piece left out, and one number raised from 1 to 2. Both
    // are tried against the same digest, so neither may leave a trace.
    for (const parts of [
      [{ ...a, num: 1 }],
      [
        { ...a, num: 2 },
        { ...b, num: 1 },
      ],
    ])
      expect(await sent(parts)).toMatchObject({ code: -1, msg: '组合上下装已保存，不能修改组合货品' });
    expect(dbDigest(svc.db)).toBe(before);
    // The three sets in stock still split into what they hold.
    expect(((await load(id)).combines[0].combSkus as { num: number }[]).map((l) => l.num)).toEqual([1, 1]);
    // The same two parts in reverse order pass. The comparison has to go by goods and number and
    // not by position, or an editor that lists them differently could not save the style.
    expect(
      await sent([
        { ...b, num: 1 },
        { ...a, num: 1 },
      ]),
    ).toMatchObject({ code: 0 });
  });
});
