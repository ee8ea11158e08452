export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export type SystemUiMode = 'immersiveSticky' | 'manual';
export type SystemUiOverlay = 'top' | 'bottom';

export interface SystemChrome {
  /** Allows only the given orientations. Resolves once the platform has taken the request. */
  setPreferredOrientations(orientations: DeviceOrientation[]): Promise<void>;
  /**
   * immersiveSticky: both bars hidden, an edge swipe shows them for a moment.
   * manual: the listed bars are shown and the others hidden.
   */
  setEnabledSystemUIMode(mode: SystemUiMode, overlays?: SystemUiOverlay[]): Promise<void>;
}
