import { palette } from '@/shared/theme';

import { FIRST_FRAME_ID, firstFrame, waveCurvePath } from './firstFrame';
import { SPLASH_TWEENS, splashFrameAt } from './splashTimeline';
import { WAVE_HEIGHT, waveLayers } from './waveLayers';
import { wavePoints } from './wavePath';

type Segment = [number, number, number, number, number, number, number, number];

/** The cubic segments of a path "M x y C … C … L … L … Z", each with its start point. */
function cubicsOf(d: string): Segment[] {
  const match = /^M([\d.]+) ([\d.]+)((?:C[\d. ]+)+)L[\d. ]+L[\d. ]+Z$/.exec(d);
  if (!match) throw new Error(`Not a filled cubic wave: ${d}`);
  let start = [Number(match[1]), Number(match[2])];
  return match[3]!
    .split('C')
    .slice(1)
    .map((part) => {
      const numbers = part.trim().split(' ').map(Number);
      expect(numbers).toHaveLength(6);
      const segment = [...start, ...numbers] as Segment;
      start = numbers.slice(4);
      return segment;
    });
}

/** The curve's y at x (in the path's units), solving x(t) = x by bisection. */
function curveY(segments: Segment[], x: number): number {
  const segment = segments.find((s) => x >= s[0] && x <= s[6]) ?? segments[segments.length - 1]!;
  const at = (t: number, a: number, b: number, c: number, e: number) =>
    (1 - t) ** 3 * a + 3 * (1 - t) ** 2 * t * b + 3 * (1 - t) * t ** 2 * c + t ** 3 * e;
  const [x0, y0, x1, y1, x2, y2, x3, y3] = segment;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 60; i++) {
    const mid = (lo + hi) / 2;
    if (at(mid, x0, x1, x2, x3) < x) lo = mid;
    else hi = mid;
  }
  return at((lo + hi) / 2, y0, y1, y2, y3);
}

/** The worst vertical gap between the stretched curve and the screen's polyline at width w. */
function worstGap(d: string, viewWidth: number, phase: number, w: number): number {
  const segments = cubicsOf(d);
  const polyline = wavePoints(phase, w, WAVE_HEIGHT).slice(1, -2);
  let worst = 0;
  polyline.forEach((p, i) => {
    const next = polyline[i + 1];
    const probes = next ? [p, { x: (p.x + next.x) / 2, y: (p.y + next.y) / 2 }] : [p];
    for (const probe of probes) {
      worst = Math.max(worst, Math.abs(curveY(segments, (probe.x / w) * viewWidth) - probe.y));
    }
  });
  return worst;
}

/** Tags of the markup, checked for balance, with their attributes. */
function elementsOf(html: string): { name: string; attributes: Record<string, string> }[] {
  const elements: { name: string; attributes: Record<string, string> }[] = [];
  const open: string[] = [];
  const rest = html.replace(/<(\/?)([a-z]+)((?:\s+[a-zA-Z-]+="[^"<>]*")*)\s*(\/?)>/g, (...m) => {
    const [, closing, name, attributeText, selfClosing] = m as string[];
    if (closing) {
      expect(open.pop()).toBe(name);
    } else {
      const attributes: Record<string, string> = {};
      for (const [, key, value] of attributeText!.matchAll(/([a-zA-Z-]+)="([^"]*)"/g)) {
        attributes[key!] = value!;
      }
      elements.push({ name: name!, attributes });
      if (!selfClosing) open.push(name!);
    }
    return '';
  });
  expect(open).toEqual([]);
  // Nothing but tags: no text, no stray angle brackets.
  expect(rest).toBe('');
  return elements;
}

describe('first frame', () => {
  const { css, html } = firstFrame();
  const layers = waveLayers(splashFrameAt(0).wave);

  test('at time 0 the splash shows only its background and the waves', () => {
    const start = splashFrameAt(0);
    const fades = (Object.keys(SPLASH_TWEENS) as (keyof typeof SPLASH_TWEENS)[]).filter((name) =>
      name.endsWith('Opacity'),
    );
    expect(fades.sort()).toEqual(
      ['loaderOpacity', 'logoOpacity', 'subtitleOpacity', 'titleOpacity'].sort(),
    );
    for (const name of fades) expect([name, start[name]]).toEqual([name, 0]);
    expect(start.wave).toBe(0);
  });

  test('well-formed, aria-hidden, small: three stretched wave layers and nothing else', () => {
    const elements = elementsOf(html);
    expect(elements.map((e) => e.name)).toEqual([
      'div',
      ...layers.flatMap(() => ['div', 'svg', 'path']),
    ]);
    expect(elements[0]!.attributes).toEqual({ id: FIRST_FRAME_ID, 'aria-hidden': 'true' });
    for (const svg of elements.filter((e) => e.name === 'svg')) {
      expect(svg.attributes.preserveAspectRatio).toBe('none');
    }
    // The page's whole first paint; a path with a point per pixel would be ~10 KB per layer.
    expect(html.length + css.length).toBeLessThan(4000);
    // Balanced braces and one rule per selector: a broken rule would drop the ones after it.
    expect(css.replace(/[^{}]/g, '')).toMatch(/^(\{\})+$/);
    expect(css).toContain(`html,body{background:${palette.brandTeal}}`);
    expect(css).toContain(`#${FIRST_FRAME_ID}{flex:1;position:relative;overflow:hidden;`);
  });

  test("each layer has the screen's geometry: place, height, opacity and phase", () => {
    const elements = elementsOf(html);
    const svgs = elements.filter((e) => e.name === 'svg');
    const paths = elements.filter((e) => e.name === 'path');
    expect(svgs).toHaveLength(layers.length);
    layers.forEach((layer, i) => {
      const rule = new RegExp(
        `#${FIRST_FRAME_ID}>div:nth-child\\(${i + 1}\\)\\{bottom:(-?[\\d.]+)px;height:([\\d.]+)px;opacity:([\\d.]+)\\}`,
      ).exec(css);
      expect(rule).not.toBeNull();
      expect(Number(rule![1])).toBe(layer.bottom);
      expect(Number(rule![2])).toBe(layer.height);
      expect(Number(rule![3])).toBeCloseTo(layer.opacity, 9);
      expect(svgs[i]!.attributes.viewBox).toBe(`0 0 24 ${layer.height}`);
      expect(paths[i]!.attributes.fill).toBe(palette.white);
      const d = paths[i]!.attributes.d!;
      expect(d).toBe(waveCurvePath(layer.phase, layer.height));
      // Filled down to the layer's bottom edge, as the screen's strip is.
      expect(d.endsWith(`L24 ${layer.height}L0 ${layer.height}Z`)).toBe(true);
      // The phase: the curve starts where the screen's wave does.
      expect(cubicsOf(d)[0]![1]).toBeCloseTo(wavePoints(layer.phase, 412, WAVE_HEIGHT)[1]!.y, 2);
    });
  });

  test.each([320, 360, 412, 768, 1280])(
    "stretched to %i px the curve stays within 0.05 px of the screen's wave",
    (width) => {
      for (const layer of layers) {
        const d = waveCurvePath(layer.phase, layer.height);
        expect(worstGap(d, 24, layer.phase, width)).toBeLessThan(0.05);
      }
    },
  );

  test('the bound is the segments’ doing: four per period miss by a third of a pixel', () => {
    const gap = worstGap(waveCurvePath(0, WAVE_HEIGHT, 24, 4), 24, 0, 412);
    expect(gap).toBeGreaterThan(0.25);
  });
});
