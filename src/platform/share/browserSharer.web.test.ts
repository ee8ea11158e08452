/*
 * Runs createBrowserSharer against hand-built navigator objects and a fixed location, so no real
 * share sheet or clipboard is touched. Each table row picks how share() and the clipboard behave,
 * then gives the outcome and the exact text that must have been copied.
 */
import { createBrowserSharer } from './browserSharer';

const LOCATION = { origin: 'https://app.example.com', pathname: '/' };
const CONTENT = { title: 'Derby del Sur', url: 'https://app.example.com/?match=derby-1234abcd' };

/**
 * The sharer tells refusals apart by the error's name alone, so it replaces Error's default:
 * AbortError ends the share, other names fall through to the clipboard.
 */
const refusal = (name: string) => Object.assign(new Error(name), { name });

describe('sharing in a browser', () => {
  it("makes links under the page's own address", () => {
    expect(createBrowserSharer({}, LOCATION).linkBase()).toBe('https://app.example.com/');
    expect(createBrowserSharer({}, undefined).linkBase()).toBeNull();
  });

  // [the browser's share(), its clipboard, the outcome, what was copied]
  it.each<
    [string, (() => Promise<void>) | undefined, 'writes' | 'refuses' | 'none', string, string[]]
  >([
    ['a share sheet', async () => undefined, 'writes', 'shared', []],
    [
      'a sheet the user closes',
      () => Promise.reject(refusal('AbortError')),
      'writes',
      'dismissed',
      [],
    ],
    [
      'a sheet refused by policy',
      () => Promise.reject(refusal('NotAllowedError')),
      'writes',
      'copied',
      ['Derby del Sur\nhttps://app.example.com/?match=derby-1234abcd'],
    ],
    [
      'no share sheet',
      undefined,
      'writes',
      'copied',
      ['Derby del Sur\nhttps://app.example.com/?match=derby-1234abcd'],
    ],
    ['no sheet, a clipboard that refuses', undefined, 'refuses', 'failed', []],
    ['neither', undefined, 'none', 'failed', []],
  ])('with %s: %s', async (_, share, clipboard, outcome, copied) => {
    const written: string[] = [];
    // An absent ability is an absent key, because the sharer probes with typeof before it calls.
    const nav = {
      ...(share ? { share: jest.fn(share) } : null),
      ...(clipboard === 'none'
        ? null
        : {
            clipboard: {
              writeText: jest.fn(async (text: string) => {
                if (clipboard === 'refuses') throw refusal('NotAllowedError');
                // Reached only when the write is accepted, so a refusing clipboard leaves the list
                // empty.
                written.push(text);
              }),
            },
          }),
    };
    await expect(createBrowserSharer(nav, LOCATION).share(CONTENT)).resolves.toBe(outcome);
    expect(written).toEqual(copied);
    if (share) {
      expect(nav.share).toHaveBeenCalledWith({
        title: CONTENT.title,
        text: CONTENT.title,
        url: CONTENT.url,
      });
    }
  });
});
