import type { ReactElement } from 'react';
import { View } from 'react-native';
import { createElement } from 'react';

// Placeholder until the ad module lands.
export class AppLAds {
  static initializeBannerAds(): void {}
  static initializeInterstitialAds(): void {}
  static async showInterstitial(): Promise<void> {}
  static bannerAd(): ReactElement {
    return createElement(View, { style: { width: 320, height: 50 } });
  }
  static mrecAd(): ReactElement {
    return createElement(View, { style: { width: 300, height: 250 } });
  }
}
