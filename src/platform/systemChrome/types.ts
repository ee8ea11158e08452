export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export type SystemUiMode = 'immersiveSticky' | 'manual';
export type SystemUiOverlay = 'top' | 'bottom';

export interface SystemChrome {
  /**
   * Allows only the given orientations (an empty list: the platform's default). Resolves once
   * the platform has taken the request, which is before the display has turned; never rejects.
   */
  setPreferredOrientations(orientations: DeviceOrientation[]): Promise<void>;
  /**
   * immersiveSticky: both bars hidden, an edge swipe shows them for a moment.
   * manual: the listed bars are shown and the others hidden.
   * Never rejects.
   */
  setEnabledSystemUIMode(mode: SystemUiMode, overlays?: SystemUiOverlay[]): Promise<void>;
}

/** Waiting for the display to turn; apart from SystemChrome so that fakes of it stay small. */
export interface OrientationWatch {
  /**
   * Resolves true once the display shows one of the orientations (at once if it already
   * does), or false after timeoutMs: nothing turns on a device that ignores the request, such
   * as a large screen on Android 16. Portrait and landscape are told apart, not up and down.
   */
  waitForOrientation(orientations: DeviceOrientation[], timeoutMs: number): Promise<boolean>;
}

/** What the adapter exports. */
export type SystemChromeService = SystemChrome & OrientationWatch;
