/*
 * Checks the browser links against a fake window whose replaceState writes into the same object,
 * so a test can read the resulting address and state.
 */
import { createBrowserLinks } from './browserLinks';

function browserWindow(href: string) {
  const win = {
    location: { href },
    history: {
      state: { kept: true } as unknown,
      replaceState: jest.fn((state: unknown, _: string, url: string) => {
        // Stored so that the first test fails if handled passes anything but the entry's existing
        // state.
        win.history.state = state;
        win.location.href = url;
      }),
    },
  };
  return win;
}

describe('links in a browser', () => {
  it('answers the address the page opened at, and clears only its match once it is handled', async () => {
    const opened = 'https://app.example.com/?utm_source=chat&match=derby-1234abcd#top';
    const win = browserWindow(opened);
    const links = createBrowserLinks(win);
    await expect(links.initialUrl()).resolves.toBe(opened);
    links.handled(opened);
    expect(win.location.href).toBe('https://app.example.com/?utm_source=chat#top');
    expect(win.history.state).toEqual({ kept: true });
  });

  it('leaves an address alone that has moved on since', () => {
    const win = browserWindow('https://app.example.com/?match=derby-1234abcd');
    // The handled address (other-1234abcd) differs from the current one (derby-1234abcd), so
    // handled returns before building a new address.
    createBrowserLinks(win).handled('https://app.example.com/?match=other-1234abcd');
    expect(win.history.replaceState).not.toHaveBeenCalled();
  });
});
