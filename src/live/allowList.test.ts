/*
 * Pins down the two helpers that keep the web view on the streaming site, both driven by one base
 * address. The first table feeds isOnSite addresses that resemble the site, the second feeds
 * startPageOf bases it must refuse, because the prefix comparison is only sound for a base ending
 * in a slash right after its host.
 */
import { isOnSite, startPageOf } from './allowList';

const BASE = 'https://stream.example/';

describe('the allow-list', () => {
  // Expectations follow a literal prefix comparison, with no URL parsing: an upper-case host is
  // refused although browsers treat it as the same host, and the address without its final slash
  // is one character shorter than BASE, so it cannot start with it.
  it.each([
    ['the start page', 'https://stream.example/soccer-live-streams', true],
    ['a deep page with query and fragment', 'https://stream.example/a/b?c=d#e', true],
    ['the base itself', 'https://stream.example/', true],
    ['a path that looks like userinfo', 'https://stream.example/@evil.example/', true],
    ['another host', 'https://other.example/', false],
    ['the site over plain http', 'http://stream.example/soccer-live-streams', false],
    ['the host in upper case', 'https://STREAM.example/soccer-live-streams', false],
    ['the scheme in upper case', 'HTTPS://stream.example/', false],
    ['a host that only starts with the site', 'https://stream.example.evil.example/', false],
    ['a host with a suffix and a port', 'https://stream.example:444/', false],
    ['the site as userinfo of another host', 'https://stream.example@evil.example/', false],
    ['userinfo before the site', 'https://user@stream.example/', false],
    ['no slash after the host', 'https://stream.example', false],
    ['a market: link', 'market://details?id=com.example', false],
    ['an intent: link', 'intent://stream.example/#Intent;scheme=https;end', false],
    ['a javascript: address', 'javascript:location="https://stream.example/"', false],
    ['a data: address', 'data:text/html,https://stream.example/', false],
    ['about:blank', 'about:blank', false],
    ['an empty address', '', false],
  ])('%s: %s → %s', (_name, url, allowed) => {
    expect(isOnSite(url, BASE)).toBe(allowed);
  });
});

describe('the start page', () => {
  it('is the base followed by soccer-live-streams', () => {
    expect(startPageOf(BASE)).toBe('https://stream.example/soccer-live-streams');
    // Plain http and a port are accepted in a base.
    expect(startPageOf('http://127.0.0.1:4311/')).toBe('http://127.0.0.1:4311/soccer-live-streams');
  });

  it.each([
    ['no trailing slash', 'https://stream.example'],
    ['a path', 'https://stream.example/live/'],
    ['userinfo', 'https://user@stream.example/'],
    ['another scheme', 'ftp://stream.example/'],
    ['empty', ''],
    ['not a string', undefined as unknown as string],
  ])('cannot be built on a base with %s', (_name, base) => {
    // The call is wrapped in a function so that toThrow, not the test body, receives the
    // exception.
    expect(() => startPageOf(base)).toThrow(TypeError);
  });
});
