// The native shell's steps that Capacitor runs around its own (the
// "capacitor:*" scripts of package.json), so they hold for every `cap add`,
// `cap sync`, `cap copy` and `cap update`, not only for the README's command:
//   node scripts/shellHooks.mjs check-web     refuses web files that are not a production build
//   node scripts/shellHooks.mjs patch-android turns the platform's backup of the app's data off
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

/** Why the web folder may not go into the shell, or null when it holds a production build. */
export function webFolderFault(webDir) {
  const marker = join(webDir, 'build-mode.txt');
  if (!existsSync(join(webDir, 'index.html')) || !existsSync(marker)) {
    return `${webDir} holds no build of the app. Run "npm run shell" to build it and sync the shell.`;
  }
  const mode = readFileSync(marker, 'utf8').trim();
  if (mode !== 'production') {
    return `${webDir} holds a build of mode "${mode}", with its local stand-ins; the shell takes a production build only. Run "npm run shell".`;
  }
  if (existsSync(join(webDir, 'e2e'))) return `${webDir} holds the browser tests' pages; the shell takes a production build only. Run "npm run shell".`;
  return null;
}

/**
 * Nothing of the app's data (the web view's storage with the sign-in token,
 * the chat database) goes into the platform's cloud backup or a transfer to
 * another device: allowBackup covers the backup up to Android 11, the
 * extraction rules the backup and the device transfer from Android 12.
 */
const extractionRules = `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by scripts/shellHooks.mjs at every sync: none of the app's data leaves the device. -->
<data-extraction-rules>
  <cloud-backup>
${excludeAll()}
  </cloud-backup>
  <device-transfer>
${excludeAll()}
  </device-transfer>
</data-extraction-rules>
`;

function excludeAll() {
  return ['root', 'file', 'database', 'sharedpref', 'external'].map((domain) => `    <exclude domain="${domain}" path="." />`).join('\n');
}

/** Gives the manifest with backup off; fails on a manifest it cannot recognise. */
export function manifestWithoutBackup(manifest) {
  const application = /<application\b[^>]*>/.exec(manifest);
  if (!application) throw new Error('The Android manifest has no <application> element.');
  let tag = application[0].replace(/\s+android:(allowBackup|dataExtractionRules)="[^"]*"/g, '');
  tag = tag.replace(
    /^<application\b/,
    '<application\n        android:allowBackup="false"\n        android:dataExtractionRules="@xml/data_extraction_rules"',
  );
  return manifest.slice(0, application.index) + tag + manifest.slice(application.index + application[0].length);
}

/** Turns backup off in the Android project at `androidDir`, when there is one. */
export function patchAndroid(androidDir) {
  const main = join(androidDir, 'app', 'src', 'main');
  const manifestPath = join(main, 'AndroidManifest.xml');
  if (!existsSync(manifestPath)) return;
  writeFileSync(manifestPath, manifestWithoutBackup(readFileSync(manifestPath, 'utf8')));
  mkdirSync(join(main, 'res', 'xml'), { recursive: true });
  writeFileSync(join(main, 'res', 'xml', 'data_extraction_rules.xml'), extractionRules);
}

// Run as a hook: Capacitor hands over its folders in the environment.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const [step] = process.argv.slice(2);
  const root = process.env.CAPACITOR_ROOT_DIR ?? process.cwd();
  const config = JSON.parse(process.env.CAPACITOR_CONFIG ?? '{}');
  if (step === 'check-web') {
    const fault = webFolderFault(process.env.CAPACITOR_WEB_DIR ?? join(root, config.webDir ?? 'dist'));
    if (fault) {
      console.error(`The native shell refuses these web files: ${fault}`);
      process.exit(1);
    }
  } else if (step === 'patch-android') {
    if ((process.env.CAPACITOR_PLATFORM_NAME ?? 'android') === 'android') patchAndroid(join(root, config.android?.path ?? 'android'));
  } else {
    console.error(`Unknown step "${step}": check-web or patch-android.`);
    process.exit(2);
  }
}
