import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from 'vite';

// What only the stand-ins carry: the account chooser, the pretend video and its steering, the made-up push token.
const standInMarks = ['Choose an account', 'local-g-100001', 'Sample rewarded video', 'adStandIn', 'push-token'];

describe('a production build', () => {
  let outDir = '';
  let code = '';

  beforeAll(async () => {
    outDir = mkdtempSync(join(tmpdir(), 'vorla-production-'));
    process.env.VITE_GOOGLE_CLIENT_ID = 'test-client.apps.googleusercontent.com';
    await build({ mode: 'production', logLevel: 'silent', build: { outDir, emptyOutDir: true } });
    const scripts = readdirSync(join(outDir, 'assets')).filter((name) => name.endsWith('.js'));
    code = scripts.map((name) => readFileSync(join(outDir, 'assets', name), 'utf8')).join('\n');
  }, 180_000);

  afterAll(() => {
    delete process.env.VITE_GOOGLE_CLIENT_ID;
    rmSync(outDir, { recursive: true, force: true });
  });

  it('holds the app and the real Google sign-in, and none of the stand-ins', () => {
    expect(code).toContain('accounts.google.com');
    expect(standInMarks.filter((mark) => code.includes(mark))).toEqual([]);
    expect(code).toContain('test-client.apps.googleusercontent.com');
    expect(readFileSync(join(outDir, 'build-mode.txt'), 'utf8')).toBe('production');
  });

  it('is refused before it starts when the Google client id is not set', async () => {
    const given = process.env.VITE_GOOGLE_CLIENT_ID;
    process.env.VITE_GOOGLE_CLIENT_ID = ' ';
    try {
      await expect(build({ mode: 'production', logLevel: 'silent', build: { outDir: join(outDir, 'never'), write: false } })).rejects.toThrow(
        'A production build needs VITE_GOOGLE_CLIENT_ID (the Google sign-in client id)',
      );
    } finally {
      process.env.VITE_GOOGLE_CLIENT_ID = given;
    }
  });
});
