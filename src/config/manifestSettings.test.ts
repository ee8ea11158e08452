/*
 * Checks how `settingsFromManifest` rebuilds the app settings from the manifest's `extra` value:
 * `firebaseWebConfig` is normalised, the other settings pass through, and a manifest without
 * settings throws.
 */
import { readBuildSettings } from './buildSettings';
import { settingsFromManifest } from './manifestSettings';

describe('settings from the app manifest', () => {
  const built = readBuildSettings({}, () => true).app;

  it.each([
    ['an empty object', {}],
    ['nothing', undefined],
    ['null', null],
  ])('reads a web Firebase config that arrives as %s as none', (_case, value) => {
    const settings = settingsFromManifest({ settings: { ...built, firebaseWebConfig: value } });
    expect(settings.firebaseWebConfig).toBeNull();
    expect(settings.highlightsFeedUrl).toBe(built.highlightsFeedUrl);
  });

  it('keeps a real web Firebase config', () => {
    const config = { apiKey: 'k', appId: 'a', projectId: 'p' };
    // A string `apiKey` and `appId` are what mark a config as real; the object is then returned
    // whole, `projectId` included.
    expect(
      settingsFromManifest({ settings: { ...built, firebaseWebConfig: config } }).firebaseWebConfig,
    ).toEqual(config);
  });

  it('refuses a manifest without settings', () => {
    expect(() => settingsFromManifest({})).toThrow(/Build settings are missing/);
  });
});
