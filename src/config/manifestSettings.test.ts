/*
 * Checks how settings carried by the app manifest are restored: absent optional values become
 * null, real ones survive, and a manifest without settings throws.
 */
import { readBuildSettings } from './buildSettings';
import { settingsFromManifest } from './manifestSettings';

describe('settings from the app manifest', () => {
  // An empty environment yields the development defaults, so nothing throws and the file check
  // passed here is never called.
  const built = readBuildSettings({}, () => true).app;

  it.each([
    ['an empty object', {}],
    ['nothing', undefined],
    ['null', null],
  ])(
    'reads a web Firebase config and a web app address that arrive as %s as none',
    (_case, value) => {
      const settings = settingsFromManifest({
        settings: { ...built, firebaseWebConfig: value, webAppUrl: value },
      });
      expect(settings.firebaseWebConfig).toBeNull();
      expect(settings.webAppUrl).toBeNull();
      // Fields other than the two normalised ones must pass through the spread unchanged.
      expect(settings.highlightsFeedUrl).toBe(built.highlightsFeedUrl);
    },
  );

  it('keeps a real web Firebase config', () => {
    // Only apiKey and appId must be strings for the config to be kept; projectId is carried along
    // unchecked.
    const config = { apiKey: 'k', appId: 'a', projectId: 'p' };
    expect(
      settingsFromManifest({ settings: { ...built, firebaseWebConfig: config } }).firebaseWebConfig,
    ).toEqual(config);
  });

  it('keeps the web app address', () => {
    const settings = { ...built, webAppUrl: 'https://app.example.com/' };
    expect(settingsFromManifest({ settings }).webAppUrl).toBe('https://app.example.com/');
  });

  it('refuses a manifest without settings', () => {
    expect(() => settingsFromManifest({})).toThrow(/Build settings are missing/);
  });
});
