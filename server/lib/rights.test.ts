/*
 * Checks how a method's declared right is settled and enforced before its handler runs. A probe
 * module adds two methods to the service, one whose right follows the request and one whose right
 * throws, and they are called as the owner, as a clerk and without a session. The counter
 * `applied` is shared by the whole file and shows whether the probe's write handler ran.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dbDigest, startTestService, type TestService } from '../testing';
import { loadModules, methodTable } from './modules';
import { createSession } from './sessions';
import { settleRight } from './rights';
import type { ApiContext, DomainModule, MethodDef } from './types';

// The rights check of the dispatcher, as every handler module meets it.

let applied = 0;
const probe: DomainModule = {
  methods: {
    // A right that depends on the request, as bill and dictionary kinds do.
    'ux-test-rights-write': {
      // With kind 'roles' the caller needs function 813-20; with any other kind, or none, a valid
      // session is enough.
      right: (ctx) => (ctx.params.kind === 'roles' ? { any: ['813-20'] } : 'session'),
      write: true,
      run: () => ({ applied: ++applied }),
    },
    'ux-test-rights-broken': {
      // A plain Error, not a `BizError`: `checkRight` rethrows the latter but turns this one into
      // `{ any: [] }`.
      right: () => {
        throw new Error('no decision');
      },
      run: () => 'ran',
    },
  },
};

let svc: TestService;
let owner: string;
let clerk: string;
beforeAll(async () => {
  svc = await startTestService({ extraModules: [probe] });
  owner = createSession(svc.db, { staffId: 1001, unitId: 1, shopId: 101, tenantId: 1, mobile: '13800000000' }).id;
  // The seeded clerk: sales role in shops 101 and 102.
  clerk = createSession(svc.db, { staffId: 1003, unitId: 1, shopId: 101, tenantId: 1, mobile: '13800000002' }).id;
});
afterAll(() => svc.stop());

describe('declarations', () => {
  it('every method of the service declares a right', async () => {
    // Keeps the names, so a failure lists the methods at fault.
    const undeclared = [...methodTable(await loadModules()).entries()].filter(([, d]) => d.right === undefined).map(([n]) => n);
    expect(undeclared).toEqual([]);
  });

  it('a module with an undeclared method keeps the service from starting', async () => {
    const loose = { methods: { 'ux-test-loose': { run: () => null } as unknown as MethodDef } };
    await expect(startTestService({ extraModules: [loose] })).rejects.toThrow('ux-test-loose declares no right');
  });

  it('settles function forms, and admits nobody where a declaration is not one', () => {
    const ctx = { params: {} } as ApiContext;
    // Two nested forms are followed here; `settleRight` calls at most five before it gives up with
    // `{ any: [] }`.
    expect(settleRight(() => () => 'public', ctx)).toBe('public');
    expect(settleRight('bogus' as never, ctx)).toEqual({ any: [] });
  });
});

describe('the guard', () => {
  it('checks a right that depends on the request, and a refused write changes nothing', async () => {
    const before = applied;
    expect(await svc.call('ux-test-rights-write', { kind: 'plain' }, { sessionId: clerk })).toMatchObject({ code: 0 });
    // Taken after the allowed call, so that whatever that call stored does not count as a change.
    const digest = dbDigest(svc.db);
    const refused = await svc.call('ux-test-rights-write', { kind: 'roles' }, { sessionId: clerk, cliReqId: 'r-1' });
    expect(refused).toMatchObject({ code: -1, msg: '没有权限', msgId: 'NO_RIGHT' });
    expect(dbDigest(svc.db)).toBe(digest);
    // One more than before, from the 'plain' call alone: the refused call never reached `run`.
    expect(applied).toBe(before + 1);
    // Reuses the refused call's `cliReqId`, so the earlier refusal must not stand as the answer to
    // this request.
    expect((await svc.call('ux-test-rights-write', { kind: 'roles' }, { sessionId: owner, cliReqId: 'r-1' })).code).toBe(0);
    expect((await svc.call('ux-test-rights-write', { kind: 'roles' })).code).toBe(-9);
  });

  it('refuses when a declaration cannot decide, without running the handler', async () => {
    // Even the owner is refused: an empty list of functions is answered with false before any role
    // is read.
    expect(await svc.call('ux-test-rights-broken', {}, { sessionId: owner })).toMatchObject({ code: -1, msg: '没有权限' });
    expect((await svc.call('ux-test-rights-broken', {})).code).toBe(-9);
  });
});
