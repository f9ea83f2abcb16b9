import { hashPassword } from '../lib/passwords';
import { stamp } from '../lib/rand';
import type { DB, DomainModule } from '../lib/types';
import { DEMO } from './core';
import { allFunctionIds } from './privileges';

// The demo buyer: the purchase functions and the supplier column, but not the purchase-price
// column, so purchases are written without prices and saved without the paying step.

export const BUYER = { staffId: 1005, roleId: 5, mobile: '13800000004', name: '吴采购', shopId: 101 };
const HOME = ['799', '799-10'];

function seedBuyer(db: DB): void {
  const now = stamp(new Date(Date.now() - 86400_000));
  db.prepare('INSERT INTO roles (id, unitId, name, code, isOwner) VALUES (?, ?, ?, ?, 0)').run(BUYER.roleId, DEMO.unitId, '采购', 'buyer');
  const fn = db.prepare('INSERT INTO role_funcs (roleId, funcId) VALUES (?, ?)');
  for (const id of allFunctionIds()) if (id === '802' || id.startsWith('802-') || HOME.includes(id)) fn.run(BUYER.roleId, id);
  const col = db.prepare('INSERT INTO role_cols (roleId, colAlias, mode) VALUES (?, ?, ?)');
  col.run(BUYER.roleId, 'styleproviderid', 1);
  col.run(BUYER.roleId, 'purprice', 0);
  db.prepare(
    `INSERT INTO hr_staff (id, unitId, userName, nickName, code, mobile, createdDate, updatedDate, staffType, flag, authFlag, passwordHash, isOwner, defaultShopId)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 2, 1, 1, ?, 0, ?)`,
  ).run(
    BUYER.staffId,
    DEMO.unitId,
    BUYER.name,
    BUYER.name,
    String(BUYER.staffId),
    BUYER.mobile,
    now,
    now,
    hashPassword(DEMO.password),
    BUYER.shopId,
  );
  db.prepare('INSERT INTO staff_shops (staffId, shopId, roleId) VALUES (?, ?, ?)').run(BUYER.staffId, BUYER.shopId, BUYER.roleId);
}

const purchaseBuyer: DomainModule = {
  // After the roles' functions, before the staff login codes are made.
  seed: { order: 22, run: seedBuyer },
};

export default purchaseBuyer;
