// The page paints the splash's first frame from its own HTML and CSS, before any script: the
// teal and the three waves. The script-drawn splash at its time 0 takes its place in one commit,
// and the two frames are the same picture.
import type { Page, Route } from 'playwright-core';

import { waveLayers } from '../src/splash/waveLayers';
import { WAVE_AMPLITUDE } from '../src/splash/wavePath';
import { decodeScreenshots as decode, openApp, pixel } from './harness';

const START_SCRIPT = /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js/;
const VIEWPORT = { width: 412, height: 915 };
const TEAL = [0x18, 0x8d, 0xa8];

/** The layers' curves on screen: y of the wave's edge at x, and the layer's bottom edge. */
const onScreen = waveLayers().map((layer) => {
  const bottomEdge = VIEWPORT.height - layer.bottom;
  const top = bottomEdge - layer.height;
  return {
    ...layer,
    bottomEdge,
    edgeAt: (x: number) =>
      top +
      100 +
      WAVE_AMPLITUDE * Math.sin((2 * Math.PI * x) / VIEWPORT.width + 2 * Math.PI * layer.phase),
  };
});

/** How far the pixel's centre lies from the nearest wave edge, in px. */
const distanceToEdge = (x: number, y: number) =>
  Math.min(...onScreen.map((layer) => Math.abs(y + 0.5 - layer.edgeAt(x + 0.5))));

/** The colour the frame should have at a pixel: teal under the white layers that cover it. */
function expectedColour(x: number, y: number): number[] {
  let colour = [...TEAL];
  for (const layer of onScreen) {
    const cy = y + 0.5;
    if (cy > layer.edgeAt(x + 0.5) && cy < layer.bottomEdge) {
      colour = colour.map((c) => c + (255 - c) * layer.opacity);
    }
  }
  return colour;
}

/** Holds every request for the start-up script until release() lets them through. */
async function holdStartScript(page: Page) {
  const held: Route[] = [];
  let released = false;
  await page.route(START_SCRIPT, (route) => (released ? route.continue() : held.push(route)));
  return {
    requested: () => held.length > 0,
    release: async () => {
      released = true;
      await Promise.all(held.map((route) => route.continue()));
    },
  };
}

/** Opens the app, then reloads it with what the test set up in place from the first byte. */
async function reloadHeld(setUp: (page: Page) => Promise<void>) {
  const session = await openApp({ waitFor: 'load', viewport: VIEWPORT });
  const { page } = session;
  const script = await holdStartScript(page);
  await setUp(page);
  await page.reload({ waitUntil: 'commit' });
  await page.locator('#kv-first-frame').waitFor({ state: 'attached' });
  return { session, page, script };
}

describe('first frame', () => {
  it('paints the teal and the three waves before any script has run', async () => {
    const { page, script } = await reloadHeld(async () => undefined);
    // Nothing of the app has run: its script is asked for and held, and no view of it exists.
    expect(script.requested()).toBe(true);
    expect(await page.evaluate(() => document.querySelector('[data-testid]'))).toBeNull();
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
      `rgb(${TEAL.join(', ')})`,
    );
    // Hidden from assistive technology: the page's tree holds nothing of it.
    expect(await page.locator('body').ariaSnapshot()).toBe('');

    const [frame] = await decode(page, [await page.screenshot()]);
    const misses: string[] = [];
    let checked = 0;
    for (let y = 0; y < VIEWPORT.height; y += 3) {
      for (let x = 0; x < VIEWPORT.width; x += 5) {
        // Edge pixels are anti-aliased: the seam test compares those.
        if (distanceToEdge(x, y) < 1.5) continue;
        checked += 1;
        const want = expectedColour(x, y);
        const got = pixel(frame!, x, y);
        if (got.some((c, i) => Math.abs(c - want[i]!) > 2)) {
          misses.push(`(${x}, ${y}): ${got.join(',')} for ${want.map(Math.round).join(',')}`);
        }
      }
    }
    expect(checked).toBeGreaterThan(20000);
    expect(misses.slice(0, 10)).toEqual([]);
    await script.release();
  });

  it('the script-drawn splash at time 0 is the same picture as the static frame', async () => {
    const { page, script } = await reloadHeld(async (p) => {
      await p.clock.install({ time: new Date('2026-01-01T12:00:00Z') });
      await p.clock.pauseAt(new Date('2026-01-01T12:00:01Z'));
    });
    // The splash animates by CSS, its hand-over by a timer: with the document's animations at
    // playback rate 0 and its clock paused, it stays at its time 0.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Animation.enable');
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0 });
    const before = await page.screenshot();
    expect(await page.getByTestId('splash-screen').count()).toBe(0);
    await script.release();
    await page.getByTestId('splash-screen').waitFor({ state: 'attached', timeout: 15000 });
    expect(await page.locator('#kv-first-frame').count()).toBe(0);
    const after = await page.screenshot();

    const [a, b] = await decode(page, [before, after]);
    expect([b!.width, b!.height]).toEqual([a!.width, a!.height]);
    let differing = 0;
    let worst = 0;
    const offEdge: string[] = [];
    for (let y = 0; y < a!.height; y++) {
      for (let x = 0; x < a!.width; x++) {
        const pa = pixel(a!, x, y);
        const pb = pixel(b!, x, y);
        const diff = Math.max(...pa.map((c, i) => Math.abs(c - pb[i]!)));
        // An animated layer is composited on its own, one more 8-bit rounding of its blend:
        // a level either way is no difference anyone can see.
        if (diff <= 1) continue;
        differing += 1;
        worst = Math.max(worst, diff);
        // Only where a wave's edge crosses the pixel may the two rasterisations differ.
        if (distanceToEdge(x, y) > 1.5) offEdge.push(`(${x}, ${y}): ${pa} / ${pb}`);
      }
    }
    expect(offEdge.slice(0, 10)).toEqual([]);
    // The curves lie within 0.03 px of each other, but the rasteriser measures an edge pixel's
    // coverage in quarter steps, and a polyline and a cubic can land a step apart. On the front
    // layer (white at 0.1 over teal, 23 levels for a whole pixel) a quarter is 5.8 levels; one
    // more for the 8-bit rounding of the layers' blend. A layer a pixel off, or at another
    // opacity, differs by far more, or away from the edges.
    expect(worst).toBeLessThanOrEqual(7);
    // Edge pixels only: at most two rows per wave across the width.
    expect(differing).toBeLessThan(3 * 2 * VIEWPORT.width);
  });

  it('hands over in one commit: the static frame leaves in the task that inserts the splash', async () => {
    const { page, script } = await reloadHeld(async (p) => {
      await p.addInitScript(() => {
        const batches: { removedFrame: boolean; addedSplash: boolean; root: string }[] = [];
        (window as unknown as { __kvBatches: typeof batches }).__kvBatches = batches;
        const isSplash = (node: Node) =>
          node instanceof Element &&
          (node.matches('[data-testid="splash-screen"]') ||
            node.querySelector('[data-testid="splash-screen"]') !== null);
        // Records of one task arrive together, at its end: before the page can paint again.
        new MutationObserver((records) => {
          const removedFrame = records.some((r) =>
            Array.from(r.removedNodes).some(
              (n) =>
                n instanceof Element &&
                (n.id === 'kv-first-frame' || n.querySelector('#kv-first-frame') !== null),
            ),
          );
          const addedSplash = records.some((r) => Array.from(r.addedNodes).some(isSplash));
          if (!removedFrame && !addedSplash) return;
          const root = document.getElementById('root');
          const state = !root
            ? 'no root'
            : root.querySelector('#kv-first-frame')
              ? 'static frame'
              : root.querySelector('[data-testid="splash-screen"]')
                ? 'splash'
                : 'empty';
          batches.push({ removedFrame, addedSplash, root: state });
        }).observe(document, { childList: true, subtree: true });
      });
    });
    await script.release();
    await page.getByTestId('splash-screen').waitFor({ state: 'attached', timeout: 15000 });
    const batches = await page.evaluate(
      () =>
        (
          window as unknown as {
            __kvBatches: { removedFrame: boolean; addedSplash: boolean; root: string }[];
          }
        ).__kvBatches,
    );
    // React's first commit swaps the page's frame for the same frame drawn by the app (while
    // start-up may still wait for Firebase); the splash then takes the frame's place in one
    // commit. No task may end with the root empty: that frame could be painted.
    expect(batches.length).toBeGreaterThan(0);
    expect(batches.every((b) => b.root === 'static frame' || b.root === 'splash')).toBe(true);
    expect(batches[batches.length - 1]).toEqual({
      removedFrame: true,
      addedSplash: true,
      root: 'splash',
    });
  });
});
