/*
 * Runs the entry store against a test service with a real database and checks bills and balances
 * there, not the calls made. The sign-in comes first, because the tests take the shop from the
 * session it fills. Each test picks an account and a member of the same unit, fills the store as
 * the screen would and compares with the counts or balances read beforehand, as the database is
 * shared by all of them.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestService, type TestService } from '../../../../server/testing';
import { DEMO } from '../../../../server/handlers/core';
import { RequestSvc } from '../../../net';
import { rootStore } from '../../../session/RootStore';
import { AddSaveRecordSotre } from './AddSaveRecordSotre';
import { partsCollector } from './SaveRecordStore';

// A top-up whose reply is lost, confirmed again: the service keeps one bill; one of several online
// parts, collected part by part.

let svc: TestService;
beforeAll(async () => {
  svc = await startTestService();
  RequestSvc.resetForTest();
  RequestSvc.setFastestUrlProbe(null);
  RequestSvc.setBaseUrl(`${svc.url}/`);
  const login = await RequestSvc.post('/api.do', {
    apiKey: 'ux-mdm-kvo-login',
    jsonParam: { mobile: DEMO.ownerMobile, password: DEMO.password },
  });
  rootStore.userStore.saveUserInfo(login.data);
});
afterAll(() => svc.stop());

it('a second confirm after a lost reply returns the bill already saved', async () => {
  const shopId = rootStore.commonStore.shopId;
  // An account with chanId 0 is not collected by code, so its money is credited with the save
  // itself.
  const acct = svc.db.prepare('SELECT id FROM fin_acct WHERE shopId = ? AND chanId = 0 ORDER BY id LIMIT 1').get(shopId) as { id: number };
  const cust = svc.db
    .prepare('SELECT id, balance FROM sc_org_cust WHERE unitId = (SELECT unitId FROM fin_acct WHERE id = ?) ORDER BY id LIMIT 1')
    .get(acct.id) as {
    id: number;
    balance: number;
  };
  // Counted as a difference from before, since the member may already have top-ups.
  const bills = () =>
    (svc.db.prepare("SELECT COUNT(*) AS n FROM bills WHERE kind = 'vipRecharge' AND compId = ?").get(cust.id) as { n: number }).n;
  const before = bills();
  const s = new AddSaveRecordSotre();
  // The store needs no more of the pay store than its payAccounts, so a plain object will do.
  s.payStore = { payAccounts: [{ account: { name: '现金', typeId: 1, accountId: acct.id, chanId: 0 }, value: 100 }] };
  s.customer = { id: cust.id, name: '会员' };
  s.getSumMoney();
  // Every attempt of the first confirm (the layer's retries too) loses its reply.
  await svc.fault('lostReply', 4);
  // The confirm fails for the caller although the service has saved the bill, which is the state a
  // clerk would retry from.
  await expect(s.addSaveRecord()).rejects.toThrow();
  const again = await s.addSaveRecord();
  expect(bills()).toBe(before + 1);
  const saved = svc.db
    .prepare("SELECT id, billNo FROM bills WHERE kind = 'vipRecharge' AND compId = ? ORDER BY id DESC LIMIT 1")
    .get(cust.id) as {
    id: number;
    billNo: string;
  };
  // The repeated confirm is answered with the id and number of the stored bill, not with a new
  // one.
  expect(again.data).toEqual({ val: saved.id, billNo: saved.billNo });
  const balance = (svc.db.prepare('SELECT balance FROM sc_org_cust WHERE id = ?').get(cust.id) as { balance: number }).balance;
  // Credited once: a member at 0 would now stand at 100, not 200.
  expect(balance).toBe(cust.balance + 100);
});

it('a top-up changed after a lost reply is refused as saved, and the next one is a top-up of its own', async () => {
  const shopId = rootStore.commonStore.shopId;
  const acct = svc.db.prepare('SELECT id FROM fin_acct WHERE shopId = ? AND chanId = 0 ORDER BY id LIMIT 1').get(shopId) as { id: number };
  const cust = svc.db
    .prepare('SELECT id FROM sc_org_cust WHERE unitId = (SELECT unitId FROM fin_acct WHERE id = ?) ORDER BY id LIMIT 1')
    .get(acct.id) as { id: number };
  const balance = () => (svc.db.prepare('SELECT balance FROM sc_org_cust WHERE id = ?').get(cust.id) as { balance: number }).balance;
  const before = balance();
  // One store serves all three confirms, because the key that ties a repeat to the first attempt
  // is kept across them.
  const s = new AddSaveRecordSotre();
  const cash = { account: { name: '现金', typeId: 1, accountId: acct.id, chanId: 0 }, value: 100 };
  s.payStore = { payAccounts: [cash] };
  s.customer = { id: cust.id, name: '会员' };
  // Sets the row, sums and then saves, the same order the screen follows. Without the sum the save
  // would carry the old total.
  const confirm = (value: number) => {
    cash.value = value;
    s.getSumMoney();
    return s.addSaveRecord();
  };
  await svc.fault('lostReply', 4);
  await expect(confirm(100)).rejects.toThrow();
  // The clerk, not knowing the 100 went in, makes it 200: the service says the first was saved.
  await expect(confirm(200)).rejects.toThrow('单据已保存');
  // The other 100 then, as a top-up of its own: it is credited, not answered with the first one.
  const second = await confirm(100);
  // The lost 100 and the last 100 make 200; the refused 200 added nothing.
  expect(balance()).toBe(before + 200);
  const last = svc.db.prepare("SELECT id FROM bills WHERE kind = 'vipRecharge' AND compId = ? ORDER BY id DESC LIMIT 1").get(cust.id) as {
    id: number;
  };
  // The last reply names the newest bill, which shows it was saved anew and not matched to the
  // first.
  expect((second.data as { val: number }).val).toBe(last.id);
});

it('a top-up of two online parts takes a code for each part and is paid only after the second', async () => {
  const shopId = rootStore.commonStore.shopId;
  const online = svc.db.prepare("SELECT id, unitId FROM fin_acct WHERE shopId = ? AND name LIKE '%-在线支付'").get(shopId) as {
    id: number;
    unitId: number;
  };
  const cust = svc.db.prepare('SELECT id, balance FROM sc_org_cust WHERE unitId = ? ORDER BY id LIMIT 1').get(online.unitId) as {
    id: number;
    balance: number;
  };
  const balance = () => (svc.db.prepare('SELECT balance FROM sc_org_cust WHERE id = ?').get(cust.id) as { balance: number }).balance;
  const s = new AddSaveRecordSotre();
  // Both parts use the same account, so they can be told apart only as separate rows, never by
  // account id.
  const part = (value: number) => ({ account: { name: '在线支付', typeId: 16640, accountId: online.id, chanId: 5 }, value });
  s.payStore = { payAccounts: [part(30), part(20)] };
  s.customer = { id: cust.id, name: '会员' };
  s.getSumMoney();
  const saved = await s.addSaveRecord();
  // The amounts come in row order, and the collector asks for them in that order.
  const parts = s.onlineParts();
  expect(parts.map((p) => p.money)).toEqual([30, 20]);
  const collect = partsCollector((saved.data as { val: number }).val, parts);
  await expect(collect('134567890123456789')).rejects.toThrow('已收款，请扫码支付下一笔20元');
  // Only the first part is in. The save credited nothing by itself, or the balance would be higher
  // than 30 more.
  expect(balance()).toBe(cust.balance + 30);
  await expect(collect('134567890123456780')).resolves.toBeUndefined();
  // The second code adds its 20, so the whole 30 + 20 = 50 is credited.
  expect(balance()).toBe(cust.balance + 50);
});
