/** @jest-environment node */
import { spawnSync } from 'node:child_process';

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
    expect(result.status).toBe(0);
    const config = JSON.parse(result.stdout);
    expect(config.name).toBe('Football Videos');
    expect(config.orientation).toBe('default');
    expect(config.android.package).toBe('com.kickvane.app');
    expect(config.extra.settings).toMatchObject({
      highlightsFeedUrl: 'http://127.0.0.1:4310/video-api/v3/',
      adSimulation: 'no-fill',
      playerPageBaseUrl: 'http://127.0.0.1:4310/',
      production: false,
    });
  }, 30000);

  it.each([
    [
      { INTERSTITIAL_AD_UNIT_ID: 'not-hex' },
      'Build setting INTERSTITIAL_AD_UNIT_ID is invalid: it must be 16 lower-case hexadecimal characters.',
    ],
    [
      { PLAYER_PAGE_BASE_URL: 'http://publisher.example.com/' },
      'Build setting PLAYER_PAGE_BASE_URL is invalid: it must be an https address with no user or password.',
    ],
  ])(
    'fails the build with a message that names the bad setting and its form: %j',
    (env, line) => {
      const result = expoConfig(env);
      expect(result.status).not.toBe(0);
      expect(result.stderr + result.stdout).toContain(line);
    },
    30000,
  );
});
