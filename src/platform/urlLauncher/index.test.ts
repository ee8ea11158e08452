import { Linking } from 'react-native';

import { canBrowserOpen } from './browserSchemes';
import { urlLauncher } from './index.native';

describe('URL launcher', () => {
  it('answers whether the platform could open the address', async () => {
    const openURL = Linking.openURL as jest.Mock;
    openURL.mockResolvedValueOnce(undefined);
    await expect(urlLauncher.launchUrl('https://example.com')).resolves.toBe(true);
    openURL.mockRejectedValueOnce(new Error('No Activity found to handle Intent'));
    await expect(urlLauncher.launchUrl('market://details?id=x')).resolves.toBe(false);
  });

  it.each([
    ['https://example.com/privacy', true],
    ['http://127.0.0.1:4310/privacy-policy', true],
    ['mailto:someone@example.com', true],
    ['market://details?id=com.kickvane.app', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['javascript:alert(1)', false],
    ['not a url', false],
  ])('a browser can open %s: %s', (uri, expected) => {
    expect(canBrowserOpen(uri)).toBe(expected);
  });
});
