/*
 * Tests the scheme check on its own, then the browser launcher that relies on it. The launcher
 * gets a fake window.open, whose result stands for a blank tab or a blocked pop-up, and the real
 * one is put back after each test.
 */
import { canBrowserOpen } from './browserSchemes';
import { urlLauncher as browserLauncher } from './index';

describe('URL launcher', () => {
  it.each([
    ['https://example.com/privacy', true],
    ['http://127.0.0.1:4310/privacy-policy', true],
    ['mailto:someone@example.com', true],
    ['market://details?id=com.kickvane.app', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['javascript:alert(1)', false],
    ['not a url', false],
  ])('a browser can open %s: %s', (uri, expected) => {
    expect(canBrowserOpen(uri)).toBe(expected);
  });
});

describe('URL launcher in a browser', () => {
  const globals = globalThis as unknown as { open?: unknown };
  const original = globals.open;
  afterEach(() => {
    globals.open = original;
  });

  /** A blank tab as window.open gives one: its document, and whether it was closed. */
  function blankTab() {
    const clicks: { href: string; rel: string }[] = [];
    const tab = {
      opener: {} as unknown,
      closed: false,
      close: () => void (tab.closed = true),
      document: {
        // Records href and rel at the moment of the click, so a launcher that set either one
        // afterwards would fail the test.
        createElement: () => {
          const link = {
            href: '',
            rel: '',
            click: () => clicks.push({ href: link.href, rel: link.rel }),
          };
          return link;
        },
        body: { appendChild: jest.fn() },
      },
    };
    return { tab, clicks };
  }

  it('opens the address in a new tab cut off from the app, with no referrer', async () => {
    const { tab, clicks } = blankTab();
    const open = jest.fn(() => tab);
    globals.open = open;
    await expect(browserLauncher.launchUrl('https://example.com/privacy')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('', '_blank');
    // The fake tab starts with an object as its opener, so null here shows the launcher cut the
    // tie.
    expect(tab.opener).toBeNull();
    expect(clicks).toEqual([{ href: 'https://example.com/privacy', rel: 'noreferrer' }]);
  });

  it('answers false when the browser blocks the pop-up', async () => {
    // window.open answers null for a blocked pop-up, the launcher's only sign of it.
    globals.open = jest.fn(() => null);
    await expect(browserLauncher.launchUrl('https://example.com/privacy')).resolves.toBe(false);
  });

  it('answers false, opening nothing, for an address a browser cannot open', async () => {
    const open = jest.fn();
    globals.open = open;
    await expect(browserLauncher.launchUrl('market://details?id=x')).resolves.toBe(false);
    // The scheme is checked before window.open, so a refused address leaves no blank tab behind.
    expect(open).not.toHaveBeenCalled();
  });
});
