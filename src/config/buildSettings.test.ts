/** @jest-environment node */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import {
  BuildSettingsError,
  DEVELOPMENT_DEFAULTS,
  readBuildSettings,
  SETTING_VARIABLES,
  WEB_ONLY_VARIABLE,
} from './buildSettings';

/**
 * Passed as the second argument of readBuildSettings, which asks it whether a file is there.
 * Answering yes to every path keeps these tests independent of the disk; the tests about a file
 * that is not there pass () => false instead.
 */
const exists = () => true;

/**
 * A complete environment that a production build accepts. Tests spread it and change or delete one
 * variable, so that a refusal can only come from that variable. The SDK key is built to its exact
 * length: 40 + 3 × 15 + 1 = 86 characters.
 */
const PRODUCTION = {
  APP_ENV: 'production',
  HIGHLIGHTS_FEED_URL: 'https://feed.example.com/video-api/v3/',
  STREAM_BASE_URL: 'https://streams.example.com/',
  PRIVACY_POLICY_URL: 'https://example.com/privacy',
  STORE_APPLICATION_ID: 'com.example.football',
  APPLOVIN_SDK_KEY: 'A'.repeat(40) + 'b_9'.repeat(15) + 'Z',
  BANNER_AD_UNIT_ID: '0123456789abcdef',
  MREC_AD_UNIT_ID: 'fedcba9876543210',
  INTERSTITIAL_AD_UNIT_ID: 'aaaaaaaaaaaaaaaa',
  GOOGLE_SERVICES_JSON: './secrets/google-services.json',
};

/**
 * Turns the outcome into a value: null when the settings are accepted, otherwise the message. The
 * class check sits in the catch, so an error of another kind fails the test instead of passing for
 * a refusal. Files count as present here, so a case about an absent file has to call
 * readBuildSettings itself.
 */
function failure(env: Record<string, string>): string | null {
  try {
    readBuildSettings(env, exists);
    return null;
  } catch (error) {
    expect(error).toBeInstanceOf(BuildSettingsError);
    return (error as Error).message;
  }
}

describe('build settings', () => {
  it('gives a development build the sample servers and fake ad values', () => {
    const { app, production, googleServicesFile } = readBuildSettings({}, exists);
    expect(production).toBe(false);
    expect(app.highlightsFeedUrl).toBe('http://127.0.0.1:4310/video-api/v3/');
    // The fake ad values have the same form as real ones, so a form check alone cannot tell them
    // apart; production has to refuse them by value, as a later test checks.
    expect(app.sdkKey).toMatch(/^[A-Za-z0-9_]{86}$/);
    expect(app.bannerAdUnitId).toMatch(/^[0-9a-f]{16}$/);
    expect(app.adSimulation).toBe('fill');
    expect(app.firebaseWebConfig).toBeNull();
    expect(googleServicesFile).toBe('./config/google-services.placeholder.json');
  });

  it('takes a complete production environment as it is', () => {
    // Checks the fixture first: with a key of the wrong length, every test that builds on
    // PRODUCTION would fail for a reason of its own.
    expect(PRODUCTION.APPLOVIN_SDK_KEY).toHaveLength(86);
    const { app, production } = readBuildSettings(PRODUCTION, exists);
    expect(production).toBe(true);
    expect(app).toMatchObject({
      highlightsFeedUrl: PRODUCTION.HIGHLIGHTS_FEED_URL,
      streamBaseUrl: PRODUCTION.STREAM_BASE_URL,
      storeApplicationId: PRODUCTION.STORE_APPLICATION_ID,
      interstitialAdUnitId: PRODUCTION.INTERSTITIAL_AD_UNIT_ID,
      production: true,
    });
  });

  // [variable, value, accepted in development]
  const cases: [string, string, boolean][] = [
    ['HIGHLIGHTS_FEED_URL', 'https://feed.example.com/video-api/v3/', true],
    ['HIGHLIGHTS_FEED_URL', 'http://127.0.0.1:9000/video-api/v3/', true],
    ['HIGHLIGHTS_FEED_URL', 'http://localhost/video-api/v3/', true],
    ['HIGHLIGHTS_FEED_URL', 'http://feed.example.com/video-api/v3/', false],
    ['HIGHLIGHTS_FEED_URL', 'https://feed.example.com/video-api/v3', false],
    ['HIGHLIGHTS_FEED_URL', 'https://feed.example.com/video-api/v2/', false],
    ['HIGHLIGHTS_FEED_URL', 'https://feed.example.com/video-api/v3/?page=2', false],
    ['HIGHLIGHTS_FEED_URL', 'https://feed.example.com/video-api/v3/#top', false],
    ['HIGHLIGHTS_FEED_URL', 'https://user:pw@feed.example.com/video-api/v3/', false],
    ['HIGHLIGHTS_FEED_URL', 'not a url', false],
    ['STREAM_BASE_URL', 'https://streams.example.com/', true],
    ['STREAM_BASE_URL', 'http://127.0.0.1:4311/', true],
    ['STREAM_BASE_URL', 'https://Streams.example.com/', false],
    ['STREAM_BASE_URL', 'https://streams.example.com', false],
    ['STREAM_BASE_URL', 'https://streams.example.com/live/', false],
    ['STREAM_BASE_URL', 'http://streams.example.com/', false],
    ['PRIVACY_POLICY_URL', 'https://example.com/privacy?lang=es', true],
    ['PRIVACY_POLICY_URL', 'ftp://example.com/privacy', false],
    ['STORE_APPLICATION_ID', 'com.example.app_2', true],
    ['STORE_APPLICATION_ID', 'example', false],
    ['STORE_APPLICATION_ID', 'com.1example.app', false],
    ['APPLOVIN_SDK_KEY', 'x'.repeat(86), true],
    ['APPLOVIN_SDK_KEY', 'x'.repeat(85), false],
    ['APPLOVIN_SDK_KEY', 'x'.repeat(85) + '-', false],
    ['BANNER_AD_UNIT_ID', '0123456789abcdef', true],
    ['BANNER_AD_UNIT_ID', '0123456789ABCDEF', false],
    ['MREC_AD_UNIT_ID', '0123456789abcde', false],
    ['INTERSTITIAL_AD_UNIT_ID', '0123456789abcdeg', false],
    ['AD_SIMULATION', 'no-fill', true],
    ['AD_SIMULATION', 'sometimes', false],
    ['FIREBASE_WEB_CONFIG', '{"apiKey":"k","appId":"a","projectId":"p"}', true],
    ['FIREBASE_WEB_CONFIG', '{"apiKey":"k","appId":"a"}', false],
    ['FIREBASE_WEB_CONFIG', '{not json', false],
  ];

  // Each value is set alone, with APP_ENV unset, so the rest falls back to the development
  // defaults and the last column holds for development only. Loopback http, for instance, is
  // accepted here and refused in production by the next test.
  it.each(cases)('%s=%s → accepted: %s', (variable, value, accepted) => {
    const message = failure({ [variable]: value });
    if (accepted) {
      expect(message).toBeNull();
    } else {
      // A refusal has to name the variable and say what form it must have, not merely fail.
      expect(message).toContain(variable);
      expect(message).toMatch(/must be .+/);
    }
  });

  it('refuses loopback http in a production build', () => {
    const message = failure({
      ...PRODUCTION,
      HIGHLIGHTS_FEED_URL: 'http://127.0.0.1/video-api/v3/',
    });
    expect(message).toContain('HIGHLIGHTS_FEED_URL');
  });

  // The names come from DEVELOPMENT_DEFAULTS itself, so a setting that gains a development default
  // is at once expected to be required in production. It then needs a value in PRODUCTION too.
  it.each(Object.keys(DEVELOPMENT_DEFAULTS))('refuses a production build without %s', (name) => {
    // A copy, because the delete below would otherwise remove the variable from the fixture that
    // the other tests share.
    const env: Record<string, string> = { ...PRODUCTION };
    delete env[name];
    expect(failure(env)).toContain(name);
  });

  it('refuses the development values and the placeholder Firebase file in production', () => {
    // The development id is well formed, 16 lower-case hexadecimal digits, so it is refused for
    // being the default and not for its form.
    expect(
      failure({ ...PRODUCTION, BANNER_AD_UNIT_ID: DEVELOPMENT_DEFAULTS.BANNER_AD_UNIT_ID }),
    ).toContain('BANNER_AD_UNIT_ID');
    // The file counts as present here, so it is the placeholder's path that is refused. The last
    // check is the reverse: an acceptable path whose file does not exist.
    expect(
      failure({ ...PRODUCTION, GOOGLE_SERVICES_JSON: './config/google-services.placeholder.json' }),
    ).toContain('GOOGLE_SERVICES_JSON');
    expect(() => readBuildSettings({ ...PRODUCTION }, () => false)).toThrow(/GOOGLE_SERVICES_JSON/);
  });

  it('names every missing and bad variable of a production build in one message', () => {
    // Catches the error itself, since failure() hands back only the message and this test also
    // reads the list of problems. The throw after the try block is outside its catch, so an
    // accepted environment fails the test.
    const error = (() => {
      try {
        readBuildSettings({ APP_ENV: 'production', MREC_AD_UNIT_ID: 'NOT-HEX' }, () => false);
      } catch (caught) {
        return caught as BuildSettingsError;
      }
      throw new Error('no error');
    })();
    const required = [...Object.keys(DEVELOPMENT_DEFAULTS), 'GOOGLE_SERVICES_JSON'];
    expect(error.problems.map((p) => p.variable).sort()).toEqual(required.sort());
    // MREC_AD_UNIT_ID is the one variable that was given a value, so it alone is reported as
    // invalid and the others as missing.
    expect(error.problems.filter((p) => !p.missing).map((p) => p.variable)).toEqual([
      'MREC_AD_UNIT_ID',
    ]);
    const lines = error.message.split('\n');
    // One line for each variable and one heading line above them.
    expect(lines).toHaveLength(required.length + 1);
    for (const variable of required) {
      // Each once, with its form.
      expect(lines.filter((line) => line.includes(variable))).toHaveLength(1);
      expect(lines.find((line) => line.includes(variable))).toMatch(/: it must be .+\.$/);
    }
    expect(lines).toContain(
      '  MREC_AD_UNIT_ID is invalid: it must be 16 lower-case hexadecimal characters.',
    );
  });

  // [APP_ENV, a production build]
  it.each([
    ['', false],
    ['development', false],
    ['production', true],
  ])('takes APP_ENV=%p (production: %p)', (value, production) => {
    // The other values are acceptable in both modes, so APP_ENV alone decides the result. An empty
    // string counts as unset.
    const env = { ...PRODUCTION, APP_ENV: value };
    expect(readBuildSettings(env, exists).production).toBe(production);
  });

  it.each(['prod', 'Production', 'staging', ' production'])(
    'reports APP_ENV=%p in the one message, the rest checked as for production',
    (value) => {
      // AD_SIMULATION is wrong as well, to show that a bad APP_ENV does not end the checks early.
      // The empty string replaces null so that an accepted value fails at the expectations below.
      const message = failure({ APP_ENV: value, AD_SIMULATION: 'sometimes' }) ?? '';
      const lines = message.split('\n');
      expect(lines[1]).toBe(
        '  APP_ENV is invalid: it must be "production", "development" or unset (a development build).',
      );
      // The sample servers' addresses are no fallback for what may be a release.
      expect(lines).toContain(
        '  HIGHLIGHTS_FEED_URL is not set: it must be an https address whose path is "/video-api/v3/", with no query or fragment.',
      );
      expect(lines.filter((line) => line.includes('AD_SIMULATION'))).toHaveLength(1);
      // The heading, APP_ENV, the eight settings that have development defaults,
      // GOOGLE_SERVICES_JSON and AD_SIMULATION: 12 lines.
      expect(lines).toHaveLength(1 + 1 + 8 + 1 + 1);
    },
  );

  it('asks a web-only production build for no Android file', () => {
    const env: Record<string, string> = { ...PRODUCTION, KICKVANE_WEB_ONLY: '1' };
    delete env.GOOGLE_SERVICES_JSON;
    // Accepted although the predicate denies every file, so an unset path is neither required nor
    // looked up.
    expect(readBuildSettings(env, () => false).production).toBe(true);
    // A path that is given is still checked.
    expect(() =>
      readBuildSettings({ ...env, GOOGLE_SERVICES_JSON: './missing.json' }, () => false),
    ).toThrow(/GOOGLE_SERVICES_JSON/);
  });

  it('never puts a value into its message', () => {
    // 86 characters, the right length, with only the last one not allowed: a key mistyped in one
    // place, which a message that quoted it would all but give away.
    const secret = 'y'.repeat(85) + '!';
    expect(failure({ APPLOVIN_SDK_KEY: secret })).not.toContain(secret);
  });
});

describe('the player page base address', () => {
  it('defaults to the origin of the privacy policy page', () => {
    expect(readBuildSettings({}, exists).app.playerPageBaseUrl).toBe('http://127.0.0.1:4310/');
    const production = readBuildSettings(
      { ...PRODUCTION, PRIVACY_POLICY_URL: 'https://www.example.com/legal/privacy?lang=es' },
      exists,
    );
    // Only the origin is kept: the path /legal/privacy and the query are dropped, and the address
    // ends in a slash.
    expect(production.app.playerPageBaseUrl).toBe('https://www.example.com/');
  });

  it('reports a bad privacy address once, not again through the player page default', () => {
    const message = failure({ ...PRODUCTION, PRIVACY_POLICY_URL: 'not an address' });
    // The heading gives the number of problems in brackets. A player page address derived from the
    // bad privacy address would make it 2.
    expect(message).toMatch(/\(1\)/);
    expect(message).toContain('  PRIVACY_POLICY_URL is invalid');
  });

  // [value, accepted in development, accepted in production]
  it.each([
    ['https://player.example.com/', true, true],
    ['https://player.example.com/embed/page.html', true, true],
    ['http://127.0.0.1:4310/', true, false],
    ['http://localhost/', true, false],
    ['http://player.example.com/', false, false],
    ['https://user:pw@player.example.com/', false, false],
    ['file:///sdcard/page.html', false, false],
    ['about:blank', false, false],
    ['player.example.com', false, false],
  ])('PLAYER_PAGE_BASE_URL=%s → development: %s, production: %s', (value, dev, prod) => {
    // Every value is tried in both modes, because loopback http is accepted in development only.
    for (const [env, accepted] of [
      [{ PLAYER_PAGE_BASE_URL: value }, dev],
      [{ ...PRODUCTION, PLAYER_PAGE_BASE_URL: value }, prod],
    ] as const) {
      const message = failure(env);
      if (accepted) {
        expect(message).toBeNull();
        // An accepted address is passed on unchanged, its path included, unlike the default, which
        // is cut down to an origin.
        expect(readBuildSettings(env, exists).app.playerPageBaseUrl).toBe(value);
      } else {
        expect(message).toContain(
          '\n  PLAYER_PAGE_BASE_URL is invalid: it must be an https address with no user or password.',
        );
        expect(message).toMatch(/\(1\)/);
      }
    }
  });

  it('has every setting in the .env template and in the README table', () => {
    const root = path.resolve(__dirname, '../..');
    // The web-only switch is left out, so listing it in the template or the table would fail this
    // test.
    const settings = SETTING_VARIABLES.filter((name) => name !== WEB_ONLY_VARIABLE).sort();
    const template = readFileSync(path.join(root, '.env.example'), 'utf8');
    // Both lists are sorted and compared whole, so a missing, an extra and a repeated name each
    // fail. Only lines that begin with the name count, which leaves out a commented-out setting.
    expect([...template.matchAll(/^([A-Z0-9_]+)=/gm)].map((m) => m[1]).sort()).toEqual(settings);
    const readme = readFileSync(path.join(root, 'README.md'), 'utf8');
    const section = readme.slice(readme.indexOf('## Build-time settings'));
    // Cuts the section at the next heading of the same level, so that tables further down the
    // README add no rows.
    const table = section.slice(0, section.indexOf('\n## '));
    const rows = [...table.matchAll(/^\| `([A-Z0-9_]+)` +\|/gm)].map((m) => m[1]);
    expect(rows.sort()).toEqual(settings);
  });
});

describe('the web app address and the signing certificate (app links)', () => {
  // The bytes 00 to 1f as 32 colon-separated pairs. The cases rely on this form: slice(3) drops
  // the first pair and leaves 31, replace('00', 'zz') spoils one pair, and pairs such as 0a make
  // upper and lower case differ.
  const CERT = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0')).join(':');

  it('leaves both out by default: no links, no assetlinks.json', () => {
    const { app, androidCertSha256 } = readBuildSettings({}, exists);
    expect(app.webAppUrl).toBeNull();
    expect(androidCertSha256).toBeNull();
  });

  // [WEB_APP_URL, ANDROID_CERT_SHA256, the problems' lines, or null when accepted]
  it.each<[string, string, string[] | null]>([
    ['https://app.example.com/', CERT, null],
    ['', CERT, null],
    ['https://app.example.com/', CERT.toUpperCase(), null],
    ['https://app.example.com/', '', ['ANDROID_CERT_SHA256 is not set']],
    ['http://app.example.com/', CERT, ['WEB_APP_URL is invalid']],
    ['http://127.0.0.1:4300/', CERT, ['WEB_APP_URL is invalid']],
    ['https://app.example.com/videos/', CERT, ['WEB_APP_URL is invalid']],
    ['https://App.example.com/', CERT, ['WEB_APP_URL is invalid']],
    ['https://app.example.com', CERT, ['WEB_APP_URL is invalid']],
    ['https://app.example.com/', CERT.replace(/:/g, ''), ['ANDROID_CERT_SHA256 is invalid']],
    ['https://app.example.com/', CERT.slice(3), ['ANDROID_CERT_SHA256 is invalid']],
    ['https://app.example.com/', CERT.replace('00', 'zz'), ['ANDROID_CERT_SHA256 is invalid']],
    ['ftp://x/', 'AB', ['WEB_APP_URL is invalid', 'ANDROID_CERT_SHA256 is invalid']],
  ])('WEB_APP_URL=%j ANDROID_CERT_SHA256=%j', (webAppUrl, cert, problems) => {
    // The same outcome is expected in both modes, so loopback http is refused for the web app
    // address even in development, where the feed and stream addresses may use it.
    for (const base of [{}, PRODUCTION]) {
      const env = { ...base, WEB_APP_URL: webAppUrl, ANDROID_CERT_SHA256: cert };
      const message = failure(env);
      if (problems === null) {
        expect(message).toBeNull();
        const settings = readBuildSettings(env, exists);
        expect(settings.app.webAppUrl).toBe(webAppUrl === '' ? null : webAppUrl);
        // Either case is accepted, but the result is in upper case, so code that uses it meets one
        // form.
        expect(settings.androidCertSha256).toBe(cert.toUpperCase());
      } else {
        // The count in the heading shows that nothing beyond the listed problems was reported; the
        // loop then looks for each of them at the start of its own line.
        expect(message).toMatch(new RegExp(`\\(${problems.length}\\)`));
        for (const line of problems) expect(message).toContain(`\n  ${line}: it must be `);
      }
    }
  });
});
