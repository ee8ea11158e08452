import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { liftFrames, type LiftOptions } from './liftFrames';
import type { PlatformWebViewProps } from './types';

import * as resolved from './index';

// The browser's own module for './index' (the Android type check resolves it to index.native).
const { PlatformWebView } = resolved as unknown as {
  PlatformWebView: ComponentType<PlatformWebViewProps>;
};

/** A page as the player builds one: a fixed head and tail around the embed. */
const buildPlayerPage = (embed: string) =>
  '<!DOCTYPE html>\n<html>\n<head>\n<style>\niframe { position: fixed; }\n</style>\n</head>\n<body>\n' +
  embed +
  '\n</body>\n</html>\n';

const OPTIONS: LiftOptions = {
  baseUrl: 'https://app.example/videos',
  appOrigin: 'https://app.example',
  sandbox: 'allow-scripts allow-forms allow-popups allow-presentation allow-same-origin',
  fullScreen: true,
};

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
  ])('%s: %j', (_case, embed, lifted, rest) => {
    const html = buildPlayerPage(embed);
    const result = liftFrames(html, OPTIONS);
    expect(result.frames.map((frame) => frame.src)).toEqual(lifted);
    // The page's head, style and tail stay byte for byte; untouched, the page is the same text.
    expect(result.page).toBe(rest === null ? html : buildPlayerPage(rest));
  });

  it('scripts and markup around the frames stay in the page as the browser would read them', () => {
    const embed =
      '<p id="a">x &amp; y</p>\n<iframe src="https://host.example/"></iframe>\n<script>if (1 < 2) document.title = "t";</script>';
    expect(liftFrames(buildPlayerPage(embed), OPTIONS).page).toBe(
      buildPlayerPage(
        '<p id="a">x &amp; y</p>\n\n<script>if (1 < 2) document.title = "t";</script>',
      ),
    );
  });

  it('gives a lifted frame the permissions it asked for of those the player grants', () => {
    const frame = (attributes: string, options: Partial<LiftOptions> = {}) =>
      liftFrames(buildPlayerPage(`<iframe src="https://host.example/" ${attributes}></iframe>`), {
        ...OPTIONS,
        ...options,
      }).frames[0];
    const real =
      'allow="accelerometer; autoplay; clipboard-write; encrypted-media; gyroscope; picture-in-picture; web-share" allowfullscreen';
    expect(frame(real)).toMatchObject({
      allow: 'autoplay; fullscreen; encrypted-media; picture-in-picture',
      allowFullScreen: true,
      sandbox: OPTIONS.sandbox,
      hidden: false,
    });
    expect(frame('allow="camera; microphone; geolocation"')).toMatchObject({
      allow: '',
      allowFullScreen: false,
    });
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
    expect(frame('width="640" height="360" title="Player"')).toMatchObject({
      width: '640',
      height: '360',
      title: 'Player',
    });
    expect(frame('hidden')?.hidden).toBe(true);
    expect(frame('style="display: none"')?.hidden).toBe(true);
  });

  it('leaves a page without a body as it is', () => {
    const html = '<iframe src="https://host.example/"></iframe>';
    expect(liftFrames(html, OPTIONS)).toEqual({ page: html, frames: [] });
  });
});

describe('the web view with lifted frames', () => {
  const frames = () => screen.UNSAFE_getAllByType('iframe' as never);
  const EMBED = '<iframe src="https://host.example/embed/1" allow="autoplay"></iframe>';

  it('draws them over the page and has finished once the page and each of them have loaded', () => {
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
    expect(page!.props.srcDoc).toBe(buildPlayerPage(''));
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
    rerender(view(EMBED.replace('/1', '/2')));
    const [page, lifted] = frames();
    expect(lifted).not.toBe(first);
    expect(lifted!.props.src).toBe('https://host.example/embed/2');
    act(() => lifted!.props.onLoad());
    expect(calls).toEqual([]);
    act(() => page!.props.onLoad());
    expect(calls).toEqual(['finished']);
  });
});
