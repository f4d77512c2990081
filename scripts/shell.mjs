// `npm run shell`: the native Android shell from a production build. Builds
// the app (which needs VITE_GOOGLE_CLIENT_ID), adds the Android project when
// there is none, and syncs it; Capacitor's hooks (scripts/shellHooks.mjs)
// refuse any other build and turn the platform's backup off.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

run(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--mode', 'production']);
if (!existsSync('android')) run('npx', ['cap', 'add', 'android']);
run('npx', ['cap', 'sync', 'android']);
