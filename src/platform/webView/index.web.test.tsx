/*
 * Checks the browser counterpart of the web view, which shows its source in an iframe, together
 * with the two helpers it exports: one picks the frame's sandbox tokens, the other probes whether
 * an address answers. The import of the index module has to resolve to the browser implementation,
 * since the Android one exports neither helper. Frame tests read the iframe's props and fire its
 * load by hand. Probe tests run on a fake clock with a fetch they settle themselves, and the last
 * test joins both by replacing the global fetch under a rendered view.
 */
import { act, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import * as web from './index';
import type { PlatformWebViewHandle } from './types';

/** A fetch that answers when the test says, and fails as a browser does when aborted. */
function controllableFetch() {
  // Only the latest request can be settled, and answer or fail throws if no request was made yet,
  // so tests flush first.
  const calls: { input: string; init: RequestInit }[] = [];
  let settle: { resolve: () => void; reject: (error: unknown) => void } | undefined;
  const fetchImpl = jest.fn(
    (input: string, init: RequestInit) =>
      new Promise<unknown>((resolve, reject) => {
        calls.push({ input, init });
        // An opaque response is what a browser gives for a no-cors request: its status cannot be
        // read.
        settle = { resolve: () => resolve({ type: 'opaque' }), reject };
        // Without this an aborted request would stay pending for good, and anything awaiting it
        // would hang.
        init.signal?.addEventListener('abort', () => reject(init.signal!.reason));
      }),
  );
  return {
    fetchImpl,
    calls,
    answer: () => settle!.resolve(),
    fail: (e: unknown) => settle!.reject(e),
  };
}

/**
 * Runs effects and pending promise callbacks but does not move the fake clock.
 */
const flush = () => act(async () => undefined);

/**
 * Throws unless exactly one iframe is rendered. The cast is there because the query is typed for
 * components, not for element names.
 */
const frame = () => screen.UNSAFE_getByType('iframe' as never);

describe('PlatformWebView in a browser', () => {
  it('shows HTML in a sandboxed srcdoc frame: scripts yes, the app origin no', () => {
    render(<web.PlatformWebView testID="player-webview" source={{ html: '<p>x</p>' }} />);
    const { props } = frame();
    expect(props.srcDoc).toBe('<p>x</p>');
    expect(props.src).toBeUndefined();
    expect(props['data-testid']).toBe('player-webview');
    // Split into whole tokens, because a substring test for "allow-popups" would also match
    // "allow-popups-to-escape-sandbox".
    const tokens = props.sandbox.split(' ');
    expect(tokens).toEqual(
      expect.arrayContaining(['allow-scripts', 'allow-popups', 'allow-presentation']),
    );
    // A srcdoc document otherwise takes the origin of the page around it, and with scripts allowed
    // it could then reach the app's own document and storage.
    expect(tokens).not.toContain('allow-same-origin');
    expect(tokens).not.toContain('allow-top-navigation');
    expect(props.allow).toBe('fullscreen; autoplay; encrypted-media; picture-in-picture');
    expect(props.allowFullScreen).toBe(true);
  });

  it('reports the start when the source is set and the finish on the frame load, nothing else', async () => {
    const calls: string[] = [];
    const ref = createRef<PlatformWebViewHandle>();
    render(
      <web.PlatformWebView
        ref={ref}
        source={{ uri: 'https://stream.example/start' }}
        onPageStarted={(url) => calls.push(`started ${url}`)}
        onPageFinished={(url) => calls.push(`finished ${url}`)}
        onProgress={() => calls.push('progress')}
        onUrlChange={() => calls.push('url')}
      />,
    );
    expect(calls).toEqual(['started https://stream.example/start']);
    expect(frame().props.src).toBe('https://stream.example/start');
    // Fired without an event object, so the address in the finish report has to come from the
    // source.
    act(() => frame().props.onLoad());
    expect(calls).toEqual([
      'started https://stream.example/start',
      'finished https://stream.example/start',
    ]);
    // The frame's history is out of reach: no pretending.
    await expect(ref.current!.canGoBack()).resolves.toBe(false);
    expect(() => ref.current!.goBack()).not.toThrow();
  });

  it('keeps its own origin for a site of another origin, never the app origin', () => {
    const app = window.location.origin;
    expect(web.sandboxFor({ uri: 'https://stream.example/' })).toContain('allow-same-origin');
    expect(web.sandboxFor({ uri: `${app}/page` })).not.toContain('allow-same-origin');
    // A relative address resolves against the app's own address, so it counts as the app origin.
    expect(web.sandboxFor({ uri: '/relative' })).not.toContain('allow-same-origin');
    expect(web.sandboxFor({ html: '' })).not.toContain('allow-same-origin');
  });

  it('a frame locked to a navigation handler may open no pop-up and not navigate the app', () => {
    render(
      <web.PlatformWebView
        source={{ uri: 'https://stream.example/start' }}
        onNavigationRequest={() => 'navigate'}
      />,
    );
    const tokens = frame().props.sandbox.split(' ');
    expect(tokens).not.toContain('allow-popups');
    expect(tokens).not.toContain('allow-top-navigation');
    expect(tokens).not.toContain('allow-popups-to-escape-sandbox');
    expect(tokens).toEqual(expect.arrayContaining(['allow-scripts', 'allow-same-origin']));
  });
});

describe('the reachability probe', () => {
  // The time-out test would otherwise have to wait out the real limit.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('asks with a no-cors HEAD request; any answer counts as reachable', async () => {
    const net = controllableFetch();
    const probe = web.probeReachability('https://stream.example/start', {
      fetchImpl: net.fetchImpl,
    });
    await flush();
    // A partial match, so other request options, such as an abort signal, do not disturb it.
    expect(net.calls[0]).toMatchObject({
      input: 'https://stream.example/start',
      init: { method: 'HEAD', mode: 'no-cors', cache: 'no-store' },
    });
    net.answer();
    await expect(probe.result).resolves.toBeNull();
  });

  it('a network failure gives the browser message; no answer in 30 s is a time-out', async () => {
    const failing = controllableFetch();
    const refused = web.probeReachability('https://a.example/', { fetchImpl: failing.fetchImpl });
    await flush();
    failing.fail(new TypeError('Failed to fetch'));
    // A failure resolves with its message instead of rejecting, and null stands for nothing to
    // report.
    await expect(refused.result).resolves.toBe('Failed to fetch');

    const silent = controllableFetch();
    const slow = web.probeReachability('https://b.example/', { fetchImpl: silent.fetchImpl });
    let outcome: string | null | undefined;
    // Recorded on the side, since awaiting an open result would block the test. Undefined means
    // not settled yet, which null could not express because it is a real outcome.
    void slow.result.then((value) => (outcome = value));
    await flush();
    act(() => jest.advanceTimersByTime(web.PROBE_TIMEOUT_MS - 1));
    await flush();
    expect(outcome).toBeUndefined();
    act(() => jest.advanceTimersByTime(1));
    await flush();
    expect(outcome).toBe('signal timed out');
  });

  it('cancelled, it reports nothing', async () => {
    const net = controllableFetch();
    const probe = web.probeReachability('https://a.example/', { fetchImpl: net.fetchImpl });
    await flush();
    probe.cancel();
    // Cancelling still settles the result, with the same null as a reachable address, so a caller
    // cannot tell the two apart by the value.
    await expect(probe.result).resolves.toBeNull();
  });

  it('the view reports an unreachable address as a connect error of the page, unless gone', async () => {
    // The DOM of the tests has no fetch of its own.
    const saved = globalThis.fetch;
    const fetchSpy = jest.fn<Promise<Response>, []>(() =>
      Promise.reject(new TypeError('Failed to fetch')),
    );
    globalThis.fetch = fetchSpy as unknown as typeof fetch;
    try {
      const errors: unknown[] = [];
      const { unmount } = render(
        <web.PlatformWebView
          source={{ uri: 'https://stream.example/start' }}
          onWebResourceError={(e) => errors.push(e)}
        />,
      );
      await flush();
      expect(errors).toEqual([
        {
          description: 'Failed to fetch',
          kind: 'connect',
          errorCode: -6,
          isForMainFrame: true,
          url: 'https://stream.example/start',
        },
      ]);
      unmount();

      // Gone before the answer: nothing is reported.
      let fail: (e: unknown) => void = () => undefined;
      // The reject function is only captured once fetch is called; until then fail does nothing.
      // The flush after the render therefore has to come before the unmount, or the late failure
      // would never happen.
      fetchSpy.mockImplementation(() => new Promise((_, reject) => (fail = reject)));
      const late: unknown[] = [];
      const second = render(
        <web.PlatformWebView
          source={{ uri: 'https://stream.example/start' }}
          onWebResourceError={(e) => late.push(e)}
        />,
      );
      await flush();
      second.unmount();
      fail(new TypeError('Failed to fetch'));
      await flush();
      expect(late).toEqual([]);
      // An HTML source is never probed.
      fetchSpy.mockClear();
      // An error listener is passed on purpose, so that the missing request cannot be put down to
      // nobody listening.
      render(<web.PlatformWebView source={{ html: '<p>x</p>' }} onWebResourceError={() => {}} />);
      await flush();
      expect(fetchSpy).not.toHaveBeenCalled();
    } finally {
      // Put back even when an expectation fails, so the replacement does not outlive this test.
      globalThis.fetch = saved;
    }
  });
});
