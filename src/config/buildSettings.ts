// What a build needs of its settings before it starts. Development and test
// builds have local stand-ins for the vendor services; a production build has
// none, so a vendor setting it lacks would only show up as a broken screen.

/** The settings a production build cannot do without, with what each is for. */
const requiredInProduction: Record<string, string> = {
  VITE_GOOGLE_CLIENT_ID: 'the Google sign-in client id',
};

/** The folder a build of this mode is written to: the test build never goes where the native shell takes its web files from. */
export function outputFolder(mode: string): string {
  return mode === 'e2e' ? 'dist-e2e' : 'dist';
}

/** Why a build of this mode cannot go ahead with these settings, or null when it can. */
export function missingSettings(mode: string, env: Record<string, string | undefined>): string | null {
  if (mode !== 'production') return null;
  const missing = Object.keys(requiredInProduction).filter((name) => !env[name]?.trim());
  if (missing.length === 0) return null;
  const list = missing.map((name) => `${name} (${requiredInProduction[name]})`).join(', ');
  return (
    `A production build needs ${list}. Set it in the environment or in .env.production.local; ` +
    'development and test builds (vite, vite build --mode e2e) use local stand-ins instead.'
  );
}
