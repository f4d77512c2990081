// Outside addresses, vendor keys and time-outs come from the build's settings
// (VITE_* variables; `.env` holds the local setup's values), never from
// constants in the code. Tests may change them.

// Outside a Vite build (benchmarks run by tsx) there are no build settings: every value takes its default.
const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

function text(name: string, fallback = ''): string {
  return env[name] ?? fallback;
}

function number(name: string, fallback: number): number {
  const value = Number(env[name]);
  return Number.isFinite(value) && env[name] !== undefined && env[name] !== '' ? value : fallback;
}

export const settings = {
  /** The gateway's base address, ending in "/gateway/". */
  gatewayBaseUrl: text('VITE_GATEWAY_BASE_URL', '/gateway/'),
  /** The file server's base address, without a trailing "/" (the terms and privacy pages). */
  fileServerBaseUrl: text('VITE_FILE_SERVER_BASE_URL', '/files'),
  /** The app store's address, without a trailing "/": its listing page of the app opens after a five-star score. */
  storeBaseUrl: text('VITE_STORE_BASE_URL', '/files'),
  /** The install-attribution service's API key and secret key. */
  attributionApiKey: text('VITE_ATTRIBUTION_API_KEY'),
  attributionSecretKey: text('VITE_ATTRIBUTION_SECRET_KEY'),
  /** The rewarded-video ad service's app id and app key. */
  adAppId: text('VITE_AD_APP_ID'),
  adAppKey: text('VITE_AD_APP_KEY'),
  /** The app's one rewarded-video placement. */
  adPlacementId: text('VITE_AD_PLACEMENT_ID'),
  /** Longest wait for a rewarded video to load before the user is told there is none. */
  adLoadTimeoutMs: number('VITE_AD_LOAD_TIMEOUT_MS', 15_000),
  /** The Google sign-in client id of the native shell. */
  googleClientId: text('VITE_GOOGLE_CLIENT_ID'),
  /** The filler the banner link token carries, agreed with the gateway. */
  bannerLinkFiller: text('VITE_BANNER_LINK_FILLER'),
  /** The gateway path that deletes the signed-in account (never empty: the bare base address is no path). */
  deleteAccountPath: text('VITE_DELETE_ACCOUNT_PATH') || 'users/-vorla/deleteAccount',
  /** Longest wait for an answer to begin. */
  connectTimeoutMs: number('VITE_CONNECT_TIMEOUT_MS', 45_000),
  /** Longest silence between two received pieces of an answer. */
  receiveTimeoutMs: number('VITE_RECEIVE_TIMEOUT_MS', 45_000),
  /** Largest body of an ordinary (not streamed) answer, in bytes. */
  maxAnswerBytes: number('VITE_MAX_ANSWER_BYTES', 4 * 1024 * 1024),
  /** Longest time an ordinary answer may take as a whole, from sending to its last byte. */
  answerDeadlineMs: number('VITE_ANSWER_DEADLINE_MS', 90_000),
};

