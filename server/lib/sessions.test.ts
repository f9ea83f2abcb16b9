/*
 * Measures how many session rows one push to a unit's devices visits when the unit has thousands
 * of other logins. A real login registers a device, sessions of other staff are written straight
 * into the table, and the visited rows are compared with the login's own. The service is started
 * once and shared.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO } from '../handlers/core';
import { rowsVisited, startTestService, type TestService } from '../testing';
import { pushFiguresMoved } from './push';
import { sessionDigest } from './sessions';

let svc: TestService;
beforeAll(async () => {
  svc = await startTestService();
});
afterAll(() => svc.stop());

describe('sessions of a unit of many logins', () => {
  it("finds a staff member's open sessions by the staff, not by reading every session there is", async () => {
    const sid = await svc.login();
    const cid = 'c'.repeat(32);
    expect(
      (await svc.call('ux-mdm-user-registerMessageCid', { jsonParam: { cid }, productCode: 'kvoAndroid' }, { sessionId: sid })).code,
    ).toBe(0);
    // A week of logins of other staff: every one still open.
    const others = 3000;
    const ins = svc.db.prepare(
      `INSERT INTO sessions (id, staff_id, unit_id, shop_id, tenant_id, mobile, created_at, expires_at, login_type)
       VALUES (?, ?, ?, 101, 1, '13800000000', ?, ?, 1)`,
    );
    const now = Date.now();
    svc.db.transaction(() => {
      // The 3000 rows fall on 500 staff ids, six sessions each, all in the login's own unit.
      for (let i = 0; i < others; i++)
        ins.run(sessionDigest(randomBytes(24).toString('hex')), 900_000 + (i % 500), DEMO.unitId, now, now + 86400_000);
    })();
    const queued = () => (svc.db.prepare('SELECT COUNT(*) n FROM push_queue WHERE cid = ?').get(cid) as { n: number }).n;
    // Clears this device's queue, so the count of 1 comes from the push alone.
    svc.db.prepare('DELETE FROM push_queue WHERE cid = ?').run(cid);
    // Every save tells each registered device of the unit that the figures moved.
    const visited = await rowsVisited(svc.db, 'sessions', () => pushFiguresMoved(svc.db, DEMO.unitId));
    expect(queued()).toBe(1);
    // The table is keyed by digest, so the raw login id is hashed before its staff member is
    // looked up.
    const own = (
      svc.db
        .prepare('SELECT COUNT(*) n FROM sessions WHERE staff_id = (SELECT staff_id FROM sessions WHERE id = ?)')
        .get(sessionDigest(sid)) as { n: number }
    ).n;
    expect(visited).toBeLessThanOrEqual(own + 2);
  });
});
