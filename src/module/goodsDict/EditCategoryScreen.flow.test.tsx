/*
 * Runs the category editor and its shared store against a test service with a real database, and
 * judges results by the stored rows. The first suite holds back the reply with the category's
 * record while a name is typed, then delivers or fails it. The second loses the replies to a stop
 * request and checks that a later stop still takes effect.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestService, type TestService } from '../../../server/testing';
import AlertUtl from '../../lib/AlertUtl';
import { cliReqIdInterceptor, RequestSvc } from '../../net';
import { Toast } from '../../ui/kit/toast';
import { sharedCategoryStore } from './categoryShared';
import * as DictSvc from './DictSvc';
import { EditCategoryScreen } from './EditCategoryScreen';

// A category's editor whose stored record comes late, or not at all, while the user types.

let svc: TestService;
let owner: string;
beforeAll(async () => {
  svc = await startTestService();
  owner = await svc.login();
});
afterAll(() => svc.stop());
// The category store is shared across tests, so it is reset along with the spies to keep an edited
// category from leaking into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  sharedCategoryStore().reset();
});

/**
 * Reads the table directly, so the mocked RequestSvc.post has no part in the check.
 */
const byId = (id: number) =>
  svc.db.prepare('SELECT name, parentId, rem FROM dres_style_class WHERE id = ?').get(id) as {
    name: string;
    parentId: number;
    rem: string;
  };

describe('a category edited before its record arrived', () => {
  it.each([
    ['arrives late', true],
    ['fails', false],
  ])('keeps what was typed and what is stored when the record %s', async (_name, arrives) => {
    const top = svc.db.prepare("SELECT id FROM dres_style_class WHERE unitId = 1 AND name = '上装'").get() as { id: number };
    // The name carries the case, 开衫true or 开衫false, which keeps the two runs apart in the one
    // database.
    const made = await svc.call(
      'ux-dres-class-save',
      { jsonParam: { name: `开衫${arrives}`, parentId: top.id, rem: '旧备注' } },
      { sessionId: owner },
    );
    const id = made.data.id as number;
    // Filled by the mock when the screen asks for the record, so the test decides when and how
    // that request ends.
    let detail: { resolve: (v: unknown) => void; reject: (e: unknown) => void } | undefined;
    // The record request stays pending, saves go on to the test service, and other calls get an
    // empty success.
    vi.spyOn(RequestSvc, 'post').mockImplementation((_url, params) => {
      const p = params as Record<string, unknown>;
      if (p.apiKey === 'ux-dres-class-getById') return new Promise((resolve, reject) => (detail = { resolve, reject })) as never;
      if (p.apiKey !== 'ux-dres-class-save') return Promise.resolve({ code: 0, data: {} }) as never;
      const { apiKey, ...rest } = p;
      return svc.call(String(apiKey), rest, { sessionId: owner }).then((r) => {
        // A non-zero code is turned into a rejection, so the editor sees a refused save as a
        // failed request.
        if (r.code !== 0) throw new Error(r.msg);
        return r;
      }) as never;
    });
    vi.spyOn(DictSvc, 'pullDictKind').mockResolvedValue(undefined as never);
    vi.spyOn(AlertUtl, 'alert').mockReturnValue(undefined);
    for (const k of ['loading', 'dismiss', 'success', 'show'] as const) vi.spyOn(Toast, k).mockImplementation(() => undefined as never);
    render(
      <EditCategoryScreen
        navigation={{ goBack: vi.fn(), navigate: vi.fn() }}
        route={{ params: { mode: 'edit', info: { item: { code: id } } } }}
      />,
    );
    // The test id may sit on a wrapper or on the input itself; both are accepted.
    const input = screen.getByTestId('category-name').querySelector('input') ?? screen.getByTestId('category-name');
    fireEvent.change(input, { target: { value: '新开衫' } });
    const stored = await svc.call('ux-dres-class-getById', { id }, { sessionId: owner });
    await act(async () => (arrives ? detail!.resolve(stored) : detail!.reject(new Error('网络异常'))));
    expect(screen.getByDisplayValue('新开衫')).toBeTruthy();
    await act(async () => void fireEvent.click(screen.getByText('保存')));
    await act(async () => {});
    // With the record arrived, the typed name is stored and the untouched remark survives. With
    // the record failed, the row must keep its old name, so pressing save has stored nothing.
    expect(byId(id)).toEqual({ name: arrives ? '新开衫' : `开衫${arrives}`, parentId: top.id, rem: '旧备注' });
  });
});

describe('a category stop whose reply was lost', () => {
  it('made again after an enable stops the category, not answered with the first reply', async () => {
    RequestSvc.resetForTest();
    RequestSvc.setFastestUrlProbe(null);
    RequestSvc.setBaseUrl(`${svc.url}/`);
    RequestSvc.setCommonParams({ sessionId: owner, wrapper: true });
    // Requests here go through the real RequestSvc with the request id interceptor, since repeated
    // requests are what is being tested.
    RequestSvc.setRequestConfig({ requestInterceptor: cliReqIdInterceptor });
    vi.spyOn(DictSvc, 'pullDictKind').mockResolvedValue(undefined as never);
    const id = (await svc.call('ux-dres-class-save', { jsonParam: { name: '丢回停用类' } }, { sessionId: owner })).data.id as number;
    const flag = () => (svc.db.prepare('SELECT flag FROM dres_style_class WHERE id = ?').get(id) as { flag: number }).flag;
    const store = sharedCategoryStore();
    store.setEdited({ categoryId: id });
    await fetch(`${svc.url}/__fault?mode=lostReply&count=20&apiKey=ux-dres-class-disable`, { method: 'POST' });
    await expect(store.switchCategory(false)).rejects.toThrow();
    await fetch(`${svc.url}/__fault/clear`, { method: 'POST' });
    // The stop was carried out although the caller saw an error; only the reply was lost.
    expect(flag()).toBe(0);
    expect(await store.switchCategory(true)).toBe(true);
    expect(flag()).toBe(1);
    expect(await store.switchCategory(false)).toBe(true);
    // A true result alone would not prove the second stop: had it been answered with the first
    // reply, the flag would still be 1 from the enable.
    expect(flag()).toBe(0);
  });
});
