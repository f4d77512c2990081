import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';

// The app reaches the gateway at "/gateway/" on its own origin; the dev and
// preview servers hand those requests to the local gateway.
export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), '');
  const gatewayTarget = process.env.GATEWAY_TARGET || env.GATEWAY_TARGET || 'http://127.0.0.1:8787';
  // Builds for the browser tests also carry the test harness page.
  const input: Record<string, string> = { main: 'index.html' };
  if (mode === 'e2e') input.harness = 'e2e/harness/index.html';
  const proxy = {
    '/gateway': { target: gatewayTarget, changeOrigin: false },
    '/files': { target: gatewayTarget, changeOrigin: false },
  };
  return {
    plugins: [react()],
    server: { host: '127.0.0.1', port: Number(env.APP_PORT || 5173), proxy },
    preview: { host: '127.0.0.1', port: Number(env.APP_PORT || 4173), proxy },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
    build: { target: 'es2022', rollupOptions: { input } },
  };
});
