/*
 * Checks how share ids are handed out, renewed and limited, through the service's calls and the
 * spu_shares rows behind them. The tests share one service and session. The first and the last
 * work on the same seeded share, which the first renews; the middle one makes its own styles.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing';

let svc: TestService;
let sid: string;

beforeAll(async () => {
  svc = await startTestService();
  sid = await svc.login();
});
afterAll(() => svc.stop());

/**
 * Reads the share of the lowest style id afresh on each call, so a test can compare the row before
 * and after a request.
 */
const share = () =>
  svc.db.prepare('SELECT styleId, shareId FROM spu_shares WHERE unitId = 1 ORDER BY styleId LIMIT 1').get() as {
    styleId: number;
    shareId: string;
  };

describe('a share id that runs out', () => {
  it('is handed out anew as a write: a GET renews nothing, a POST does', async () => {
    const { styleId, shareId: old } = share();
    svc.db.prepare('UPDATE spu_shares SET expiresAt = ? WHERE styleId = ? AND unitId = 1').run(Date.now() - 1, styleId);
    // The method is marked as a write, so a GET is turned away before it can renew the id, even
    // though the share has run out.
    const r = await fetch(`${svc.url}/api.do?apiKey=ux-omc-mirror-product-getShareId&sessionId=${sid}&tenantSpuId=${styleId}`);
    expect(await r.json()).toMatchObject({ code: -1, msgId: 'POST_ONLY' });
    expect(share().shareId).toBe(old);
    const fresh = (await svc.call('ux-omc-mirror-product-getShareId', { tenantSpuId: styleId }, { sessionId: sid, cliReqId: 'share-1' }))
      .data.shareId as string;
    // The new id must also be the one stored, not just the one answered.
    expect([fresh === old, share().shareId]).toEqual([false, fresh]);
  });
});

describe('a style made after the seed', () => {
  it('is shared as the seeded ones are, under one id that a second ask hands out again; a set is not shared', async () => {
    const call = (p: Record<string, unknown>, key: string) =>
      svc.call('ux-omc-mirror-product-getShareId', p, { sessionId: sid, cliReqId: key });
    const made = await svc.call(
      'ux-dres-spu-save',
      { jsonParam: { name: '新分享款', colorIds: '1', sizeIds: '1', stdprice1: 129 } },
      {
        sessionId: sid,
        cliReqId: 'share-new-style',
      },
    );
    expect(made.code).toBe(0);
    const id = Number(made.data.val);
    const first = await call({ tenantSpuId: id }, 'share-new-1');
    // The price is sent as text, so 129 comes back as '129'.
    expect(first.data).toMatchObject({ shareId: expect.stringMatching(/^[0-9a-f]{32}$/), omcName: '新分享款', omcPrice: '129' });
    expect((await call({ tenantSpuId: id }, 'share-new-2')).data.shareId).toBe(first.data.shareId);
    const qr = await svc.call('ux-omc-wx-shareProduct', { shareKey: first.data.shareId, mirrorFlag: 1 }, { sessionId: sid });
    expect(qr.data.rows).toEqual([`/share/qr/${first.data.shareId}.png`]);

    const set = await svc.call(
      'ux-dres-spu-save',
      { jsonParam: { name: '新套装', colorIds: '1', sizeIds: '1' } },
      { sessionId: sid, cliReqId: 'share-set-style' },
    );
    // The flag is set before the first ask, because only a set without a share row gets the empty
    // answer.
    svc.db.prepare('UPDATE dres_style SET combFlag = 1 WHERE id = ?').run(Number(set.data.val));
    expect((await call({ tenantSpuId: Number(set.data.val) }, 'share-set')).data).toEqual({});
  });
});

describe('a share asked by a role that may not see the sale price', () => {
  it('carries no price for the poster', async () => {
    const { styleId } = share();
    // Switches the sale price column of role 1, the role of this session; mode 0 hides it and 1
    // shows it again.
    const col = svc.db.prepare("UPDATE role_cols SET mode = ? WHERE roleId = 1 AND colAlias = 'stdprice1'");
    col.run(0);
    try {
      const r = await svc.call('ux-omc-mirror-product-getShareId', { tenantSpuId: styleId }, { sessionId: sid, cliReqId: 'share-hidden' });
      // The share itself still works; only its price turns into an empty text.
      expect(r.data).toMatchObject({ shareId: expect.stringMatching(/^[0-9a-f]{32}$/), omcPrice: '' });
    } finally {
      col.run(1);
    }
  });
});
