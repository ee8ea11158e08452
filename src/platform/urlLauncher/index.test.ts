/*
 * Drives launchUrl through a mocked Linking.openURL: a fulfilled call gives true and a rejected
 * one false, with no exception reaching the caller.
 */
import { Linking } from 'react-native';

import { urlLauncher } from './index';

describe('URL launcher', () => {
  it('answers whether the platform could open the address', async () => {
    const openURL = Linking.openURL as jest.Mock;
    openURL.mockResolvedValueOnce(undefined);
    await expect(urlLauncher.launchUrl('https://example.com')).resolves.toBe(true);
    openURL.mockRejectedValueOnce(new Error('No Activity found to handle Intent'));
    await expect(urlLauncher.launchUrl('market://details?id=x')).resolves.toBe(false);
  });
});
