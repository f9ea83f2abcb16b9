import { startTestService, type TestService } from '../../../server/testing';
import { DEMO } from '../../../server/handlers/core';
import { createSession } from '../../../server/lib/sessions';
import { RequestSvc } from '../../net';
import { MemoryFileSystem } from '../../platform/fs';
import { configureDbRuntime, type DbContext } from '../runtime';

/** A local service, a session for the demo owner and the database wired to both. */
export async function startSyncHarness(opts: { shopId?: number } = {}) {
  const svc: TestService = await startTestService();
  const shopId = opts.shopId ?? DEMO.shops[0]!.id;
  const session = createSession(svc.db, { staffId: 1001, unitId: DEMO.unitId, shopId, tenantId: DEMO.tenantId, mobile: DEMO.ownerMobile });
  RequestSvc.resetForTest();
  RequestSvc.setFastestUrlProbe(null);
  RequestSvc.setBaseUrl(`${svc.url}/`);
  RequestSvc.setCommonParams({ sessionId: session.id, productCode: 'kvoAndroid', wrapper: true });
  const ctx: DbContext = { unitId: DEMO.unitId, shopId };
  const fs = new MemoryFileSystem();
  const logs: string[] = [];
  const reports: { error: unknown; tags: Record<string, string> }[] = [];
  configureDbRuntime({
    context: () => ctx,
    fs: () => fs,
    log: (v) => logs.push(typeof v === 'string' ? v : JSON.stringify(v)),
    report: (error, tags) => reports.push({ error, tags }),
  });
  return { svc, session, ctx, fs, logs, reports };
}
