/*
 * Runs the launch flow without a screen or a server, on a root whose cache load and session check
 * settle as each case asks. The fakes record what the model does through its dependencies: routes
 * opened, user caches cleared, loading shown and dismissed. The cases follow the two ways a check
 * can fail: a rejection without a value leads to login, one with a value leaves the error view up
 * and opens nothing.
 */
import { describe, expect, it } from 'vitest';
import { LaunchModel, type LaunchRoot } from './LaunchModel';

/**
 * Without options the cache loads and the check passes, so a case names only the step that
 * differs.
 */
function setup(opts: { cache?: 'ok' | 'none'; check?: () => Promise<unknown> }) {
  const opened: string[] = [];
  const seen = { cleared: 0, loading: 0, dismissed: 0 };
  const root: LaunchRoot = {
    loadCache: () => (opts.cache === 'none' ? Promise.reject(undefined) : Promise.resolve()),
    authStore: { checkSession: opts.check ?? (() => Promise.resolve()) },
    userStore: { clearCache: () => void seen.cleared++ },
  };
  const model = new LaunchModel({
    root,
    open: (r) => void opened.push(r),
    loading: () => void seen.loading++,
    dismiss: () => void seen.dismissed++,
  });
  return { model, opened, seen };
}

describe('launch flow', () => {
  it.each([
    ['nothing cached', { cache: 'none' as const }, ['AuthStack']],
    ['a valid session', { check: () => Promise.resolve() }, ['MainStack']],
    ['no valid session (no error value)', { check: () => Promise.reject(undefined) }, ['AuthStack']],
  ])('%s', async (_l, opts, expected) => {
    const { model, opened } = setup(opts);
    await model.syncData();
    expect(opened).toEqual(expected);
    expect(model.syncError).toBeNull();
  });

  it('a failed check shows the error view with its message; "重试" keeps it up on a new failure', async () => {
    const failures = [new Error('网络不可用，请检查网络设置'), new Error('请求超时')];
    // Each check takes the next error off the list, so the first run fails with the network text
    // and the retry with the timeout text. Loading and dismiss are counted once each because only
    // `syncDataWithLoading` calls them.
    const { model, opened, seen } = setup({ check: () => Promise.reject(failures.shift()) });
    await model.syncData();
    expect(opened).toEqual([]);
    expect(model.errorText).toBe('网络不可用，请检查网络设置');
    await model.syncDataWithLoading();
    expect(model.errorText).toBe('请求超时');
    expect([seen.loading, seen.dismissed]).toEqual([1, 1]);
  });

  // A failed check is never told as "暂无数据": the cached login is there, it could not be checked.
  it.each([
    ['without a message', { code: -1 }],
    ["with an engine's own words", new Error('file is not a database')],
    ['with a blank message', new Error('  ')],
  ])('a failure %s reads as a failed load; "重新登录" forgets the user', async (_l, failure) => {
    const { model, opened, seen } = setup({ check: () => Promise.reject(failure) });
    await model.syncData();
    // `toBe` holds because `syncError` is observed by reference; a deep observable would replace
    // the plain object `{ code: -1 }` with a copy.
    expect(model.syncError).toBe(failure);
    expect(model.errorText).toBe('加载失败，请重试');
    model.enterToLogin();
    expect([seen.cleared, opened]).toEqual([1, ['AuthStack']]);
  });
});
