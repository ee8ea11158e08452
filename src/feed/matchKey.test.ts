/*
 * Pins down the path from a match to its link and back: the slug of the title, the key built on
 * it, the link that carries the key, and the key read again from an address. Matches are plain
 * objects with the three hashed fields, so a case can vary one field and keep the rest at the
 * defaults.
 */
import { matchKey, matchKeyOfAddress, matchLink, slugOf } from './matchKey';

const match = (title: string, competition = 'La Liga', date = '2024-05-12') => ({
  title,
  competition,
  date,
});

describe('match keys', () => {
  // NFKD splits "é" into "e" plus a mark that is dropped, and turns "Ⅻ" into "XII" and full-width
  // letters into plain ones. In the last case the slug is first 62 characters long; the cut at 60
  // leaves 59 letters and a "-", which goes too.
  it.each([
    ['Real Madrid vs Barcelona', 'real-madrid-vs-barcelona'],
    ['Atlético – Sevilla (2-1)', 'atletico-sevilla-2-1'],
    ['  ¡Fútbol!  Ñandú  ', 'futbol-nandu'],
    ['Ⅻ ＦＣ', 'xii-fc'],
    ['北京国安', ''],
    ['', ''],
    ['a'.repeat(59) + ' bc', 'a'.repeat(59)],
  ])('slug of %j is %j', (title, slug) => {
    expect(slugOf(title)).toBe(slug);
  });

  // A 32-bit number needs at most 7 base-36 digits, so the padding to 8 always shows as a leading
  // "0", as in the known value below.
  it('is the slug and 8 base-36 characters, the same on every call', () => {
    const key = matchKey(match('Real Madrid vs Barcelona'));
    expect(key).toMatch(/^real-madrid-vs-barcelona-[0-9a-z]{8}$/);
    expect(matchKey(match('Real Madrid vs Barcelona'))).toBe(key);
    // A known value: a key in a shared link must survive a new version of the app.
    expect(matchKey(match('Real Madrid vs Barcelona'))).toBe('real-madrid-vs-barcelona-019qpkf6');
  });

  // In the third case the fields run together to the same text, "DerbyLa Liga2024-05-12", so only
  // the separator keeps the hashes apart. In the fourth both slugs are "derby", but the hash reads
  // the raw title.
  it.each([
    ['another date', match('Derby', 'La Liga', '2024-05-19')],
    ['another competition', match('Derby', 'Copa del Rey', '2024-05-12')],
    ['fields moved across the separator', match('Derby', 'La Liga2024', '-05-12')],
    ['the same slug from another title', match('DERBY!')],
  ])('tells matches apart that differ by %s', (_, other) => {
    expect(matchKey(other)).not.toBe(matchKey(match('Derby')));
  });

  it('gives a title without letters or digits a key of the hash alone, still an address', () => {
    const key = matchKey(match('', '', ''));
    expect(key).toMatch(/^[0-9a-z]{8}$/);
    expect(matchKeyOfAddress(matchLink('https://x.example/', key))).toBe(key);
    expect(matchKey(match('北京国安'))).not.toBe(key);
  });
});

describe('the key an address names', () => {
  const key = matchKey(match('Real Madrid vs Barcelona'));
  // The refusals fail at different steps: "%E0%A4%A" makes decodeURIComponent throw, capitals and
  // "<" fail the pattern, and 61 letters plus 9 characters make 70, one over the limit of 69.
  it.each<[string, string | null]>([
    [`https://app.example.com/?match=${key}`, key],
    [`/?match=${key}`, key],
    [`?utm=1&match=${key}#top`, key],
    [`kickvane://?match=${key}`, key],
    [`https://app.example.com/?player=x&match=${key}`, key],
    ['https://app.example.com/', null],
    ['https://app.example.com/?match=', null],
    ['https://app.example.com/?match=Real-Madrid', null],
    ['https://app.example.com/?match=%E0%A4%A', null],
    ['https://app.example.com/?match=<script>-abcdefgh', null],
    [`https://app.example.com/?match=${'a'.repeat(61)}-abcdefgh`, null],
    ['not an address at all', null],
  ])('%s → %s', (address, expected) => {
    expect(matchKeyOfAddress(address)).toBe(expected);
  });

  // A key holds only a-z, 0-9 and "-", which encodeURIComponent leaves alone, so it stands in the
  // link unchanged.
  it('round-trips through the link', () => {
    expect(matchLink('https://app.example.com/', key)).toBe(
      `https://app.example.com/?match=${key}`,
    );
  });
});
