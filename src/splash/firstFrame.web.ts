// The splash's frame at time 0 as static HTML and CSS, which the web export puts into
// index.html's root element: the page paints it before any script has loaded, and React's first
// commit replaces it with the splash itself. At time 0 only the teal and the waves show (the
// logo, texts and loader are still transparent), so that is all it draws.
//
// Plain values only: the build loads this module in Node.
import { palette } from '@/shared/theme';

import { splashFrameAt } from './splashTimeline';
import { WAVE_AMPLITUDE } from './wavePath';
import { WAVE_HEIGHT, waveLayers } from './waveLayers';

export const FIRST_FRAME_ID = 'kv-first-frame';

/** Cubic segments per period: the curve stays within 0.03 px of the sine. */
export const WAVE_SEGMENTS = 8;
/**
 * The view box's width, stretched to the screen's by preserveAspectRatio="none". A multiple of
 * 3 × WAVE_SEGMENTS puts every knot and control point on a whole number.
 */
export const WAVE_VIEW_WIDTH = 3 * WAVE_SEGMENTS;

export interface FirstFrame {
  /** For a style element in the head. */
  css: string;
  /** For the root element. */
  html: string;
}

/**
 * One period of the filled wave across the view box's width, as cubic Bézier segments with the
 * sine's own values and slopes at their ends (Hermite): x runs linearly along each segment, so
 * the stretch to any width keeps the curve a sine of that period. Filled down to `bottom`.
 */
export function waveCurvePath(
  phase: number,
  bottom: number,
  viewWidth = WAVE_VIEW_WIDTH,
  segments = WAVE_SEGMENTS,
): string {
  const mid = WAVE_HEIGHT / 2;
  const shift = 2 * Math.PI * phase;
  const step = viewWidth / segments;
  const k = (2 * Math.PI) / viewWidth;
  const y = (x: number) => mid + WAVE_AMPLITUDE * Math.sin(k * x + shift);
  const slope = (x: number) => WAVE_AMPLITUDE * k * Math.cos(k * x + shift);
  let d = `M0 ${round(y(0))}`;
  for (let i = 0; i < segments; i++) {
    const x0 = i * step;
    const x1 = x0 + step;
    const third = step / 3;
    d +=
      `C${round(x0 + third)} ${round(y(x0) + slope(x0) * third)}` +
      ` ${round(x1 - third)} ${round(y(x1) - slope(x1) * third)}` +
      ` ${round(x1)} ${round(y(x1))}`;
  }
  return `${d}L${round(viewWidth)} ${round(bottom)}L0 ${round(bottom)}Z`;
}

/** The first frame's markup, aria-hidden: it is decoration, and the splash after it has the texts. */
export function firstFrame(): FirstFrame {
  const layers = waveLayers(splashFrameAt(0).wave);
  const id = `#${FIRST_FRAME_ID}`;
  const css = [
    // No white at any moment: behind the frame, and behind the app once it draws.
    `html,body{background:${palette.brandTeal}}`,
    // React Native Web's own reset, which arrives with the script.
    'body{margin:0}',
    // Laid out as the splash screen is: it fills the root element.
    `${id}{flex:1;position:relative;overflow:hidden;background:${palette.brandTeal}}`,
    `${id}>div{position:absolute;left:0;right:0;overflow:hidden}`,
    `${id} svg{display:block;width:100%;height:100%}`,
    ...layers.map(
      (layer) =>
        `${id}>div:nth-child(${layer.index + 1})` +
        `{bottom:${layer.bottom}px;height:${layer.height}px;opacity:${round(layer.opacity)}}`,
    ),
  ].join('');
  const waves = layers
    .map(
      (layer) =>
        `<div><svg viewBox="0 0 ${WAVE_VIEW_WIDTH} ${layer.height}" preserveAspectRatio="none">` +
        `<path fill="${palette.white}" d="${waveCurvePath(layer.phase, layer.height)}"/></svg></div>`,
    )
    .join('');
  return { css, html: `<div id="${FIRST_FRAME_ID}" aria-hidden="true">${waves}</div>` };
}

// Two decimals are far below a device pixel and keep the markup short.
function round(v: number): string {
  return String(Math.round(v * 100) / 100);
}
