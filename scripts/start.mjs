// `npm start`: the local gateway and the app's dev server together.
import { spawn } from 'node:child_process';

const gatewayPort = process.env.GATEWAY_PORT ?? '8787';
const appPort = process.env.APP_PORT ?? '5173';
const env = { ...process.env, GATEWAY_PORT: gatewayPort, GATEWAY_TARGET: `http://127.0.0.1:${gatewayPort}` };

const children = [
  spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'gateway/main.ts'], { stdio: 'inherit', env }),
  spawn(process.execPath, ['node_modules/vite/bin/vite.js', '--port', appPort, '--strictPort'], { stdio: 'inherit', env }),
];

const stop = () => {
  for (const child of children) child.kill('SIGTERM');
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children) {
  child.on('exit', (code) => {
    stop();
    process.exitCode = code ?? 0;
  });
}
console.log(`App: http://127.0.0.1:${appPort}/  (local gateway on port ${gatewayPort})`);
