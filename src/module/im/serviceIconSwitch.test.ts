import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestService, type TestService } from '../../../server/testing';
import { fetchTransport, RequestSvc, setTransport } from '../../net';
import { installMemoryKv } from '../../platform/kv';
import { RootStore } from '../../session/RootStore';
import { AppStorage } from '../../session/storage/AppStorage';
import { LazyConst, scopedKey } from '../../session/storage/LazyLoadSvc';
import { DataSyncSvc } from '../../session/sync/DataSyncSvc';
import { HelpDocumentStore } from '../help/HelpDocumentStore';
import { iconOwner, saveIconOff } from './CustomerServicesIcon';
import { CustomerServicesModel } from './CustomerServicesModel';

// The floating service icon's switch is a personal parameter, cached per unit, shop and user like
// the other start-up loads: once saved, neither a load on its way nor another shop's copy may
// show the icon again.

let svc: TestService;
let root: RootStore;
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeAll(async () => {
  svc = await startTestService();
});
afterAll(async () => {
  await svc.stop();
});
beforeEach(() => {
  installMemoryKv();
  AppStorage.dropCache();
  root = new RootStore();
});
afterEach(() => {
  vi.restoreAllMocks();
  setTransport(fetchTransport);
});

async function loggedIn() {
  RequestSvc.resetForTest();
  RequestSvc.setFastestUrlProbe(null);
  RequestSvc.setBaseUrl(`${svc.url}/`);
  const sessionId = await svc.login('13800000000');
  const me = await svc.call('ux-mdm-session-valid', {}, { sessionId });
  // The icon shown, whatever a case before left.
  const shown = { code: 'kvo_home_customer_service_icon_state', domainKind: 'personal', ownerId: me.data.sessionBean.unitId, val: '0' };
  await svc.call('ux-config-param-saveOwnerVal', { jsonParam: JSON.stringify({ ownerKind: '13', data: [shown] }) }, { sessionId });
  root.userStore.saveUserInfo(me.data.sessionBean);
}

const personalLoad = (body: unknown) => /getParamVals/.test(String(body)) && /ownerKind=13\b/.test(String(body));

/** The personal parameter loads reach the service; their replies wait until released. */
function holdPersonalLoads() {
  const held: (() => void)[] = [];
  setTransport({
    send: async (req) => {
      const res = await fetchTransport.send(req);
      return personalLoad(req.body) ? new Promise((ok) => held.push(() => ok(res))) : res;
    },
  });
  return held;
}

const userParamsCached = () =>
  vi.waitFor(async () => expect(await AppStorage.load({ key: scopedKey(LazyConst.USER_PARAMS) })).toMatchObject({ data: {} }));

const homeIcon = () =>
  new CustomerServicesModel({
    getCustomerServiceStaff: async () => ({}),
    openHelpCentre: () => {},
    setCustomerServicesIcon: (flag) => root.commonStore.setCustomerServicesIcon(flag),
    unitId: () => root.commonStore.unitId,
    owner: iconOwner,
    saveSystemParam: saveIconOff,
    alert: () => {},
  });

describe("the service icon's switch", () => {
  it.each([
    ['the help centre', () => new HelpDocumentStore('帮助中心', root.commonStore).toggleIcon(false)],
    ['the home screen', () => homeIcon().switchOff()],
  ])('switched off in %s stays off under a load asked before, and in another shop', async (_where, switchOff) => {
    await loggedIn();
    const here = root.commonStore.shopId;
    const other = Number(here) + 1;
    for (const shop of [other, here]) {
      root.commonStore.setShopId(shop);
      await DataSyncSvc.syncRequireData();
      await userParamsCached();
    }
    expect(root.commonStore.customerServicesVisiable).toBe(true);

    // The next load answers from the cache; its refresh has read the service before the save.
    const held = holdPersonalLoads();
    await DataSyncSvc.syncRequireData();
    await vi.waitFor(() => expect(held).toHaveLength(1));
    await switchOff();
    expect(root.commonStore.customerServicesVisiable).toBe(false);
    held[0]!();
    await flush();
    await flush();
    expect(root.commonStore.customerServicesVisiable).toBe(false);

    // Another shop whose refresh fails keeps what its cached copy says.
    setTransport({ send: () => Promise.reject(new Error('down')) });
    root.commonStore.setShopId(other);
    await DataSyncSvc.syncRequireData();
    await flush();
    expect(root.commonStore.customerServicesVisiable).toBe(false);
  });
});
