/*
 * Checks the start-up handlers against the real crash recorder and event bus, with log writing and
 * line switching spied on. Navigation is faked through the shared `navigationRef`, which the
 * tracking handler reads by way of `NavRefUtl`. That ref and the last route name are module state,
 * so they are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ServerLineSvc } from '../../net';
import { crashRecorder } from '../../platform/crash';
import { EventBus, EventTypes } from '../../lib/events';
import { LoganLog } from '../../lib/log/LoganLog';
import { NavRefUtl, navigationRef } from '../../lib/nav/NavRefUtl';
import { createImageErrorReporter, handleGlobalError, onNavigationStateChange } from './startup';

// Without clearing the last route name, a later test would start from "IndexScreen" and its first
// screen would not be recorded as "firstIn".
afterEach(() => {
  vi.restoreAllMocks();
  navigationRef.current = null;
  NavRefUtl.setLastRouteName('');
});

/**
 * Gives the ref only the two methods needed to name the focused screen, hence the cast.
 */
function focusOn(name: string) {
  navigationRef.current = { isReady: () => true, getCurrentRoute: () => ({ name }) } as any;
}

describe('screen tracking', () => {
  it('records the first screen as "firstIn", skips a repeat of the same name, records a change', () => {
    const records: string[] = [];
    vi.spyOn(LoganLog, 'log').mockImplementation((_t, text) => void records.push(text));
    let hides = 0;
    const count = () => void hides++;
    EventBus.on(EventTypes.HIDE_FILTER_BAR, count);
    focusOn('LoginScreen');
    onNavigationStateChange();
    // The name equals the last one recorded, so the handler returns before it logs or emits.
    onNavigationStateChange();
    focusOn('IndexScreen');
    onNavigationStateChange();
    EventBus.off(EventTypes.HIDE_FILTER_BAR, count);
    expect(records).toEqual([
      JSON.stringify({ prevRoute: 'firstIn', currentRoute: 'LoginScreen' }),
      JSON.stringify({ prevRoute: 'LoginScreen', currentRoute: 'IndexScreen' }),
    ]);
    // Three calls but two hides: the filter bar event goes out only with a recorded change, the
    // first screen included.
    expect(hides).toBe(2);
  });
});

describe('global error handler', () => {
  it('reports an error and ignores a call without one', () => {
    // The recorder keeps events from the whole run, so the test compares with the count before and
    // not with a fixed number.
    const before = crashRecorder.events.length;
    handleGlobalError(undefined);
    expect(crashRecorder.events.length).toBe(before);
    handleGlobalError(new TypeError('x is undefined'), true);
    expect(crashRecorder.events.length).toBe(before + 1);
  });
});

describe('image failure report', () => {
  const lines = ['http://img1/', 'http://img2/', 'http://img3/'];
  // `JSON.stringify` throws on an object that contains itself, which makes building the report
  // fail and leads into the branch that moves the line.
  const circular = () => {
    const o: any = {};
    o.self = o;
    return o;
  };

  it('tags the report and moves no line when it succeeds', () => {
    const spy = vi.spyOn(ServerLineSvc, 'setCurrentUseLineByCode');
    createImageErrorReporter({ docUploadUrl: lines })('http://img1/a.jpg', { error: 'x' });
    const last = crashRecorder.events[crashRecorder.events.length - 1]!;
    expect(last.tags.type).toBe('image-load-error');
    expect(last.message).toBe('Image.onError:uri:http://img1/a.jpg {"error":"x"}');
    expect(spy).not.toHaveBeenCalled();
  });

  it.each([
    ['an address on the first line moves to the next', 'http://img1/a.jpg', 'http://img2/'],
    ['an address on the last line moves nothing', 'http://img3/a.jpg', null],
    ['an address on no line moves nothing', 'http://other/a.jpg', null],
  ])('when the report fails, %s', (_l, address, next) => {
    const spy = vi.spyOn(ServerLineSvc, 'setCurrentUseLineByCode').mockImplementation(() => {});
    expect(() => createImageErrorReporter({ docUploadUrl: lines })(address, circular())).not.toThrow();
    if (next) expect(spy).toHaveBeenCalledWith('imgUpload', next);
    else expect(spy).not.toHaveBeenCalled();
  });
});
