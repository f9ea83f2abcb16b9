import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing';

let svc: TestService;
let owner: string;
beforeAll(async () => {
  svc = await startTestService();
  owner = await svc.login();
});
afterAll(() => svc.stop());

const list = (apiKey: string, params: Record<string, unknown>, sessionId = owner) => svc.call(apiKey, params, { sessionId });

describe('account lists', () => {
  it.each(['ux-fin-acct-list-by-tenantReal', 'ux-fin-acct-list-report'])('%s lists the shop accounts in display order', async (apiKey) => {
    const r = await list(apiKey, { pageSize: 0, orderBy: 'showOrder', traderCap: 1024, shopId: 102, isBilling: true, flag: 1 });
    expect(r.code).toBe(0);
    expect(r.data.rows.map((a: any) => [a.name, a.acctType, a.chanId, a.defaultFlag])).toEqual([
      ['万达店-现金', 12, 0, 1],
      ['万达店-银行卡', 13, 0, 0],
      ['万达店-支付宝', 14, 1, 0],
      ['万达店-微信', 14, 4, 0],
      ['万达店-在线支付', 15, 5, 0],
      ['万达店-代收', 5, 6, 0],
    ]);
    expect(r.data.rows[0]).toMatchObject({ shopId: 102, flag: 1, balMoney: 0, uxCaption: { shopId: '万达店', acctType: '现金账户' } });
  });

  it('defaults to the session shop, and narrows to stopped or in-use accounts by flag', async () => {
    svc.db.prepare("UPDATE fin_acct SET flag = 0 WHERE shopId = 101 AND name = '旗舰店-银行卡'").run();
    const names = async (p: Record<string, unknown>) =>
      (await list('ux-fin-acct-list-by-tenantReal', p)).data.rows.map((a: any) => a.name.replace('旗舰店-', ''));
    expect(await names({ flag: 1 })).toEqual(['现金', '支付宝', '微信', '在线支付', '代收']);
    expect(await names({ flag: 0 })).toEqual(['银行卡']);
    expect(await names({})).toHaveLength(6);
    svc.db.prepare("UPDATE fin_acct SET flag = 1 WHERE shopId = 101 AND name = '旗舰店-银行卡'").run();
  });

  it('pages by pageNo or pageOffset and filters names as literal text', async () => {
    const names = async (p: Record<string, unknown>) =>
      (await list('ux-fin-acct-list-by-tenantReal', { shopId: 102, ...p })).data.rows.map((a: any) => a.name.replace('万达店-', ''));
    expect(await names({ pageSize: 4, pageNo: 2 })).toEqual(['在线支付', '代收']);
    expect(await names({ pageSize: 4, pageOffset: 4 })).toEqual(['在线支付', '代收']);
    expect((await list('ux-fin-acct-list-by-tenantReal', { shopId: 102, pageSize: 4, pageNo: 2 })).data.total).toBe(6);
    expect(await names({ nameLike: '支付' })).toEqual(['支付宝', '在线支付']);
    expect(await names({ nameLike: '%' })).toEqual([]);
  });

  it('refuses shops the staff member does not work in, and calls without a session', async () => {
    const manager = await svc.login('13800000001'); // works in 旗舰店 only
    expect((await list('ux-fin-acct-list-report', { shopId: 102 }, manager)).msg).toBe('无权访问该门店');
    expect((await list('ux-fin-acct-list-report', { shopId: 101 }, manager)).data.rows).toHaveLength(6);
    expect((await list('ux-fin-acct-list-report', { shopId: 999 })).msg).toBe('无权访问该门店');
    expect((await list('ux-fin-acct-list-report', { shopId: '101 OR 1=1' })).code).toBe(-1);
    expect((await list('ux-fin-acct-list-by-tenantReal', {}, '')).code).toBe(-9);
  });
});
