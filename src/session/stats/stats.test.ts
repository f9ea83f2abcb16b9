/*
 * Checks the statistics services through their outer edges: events are read back from the
 * in-memory statistics recorder, and posts from a fake transport that collects requests. The hooks
 * put the shared module-level state (recorder, user source, transport, position service) back
 * between tests, because the services read it at call time. Uploads and beacons resolve before
 * their network work is done, so those tests wait a few milliseconds before they look.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RequestSvc, setTransport, fetchTransport, type TransportRequest } from '../../net';
import { FakeGeolocation, setGeolocation } from '../../platform/geolocation';
import { installMemoryKv } from '../../platform/kv';
import { setStatisticsModule, statisticsRecorder, type StatisticsModule } from '../../platform/statistics';
import { AppStorage } from '../storage/AppStorage';
import { doMd } from './doMd';
import { EventName } from './EventName';
import { GeolocationSvc, LastUploadLocationTime } from './GeolocationSvc';
import UserActionEvents from './UserActionEvents';
import { UserActionSvc } from './UserActionSvc';
import { setStatsUserSource } from './userSource';
import type { UserInfo } from '../user/UserInfo';
import { installGlobalLog, uninstallGlobalLog } from '../../lib/log/Log2File';
import { LoganLog } from '../../lib/log/LoganLog';

const user: UserInfo = { userId: 1001, loginName: '13800000000', uniCode: '9001', roleNames: '老板', deviceNo: '13800000000' };

/**
 * The newest record, or undefined when it is not an event with params; the check on `kind` also
 * narrows the type, so `eventId` and `params` can be read.
 */
function lastParams() {
  const r = statisticsRecorder.records().at(-1);
  return r?.kind === 'param' ? r : undefined;
}

/**
 * Answers each request with an empty success. The returned array is live: it fills as requests are
 * sent, so a test takes it first and reads it later.
 */
function recordRequests() {
  const sent: TransportRequest[] = [];
  setTransport({
    send: async (req) => {
      sent.push(req);
      return { status: 200, headers: {}, text: '{"code":0,"data":{}}' };
    },
  });
  return sent;
}

beforeEach(() => {
  statisticsRecorder.clear();
  // With no source the current user is undefined, so each test starts logged out unless it
  // installs one.
  setStatsUserSource(null);
});
afterEach(() => {
  // A throwing module, a fake transport or a fake position left in place would carry over into the
  // tests that follow.
  setStatisticsModule(null);
  setTransport(fetchTransport);
  setGeolocation(null);
});

describe('UserActionSvc.track', () => {
  it.each([
    ['销售单-分享', '销售单-分享'],
    ['UA_SALE_DETAIL_SHARE', 'UA_SALE_DETAIL_SHARE'],
  ])('sends the key as event id whichever form %s is given', (event, name) => {
    UserActionSvc.track(event);
    const r = lastParams()!;
    expect(r.eventId).toBe('UA_SALE_DETAIL_SHARE');
    expect(r.params.name).toBe(name);
    // The shape of `toDateString`: weekday, month, two-digit day, year.
    expect(r.params.optime).toMatch(/^[A-Z][a-z]{2} [A-Z][a-z]{2} \d{2} \d{4}$/);
  });

  // The unknown text fails the lookup in `EventName`; the other three stop earlier, at the empty
  // check.
  it.each([['不存在的事件'], [''], [undefined], [null]])('records nothing for %s', (event) => {
    expect(() => UserActionSvc.track(event)).not.toThrow();
    expect(statisticsRecorder.records()).toHaveLength(0);
  });

  it('drops empty extras, keeps 0 and false, lets extras replace built fields', () => {
    // The extras are merged over the built record first and emptied afterwards: `step` and `a` go,
    // 0 and false stay, and 'mine' and '1' stand in place of the built name and timestamp.
    UserActionSvc.track(EventName.UA_COUPON, { step: '', a: null, b: 0, c: false, name: 'mine', timestamp: '1' });
    const p = lastParams()!.params;
    expect(p).toMatchObject({ b: 0, c: false, name: 'mine', timestamp: '1' });
    expect(p).not.toHaveProperty('step');
    expect(p).not.toHaveProperty('a');
  });

  it('adds the staff fields only while a user is logged in', () => {
    UserActionSvc.track('UA_GOODS');
    // Compares the full key list, so a staff field sent without a user fails here, even an
    // undefined one.
    expect(Object.keys(lastParams()!.params).sort()).toEqual(['name', 'optime', 'timestamp']);
    setStatsUserSource(() => user);
    UserActionSvc.track('UA_GOODS');
    expect(lastParams()!.params).toMatchObject({ staffName: '13800000000', sn: '9001', staffRole: '老板' });
  });

  it('catches and logs a failing native module', () => {
    const lines: string[] = [];
    const orig = LoganLog.logDefault;
    // Collects log lines in place of the real logger. The object is shared, so the `finally` block
    // must put the original back even when an expectation fails.
    LoganLog.logDefault = (t: string) => void lines.push(t);
    installGlobalLog();
    const failing: StatisticsModule = {
      ...statisticsRecorder,
      // The method `track` ends in; its throw has to be caught in `trackByUmengWithParam`.
      onEventWithParam: () => {
        throw new Error('native down');
      },
      onEventWithLabel: () => {},
      onProfileSignIn: () => {},
      onProfileSignOff: () => {},
    };
    setStatisticsModule(failing);
    try {
      expect(() => UserActionSvc.track('UA_GOODS')).not.toThrow();
      // The line holds the error's message and ends with the suffix that `trackByUmengWithParam`
      // adds.
      expect(lines.some((l) => l.includes('native down') && l.endsWith('事件统计错误'))).toBe(true);
    } finally {
      LoganLog.logDefault = orig;
      uninstallGlobalLog();
    }
  });
});

describe('labelled events and account', () => {
  it('records a shared id under its own label and skips entries without id', () => {
    UserActionSvc.trackWithLabel(UserActionEvents.GOODS_DETAIL_SWITCH_GOOD_DETAIL);
    UserActionSvc.trackWithLabel({ id: '', label: 'x' });
    // Exactly one record: the entry with the empty id left none, and the shared id still carries
    // the goods detail label.
    expect(statisticsRecorder.records()).toEqual([{ kind: 'label', eventId: 'GOODS_SWITCH_GOOD', label: '货品详情_切换到货品详情' }]);
  });

  it.each([
    ['DIARY_SELLER_PERFORMANCE', '日记_店员业绩'],
    ['INDEX_FEED_BACK', '首页_回访'],
    ['SLIDE_MODIFY_INFO', '侧滑_修改信息'],
  ] as const)('records %s under the label "%s"', (key, label) => {
    UserActionSvc.trackWithLabel(UserActionEvents[key]);
    expect(statisticsRecorder.records()).toEqual([{ kind: 'label', eventId: key, label }]);
  });

  it('signs the account in and off', () => {
    UserActionSvc.onTrackUserLogin('13800000000');
    expect(statisticsRecorder.account).toBe('13800000000');
    UserActionSvc.onTrackUserLogout();
    expect(statisticsRecorder.account).toBeNull();
  });

  it('findKey finds by value or by key, in table order', () => {
    const t = { A: 'x', B: 'y' };
    expect(UserActionSvc.findKey(t, 'y')).toBe('B');
    // 'A' is no value in this table, so it matches as a key.
    expect(UserActionSvc.findKey(t, 'A')).toBe('A');
    expect(UserActionSvc.findKey(t, 'z')).toBeUndefined();
  });
});

describe('GeolocationSvc.uploadLocation', () => {
  beforeEach(() => {
    installMemoryKv();
    // The cache outlives the swapped store: without this, a time saved by one test would still
    // load from memory in the next, and the check that nothing is stored would fail.
    AppStorage.dropCache();
    RequestSvc.resetForTest();
    RequestSvc.setBaseUrl('http://svc.test/');
  });

  it('asks for no position without a user', async () => {
    const geo = new FakeGeolocation().at(30.1, 120.2);
    setGeolocation(geo);
    await GeolocationSvc.uploadLocation();
    // A position was available, so the empty list shows that the user check comes before the
    // position is asked for.
    expect(geo.requests).toHaveLength(0);
  });

  it('posts latitude as X and longitude as Y and stores the time', async () => {
    const sent = recordRequests();
    setGeolocation(new FakeGeolocation().at(30.25, 120.5));
    setStatsUserSource(() => user);
    await GeolocationSvc.uploadLocation();
    // `uploadLocation` does not wait for the post or the save, so both get a moment to finish.
    await new Promise((r) => setTimeout(r, 10));
    // The body is form-encoded, so the numbers come back as text: 30.25 is read as '30.25'.
    const body = new URLSearchParams(String(sent[0]!.body));
    expect(Object.fromEntries(body)).toMatchObject({
      apiKey: 'ux-mdm-user-setUserLocation',
      id: '1001',
      locationX: '30.25',
      locationY: '120.5',
      deviceNo: '13800000000',
    });
    expect(await AppStorage.load({ key: LastUploadLocationTime })).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it('does nothing when no position can be had', async () => {
    const sent = recordRequests();
    // No `at` call, so this fake has no position to give.
    setGeolocation(new FakeGeolocation());
    setStatsUserSource(() => user);
    await GeolocationSvc.uploadLocation();
    await new Promise((r) => setTimeout(r, 10));
    expect(sent).toHaveLength(0);
    // The time is saved only after valid coordinates arrive, so the load finds nothing and
    // rejects.
    await expect(AppStorage.load({ key: LastUploadLocationTime })).rejects.toThrow();
  });
});

describe('doMd', () => {
  it('posts JSON once, the fixed fields winning, and swallows a failure', async () => {
    RequestSvc.resetForTest();
    const sent: TransportRequest[] = [];
    setTransport({
      send: async (req) => {
        // Recorded before the throw, so the body of the failed request can still be examined.
        sent.push(req);
        throw new Error('offline');
      },
    });
    await expect(doMd({ page: 'home', type: 'mine' }, 'http://md.test/')).resolves.toBeUndefined();
    // `doMd` has resolved already; the wait lets the post fail and gives a wrongly repeated one
    // time to show up in `sent`.
    await new Promise((r) => setTimeout(r, 20));
    expect(sent).toHaveLength(1);
    expect(sent[0]!.headers['Content-Type']).toBe('application/json');
    // `type` was passed as 'mine' but arrives as 'md', because the fixed fields are written after
    // the caller's; `page` clashes with none of them and passes through.
    expect(JSON.parse(String(sent[0]!.body))).toMatchObject({ page: 'home', type: 'md', event: 'quorin_front' });
  });
});
