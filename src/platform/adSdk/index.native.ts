/*
 * Supplies an adSdk whose initialize resolves at once with an empty object.
 */
import type { AdSdk } from './types';

export const adSdk: AdSdk = {
  async initialize() {
    return {};
  },
};
