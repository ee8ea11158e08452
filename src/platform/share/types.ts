/** What the user did with the share: the platform sheet, the clipboard, or neither. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'failed';

export interface ShareContent {
  title: string;
  /** The match's link; null where the app has no address to give (the title goes alone). */
  url: string | null;
}

export interface Sharer {
  /** The address a link is made under (ending in "/"), or null when links cannot be made. */
  linkBase(): string | null;
  /** Offers the content to the platform's share sheet, or copies it; never rejects. */
  share(content: ShareContent): Promise<ShareOutcome>;
}

/** The text that names the match and carries its link, for a sheet or the clipboard. */
export function shareText({ title, url }: ShareContent): string {
  return [title, url].filter((part) => part !== null && part !== '').join('\n');
}
