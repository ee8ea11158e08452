// Searching the feed: a match is found when every word of the query appears in its title or
// its competition, in any order, ignoring case and accents. Each feed's matches are folded
// into search texts once (in idle time once the search opens, or by the first search that
// needs them); a keystroke then costs one pass of substring checks over those strings.

/** Letters that carry no combining mark to strip, folded to what people type for them. */
const FOLDS: Readonly<Record<string, string>> = {
  ß: 'ss',
  æ: 'ae',
  œ: 'oe',
  ø: 'o',
  ł: 'l',
  đ: 'd',
  ð: 'd',
  þ: 'th',
  ı: 'i',
  ħ: 'h',
  ŧ: 't',
  // Dashes and apostrophes as a keyboard types them.
  '\u2010': '-',
  '\u2011': '-',
  '\u2012': '-',
  '\u2013': '-',
  '\u2014': '-',
  '\u2212': '-',
  '\u2018': "'",
  '\u2019': "'",
};
const FOLDABLE = /[ßæœøłđðþıħŧ\u2010-\u2014\u2212\u2018\u2019]/g;
const COMBINING_MARKS = /[\u0300-\u036f]/g;
const NON_ASCII = /[^\u0000-\u007f]/;
const WHITESPACE = /\s+/;

/**
 * Lower case, without accents: "Ñuñoa" and "NUNOA" both give "nunoa". Compatibility forms
 * (full-width letters, ligatures) fold to their plain letters too.
 */
export function foldText(text: string): string {
  // Most titles are plain ASCII: nothing more to do.
  if (!NON_ASCII.test(text)) return text.toLowerCase();
  // Decomposed before lowering: a compatibility form may decompose to capitals ("ℌ", "Ⅳ").
  return text
    .normalize('NFKD')
    .toLowerCase()
    .replace(COMBINING_MARKS, '')
    .replace(FOLDABLE, (c) => FOLDS[c] ?? c);
}

/** The query's words, folded, each once; none for a blank query. */
export function queryWords(query: string): string[] {
  const words = foldText(query).split(WHITESPACE);
  return [...new Set(words)].filter((word) => word !== '');
}

type Searchable = { readonly title: string; readonly competition: string };

/** A feed's search texts, built up to `built`. */
type SearchTexts = { texts: string[]; built: number };

const searchTexts = new WeakMap<readonly Searchable[], SearchTexts>();

function entryFor(matches: readonly Searchable[]): SearchTexts {
  let entry = searchTexts.get(matches);
  if (entry === undefined) {
    entry = { texts: new Array<string>(matches.length), built: 0 };
    searchTexts.set(matches, entry);
  }
  return entry;
}

function buildUpTo(entry: SearchTexts, matches: readonly Searchable[], end: number): void {
  const { texts } = entry;
  for (let i = entry.built; i < end; i++) {
    const match = matches[i]!;
    texts[i] = foldText(match.title) + '\n' + foldText(match.competition);
  }
  entry.built = Math.max(entry.built, end);
}

/**
 * Each match's folded title and competition, in feed order, made once per feed (a feed's list
 * is never changed, a new one replaces it). A line break keeps a word from spanning the two.
 */
export function searchTextsOf(matches: readonly Searchable[]): readonly string[] {
  const entry = entryFor(matches);
  if (entry.built < matches.length) buildUpTo(entry, matches, matches.length);
  return entry.texts;
}

/** Matches folded per slice of `prepareSearchTexts`, between two looks at the clock. */
const SLICE = 256;

/**
 * Builds a feed's search texts ahead of the first keystroke, slice by slice while
 * `timeLeft()` says there is time (an idle callback's budget). True once all are built; what
 * is left is built by the next call, or at once by the first search that needs it.
 */
export function prepareSearchTexts(
  matches: readonly Searchable[],
  timeLeft: () => number,
): boolean {
  const entry = entryFor(matches);
  while (entry.built < matches.length && timeLeft() > 0) {
    buildUpTo(entry, matches, Math.min(matches.length, entry.built + SLICE));
  }
  return entry.built >= matches.length;
}

/** Whether the query has something to search for. */
export function isSearching(query: string): boolean {
  return queryWords(query).length > 0;
}

/**
 * The matches the query finds, in feed order. A blank query finds them all: the same array,
 * so that the list sees the feed it already shows.
 */
export function filterMatches<M extends Searchable>(
  matches: readonly M[],
  query: string,
): readonly M[] {
  const words = queryWords(query);
  if (words.length === 0) return matches;
  const texts = searchTextsOf(matches);
  const found: M[] = [];
  const count = words.length;
  for (let i = 0; i < texts.length; i++) {
    const text = texts[i]!;
    let w = 0;
    while (w < count && text.includes(words[w]!)) w++;
    if (w === count) found.push(matches[i]!);
  }
  return found;
}
