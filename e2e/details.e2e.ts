import { openApp, pixelsAt, setFeedVariant } from './harness';

beforeEach(() => setFeedVariant('default'));

const VIEWPORT = { width: 412, height: 915 };

describe('details a user sees', () => {
  it('the splash waves reach the bottom edge: no strip along it a shade apart', async () => {
    const { page } = await openApp({ waitFor: 'load', viewport: VIEWPORT });
    await page.getByTestId('splash-screen').waitFor();
    // Rows 5 and 15 above the bottom lie under all three waves, wherever they swing.
    const xs = Array.from({ length: 20 }, (_, i) => 10 + i * 20);
    const points = xs.flatMap((x): [number, number][] => [
      [x, VIEWPORT.height - 5],
      [x, VIEWPORT.height - 15],
    ]);
    const colours = await pixelsAt(page, points);
    const bottom = colours.filter((_, i) => i % 2 === 0);
    const above = colours.filter((_, i) => i % 2 === 1);
    expect(bottom).toEqual(above);
  });

  it("the header buttons' focus ring is round like their pill, not a square box", async () => {
    const { page } = await openApp({ viewport: VIEWPORT });
    const button = page.getByRole('button', { name: 'Privacy policy' });
    const box = (await button.boundingBox())!;
    const { x, y, width: w, height: h } = box;
    // Along the diagonals through the box's corners, from just outside to just inside.
    const corners: [number, number][] = [];
    for (const d of [-2, -1, 0, 1, 2]) {
      corners.push([x + d, y + d], [x + w - 1 - d, y + d], [x + d, y + h - 1 - d]);
      corners.push([x + w - 1 - d, y + h - 1 - d]);
    }
    const top: [number, number][] = [-2, -1, 0, 1].map((d) => [x + w / 2, y + d]);
    const before = await pixelsAt(page, [...corners, ...top]);

    // A keyboard focus, so the browser draws its ring.
    await page.getByRole('button', { name: 'Rate the app' }).focus();
    await page.keyboard.press('Shift+Tab');
    expect(await button.evaluate((el) => el === document.activeElement)).toBe(true);
    const after = await pixelsAt(page, [...corners, ...top]);

    expect(after.slice(0, corners.length)).toEqual(before.slice(0, corners.length));
    // The ring is there: the top of the box looks different.
    expect(after.slice(corners.length)).not.toEqual(before.slice(corners.length));
  });
});
