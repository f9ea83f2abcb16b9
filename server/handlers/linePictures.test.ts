/*
 * Runs one check over three bill reads: the picture documents of a line's style come back as
 * picture links, but only those of the reader's own unit. Setup adds two document rows, one in
 * each of two units. The test then points a style at the one and the other, and reads the bill
 * again after each change.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing';

// A style given a picture in the goods editor keeps it as document ids; every screen that draws a
// bill's lines reads the pictures from the reply, made from those documents when read.

let svc: TestService;
let owner: string;

beforeAll(async () => {
  svc = await startTestService();
  owner = await svc.login();
  // No picture file is written for these rows; the test matches the link and does not fetch it.
  const doc = svc.db.prepare(
    "INSERT INTO docs (id, unitId, staffId, fileName, mime, size, createdAt) VALUES (?, ?, 1001, 'g.png', 'image/png', 1, 0)",
  );
  doc.run(990301, 1);
  doc.run(990302, 2);
});
afterAll(() => svc.stop());

const firstBill = (kind: string) =>
  svc.db.prepare('SELECT id FROM bills WHERE kind = ? AND shopId = 101 AND isPend = 0 ORDER BY id LIMIT 1').get(kind) as { id: number };
const lineStyle = (billId: number) =>
  (svc.db.prepare('SELECT tenantSpuId FROM bill_lines WHERE billId = ? ORDER BY id LIMIT 1').get(billId) as { tenantSpuId: number })
    .tenantSpuId;

describe('the lines of a bill read whole', () => {
  it.each([
    ['a sale', 'sale', 'ux-trade-salesBill-getBillFull', 'details'],
    ['a purchase', 'pur', 'ux-trade-purBill-getBillFull', 'details'],
    ['a stock request', 'ask', 'ux-inv-askBill-getBillDetail', 'billDetails'],
  ])("of %s carry their style's pictures, and none of a document of another unit", async (_l, kind, method, key) => {
    const { id } = firstBill(kind);
    const style = lineStyle(id);
    // The bill's id goes under both names so that one request fits all three methods; `key` is
    // where each puts its lines.
    const read = async () => {
      const r = await svc.call(method, { wrapper: true, id, billId: id }, { sessionId: owner });
      expect(r.code, r.msg).toBe(0);
      const lines = (r.data as Record<string, { tenantSpuId: number; uxDocCaptions?: { docId?: Record<string, string[]>[] } }[]>)[key]!;
      return lines.find((l) => l.tenantSpuId === style)?.uxDocCaptions;
    };
    svc.db.prepare("UPDATE dres_style SET docId = '990301' WHERE id = ?").run(style);
    expect((await read())?.docId?.[0]?.h360?.[0]).toMatch(/\/doc\/stream\/990301!360x360\?t=/);
    svc.db.prepare("UPDATE dres_style SET docId = '990302' WHERE id = ?").run(style);
    expect((await read())?.docId).toBeUndefined();
    // Cleared for the next case, which runs on the same service and may land on the same style.
    svc.db.prepare('UPDATE dres_style SET docId = NULL WHERE id = ?').run(style);
  });
});
