import { startGateway } from './server.ts';

const port = Number(process.env.GATEWAY_PORT ?? 8787);
const gateway = await startGateway({ port });
console.log(`Local gateway at ${gateway.url}/gateway/`);
