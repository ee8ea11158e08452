// Where the splash's three wave layers sit and how they look. The screen and the page's static
// first frame (firstFrame.web.ts) both draw from this, so the two cannot drift apart.
import { wavePhase } from './splashTimeline';

/** The height of the area one wave swings in; its baseline is the middle. */
export const WAVE_HEIGHT = 200;
export const WAVE_LAYER_COUNT = 3;

export interface WaveLayerGeometry {
  index: number;
  /** The layer's bottom edge, above the screen's bottom (negative: below it). */
  bottom: number;
  /** The layer's height; the wave's area is its top WAVE_HEIGHT, filled down to this. */
  height: number;
  opacity: number;
  /** The wave's phase in whole turns. */
  phase: number;
}

/** Layer `index` at the wave controller's value `waveValue`. */
export function waveLayerGeometry(index: number, waveValue = 0): WaveLayerGeometry {
  // A layer whose edge would sit above the screen's bottom (layer 2, by 10) grows down instead,
  // its baseline where it was: a strip under it would show one layer fewer, a visible seam.
  const edge = 30 * index - 50;
  const bottom = Math.min(0, edge);
  return {
    index,
    bottom,
    height: WAVE_HEIGHT + edge - bottom,
    opacity: 0.1 - 0.02 * index,
    phase: wavePhase(waveValue, index),
  };
}

/** The layers from back to front. */
export function waveLayers(waveValue = 0): WaveLayerGeometry[] {
  return Array.from({ length: WAVE_LAYER_COUNT }, (_, i) => waveLayerGeometry(i, waveValue));
}
