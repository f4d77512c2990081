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
    await build({ mode: 'production', logLevel: 'silent', build: { outDir, emptyOutDir: true } });
    const scripts = readdirSync(join(outDir, 'assets')).filter((name) => name.endsWith('.js'));
    code = scripts.map((name) => readFileSync(join(outDir, 'assets', name), 'utf8')).join('\n');
  }, 180_000);

  afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  it('holds the app and the real Google sign-in, and none of the stand-ins', () => {
    expect(code).toContain('accounts.google.com');
    expect(standInMarks.filter((mark) => code.includes(mark))).toEqual([]);
  });
});
