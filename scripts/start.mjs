// `npm start`: the local gateway and the app's dev server together. When one
// of them stops on its own, the other is stopped too and the reason printed;
// `npm start` then fails. `npm start -- --fresh` clears the gateway's state first.
import { spawn } from 'node:child_process';
import { createConnection } from 'node:net';

const gatewayPort = process.env.GATEWAY_PORT ?? '8787';
const appPort = process.env.APP_PORT ?? '5173';
const env = { ...process.env, GATEWAY_PORT: gatewayPort, GATEWAY_TARGET: `http://127.0.0.1:${gatewayPort}` };
const gatewayArgs = process.argv.includes('--fresh') ? ['--fresh'] : [];

const children = [
  { name: 'the local gateway', process: spawn(process.execPath, ['--import', 'tsx', 'gateway/main.ts', ...gatewayArgs], { stdio: 'inherit', env }) },
  { name: 'the app server', process: spawn(process.execPath, ['node_modules/vite/bin/vite.js', '--port', appPort, '--strictPort'], { stdio: 'inherit', env }) },
];

/** Set once we stop the children ourselves (Ctrl-C, a signal, or one of them stopped). */
let stopping = false;
let running = children.length;

const stopAll = () => {
  stopping = true;
  for (const child of children) if (child.process.exitCode === null && child.process.signalCode === null) child.process.kill('SIGTERM');
};

const why = (code, signal) => (signal ? `killed by ${signal}` : `exit code ${code}`);

process.on('SIGINT', stopAll);
process.on('SIGTERM', stopAll);
for (const child of children) {
  child.process.on('error', (error) => {
    console.error(`npm start: ${child.name} could not start: ${error.message}`);
    process.exitCode = 1;
    stopAll();
  });
  child.process.on('exit', (code, signal) => {
    running--;
    if (!stopping) {
      const others = children.filter((c) => c !== child).map((c) => c.name).join(' and ');
      console.error(`npm start: ${child.name} stopped (${why(code, signal)}); stopping ${others}.`);
      process.exitCode = 1;
      stopAll();
    }
    if (running === 0) process.exit(process.exitCode ?? 0);
  });
}
/** Resolves once something accepts connections on the port (false when we stop first). */
function listening(port) {
  return new Promise((resolve) => {
    const attempt = () => {
      if (stopping) return resolve(false);
      const socket = createConnection({ port: Number(port), host: '127.0.0.1' });
      socket.once('connect', () => {
        socket.destroy();
        resolve(true);
      });
      socket.once('error', () => {
        socket.destroy();
        setTimeout(attempt, 100);
      });
    };
    attempt();
  });
}

// The address is printed only once both servers take connections, so a click on it opens a working app.
const ready = await Promise.all([listening(gatewayPort), listening(appPort)]);
if (ready.every(Boolean)) console.log(`App: http://127.0.0.1:${appPort}/  (local gateway on port ${gatewayPort})`);
