/*
 * Checks the list of sets a part can be split from, and the split itself, against a seeded
 * service. Each block picks its own pair of seeded styles by OFFSET, makes one a set containing
 * the other by writing spu_combines directly, then calls the API and compares the answer or the
 * stock. The service is shared, so the separate pairs keep one block's stock changes and stopped
 * style out of the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing';
import { stockTo } from '../lib/ledger/fixtures';

let svc: TestService;
let sid: string;

beforeAll(async () => {
  svc = await startTestService();
  sid = await svc.login();
});
afterAll(() => svc.stop());

describe('the sets a style can be split from', () => {
  it("carry the set's pictures from its documents, not the captions the row stored", async () => {
    // The list looks only at spu_combines and the style's flag, so this test can leave combFlag at
    // its seeded 0. A split would need it set to 1.
    const [part, set] = svc.db
      .prepare('SELECT id, colorIds, sizeIds FROM dres_style WHERE unitId = 1 AND flag = 1 ORDER BY id LIMIT 2')
      .all() as {
      id: number;
      colorIds: string;
      sizeIds: string;
    }[];
    const partColor = Number(part!.colorIds.split(',')[0]);
    const setColor = Number(set!.colorIds.split(',')[0]);
    // The list query matches on tenantSpuId and colorId inside this JSON, so both must be the
    // part's own values and not the set's.
    const lines = [{ tenantSpuId: part!.id, colorId: partColor, sizeId: Number(part!.sizeIds.split(',')[0]), num: 1 }];
    svc.db
      .prepare("INSERT INTO spu_combines (unitId, tenantSpuId, combSpuColorId, combName, combOrder, lines) VALUES (1, ?, ?, '套装', 1, ?)")
      .run(set!.id, setColor, JSON.stringify(lines));
    svc.db
      .prepare(
        "INSERT INTO docs (id, unitId, staffId, fileName, mime, size, createdAt) VALUES (990401, 1, 1001, 'g.png', 'image/png', 1, 0)",
      )
      .run();
    // The row's stored captions hold an empty picture list while docId names a document, so a
    // picture address in the answer cannot have come from the row.
    svc.db.prepare("UPDATE dres_style SET docId = '990401', uxDocCaptions = '{\"docId\":[]}' WHERE id = ?").run(set!.id);
    const r = await svc.call(
      'ux-inv-comb-unPackableList',
      { origTenantSpuId: part!.id, origColorIds: String(partColor) },
      { sessionId: sid },
    );
    expect(r.code, r.msg).toBe(0);
    const row = (r.data as Record<string, { tenantSpuId: number; uxDocCaptions: { docId?: Record<string, string[]>[] } }[]>)[
      `${part!.id}-${partColor}`
    ]!.find((x) => x.tenantSpuId === set!.id);
    expect(row?.uxDocCaptions.docId?.[0]?.h360?.[0]).toMatch(/\/doc\/stream\/990401!360x360\?t=/);
  });
});

describe('the stock a set shows for splitting', () => {
  it.each([
    ['halves in two sizes, no whole set in either', [0.5, 0.5], 0, false],
    ['one set in one size, one owed in another', [1, -1], 1, true],
    ['sets in both sizes', [2, 1], 3, true],
  ])('is what a split can take: %s', async (_label, nums, shown, splits) => {
    // All three cases reuse this pair, which is why the combination row is written with INSERT OR
    // REPLACE and the stock is set afresh each time.
    const [part, set] = svc.db
      .prepare('SELECT id, colorIds, sizeIds FROM dres_style WHERE unitId = 1 AND flag = 1 ORDER BY id LIMIT 2 OFFSET 2')
      .all() as { id: number; colorIds: string; sizeIds: string }[];
    const partColor = Number(part!.colorIds.split(',')[0]);
    const setColor = Number(set!.colorIds.split(',')[0]);
    const sizes = set!.sizeIds.split(',').map(Number);
    const lines = [{ tenantSpuId: part!.id, colorId: partColor, sizeId: Number(part!.sizeIds.split(',')[0]), num: 1 }];
    // Seeded styles have combFlag 0, and a split refuses such a style before it looks at any
    // stock.
    svc.db.prepare('UPDATE dres_style SET combFlag = 1 WHERE id = ?').run(set!.id);
    svc.db
      .prepare(
        "INSERT OR REPLACE INTO spu_combines (unitId, tenantSpuId, combSpuColorId, combName, combOrder, lines) VALUES (1, ?, ?, '套装', 1, ?)",
      )
      .run(set!.id, setColor, JSON.stringify(lines));
    // Sizes beyond the two numbers given get 0, so opening stock left in them cannot add to the
    // figure shown.
    stockTo(
      svc.db,
      101,
      sizes.map((sizeId, i) => ({ tenantSpuId: set!.id, colorId: setColor, sizeId, num: nums[i] ?? 0 })),
    );
    const r = await svc.call(
      'ux-inv-comb-unPackableList',
      { origTenantSpuId: part!.id, origColorIds: String(partColor) },
      { sessionId: sid },
    );
    const row = (r.data as Record<string, { tenantSpuId: number; stockNum: number }[]>)[`${part!.id}-${partColor}`]!.find(
      (x) => x.tenantSpuId === set!.id,
    );
    // The split comes after the list because a successful one takes a set out of stock and would
    // change the number being checked.
    const split = await svc.call('ux-inv-comb-unpack', { tenantSpuId: set!.id, colorId: setColor }, { sessionId: sid });
    // With 1 and -1 only the first size holds a whole set, so the list shows 1 and not the sum of
    // 0, and the split succeeds. With two halves the sum is 1, yet no size qualifies, so 0 is
    // shown and the split fails.
    expect([row?.stockNum, split.code === 0]).toEqual([shown, splits]);
  });
});

describe('a stopped set', () => {
  it('is neither offered for splitting nor split when asked for directly', async () => {
    const [part, set] = svc.db
      .prepare('SELECT id, colorIds, sizeIds FROM dres_style WHERE unitId = 1 AND flag = 1 ORDER BY id LIMIT 2 OFFSET 4')
      .all() as { id: number; colorIds: string; sizeIds: string }[];
    const partColor = Number(part!.colorIds.split(',')[0]);
    const partSize = Number(part!.sizeIds.split(',')[0]);
    const setColor = Number(set!.colorIds.split(',')[0]);
    const setSize = Number(set!.sizeIds.split(',')[0]);
    svc.db.prepare('UPDATE dres_style SET combFlag = 1 WHERE id = ?').run(set!.id);
    svc.db
      .prepare(
        "INSERT OR REPLACE INTO spu_combines (unitId, tenantSpuId, combSpuColorId, combName, combOrder, lines) VALUES (1, ?, ?, '套装', 1, ?)",
      )
      .run(set!.id, setColor, JSON.stringify([{ tenantSpuId: part!.id, colorId: partColor, sizeId: partSize, num: 2 }]));
    // Three sets in stock rule out a shortage as the reason for the refusal. A split that went
    // through would leave 2 sets and 2 parts, so the figures 3 and 0 at the end show that nothing
    // moved.
    stockTo(svc.db, 101, [
      { tenantSpuId: set!.id, colorId: setColor, sizeId: setSize, num: 3 },
      { tenantSpuId: part!.id, colorId: partColor, sizeId: partSize, num: 0 },
    ]);
    expect((await svc.call('ux-dres-spu-disable', { ids: String(set!.id) }, { sessionId: sid, cliReqId: 'd4-stop-set' })).code).toBe(0);
    // Reads the table directly, and needs the stock row to exist because the result of get is used
    // without a check.
    const stockOf = (id: number, c: number, z: number) =>
      (
        svc.db.prepare('SELECT num FROM stock WHERE shopId = 101 AND styleId = ? AND colorId = ? AND sizeId = ?').get(id, c, z) as {
          num: number;
        }
      ).num;

    const list = await svc.call(
      'ux-inv-comb-unPackableList',
      { origTenantSpuId: part!.id, origColorIds: String(partColor) },
      { sessionId: sid },
    );
    // The handler leaves out the key of a colour that has no sets, so a missing key is read as an
    // empty list.
    const offered = ((list.data as Record<string, { tenantSpuId: number }[]>)[`${part!.id}-${partColor}`] ?? []).map((r) => r.tenantSpuId);
    const split = await svc.call(
      'ux-inv-comb-unpack',
      { tenantSpuId: set!.id, colorId: setColor },
      { sessionId: sid, cliReqId: 'd4-split' },
    );
    expect([offered.includes(set!.id), split.code, split.msg]).toEqual([false, -1, '该组合货品已停用']);
    expect([stockOf(set!.id, setColor, setSize), stockOf(part!.id, partColor, partSize)]).toEqual([3, 0]);
  });
});
