/*
 * Checks liftFrames on pages given as text and PlatformWebView as a rendered tree. The first group
 * wraps embeds in buildPlayerPage, lifts them with OPTIONS and compares both halves of the result:
 * the addresses taken out and the page text left behind. The second group renders the view and
 * calls the onLoad props of its iframes by hand, since nothing loads in the test renderer, to
 * drive the start and finish callbacks. CSSStyleSheet is swapped before the tests and put back
 * after them, so that style rules inside a page can be parsed under jsdom.
 */
import { act, render, screen } from '@testing-library/react-native';

import { liftFrames, MAX_LIFTED_FRAMES, specificity, type LiftOptions } from './liftFrames';

import { PlatformWebView } from './index';

/** A page as the player builds one: a fixed head and tail around the embed. */
const buildPlayerPage = (embed: string) =>
  '<!DOCTYPE html>\n<html>\n<head>\n<style>\niframe { position: fixed; }\n</style>\n</head>\n<body>\n' +
  embed +
  '\n</body>\n</html>\n';

// jsdom parses style sheets of its own document only, and has no constructable ones: this one
// stands in for the browser's, parsed by jsdom in its document.
class ParsedSheet {
  /**
   * Undefined until replaceSync has run; after that, the rules of the last text given.
   */
  cssRules: CSSRuleList | undefined;
  replaceSync(text: string) {
    const style = document.createElement('style');
    style.textContent = text;
    // A style element has a sheet only while it is connected to a document, so this must come
    // before the sheet is read.
    document.head.append(style);
    // The list is taken while the element is still attached, because removing it sets style.sheet
    // to null; the rules stay readable through this reference.
    this.cssRules = style.sheet!.cssRules;
    // Left in the document, the rules of one case would pile up with those of the next.
    style.remove();
  }
}
/**
 * Read while the module loads, before beforeAll overwrites the global, so that afterAll has the
 * right value to restore.
 */
const realSheet = globalThis.CSSStyleSheet;
// The cast goes through unknown because ParsedSheet has only cssRules and replaceSync. Code that
// uses another member of CSSStyleSheet would pass the type check and still fail here.
beforeAll(() => {
  globalThis.CSSStyleSheet = ParsedSheet as unknown as typeof CSSStyleSheet;
});
afterAll(() => {
  globalThis.CSSStyleSheet = realSheet;
});

/**
 * The base address lies on appOrigin, so "/embed/1" resolves to the app's own origin and stays in
 * the page, while "//host.example/embed/1" only borrows the https scheme and is lifted. The
 * sandbox holds the tokens an unlocked view passes for its lifted frames.
 */
const OPTIONS: LiftOptions = {
  baseUrl: 'https://app.example/videos',
  appOrigin: 'https://app.example',
  sandbox: 'allow-scripts allow-forms allow-popups allow-presentation allow-same-origin',
  fullScreen: true,
};

// In the table below, null in the last column means that nothing is lifted and the page must come
// back unchanged; an empty string means that the embed was lifted whole.
describe('lifting the frames of other origins out of a page', () => {
  // [case, embed, addresses lifted, the embed left in the page]
  it.each([
    [
      'a plain https frame',
      '<iframe src="https://host.example/embed/1"></iframe>',
      ['https://host.example/embed/1'],
      '',
    ],
    [
      'a protocol-relative frame, over the app scheme',
      '<iframe src="//host.example/embed/1"></iframe>',
      ['https://host.example/embed/1'],
      '',
    ],
    [
      'two frames in a wrapper, in document order',
      '<div class="w"><iframe src="https://a.example/1"></iframe> and <iframe src="http://b.example:8080/2"></iframe></div>',
      ['https://a.example/1', 'http://b.example:8080/2'],
      '<div class="w"> and </div>',
    ],
    ['a frame of the app origin', '<iframe src="/embed/1"></iframe>', [], null],
    ['a frame of the app origin', '<iframe src="https://app.example/x"></iframe>', [], null],
    ['a srcdoc frame', '<iframe srcdoc="<p>x</p>" src="https://host.example/"></iframe>', [], null],
    ['a script address', '<iframe src="javascript:parent.alert(1)"></iframe>', [], null],
    ['a data address', '<iframe src="data:text/html,<p>x</p>"></iframe>', [], null],
    ['about:blank', '<iframe src="about:blank"></iframe>', [], null],
    ['no address', '<iframe></iframe>', [], null],
    ['an address that does not parse', '<iframe src="https://[x"></iframe>', [], null],
    [
      'a frame inside noscript',
      '<noscript><iframe src="https://host.example/"></iframe></noscript>',
      [],
      null,
    ],
    [
      'a frame in a template',
      '<template><iframe src="https://host.example/"></iframe></template>',
      [],
      null,
    ],
    ['a frame in SVG', '<svg><iframe src="https://host.example/"></iframe></svg>', [], null],
    [
      'a frame in an SVG description',
      '<svg><desc><iframe src="https://host.example/"></iframe></desc></svg>',
      [],
      null,
    ],
    [
      "a frame in SVG's foreignObject",
      '<svg><foreignObject><iframe src="https://host.example/"></iframe></foreignObject></svg>',
      ['https://host.example/'],
      '<svg><foreignObject></foreignObject></svg>',
    ],
    [
      'a frame in MathML',
      '<math><mtext><iframe src="https://host.example/"></iframe></mtext></math>',
      [],
      null,
    ],
    [
      'a frame as a video fallback',
      '<video><iframe src="https://host.example/"></iframe></video>',
      [],
      null,
    ],
    [
      'a frame in a closed details',
      '<details><summary>s</summary><iframe src="https://host.example/"></iframe></details>',
      [],
      null,
    ],
    [
      'a relative frame under the embed base',
      '<base href="https://host.example/hosted/"><iframe src="embed?v=1"></iframe>',
      ['https://host.example/hosted/embed?v=1'],
      '<base href="https://host.example/hosted/">',
    ],
    [
      'a relative frame under a base of the app',
      '<base href="/elsewhere/"><iframe src="embed?v=1"></iframe>',
      [],
      null,
    ],
    [
      'a base that does not count (a data: address), then the app',
      '<base href="data:text/html,x"><iframe src="embed"></iframe>',
      [],
      null,
    ],
  ])('%s: %j', (_case, embed, lifted, rest) => {
    const html = buildPlayerPage(embed);
    const result = liftFrames(html, OPTIONS);
    // The lists are compared in order, so frames lifted out of document order fail as well.
    expect(result.frames.map((frame) => frame.src)).toEqual(lifted);
    // The page's head, style and tail stay byte for byte; untouched, the page is the same text.
    expect(result.page).toBe(rest === null ? html : buildPlayerPage(rest));
  });

  it('scripts and markup around the frames stay in the page as the browser would read them', () => {
    // The body is written anew once a frame is taken out. The entity must come back escaped as
    // &amp;, while the "<" inside the script must stay raw, or the script would no longer run.
    const embed =
      '<p id="a">x &amp; y</p>\n<iframe src="https://host.example/"></iframe>\n<script>if (1 < 2) document.title = "t";</script>';
    // Only the iframe element goes. The line breaks before and after it both stay, hence two in a
    // row.
    expect(liftFrames(buildPlayerPage(embed), OPTIONS).page).toBe(
      buildPlayerPage(
        '<p id="a">x &amp; y</p>\n\n<script>if (1 < 2) document.title = "t";</script>',
      ),
    );
  });

  it('gives a lifted frame the permissions it asked for of those the player grants', () => {
    // Gives undefined when nothing was lifted. The overrides are spread last, so they win over
    // OPTIONS.
    const frame = (attributes: string, options: Partial<LiftOptions> = {}) =>
      liftFrames(buildPlayerPage(`<iframe src="https://host.example/" ${attributes}></iframe>`), {
        ...OPTIONS,
        ...options,
      }).frames[0];
    const real =
      'allow="accelerometer; autoplay; clipboard-write; encrypted-media; gyroscope; picture-in-picture; web-share" allowfullscreen';
    // The result follows the order of the grant list, not of the attribute: fullscreen comes
    // second although it is asked for only by allowfullscreen. Names outside the list, such as
    // gyroscope, are dropped.
    expect(frame(real)).toMatchObject({
      allow: 'autoplay; fullscreen; encrypted-media; picture-in-picture',
      allowFullScreen: true,
      sandbox: OPTIONS.sandbox,
    });
    // A frame whose wishes are all refused is still lifted, with nothing delegated to it.
    expect(frame('allow="camera; microphone; geolocation"')).toMatchObject({
      allow: '',
      allowFullScreen: false,
    });
    // The origin list 'self' is cut off and the names are lower-cased before they are matched.
    expect(frame('allow="fullscreen \'self\'; AUTOPLAY"')?.allow).toBe('autoplay; fullscreen');
    // A view that keeps full screen to itself grants it to no frame.
    expect(frame(real, { fullScreen: false })).toMatchObject({
      allow: 'autoplay; encrypted-media; picture-in-picture',
      allowFullScreen: false,
    });
    // The frame's own sandbox narrows the page's, never widens it.
    expect(frame('sandbox="allow-scripts allow-same-origin allow-top-navigation"')?.sandbox).toBe(
      'allow-scripts allow-same-origin',
    );
    // Sizes are passed on as the attribute's text, so they are strings and not numbers.
    expect(frame('width="640" height="360" title="Player"')).toMatchObject({
      width: '640',
      height: '360',
      title: 'Player',
    });
  });

  // [case, the embed's markup around a tracker frame (after the player), lifted or not]
  const PLAYER = '<iframe src="https://host.example/player"></iframe>';
  // Its host differs from the player's, so finding this address in the page can only mean that the
  // second frame stayed there.
  const TRACKER = 'https://track.example/t';
  // Sizes of 0, 1 and 2 px keep a frame in the page, while a width of 1% does not, as a percentage
  // is no pixel size. The cascade decides the rest: "#t" weighs 1,000,000 and beats "div
  // iframe[src]" with 1,002, although that rule comes later.
  it.each([
    ['hidden', `<iframe hidden src="${TRACKER}"></iframe>`, false],
    ['hidden="until-found"', `<iframe hidden="until-found" src="${TRACKER}"></iframe>`, false],
    ['display:none inline', `<iframe style="display:none" src="${TRACKER}"></iframe>`, false],
    [
      'visibility:hidden, 1×1',
      `<iframe width="1" height="1" style="visibility:hidden" src="${TRACKER}"></iframe>`,
      false,
    ],
    ['opacity:0 inline', `<iframe style="opacity: 0" src="${TRACKER}"></iframe>`, false],
    ['1×1 by attributes alone', `<iframe width="1" height="1" src="${TRACKER}"></iframe>`, false],
    ['0 px high by style', `<iframe style="height:0" src="${TRACKER}"></iframe>`, false],
    [
      '2 px wide by a rule',
      `<style>.t{width:2px}</style><iframe class="t" src="${TRACKER}"></iframe>`,
      false,
    ],
    [
      'display:none by a rule',
      `<style>#t{display:none}</style><iframe id="t" src="${TRACKER}"></iframe>`,
      false,
    ],
    ['in a hidden wrapper', `<div hidden><iframe src="${TRACKER}"></iframe></div>`, false],
    [
      'under a transparent wrapper by a rule',
      `<style>div.w{opacity:0}</style><div class="w"><p><iframe src="${TRACKER}"></iframe></p></div>`,
      false,
    ],
    [
      'under a visibility:hidden wrapper',
      `<div style="visibility:hidden"><iframe src="${TRACKER}"></iframe></div>`,
      false,
    ],
    [
      'in a @media rule that applies',
      `<style>@media all{iframe.t{visibility:hidden}}</style><iframe class="t" src="${TRACKER}"></iframe>`,
      false,
    ],
    [
      'hidden, shown again by a rule',
      `<style>iframe[hidden]{display:block}</style><iframe hidden src="${TRACKER}"></iframe>`,
      true,
    ],
    [
      'a more specific rule wins',
      `<style>#t{display:block} div iframe[src]{display:none}</style><div><iframe id="t" src="${TRACKER}"></iframe></div>`,
      true,
    ],
    [
      'a later rule wins over an earlier one',
      `<style>.t{display:none} .t{display:block}</style><iframe class="t" src="${TRACKER}"></iframe>`,
      true,
    ],
    [
      '!important wins over the inline style',
      `<style>.t{display:none !important}</style><iframe class="t" style="display:block" src="${TRACKER}"></iframe>`,
      false,
    ],
    [
      'the inline style wins over a rule',
      `<style>#t{display:none}</style><iframe id="t" style="display:block" src="${TRACKER}"></iframe>`,
      true,
    ],
    [
      'visible again under a hidden wrapper',
      `<div style="visibility:hidden"><iframe style="visibility:visible" src="${TRACKER}"></iframe></div>`,
      true,
    ],
    ['640×360, visible', `<iframe width="640" height="360" src="${TRACKER}"></iframe>`, true],
    ['a width in percent', `<iframe width="1%" src="${TRACKER}"></iframe>`, true],
  ])('a frame the page draws so: %s', (_case, tracker, lifted) => {
    // The player comes first and is lifted in each row, so a hidden tracker must not keep its
    // neighbour in the page.
    const result = liftFrames(buildPlayerPage(PLAYER + tracker), OPTIONS);
    expect(result.frames.map((frame) => frame.src)).toEqual(
      lifted ? ['https://host.example/player', TRACKER] : ['https://host.example/player'],
    );
    // A frame left there is still in the page, under the ones the app draws.
    expect(result.page.includes(TRACKER)).toBe(!lifted);
  });

  it('a base in the head counts before one in the body', () => {
    // The second base is put in after the page is built, because buildPlayerPage has a fixed head.
    const html = buildPlayerPage(
      '<base href="https://b.example/"><iframe src="x"></iframe>',
    ).replace('<head>', '<head><base href="https://a.example/dir/">');
    expect(liftFrames(html, OPTIONS).frames.map((frame) => frame.src)).toEqual([
      'https://a.example/dir/x',
    ]);
  });

  it('lifts the first frames up to the bound and leaves the rest in the page', () => {
    // Each address carries its index, so the checks can tell which frames were taken and not just
    // how many.
    const embed = Array.from(
      { length: 2000 },
      (_, i) => `<iframe src="https://host.example/${i}"></iframe>`,
    ).join('');
    const result = liftFrames(buildPlayerPage(embed), OPTIONS);
    expect(result.frames.map((frame) => frame.src)).toEqual(
      Array.from({ length: MAX_LIFTED_FRAMES }, (_, i) => `https://host.example/${i}`),
    );
    expect(result.page.match(/<iframe /g)).toHaveLength(2000 - MAX_LIFTED_FRAMES);
    // Indexes count from 0, so the first frame left behind has the bound itself as its number. The
    // closing quote keeps a longer number with the same beginning from matching.
    expect(result.page).toContain(`src="https://host.example/${MAX_LIFTED_FRAMES}"`);
  });

  // An id weighs 1,000,000, a class or attribute 1,000, an element or pseudo-element 1. So "div.a
  // > iframe[src]" gives 2 × 1,000 + 2 = 2,002. :not() counts its heaviest argument, here #a, and
  // :where() counts nothing.
  it.each([
    ['iframe', 1],
    ['#a', 1_000_000],
    ['div.a > iframe[src]', 2002],
    ['iframe:not(#a, .b)', 1_000_001],
    [':where(#a) iframe', 1],
    ['p::before', 2],
    ['*', 0],
  ])('specificity of %s', (selector, expected) => {
    expect(specificity(selector)).toBe(expected);
  });

  // The frame's address could be lifted, so the absent body tag alone is what keeps it in place.
  it('leaves a page without a body as it is', () => {
    const html = '<iframe src="https://host.example/"></iframe>';
    expect(liftFrames(html, OPTIONS)).toEqual({ page: html, frames: [] });
  });
});

describe('the web view with lifted frames', () => {
  // The page's own iframe comes first, then the lifted ones. Each call searches the tree again, so
  // call it anew after a rerender.
  const frames = () => screen.UNSAFE_getAllByType('iframe' as never);
  const EMBED = '<iframe src="https://host.example/embed/1" allow="autoplay"></iframe>';

  it('draws them over the page and has finished once the page and each of them have loaded', () => {
    // Both callbacks write to one list, so their order is checked too.
    const calls: string[] = [];
    render(
      <PlatformWebView
        testID="player-webview"
        source={{ html: buildPlayerPage(EMBED), baseUrl: 'https://publisher.example/' }}
        onPageStarted={(url) => calls.push(`started ${url}`)}
        onPageFinished={(url) => calls.push(`finished ${url}`)}
      />,
    );
    const [page, lifted] = frames();
    expect(frames()).toHaveLength(2);
    // The embed was the iframe alone, so the body left over is that of an empty embed.
    expect(page!.props.srcDoc).toBe(buildPlayerPage(''));
    // A srcdoc frame takes its parent's origin, so this token next to allow-scripts would let the
    // page's scripts reach the app.
    expect(page!.props.sandbox).not.toContain('allow-same-origin');
    expect(lifted!.props).toMatchObject({
      src: 'https://host.example/embed/1',
      'data-testid': 'player-webview-frame',
      allow: 'autoplay',
      referrerPolicy: 'strict-origin-when-cross-origin',
      style: expect.objectContaining({ position: 'absolute', width: '100%', height: '100%' }),
    });
    expect(lifted!.props.sandbox.split(' ')).toEqual(
      expect.arrayContaining(['allow-scripts', 'allow-same-origin']),
    );
    expect(lifted!.props.sandbox).not.toMatch(/top-navigation|allow-modals|escape-sandbox/);

    // This load only takes the page off the waiting set; the lifted frame, index 0, is still in
    // it, so no finish is reported yet.
    act(() => page!.props.onLoad());
    expect(calls).toEqual(['started about:srcdoc']);
    act(() => lifted!.props.onLoad());
    expect(calls).toEqual(['started about:srcdoc', 'finished about:srcdoc']);
    // A navigation inside the page is a finish of its own; one inside the host's frame is not.
    act(() => lifted!.props.onLoad());
    act(() => page!.props.onLoad());
    expect(calls).toEqual([
      'started about:srcdoc',
      'finished about:srcdoc',
      'finished about:srcdoc',
    ]);
  });

  it('a new page gets new frames, and waits for them again', () => {
    const calls: string[] = [];
    const view = (embed: string) => (
      <PlatformWebView
        source={{ html: buildPlayerPage(embed) }}
        onPageFinished={() => calls.push('finished')}
      />
    );
    const { rerender } = render(view(EMBED));
    const first = frames()[1];
    // New HTML text raises pageKey, which is part of the lifted iframe's key, so React mounts a
    // new element instead of changing the src of the old one.
    rerender(view(EMBED.replace('/1', '/2')));
    const [page, lifted] = frames();
    expect(lifted).not.toBe(first);
    expect(lifted!.props.src).toBe('https://host.example/embed/2');
    // The lifted frame loads first this time: the finish depends on the waiting set being empty,
    // not on which load comes last. The first page never loaded, and its waiting set must not leak
    // into this one.
    act(() => lifted!.props.onLoad());
    expect(calls).toEqual([]);
    act(() => page!.props.onLoad());
    expect(calls).toEqual(['finished']);
  });
});
