import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing';

let svc: TestService;
let sid: string;

beforeAll(async () => {
  svc = await startTestService();
  sid = await svc.login();
});
afterAll(() => svc.stop());

const share = () =>
  svc.db.prepare('SELECT styleId, shareId FROM spu_shares WHERE unitId = 1 ORDER BY styleId LIMIT 1').get() as {
    styleId: number;
    shareId: string;
  };

describe('a share id that runs out', () => {
  it('is handed out anew as a write: a GET renews nothing, a POST does', async () => {
    const { styleId, shareId: old } = share();
    svc.db.prepare('UPDATE spu_shares SET expiresAt = ? WHERE styleId = ? AND unitId = 1').run(Date.now() - 1, styleId);
    const r = await fetch(`${svc.url}/api.do?apiKey=ux-omc-mirror-product-getShareId&sessionId=${sid}&tenantSpuId=${styleId}`);
    expect(await r.json()).toMatchObject({ code: -1, msgId: 'POST_ONLY' });
    expect(share().shareId).toBe(old);
    const fresh = (await svc.call('ux-omc-mirror-product-getShareId', { tenantSpuId: styleId }, { sessionId: sid, cliReqId: 'share-1' }))
      .data.shareId as string;
    expect([fresh === old, share().shareId]).toEqual([false, fresh]);
  });
});
