/*
 * Answers whether a printer type has firmware to offer, and serves the file itself. The check
 * turns the type into a record through `published` and then reads the named file for its hash and
 * size. The GET route reads the same folder by file name alone, without consulting a record. Both
 * go to the disk on each request, so a newly placed file counts at once.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { member } from '../lib/ledger/http';
import type { DB, DomainModule, SeedOptions } from '../lib/types';

// Printer firmware. A firmware is published for a printer type by putting `<type>.json`
// ({name, version}) and the file `name` into <data>/firmware. The check answers the file's
// hash and size with its address, so the app writes only those exact bytes to a printer.

export const FIRMWARE_ROUTE = '/print/firmware/';
const DIR = 'firmware';
/**
 * Allows 1 to 100 characters and no slash, yet 'a..b' passes, so both users of the pattern also
 * test for '..'.
 */
const SAFE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,99}$/;

interface Published {
  name: string;
  version: string;
}

function published(dataDir: string, printerType: string): Published | null {
  // The type becomes part of a path, hence digits only and six at most: '280' leads to '280.json',
  // '../280' to null.
  if (!/^\d{1,6}$/.test(printerType)) return null;
  const file = join(dataDir, DIR, `${printerType}.json`);
  if (!existsSync(file)) return null;
  try {
    const r = JSON.parse(readFileSync(file, 'utf8')) as Partial<Published>;
    if (typeof r.name !== 'string' || !SAFE_NAME.test(r.name) || r.name.includes('..')) return null;
    return { name: r.name, version: String(r.version ?? '') };
  } catch {
    return null;
  }
}

const NONE = { upgradeFlag: 0, name: '', upgradeUrl: '', version: '', sha256: '', size: 0 };

/** A demo firmware for the 54-mm label printer, so the upgrade can be walked. */
function seedFirmware(_db: DB, opts: SeedOptions): void {
  const dir = join(opts.dataDir, DIR);
  mkdirSync(dir, { recursive: true });
  const name = 'SPRT_TL54_V2.1.0.bin';
  const bytes = Buffer.alloc(10260);
  // A fixed pattern gives the same hash at each seeding: byte 0 is 7, byte 1 is 38, byte 9 is 286
  // & 255 = 30.
  for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 31 + 7) & 0xff;
  writeFileSync(join(dir, name), bytes);
  writeFileSync(join(dir, '280.json'), JSON.stringify({ name, version: '2.1.0' }));
}

const printFirmware: DomainModule = {
  seed: { order: 96, run: seedFirmware },
  methods: {
    'ux-print-printerFirmware-checkUpgrade': {
      right: 'session',
      run: (ctx) => {
        const type = String(member(ctx, 'printerType') ?? '').trim();
        const p = published(ctx.dataDir, type);
        const file = p && join(ctx.dataDir, DIR, p.name);
        // A record whose file is absent counts as no firmware; without this test readFileSync
        // would throw.
        if (!p || !file || !existsSync(file)) return NONE;
        const bytes = readFileSync(file);
        return {
          upgradeFlag: 1,
          name: p.name,
          version: p.version,
          upgradeUrl: `${ctx.origin}${FIRMWARE_ROUTE}${encodeURIComponent(p.name)}`,
          sha256: createHash('sha256').update(bytes).digest('hex'),
          size: bytes.length,
        };
      },
    },
  },
  routes: [
    {
      method: 'GET',
      path: `${FIRMWARE_ROUTE}*`,
      run(_req, res, ctx) {
        let name: string;
        try {
          // An escape such as '%zz' makes decodeURIComponent throw; the catch lets it end in the
          // 404 below.
          name = decodeURIComponent(ctx.url.pathname.slice(FIRMWARE_ROUTE.length));
        } catch {
          name = '';
        }
        const file = SAFE_NAME.test(name) && !name.includes('..') ? join(ctx.dataDir, DIR, name) : '';
        // The records lie in the same folder and '280.json' is a well-formed name, so the
        // extension is refused here.
        if (!file || name.endsWith('.json') || !existsSync(file)) {
          res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
          return res.end('not found');
        }
        res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Access-Control-Allow-Origin': '*' });
        res.end(readFileSync(file));
      },
    },
  ],
};

export default printFirmware;
