/*
 * Runs the request layer against a local service that can drop replies, and checks that a write
 * sent again is carried out once. The service runs in this process, so the tests compare its
 * replies with the counter and value its handlers change. Each test first calls `freshLayer`,
 * which resets the layer, and then sets the interceptor that gives calls their request id.
 * `svc.fault` is armed just before the call whose reply is to be lost. The counter runs on from
 * test to test, so later tests measure from its value at their start.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestService, type TestService } from '../../server/testing';
import type { DomainModule } from '../../server/lib/types';
import { cliReqIdInterceptor, RequestSvc, TQError } from './index';
import { KvStore, MemoryKvBackend } from '../platform/kv';
import { fetchTransport, setTransport, TransportError } from './transport';
import { freshLayer } from './testkit';

// A write whose reply is lost is sent again by the layer; the service must not apply it twice.
let applied = 0;
/**
 * Holds what the service last set, so a test can tell a value really written from a reply that
 * merely says so.
 */
let kept = '';
/**
 * The count goes up as the handler runs and is also the reply. A repeated reply thus shows the old
 * number, while a second run would show the next one.
 */
const counter: DomainModule = {
  methods: {
    'ux-test-count-write': { right: 'public', write: true, run: () => ({ applied: ++applied }) },
    'ux-test-set-write': { right: 'public', write: true, run: (ctx) => ({ val: (kept = String(ctx.params.val)) }) },
  },
};

let svc: TestService;
beforeAll(async () => {
  svc = await startTestService({ extraModules: [counter] });
});
afterAll(() => svc.stop());

it('a retried write keeps its cliReqId and is applied once', async () => {
  const log = freshLayer(`${svc.url}/`);
  // Must come after `freshLayer`, whose reset would otherwise come after this setting.
  RequestSvc.setRequestConfig({ requestInterceptor: cliReqIdInterceptor });
  await svc.fault('lostReply', 1);
  const res = await RequestSvc.post('/api.do', { apiKey: 'ux-test-count-write' });
  // An absolute count: it holds because no earlier test has sent this write.
  expect(res.data).toEqual({ applied: 1 });
  expect(applied).toBe(1);
  const ids = log.map((r) => new URL(r.url).searchParams.get('cliReqId'));
  expect(ids).toHaveLength(2);
  // Without this check, two missing ids would be equal and the next line would pass.
  expect(ids[0]).toBeTruthy();
  expect(ids[1]).toBe(ids[0]);
});

it('a write whose every try lost its reply, sent again unchanged, is applied once; changed or after a reply, it is new', async () => {
  const log = freshLayer(`${svc.url}/`);
  RequestSvc.setRequestConfig({ requestInterceptor: cliReqIdInterceptor });
  const ids = () => log.map((r) => new URL(r.url).searchParams.get('cliReqId'));
  // With `repeatTimes: 0` a post makes a single try, so sending again is a separate call, as a
  // second tap is, and not the layer's own retry.
  const write = (n: number) => RequestSvc.post('/api.do', { apiKey: 'ux-test-count-write', n }, { repeatTimes: 0 });
  const before = applied;

  await svc.fault('lostReply', 1);
  await expect(write(1)).rejects.toBeInstanceOf(TQError);
  expect(applied).toBe(before + 1);
  // The user's second tap: the service answers with the reply it kept.
  expect((await write(1)).data).toEqual({ applied: before + 1 });
  expect(applied).toBe(before + 1);
  expect(ids()[1]).toBe(ids()[0]);

  // Answered, the same call again is a new one.
  expect((await write(1)).data).toEqual({ applied: before + 2 });
  // The reply to the second call ended the hold on the first id, so this third, identical call
  // carries a new one.
  expect(ids()[2]).not.toBe(ids()[0]);

  // Another call after a lost reply is not taken for it.
  await svc.fault('lostReply', 1);
  await expect(write(2)).rejects.toBeTruthy();
  // Two writes were carried out above, the lost `write(2)` was the third, and this one is the
  // fourth, hence `before + 4`.
  expect((await write(3)).data).toEqual({ applied: before + 4 });
  expect(ids()[4]).not.toBe(ids()[3]);
});

it('a value set again after another value was set since is set, not answered with the reply of its lost first try', async () => {
  freshLayer(`${svc.url}/`);
  RequestSvc.setRequestConfig({ requestInterceptor: cliReqIdInterceptor });
  // `setsValue` keeps the call from being held under its request id when its reply is lost.
  const set = (val: string) => RequestSvc.post('/api.do', { apiKey: 'ux-test-set-write', val }, { repeatTimes: 0, setsValue: true });
  await svc.fault('lostReply', 1);
  await expect(set('1')).rejects.toBeInstanceOf(TQError);
  expect(kept).toBe('1');
  await set('0');
  expect(kept).toBe('0');
  // The switch put back on: the service keeps "1", as the success it answers says.
  expect((await set('1')).data).toEqual({ val: '1' });
  // The reply alone proves nothing here: the one kept for the lost first try would also say "1",
  // while the service still held "0".
  expect(kept).toBe('1');
});

it('a dictionary entry renamed back after its first rename lost its reply is renamed; an add sent again keeps its request id', async () => {
  const log = freshLayer(`${svc.url}/`);
  RequestSvc.setRequestConfig({ requestInterceptor: cliReqIdInterceptor });
  RequestSvc.setCommonParams({ sessionId: await svc.login() });
  const ids = () => log.map((r) => new URL(r.url).searchParams.get('cliReqId'));
  const save = (jsonParam: Record<string, unknown>) =>
    RequestSvc.post('/api.do', { apiKey: 'ux-config-save-dict', jsonParam }, { repeatTimes: 0 });
  // Has no `id`, so the save is an add and is held under its request id when unanswered.
  const brand = { typeId: 606, codeName: '回名甲', hashKey: 'rename-back-1' };
  await svc.fault('lostReply', 1);
  await expect(save(brand)).rejects.toBeInstanceOf(TQError);
  const { id } = (await save(brand)).data as { id: number };
  expect(ids()[1]).toBe(ids()[0]);
  // Reads the name from the service's database, so the check does not rest on what a reply says.
  const name = () => (svc.db.prepare('SELECT codeName FROM dict WHERE id = ?').get(id) as { codeName: string }).codeName;
  await svc.fault('lostReply', 1);
  await expect(save({ id, typeId: 606, codeName: '回名乙' })).rejects.toBeInstanceOf(TQError);
  await save({ id, typeId: 606, codeName: '回名丙' });
  expect(name()).toBe('回名丙');
  // The same call as the rename whose reply was lost. Under that request id it would get the kept
  // reply, and the name would stay as the save just before left it.
  await save({ id, typeId: 606, codeName: '回名乙' });
  expect(name()).toBe('回名乙');
});

it('a write whose reply was lost before the app was closed, sent again after it opened, is applied once', async () => {
  // Shared by all three runs below. The layer is reset each time, so what one run knows of another
  // comes through this backend.
  const phone = new MemoryKvBackend();
  const open = () => {
    const log = freshLayer(`${svc.url}/`);
    RequestSvc.setRequestConfig({ requestInterceptor: cliReqIdInterceptor });
    // Set before the run's first call, because the stored list is read once, when the store is
    // taken up.
    RequestSvc.setUnansweredStore(new KvStore(phone, 'kvo:'));
    return log;
  };
  const write = (sessionId: string, n: number) =>
    RequestSvc.post('/api.do', { apiKey: 'ux-test-count-write', sessionId, jsonParam: JSON.stringify({ n }) }, { repeatTimes: 0 });
  const before = applied;

  const first = open();
  await svc.fault('lostReply', 1);
  await expect(write('sid-run1', 1)).rejects.toBeInstanceOf(TQError);
  expect(applied).toBe(before + 1);
  const stored = JSON.stringify(await phone.getItem('kvo:net.unansweredCalls'));
  for (const secret of ['sid-run1', 'jsonParam', 'ux-test-count-write']) expect(stored).not.toContain(secret);

  // The app is opened again and logs in anew; the clerk sends the same record.
  const second = open();
  // The session differs from the first run's, but it is left out of the call's identity, so the
  // digest still matches the stored one.
  expect((await write('sid-run2', 1)).data).toEqual({ applied: before + 1 });
  expect(applied).toBe(before + 1);
  const id = (r: { url: string }) => new URL(r.url).searchParams.get('cliReqId');
  expect(id(second[0]!)).toBe(id(first[0]!));

  // Answered, it is forgotten by the next run too; another record is never taken for it.
  open();
  expect((await write('sid-run3', 1)).data).toEqual({ applied: before + 2 });
  expect((await write('sid-run3', 2)).data).toEqual({ applied: before + 3 });
});

// The texts fail at different points: one is no JSON, one is no array, and one is an array in
// which no entry has the needed text and number fields.
it.each([['not json'], ['{"h":1}'], ['[{"h":"x","id":""},null,7]']])(
  'a stored list of unanswered calls that is %s is passed over',
  async (text) => {
    const phone = new MemoryKvBackend();
    await phone.setItem('kvo:net.unansweredCalls', text);
    freshLayer(`${svc.url}/`);
    RequestSvc.setRequestConfig({ requestInterceptor: cliReqIdInterceptor });
    RequestSvc.setUnansweredStore(new KvStore(phone, 'kvo:'));
    const before = applied;
    await svc.fault('lostReply', 1);
    await expect(RequestSvc.post('/api.do', { apiKey: 'ux-test-count-write' }, { repeatTimes: 0 })).rejects.toBeInstanceOf(TQError);
    // The id held in memory still works after the bad list. `repeatTimes` is missing here, but
    // settings are not part of a call's identity, so it counts as the same call.
    expect((await RequestSvc.post('/api.do', { apiKey: 'ux-test-count-write' })).data).toEqual({ applied: before + 1 });
  },
);

it('says it retries without the credentials the call carries', async () => {
  freshLayer(`${svc.url}/`);
  const lines: string[] = [];
  RequestSvc.setRequestConfig({ requestInterceptor: cliReqIdInterceptor, infoLog: (text) => lines.push(text) });
  await svc.fault('lostReply', 1);
  await RequestSvc.post('/api.do', {
    apiKey: 'ux-test-count-write',
    sessionId: 'sid-4f1c9a',
    jsonParam: JSON.stringify({ mobile: '13800000000', password: 'pw-7Qx2' }),
  });
  // Shows that lines about this call were logged; otherwise the next check would pass on an empty
  // list.
  expect(lines.some((l) => l.includes('ux-test-count-write'))).toBe(true);
  for (const secret of ['sid-4f1c9a', 'pw-7Qx2']) expect(lines.filter((l) => l.includes(secret))).toEqual([]);
});

it("a write whose lost try is followed by a try turned away by its status (a gateway's 429) is still applied once", async () => {
  const log = freshLayer(`${svc.url}/`);
  RequestSvc.setRequestConfig({ requestInterceptor: cliReqIdInterceptor });
  const before = applied;
  // The first try is carried out and its reply lost; the retry is turned away before it reaches the service.
  const outcomes = ['lost', 'busy'];
  setTransport({
    async send(req) {
      // Once both outcomes are used up this gives undefined, and later calls go through normally.
      const next = outcomes.shift();
      if (next === 'busy') return { status: 429, headers: {}, text: 'Too Many Requests' };
      // The exchange is finished before the error is thrown, so the service has carried out the
      // write by the time its reply is dropped.
      const res = await fetchTransport.send(req);
      if (next === 'lost') throw new TransportError('network', 'Failed to fetch');
      return res;
    },
  });
  try {
    // One repeat makes two tries. The 429 comes last, yet it says nothing about the first try, so
    // the call must still count as unanswered.
    await expect(RequestSvc.post('/api.do', { apiKey: 'ux-test-count-write', n: 9 }, { repeatTimes: 1 })).rejects.toBeInstanceOf(TQError);
    expect(applied).toBe(before + 1);
    // The user's second tap goes under the first try's id and is answered with the reply kept.
    expect((await RequestSvc.post('/api.do', { apiKey: 'ux-test-count-write', n: 9 })).data).toEqual({ applied: before + 1 });
    const ids = log.map((r) => new URL(r.url).searchParams.get('cliReqId'));
    expect(new Set(ids).size).toBe(1);
  } finally {
    // The transport is shared by the whole module, so it is put back even when a check fails.
    setTransport(null);
  }
});
