/*
 * Starts a local test service, logs in and points the request layer and the database runtime at
 * it, so a test can sync over real HTTP into memory. The caller gets the service to stop, plus the
 * logs and reports that fill up as syncs run.
 */
import { startTestService, type TestService } from '../../../server/testing';
import { DEMO } from '../../../server/handlers/core';
import { RequestSvc } from '../../net';
import { MemoryFileSystem } from '../../platform/fs';
import { configureDbRuntime, type DbContext } from '../runtime';

/** A local service, the demo owner logged in to the shop, and the database wired to both. */
export async function startSyncHarness(opts: { shopId?: number } = {}) {
  const svc: TestService = await startTestService();
  const shopId = opts.shopId ?? DEMO.shops[0]!.id;
  let sessionId = await svc.login();
  if (shopId !== DEMO.shops[0]!.id) {
    // The change of shop answers with a session of its own, which replaces the one from the login.
    const moved = await svc.call('ux-mdm-kvo-changeShop', { shopId, unitId: DEMO.unitId }, { sessionId });
    if (moved.code !== 0) throw new Error(`change of shop failed: ${moved.msg}`);
    sessionId = moved.data.sessionId as string;
  }
  RequestSvc.resetForTest();
  RequestSvc.setFastestUrlProbe(null);
  RequestSvc.setBaseUrl(`${svc.url}/`);
  RequestSvc.setCommonParams({ sessionId, productCode: 'kvoAndroid', wrapper: true });
  const ctx: DbContext = { unitId: DEMO.unitId, shopId };
  // One file system serves every open, so a database closed and configured again finds its earlier
  // file.
  const fs = new MemoryFileSystem();
  const logs: string[] = [];
  const reports: { error: unknown; tags: Record<string, string> }[] = [];
  configureDbRuntime({
    context: () => ctx,
    fs: () => fs,
    log: (v) => logs.push(typeof v === 'string' ? v : JSON.stringify(v)),
    report: (error, tags) => reports.push({ error, tags }),
  });
  return { svc, sessionId, ctx, fs, logs, reports };
}
