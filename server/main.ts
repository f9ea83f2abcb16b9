import { resolve } from 'node:path';
import { startService } from './app';
import { DEMO } from './handlers/core';

// `npm start`: serves the built client and the API on loopback.
const port = Number(process.env.PORT ?? 4100);
const dataDir = resolve(process.env.KVO_DATA_DIR ?? '.data');
const seedSize = process.env.KVO_SEED === 'large' ? 'large' : 'demo';
// One line per call ("apiKey code 12ms") only when asked for: otherwise the SMS codes, which the
// console stands in for the gateway with, would drown in them.
const callLog = process.env.KVO_CALL_LOG === '1';
const CALL_LINE = /^\S+ -?\d+ \d+ms$/;

const log = { info: (m: string) => (callLog || !CALL_LINE.test(m) ? console.log(m) : undefined) };

// The stand-in PC print program; 0 turns it off.
const pcPrintPort = Number(process.env.KVO_PC_PRINT_PORT ?? 22232);
// The loopback test controls (faults, pushes, maintenance …) only when asked for.
const controls = process.env.KVO_TEST_CONTROLS === '1';
let svc: Awaited<ReturnType<typeof startService>>;
try {
  svc = await startService({
    port,
    dataDir,
    distDir: resolve('dist'),
    seedSize,
    log,
    controls,
    ...(Number.isInteger(pcPrintPort) && pcPrintPort > 0 ? { pcPrintPort } : {}),
  });
} catch (e) {
  const code = (e as NodeJS.ErrnoException).code;
  console.error(
    code === 'EADDRINUSE'
      ? `Korvano local service not started: port ${port} (PORT) is in use; set PORT to a free port.`
      : `Korvano local service not started: ${(e as Error).message}`,
  );
  process.exit(1);
}
console.log(`Korvano local service: ${svc.url}/`);
console.log(`data folder: ${dataDir}`);
if (svc.pcPrint) console.log(`PC print program stand-in: ws://127.0.0.1:${svc.pcPrint.port}`);
console.log(`demo login: mobile ${DEMO.ownerMobile}, password ${DEMO.password}`);
console.log(`staff QR codes for the scan login: ${svc.staffCodesUrl}`);
if (controls) console.log('test controls are on (KVO_TEST_CONTROLS=1)');
console.log(`SMS codes are printed here${callLog ? '' : '; KVO_CALL_LOG=1 prints a line per call as well'}`);

const stop = () => void svc.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
