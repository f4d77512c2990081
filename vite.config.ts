import { defineConfig, loadEnv, type Plugin, type ProxyOptions } from 'vite';

type ProxyServer = Parameters<NonNullable<ProxyOptions['configure']>>[0];
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { imageCacheSettings, keepWholeImage } from './src/other-ui/imageCacheSettings.ts';
import { readFileSync } from 'node:fs';
import { contentSecurityPolicy } from './src/config/contentSecurityPolicy.ts';
import { missingSettings, outputFolder } from './src/config/buildSettings.ts';

const appVersion = (JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }).version;

// The app reaches the gateway at "/gateway/" on its own origin; the dev and
// preview servers hand those requests to the local gateway.
export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), '');
  const gatewayTarget = process.env.GATEWAY_TARGET || env.GATEWAY_TARGET || 'http://127.0.0.1:8787';
  // Builds for the browser tests also carry the test harness page.
  const input: Record<string, string> = { main: 'index.html' };
  if (mode === 'e2e') input.harness = 'e2e/harness/index.html';
  const policy = contentSecurityPolicy(env);
  const proxy = {
    '/gateway': { target: gatewayTarget, changeOrigin: false, configure: passCuts },
    '/files': { target: gatewayTarget, changeOrigin: false, configure: passCuts },
  };
  return {
    plugins: [react(), imageCache(), policyInPage(policy), preloadStartWorker(), cacheHashedFiles(), buildMode(mode, env)],
    define: { __APP_VERSION__: JSON.stringify(appVersion) },
    // The app is served from the same origin as its "/gateway/": no other page may read through these servers.
    server: { host: '127.0.0.1', port: Number(env.APP_PORT || 5173), proxy, cors: false },
    preview: { host: '127.0.0.1', port: Number(env.APP_PORT || 4173), proxy, cors: false, headers: { 'Content-Security-Policy': policy } },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
    build: { target: 'es2022', outDir: outputFolder(mode), rollupOptions: { input } },
  };
});

// The built pages carry the policy right after their character set, ahead of
// everything it governs; the dev server runs without it (its hot reload
// injects inline code).
function policyInPage(policy: string): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: (html) => {
      const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
      const charset = /<meta charset="[^"]*" \/>/i;
      return charset.test(html) ? html.replace(charset, (tag) => `${tag}\n    ${meta}`) : html.replace(/<head>/i, (tag) => `${tag}\n    ${meta}`);
    },
  };
}

// A build without the settings its mode needs stops before it starts. Every
// build says which mode made it, in "build-mode.txt": the native shell takes
// its web files only from a production build.
function buildMode(mode: string, env: Record<string, string>): Plugin {
  return {
    name: 'build-mode',
    apply: 'build',
    configResolved() {
      const missing = missingSettings(mode, env);
      if (missing) throw new Error(missing);
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'build-mode.txt', source: mode });
    },
  };
}

// The key-value box is opened at start by a worker of its own: its script is
// fetched beside the main script, not after it. A prefetch, because a worker's
// request carries no Origin header and so cannot use a module preload's answer
// (the server varies on Origin).
function preloadStartWorker(): Plugin {
  return {
    name: 'preload-start-worker',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        if (context.path !== '/index.html' || !context.bundle) return;
        const worker = Object.keys(context.bundle).find((name) => /(^|\/)FileSystem\.web\.worker-[^/]*\.js$/.test(name));
        if (!worker) throw new Error('preload-start-worker: the key-value box worker is not in the build');
        return [{ tag: 'link', attrs: { rel: 'prefetch', href: `/${worker}` }, injectTo: 'head' }];
      },
    },
  };
}

// The files under /assets/ carry their content's hash in their names: the
// preview server lets the browser keep them without asking again, as a
// production server does, so a preloaded script is not fetched twice.
function cacheHashedFiles(): Plugin {
  return {
    name: 'cache-hashed-files',
    configurePreviewServer(server) {
      server.middlewares.use((request, response, next) => {
        if (request.url?.startsWith('/assets/')) response.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
        next();
      });
    },
  };
}

// A reply the gateway cuts (its connection lost before the end) is cut for
// the app too: the proxy would otherwise keep the app's connection open, and
// the app would wait out its receive time-out for an answer that never ends.
function passCuts(proxy: ProxyServer): void {
  proxy.on('proxyRes', (proxyRes, _request, response) => {
    proxyRes.on('close', () => {
      if (!proxyRes.complete) response.destroy();
    });
  });
}

// The service worker: the app's files for offline starts, and the app-wide
// image cache. The app registers it itself (src/platform/ServiceWorker.web.ts).
// A new version waits until no page of the old one is open: it takes over at
// the next start, never under a page that is in use (whose lazily loaded
// files it would no longer hold).
function imageCache() {
  return VitePWA({
    strategies: 'generateSW',
    registerType: 'prompt',
    injectRegister: null,
    manifest: false,
    workbox: {
      // The pictures of the splash and the login screens too, so an offline start draws them
      // (they load before the service worker controls the first page).
      globPatterns: ['**/*.{js,css,html,wasm}', 'images/{qd,icon,dlbj,gg,yx,anbj}.webp'],
      skipWaiting: false,
      // The first version takes the page that installed it at once (nothing was there before it).
      clientsClaim: true,
      navigateFallback: 'index.html',
      // The harness page, the gateway and its files are never answered by the app's page.
      navigateFallbackDenylist: [/^\/e2e\//, /^\/gateway\//, /^\/files\//, /^\/__control\//],
      runtimeCaching: [
        {
          urlPattern: ({ request }) => request.destination === 'image',
          handler: 'CacheFirst',
          options: {
            cacheName: imageCacheSettings.cacheName,
            expiration: {
              maxEntries: imageCacheSettings.maxObjects,
              maxAgeSeconds: imageCacheSettings.stalePeriodDays * 24 * 60 * 60,
              purgeOnQuotaError: true,
            },
            // Only whole answers to CORS requests: opaque ones count far larger against the quota.
            cacheableResponse: { statuses: [200] },
            plugins: [{ cacheWillUpdate: keepWholeImage }],
          },
        },
      ],
    },
  });
}

