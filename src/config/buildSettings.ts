// Build-time settings: read from the environment when the app is built, validated here,
// and handed to the app through `extra`. Imported by app.config.ts (Node) and by tests,
// so nothing here may depend on React Native.
import { SAMPLE_HOST, SAMPLE_PORTS } from './samplePorts';

export type AdSimulation = 'fill' | 'no-fill' | 'flaky';

/**
 * The first three fields must be non-empty text; the others are left out when the variable does
 * not give them.
 */
export interface FirebaseWebConfig {
  apiKey: string;
  appId: string;
  projectId: string;
  measurementId?: string;
  authDomain?: string;
  messagingSenderId?: string;
  storageBucket?: string;
}

export interface AppSettings {
  highlightsFeedUrl: string;
  streamBaseUrl: string;
  privacyPolicyUrl: string;
  /** The address the player page is loaded at on Android (video hosts want a Referer). */
  playerPageBaseUrl: string;
  storeApplicationId: string;
  sdkKey: string;
  bannerAdUnitId: string;
  mrecAdUnitId: string;
  interstitialAdUnitId: string;
  adSimulation: AdSimulation;
  firebaseWebConfig: FirebaseWebConfig | null;
  /** The web app's public address ("https://host/"): Android's shared links point there. */
  webAppUrl: string | null;
  /** Production builds carry no development aids (such as the player test entry on web). */
  production: boolean;
}

export interface BuildSettings {
  app: AppSettings;
  production: boolean;
  googleServicesFile: string;
  /** The SHA-256 fingerprint of the app's signing certificate, for the site's assetlinks.json. */
  androidCertSha256: string | null;
}

/** One variable that is missing or not in the form it needs. */
export interface SettingProblem {
  variable: string;
  /** What the variable must be, e.g. "16 lower-case hexadecimal characters". */
  form: string;
  missing: boolean;
}

/** Every problem of the environment at once, so that one run names them all. */
export class BuildSettingsError extends Error {
  constructor(readonly problems: readonly SettingProblem[]) {
    super(
      [
        `The build settings are missing or invalid (${problems.length}); set each in the form it needs:`,
        ...problems.map(
          ({ variable, form, missing }) =>
            `  ${variable} ${missing ? 'is not set' : 'is invalid'}: it must be ${form}.`,
        ),
      ].join('\n'),
    );
    this.name = 'BuildSettingsError';
  }
}

/** A problem with one variable, collected by readBuildSettings. */
class Problem extends Error {
  constructor(
    readonly variable: string,
    readonly form: string,
    readonly missing = false,
  ) {
    super(variable);
  }
}

/**
 * readGoogleServicesFile cuts the first two characters off when it compares paths, so the leading
 * "./" has to stay.
 */
export const PLACEHOLDER_GOOGLE_SERVICES = './config/google-services.placeholder.json';

// Development values: the sample servers and ad values that no ad account can have.
export const DEVELOPMENT_DEFAULTS = {
  HIGHLIGHTS_FEED_URL: `http://${SAMPLE_HOST}:${SAMPLE_PORTS.media}/video-api/v3/`,
  STREAM_BASE_URL: `http://${SAMPLE_HOST}:${SAMPLE_PORTS.stream}/`,
  PRIVACY_POLICY_URL: `http://${SAMPLE_HOST}:${SAMPLE_PORTS.media}/privacy-policy`,
  STORE_APPLICATION_ID: 'com.kickvane.app',
  APPLOVIN_SDK_KEY: ('DEVELOPMENT_ONLY_FAKE_SDK_KEY_' + '0'.repeat(86)).slice(0, 86),
  BANNER_AD_UNIT_ID: '0000000000000b01',
  MREC_AD_UNIT_ID: '0000000000000a01',
  INTERSTITIAL_AD_UNIT_ID: '0000000000000c01',
} as const;

type Env = Record<string, string | undefined>;

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost']);

/**
 * The URL constructor throws on text it cannot parse; null lets a rule answer false, and the
 * caller then gets a BuildSettingError.
 */
function parseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** https, or plain http on a loopback host when the build is not a production build. */
function schemeAllowed(url: URL, production: boolean): boolean {
  // https passes in both kinds of build and for any host.
  if (url.protocol === 'https:') return true;
  return !production && url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname);
}

/**
 * Dot-separated labels that begin and end with a letter or digit, with hyphens only inside. Upper
 * case does not match, so "Streams.example.com" is refused. The backslashes are doubled because
 * this is a string, not a regex literal.
 */
const HOST = '[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*';
/**
 * The anchors leave no room for a port, a path or a missing final slash.
 */
const STREAM_HTTPS = new RegExp(`^https://${HOST}/$`);
/**
 * Unlike the https form, this one allows a port, which the sample stream server needs.
 */
const STREAM_LOOPBACK = /^http:\/\/(?:127\.0\.0\.1|localhost)(?::\d{1,5})?\/$/;
/**
 * At least two segments, each starting with a letter: "example" fails for having one,
 * "com.1example.app" for its digit.
 */
const APPLICATION_ID = /^[a-zA-Z][a-zA-Z0-9_]*(?:\.[a-zA-Z][a-zA-Z0-9_]*)+$/;
const SDK_KEY = /^[A-Za-z0-9_]{86}$/;
const AD_UNIT = /^[0-9a-f]{16}$/;

interface Rule {
  /** The field of AppSettings that takes the value. */
  setting: keyof AppSettings;
  form: string;
  valid(value: string, production: boolean): boolean;
}

const RULES = {
  HIGHLIGHTS_FEED_URL: {
    setting: 'highlightsFeedUrl',
    form: 'an https address whose path is "/video-api/v3/", with no query or fragment',
    // "?" and "#" are looked for in the raw text because a parsed URL reports an empty query or
    // fragment just like none at all: ".../v3/?" has an empty `search`. The exact path comparison
    // also refuses ".../v3" without its final slash.
    valid(value, production) {
      const url = parseUrl(value);
      return (
        url !== null &&
        schemeAllowed(url, production) &&
        url.username === '' &&
        url.password === '' &&
        url.pathname === '/video-api/v3/' &&
        !value.includes('?') &&
        !value.includes('#')
      );
    },
  },
  STREAM_BASE_URL: {
    setting: 'streamBaseUrl',
    form: '"https://" followed by a lower-case host name and "/"',
    // Tested on the text itself, not on a parsed URL, because parsing lower-cases the host and
    // would hide a capital letter.
    valid: (value, production) =>
      STREAM_HTTPS.test(value) || (!production && STREAM_LOOPBACK.test(value)),
  },
  PRIVACY_POLICY_URL: {
    setting: 'privacyPolicyUrl',
    form: 'an https address',
    // Looser than the feed address: any path and query will do, such as "/privacy?lang=es".
    valid(value, production) {
      const url = parseUrl(value);
      return url !== null && schemeAllowed(url, production) && url.hostname !== '';
    },
  },
  STORE_APPLICATION_ID: {
    setting: 'storeApplicationId',
    form: 'an Android application id such as "com.example.app"',
    valid: (value) => APPLICATION_ID.test(value),
  },
  APPLOVIN_SDK_KEY: {
    setting: 'sdkKey',
    form: '86 characters of letters, digits and underscore',
    valid: (value) => SDK_KEY.test(value),
  },
  BANNER_AD_UNIT_ID: {
    setting: 'bannerAdUnitId',
    form: '16 lower-case hexadecimal characters',
    valid: (v) => AD_UNIT.test(v),
  },
  MREC_AD_UNIT_ID: {
    setting: 'mrecAdUnitId',
    form: '16 lower-case hexadecimal characters',
    valid: (v) => AD_UNIT.test(v),
  },
  INTERSTITIAL_AD_UNIT_ID: {
    setting: 'interstitialAdUnitId',
    form: '16 lower-case hexadecimal characters',
    valid: (v) => AD_UNIT.test(v),
  },
} satisfies Record<keyof typeof DEVELOPMENT_DEFAULTS, Rule>;

type Variable = keyof typeof RULES;

function read(env: Env, name: Variable, production: boolean): string {
  const raw = env[name];
  const rule: Rule = RULES[name];
  if (raw === undefined || raw === '') {
    if (production) throw new Problem(name, rule.form, true);
    return DEVELOPMENT_DEFAULTS[name];
  }
  if (!rule.valid(raw, production)) throw new Problem(name, rule.form);
  if (production && raw === DEVELOPMENT_DEFAULTS[name]) {
    throw new Problem(name, `a real value in a production build, not the development one`);
  }
  return raw;
}

// Video hosts refuse to play in a page with no address, so the player page needs one. Nothing
// is fetched from it; by default it is the site that already serves the privacy policy.
function readPlayerPageBaseUrl(env: Env, production: boolean, privacyPolicyUrl: string): string {
  const raw = env.PLAYER_PAGE_BASE_URL;
  if (raw === undefined || raw === '') {
    // A bad privacy policy address is reported on its own.
    const privacy = parseUrl(privacyPolicyUrl);
    return privacy === null ? '' : privacy.origin + '/';
  }
  const url = parseUrl(raw);
  const valid =
    url !== null &&
    schemeAllowed(url, production) &&
    url.hostname !== '' &&
    url.username === '' &&
    url.password === '';
  if (!valid) {
    throw new Problem('PLAYER_PAGE_BASE_URL', 'an https address with no user or password');
  }
  return raw;
}

function readAdSimulation(env: Env): AdSimulation {
  const raw = env.AD_SIMULATION;
  if (raw === undefined || raw === '') return 'fill';
  if (raw === 'fill' || raw === 'no-fill' || raw === 'flaky') return raw;
  throw new Problem('AD_SIMULATION', 'one of "fill", "no-fill" or "flaky"');
}

function readFirebaseWebConfig(env: Env): FirebaseWebConfig | null {
  const raw = env.FIREBASE_WEB_CONFIG;
  if (raw === undefined || raw === '') return null;
  const form = 'a JSON object with the text fields "apiKey", "appId" and "projectId"';
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw new Problem('FIREBASE_WEB_CONFIG', form);
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Problem('FIREBASE_WEB_CONFIG', form);
  }
  const record = parsed as Record<string, unknown>;
  const required = ['apiKey', 'appId', 'projectId'] as const;
  const optional = ['measurementId', 'authDomain', 'messagingSenderId', 'storageBucket'] as const;
  if (!required.every((k) => typeof record[k] === 'string' && record[k] !== '')) {
    throw new Problem('FIREBASE_WEB_CONFIG', form);
  }
  if (!optional.every((k) => record[k] === undefined || typeof record[k] === 'string')) {
    throw new Problem('FIREBASE_WEB_CONFIG', form);
  }
  const config: FirebaseWebConfig = {
    apiKey: record.apiKey as string,
    appId: record.appId as string,
    projectId: record.projectId as string,
  };
  for (const key of optional) {
    if (typeof record[key] === 'string') config[key] = record[key];
  }
  return config;
}

// App links: the intent filter goes to the web app's host, and Android verifies it against that
// site's assetlinks.json, which names the signing certificate: one without the other cannot work.
const CERT_SHA256 = /^[0-9A-Fa-f]{2}(?::[0-9A-Fa-f]{2}){31}$/;

function readWebAppUrl(env: Env): string | null {
  const raw = env.WEB_APP_URL;
  if (raw === undefined || raw === '') return null;
  if (!STREAM_HTTPS.test(raw)) {
    throw new Problem('WEB_APP_URL', '"https://" followed by a lower-case host name and "/"');
  }
  return raw;
}

function readAndroidCertSha256(env: Env, webAppUrlSet: boolean): string | null {
  const raw = env.ANDROID_CERT_SHA256;
  const form = 'the signing certificate\'s SHA-256 fingerprint, 32 hexadecimal pairs joined by ":"';
  if (raw === undefined || raw === '') {
    if (webAppUrlSet)
      throw new Problem('ANDROID_CERT_SHA256', `${form} (WEB_APP_URL needs it)`, true);
    return null;
  }
  if (!CERT_SHA256.test(raw)) throw new Problem('ANDROID_CERT_SHA256', form);
  return raw.toUpperCase();
}

function readGoogleServicesFile(
  env: Env,
  production: boolean,
  webOnly: boolean,
  fileExists: (path: string) => boolean,
): string {
  const raw = env.GOOGLE_SERVICES_JSON;
  const form = 'the path of an existing google-services.json file';
  if (raw === undefined || raw === '') {
    if (production && !webOnly) throw new Problem('GOOGLE_SERVICES_JSON', form, true);
    return PLACEHOLDER_GOOGLE_SERVICES;
  }
  if (!fileExists(raw)) throw new Problem('GOOGLE_SERVICES_JSON', form);
  if (production && raw.replace(/^\.\//, '') === PLACEHOLDER_GOOGLE_SERVICES.slice(2)) {
    throw new Problem('GOOGLE_SERVICES_JSON', `${form}, not the development placeholder`);
  }
  return raw;
}

/**
 * A build for the browser alone (`npm run build:web`, `npm run web`): the Android-only files are
 * not asked for.
 */
export const WEB_ONLY_VARIABLE = 'KICKVANE_WEB_ONLY';

/** Every variable that the settings are read from: what makes two builds' settings differ. */
export const SETTING_VARIABLES: readonly string[] = [
  'APP_ENV',
  ...Object.keys(RULES),
  'PLAYER_PAGE_BASE_URL',
  'AD_SIMULATION',
  'FIREBASE_WEB_CONFIG',
  'GOOGLE_SERVICES_JSON',
  'WEB_APP_URL',
  'ANDROID_CERT_SHA256',
  WEB_ONLY_VARIABLE,
];

/**
 * Validates the environment; throws a BuildSettingsError that names every missing or bad
 * variable with the form it needs.
 */
export function readBuildSettings(env: Env, fileExists: (path: string) => boolean): BuildSettings {
  const appEnv = env.APP_ENV ?? '';
  const appEnvValid = appEnv === '' || appEnv === 'development' || appEnv === 'production';
  // A misspelt kind ("prod") is most likely meant for a release: the rest is checked as for one,
  // so that one run names everything such a build still lacks.
  const production = appEnv === 'production' || !appEnvValid;
  const webOnly = env[WEB_ONLY_VARIABLE] === '1';
  const problems: Problem[] = appEnvValid
    ? []
    : [new Problem('APP_ENV', '"production", "development" or unset (a development build)')];
  const collect = <T>(readOne: () => T, fallback: T): T => {
    try {
      return readOne();
    } catch (error) {
      if (!(error instanceof Problem)) throw error;
      problems.push(error);
      return fallback;
    }
  };
  const values: Partial<Record<keyof AppSettings, string>> = {};
  for (const name of Object.keys(RULES) as Variable[]) {
    values[RULES[name].setting] = collect(() => read(env, name, production), '');
  }
  const app = {
    ...(values as Pick<AppSettings, (typeof RULES)[Variable]['setting']>),
    playerPageBaseUrl: collect(
      () => readPlayerPageBaseUrl(env, production, values.privacyPolicyUrl ?? ''),
      '',
    ),
    adSimulation: collect(() => readAdSimulation(env), 'fill'),
    firebaseWebConfig: collect(() => readFirebaseWebConfig(env), null),
    webAppUrl: collect(() => readWebAppUrl(env), null),
    production,
  } satisfies AppSettings;
  const googleServicesFile = collect(
    () => readGoogleServicesFile(env, production, webOnly, fileExists),
    '',
  );
  const androidCertSha256 = collect(
    () => readAndroidCertSha256(env, env.WEB_APP_URL !== undefined && env.WEB_APP_URL !== ''),
    null,
  );
  if (problems.length > 0) {
    throw new BuildSettingsError(
      problems.map(({ variable, form, missing }) => ({ variable, form, missing })),
    );
  }
  return { app, production, googleServicesFile, androidCertSha256 };
}
