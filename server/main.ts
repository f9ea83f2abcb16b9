import { resolve } from 'node:path';
import { startService } from './app';
import { DEMO } from './handlers/core';

// `npm start`: serves the built client and the API on loopback.
const port = Number(process.env.PORT ?? 4100);
const dataDir = resolve(process.env.KVO_DATA_DIR ?? '.data');
const seedSize = process.env.KVO_SEED === 'large' ? 'large' : 'demo';

const svc = await startService({ port, dataDir, distDir: resolve('dist'), seedSize });
console.log(`Korvano local service: ${svc.url}/`);
console.log(`data folder: ${dataDir}`);
console.log(`demo login: mobile ${DEMO.ownerMobile}, password ${DEMO.password}`);

const stop = () => void svc.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
