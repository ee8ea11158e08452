import { shareText, type ShareContent, type ShareOutcome, type Sharer } from './types';

export interface SharingNavigator {
  share?: (data: { title?: string; text?: string; url?: string }) => Promise<void>;
  clipboard?: { writeText(text: string): Promise<void> };
}

const errorName = (error: unknown) =>
  typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined;

async function copy(nav: SharingNavigator, content: ShareContent): Promise<ShareOutcome> {
  if (typeof nav.clipboard?.writeText !== 'function') return 'failed';
  try {
    await nav.clipboard.writeText(shareText(content));
    return 'copied';
  } catch {
    return 'failed';
  }
}

/** The browser's share sheet where it has one, else the clipboard. */
export function createBrowserSharer(
  nav: SharingNavigator | undefined,
  location: { origin: string; pathname: string } | undefined,
): Sharer {
  return {
    linkBase: () => (location ? location.origin + location.pathname : null),
    async share(content) {
      if (nav === undefined) return 'failed';
      if (typeof nav.share === 'function') {
        try {
          await nav.share({
            title: content.title,
            text: content.title,
            ...(content.url === null ? null : { url: content.url }),
          });
          return 'shared';
        } catch (error) {
          // The user closed the sheet: nothing to say. Any other refusal (no share target, a
          // policy) still leaves the clipboard.
          if (errorName(error) === 'AbortError') return 'dismissed';
        }
      }
      return copy(nav, content);
    },
  };
}
