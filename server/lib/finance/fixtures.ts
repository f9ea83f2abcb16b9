import { dbDigest, type Envelope, type TestService } from '../../testing';
import { voidTodayOnly } from '../ledger/fixtures';
import { createSession } from '../sessions';

/** The demo owner's session in 万达店 (102), where the bills of that shop are entered. */
export const ownerInWanda = (svc: TestService) =>
  createSession(svc.db, { staffId: 1001, unitId: 1, shopId: 102, tenantId: 1, mobile: '13800000000' }).id;

/**
 * A bill of yesterday that belongs to 万达店, voided (`voidAs`) by the demo clerk 林小美 (1003) from
 * her session in 旗舰店. She holds `funcs` in both shops: in 旗舰店 by a further role without a
 * void limit, in 万达店 by a role that voids today's bills only. The roles and the limit are put
 * back after. Answers the void's reply and whether it left the data as it was.
 */
export async function voidsFromAnotherShop(
  svc: TestService,
  owner: string,
  funcs: string[],
  billId: number,
  voidAs: (clerk: string, id: number) => Promise<Envelope>,
): Promise<{ reply: Envelope; kept: boolean }> {
  const db = svc.db;
  db.prepare("INSERT INTO roles (id, unitId, name, code) VALUES (96, 1, '出纳', 'cashier96'), (97, 1, '万达出纳', 'cashier97')").run();
  for (const role of [96, 97]) for (const f of funcs) db.prepare('INSERT INTO role_funcs (roleId, funcId) VALUES (?, ?)').run(role, f);
  db.prepare('INSERT INTO staff_shop_roles (staffId, shopId, roleId) VALUES (1003, 101, 96)').run();
  db.prepare('UPDATE staff_shops SET roleId = 97 WHERE staffId = 1003 AND shopId = 102').run();
  try {
    await voidTodayOnly(svc, owner, [97]);
    const clerk = await svc.login('13800000002');
    const before = dbDigest(db);
    const reply = await voidAs(clerk, billId);
    return { reply, kept: dbDigest(db) === before };
  } finally {
    db.prepare("DELETE FROM params WHERE ownerKind = '11' AND domainKind = 'role' AND ownerId = 97").run();
    db.prepare('UPDATE staff_shops SET roleId = 3 WHERE staffId = 1003 AND shopId = 102').run();
    db.prepare('DELETE FROM staff_shop_roles WHERE roleId = 96').run();
    db.prepare('DELETE FROM role_funcs WHERE roleId IN (96, 97)').run();
    db.prepare('DELETE FROM roles WHERE id IN (96, 97)').run();
  }
}
