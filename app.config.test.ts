/** @jest-environment node */
import { spawnSync } from 'node:child_process';

/**
 * Each call starts a fresh Expo CLI process, so app.config.ts is evaluated anew against that
 * case's environment. The case's entries are spread last and win over inherited variables and the
 * two fixed ones.
 */
function expoConfig(env: Record<string, string>) {
  return spawnSync('npx', ['expo', 'config', '--type', 'public', '--json'], {
    cwd: __dirname,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
    encoding: 'utf8',
  });
}

describe('app config', () => {
  it('hands the validated settings to the app and names the app', () => {
    const result = expoConfig({ AD_SIMULATION: 'no-fill' });
    // Checking the status first makes a failed run show up as an exit code, not as a JSON parse
    // error on empty output.
    expect(result.status).toBe(0);
    const config = JSON.parse(result.stdout);
    expect(config.name).toBe('Football Videos');
    expect(config.orientation).toBe('default');
    expect(config.android.package).toBe('com.kickvane.app');
    // A partial match: settings may hold further keys without failing here.
    expect(config.extra.settings).toMatchObject({
      highlightsFeedUrl: 'http://127.0.0.1:4310/video-api/v3/',
      adSimulation: 'no-fill',
      playerPageBaseUrl: 'http://127.0.0.1:4310/',
      production: false,
    });
  }, 30000);

  it.each([
    [{}, []],
    [
      {
        WEB_APP_URL: 'https://videos.example.com/',
        ANDROID_CERT_SHA256: Array(32).fill('AB').join(':'),
      },
      [
        {
          action: 'VIEW',
          autoVerify: true,
          data: [{ scheme: 'https', host: 'videos.example.com', path: '/' }],
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ],
    ],
  ])(
    "claims the web app's highlight links only with WEB_APP_URL (%j)",
    (env, filters) => {
      const result = expoConfig(env);
      expect(result.status).toBe(0);
      const config = JSON.parse(result.stdout);
      // With no address, highlightLinkFilters returns an empty list; the fallback lets a config
      // that lacks the key count as the same result.
      expect(config.android.intentFilters ?? []).toEqual(filters);
      // The manifest keeps no null (an unset address arrives as {}; manifestSettings reads it).
      const webAppUrl = (env as { WEB_APP_URL?: string }).WEB_APP_URL;
      if (webAppUrl) expect(config.extra.settings.webAppUrl).toBe(webAppUrl);
    },
    30000,
  );

  it('fails the build with one message that names each bad setting and its form', () => {
    const result = expoConfig({
      INTERSTITIAL_AD_UNIT_ID: 'not-hex',
      PLAYER_PAGE_BASE_URL: 'http://publisher.example.com/',
      AD_SIMULATION: 'often',
    });
    // settingsOrExit catches the BuildSettingsError and exits with 1 before any config is
    // returned, which is why stdout stays empty.
    expect(result.status).toBe(1);
    expect(result.stdout).toBe('');
    // The whole of stderr is compared, so one extra warning or stack trace fails the test. The
    // last empty element yields the newline written after the message.
    expect(result.stderr).toBe(
      [
        'The build settings are missing or invalid (3); set each in the form it needs:',
        '  INTERSTITIAL_AD_UNIT_ID is invalid: it must be 16 lower-case hexadecimal characters.',
        '  PLAYER_PAGE_BASE_URL is invalid: it must be an https address with no user or password.',
        '  AD_SIMULATION is invalid: it must be one of "fill", "no-fill" or "flaky".',
        '',
      ].join('\n'),
    );
  }, 30000);
});

describe("Expo's own checks", () => {
  it('finds every dependency at the version the installed SDK expects', () => {
    // Offline, Expo compares against the installed expo's bundledNativeModules.json.
    const result = spawnSync('npx', ['expo', 'install', '--check'], {
      cwd: __dirname,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      encoding: 'utf8',
    });
    // Joining both streams makes the check independent of where the CLI prints, and testing the
    // text before the status puts its report in the failure output.
    expect(result.stdout + result.stderr).toContain('Dependencies are up to date');
    expect(result.status).toBe(0);
  }, 30000);
});
