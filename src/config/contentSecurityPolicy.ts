// The page's Content-Security-Policy. The app runs only its own code, its own
// style sheets and the SQLite engine's WebAssembly, and talks only to its own
// origin, or to the gateway's and the file server's where a build puts them
// elsewhere. Pictures and sound also come from the blobs the app makes of
// picked pictures and downloaded voice clips.

/** The origin of an absolute address; nothing for a path on the app's own origin. */
function originOf(address: string | undefined): string[] {
  if (!address || !/^https?:\/\//i.test(address)) return [];
  return [new URL(address).origin];
}

/** The policy for a build with these settings (the `VITE_*` variables). */
export function contentSecurityPolicy(env: Record<string, string | undefined>): string {
  const own = ["'self'", ...new Set([...originOf(env.VITE_GATEWAY_BASE_URL), ...originOf(env.VITE_FILE_SERVER_BASE_URL)])].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self'",
    `connect-src ${own}`,
    `img-src ${own} blob:`,
    `media-src ${own} blob:`,
    "font-src 'self'",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}
