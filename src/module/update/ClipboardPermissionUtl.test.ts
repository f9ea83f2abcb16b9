/*
 * Walks the clipboard consent question through being answered, withdrawn and asked again, with an
 * in-memory store and `alertTrigger` standing in for the screen. A request stays pending until its
 * dialogs are pressed or withdrawn, so the tests keep the promise, act on the alerts and await it
 * last. `isAsking` lives on the shared object and is reset by hand before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { REPEAT_WINDOW_MS } from '../../lib/AlertUtl';
import { alertTrigger } from '../../platform/alert';
import { installMemoryKv } from '../../platform/kv';
import { AppStorage } from '../../session/storage/AppStorage';
import { ClipboardPermissionUtl } from './ClipboardPermissionUtl';

const titles = () => alertTrigger.all().map((a) => a.title);
/**
 * A zero timeout lets pending promise callbacks run first, which gives `requestPermission` time to
 * read the stored answer and put up its question.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  installMemoryKv();
  AppStorage.dropCache();
  alertTrigger.reset();
  ClipboardPermissionUtl.isAsking = false;
});

describe('ClipboardPermissionUtl', () => {
  it('asks once, stores the answer and resolves it after the confirmation', async () => {
    const answer = ClipboardPermissionUtl.requestPermission();
    await settle();
    expect(titles()).toEqual(['申请访问剪切板']);
    // A second request does not wait for the first one's answer: it finds `isAsking` set and
    // returns at once.
    await expect(ClipboardPermissionUtl.requestPermission()).resolves.toBe('asking');
    alertTrigger.press('允许');
    expect(titles()).toEqual(['设置成功']);
    alertTrigger.press('确定');
    await expect(answer).resolves.toBe('granted');
    await expect(ClipboardPermissionUtl.requestPermission()).resolves.toBe('granted');
  });

  it('a withdrawn question leaves the screen unanswered, stores nothing, and is asked again next time', async () => {
    const answer = ClipboardPermissionUtl.requestPermission();
    await settle();
    ClipboardPermissionUtl.withdraw();
    expect(titles()).toEqual([]);
    await expect(answer).resolves.toBe('asking');
    await expect(ClipboardPermissionUtl.getPermission()).resolves.toBe('');
    // Asked again within moments, the same question is not put up twice; nor does it block a later one.
    await expect(ClipboardPermissionUtl.requestPermission()).resolves.toBe('asking');
    await new Promise((r) => setTimeout(r, REPEAT_WINDOW_MS + 10));
    const again = ClipboardPermissionUtl.requestPermission();
    await settle();
    expect(titles()).toEqual(['申请访问剪切板']);
    alertTrigger.press('不允许');
    // Withdrawn at its confirmation: the answer given stays.
    ClipboardPermissionUtl.withdraw();
    expect(titles()).toEqual([]);
    await expect(again).resolves.toBe('denied');
    await expect(ClipboardPermissionUtl.getPermission()).resolves.toBe('denied');
  });

  it('a question still on its way when withdrawn is not shown', async () => {
    const answer = ClipboardPermissionUtl.requestPermission();
    // Nothing is open yet, so this only raises the withdrawal counter. The request took the
    // counter's value before reading the storage, finds it changed afterwards and gives up before
    // setting `isAsking`.
    ClipboardPermissionUtl.withdraw();
    await expect(answer).resolves.toBe('asking');
    expect(titles()).toEqual([]);
    expect(ClipboardPermissionUtl.isAsking).toBe(false);
  });
});
