/*
 * Runs the address book's tree and staff search against one started service and its demo data. The
 * cases share that service and the owner's session, so each one that changes a staff row, a role
 * or a document undoes it in a finally block; the exact lists and counts expected elsewhere depend
 * on that. Most changes go straight into the database, because only what the search reads is being
 * tested. The owner's avatar is saved through the service instead, since the saved form is part of
 * what the list must understand.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing';

let svc: TestService;
let owner: string;
beforeAll(async () => {
  svc = await startTestService();
  owner = await svc.login();
});
afterAll(() => svc.stop());

/**
 * Resolves to the whole reply, so the refusal cases can compare code and msg as easily as others
 * read the rows.
 */
const search = (params: Record<string, unknown>, sessionId = owner) => svc.call('ux-mdm-org-addressBook-search', params, { sessionId });

describe('address book tree', () => {
  it('is the unit with its shops as leaves, each with its staff count', async () => {
    const r = await svc.call('ux-mdm-org-addressBook-list', {}, { sessionId: owner });
    expect(r.code).toBe(0);
    // The unit counts people while the shops count places: 4 + 4 + 1 makes 9 places for 6 people,
    // because the owner works in three shops and 林小美 in two.
    expect(r.data).toMatchObject({ orgId: 1, orgType: 'unit', staffCnt: 6 });
    expect(r.data.orgList).toEqual([
      { orgId: 101, orgName: '旗舰店', orgType: 'shop', staffCnt: 4 },
      { orgId: 102, orgName: '万达店', orgType: 'shop', staffCnt: 4 },
      { orgId: 103, orgName: '中心仓', orgType: 'shop', staffCnt: 1 },
    ]);
  });

  it('needs a session', async () => {
    // No session is passed, so the call must stop at -9 before any staff data is read.
    expect((await svc.call('ux-mdm-org-addressBook-list')).code).toBe(-9);
  });
});

describe('staff search', () => {
  it("lists a shop's staff with the roles held there and their chat accounts", async () => {
    const r = await search({ orgId: 101, pageNo: 1, pageSize: 20 });
    expect(r.data.count).toBe(4);
    // The comparison is exact, so a new field in the rows, a phone number for instance, would fail
    // here. Roles are those held in shop 101, but hierarchy names every shop of the person. The
    // owner comes first, the others follow by id.
    expect(r.data.rows).toEqual([
      {
        staffId: 1001,
        staffName: '演示老板',
        imAccId: 'kvo_1001',
        avatar: '',
        fullRoleNames: '老板',
        hierarchy: '柯维诺演示服饰/旗舰店、万达店、中心仓',
      },
      { staffId: 1002, staffName: '陈店长', imAccId: 'kvo_1002', avatar: '', fullRoleNames: '店长', hierarchy: '柯维诺演示服饰/旗舰店' },
      {
        staffId: 1003,
        staffName: '林小美',
        imAccId: 'kvo_1003',
        avatar: '',
        fullRoleNames: '店员',
        hierarchy: '柯维诺演示服饰/旗舰店、万达店',
      },
      { staffId: 1005, staffName: '吴采购', imAccId: 'kvo_1005', avatar: '', fullRoleNames: '采购', hierarchy: '柯维诺演示服饰/旗舰店' },
    ]);
  });

  // The text is matched with instr, not LIKE: as a LIKE pattern "%" or "_" would match every name,
  // whereas here they match none. No orgId is sent, so staff of all shops are candidates.
  it.each([
    ['小', ['林小美']],
    ['店', ['陈店长', '赵店长']],
    ['%', []],
    ['_', []],
    ['周导购', ['周导购']],
    // Blanks the keyboard left around the text (a full-width one too) are no part of the name.
    [' 周导购 ', ['周导购']],
    ['\u3000店长\t', ['陈店长', '赵店长']],
  ])('by name %j is a literal substring over the whole unit', async (text, names) => {
    const r = await search({ userNameLike: text, pageNo: 1 });
    expect(r.data.rows.map((x: { staffName: string }) => x.staffName)).toEqual(names);
  });

  it('pages by the given size', async () => {
    // Shop 102 lists 1001, 1003, 1004 and 1006. Page 2 of size 3 skips three rows and leaves the
    // last one.
    const r = await search({ orgId: 102, pageNo: 2, pageSize: 3 });
    expect(r.data.rows.map((x: { staffId: number }) => x.staffId)).toEqual([1006]);
  });

  it('a further page starts after the last person shown: one stopped meanwhile hides none of the next', async () => {
    const first = (await search({ orgId: 102, pageNo: 1, pageSize: 2 })).data;
    // The full order is read before anyone is stopped, as the yardstick for both pages.
    const all = (await search({ orgId: 102, pageNo: 1, pageSize: 20 })).data.rows.map((x: { staffId: number }) => x.staffId);
    expect(first.rows.map((x: { staffId: number }) => x.staffId)).toEqual(all.slice(0, 2));
    // A manager stops the second person listed before the clerk scrolls on.
    svc.db.prepare('UPDATE hr_staff SET flag = 0 WHERE id = ?').run(all[1]);
    try {
      // With 1003 stopped, the list is 1001, 1004, 1006. Skipping two rows by offset would start
      // at 1006 and lose 1004; the key of 1003 starts right after that person, so 1004 and 1006
      // both come.
      const next = (await search({ orgId: 102, pageNo: 2, pageSize: 2, afterKey: first.nextKey })).data;
      expect(next.rows.map((x: { staffId: number }) => x.staffId)).toEqual(all.slice(2, 4));
    } finally {
      svc.db.prepare('UPDATE hr_staff SET flag = 1 WHERE id = ?').run(all[1]);
    }
  });

  it('names every role held in a shop, the further ones too', async () => {
    // The staff editor keeps a shop's first role in staff_shops and the further ones beside it.
    svc.db.prepare('INSERT INTO staff_shop_roles (staffId, shopId, roleId) VALUES (1002, 101, 5)').run();
    try {
      const byShop = await search({ orgId: 101 });
      // The first role stands before the further ones, whatever their ids, because the query sorts
      // by that before the role id.
      expect(byShop.data.rows.find((x: { staffId: number }) => x.staffId === 1002)).toMatchObject({ fullRoleNames: '店长,采购' });
      const byName = await search({ userNameLike: '陈店长' });
      // Two roles in one shop give two place rows, yet the shop's name must appear once in
      // hierarchy.
      expect(byName.data.rows[0]).toMatchObject({ staffId: 1002, fullRoleNames: '店长,采购', hierarchy: '柯维诺演示服饰/旗舰店' });
    } finally {
      svc.db.prepare('DELETE FROM staff_shop_roles WHERE staffId = 1002').run();
    }
  });

  it('gives a staff member who may not log in no chat account', async () => {
    svc.db.prepare('UPDATE hr_staff SET authFlag = 0 WHERE id = 1004').run();
    try {
      // The search filters on flag and not on authFlag, so the person is still listed and only
      // imAccId turns empty.
      const r = await search({ userNameLike: '周' });
      expect(r.data.rows[0]).toMatchObject({ staffId: 1004, imAccId: '' });
    } finally {
      svc.db.prepare('UPDATE hr_staff SET authFlag = 1 WHERE id = 1004').run();
    }
  });

  // In turn: an id that is neither a shop of the unit nor the unit itself, a search with nothing
  // to search by, and a page size above the limit of 100.
  it.each([
    [{ orgId: 999 }, '组织不存在'],
    [{}, '缺少参数：userNameLike 或 orgId'],
    [{ orgId: 101, pageSize: 500 }, '分页参数无效'],
  ])('refuses %j', async (params, msg) => {
    expect(await search(params)).toMatchObject({ code: -1, msg });
  });
});

describe('avatars', () => {
  /** A picture document of `unitId`, stored as an upload stores it. */
  function addPicture(id: number, unitId: number): void {
    // Both halves are needed: the row tells which unit owns the picture, and the file holds the
    // bytes served when the address is opened. The size of 4 matches the four bytes written.
    svc.db
      .prepare("INSERT INTO docs (id, unitId, staffId, fileName, mime, size, createdAt) VALUES (?, ?, 1001, 'a.png', 'image/png', 4, 0)")
      .run(id, unitId);
    mkdirSync(join(svc.dataDir, 'docs'), { recursive: true });
    writeFileSync(join(svc.dataDir, 'docs', `${id}.bin`), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  }

  it("gives the picture a person chose as an address the list can load, and another unit's picture as none", async () => {
    addPicture(990901, 1);
    addPicture(990902, 2);
    try {
      // The owner picks a picture of the unit's own as avatar, as the profile screen saves it: by its id.
      const saved = await svc.call(
        'ux-mdm-user-update',
        { jsonParam: { id: 1001, avatar: '990901' } },
        { sessionId: owner, cliReqId: 'av-1' },
      );
      expect(saved.code).toBe(0);
      const avatarOf = async (staffId: number) =>
        ((await search({ orgId: 101 })).data.rows as { staffId: number; avatar: string }[]).find((x) => x.staffId === staffId)!.avatar;
      const url = await avatarOf(1001);
      // The stored value is the bare id 990901; the list turns it into a full address with the
      // 120-pixel size.
      expect(url).toMatch(/^http:\/\/[^/]+\/doc\/stream\/990901!120x120\?t=/);
      // An image element sends no session: the address alone opens it.
      expect((await fetch(url)).status).toBe(200);
      // The search by name must give the identical address, query string included.
      expect((await search({ userNameLike: '演示老板' })).data.rows[0].avatar).toBe(url);

      // Written directly to the row, so that the list's own check of the picture's unit is what
      // yields the empty avatar.
      svc.db.prepare('UPDATE hr_staff SET avatar = ? WHERE id = 1002').run('990902');
      expect(await avatarOf(1002)).toBe('');
    } finally {
      // Avatars are cleared first, so no staff row is left pointing at a deleted document.
      svc.db.prepare('UPDATE hr_staff SET avatar = NULL WHERE id IN (1001, 1002)').run();
      svc.db.prepare('DELETE FROM docs WHERE id IN (990901, 990902)').run();
    }
  });
});
