/*
 * Checks saving and reading of shop records, their payment codes and accounts, the region tree and
 * the caller's own avatar, by calling the API and then looking into the database for what was
 * really written. One service and database serve all the tests, so what one saves on shops 101 and
 * 102 is still there for the next; tests that need an untouched shop create their own.
 * `shopRecord` builds a full valid record, a test overrides the part it is about, and `save` sends
 * it. The tests of lost replies let the service do the work but fail the call, then send the same
 * thing again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing';
import { auditLedger } from '../lib/ledger/audit';
import { saleLine, saleRecord, skuWithStock, stockTo } from '../lib/ledger/fixtures';

let svc: TestService;
let owner: string;
let clerk: string;
/**
 * Goes up with each `call`, so no two of those calls share a request id and none passes for a
 * resend of an earlier one. A test that wants a resend under the same request id uses `svc.call`
 * directly.
 */
let req = 0;

beforeAll(async () => {
  svc = await startTestService();
  owner = await svc.login();
  clerk = await svc.login('13800000002');
  // Document rows are written straight to the table, without an upload: a save looks a photo up by
  // id and unit, so the row is enough. 700001 to 700005 belong to unit 1, the owner's, and 700009
  // to unit 2, for the cases where a foreign document has to be refused.
  const doc = svc.db.prepare(
    "INSERT INTO docs (id, unitId, staffId, fileName, mime, size, createdAt) VALUES (?, ?, 1001, 'd.png', 'image/png', 1, 0)",
  );
  for (const id of [700001, 700002, 700003, 700004, 700005]) doc.run(id, 1);
  doc.run(700009, 2);
});
afterAll(() => svc.stop());

const call = (sid: string, apiKey: string, p: Record<string, unknown> = {}) =>
  svc.call(apiKey, p, { sessionId: sid, cliReqId: `shops-${++req}` });
/**
 * Overrides are merged one level deep within each part: giving `shopArea` keeps the other fields
 * of '64', while giving `shopQrCodes` replaces the whole list. The defaults matter for what a save
 * leaves behind: an unchanged record writes photos 700001 and 700002 and, with its empty list,
 * removes the shop's payment codes. It carries no `ver`, so a test about versions has to add one.
 */
const shopRecord = (over: { org?: object; address?: object; '64'?: object } = {}) => ({
  org: { id: 101, name: '旗舰店', telephone: '13900000000', organType: '2', capability: '320', ...over.org },
  address: { provinceCode: '330000', cityCode: '330100', countyCode: '330106', detailAddr: '文三路1号', ...over.address },
  '64': {
    shopArea: '120.5',
    openTime: '09:00',
    closeTime: '21:00',
    logoFileId: '700001,700002',
    typeId: '',
    invFlag: 0,
    shopQrCodes: [],
    ...over['64'],
  },
  '256': { typeId: '' },
});
/**
 * Each save goes out under a fresh request id. Two saves of a new shop are therefore tied together
 * by `hashKey` alone, which is what the add key tests rely on.
 */
const save = (sid: string, r: object) => call(sid, 'ux-mdm-org-saveFull', { jsonParam: r });
const shopRow = (id: number) => svc.db.prepare('SELECT * FROM shops WHERE id = ?').get(id) as Record<string, unknown>;

describe('the shop record', () => {
  it('saves and reads back region, hours, area and door photos with their addresses', async () => {
    expect((await save(owner, shopRecord())).code).toBe(0);
    const r = await call(owner, 'ux-mdm-org-getFull', { id: 101, wrapper: true, organType: '2' });
    expect(r.data.org).toMatchObject({ name: '旗舰店', telephone: '13900000000' });
    expect(r.data.address).toMatchObject({
      countyCode: '330106',
      detailAddr: '文三路1号',
      uxCaption: { provinceCode: '浙江省', cityCode: '杭州市', countyCode: '西湖区' },
    });
    expect(r.data['64']).toMatchObject({ openTime: '09:00', closeTime: '21:00', shopArea: '120.5', logoFileId: '700001,700002' });
    // One picture address per photo, in the photos' order.
    const urls = r.data['64'].uxCaption.logoFileId.split(',');
    expect(urls).toHaveLength(2);
    // The index gives the expected document: photo 0 must point to 700001 and photo 1 to 700002,
    // so swapped addresses fail too.
    urls.forEach((u: string, i: number) => expect(u).toMatch(new RegExp(`/doc/stream/70000${i + 1}!\\d+x\\d+\\?t=`)));
  });

  // Each row breaks one rule of an otherwise valid record. The region rows rest on the check that
  // every code sits one level below the one before and has it as parent: 110101 is not a child of
  // 330100, 330100 has no parent to match when the province is empty, and 110000 is a province
  // where a city is expected. The negative areas come as text and as a number because a number is
  // turned into text before it is checked.
  it.each([
    ['no name', { org: { name: ' ' } }, '请输入门店名称'],
    ['an area of 11 integer digits', { '64': { shopArea: '12345678901' } }, '最大允许长度为（整数：10位，小数：2位）'],
    ['an area of 3 decimals', { '64': { shopArea: '0.123' } }, '最大允许长度为（整数：10位，小数：2位）'],
    ['a negative area', { '64': { shopArea: '-5' } }, '门店面积不能为负数'],
    ['a negative area given as a number', { '64': { shopArea: -0.5 } }, '门店面积不能为负数'],
    ['closing before opening', { '64': { openTime: '09:00', closeTime: '08:00' } }, '结束营业时间应该大于开始营业时间'],
    ['opening without closing', { '64': { openTime: '09:00', closeTime: '' } }, '结束营业时间应该大于开始营业时间'],
    ['five door photos', { '64': { logoFileId: '700001,700002,700003,700004,700005' } }, '门头照片最多4张'],
    ["another unit's document", { '64': { logoFileId: '700009' } }, '门头照片不存在'],
    ['an unknown region', { address: { countyCode: '999999' } }, '所在区域不存在'],
    ['a county of another city', { address: { countyCode: '110101' } }, '所在区域不存在'],
    ['a city without its province', { address: { provinceCode: '' } }, '所在区域不存在'],
    ['a province given as the city', { address: { cityCode: '110000', countyCode: '' } }, '所在区域不存在'],
  ])('refuses %s and leaves the shop as it was', async (_, over, msg) => {
    const before = shopRow(101);
    expect(await save(owner, shopRecord(over))).toMatchObject({ code: -1, msg });
    // Compares the entire row, `updatedDate` included, so a save that wrote a part of its fields
    // before it was refused would show.
    expect(shopRow(101)).toEqual(before);
  });

  // What is stored is the figure, not the keystrokes: the trailing point of "120." goes, the
  // spaces around 80 are trimmed, and the number 95.5 comes back as text.
  it.each([
    ['120.', '120'],
    [' 80 ', '80'],
    [95.5, '95.5'],
  ])('an area typed as %j reads back as %s', async (typed, shown) => {
    expect((await save(owner, shopRecord({ '64': { shopArea: typed } }))).code).toBe(0);
    const r = await call(owner, 'ux-mdm-org-getFull', { id: 101, wrapper: true, organType: '2' });
    expect(r.data['64'].shopArea).toBe(shown);
  });

  // Empty codes are skipped by the region check, so a province may stand without a city and
  // county. All three columns are written, which clears the city and county an earlier save left
  // on shop 101.
  it('a province without cities saves alone', async () => {
    expect((await save(owner, shopRecord({ address: { provinceCode: '710000', cityCode: '', countyCode: '' } }))).code).toBe(0);
    expect(shopRow(101)).toMatchObject({ provinceCode: '710000', cityCode: '', countyCode: '' });
  });

  // Times are compared as HH:MM text and a save is refused when closing is smaller than opening.
  // "10:00" is not smaller than "10:00", so equal times pass.
  it('equal opening and closing times save', async () => {
    expect((await save(owner, shopRecord({ '64': { openTime: '10:00', closeTime: '10:00' } }))).code).toBe(0);
  });

  // The manager here may read the record of shop 101, as the reading test below shows, yet not
  // save it: reading is open to holders of either the list or the update function, saving to
  // holders of the update function.
  it("refuses a clerk's and a manager's save; the shop is unchanged", async () => {
    const before = shopRow(101);
    const manager = await svc.login('13800000001');
    for (const sid of [clerk, manager])
      expect(await save(sid, shopRecord({ org: { name: '改名' } }))).toMatchObject({ code: -1, msg: '没有权限' });
    expect(shopRow(101)).toEqual(before);
  });

  it("is saved from a shop where the update right is held: another shop's record and codes stay", async () => {
    // Sets up a staff member whose role holds the update function and who belongs to shop 102. A
    // check that asked just whether the session has the function would let this login save any
    // shop of the unit; the save has to look at the shop named in the record as well.
    const role = await call(owner, 'ux-om-role-saveAll', {
      jsonParam: { name: '店务', flag: 1, funcs: [{ id: '811' }, { id: '811-10' }] },
    });
    const staff = await call(owner, 'ux-mdm-staff-save', {
      jsonParam: {
        staff: { id: null, userName: '店务', mobile: '13900000071', flag: 1, roleIds: role.data.id, depId: 102, switchShopIds: '' },
      },
    });
    // The login code is made by the service when the staff member is saved, so it is read from the
    // database to sign in as that person.
    const { code } = svc.db.prepare('SELECT code FROM staff_login_codes WHERE staffId = ?').get(staff.data.id) as { code: string };
    const sid = (await svc.call('ux-mdm-kvo-loginByStaffCode', { staffCode: code })).data.sessionId as string;
    const before = shopRow(101);
    const qr = { id: 0, qrContent: 'https://pay.example/other', rem: '', qrImg: '', qrFullImg: '' };
    const elsewhere = shopRecord({ org: { name: '改名' }, '64': { shopQrCodes: [qr] } });
    expect(await save(sid, elsewhere)).toMatchObject({ code: -1, msg: '没有权限' });
    expect(shopRow(101)).toEqual(before);
    // The same session saves its own shop, which shows that the refusal above was about shop 101
    // and not about the role. The photo list is emptied here, so 102 ends without door photos.
    const own = shopRecord({ org: { id: 102, name: '万达店' }, '64': { logoFileId: '' } });
    expect((await save(sid, own)).code).toBe(0);
  });

  it('is read, with its payment codes, only by who holds the shop settings in that shop', async () => {
    // The manager of 101 holds them there, the manager of 102 in 102 only, the clerks nowhere.
    const [manager, other, clerkOf102] = await Promise.all(['13800000001', '13800000005', '13800000003'].map((m) => svc.login(m)));
    // Reads the record and the payment codes together because both go through the same reader
    // check: a caller who gets one must get the other, and a refused caller must receive no data
    // from either.
    const read = (sid: string, id: number) =>
      Promise.all([
        call(sid, 'ux-mdm-org-getFull', { id, wrapper: true, organType: '2' }),
        call(sid, 'ux-mdm-org-shop-qrcode-findByShopId', { shopId: id, wrapper: true }),
      ]);
    // The pairs turn on the shop asked for, not on the caller alone: the manager of 101 reads 101
    // and is refused 102, and the other way round. The clerk of 101 and 102 is refused in a shop
    // they work in, since working there does not grant the shop settings.
    const cases: [string, string, number, boolean][] = [
      ['owner', owner, 102, true],
      ['manager of 101', manager, 101, true],
      ['manager of 102', other, 102, true],
      ['clerk of 101 and 102', clerk, 101, false],
      ['clerk of 102', clerkOf102, 101, false],
      ['manager of 102', other, 101, false],
      ['manager of 101', manager, 102, false],
    ];
    for (const [who, sid, id, may] of cases)
      for (const r of await read(sid, id))
        expect(r, `${who} reading ${id}`).toMatchObject(may ? { code: 0 } : { code: -1, msg: '没有权限', data: null });
  });

  it('a new shop gets its own id and the owner works in it', async () => {
    // A null id is what makes this an add. The new id is one above the highest in `shops`, and the
    // same save enters the unit's owner, staff 1001, in `staff_shops` with the owner role; without
    // that row the owner could not be shown as working in the shop.
    const r = await save(owner, shopRecord({ org: { id: null, name: '测试门店' }, '64': { logoFileId: '' } }));
    expect(r.code).toBe(0);
    const id = r.data.id as number;
    expect(shopRow(id)).toMatchObject({ name: '测试门店', unitId: 1, flag: 1 });
    expect(svc.db.prepare('SELECT roleId FROM staff_shops WHERE staffId = 1001 AND shopId = ?').get(id)).toEqual({ roleId: 1 });
    const list = await call(owner, 'ux-mdm-org-shop-list', { pageSize: 20, pageNo: 1 });
    expect(list.data.rows.map((x: { name: string }) => x.name)).toContain('测试门店');
  });
});

describe("a new shop's first day", () => {
  it('has its own accounts, cash the default, so its first sale takes money and the ledger agrees', async () => {
    const id = (await save(owner, shopRecord({ org: { id: null, name: '新店' }, '64': { logoFileId: '' } }))).data.id as number;
    // The owner's own session moves to the new shop: the other tests keep theirs.
    const sid = (
      await svc.call('ux-mdm-kvo-changeShop', { mobile: '13800000000', shopId: id, unitId: 1 }, { sessionId: await svc.login() })
    ).data.sessionId as string;
    const accounts = await call(sid, 'ux-fin-acct-list-by-tenantReal', { shopId: id, flag: 1, pageSize: 0, isBilling: true });
    // Four accounts come with the shop, named after it and starting at a balance of 0. Exactly
    // one, the cash account, carries the default flag, and it has to be the first row, since the
    // sale below takes its id from there.
    expect(accounts.data.rows.map((r: Record<string, unknown>) => [r.name, r.acctType, r.defaultFlag, r.balMoney])).toEqual([
      ['新店-现金', 12, 1, 0],
      ['新店-银行卡', 13, 0, 0],
      ['新店-支付宝', 14, 0, 0],
      ['新店-微信', 14, 0, 0],
    ]);
    const ways = await call(sid, 'ux-fin-acct-genPayTypes');
    expect(ways.data.options.map((o: { value: string }) => o.value)).toEqual(['现金', '刷卡', '支付宝', '微信']);

    // Creating a shop writes no stock, so the SKU found in shop 101 is given 3 pieces in the new
    // shop before one of them is sold.
    const sku = skuWithStock(svc, 'KV2603', 101, 1);
    stockTo(svc.db, id, [{ ...sku, num: 3 }]);
    const cash = accounts.data.rows[0].id as number;
    const rec = saleRecord([saleLine(sku, 1, 88)], {
      shopId: id,
      payways: [{ typeId: 1, accountId: cash, money: 88, payFlag: 1, tallyType: 1 }],
    });
    expect((await call(sid, 'ux-trade-salesBill-saveBill', { jsonParam: rec })).code).toBe(0);
    const after = await call(sid, 'ux-fin-acct-list-by-tenantReal', { shopId: id, flag: 1, pageSize: 0 });
    // One piece at 88, paid in full to the cash account: its balance goes from 0 to 88. The audit
    // then returns an empty list, meaning it found nothing in which the books disagree.
    expect(after.data.rows[0]).toMatchObject({ id: cash, balMoney: 88 });
    expect(auditLedger(svc.db)).toEqual([]);
  });

  // Accounts are opened in the branch that inserts a shop. An edit sends the id and the version
  // just read, takes the other branch, and the count stays at 4.
  it('keeps its accounts through an edit of its record: none are added twice', async () => {
    const id = (await save(owner, shopRecord({ org: { id: null, name: '二店' }, '64': { logoFileId: '' } }))).data.id as number;
    const ver = (await call(owner, 'ux-mdm-org-getFull', { id, wrapper: true, organType: '2' })).data.org.ver;
    expect((await save(owner, shopRecord({ org: { id, name: '二店', ver }, '64': { logoFileId: '' } }))).code).toBe(0);
    expect(svc.db.prepare('SELECT COUNT(*) n FROM fin_acct WHERE shopId = ?').get(id)).toEqual({ n: 4 });
  });
});

describe('a new shop whose reply was lost', () => {
  it('sent again under its add key is that shop, with one set of accounts and its codes once', async () => {
    // Returns all shops of that name rather than the first, so a second shop made by the resend
    // would be seen.
    const named = (name: string) => svc.db.prepare('SELECT id FROM shops WHERE unitId = 1 AND name = ?').all(name) as { id: number }[];
    const first = shopRecord({
      org: { id: null, name: '失联店' },
      '64': { logoFileId: '', shopQrCodes: [{ qrContent: 'pay://a', rem: '' }] },
    });
    // Makes the next call fail for the caller although its work is done: the call rejects, and the
    // shop is found in the database right after.
    await svc.fault('lostReply', 1);
    await expect(
      svc.call('ux-mdm-org-saveFull', { jsonParam: { ...first, hashKey: 'shop-add-1' } }, { sessionId: owner }),
    ).rejects.toThrow();
    const [{ id }] = named('失联店');
    // The resend has a new request id and a changed telephone, so the add key alone leads it to
    // the shop already made. What it sends is saved over that shop: the id stays, the telephone
    // becomes 0571-1, the accounts remain 4, and the code list is replaced instead of being added
    // to.
    const again = await save(owner, { ...first, org: { ...first.org, telephone: '0571-1' }, hashKey: 'shop-add-1' });
    expect(again).toMatchObject({ code: 0, data: { id } });
    expect(named('失联店')).toEqual([{ id }]);
    expect(shopRow(id)).toMatchObject({ telephone: '0571-1' });
    expect(svc.db.prepare('SELECT COUNT(*) n FROM fin_acct WHERE shopId = ?').get(id)).toEqual({ n: 4 });
    expect(svc.db.prepare('SELECT qrContent FROM shop_qrcodes WHERE shopId = ?').all(id)).toEqual([{ qrContent: 'pay://a' }]);
    // Another key is another shop.
    expect((await save(owner, { ...first, hashKey: 'shop-add-2' })).data.id).not.toBe(id);
  });

  it('sent again after another phone saved the shop is refused, keeping that save', async () => {
    const first = { ...shopRecord({ org: { id: null, name: '失联店二' }, '64': { logoFileId: '' } }), hashKey: 'shop-add-3' };
    await svc.fault('lostReply', 1);
    await expect(svc.call('ux-mdm-org-saveFull', { jsonParam: first }, { sessionId: owner })).rejects.toThrow();
    const { id } = svc.db.prepare("SELECT id FROM shops WHERE name = '失联店二'").get() as { id: number };
    // A resend before anyone else saved it goes through, and so does the next one.
    expect((await save(owner, first)).code).toBe(0);
    // The second resend passes because each one stores the version it left with the key, and the
    // next is compared with that version.
    expect((await save(owner, first)).code).toBe(0);
    // A second login of the owner stands for the other phone. Its edit changes the telephone,
    // which is part of the version, so the version kept with the add key no longer matches and the
    // resend after it is refused instead of putting the old number back.
    const phone2 = await svc.login();
    const ver = (await call(phone2, 'ux-mdm-org-getFull', { id, wrapper: true, organType: '2' })).data.org.ver;
    const edit = shopRecord({ org: { id, name: '失联店二', telephone: '0571-2', ver }, '64': { logoFileId: '' } });
    expect((await save(phone2, edit)).code).toBe(0);
    expect(await save(owner, first)).toMatchObject({ code: -1, msg: '门店信息已被修改，请刷新后重试' });
    expect(shopRow(id)).toMatchObject({ telephone: '0571-2' });
  });
});

describe('an edit whose reply was lost', () => {
  it('is answered again with the version it left, at which the same editor saves its next change', async () => {
    const { id } = (
      await save(owner, { ...shopRecord({ org: { id: null, name: '断线店' }, '64': { logoFileId: '' } }), hashKey: 'shop-add-5' })
    ).data as { id: number };
    const getVer = async () => (await call(owner, 'ux-mdm-org-getFull', { id, wrapper: true, organType: '2' })).data.org.ver;
    const edit = shopRecord({ org: { id, name: '断线店', telephone: '0571-5', ver: await getVer() }, '64': { logoFileId: '' } });
    const send = (r: object, cliReqId?: string) => svc.call('ux-mdm-org-saveFull', { jsonParam: r }, { sessionId: owner, cliReqId });
    await svc.fault('lostReply', 1);
    await expect(send(edit, 'shop-edit-lost')).rejects.toThrow();
    // Sent again unchanged, the edit still carries the version from before it was saved. Run
    // afresh it would be refused as stale, because the telephone has changed since; a success
    // therefore means the resend was recognised by its request id.
    const again = await send(edit, 'shop-edit-lost');
    expect(again).toMatchObject({ code: 0, data: { id, ver: await getVer() } });
    // Builds on the version in the repeated answer, without reading the shop again. If that answer
    // held an outdated version, the editor's next save would be refused because of its own earlier
    // one.
    const next = shopRecord({ org: { id, name: '断线店', telephone: '0571-6', ver: again.data.ver }, '64': { logoFileId: '' } });
    expect((await send(next)).code).toBe(0);
    expect(shopRow(id)).toMatchObject({ telephone: '0571-6' });
  });
});

describe('payment QR codes', () => {
  // Id 0 stands for a code not saved yet, so it is inserted; a test that wants an existing code
  // kept passes the id it read.
  const code = (over: object = {}) => ({
    id: 0,
    shopId: 101,
    qrContent: 'https://pay.example/abc',
    rem: '微信',
    qrImg: '',
    qrFullImg: '700003',
    ...over,
  });

  it("are kept in the shop's own rows: kept by id, removed when left out, never taken from another shop", async () => {
    expect((await save(owner, shopRecord({ '64': { shopQrCodes: [code(), code({ rem: '支付宝' })] } }))).code).toBe(0);
    const first = (await call(owner, 'ux-mdm-org-shop-qrcode-findByShopId', { shopId: 101, wrapper: true })).data.rows;
    expect(first.map((r: { rem: string }) => r.rem)).toEqual(['微信', '支付宝']);
    // Shop 102 sends 101's code id: it gets a code of its own, 101's stays.
    await save(
      owner,
      shopRecord({ org: { id: 102, name: '万达店' }, '64': { logoFileId: '', shopQrCodes: [code({ id: first[0].id, rem: '借用' })] } }),
    );
    // A sent id counts as known only if it belongs to the shop being saved. Shop 102 therefore
    // inserted a row of its own, and 101 still has both of its codes.
    expect((await call(owner, 'ux-mdm-org-shop-qrcode-findByShopId', { shopId: 101 })).data.rows).toHaveLength(2);
    // Sends back just the second code, with a new remark. It keeps its id because its row is
    // updated, and the first one is deleted because the list sent is the complete list.
    await save(owner, shopRecord({ '64': { shopQrCodes: [{ ...first[1], rem: '改' }] } }));
    const after = (await call(owner, 'ux-mdm-org-shop-qrcode-findByShopId', { shopId: 101 })).data.rows;
    expect(after).toMatchObject([{ id: first[1].id, rem: '改' }]);
  });

  // One over each limit: four codes where three are allowed, and a remark of 11 characters where
  // 10 are.
  it('refuse more than three codes and a remark over 10 characters', async () => {
    for (const qrs of [[code(), code(), code(), code()], [code({ rem: '一二三四五六七八九十一' })]])
      expect((await save(owner, shopRecord({ '64': { shopQrCodes: qrs } }))).code).toBe(-1);
  });
});

describe('regions and the own record', () => {
  // Code 0, sent as a number, asks for the provinces, and a province code, sent as text, asks for
  // its cities. The answer puts the region's name under `value`.
  it('answers the region tree level by level', async () => {
    const top = await call(owner, 'ux-config-sysDictTree', { hierId: 850, includeSubs: false, codeId: 0 });
    expect(top.data.options).toContainEqual({ code: '330000', value: '浙江省' });
    const cities = await call(owner, 'ux-config-sysDictTree', { hierId: 850, includeSubs: false, codeId: '330000' });
    expect(cities.data.options).toContainEqual({ code: '330100', value: '杭州市' });
  });

  // The id in the record must be the caller's own. The owner is staff 1001, so even the owner
  // cannot set the avatar of 1003, whose column stays null.
  it("writes the caller's own avatar only", async () => {
    expect((await call(owner, 'ux-mdm-user-update', { jsonParam: { id: 1001, avatar: '700001' } })).code).toBe(0);
    expect((await call(owner, 'ux-mdm-user-update', { jsonParam: { id: 1003, avatar: '700001' } })).code).toBe(-1);
    expect(svc.db.prepare('SELECT avatar FROM hr_staff WHERE id = 1003').get()).toEqual({ avatar: null });
  });

  // The first two get the same message, so the answer does not tell a missing document from one of
  // another unit. "70000a" fails the digits check before any lookup and gets a message of its own.
  it.each([
    ['a document nobody uploaded', '999999', '头像图片不存在，请重新上传'],
    ["another enterprise's document", '700009', '头像图片不存在，请重新上传'],
    ['no id of a document', '70000a', '参数无效：avatar'],
  ])('keeps the avatar when it names %s', async (_case, avatar, msg) => {
    // Row 700009 already exists from the setup, in which case the insert is ignored; it lets these
    // cases run without relying on that setup.
    svc.db
      .prepare(
        "INSERT OR IGNORE INTO docs (id, unitId, staffId, fileName, mime, size, createdAt) VALUES (700009, 2, 2001, 'x.png', 'image/png', 1, 0)",
      )
      .run();
    const before = svc.db.prepare('SELECT avatar FROM hr_staff WHERE id = 1001').get();
    expect(await call(owner, 'ux-mdm-user-update', { jsonParam: { id: 1001, avatar } })).toMatchObject({ code: -1, msg });
    expect(svc.db.prepare('SELECT avatar FROM hr_staff WHERE id = 1001').get()).toEqual(before);
  });
});

describe('two phones on one shop', () => {
  it("refuses a save made on a read older than another phone's save: the photos and codes that one gave stay", async () => {
    const created = (await save(owner, shopRecord({ org: { id: null, name: '并发店' } }))).data.id as number;
    const read = async () => (await call(owner, 'ux-mdm-org-getFull', { id: created, wrapper: true, organType: '2' })).data;
    // Builds a save the way an editor does, from what it read: the name and version come from that
    // read unless overridden. Without a '64' override the default photos and an empty code list
    // are sent.
    const asRead = (d: any, over: { org?: object; '64'?: object } = {}) =>
      shopRecord({ org: { id: created, name: d.org.name, ver: d.org.ver, ...over.org }, '64': over['64'] });
    // Both reads come before either save, so the two phones hold the same version. The first save
    // to arrive moves the shop on and makes the other one's version old.
    const phoneA = await read();
    const phoneB = await read();
    const code = { qrContent: 'https://pay.example/a', qrFullImg: '700003', rem: 'A' };
    expect((await save(owner, asRead(phoneA, { '64': { logoFileId: '700004', shopQrCodes: [code] } }))).code).toBe(0);
    // Phone B only means to rename the shop, but its save also carries whole lists: photos 700001
    // and 700002 and no codes. Let through, it would replace photo 700004 and delete the code
    // phone A has just added.
    const stale = await save(owner, asRead(phoneB, { org: { name: '改名店' } }));
    expect(stale).toMatchObject({ code: -1, msg: '门店信息已被修改，请刷新后重试' });
    expect(shopRow(created)).toMatchObject({ name: '并发店', doorFileIds: '700004' });
    expect(svc.db.prepare('SELECT COUNT(*) n FROM shop_qrcodes WHERE shopId = ?').get(created)).toEqual({ n: 1 });
    // Read again, the save goes through; one that sends no version saves as before.
    expect((await save(owner, asRead(await read(), { org: { name: '改名店' }, '64': { logoFileId: '700004' } }))).code).toBe(0);
    expect((await save(owner, shopRecord({ org: { id: created, name: '改名店' } }))).code).toBe(0);
  });
});
