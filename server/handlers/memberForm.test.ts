/*
 * Runs the calls for saving and reading members, dictionary values and coupon counts against one
 * started test service, and checks both the replies and the rows left in its database. A single
 * service and login serve all the tests, so rows written by one test are still there for the next.
 * A test that adds a member therefore brings a mobile of its own, or it would be refused as a
 * duplicate. Bodies are built from one valid member with a few fields overridden, which leaves the
 * overridden field as the reason for a refusal.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dbDigest, startTestService, type TestService } from '../testing';

let svc: TestService;
let sid: string;
beforeAll(async () => {
  svc = await startTestService();
  sid = await svc.login();
});
afterAll(() => svc.stop());

/**
 * The default sessionId is evaluated at each call, so it picks up the sid that beforeAll assigns
 * after this line has run. Tests for other users pass their own session instead.
 */
const call = (apiKey: string, params: Record<string, unknown>, sessionId = sid) => svc.call(apiKey, params, { sessionId });
const save = (body: Record<string, unknown>) => call('ux-mdm-org-saveFull', { jsonParam: body });
/**
 * Overrides are merged one level deep: over.org replaces single fields of org, but a given
 * contacts object would replace the whole default one. The default mobile is fixed, so a second
 * new member needs another.
 */
const newMember = (over: { org?: object; owner?: object; 1?: object } = {}) => ({
  1: { rank: '', typeId: 0, priceType: 9, discount: '', isBindEB: '', professionId: 1, ...over[1] },
  address: { detailAddr: '人民路8号' },
  owner: { mobile: '13912345678', birthday: '1991-02-03', gender: 2, ...over.owner },
  org: {
    id: '',
    name: '测试会员',
    organType: 1,
    capability: 1,
    telephone: '13912345678',
    contacts: { wechat: 'wx', qq: '' },
    remark: '',
    fileId: '',
    ...over.org,
  },
});
/**
 * Reads the stored row directly, so a test can see column values that a reply might present
 * differently. An id without a row gives undefined despite the cast.
 */
const row = (id: number) => svc.db.prepare('SELECT * FROM sc_org_cust WHERE id = ?').get(id) as Record<string, any>;

describe('member record', () => {
  it('adds a member, reads it back whole with captions, and edits it in place', async () => {
    const r = await save(newMember());
    expect(r.code).toBe(0);
    const id = r.data.val as number;
    // The empty texts sent for rank and isBindEB are stored as 0.
    expect(row(id)).toMatchObject({ name: '测试会员', telephone: '13912345678', rank: 0, isBindEB: 0, unitId: 1 });
    const full = (await call('ux-mdm-org-getFull', { id, wrapper: true })).data;
    // Contacts are sent as an object but come back as JSON text, hence the comparison with a
    // string.
    expect(full.org).toMatchObject({ id, name: '测试会员', contacts: '{"wechat":"wx","qq":""}' });
    expect(full.owner).toMatchObject({ mobile: '13912345678', birthday: '1991-02-03', gender: 2, uxCaption: { gender: '女' } });
    expect(full[1].uxCaption).toMatchObject({ professionId: '教师', priceType: '无' });
    // Sends the member's own mobile again together with its id: the duplicate check must not count
    // the member being edited.
    const edit = newMember({ org: { id, name: '改名' }, 1: { discount: 0.855 } });
    expect((await save(edit)).data.val).toBe(id);
    expect([row(id).name, row(id).discount]).toEqual(['改名', 0.855]);
    // The same key again is the same write: no second member.
    const n = (svc.db.prepare('SELECT COUNT(*) n FROM sc_org_cust').get() as { n: number }).n;
    const body = { jsonParam: newMember({ owner: { mobile: '13912340000' }, org: { telephone: '13912340000' } }) };
    // Goes to svc.call directly because the call helper has no way to pass cliReqId.
    await svc.call('ux-mdm-org-saveFull', body, { sessionId: sid, cliReqId: 'same-key' });
    await svc.call('ux-mdm-org-saveFull', body, { sessionId: sid, cliReqId: 'same-key' });
    expect((svc.db.prepare('SELECT COUNT(*) n FROM sc_org_cust').get() as { n: number }).n).toBe(n + 1);
  });

  // The lengths 51 and 201 lie one past the limits of 50 and 200. The table is built before
  // beforeAll has started the service, so the taken mobile can't be read here, and its row holds
  // empty texts that the test body fills in.
  it.each([
    ['no name', { org: { name: '' } }, '姓名必填'],
    ['a name of 51', { org: { name: '名'.repeat(51) } }, '姓名不能超过50个字'],
    ['a short mobile', { owner: { mobile: '1391234567' } }, '手机号格式错误'],
    ['a taken mobile', { owner: { mobile: '' }, org: { telephone: '' } }, ''],
    ['a remark of 201', { org: { remark: '字'.repeat(201) } }, '备注不能超过200个字'],
    ['a discount above 1', { 1: { discount: 1.2 } }, '折扣须大于0且不超过1'],
    ['a discount of 0', { 1: { discount: 0 } }, '折扣须大于0且不超过1'],
    ['an unknown grade', { 1: { rank: 99 } }, '会员等级不存在'],
    ['an unknown profession', { 1: { professionId: 77 } }, '职业不存在'],
    ['a document of nobody', { org: { fileId: '999999' } }, '头像图片不存在'],
    ["another unit's id", { org: { id: 999_999 } }, '客户不存在'],
  ])('refuses %s', async (_l, over, msg) => {
    if (_l === 'a taken mobile') {
      const tel = row(20001).telephone as string;
      over = { owner: { mobile: tel }, org: { telephone: tel } };
      msg = '该手机号已存在';
    }
    const r = await save(newMember(over as never));
    expect([r.code < 0, r.msg]).toEqual([true, msg]);
  });

  it('gives a new or renamed member the pinyin initials of its name and keeps them on a save that keeps the name', async () => {
    const body = newMember({ owner: { mobile: '13912340001' }, org: { name: '拼音会员', telephone: '13912340001' } });
    const id = (await save(body)).data.val as number;
    expect(row(id).namePy).toBe('pyhy');
    // Plants initials that the name itself would not produce. Had the next save worked them out
    // again, they would be back at pyhy.
    svc.db.prepare("UPDATE sc_org_cust SET namePy = 'pyhy1' WHERE id = ?").run(id);
    expect((await save({ ...body, org: { ...body.org, id, remark: '改备注' } })).code).toBe(0);
    expect(row(id).namePy).toBe('pyhy1');
    expect((await save({ ...body, org: { ...body.org, id, name: '改名会员' } })).code).toBe(0);
    expect(row(id)).toMatchObject({ name: '改名会员', namePy: 'gmhy' });
  });

  it('edits a member whose grade or profession was stopped since, keeping them, and gives a stopped one to nobody new', async () => {
    const body = newMember({ owner: { mobile: '13912346601' }, org: { telephone: '13912346601' }, 1: { rank: 2, professionId: 2 } });
    const id = (await save(body)).data.val as number;
    // A member stores the codeValue, while the disable and enable calls take the id of the dict
    // row, so the one is looked up from the other.
    const entry = (typeId: number, codeValue: number) =>
      (svc.db.prepare('SELECT id FROM dict WHERE unitId = 1 AND typeId = ? AND codeValue = ?').get(typeId, codeValue) as { id: number }).id;
    for (const e of [entry(650, 2), entry(843, 2)]) expect((await call('ux-config-disable-dict', { id: e })).code).toBe(0);
    // The service is shared, so the stopped values must be enabled again even when an expectation
    // fails; otherwise later saves using them would be refused.
    try {
      const ver = (await call('ux-mdm-org-getFull', { id })).data.org.ver;
      const edit = await save({ ...body, org: { ...body.org, id, ver, remark: '改了备注' } });
      expect([edit.code, edit.msg]).toEqual([0, '']);
      expect(row(id)).toMatchObject({ rem: '改了备注', rank: 2, professionId: 2 });
      // Choosing a stopped value is still refused: for a new member, and as a change of this one.
      const other = newMember({ owner: { mobile: '13912346602' }, org: { telephone: '13912346602' }, 1: { professionId: 2 } });
      expect((await save(other)).msg).toBe('职业不存在');
      // Moves the member from profession 2 to 1, so that sending 2 next is a change and not a kept
      // value. Rank 2 is stopped as well but stays the same throughout, which leaves the
      // profession as the cause of the message.
      await save({ ...body, org: { ...body.org, id }, 1: { rank: 2, professionId: 1 } });
      expect((await save({ ...body, org: { ...body.org, id }, 1: { rank: 2, professionId: 2 } })).msg).toBe('职业不存在');
    } finally {
      for (const e of [entry(650, 2), entry(843, 2)]) await call('ux-config-enable-dict', { id: e });
    }
  });

  it('checks the function of each write and of a customer read', async () => {
    svc.db.prepare("DELETE FROM role_funcs WHERE roleId = 3 AND funcId IN ('805-10', '805-50', '805-60')").run();
    const clerk = await svc.login('13800000003');
    const asClerk = (k: string, p: Record<string, unknown>) => call(k, p, clerk);
    // With an id this is an edit, and the next call without one is an add; both need the function.
    expect((await asClerk('ux-mdm-org-saveFull', { jsonParam: newMember({ org: { id: 20001 } }) })).msg).toBe('没有权限');
    expect((await asClerk('ux-mdm-org-saveFull', { jsonParam: newMember({ owner: { mobile: '13912349999' } }) })).msg).toBe('没有权限');
    // The sale editor reads a member's points and balance here: selling admits the read, the buyer is refused.
    expect((await asClerk('ux-mdm-org-getFull', { id: 20001 })).data).toMatchObject({ score: expect.any(Number) });
    const buyer = await svc.login('13800000004');
    expect((await call('ux-mdm-org-getFull', { id: 20001 }, buyer)).msg).toBe('没有权限');
    expect((await asClerk('ux-config-save-dict', { jsonParam: { typeId: 843, codeName: '厨师' } })).msg).toBe('没有权限');
    // A supplier's organisation is read for the purchase editor without the member function.
    expect((await asClerk('ux-mdm-org-getFull', { jsonParam: { id: 1 } })).data.org.name).toBeTruthy();
  });
});

describe('numbers of the member calls', () => {
  let seq = 0;
  // Pads the counter to four digits, so the first number is 13700000001, with the 11 digits of a
  // mobile. Past 9999 the text would grow to 12.
  const mobile = () => `1370000${String(++seq).padStart(4, '0')}`;
  // Pairs the label used in the error message with a builder that puts the tested value into that
  // one field.
  const fields: [string, (v: unknown) => object][] = [
    ['会员等级', (v) => ({ 1: { rank: v } })],
    ['性别', (v) => ({ owner: { gender: v } })],
    ['是否可以绑定小票', (v) => ({ 1: { isBindEB: v } })],
  ];
  // The fresh mobile is merged under over.owner, so a test can set just the gender and still send
  // an unused number.
  const saveWith = (over: { org?: object; owner?: object; 1?: object }) =>
    save(newMember({ ...over, owner: { mobile: mobile(), ...over.owner } }));

  // Number would take each of these as 0 or 1 and store it as a level, a gender or the switch.
  it.each([[' '], [true], ['0x1'], ['1e0'], ['1.0'], [[1]]])(
    'refuses %j as a level, a gender and the switch, storing nothing',
    async (v) => {
      // The row [[1]] reaches the test as the array [1], because it.each spreads the outer array
      // into arguments. Number([1]) is 1, just as for true and '0x1', while a blank gives 0.
      const before = dbDigest(svc.db);
      for (const [label, over] of fields) expect((await saveWith(over(v))).msg).toBe(`参数无效：${label}`);
      expect(dbDigest(svc.db)).toBe(before);
    },
  );

  it('refuses a member id or a discount that only Number or a decimal reader would take, changing no member', async () => {
    const id = 20001;
    const before = dbDigest(svc.db);
    // For 20001 the hex form is 0x4e21. Number would turn it, 20001e0, 20001.0 and [20001] into
    // the real id and rename that member, so the spelling itself has to be refused.
    for (const v of [' ', true, `0x${id.toString(16)}`, `${id}e0`, `${id}.0`, [id]])
      expect((await saveWith({ org: { id: v, name: '改名' } })).msg).toBe('参数无效：客户');
    // Number reads '1e-1' as 0.1 and true as 1, both inside the permitted range, so a range check
    // alone would let them through.
    for (const v of [true, '0x1', '1e-1', [0.5], '八折']) expect((await saveWith({ 1: { discount: v } })).msg).toBe('折扣须大于0且不超过1');
    expect(dbDigest(svc.db)).toBe(before);
  });

  it('takes a measurement typed with a trailing point as that figure', async () => {
    const r = await save(newMember({ owner: { mobile: '13912347777' }, org: { telephone: '13912347777' }, 1: { bodyHeight: '170.' } }));
    expect(r.code).toBe(0);
    // The height is kept as text with the point dropped. A lone point has no digits and is refused
    // below.
    expect(row(r.data.val).bodyHeight).toBe('170');
    expect(
      (await save(newMember({ owner: { mobile: '13912347778' }, org: { telephone: '13912347778' }, 1: { bodyHeight: '.' } }))).msg,
    ).toBe('身高格式错误');
  });

  it('takes the codes as the editor sends them: numbers, digit texts and the empty text', async () => {
    const r = await saveWith({ owner: { gender: '1' }, 1: { rank: '', typeId: '2', professionId: '3', isBindEB: 1, discount: '0.9' } });
    expect(r.code).toBe(0);
    const id = r.data.val as number;
    expect(row(id)).toMatchObject({ rank: 0, typeId: 2, sex: 1, professionId: 3, isBindEB: 1, discount: 0.9 });
    // The id as digit text still finds the same member. Empty type and gender are stored as null,
    // unlike the empty rank above, which becomes 0.
    const again = await saveWith({ org: { id: String(id) }, owner: { gender: '' }, 1: { typeId: '', isBindEB: '0' } });
    expect(again.data.val).toBe(id);
    expect(row(id)).toMatchObject({ typeId: null, sex: null, isBindEB: 0 });
  });

  it('reads a member and counts its coupons only by a whole id', async () => {
    for (const v of [' ', true, '0x1', '1e0', [1]]) {
      expect((await call('ux-mdm-org-getFull', { jsonParam: { id: v } })).msg).toBe('参数无效：id');
      expect((await call('ux-coup-getValidReceiveCount', { jsonParam: { compId: v } })).msg).toBe('参数无效：compId');
    }
  });
});

describe('member dictionaries and coupons', () => {
  it('pages a dictionary newest first and takes a new value once', async () => {
    const page = (pageNo: number) =>
      call('ux-config-list-dict', { jsonParam: { typeId: 843, orderBy: 'createdDate desc' }, pageSize: 20, pageNo });
    const before = (await page(1)).data.total as number;
    const r = await call('ux-config-save-dict', { jsonParam: { typeId: 843, codeName: '设计师', rem: '' } });
    expect(r.code).toBe(0);
    const first = (await page(1)).data;
    // Reading the total as well as the first row shows that one value was added and that it sorts
    // to the top.
    expect([first.total, first.rows[0].codeName]).toEqual([before + 1, '设计师']);
    expect((await call('ux-config-save-dict', { jsonParam: { typeId: 843, codeName: '设计师' } })).msg).toBe('名称已存在');
    expect((await call('ux-config-save-dict', { jsonParam: { typeId: 840, codeName: '' } })).msg).toBe('请输入名称');
    expect((await call('ux-config-list-dict', { jsonParam: { typeId: 843, orderBy: 'codeName; DROP TABLE dict' } })).msg).toBe(
      '参数无效：orderBy',
    );
  });

  it('counts the valid coupons a customer holds', async () => {
    // Here jsonParam is JSON text, whereas other tests pass an object; the call takes both forms.
    const r = await call('ux-coup-getValidReceiveCount', { jsonParam: JSON.stringify({ compId: 20001 }) });
    // Checks the type and not a figure, so the test doesn't depend on how many coupons this
    // customer holds.
    expect(typeof r.data.val).toBe('number');
    // A missing compId gets the same message as a malformed one, not a count of zero.
    expect((await call('ux-coup-getValidReceiveCount', { jsonParam: '{}' })).msg).toBe('参数无效：compId');
  });
});
