/*
 * Saves and reads members through a started test service, then looks at the stored row by SQL to
 * see what a save wrote or left alone. An edit mostly goes the editor's way: read the full record,
 * change a field, send it all back with the version it came with. One service, database and first
 * login serve all the tests, and rows stay from one test to the next. Tests that add members
 * therefore use mobile numbers of their own, since a number already held in the unit is refused.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { openNewUnit, startTestService, type TestService } from '../testing';

let svc: TestService;
let sid: string;
beforeAll(async () => {
  svc = await startTestService();
  sid = await svc.login();
});
afterAll(() => svc.stop());

/**
 * Adds a member, or edits one when `org` brings an id, as its fields are spread last over the
 * defaults. No version is sent unless `org` has one. The price type 9 stands for no price and
 * skips the dictionary check.
 */
const save = (org: Record<string, unknown>, mobile: string) =>
  svc.call(
    'ux-mdm-org-saveFull',
    {
      jsonParam: {
        1: { rank: '', typeId: 0, priceType: 9, discount: '', isBindEB: '' },
        owner: { mobile },
        org: { id: '', name: '会员', organType: 1, capability: 1, telephone: mobile, contacts: {}, remark: '', fileId: '', ...org },
      },
    },
    { sessionId: sid },
  );

// One of these emoji takes two UTF-16 units: 50 of them have a length of 100 yet count as 50. The
// remark is 200 characters in 300 units, just at its limit.
it.each([
  ['a name of 50 emoji', { name: '🌸'.repeat(50) }, '13911110101', 0],
  ['a name of 51 emoji', { name: '🌸'.repeat(51) }, '13911110102', '姓名不能超过50个字'],
  ['a remark of 200 characters with emoji', { remark: '好😀'.repeat(100) }, '13911110103', 0],
])('counts %s as the characters a person sees', async (_n, org: Record<string, string>, mobile, outcome) => {
  const r = await save(org, mobile);
  if (outcome === 0) {
    expect(r.code, r.msg).toBe(0);
    const row = svc.db.prepare('SELECT name, rem FROM sc_org_cust WHERE id = ?').get(r.data.val) as { name: string; rem: string };
    // A field the case leaves out is compared with the default that `save` sent.
    expect(row).toEqual({ name: org.name ?? '会员', rem: org.remark ?? '' });
  } else expect(r.msg).toBe(outcome);
});

it('refuses an edit read before another phone saved the member, and keeps that save', async () => {
  const other = await svc.login();
  const { id, shopId } = svc.db.prepare('SELECT id, shopId FROM sc_org_cust WHERE unitId = 1 AND flag = 1 ORDER BY id LIMIT 1').get() as {
    id: number;
    shopId: number;
  };
  const read = async (sessionId: string) => (await svc.call('ux-mdm-org-getFull', { id }, { sessionId })).data;
  // The editor sends back the record it read, with the one field its user changed.
  const edit = (sessionId: string, full: any, org: Record<string, unknown>, owner: Record<string, unknown> = {}) =>
    svc.call(
      'ux-mdm-org-saveFull',
      {
        jsonParam: {
          1: full[1],
          address: full.address,
          owner: { ...full.owner, ...owner },
          org: { ...full.org, contacts: {}, ...org },
        },
      },
      { sessionId },
    );
  // Both editors read before either saves, so they hold the same version.
  const [a, b] = [await read(sid), await read(other)];
  // The number is changed in both places because the save takes `owner.mobile` first and
  // `org.telephone` only without it.
  const first = await edit(sid, a, { telephone: '13922220001' }, { mobile: '13922220001' });
  expect(first.code, first.msg).toBe(0);
  expect(await edit(other, b, { remark: '老顾客' })).toMatchObject({ code: -1, msg: '客户资料已被修改，请刷新后重试' });
  const row = () => svc.db.prepare('SELECT telephone, rem FROM sc_org_cust WHERE id = ?').get(id) as { telephone: string; rem: string };
  // The number is the first editor's and the remark is still the one read: nothing of the refused
  // save was written.
  expect(row()).toEqual({ telephone: '13922220001', rem: a.org.remark });
  // The same editor saves again with the version its save answered.
  const again = await edit(sid, a, { telephone: '13922220001', remark: '二次保存', ver: first.data.ver }, { mobile: '13922220001' });
  expect(again.code, again.msg).toBe(0);
  // Points moved by a sale or an adjustment meanwhile are no edit of the member's fields.
  const fresh = await read(other);
  const adj = await svc.call(
    'ux-score-scoreAdjustBill-save',
    { jsonParam: { shopId, traderId: id, traderKind: 1, score: '1' } },
    { sessionId: sid },
  );
  expect(adj.code, adj.msg).toBe(0);
  // `fresh` was read before the adjustment and is sent with that version; the score is not among
  // the columns it covers.
  const late = await edit(other, fresh, { remark: '刷新后保存' });
  expect(late.code, late.msg).toBe(0);
  // The number stands because `fresh` was read after the first edit and carries it back.
  expect(row()).toEqual({ telephone: '13922220001', rem: '刷新后保存' });
});

it('takes a new member sent again under its add key, after a reply that never came, as that member', async () => {
  const mobile = '13911110201';
  const count = () =>
    (svc.db.prepare('SELECT COUNT(*) n FROM sc_org_cust WHERE unitId = 1 AND telephone = ?').get(mobile) as { n: number }).n;
  // `hashKey` names the add and `cliReqId` the single request, so a test can repeat the one under
  // a new value of the other.
  const add = (remark: string, hashKey: string, cliReqId: string) =>
    svc.call(
      'ux-mdm-org-saveFull',
      {
        jsonParam: {
          1: { rank: '', typeId: 0, priceType: 9, discount: '', isBindEB: '' },
          owner: { mobile },
          org: { id: '', name: '重发会员', organType: 1, capability: 1, telephone: mobile, contacts: {}, remark, fileId: '' },
          hashKey,
        },
      },
      { sessionId: sid, cliReqId },
    );
  await svc.fault('lostReply', 1);
  // The call fails for the sender although the member was written, as the count shows.
  await expect(add('', 'mem-add-1', 'mem-a')).rejects.toThrow();
  expect(count()).toBe(1);
  // Opened again and sent under a new request id, with the form changed meanwhile.
  const again = await add('补一句', 'mem-add-1', 'mem-b');
  expect(again.code, again.msg).toBe(0);
  expect(count()).toBe(1);
  // The resend updated the row of the first send: same member, new remark.
  expect(svc.db.prepare('SELECT rem FROM sc_org_cust WHERE id = ?').get(again.data.val)).toEqual({ rem: '补一句' });
  // Another add of the same number is still another member's clash.
  expect((await add('', 'mem-add-2', 'mem-c')).msg).toBe('该手机号已存在');
  expect(count()).toBe(1);
  // Edited on another phone since, the member is not written back by a further resend.
  const other = await svc.login();
  const full = (await svc.call('ux-mdm-org-getFull', { id: again.data.val }, { sessionId: other })).data;
  const theirs = await svc.call(
    'ux-mdm-org-saveFull',
    { jsonParam: { 1: full[1], address: full.address, owner: full.owner, org: { ...full.org, contacts: {}, remark: '另一台改的' } } },
    { sessionId: other },
  );
  expect(theirs.code, theirs.msg).toBe(0);
  // The key holds the version left by the second send. The other phone's remark has changed the
  // row since, so the versions differ and the resend is refused.
  expect(await add('再补一句', 'mem-add-1', 'mem-d')).toMatchObject({ code: -1, msg: '客户资料已被修改，请刷新后重试' });
  expect(svc.db.prepare('SELECT rem FROM sc_org_cust WHERE id = ?').get(again.data.val)).toEqual({ rem: '另一台改的' });
});

it('saves an edit of a role that sees the numbers masked without writing the mask back', async () => {
  // Opens and edits members, but sees their numbers only masked (it neither sells nor takes top-ups).
  const funcs = ['805-10', '805-60'];
  const held = { name: '原名客户', telephone: '13922230001' };
  const n = 73;
  const unit = openNewUnit(svc.db, n);
  // The role's functions are cleared first, so it holds just the two above: one lets it read a
  // member, the other edit one.
  svc.db.prepare('DELETE FROM role_funcs WHERE roleId = ?').run(n);
  for (const f of funcs) svc.db.prepare('INSERT INTO role_funcs (roleId, funcId) VALUES (?, ?)').run(n, f);
  const id = n * 1000 + 500;
  svc.db
    .prepare(
      `INSERT INTO sc_org_cust (id, unitId, shopId, name, telephone, rank, priceType, createdDate, updatedDate, code, flag, score, balance)
       VALUES (?, ?, ?, ?, ?, 0, 9, '2026-01-01 00:00:00', '2026-01-01 00:00:00', ?, 1, 0, 0)`,
    )
    .run(id, n, unit.shopId, held.name, held.telephone, `KH${id}`);
  const clerk = await svc.login(unit.mobile, unit.password);
  const full = (await svc.call('ux-mdm-org-getFull', { id }, { sessionId: clerk })).data;
  // The clerk is shown 139****0001, in `owner.mobile` as well, which is the field the save reads.
  expect(full.org.telephone).not.toBe(held.telephone);
  // The editor sends back what it was shown, with the remark its user changed.
  const r = await svc.call(
    'ux-mdm-org-saveFull',
    { jsonParam: { 1: full[1], address: full.address, owner: full.owner, org: { ...full.org, contacts: {}, remark: '改了备注' } } },
    { sessionId: clerk },
  );
  // The mask would fail the mobile format check, so success already means the held number was put
  // in its place.
  expect(r.code, r.msg).toBe(0);
  const row = svc.db.prepare('SELECT name, telephone, rem FROM sc_org_cust WHERE id = ?').get(id);
  expect(row).toEqual({ ...held, rem: '改了备注' });
  // A number the user typed is taken as typed.
  const again = await svc.call(
    'ux-mdm-org-saveFull',
    {
      jsonParam: {
        1: full[1],
        owner: { ...full.owner, mobile: '13922239999' },
        org: { ...full.org, contacts: {}, telephone: '13922239999', ver: r.data.ver },
      },
    },
    { sessionId: clerk },
  );
  expect(again.code, again.msg).toBe(0);
  // The typed number is not the mask of the held one, so `sentBack` passes it on. The version had
  // to come from the last save, as `full` is older than that.
  expect(svc.db.prepare('SELECT name, telephone FROM sc_org_cust WHERE id = ?').get(id)).toEqual({ ...held, telephone: '13922239999' });
});

it('reads the contacts sent as the JSON text the member is read with, and refuses contacts of another shape', async () => {
  const mobile = '13911110301';
  const first = await save({ contacts: { wechat: 'wx_first', qq: '10001' } }, mobile);
  expect(first.code, first.msg).toBe(0);
  const id = first.data.val as number;
  const row = () => svc.db.prepare('SELECT wechat, qq FROM sc_org_cust WHERE id = ?').get(id);
  // With the id set, `save` edits this member; without a version, the edits can follow one another
  // with no new read.
  const edit = (contacts: unknown) => save({ id, contacts }, mobile);
  // Sent back as read, the contacts are the member's own, not wiped.
  const { org } = (await svc.call('ux-mdm-org-getFull', { id }, { sessionId: sid })).data;
  expect(typeof org.contacts).toBe('string');
  expect((await edit(org.contacts)).code).toBe(0);
  expect(row()).toEqual({ wechat: 'wx_first', qq: '10001' });
  // New values in the text show that it is parsed and stored, which the unchanged ones above could
  // not.
  expect((await edit(JSON.stringify({ wechat: 'wx_text', qq: '10002' }))).code).toBe(0);
  expect(row()).toEqual({ wechat: 'wx_text', qq: '10002' });
  // The first is no JSON, the next two parse to something other than a record, and the rest are
  // neither text nor a record.
  for (const bad of ['wx_plain', '[1]', 'null', 7, [{ wechat: 'wx_list' }], true])
    expect(await edit(bad), JSON.stringify(bad)).toMatchObject({ code: -1, msg: '联系方式格式错误' });
  expect(row()).toEqual({ wechat: 'wx_text', qq: '10002' });
  // Left out or empty, a member has none.
  expect((await edit('')).code).toBe(0);
  expect(row()).toEqual({ wechat: '', qq: '' });
});

it('refuses a member whose owner, address or member part is of no record shape, and keeps what they hold', async () => {
  const mobile = '13911110302';
  const first = await save({}, mobile);
  expect(first.code, first.msg).toBe(0);
  const id = first.data.val as number;
  const { data: read } = await svc.call('ux-mdm-org-getFull', { id }, { sessionId: sid });
  // Fills a field or more in each part, so that a part taken as empty would show in the row.
  const body = {
    1: { ...read[1], discount: 0.85, bodyHeight: '170' },
    owner: { ...read.owner, birthday: '1990-05-12' },
    address: { detailAddr: '南京路1号' },
  };
  // `over` replaces a whole part. The version read is overridden with undefined, since the first
  // send changes the fields it covers and later ones would be refused as stale instead.
  const send = (over: Record<string, unknown>) =>
    svc.call(
      'ux-mdm-org-saveFull',
      { jsonParam: { ...body, org: { ...read.org, contacts: {}, ver: undefined }, ...over } },
      { sessionId: sid },
    );
  expect((await send({})).code).toBe(0);
  const row = () => svc.db.prepare('SELECT telephone, discount, bodyHeight, birthday, detailAddr FROM sc_org_cust WHERE id = ?').get(id);
  const held = row();
  expect(held).toEqual({ telephone: mobile, discount: 0.85, bodyHeight: '170', birthday: '1990-05-12', detailAddr: '南京路1号' });
  // Text, a list and a boolean stand in for a record, one part at a time while the others stay
  // valid; the label in the message tells which part was refused.
  for (const [key, value, label] of [
    ['1', 'abc', '会员资料'],
    ['1', [], '会员资料'],
    ['owner', true, '个人资料'],
    ['owner', '13911110302', '个人资料'],
    ['address', '南京路1号', '地址'],
    ['org', 'x', '客户资料'],
  ] as const)
    expect(await send({ [key]: value }), `${key} ${JSON.stringify(value)}`).toMatchObject({ code: -1, msg: `参数格式错误：${label}` });
  // Compared once after all the refusals: none of them wrote a column.
  expect(row()).toEqual(held);
});
