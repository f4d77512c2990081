// The local gateway of `npm start`. Its state is kept in .gateway-data/
// (ignored by git) across restarts; `--fresh` clears it first.
import { rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { startGateway } from './server.ts';

const port = Number(process.env.GATEWAY_PORT ?? 8787);
const dataFile = process.env.GATEWAY_DATA_FILE ?? fileURLToPath(new URL('../.gateway-data/state.json', import.meta.url));
if (process.argv.includes('--fresh')) {
  rmSync(dataFile, { force: true });
  console.log(`Local gateway: cleared ${dataFile}`);
}
const gateway = await startGateway({ port, dataFile });
console.log(`Local gateway at ${gateway.url}/gateway/ (state in ${dataFile})`);
console.log(`Steering secret for ${gateway.url}/__control/ (header X-Control-Secret): ${gateway.controlSecret}`);

const stop = () => void gateway.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
