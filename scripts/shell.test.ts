/*
 * Sets up a throwaway Capacitor project in a temporary folder, runs the installed command line in
 * it as a child process, and reads the Android files that result. The helpers share the project
 * path, which is empty until beforeAll fills it, so they work only from inside a test. A single
 * test carries the whole sequence, because each stage starts from the folder the one before it
 * left: an add, refused syncs, accepted syncs, and a last refusal.
 */
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** Every file under a folder, as paths relative to it. */
function filesUnder(folder: string, base = folder): string[] {
  // The base stays the first folder through the recursion, and the extra 1 drops the separator:
  // under base /a, the file /a/b/c.txt comes out as b/c.txt. A base ending in a slash would cost
  // each path a character.
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? filesUnder(path, base) : [path.slice(base.length + 1)];
  });
}

// A copy of the project's shell settings beside the real packages: the real
// `cap add` and `cap sync`, with the project's hooks, on small web folders.
describe('the native Android shell', () => {
  let project = '';
  const cap = (...args: string[]) => {
    const run = spawnSync(process.execPath, [join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor'), ...args], { cwd: project, encoding: 'utf8' });
    return { ok: run.status === 0, output: run.stdout + run.stderr };
  };
  const webBuild = (mode: string | null) => {
    rmSync(join(project, 'dist'), { recursive: true, force: true });
    mkdirSync(join(project, 'dist', 'e2e', 'harness'), { recursive: true });
    writeFileSync(join(project, 'dist', 'index.html'), `<!doctype html><title>${mode}</title>`);
    // With null the marker file is left out, so the hook refuses the folder for lacking it; any
    // other mode gets as far as the comparison with "production".
    if (mode !== null) writeFileSync(join(project, 'dist', 'build-mode.txt'), mode);
    // The hook also refuses a folder with an e2e entry whose marker says production, so the pages
    // made above have to go.
    if (mode === 'production') rmSync(join(project, 'dist', 'e2e'), { recursive: true });
    else writeFileSync(join(project, 'dist', 'e2e', 'harness', 'index.html'), 'accounts.local');
  };
  const android = (path: string) => join(project, 'android', path);
  // Listing a folder that does not exist throws, so a project without copied web files counts as
  // an empty list.
  const assets = () => (existsSync(android('app/src/main/assets/public')) ? filesUnder(android('app/src/main/assets/public')) : []);

  beforeAll(() => {
    project = mkdtempSync(join(tmpdir(), 'vorla-shell-'));
    for (const file of ['package.json', 'capacitor.config.json']) copyFileSync(join(root, file), join(project, file));
    mkdirSync(join(project, 'scripts'));
    copyFileSync(join(root, 'scripts', 'shellHooks.mjs'), join(project, 'scripts', 'shellHooks.mjs'));
    // The link lets the copied project find the installed packages without an install of its own;
    // the cleanup removes the link, not the packages behind it.
    symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'));
  });
  afterAll(() => rmSync(project, { recursive: true, force: true }));

  it('takes a production build only, keeps the app\'s data out of backups and builds in Google sign-in alone', () => {
    // The browser tests' build, a build of no known mode and a development build are refused, from the first add on.
    webBuild('e2e');
    const added = cap('add', 'android');
    expect(added.output).toContain('the shell takes a production build only');
    expect(existsSync(android('app/src/main/AndroidManifest.xml'))).toBe(true);
    for (const mode of ['e2e', null, 'development']) {
      webBuild(mode);
      const refused = cap('sync', 'android');
      expect({ mode, ok: refused.ok, refused: refused.output.includes('The native shell refuses these web files') }).toEqual({ mode, ok: false, refused: true });
      expect(assets()).toEqual([]);
    }

    webBuild('production');
    // The second round shows that a sync can be repeated: the hook strips its two attributes
    // before writing them, so the manifest check below still finds a single allowBackup.
    for (const round of [1, 2]) {
      const synced = cap('sync', 'android');
      expect({ round, ok: synced.ok }, synced.output).toEqual({ round, ok: true });
    }
    // A function, so that the last check reads the disk again after the refused sync.
    const production = () => ({ page: readFileSync(android('app/src/main/assets/public/index.html'), 'utf8'), tests: assets().filter((path) => path.startsWith('e2e')) });
    expect(production()).toEqual({ page: '<!doctype html><title>production</title>', tests: [] });
    const manifest = readFileSync(android('app/src/main/AndroidManifest.xml'), 'utf8');
    expect(manifest.match(/android:allowBackup="[^"]*"/g)).toEqual(['android:allowBackup="false"']);
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    const rules = readFileSync(android('app/src/main/res/xml/data_extraction_rules.xml'), 'utf8');
    for (const part of ['cloud-backup', 'device-transfer']) expect(rules).toMatch(new RegExp(`<${part}>[^]*<exclude domain="root" path="\\." />[^]*</${part}>`));

    // The app's Gradle files name no other sign-in vendor, and the plugin leaves the others out of the app.
    const gradle = filesUnder(join(project, 'android')).filter((path) => /\.gradle$|gradle\.properties$/.test(path));
    expect(gradle.filter((path) => /facebook/i.test(readFileSync(android(path), 'utf8')))).toEqual([]);
    const plugin = readFileSync(join(root, 'node_modules', '@capgo', 'capacitor-social-login', 'android', 'gradle.properties'), 'utf8');
    expect(plugin).toContain('socialLogin.google.include=true');
    for (const vendor of ['facebook', 'apple', 'twitter']) expect(plugin).toContain(`socialLogin.${vendor}.include=false`);

    // A test build made afterwards never replaces what the shell holds.
    webBuild('e2e');
    expect(cap('sync', 'android').ok).toBe(false);
    expect(production()).toEqual({ page: '<!doctype html><title>production</title>', tests: [] });
  }, 60_000);
});
