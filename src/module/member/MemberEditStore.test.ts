/*
 * Tests the store behind the member form against an in-memory database and spied services: what a
 * loaded member looks like in the fields, and what a save sends back. Most cases load or fill a
 * store, save, and read the last request body through a small helper. The later groups cover lost
 * and late replies, where the order of calls matters, then text cleaning, the customer made by a
 * quick add, and the coupon count. Every test starts from the same default replies, which a case
 * overrides for single calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fx, freshLocalDb } from '../../db/testing/localDb';
import { NetErrorType, TQError } from '../../net';
import { installMemoryKv } from '../../platform/kv';
import rootStore from '../../session/RootStore';
import { AppStorage } from '../../session/storage/AppStorage';
import { commonStore } from '../../session/common/CommonStore';
import { CouponSvc } from '../coupon/CouponSvc';
import { CustomerSvc } from './CustomerSvc';
import { MemberEditStore } from './MemberEditStore';
import { MemberSvc } from './MemberSvc';

const ok = (data: unknown) => Promise.resolve({ code: 0, msg: '', data }) as never;
/**
 * Builds a complete member reply. The first argument merges into the record under key 1; the
 * second replaces whole top-level entries, so a case that changes one org field must spread
 * full().org itself.
 */
const full = (part: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) => ({
  org: { id: 7, name: '老客', telephone: '13800000001', contacts: '{"wechat":"wx@1","qq":"12345"}', remark: '常客', fileId: 'd1' },
  owner: {
    userName: '老客',
    mobile: '13800000001',
    birthday: '1990-05-12 00:00:00',
    gender: 1,
    capability: 3,
    uxCaption: { gender: '男' },
  },
  address: { detailAddr: '南京路1号' },
  score: 12,
  balance: 30,
  1: { rank: 3, discount: 0.855, uxCaption: { rank: '金卡会员' }, ...part },
  ...extra,
});

let save: ReturnType<typeof vi.spyOn>;
let fetch: ReturnType<typeof vi.spyOn>;
beforeEach(async () => {
  const t = await freshLocalDb();
  // The one grade in the local dictionary, value 3, is what the grade options of the form are
  // expected to offer.
  t.db().write((w) => w.create('dict', fx.dict(1, 650, 3, '金卡会员')));
  // The list is out of order and has one disabled type, so the options test can see both sorting
  // and filtering.
  vi.spyOn(rootStore.priceTypeStore, 'getPriceItems').mockImplementation(async (cb) =>
    cb?.([
      { codeName: '会员价', codeValue: 3, flag: 1 },
      { codeName: '零售价', codeValue: 1, flag: 1 },
      { codeName: '批发价', codeValue: 2, flag: 0 },
      { codeName: '活动价', codeValue: 6, flag: 1 },
    ] as never),
  );
  // Lives on a shared store and one test turns it on, so it is put back before each test.
  commonStore.enableElectronTicket = false;
  save = vi.spyOn(CustomerSvc, 'mdmOrgSaveFull').mockImplementation(() => ok({ val: 501 }));
  fetch = vi.spyOn(MemberSvc, 'fetchMember').mockImplementation(() => ok(full()));
});
afterEach(() => vi.restoreAllMocks());

/**
 * The parameters of the latest save; it throws if nothing was saved, so use it only after a save.
 */
const body = () => (save.mock.calls.at(-1)![0] as { jsonParam: Record<string, any> }).jsonParam;
/**
 * Fills in the two required fields, without which a save is refused before any request.
 */
const fill = (s: MemberEditStore, name: string, mobile: string) => {
  s.changeListValue('memberTemplateBaseList', { itemKey: 'name', value: name });
  s.changeListValue('memberTemplateBaseList', { itemKey: 'mobile', value: mobile });
};
/**
 * Looks a field up across all the form's lists by its key. A key in none of them gives undefined
 * despite the type, and the test then fails on reading it.
 */
const item = (s: MemberEditStore, key: string) =>
  [...s.memberBaseList, ...s.memberBodyList, ...s.memberPreferenceList, ...s.memberContactList, ...s.memberRemarkList].find(
    (i) => i.itemKey === key,
  )!;

describe('member form options', () => {
  it('offers the grades of the local dictionary and the enabled price types with "无" last', () => {
    const s = new MemberEditStore();
    expect(item(s, 'rank').optionList).toEqual([{ label: '金卡会员', value: 3 }]);
    // Value 2 is dropped for its flag 0 and the rest come in order of value. Value 6 is not
    // offered although its flag is 1.
    expect(item(s, 'priceType').optionList).toEqual([
      { label: '零售价', value: 1 },
      { label: '会员价', value: 3 },
      { label: '无', value: 9 },
    ]);
    expect(s.memberRemarkList.map((i) => i.itemKey)).toEqual(['remark']);
  });
});

describe('loading and saving a member', () => {
  it('shows a stored fraction as its whole per cent and converts a typed one back exactly', async () => {
    // In floating point 0.29 * 100 is 28.999999999999996, so plain truncation would show 28. A
    // true fraction is cut, not rounded: 0.855 shows 85. A missing discount shows as blank.
    const cases: [unknown, unknown][] = [
      [0.29, 29],
      [0.855, 85],
      [undefined, ''],
    ];
    for (const [stored, shown] of cases) {
      fetch.mockImplementationOnce(() => ok(full({ discount: stored })));
      const s = new MemberEditStore();
      await s.setId(7);
      await s.getCustomerMsg();
      expect(item(s, 'discount').value).toBe(shown);
    }
    // The way back must give the exact fraction, 57 becoming 0.57, and an empty field stays empty
    // instead of turning into 0, which would be a real discount value.
    const typed: [string, unknown][] = [
      ['29', 0.29],
      ['57', 0.57],
      ['100', 1],
      ['', ''],
    ];
    for (const [text, sent] of typed) {
      const s = new MemberEditStore();
      fill(s, '新客', '13912345678');
      s.changeListValue('memberTemplateBaseList', { itemKey: 'discount', value: text });
      await s.saveCustomer();
      expect(body()[1].discount).toBe(sent);
    }
  });

  it('sends an untouched discount as loaded, and a loaded 0 grade back as the empty text', async () => {
    fetch.mockImplementationOnce(() => ok(full({ rank: 0 })));
    const s = new MemberEditStore();
    await s.setId(7);
    await s.getCustomerMsg();
    expect([item(s, 'rank').value, item(s, 'rank').uxCaption]).toEqual(['', '金卡会员']);
    await s.saveCustomer();
    // The field shows 85, yet 0.855 goes back: sending the shown number would change the discount
    // of a member whose discount nobody touched.
    expect(body()[1].discount).toBe(0.855);
    expect(body()[1].rank).toBe('');
    // toEqual makes this the complete owner record: the birthday has lost its time part, and the
    // loaded userName and uxCaption are not sent back.
    expect(body().owner).toEqual({ mobile: '13800000001', birthday: '1990-05-12', gender: 1, capability: 3 });
    expect(body().org.contacts).toEqual({ wechat: 'wx@1', qq: '12345' });
  });

  it('reads the contacts whether they come as their JSON text or as a record, and a text of no record as none', async () => {
    // 'null' and '[1]' parse as JSON but are no records, and 'not json' does not parse at all;
    // each must leave both fields blank rather than fail the load. A number stays a number.
    const cases: [unknown, unknown[]][] = [
      ['{"wechat":"wx@1","qq":"12345"}', ['wx@1', '12345']],
      [{ wechat: 'wx@2', qq: 23456 }, ['wx@2', 23456]],
      ['null', ['', '']],
      ['[1]', ['', '']],
      ['not json', ['', '']],
      ['', ['', '']],
    ];
    for (const [contacts, shown] of cases) {
      fetch.mockImplementationOnce(() => ok(full({}, { org: { ...full().org, contacts } })));
      const s = new MemberEditStore();
      await s.setId(7);
      await s.getCustomerMsg();
      // The second argument names the failing contacts value, since one assertion serves all the
      // cases.
      expect([item(s, 'wechat').value, item(s, 'qq').value], JSON.stringify(contacts)).toEqual(shown);
    }
  });

  it('shows points and a balance the service left out for the role as the hidden mark, and sent ones as they stand', async () => {
    // Takes the two entries out entirely, which is how a hidden figure arrives. A sent 0 is a real
    // figure and must stay 0, so absence is what counts and not falsiness.
    const { score: _s, balance: _b, ...hidden } = full();
    const cases: [unknown, unknown[]][] = [
      [hidden, ['***', '***']],
      [full(), [12, 30]],
      [{ ...full(), score: 0, balance: 0 }, [0, 0]],
    ];
    for (const [reply, shown] of cases) {
      fetch.mockImplementationOnce(() => ok(reply));
      const s = new MemberEditStore();
      await s.setId(7);
      await s.getCustomerMsg();
      expect([s.score, s.balance]).toEqual(shown);
    }
  });

  it('refuses before the indicator, in order: name, mobile, remark over 200', async () => {
    const s = new MemberEditStore();
    await expect(s.saveCustomer()).rejects.toThrow('姓名必填');
    s.changeListValue('memberTemplateBaseList', { itemKey: 'name', value: '甲' });
    await expect(s.saveCustomer()).rejects.toThrow('手机号必填');
    s.changeListValue('memberTemplateBaseList', { itemKey: 'mobile', value: '13912345678' });
    // The remark sits in a list of its own but is reported under the contact list's name, as the
    // form does it.
    s.changeListValue('memberTemplateContactList', { itemKey: 'remark', value: '字'.repeat(201) });
    await expect(s.saveCustomer()).rejects.toThrow('备注超过限制字数');
    expect(save).not.toHaveBeenCalled();
    // Exactly 200 characters pass and 201 do not. Together with the count of one save this shows
    // the earlier refusals sent nothing.
    s.changeListValue('memberTemplateContactList', { itemKey: 'remark', value: '字'.repeat(200) });
    await s.saveCustomer();
    expect(save).toHaveBeenCalledTimes(1);
  });

  it('sends a new member with an empty id, no owner capability, and the switch only with receipts on', async () => {
    const s = new MemberEditStore();
    fill(s, '测试会员', '13912345678');
    await s.saveCustomer();
    expect(body().org).toMatchObject({ id: '', organType: 1, capability: 1, telephone: '13912345678', contacts: { wechat: '', qq: '' } });
    expect(body().owner).not.toHaveProperty('capability');
    expect(body()[1]).not.toHaveProperty('isBindEB');
    // Searches the whole body as text, so the switch cannot hide at another level either.
    expect(JSON.stringify(body())).not.toContain('isBindEB');
    // Set before the next store is made, so that store is built with receipts on.
    commonStore.enableElectronTicket = true;
    const on = new MemberEditStore();
    fill(on, '乙', '13912345679');
    await on.saveCustomer();
    expect(body()[1].isBindEB).toBe(1);
  });

  it('keeps the saved id, so saving again edits that member; a second tap while saving is not taken', async () => {
    // Hands the reply over to the test, which keeps the first save open for as long as the second
    // tap needs.
    let release!: () => void;
    save.mockImplementationOnce(() => new Promise((r) => (release = () => r({ code: 0, data: { val: 501 } }))) as never);
    const s = new MemberEditStore();
    fill(s, '丙', '13912345670');
    const first = s.saveCustomer();
    await expect(s.saveCustomer()).rejects.toThrow();
    // The request goes out some asynchronous steps after the call, so the test waits for it before
    // releasing the reply.
    await vi.waitFor(() => expect(save).toHaveBeenCalledTimes(1));
    release();
    await first;
    expect(s.id).toBe(501);
    await s.saveCustomer();
    expect(save).toHaveBeenCalledTimes(2);
    // The id 501 came from the first reply. Without it the second save would go out with an empty
    // id and make another member.
    expect(body().org.id).toBe(501);
  });

  it('sends back the version it read, then the one its save answered; a refused save keeps the edits', async () => {
    fetch.mockImplementation(() => ok(full({}, { org: { ...full().org, ver: 'v1' } })));
    const s = new MemberEditStore();
    await s.setId(7);
    await s.getCustomerMsg();
    s.changeListValue('memberTemplateContactList', { itemKey: 'remark', value: '改过' });
    // The refusal must leave both the typed remark and the version v1 in place, so the user loses
    // nothing.
    save.mockImplementationOnce(() => Promise.reject(new Error('客户资料已被修改，请刷新后重试')));
    await expect(s.saveCustomer()).rejects.toThrow('客户资料已被修改');
    expect(body().org.ver).toBe('v1');
    expect(item(s, 'remark').value).toBe('改过');
    save.mockImplementationOnce(() => ok({ val: 7, ver: 'v2' }));
    await s.saveCustomer();
    // Three saves in all: the refused one and the next carry v1, and this one carries v2 from the
    // reply before it.
    await s.saveCustomer();
    expect(body().org).toMatchObject({ id: 7, ver: 'v2', remark: '改过' });
  });

  it('an edit whose reply was lost, changed and saved again, is saved: the lost one goes first, the change at the version it left', async () => {
    fetch.mockImplementation(() => ok(full({}, { org: { ...full().org, ver: 'v1' } })));
    // The service saves what is sent at the version it holds and answers a save sent again
    // unchanged with its kept reply; the reply of the first save never reaches the phone.
    let ver = 'v1';
    const kept = new Map<string, unknown>();
    let lose = true;
    save.mockImplementation((p: { jsonParam: Record<string, any> }) => {
      // The whole body serves as the key, so only a save repeated without any change gets the kept
      // reply.
      const same = JSON.stringify(p.jsonParam);
      if (kept.has(same)) return ok(kept.get(same));
      if (p.jsonParam.org.ver !== ver) return Promise.reject(new TQError(NetErrorType.BusinessError, '客户资料已被修改，请刷新后重试'));
      ver = `v${Number(ver.slice(1)) + 1}`;
      kept.set(same, { val: 7, ver });
      if (!lose) return ok({ val: 7, ver });
      // Just the first reply is lost. By then the service has already stored the change and moved
      // to v2.
      lose = false;
      return Promise.reject(new TQError(NetErrorType.TimeOut, '请求超时'));
    });
    const s = new MemberEditStore();
    await s.setId(7);
    await s.getCustomerMsg();
    s.changeListValue('memberTemplateContactList', { itemKey: 'remark', value: '第一次' });
    await expect(s.saveCustomer()).rejects.toThrow('请求超时');
    s.changeListValue('memberTemplateContactList', { itemKey: 'remark', value: '第二次' });
    // Sends two requests. The first body is repeated at v1 and gets its kept answer v2; then the
    // second remark goes at v2 and the service moves to v3. Sending the new remark at v1 straight
    // away would be refused as a conflict with the user's own edit.
    await s.saveCustomer();
    expect(body().org).toMatchObject({ remark: '第二次', ver: 'v2' });
    expect(s.customer?.org?.ver).toBe('v3');
  });

  it('sends a new member again under one add key after a lost reply, changed or not, and none once it is saved', async () => {
    const s = new MemberEditStore();
    fill(s, '戊', '13912345672');
    save.mockImplementationOnce(() => Promise.reject(new Error('网络异常')));
    await expect(s.saveCustomer()).rejects.toThrow('网络异常');
    const key = body().hashKey;
    expect(key).toMatch(/^[0-9a-f-]{36}$/);
    s.changeListValue('memberTemplateContactList', { itemKey: 'remark', value: '补一句' });
    await s.saveCustomer();
    // The id is still empty, as no answer came, so the shared key is what marks both tries as the
    // same add, even with a remark added between them.
    expect(body()).toMatchObject({ hashKey: key, org: { id: '', remark: '补一句' } });
    await s.saveCustomer();
    expect(body().org.id).toBe(501);
    // Once the member has an id the save is an edit, and the id alone tells which member it is.
    expect(body()).not.toHaveProperty('hashKey');
    // Another editor's add is another member.
    const t = new MemberEditStore();
    fill(t, '己', '13912345673');
    await t.saveCustomer();
    expect(body().hashKey).not.toBe(key);
  });

  it('sends a new member never answered again under its add key once the app is opened again', async () => {
    // Starts from storage of its own, so keys kept by other tests cannot match here.
    installMemoryKv();
    AppStorage.dropCache();
    save.mockImplementationOnce(() => Promise.reject(new Error('网络异常')));
    const add = async () => {
      const s = new MemberEditStore();
      fill(s, '庚', '13912345674');
      await s.saveCustomer().catch(() => undefined);
      return body().hashKey as string;
    };
    const lost = await add();
    // Drops what is held in memory, so the next store must find the unanswered key in storage, as
    // after a restart.
    AppStorage.dropCache();
    expect(await add()).toBe(lost);
    // The second try was answered by the default reply, which ends the key, so the same name and
    // mobile now count as a new add.
    expect(await add()).not.toBe(lost);
  });

  it('will not save an edit whose member failed to load', async () => {
    fetch.mockImplementationOnce(() => Promise.reject(new Error('网络异常')) as never);
    const s = new MemberEditStore();
    await s.setId(7);
    await expect(s.getCustomerMsg()).rejects.toThrow('网络异常');
    fill(s, '丁', '13912345671');
    // Filling in the required fields is not enough: the store has an id but no loaded member, and
    // a save would send blanks over the fields that were never read.
    await expect(s.saveCustomer()).rejects.toThrow('会员信息未加载，不能保存');
    expect(save).not.toHaveBeenCalled();
  });

  it('keeps the newest read of the member: a slow read from before a change lands after it and is dropped', async () => {
    // The detail reads the member on opening and again after a points adjustment or an edit: the
    // first read, slow, must not put back the points, balance and version of before.
    const held: ((v: unknown) => void)[] = [];
    // Both replies are held back, so the test can answer the second read before the first.
    fetch.mockImplementationOnce(() => new Promise((r) => held.push(r)) as never);
    fetch.mockImplementationOnce(() => new Promise((r) => held.push(r)) as never);
    const s = new MemberEditStore();
    await s.setId(7);
    const first = s.getCustomerMsg();
    const second = s.getCustomerMsg();
    held[1]!({ code: 0, msg: '', data: full({}, { score: 40, balance: 55, org: { ...full().org, ver: 'v2' } }) });
    await second;
    // Carries 12 points, a balance of 30 and v1. If it were taken, the screen would show old
    // figures and the next save would send an outdated version.
    held[0]!({ code: 0, msg: '', data: full({}, { org: { ...full().org, ver: 'v1' } }) });
    await first;
    expect([s.score, s.balance, s.customer?.org?.ver]).toEqual([40, 55, 'v2']);
    // A failed read that a newer one superseded tells nothing and marks no failed load.
    fetch.mockImplementationOnce(() => new Promise((_, no) => held.push(() => no(new Error('网络异常')))) as never);
    const stale = s.getCustomerMsg();
    fetch.mockImplementationOnce(() => ok(full({}, { score: 41, org: { ...full().org, ver: 'v3' } })));
    await s.getCustomerMsg();
    // This one rejects. The newer read has already finished, so the old one resolves quietly with
    // undefined and loadFailed stays false; otherwise the user would see an error for data that is
    // on screen.
    held[2]!(undefined);
    await expect(stale).resolves.toBeUndefined();
    expect([s.score, s.loadFailed, s.customer?.org?.ver]).toEqual([41, false, 'v3']);
  });
});

describe('text cleaning of reported values', () => {
  // Loose cleaning keeps the @ sign that strict cleaning drops. Full-width brackets and the
  // Chinese comma go even when loose, of the two emoji one goes and one stays, and the punctuation
  // in the last row survives even strict cleaning.
  it.each([
    ['会员（VIP）', true, '会员VIP'],
    ['上海，南京', true, '上海南京'],
    ['a@b', true, 'a@b'],
    ['a@b', false, 'ab'],
    ['x\u{1F600}y', true, 'xy'],
    ['go\u{1F680}', true, 'go\u{1F680}'],
    ['a-b_c.d+e"f\\g’h', false, 'a-b_c.d+e"f\\g’h'],
  ])('%s (loose %s) → %s', (text, loose, out) => {
    expect(new MemberEditStore().checkCode(text, loose)).toBe(out);
  });

  it('keeps a number typed in full-width digits as the plain number the service takes', async () => {
    const s = new MemberEditStore();
    fill(s, '新客', '１３９１２３４５６７８ ');
    s.changeListValue('memberTemplateBaseList', { itemKey: 'discount', value: '８５' });
    s.changeListValue('memberTemplateBodyList', { itemKey: 'bodyHeight', value: ' １７２.５' });
    await s.saveCustomer();
    const sent = body();
    // Full-width digits become plain ones and stray spaces go. The discount is sent as the
    // fraction 0.85, while the body height stays text, '172.5'.
    expect([sent.owner.mobile, sent.org.telephone, sent[1].discount, sent[1].bodyHeight]).toEqual([
      '13912345678',
      '13912345678',
      0.85,
      '172.5',
    ]);
  });

  it('cleans reported texts loosely and a non-numeric discount strictly', () => {
    const s = new MemberEditStore();
    s.changeListValue('memberTemplateContactList', { itemKey: 'wechat', value: 'wx@（1）' });
    // Not a number, so the strict rule applies and the @ goes, while the WeChat text above keeps
    // its own.
    s.changeListValue('memberTemplateBaseList', { itemKey: 'discount', value: 'a@b' });
    // A chosen option is a number with its caption and passes through without any cleaning.
    s.changeListValue('memberTemplateBaseList', { itemKey: 'gender', value: 1, uxCaption: '男' });
    expect([item(s, 'wechat').value, item(s, 'discount').value, item(s, 'gender').value, item(s, 'gender').uxCaption]).toEqual([
      'wx@1',
      'ab',
      1,
      '男',
    ]);
  });
});

describe('quick add and coupons', () => {
  it('turns the saved member into a bill customer with the stored fraction, points and balance 0', async () => {
    const c = await new MemberEditStore().addCallBack(7);
    // The reply holds 12 points and a balance of 30, but the customer handed to the bill gets 0
    // for both. Its discount is the fraction 0.855, not the whole per cent shown in the form.
    expect([c.id, c.name, c.rankName, c.fileId, c.discount, c.score, c.balance]).toEqual([7, '老客', '金卡会员', 'd1', 0.855, 0, 0]);
  });

  it('counts valid coupons into the detail line only for a known member', async () => {
    const count = vi.spyOn(CouponSvc, 'getCustomerCouponNum').mockResolvedValue(3);
    const s = new MemberEditStore();
    // Without an id there is no member to count for, so the service is not asked.
    await s.getCouponNum();
    expect(count).not.toHaveBeenCalled();
    await s.setId(7);
    await s.getCouponNum();
    expect(s.couponNum).toBe('剩余3张');
    count.mockResolvedValue(0);
    await s.getCouponNum();
    // A count of 0 clears the line instead of saying that none are left, and also replaces the
    // earlier text.
    expect(s.couponNum).toBe('');
  });

  it("shows the count read last: after two voids, the first void's count answering late does not put a coupon back", async () => {
    // Takes the resolver out of the promise, so the first count can be answered after the second.
    let answerFirst: (n: number) => void = () => undefined;
    vi.spyOn(CouponSvc, 'getCustomerCouponNum')
      .mockReturnValueOnce(new Promise((r) => (answerFirst = r)))
      .mockResolvedValueOnce(1);
    const s = new MemberEditStore();
    await s.setId(7);
    const first = s.getCouponNum();
    await s.getCouponNum();
    // The late answer of 2 belongs to the older request and is dropped, which leaves the 1 read
    // after it.
    answerFirst(2);
    await first;
    expect(s.couponNum).toBe('剩余1张');
  });
});
