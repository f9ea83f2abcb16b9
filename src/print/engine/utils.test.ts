/*
 * Checks the engine's small helpers directly, without a printer or a service: number and text
 * functions, the time-out promise, the logger and the model lookup. The cases mostly call a helper
 * and compare what it gives, so their order does not matter. The clock is shared: one case
 * switches to fake timers, and the hook after each case puts the real ones back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LogUtl, LogUtls } from './LogUtl';
import { Constants, DeviceType, MODEL_TABLE, printerModel } from './models';
import { PrintNumberUtl } from './PrintNumberUtl';
import { PrintStringUtl } from './PrintStringUtl';
import { timeoutPromise } from './timers';

afterEach(() => vi.useRealTimers());

describe('number and text utilities', () => {
  // `Number` turns '5 ' into 5, and '' and null into 0, so a check by plain conversion would
  // accept these three.
  it.each([
    ['12.5', true],
    [5, true],
    ['5', true],
    ['5 ', false],
    ['', false],
    [undefined, false],
    [null, false],
    ['abc', false],
    [Infinity, false],
  ])('isNumber(%j) is %s', (x, want) => {
    expect(PrintNumberUtl.isNumber(x)).toBe(want);
  });

  it('multiplies and rounds exactly', () => {
    expect(PrintNumberUtl.accMul(1.1, 3)).toBe(3.3);
    expect(PrintNumberUtl.toPercent(0.125)).toBe('12.5%');
    // In binary floating point 1.005 lies just below its decimal value, so the built-in
    // `toFixed(2)` gives 1.00.
    expect(PrintNumberUtl.toFixed(1.005, 2)).toBe(1.01);
    // Halves go away from zero; `Math.round(-2.5)` would give -2.
    expect(PrintNumberUtl.toFixed(-2.5)).toBe(-3);
  });

  it('splits, trims and checks texts', () => {
    // Separators at either end leave no empty pieces, and an empty text gives no piece at all,
    // where `''.split(',')` gives one.
    expect(PrintStringUtl.splitByWholeSeperator(',a,b,', ',')).toEqual(['a', 'b']);
    expect(PrintStringUtl.splitByWholeSeperator('', ',')).toEqual([]);
    expect(PrintStringUtl.getFileNameFromPath('/a/b/fw.bin')).toBe('fw.bin');
    expect(PrintStringUtl.isContainSpecialChar('衬衫：红')).toBe(true);
    expect(PrintStringUtl.isContainSpecialChar('衬衫红1')).toBe(false);
    expect(PrintStringUtl.stringWithComma('a', '', null, 'b')).toBe('a, b');
    expect(PrintStringUtl.isNull('')).toBe(true);
  });
});

describe('timers and log', () => {
  it('times out after the seconds given with the two-line text', async () => {
    vi.useFakeTimers();
    const p = timeoutPromise(20);
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when the timer fires at 20 × 1000 ms.
    const seen = expect(p).rejects.toThrow(Constants.BLE_CONN_TIME_OUT);
    await vi.advanceTimersByTimeAsync(19999);
    await vi.advanceTimersByTimeAsync(1);
    await seen;
    expect(Constants.BLE_CONN_TIME_OUT.split('\n')).toEqual(['1、请确认打印机是否已经打开', ' 2、请确认其他人是否正在使用打印机']);
  });

  it('calls the log callback only with debug on, and the sentry handler only with an error', () => {
    const log = new LogUtls();
    const cb = vi.fn();
    log.setDebug(false, cb);
    log.i('x');
    expect(cb).not.toHaveBeenCalled();
    log.setDebug(true, cb);
    log.w('y');
    expect(cb).toHaveBeenCalledWith('y', 'w');
    const sentry = vi.fn();
    log.setSentryHandler(sentry);
    log.sentry(null);
    log.sentry(Object.assign(new Error('e'), { errorCode: 7 }), { a: 1 });
    expect(sentry).toHaveBeenCalledTimes(1);
    // The error's `errorCode` arrives as the third argument, after the extra data; the null error
    // before it made no call.
    expect(sentry.mock.calls[0]!.slice(1)).toEqual([{ a: 1 }, 7]);
    expect(LogUtl.debug).toBe(false);
  });
});

describe('model table', () => {
  it('holds the twenty models, and drives an unlisted id as the last row says', () => {
    expect(MODEL_TABLE.size).toBe(20);
    expect(Object.values(DeviceType).every((id) => MODEL_TABLE.has(id))).toBe(true);
    expect(printerModel({ id: '320' })).toMatchObject({ name: 'ZK_CD41', legacyKind: 320, newKind: 190, columns: 2, logoWidth: 88 });
    // An unlisted id is itself passed on as `newKind`, without a name or a legacy kind.
    expect(printerModel({ id: 999 })).toMatchObject({ name: null, legacyKind: null, newKind: 999, label: 'centreAdjusted' });
    expect(printerModel({})).toMatchObject({ legacyKind: null, newKind: undefined });
  });
});
