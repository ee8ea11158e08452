// A match's key in a link: readable, and stable for as long as the feed names the match the
// same way. It is made from what identifies the match (title, competition, date), never from the
// embed, which a feed may change for the same highlight.

const SLUG_MAX = 60;

/** The title in a form an address carries as is: lower case, no accents, "-" between words. */
export function slugOf(title: string): string {
  const slug = title
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  return slug.slice(0, SLUG_MAX).replace(/-+$/, '');
}

/** FNV-1a over UTF-16 code units, 32 bits. */
function fnv1a(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash >>> 0;
}

/**
 * The slug of the title, "-", and 8 base-36 characters of a 32-bit FNV-1a hash of title,
 * competition and date (joined by a character no feed text carries, so "a b" + "c" and "a" +
 * "b c" differ). The hash tells apart matches whose slugs are the same.
 */
export function matchKey(match: { title: string; competition: string; date: string }): string {
  const hash = fnv1a([match.title, match.competition, match.date].join('\u0000'))
    .toString(36)
    .padStart(8, '0');
  const slug = slugOf(match.title);
  return slug === '' ? hash : `${slug}-${hash}`;
}

const KEY = /^(?:[a-z0-9]+(?:-[a-z0-9]+)*-)?[a-z0-9]{8}$/;

/**
 * The match key an address names (`?match=<key>`), or null: the one way every platform reads
 * a link, from the browser's address or from the intent that opened the app.
 */
export function matchKeyOfAddress(address: string): string | null {
  // Read by hand: React Native's URL has no working searchParams on every version.
  const query = address.split('#', 1)[0]!.split('?').slice(1).join('?');
  for (const pair of query.split('&')) {
    const [name, value = ''] = pair.split('=', 2);
    if (name !== 'match') continue;
    let key: string;
    try {
      key = decodeURIComponent(value.replace(/\+/g, ' '));
    } catch {
      return null;
    }
    return key.length <= SLUG_MAX + 9 && KEY.test(key) ? key : null;
  }
  return null;
}

/** The link to a match under a base address that ends in "/": `<base>?match=<key>`. */
export function matchLink(base: string, key: string): string {
  return `${base}?match=${encodeURIComponent(key)}`;
}
