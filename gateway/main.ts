// The local gateway of `npm start`. Its state is kept in .gateway-data/
// (ignored by git) across restarts; `--fresh` clears it first.
import { fileURLToPath } from 'node:url';
import { clearDataFile } from './dataFile.ts';
import { startGateway } from './server.ts';
import { appOrigins } from './router.ts';

const port = Number(process.env.GATEWAY_PORT ?? 8787);
const dataFile = process.env.GATEWAY_DATA_FILE ?? fileURLToPath(new URL('../.gateway-data/state.json', import.meta.url));
if (process.argv.includes('--fresh')) {
  clearDataFile(dataFile);
  console.log(`Local gateway: cleared ${dataFile}`);
}
const gateway = await startGateway({ port, dataFile, origins: appOrigins(Number(process.env.APP_PORT ?? 5173)) });
console.log(`Local gateway at ${gateway.url}/gateway/ (state in ${dataFile})`);
console.log(`Steering secret for ${gateway.url}/__control/ (header X-Control-Secret): ${gateway.controlSecret}`);

// A clean stop writes what the last requests changed before the process ends.
const stop = () => void gateway.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
