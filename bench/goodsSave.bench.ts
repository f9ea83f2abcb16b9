/*
 * Times saving a style with the largest allowed colour and size lists against a service seeded
 * with the large shop. Each of five rounds saves a new style, then saves it again under the id the
 * first save returned, while a timestamp call runs alongside the first save. The dictionary
 * entries are written before any save, since the styles refer to them by value.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startTestService } from '../server/testing';
import { DEMO, DICT } from '../server/handlers/core';
import { MAX_COLORS, MAX_SIZES } from '../server/handlers/goods';
import { createSession } from '../server/lib/sessions';

// A goods save at the colour × size cap on the large shop (tens of thousands of barcode rows):
// the time of the save itself, and how long a small call waits behind it.

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

export async function run(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kvo-bench-'));
  const svc = await startTestService({ dataDir, seedSize: 'large' });
  try {
    const now = '2026-01-01 00:00:00';
    const dict = svc.db.prepare(
      'INSERT OR IGNORE INTO dict (unitId, typeId, codeName, codeValue, createdDate, updatedDate) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // Values run from 1 to the cap, the same numbers the save lists; an entry that conflicts with
    // a seeded one is left as it is.
    for (let v = 1; v <= MAX_COLORS; v++) dict.run(DEMO.unitId, DICT.color, `色${v}`, v, now, now);
    for (let v = 1; v <= MAX_SIZES; v++) dict.run(DEMO.unitId, DICT.size, `码${v}`, v, now, now);
    // Counted before the saves, so the printed figure leaves out the SKUs this bench adds.
    const rows = (svc.db.prepare('SELECT COUNT(*) n FROM dres_style_detail').get() as { n: number }).n;
    const s = createSession(svc.db, { staffId: 1001, unitId: DEMO.unitId, shopId: 101, tenantId: DEMO.tenantId, mobile: DEMO.ownerMobile });
    const list = (n: number) => Array.from({ length: n }, (_, i) => i + 1).join(',');
    const save = (code: string, id?: number) =>
      svc.call(
        'ux-dres-spu-save',
        { jsonParam: { id, code, name: '满格款', colorIds: list(MAX_COLORS), sizeIds: list(MAX_SIZES), stdprice1: 199 } },
        { sessionId: s.id },
      );
    // The clock stops when the call's own reply arrives, however late the caller awaits the
    // result.
    const timed = async <T>(f: () => Promise<T>) => {
      const t0 = performance.now();
      const out = await f();
      return [performance.now() - t0, out] as const;
    };

    const fresh: number[] = [];
    const again: number[] = [];
    const waits: number[] = [];
    for (let i = 0; i < 5; i++) {
      // Not awaited here, so it is in flight together with the save below; awaiting it first would
      // measure an idle service.
      const ping = timed(() => svc.call('ux-gateway-getTimeStamp'));
      const [ms, r] = await timed(() => save(`CAP${i}`));
      if (r.code !== 0) throw new Error(`save failed: ${r.msg}`);
      fresh.push(ms);
      waits.push((await ping)[0]);
      again.push((await timed(() => save(`CAP${i}`, r.data.id)))[0]);
    }
    console.log(
      `goods save at the cap (${MAX_COLORS} × ${MAX_SIZES} = ${MAX_COLORS * MAX_SIZES} SKUs) over ${rows} barcode rows: ` +
        `new ${median(fresh).toFixed(0)} ms, saved again ${median(again).toFixed(0)} ms (median of 5); ` +
        `a call sent alongside waited ${median(waits).toFixed(0)} ms`,
    );
  } finally {
    // The service stops before the directory holding its data is removed.
    await svc.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
