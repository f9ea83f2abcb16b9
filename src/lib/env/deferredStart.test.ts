import { afterEach, describe, expect, it } from 'vitest';
import { crashRecorder, RecordingCrashReporter } from '../../platform/crash';
import { TQConfigManager } from '../../platform/config';
import { FakePushModule, PushSvcNative, setPushModule } from '../../platform/push';
import { TQShareByUmengManager } from '../../platform/share';
import { Speech } from '../../platform/speech';
import { LoganLog } from '../log/LoganLog';
import {
  createEnvConfig,
  delayInit,
  initSentry,
  PLACEHOLDERS,
  resetDeferredStart,
  SHARE_CHANNEL,
  type DeferredStartServices,
} from './index';

function fakes(os: DeferredStartServices['os'], environment = 'release') {
  const calls: string[] = [];
  let interceptor: ((t: string) => void) | null = null;
  const crash = new RecordingCrashReporter();
  const s: DeferredStartServices = {
    os,
    env: createEnvConfig({ buildConfig: { PRODUCT_ENVIRONMENT: environment }, os, origin: () => 'http://127.0.0.1:4100' }),
    share: { initAfterAgreePrivacyAgreement: (key, channel) => void calls.push(`share ${key} ${channel}`) },
    nativeConfig: { startGetui: () => void calls.push('push') },
    onlinePay: { setUpSpeechManager: () => void calls.push('speech') },
    crash,
    setLogInterceptor: (fn) => {
      calls.push('interceptor');
      interceptor = fn;
    },
  };
  return { s, calls, crash, log: (t: string) => interceptor?.(t) };
}

afterEach(() => resetDeferredStart());

describe('deferred start of outside services', () => {
  it.each(['android', 'web'] as const)('on %s starts share, push, speech and crash reports once each, in order', (os) => {
    const { s, calls, crash } = fakes(os);
    delayInit(s);
    expect(calls).toEqual([`share ${PLACEHOLDERS.umengAppKey} ${SHARE_CHANNEL}`, 'push', 'speech', 'interceptor']);
    expect(crash.initCount).toBe(1);
    expect(crash.options).toEqual({ dsn: s.env.crashReportDsn, autoSessionTracking: true, environment: 'prod' });
  });

  it('on iOS only configures speech', () => {
    const { s, calls, crash } = fakes('ios');
    delayInit(s);
    expect(calls).toEqual(['speech']);
    expect(crash.initCount).toBe(0);
  });

  it('runs again on every call (each mount of the home screen)', () => {
    const { s, calls } = fakes('android');
    delayInit(s);
    delayInit(s);
    expect(calls.filter((c) => c === 'push')).toHaveLength(2);
  });

  it('a step that throws ends the sequence there', () => {
    const { s, calls, crash } = fakes('android');
    s.nativeConfig = {
      startGetui: () => {
        throw new Error('push refused');
      },
    };
    expect(() => delayInit(s)).toThrow('push refused');
    expect(calls).toEqual([`share ${PLACEHOLDERS.umengAppKey} ${SHARE_CHANNEL}`]);
    expect(crash.initCount).toBe(0);
  });

  it('a start that fails later does not surface as an unhandled rejection', async () => {
    const { s } = fakes('android');
    s.onlinePay = { setUpSpeechManager: () => Promise.reject(new Error('later')) };
    expect(() => delayInit(s)).not.toThrow();
    await new Promise((r) => setTimeout(r, 0));
  });

  it.each([
    ['check', 'test'],
    ['test', 'test'],
    ['release', 'prod'],
  ])('crash reports of a %s build are tagged %s, and logged texts become "tqlog" breadcrumbs', (environment, tag) => {
    const { s, crash, log } = fakes('android', environment);
    initSentry(s);
    expect(crash.options?.environment).toBe(tag);
    log('打开首页');
    expect(crash.breadcrumbs).toMatchObject([{ category: 'tqlog', message: '打开首页', level: 'info' }]);
  });

  it('with the app wiring, reaches the recording platform layers', () => {
    TQShareByUmengManager.reset();
    const push = new FakePushModule();
    setPushModule(push);
    // As the session's wiring hands it in.
    TQConfigManager.setPushService(PushSvcNative);
    Speech.reset();
    TQConfigManager.resetCalls();
    crashRecorder.clear();
    const before = crashRecorder.initCount;
    delayInit({ os: 'web' });
    expect(TQShareByUmengManager.initCount).toBe(1);
    expect(TQShareByUmengManager.init?.channel).toBe('quorin');
    expect(TQConfigManager.countOf('startGetui')).toBe(1);
    expect(push.startCount).toBe(1);
    setPushModule(null);
    expect(Speech.setUpCount).toBe(1);
    expect(crashRecorder.initCount).toBe(before + 1);
    LoganLog.logDefault('sessionId=abc 登录成功');
    expect(crashRecorder.breadcrumbs.at(-1)).toMatchObject({ category: 'tqlog', level: 'info' });
    expect(crashRecorder.breadcrumbs.at(-1)?.message).not.toContain('abc');
    LoganLog.setLogInterceptor(null);
  });
});
