/*
 * Checks search over a feed of matches: text is folded to plain lower-case letters, a query is
 * split into folded words, and a match is kept when its text contains each of them. The folded
 * texts are kept per feed array, so preparing ahead and searching work on the same stored result.
 * Preparation may stop partway when its time callback says so, and a later call or a search
 * completes it.
 */
import {
  filterMatches,
  foldText,
  prepareSearchTexts,
  queryWords,
  searchTextsOf,
} from './matchSearch';

/**
 * Without a competition, the folded text still ends in "liga costera", which the exact texts
 * expected further down include.
 */
const m = (title: string, competition = 'Liga Costera') => ({ title, competition });

const FEED = [
  m('Ñuñoa – Peñarol', 'Copa del Litoral: Final'),
  m('Atlético Valdemora – Peñarroja FC', 'Liga Costera: Jornada 24'),
  m('Źrebiec Białowody – Nowa Sosna', 'Liga Nadrzeczna'),
  m('Åsvik BK – Ødegård FK', 'Fjordserien'),
  m('Fenerköy SK – Çamlıdere Spor', 'Boğaz Kupası'),
  m('Straßburg – İzmir', 'Großer Preis'),
  m('Real Sotavento – CD Almendral', 'Liga Costera: Jornada 23'),
];
const titles = (query: string) => filterMatches(FEED, query).map((match) => match.title);

describe('finding matches', () => {
  // Expected titles stand in feed order. "fkfjord" would match "Ødegård FK" run straight into
  // "Fjordserien"; it finds nothing because a separator stands between title and competition.
  it.each([
    ['accents and case ignored', 'nunoa', ['Ñuñoa – Peñarol']],
    ['capitals find an accented word', 'PENAROL', ['Ñuñoa – Peñarol']],
    [
      'an accented query finds the plain text too',
      'VÁLDEMORÁ',
      ['Atlético Valdemora – Peñarroja FC'],
    ],
    [
      'letters without a mark to strip (ł, ø, ı, ß, İ)',
      'bialowody',
      ['Źrebiec Białowody – Nowa Sosna'],
    ],
    ['ø as o', 'odegard', ['Åsvik BK – Ødegård FK']],
    ['dotless ı as i', 'camlidere', ['Fenerköy SK – Çamlıdere Spor']],
    ['ß as ss', 'strassburg', ['Straßburg – İzmir']],
    ['dotted İ as i', 'izmir', ['Straßburg – İzmir']],
    ['the competition counts', 'boGaz', ['Fenerköy SK – Çamlıdere Spor']],
    ['part of a word', 'sota', ['Real Sotavento – CD Almendral']],
    [
      'several words, each must match, in any order',
      'costera  jornada',
      ['Atlético Valdemora – Peñarroja FC', 'Real Sotavento – CD Almendral'],
    ],
    [
      'words in any order, across title and competition',
      '24 peñarroja',
      ['Atlético Valdemora – Peñarroja FC'],
    ],
    ['one word that does not match rules the match out', 'costera nunoa', []],
    ['a word never spans title and competition', 'fkfjord', []],
    ['a typed hyphen finds an en dash', 'ñuñoa - peñarol', ['Ñuñoa – Peñarol']],
    [
      'a typed hyphen joined to words finds an en dash',
      'Sotavento –',
      ['Real Sotavento – CD Almendral'],
    ],
    ['nothing found', 'zzz', []],
  ])('%s: %j', (_case, query, expected) => {
    expect(titles(query)).toEqual(expected);
  });

  it('finds everything, as the same array, for a blank query', () => {
    // `toBe` demands the very same array, so a copy with equal contents would fail.
    for (const blank of ['', '   ', '\t\n']) expect(filterMatches(FEED, blank)).toBe(FEED);
  });

  it('keeps feed order and duplicates of a title', () => {
    const twice = [m('B Liga'), m('A Liga'), m('B Liga')];
    expect(filterMatches(twice, 'liga b')).toEqual([twice[0], twice[2]]);
  });
});

describe('folding', () => {
  // Full-width letters, the ﬁ ligature and Ⅳ need compatibility decomposition, while Œ and Æ have
  // no Unicode decomposition and need a mapping of their own.
  it.each([
    ['Ñuñoa', 'nunoa'],
    ['São Brendão', 'sao brendao'],
    ['ＦＵＬＬ ｗｉｄｔｈ', 'full width'],
    ['ﬁnal', 'final'],
    ['Ⅳ', 'iv'],
    ['Œuvre Æther', 'oeuvre aether'],
    ['Plain ASCII 04', 'plain ascii 04'],
  ])('%j gives %j', (text, folded) => {
    expect(foldText(text)).toBe(folded);
  });

  it('splits a query on any white space and keeps each word once', () => {
    // Duplicates are dropped after folding: "Liga" and "liga" become one word, at the place of the
    // first.
    expect(queryWords('  Liga\u00a0COSTERA\tliga ')).toEqual(['liga', 'costera']);
    expect(queryWords('   ')).toEqual([]);
  });

  it('folds a feed once: the same texts for the same list, new ones for a new list', () => {
    const feed = [m('Ñuñoa')];
    const first = searchTextsOf(feed);
    expect(first).toEqual(['nunoa\nliga costera']);
    expect(searchTextsOf(feed)).toBe(first);
    // The copy holds the same matches, yet gets its own texts: they belong to the array, not to
    // its contents.
    expect(searchTextsOf([...feed])).not.toBe(first);
  });
});

describe('preparing a feed ahead of the first search', () => {
  it('folds slice by slice while there is time, and a search finishes what is left', () => {
    const feed = Array.from({ length: 1000 }, (_, i) => m(`Peñarol ${i}`));
    let slices = 0;
    // Time for one slice only.
    expect(prepareSearchTexts(feed, () => (slices++ === 0 ? 1 : 0))).toBe(false);
    expect(filterMatches(feed, 'PENAROL 999')).toEqual([feed[999]]);
    expect(searchTextsOf(feed)).toHaveLength(1000);
    expect(searchTextsOf(feed).every((text) => text.startsWith('penarol '))).toBe(true);
    expect(prepareSearchTexts(feed, () => 0)).toBe(true);
  });

  it('goes on from where the last call stopped', () => {
    // Two calls of one slice must fall short of 600 and a third must reach it, so equal slices
    // have to hold 200 to 299 matches.
    const feed = Array.from({ length: 600 }, (_, i) => m(`Ñuñoa ${i}`));
    let budget = 1;
    const once = () => budget--;
    expect(prepareSearchTexts(feed, once)).toBe(false);
    budget = 1;
    expect(prepareSearchTexts(feed, once)).toBe(false);
    budget = 1;
    expect(prepareSearchTexts(feed, once)).toBe(true);
    expect(searchTextsOf(feed)[599]).toBe('nunoa 599\nliga costera');
  });
});
