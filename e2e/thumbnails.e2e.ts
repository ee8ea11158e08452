import { eventually, openApp, setFeedVariant } from './harness';

beforeEach(() => setFeedVariant('default'));

describe('a card thumbnail in the browser', () => {
  it('spins over a transparent image until the image arrives, then fades the image in and the placeholder out', async () => {
    const { page, context } = await openApp({ waitFor: 'load' });
    // The thumbnails are held back until the test lets them through.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await context.route(/\/thumbnails\//, async (route) => {
      await held;
      await route.continue();
    });

    const card = page
      .getByTestId('match-card')
      .filter({ has: page.locator('img[data-testid="thumbnail-image"]') })
      .first();
    await card.waitFor({ timeout: 15000 });
    const placeholder = card.getByTestId('thumbnail-placeholder');
    const image = card.getByTestId('thumbnail-image');
    const transition = (el: Element) => {
      const style = getComputedStyle(el);
      return [style.transitionProperty, style.transitionDuration, style.transitionTimingFunction];
    };
    const opacity = (el: Element) => getComputedStyle(el).opacity;

    expect(await placeholder.isVisible()).toBe(true);
    // The spinner turns by a CSS animation, which the compositor runs.
    const spinner = placeholder.locator('[role="progressbar"]');
    expect(await spinner.evaluate((el) => el.getAnimations().map((a) => a.playState))).toEqual([
      'running',
    ]);
    expect(await image.evaluate(opacity)).toBe('0');
    // The design's fades: the image in over 500 ms (ease-in), the placeholder out over 1 s.
    expect(await image.evaluate(transition)).toEqual(['opacity', '0.5s', 'ease-in']);
    expect(await placeholder.evaluate(transition)).toEqual(['opacity', '1s', 'ease-out']);

    release();
    // On screen, so the image fades rather than appearing at once.
    await eventually(async () =>
      expect(await image.evaluate((el) => el.parentElement!.hasAttribute('data-loaded'))).toBe(
        true,
      ),
    );
    expect(await image.evaluate((el) => el.parentElement!.hasAttribute('data-instant'))).toBe(
      false,
    );
    await eventually(async () => expect(await image.evaluate(opacity)).toBe('1'));
    // Once faded, the placeholder and its spinner are off the page.
    await eventually(async () => expect(await placeholder.isVisible()).toBe(false));
    expect(await spinner.evaluate((el) => el.getAnimations().length)).toBe(0);
    expect(await card.getByTestId('thumbnail-error').count()).toBe(0);
  });
});
