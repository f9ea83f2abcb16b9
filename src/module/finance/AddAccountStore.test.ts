/*
 * Exercises the account form without a service: the kind choices and pictures, the order of the
 * form's checks, the record a save sends, and the reading of an opening amount. Where a test loads
 * or saves, the calls of `AccountSettingSvc` are replaced by queued replies, so each test fixes
 * what the service answers and in which order. The save tests then read the posted records back,
 * to tell an add, sent under a key, from an edit, sent with an id and version.
 */
import { describe, expect, it, vi } from 'vitest';
import { kindChoices, pictureOf } from './accountKinds';
import { NetErrorType, TQError } from '../../net';
import { AccountSettingSvc } from './AccountSettingSvc';
import { AddAccountStore } from './AddAccountStore';
import { readOpening } from './openingAmount';

const texts = (wx: string, ali: string) => kindChoices(wx, ali).map((c) => c.text);

describe('the kind sheet', () => {
  it.each([
    ['1', '1', ['现金', '银行', '代收', '微信', '支付宝']],
    ['0', '1', ['现金', '银行', '代收', '支付宝']],
    ['0', '0', ['现金', '银行', '代收']],
  ])('wechat %s, alipay %s offers %j', (wx, ali, want) => expect(texts(wx, ali)).toEqual(want));

  it('position 3 without WeChat is an Alipay wallet', () => {
    const s = new AddAccountStore();
    // Without WeChat the later choices move up one place, so index 3 is Alipay here. The store
    // starts with channel 4, so ending at 1 shows that the channel came from the choice and not
    // from its position.
    s.chooseKind(kindChoices('0', '1')[3]!);
    expect([s.getAccountData.acctType, s.getAccountData.uxCaption.acctType, s.chanId]).toEqual([14, '支付宝', 1]);
  });

  it('pictures a wallet by channel and anything unknown as cash', () => {
    // Both an unknown channel of a wallet (14, 9) and an unknown kind (99) fall back to the cash
    // picture.
    expect([pictureOf(14, 4), pictureOf(14, 1), pictureOf(14, 9), pictureOf(99, 0), pictureOf(15, 5)]).toEqual([
      'wechat',
      'alipay',
      'cash',
      'cash',
      'onlinepay_account',
    ]);
  });
});

describe('the account form', () => {
  it('checks shop, name, kind and the printed holder and number, in that order', () => {
    const s = new AddAccountStore();
    // The steps run on one store and add up: each pair gives a change and the first failure left
    // after it. Filling in the holder alone keeps the print message, because the number is still
    // blank.
    const steps: [() => void, string | undefined][] = [
      [() => undefined, '请选择门店'],
      [() => s.changeShopData({ id: 101, name: '旗舰店' }), '请填写名称'],
      [() => s.setField('name', '工行'), '请选择账户类型'],
      [() => s.chooseKind(kindChoices('1', '1')[1]!), undefined],
      [() => s.setField('printFlag', 1), '开启打印的账户必须输入户名和账号'],
      [() => s.setField('bankingName', '张三'), '开启打印的账户必须输入户名和账号'],
      [() => s.setField('acctNo', '6222'), undefined],
    ];
    for (const [step, want] of steps) {
      step();
      expect(s.check()).toBe(want);
    }
  });

  it('saves an account being edited only once its record has loaded, so a failed load never adds one, and sends the version read', async () => {
    const s = new AddAccountStore();
    vi.spyOn(AccountSettingSvc, 'accountEdit').mockRejectedValueOnce(new Error('网络异常'));
    await expect(s.getAccountEditMsg({ id: 7, wrapper: true })).rejects.toThrow('网络异常');
    // Every field typed in again by hand: still no record to edit.
    s.changeShopData({ id: 101, name: '旗舰店' });
    s.setField('name', '工行');
    s.chooseKind(kindChoices('1', '1')[1]!);
    // The form is complete by now, so only the wait for the record, begun before the failed
    // request, can block the save.
    expect(s.check()).toBe('账户信息未加载，不能保存');
    vi.spyOn(AccountSettingSvc, 'accountEdit').mockResolvedValueOnce({
      code: 0,
      data: { id: 7, name: '工行', shopId: 101, acctType: 13, ver: 'v1' },
    } as never);
    await s.getAccountEditMsg({ id: 7, wrapper: true });
    expect(s.check()).toBeUndefined();
    expect(s.saveRecord()).toMatchObject({ id: 7, ver: 'v1' });
    vi.restoreAllMocks();
  });

  it('sends the bank cap, a wallet channel only for wallets, and the id only when editing', () => {
    const s = new AddAccountStore();
    s.changeShopData({ id: 101, name: '旗舰店' });
    s.setField('name', '工行');
    s.chooseKind(kindChoices('1', '1')[1]!);
    // The exact match also proves that a new bank account carries no id, version or channel.
    expect(s.saveRecord()).toEqual({
      printFlag: 0,
      bankingName: '',
      acctNo: '',
      name: '工行',
      balMoney: '',
      rem: '',
      acctType: 13,
      shopId: 101,
      defaultFlag: 0,
      payCap: 4,
      hashKey: expect.any(String),
    });
    // The record is built afresh from the current kind, so the bank's cap does not linger after a
    // change of kind.
    s.chooseKind(kindChoices('1', '1')[2]!);
    expect(s.saveRecord()).not.toHaveProperty('payCap');
    expect(s.saveRecord()).not.toHaveProperty('chanId');
    s.chooseKind(kindChoices('1', '1')[3]!);
    expect(s.saveRecord().chanId).toBe(4);
    // Having an id turns the record into an edit, which drops the add key. The flag is left out
    // even when set, as starting and stopping an account are separate calls.
    s.setField('id', 7);
    s.setField('flag', 0);
    expect(s.saveRecord()).toMatchObject({ id: 7 });
    expect(s.saveRecord()).not.toHaveProperty('flag');
    expect(s.saveRecord()).not.toHaveProperty('hashKey');
  });
});

describe('saving the form', () => {
  it('sends a new account again after a lost reply under its add key, and then edits the account it made', async () => {
    const s = new AddAccountStore();
    s.changeShopData({ id: 101, name: '旗舰店' });
    s.setField('name', '工行');
    s.chooseKind(kindChoices('1', '1')[1]!);
    const save = vi
      .spyOn(AccountSettingSvc, 'saveData')
      .mockRejectedValueOnce(new Error('网络异常'))
      .mockResolvedValueOnce({ code: 0, msg: '保存成功', data: { val: 9, ver: 'v1' } } as never)
      .mockResolvedValueOnce({ code: 0, msg: '保存成功', data: { val: 9, ver: 'v2' } } as never);
    await expect(s.save()).rejects.toThrow('网络异常');
    await s.save();
    await s.save();
    const sent = save.mock.calls.map(([p]) => p.jsonParam as Record<string, unknown>);
    expect(sent[0]!.hashKey).toEqual(expect.any(String));
    expect(sent[1]).toMatchObject({ hashKey: sent[0]!.hashKey });
    // The second reply's `val` 9 became the form's id and its `ver` the version, so the third save
    // edits that account.
    expect(sent[2]).toMatchObject({ id: 9, ver: 'v1' });
    expect(sent[2]).not.toHaveProperty('hashKey');
    vi.restoreAllMocks();
  });
});

describe('editing a stored account after a lost reply', () => {
  it('sends the unanswered edit again as it went, then the changed one at the version that edit left', async () => {
    const s = new AddAccountStore();
    vi.spyOn(AccountSettingSvc, 'accountEdit').mockResolvedValueOnce({
      code: 0,
      data: { id: 7, name: '工行', shopId: 101, acctType: 13, rem: '', flag: 1, ver: 'v1' },
    } as never);
    await s.getAccountEditMsg({ id: 7, wrapper: true });
    const save = vi
      .spyOn(AccountSettingSvc, 'saveData')
      .mockRejectedValueOnce(new TQError(NetErrorType.TimeOut, '请求超时'))
      .mockResolvedValueOnce({ code: 0, msg: '保存成功', data: { val: 7, ver: 'v2' } } as never)
      .mockResolvedValueOnce({ code: 0, msg: '保存成功', data: { val: 7, ver: 'v3' } } as never);
    s.setField('rem', '月底对账');
    await expect(s.save()).rejects.toThrow('请求超时');
    s.setField('rem', '每周对账');
    // This one save posts twice: the held edit first, then a record built after that reply, which
    // is how it picks up v2.
    await s.save();
    const sent = save.mock.calls.map(([p]) => p.jsonParam as Record<string, unknown>);
    expect(sent.map((r) => [r.rem, r.ver])).toEqual([
      ['月底对账', 'v1'],
      ['月底对账', 'v1'],
      ['每周对账', 'v2'],
    ]);
    // The whole request must match, not just the two fields compared above.
    expect(save.mock.calls[1]![0]).toEqual(save.mock.calls[0]![0]);
    expect(s.saveRecord().ver).toBe('v3');
    vi.restoreAllMocks();
  });
});

describe('the opening amount', () => {
  // An empty amount stays empty instead of becoming 0, and outer spaces are cut. A sign, a third
  // decimal or an exponent is refused, even though 1e3 is a valid number in JavaScript.
  it.each([
    ['', { value: '' }],
    ['0', { value: '0' }],
    ['12.5', { value: '12.5' }],
    [' 100.25 ', { value: '100.25' }],
    ['-1', { error: '请输入正确的金额' }],
    ['1.234', { error: '请输入正确的金额' }],
    ['1e3', { error: '请输入正确的金额' }],
    ['abc', { error: '请输入正确的金额' }],
  ])('%j reads as %j', (text, want) => expect(readOpening(text)).toEqual(want));
});
