/*
 * Runs the special goods calls against a started service and reads the tables directly to see what
 * was stored. The tests share one service and one login and nothing is reset between them, so a
 * record renamed or stopped in one test stays so in the next. Refusals are proved by comparing the
 * whole special_spu table before and after. The last block sells a bill with a special line and
 * follows the member's points through the sale and its void.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing';
import { memberTo, newHashKey, saleLine, saleRecord, skuWithStock } from '../lib/ledger/fixtures';

let svc: TestService;
let sid: string;

beforeAll(async () => {
  svc = await startTestService();
  sid = await svc.login();
});
afterAll(() => svc.stop());

type Row = Record<string, any>;
const call = (apiKey: string, p: Record<string, unknown>) => svc.call(apiKey, p, { sessionId: sid });
/**
 * Sends no cliReqId, so a test that resends an add through it depends on the hashKey inside the
 * record.
 */
const save = (jsonParam: Row) => call('ux-dres-speicalSpu-save', { jsonParam });
/**
 * Matches the stored text exactly, with no folding of full-width digits, and gives undefined when
 * there is no such row, whatever the cast says.
 */
const byCode = (code: string) => svc.db.prepare('SELECT * FROM special_spu WHERE unitId = 1 AND code = ?').get(code) as Row;
/**
 * The whole table as text in id order, so an added or removed row shows as well as a change in any
 * column.
 */
const digest = () => JSON.stringify(svc.db.prepare('SELECT * FROM special_spu ORDER BY id').all());

describe('special goods', () => {
  it('lists the records by code and reads one by its code', async () => {
    const list = await call('ux-dres-speicalSpu-list', { pageSize: 1000, pageNo: 1, jsonParam: {} });
    expect(list.data.rows.map((r: Row) => r.code)).toEqual(['00000', '10001', '10002', '10003', '66666']);
    expect((await call('ux-dres-speicalSpu-getByCode', { code: '10001' })).data).toMatchObject({ name: '运费', flag: 1 });
    expect((await call('ux-dres-speicalSpu-getByCode', { code: 'nope' })).msg).toBe('未找到该特殊货品');
    // Typed on a Chinese keyboard, the same code.
    expect((await call('ux-dres-speicalSpu-getByCode', { code: '１０００１ ' })).data).toMatchObject({ code: '10001', name: '运费' });
  });

  it('adds a record under a free code once per key, and edits it by id', async () => {
    const rec = {
      name: '包装袋',
      code: 'BZ01',
      flag: 1,
      checkWay: 1,
      ratio: 0,
      favorMoneyCeil: 0,
      negative: 0,
      profitcount: 1,
      scoreCount: 0,
    };
    const first = await call('ux-dres-speicalSpu-save', { jsonParam: rec, cliReqId: 'sg-1' });
    // The code is taken by now, so a save really run again would be refused with BZ01已被使用; code 0
    // with a single row shows it was answered as a repeat.
    const again = await call('ux-dres-speicalSpu-save', { jsonParam: rec, cliReqId: 'sg-1' });
    expect(first.code).toBe(0);
    expect(again.code).toBe(0);
    expect(svc.db.prepare("SELECT COUNT(*) n FROM special_spu WHERE code = 'BZ01'").get()).toEqual({ n: 1 });
    const id = byCode('BZ01').id;
    // No ver is sent, and the edit still goes through: leaving the version out skips the stale
    // check.
    expect((await save({ ...rec, id, name: '礼袋', code: 'BZ02', flag: 0, negative: 1 })).code).toBe(0);
    expect(byCode('BZ02')).toMatchObject({ id, name: '礼袋', flag: 0, negative: 1, profitcount: 1, scoreCount: 0 });
  });

  it('refuses a save from an editor that read the record before another phone saved it, and keeps that save', async () => {
    const read = async () => (await call('ux-dres-speicalSpu-getByCode', { code: '10002' })).data as Row;
    const onA = await read();
    // Both reads come before either save, so both hold the same ver; A's new name then makes B's
    // out of date.
    const onB = await read();
    const mine = await save({ id: onA.id, code: onA.code, name: '安装费', flag: onA.flag, ver: onA.ver });
    expect(mine.code).toBe(0);
    const before = digest();
    // If this were accepted, it would put the old name back over 安装费 and stop the record.
    expect(await save({ id: onB.id, code: onB.code, name: onB.name, flag: 0, ver: onB.ver })).toMatchObject({
      code: -1,
      msg: '特殊货品已被修改，请刷新后重试',
    });
    expect(digest()).toBe(before);
    // The save's own answer carries the version a next save from the same form is made on.
    expect((await save({ id: onA.id, code: onA.code, name: '安装服务费', ver: mine.data.ver })).code).toBe(0);
    // The last save left flag out, and a field left out keeps its stored value.
    expect(byCode('10002')).toMatchObject({ name: '安装服务费', flag: onA.flag });
  });

  it('changes only the cap and the counts of a reserved record', async () => {
    const id = byCode('00000').id;
    // The name, flag and negative sent here are ignored rather than refused. The code may be sent
    // as long as it is the record's own.
    const r = await save({
      id,
      code: '00000',
      name: '改名',
      flag: 0,
      negative: 0,
      checkWay: 0,
      ratio: 15,
      favorMoneyCeil: 0,
      profitcount: 1,
    });
    expect(r.code).toBe(0);
    // The cap of 0 is stored as 0, not as null: only null or an empty text clears a cap.
    expect(byCode('00000')).toMatchObject({
      name: '抹零',
      flag: 1,
      negative: 1,
      checkWay: 0,
      ratio: 15,
      favorMoneyCeil: 0,
      profitcount: 1,
    });
  });

  // Each record has one fault, paired with the message it must give. The numbers sit just outside
  // what is allowed: ratio ends at 100, so 100.5 fails, and checkWay is 0 or 1, so 1.5 fails as
  // not whole and 2 as too large.
  it.each([
    [{ name: '抹零2', code: '00000' }, '00000已被使用'],
    [{ name: '积分2', code: '66666' }, '66666已被使用'],
    [{ name: '运费2', code: '10001' }, '10001已被使用'],
    // Full-width digits are the same code: no look-alike of a reserved or a taken one.
    [{ name: '抹零3', code: '０００００' }, '00000已被使用'],
    [{ name: '运费3', code: '１０００１' }, '10001已被使用'],
    [{ name: '无码', code: '' }, '请输入编码'],
    [{ name: ' ', code: 'X1' }, '请输入名称'],
    [{ name: '比例', code: 'X2', ratio: 100.5 }, '参数无效：ratio'],
    [{ name: '上限', code: 'X3', favorMoneyCeil: -1 }, '参数无效：favorMoneyCeil'],
    [{ name: '方式', code: 'X4', checkWay: 1.5 }, '参数无效：checkWay'],
    [{ name: '方式', code: 'X5', checkWay: 2 }, '参数无效：checkWay'],
    [{ name: '状态', code: 'X5', flag: 2 }, '参数无效：flag'],
    [{ id: 424242, name: '别家', code: 'X6' }, '未找到该特殊货品'],
  ])('refuses %j with nothing changed', async (rec, msg) => {
    const before = digest();
    expect(await save(rec)).toMatchObject({ code: -1, msg });
    expect(digest()).toBe(before);
  });

  it('refuses a stopped reserved record, and a reserved code given to another record', async () => {
    // Written straight to the table because a save ignores flag on a reserved record. The digest
    // is taken after it, so this change is not counted as one made by the refused saves.
    svc.db.prepare("UPDATE special_spu SET flag = 0 WHERE code = '66666'").run();
    const before = digest();
    expect(await save({ id: byCode('66666').id, code: '66666', name: '积分抵扣', ratio: 50 })).toMatchObject({ msg: '已停用,不允许修改' });
    // The record edited is an ordinary one, so it passes the reserved branch and is stopped by the
    // check on the new code.
    expect(await save({ id: byCode('10002').id, code: '00000', name: '折让' })).toMatchObject({ msg: '00000已被使用' });
    expect(digest()).toBe(before);
  });

  it('reads a code stored full-width before as the same code', async () => {
    // Inserted directly, since a save would turn the code into plain YF01 before storing it.
    svc.db.prepare("INSERT INTO special_spu (unitId, code, name, flag, negative) VALUES (1, 'ＹＦ０１', '旧运费', 1, 0)").run();
    // The full-width text matches the stored code as it is; the plain one is found only by the
    // second lookup, which compares plain forms.
    for (const code of ['ＹＦ０１', 'YF01'])
      expect((await call('ux-dres-speicalSpu-getByCode', { code })).data).toMatchObject({ name: '旧运费' });
    const before = digest();
    // Comparing codes in SQL alone would miss the full-width row and let a second YF01 in.
    expect(await save({ name: '新运费', code: 'YF01' })).toMatchObject({ code: -1, msg: 'YF01已被使用' });
    expect(digest()).toBe(before);
  });

  it('needs the special goods right to save', async () => {
    const clerk = await svc.login('13800000002');
    const r = await svc.call('ux-dres-speicalSpu-save', { jsonParam: { name: '店员', code: 'Y1' } }, { sessionId: clerk });
    expect(r.code).toBeLessThan(0);
    expect(byCode('Y1')).toBeUndefined();
  });

  it('takes a new record sent again under its key, changed, as that record, unless it was edited since', async () => {
    const rec = { name: '吊牌', code: 'DP01', flag: 1, hashKey: 'sg-add-1' };
    // Makes the next call fail for the client, which is left with no id; only the hashKey can tie
    // its resend to the record.
    await svc.fault('lostReply', 1);
    await expect(save(rec)).rejects.toThrow();
    // The clerk corrects the name and taps again: neither a second record nor "已被使用".
    expect(await save({ ...rec, name: '吊牌绳' })).toMatchObject({ code: 0, data: { code: 'DP01', name: '吊牌绳' } });
    expect(svc.db.prepare("SELECT name FROM special_spu WHERE code LIKE 'DP%'").all()).toEqual([{ name: '吊牌绳' }]);
    // The same fields under another key and code make a separate record, so it is the key that
    // marks a resend.
    expect((await save({ ...rec, code: 'DP02', hashKey: 'sg-add-2' })).code).toBe(0);
    // Edited on another phone after the add: a late resend of the add does not undo that edit.
    const made = (await call('ux-dres-speicalSpu-getByCode', { code: 'DP01' })).data as Row;
    expect((await save({ id: made.id, code: 'DP01', name: '吊牌扣', ver: made.ver })).code).toBe(0);
    // The key holds the version left by the last save made under it, named 吊牌绳. The edit by id to
    // 吊牌扣 did not move that version, so it no longer matches the stored record and the resend is
    // refused.
    expect(await save({ ...rec, name: '吊牌绳' })).toMatchObject({ code: -1, msg: '特殊货品已被修改，请刷新后重试' });
    expect(byCode('DP01').name).toBe('吊牌扣');
  });
});

describe('a special line kept out of member points', () => {
  const MEMBER = 20001;
  const scoreOf = () => (svc.db.prepare('SELECT score FROM sc_org_cust WHERE id = ?').get(MEMBER) as { score: number }).score;

  // [code, the line's money on 100 of goods, 核算到积分, points the sale earns at 1 a yuan]
  it.each([
    ['10001', 10, 0, 100],
    ['10001', 10, 1, 110],
    ['10001', 10, null, 110],
    ['10002', -10, 0, 100],
    ['10002', -10, 1, 90],
  ])('%s of %s with scoreCount %s earns %s points', async (code, money, scoreCount, earned) => {
    const spu = byCode(code);
    // Set directly so that null can be tested as well: a record with no value for scoreCount earns
    // as if it were 1.
    svc.db.prepare('UPDATE special_spu SET flag = 1, scoreCount = ? WHERE id = ?').run(scoreCount, spu.id);
    const sku = skuWithStock(svc, 'KV2603', 101, 1);
    // Puts the balance back to 1000 for each case, so no case builds on the points of another.
    memberTo(svc.db, MEMBER, { score: 1000 });
    // The total includes the special line. For 10002 at -10 it is 90, and the sale earns 90 when
    // the line counts and 100 when it is kept out.
    const rec = saleRecord([saleLine(sku, 1, 100)], { compId: MEMBER, total: 100 + money, specials: [{ matId: spu.id, money }] });
    const out = await svc.call('ux-trade-salesBill-saveBill', { jsonParam: rec }, { sessionId: sid, cliReqId: newHashKey() });
    // The reply's score is the member's new balance, not the points earned, and has to agree with
    // the stored one.
    expect(out).toMatchObject({ code: 0, data: { score: 1000 + earned } });
    expect(scoreOf()).toBe(1000 + earned);
    // Its void takes back exactly what it gave.
    expect((await call('ux-trade-salesBill-deleteBill', { id: out.data.val, isPend: 0 })).code).toBe(0);
    expect(scoreOf()).toBe(1000);
  });
});
