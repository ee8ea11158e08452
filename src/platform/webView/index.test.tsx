/*
 * Checks the iframe variant of PlatformWebView under the Android preset, loading the browser
 * module explicitly through requireActual. The component tests render a source, find the iframe
 * element in the rendered tree and read its props. No browser engine loads the frame, so the load
 * event is sent by calling its onLoad prop. The origin rules are checked by calling sandboxFor
 * directly with a replaced global window.
 */
import { act, render, screen } from '@testing-library/react-native';
import { createRef, type ComponentType, type Ref } from 'react';

import type { PlatformWebViewHandle, PlatformWebViewProps, WebViewSource } from './types';

// The browser variant; under the Android preset the plain import would pick index.native.
const web = jest.requireActual('./index.tsx') as {
  PlatformWebView: ComponentType<PlatformWebViewProps & { ref?: Ref<PlatformWebViewHandle> }>;
  sandboxFor: (source: WebViewSource) => string;
};

const frame = () => screen.UNSAFE_getByType('iframe' as never);

describe('PlatformWebView in a browser', () => {
  it('shows HTML in a sandboxed srcdoc frame: scripts yes, the app origin no', () => {
    render(<web.PlatformWebView testID="player-webview" source={{ html: '<p>x</p>' }} />);
    const { props } = frame();
    expect(props.srcDoc).toBe('<p>x</p>');
    expect(props.src).toBeUndefined();
    expect(props['data-testid']).toBe('player-webview');
    const tokens = props.sandbox.split(' ');
    expect(tokens).toEqual(
      expect.arrayContaining(['allow-scripts', 'allow-popups', 'allow-presentation']),
    );
    // The tokens are split first so that these checks compare whole tokens, not parts of the
    // sandbox string.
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
    // The start comes from a layout effect, so it is already recorded when render returns, before
    // any load.
    expect(calls).toEqual(['started https://stream.example/start']);
    expect(frame().props.src).toBe('https://stream.example/start');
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
    const saved = (globalThis as { window?: unknown }).window;
    // sandboxFor reads window.location.origin at each call, so replacing window after the module
    // has loaded still takes effect.
    (globalThis as { window?: unknown }).window = { location: { origin: 'http://127.0.0.1:8081' } };
    try {
      expect(web.sandboxFor({ uri: 'https://stream.example/' })).toContain('allow-same-origin');
      expect(web.sandboxFor({ uri: 'http://127.0.0.1:8081/page' })).not.toContain(
        'allow-same-origin',
      );
      expect(web.sandboxFor({ uri: '/relative' })).not.toContain('allow-same-origin');
      expect(web.sandboxFor({ html: '' })).not.toContain('allow-same-origin');
    } finally {
      // Restored even when an expectation throws, so later tests see the original window.
      (globalThis as { window?: unknown }).window = saved;
    }
  });
});
