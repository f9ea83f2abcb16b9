/*
 * Runs the firmware check and the download route against one live test service: a check names a
 * file, and that file is then fetched from the address in the answer. Service and login are made
 * once before the first test, and the tests only read.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing';

let svc: TestService;
let sid: string;

beforeAll(async () => {
  svc = await startTestService();
  sid = await svc.login();
});
afterAll(() => svc.stop());

const check = (printerType: unknown) => svc.call('ux-print-printerFirmware-checkUpgrade', { mac: '', printerType }, { sessionId: sid });

describe('printer firmware', () => {
  it('offers the published firmware with the hash and size of the bytes its address serves', async () => {
    const r = (await check(280)).data;
    expect(r).toMatchObject({ upgradeFlag: 1, name: 'SPRT_TL54_V2.1.0.bin', size: 10260 });
    expect(r.upgradeUrl).toBe(`${svc.url}/print/firmware/SPRT_TL54_V2.1.0.bin`);
    const res = await fetch(r.upgradeUrl);
    const bytes = Buffer.from(await res.arrayBuffer());
    expect([res.status, bytes.length]).toEqual([200, 10260]);
    // Check and download each read the file for themselves; hashing the received bytes proves that
    // both mean the same content.
    expect(createHash('sha256').update(bytes).digest('hex')).toBe(r.sha256);
  });

  it('offers nothing for a type without firmware or a type that is no number', async () => {
    for (const t of [190, '../280', '']) expect((await check(t)).data).toMatchObject({ upgradeFlag: 0, upgradeUrl: '', size: 0 });
  });

  it('serves no file outside the firmware folder, nor the publication records', async () => {
    // '..%2F' reaches the handler still encoded and turns into '../' only on decoding, while '%zz'
    // cannot be decoded at all.
    for (const p of ['nope.bin', '280.json', '..%2F..%2Fservice.db', '%2e%2e/x', '%zz'])
      expect([p, (await fetch(`${svc.url}/print/firmware/${p}`)).status]).toEqual([p, 404]);
  });
});
