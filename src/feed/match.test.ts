/*
 * Checks how a parsed feed document becomes frozen match and video records, and which documents
 * are refused with a TypeError. Tables of fixed examples come first and pin down exact values and
 * messages. Generated documents follow: valid ones are built, changed in one place or replaced by
 * arbitrary JSON, and the parser's result is compared with a second, independent description of
 * the layout. Nothing is fetched; the input goes straight into the parsing functions.
 */
import * as fc from 'fast-check';

import { matchesFromDocument, parseFeedDocument } from './fetchFeed';
import { FootballMatch, Video } from './match';

/**
 * The given fields are spread last and so replace the defaults. Each call builds a new object,
 * which a test may change freely.
 */
const video = (fields: Record<string, unknown> = {}) => ({
  title: 'Goles',
  embed: '<iframe>',
  ...fields,
});
/**
 * Valid as it stands, so a test that overrides one field knows that this field causes the refusal.
 * A field given as undefined stays as a key, which the parser reports as missing.
 */
const match = (fields: Record<string, unknown> = {}) => ({
  title: 'Atlético Valdemora – Peñarroja FC',
  competition: 'Liga Costera',
  thumbnail: 'http://127.0.0.1/1.png',
  date: '2026-03-14T20:00:00+0000',
  videos: [video()],
  ...fields,
});

describe('FootballMatch.fromJson', () => {
  it('keeps the four texts unchanged and the videos in feed order', () => {
    // "ayer" is not a date in any format, and it must come through as it is: the date is kept as
    // text and not interpreted.
    const parsed = FootballMatch.fromJson(
      match({ date: 'ayer', videos: [video({ embed: 'a' }), video({ embed: 'b' })] }),
    );
    // The `Video` constructor takes the embed first and the title second.
    expect(parsed).toEqual(
      new FootballMatch(
        'Atlético Valdemora – Peñarroja FC',
        'Liga Costera',
        'http://127.0.0.1/1.png',
        'ayer',
        [new Video('a', 'Goles'), new Video('b', 'Goles')],
      ),
    );
  });

  it.each(['title', 'competition', 'thumbnail', 'date'])('reads %s absent or null as ""', (key) => {
    const absent: Record<string, unknown> = match();
    // Really removes the key, whereas the last line of this test sets it to null; both must give
    // the empty string.
    delete absent[key];
    expect(FootballMatch.fromJson(absent)).toHaveProperty(key, '');
    expect(FootballMatch.fromJson(match({ [key]: null }))).toHaveProperty(key, '');
  });

  it.each([
    ['"date" a number', match({ date: 1710446400 }), /"date"/],
    ['"title" true', match({ title: true }), /"title"/],
    ['"thumbnail" an object', match({ thumbnail: { url: 'x' } }), /"thumbnail"/],
    ['"competition" an array', match({ competition: ['a'] }), /"competition"/],
    ['"videos" absent', match({ videos: undefined }), /"videos"/],
    ['"videos" null', match({ videos: null }), /"videos"/],
    ['"videos" an object', match({ videos: { 0: video() } }), /"videos"/],
    ['a video that is a string', match({ videos: ['<iframe>'] }), /videos\[0\]/],
    ['a video that is null', match({ videos: [video(), null] }), /videos\[1\]/],
    ['a video title that is a number', match({ videos: [video({ title: 7 })] }), /"title"/],
    ['a video embed that is an array', match({ videos: [video({ embed: [] })] }), /"embed"/],
    ['the match an array', [match()], /match/],
    ['the match null', null, /match/],
  ])('refuses %s with a TypeError', (_name, input, message) => {
    // The input is parsed twice because each `toThrow` checks one thing: first the error class,
    // then that the message names the offending field or position.
    expect(() => FootballMatch.fromJson(input)).toThrow(TypeError);
    expect(() => FootballMatch.fromJson(input)).toThrow(message);
  });

  it.each([
    [
      '"videos" absent',
      match({ videos: undefined }),
      'Match "videos" is missing: it must be an array',
    ],
    ['"videos" null', match({ videos: null }), 'Match "videos" must be an array, not null'],
    ['"videos" a string', match({ videos: 'x' }), 'Match "videos" must be an array, not a string'],
    ['"date" a number', match({ date: 7 }), 'Match "date" must be a string or null, not a number'],
    [
      'a video that is an array',
      match({ videos: [[]] }),
      'videos[0]: A video must be a JSON object, not an array',
    ],
    [
      'a video embed that is an object',
      match({ videos: [video({ embed: {} })] }),
      'videos[0]: Video "embed" must be a string or null, not an object',
    ],
  ])('says what it expected, where, and what came: %s', (_name, input, message) => {
    // Given an error object, `toThrow` compares the full message, so the wording and the position
    // prefix such as "videos[0]: " are fixed here. A missing "videos" and a null one are worded
    // differently.
    expect(() => FootballMatch.fromJson(input)).toThrow(new TypeError(message));
  });

  it('accepts an empty "videos" list', () => {
    expect(FootballMatch.fromJson(match({ videos: [] })).videos).toEqual([]);
  });

  it('ignores keys it does not name, at every level', () => {
    // The unnamed keys hold numbers and objects, which must not lead to a refusal since they are
    // never checked.
    const parsed = FootballMatch.fromJson(
      match({ side1: { name: 5 }, url: 7, videos: [video({ id: 3, embed: 'e' })] }),
    );
    // The complete key list shows that nothing extra is copied into the record; it also fixes the
    // order of the fields.
    expect(Object.keys(parsed)).toEqual(['title', 'competition', 'thumbnail', 'date', 'videos']);
    expect(Object.keys(parsed.videos[0]!)).toEqual(['embed', 'title']);
  });

  it('builds frozen records', () => {
    const parsed = FootballMatch.fromJson(match());
    expect(Object.isFrozen(parsed)).toBe(true);
    expect(Object.isFrozen(parsed.videos)).toBe(true);
    expect(Object.isFrozen(parsed.videos[0])).toBe(true);
    // The casts remove the readonly types so that the writes compile. What counts is that the
    // record is unchanged afterwards, whether or not a write throws.
    try {
      (parsed as { title: string }).title = 'x';
      (parsed.videos as Video[]).push(new Video('x'));
    } catch {
      // strict mode throws; sloppy mode ignores the write
    }
    expect(parsed.title).toBe('Atlético Valdemora – Peñarroja FC');
    expect(parsed.videos).toHaveLength(1);
  });
});

describe('Video.fromJson', () => {
  // Absent, null and empty all end as the empty string, so a record does not tell them apart.
  // Whitespace is kept.
  it.each([
    ['both strings', { title: 'Resumen', embed: '<p>' }, 'Resumen', '<p>'],
    ['an empty title', { title: '', embed: '<p>' }, '', '<p>'],
    ['the title absent', { embed: '<p>' }, '', '<p>'],
    ['the title null', { title: null, embed: '<p>' }, '', '<p>'],
    ['the embed absent', { title: 'Resumen' }, 'Resumen', ''],
    ['both null', { title: null, embed: null }, '', ''],
    ['an untrimmed title', { title: '  Goles \n', embed: 'e' }, '  Goles \n', 'e'],
  ])('keeps title and embed: %s', (_name, json, title, embed) => {
    const parsed = Video.fromJson(json);
    expect({ ...parsed }).toEqual({ embed, title });
    expect(parsed).toEqual(new Video(embed, title));
  });

  // `false` is in the table because it is falsy: only null and absent may turn into an empty
  // string, not every falsy value.
  it.each([
    ['a number', 7, 'not a number'],
    ['false', false, 'not a boolean'],
    ['an array', ['Resumen'], 'not an array'],
    ['an object', { es: 'Resumen' }, 'not an object'],
  ])('refuses a title that is %s', (_name, title, what) => {
    expect(() => Video.fromJson({ title, embed: '<p>' })).toThrow(
      new TypeError(`Video "title" must be a string or null, ${what}`),
    );
  });
});

describe('the feed document', () => {
  it.each([
    ['a top-level array', [{ response: [] }]],
    ['an object without "response"', { matches: [] }],
    ['"response" null', { response: null }],
    ['"response" an object', { response: { 0: match() } }],
    ['a string', 'response'],
    ['null', null],
  ])('refuses %s with a TypeError', (_name, document) => {
    expect(() => matchesFromDocument(document)).toThrow(TypeError);
  });

  it('takes an empty "response" as an empty list', () => {
    expect(matchesFromDocument({ response: [] })).toEqual([]);
  });

  it.each([
    [{}, `The feed's "response" is missing: it must be an array`],
    [{ response: 3 }, `The feed's "response" must be an array, not a number`],
    [[], 'The feed must be a JSON object, not an array'],
    [{ response: [true] }, 'response[0]: A match must be a JSON object, not a boolean'],
  ])('says what it expected, where, and what came: %j', (document, message) => {
    expect(() => matchesFromDocument(document)).toThrow(new TypeError(message));
  });

  it('names the element that failed', () => {
    const document = { response: [match(), match({ videos: [video(), video({ title: 1 })] })] };
    // Each level puts its own position in front, so the outermost comes first. The elements at
    // index 0 are valid, which shows that the index is that of the failing element and not always
    // the first.
    expect(() => matchesFromDocument(document)).toThrow(
      /^response\[1\]: videos\[1\]: Video "title"/,
    );
  });

  it('reports bad JSON text as a SyntaxError', () => {
    // The error comes from `JSON.parse` itself, before the layout is looked at.
    expect(() => parseFeedDocument('{"response": [')).toThrow(SyntaxError);
  });
});

// --- properties ------------------------------------------------------------------------------

const text = fc.option(fc.string({ unit: 'binary' }), { nil: null });
/**
 * The undefined case stands for an absent key, because `withFields` leaves such fields out.
 */
const optionalText = fc.oneof(text, fc.constant(undefined));
/**
 * Holds no strings and no null, since those are valid for a text field. An empty array can still
 * be valid in the place of "videos".
 */
const wrongType = fc.oneof(
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.array(fc.string(), { maxLength: 2 }),
  fc.dictionary(fc.string(), fc.string(), { maxKeys: 2 }),
);
/**
 * Leaves out the names that the parser reads in a match or a video, so that an extra key cannot
 * fill in a field meant to be absent.
 */
const extraKeys = fc.dictionary(
  fc
    .string()
    .filter((k) => !['title', 'competition', 'thumbnail', 'date', 'videos', 'embed'].includes(k)),
  fc.jsonValue({ maxDepth: 2 }),
  { maxKeys: 3 },
);

/**
 * Copies the extra keys, then the fields except undefined ones. Fields { title: undefined, embed:
 * null } add only "embed", with null.
 */
function withFields(extra: Record<string, unknown>, fields: Record<string, unknown>) {
  const out: Record<string, unknown> = { ...extra };
  for (const [key, value] of Object.entries(fields)) if (value !== undefined) out[key] = value;
  return out;
}

const goodVideo = fc
  .record({ title: optionalText, embed: optionalText, extra: extraKeys })
  .map(({ extra, ...fields }) => withFields(extra, fields));
const goodMatch = fc
  .record({
    title: optionalText,
    competition: optionalText,
    thumbnail: optionalText,
    date: optionalText,
    videos: fc.array(goodVideo, { maxLength: 3 }),
    extra: extraKeys,
  })
  .map(({ extra, ...fields }) => withFields(extra, fields));
/**
 * "response" is written after the extra keys, so a generated extra key of the same name cannot
 * replace it.
 */
const goodDocument = fc
  .record({ response: fc.array(goodMatch, { maxLength: 6 }), extra: extraKeys })
  .map(({ extra, response }) => ({ ...extra, response }));

const asText = (value: unknown) => (typeof value === 'string' ? value : '');

// What the records must hold, worked out independently of the parser.
function expected(document: { response: Record<string, unknown>[] }) {
  // A match { videos: [{ embed: null }] } gives four empty texts and one video with empty embed
  // and title.
  return document.response.map((m) => ({
    title: asText(m.title),
    competition: asText(m.competition),
    thumbnail: asText(m.thumbnail),
    date: asText(m.date),
    videos: (m.videos as Record<string, unknown>[]).map((v) => ({
      embed: asText(v.embed),
      title: asText(v.title),
    })),
  }));
}

// Whether a document is one the parser must accept, from the feed's layout alone: an object
// whose "response" is an array of objects with text fields that are strings, null or absent,
// and "videos" arrays of such objects.
const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Reading an absent key gives undefined, so this accepts absent fields too.
 */
const isText = (v: unknown) => v === undefined || v === null || typeof v === 'string';
const isValidVideo = (v: unknown) => isObject(v) && isText(v.title) && isText(v.embed);
const isValidMatch = (m: unknown) =>
  isObject(m) &&
  ['title', 'competition', 'thumbnail', 'date'].every((key) => isText(m[key])) &&
  Array.isArray(m.videos) &&
  m.videos.every(isValidVideo);
/**
 * An empty "response" passes, because `every` is true for an empty array.
 */
const isValidDocument = (d: unknown): d is { response: Record<string, unknown>[] } =>
  isObject(d) && Array.isArray(d.response) && d.response.every(isValidMatch);

/** The parse must succeed with the expected records exactly when the document is valid. */
function expectParsedOrRefused(document: unknown): void {
  if (isValidDocument(document)) {
    expect(plain(matchesFromDocument(document))).toEqual(expected(document));
  } else {
    // This call requires a throw, so the negated check below can pass only because of the message
    // text, not because nothing was thrown.
    expect(() => matchesFromDocument(document)).toThrow(TypeError);
    // The message names what it expected; it never reads "not a undefined".
    expect(() => matchesFromDocument(document)).not.toThrow(/undefined/);
  }
}

/**
 * Copies the records into ordinary objects with the same shape as the result of `expected`.
 */
const plain = (matches: readonly FootballMatch[]) =>
  matches.map((m) => ({ ...m, videos: m.videos.map((v) => ({ ...v })) }));

// One structural change somewhere in a valid document: a field of the wrong type, a removed
// required key, or an element replaced by something that is not an object.
type Path = (string | number)[];
/**
 * Lists the path of every node, containers before their contents. { response: [{ title: "a" }] }
 * gives [], ["response"], ["response", 0] and ["response", 0, "title"]. The root path is there for
 * any value, so the list is never empty.
 */
function paths(value: unknown, path: Path = []): Path[] {
  const out: Path[] = [path];
  if (Array.isArray(value)) value.forEach((v, i) => out.push(...paths(v, [...path, i])));
  else if (value && typeof value === 'object')
    for (const [k, v] of Object.entries(value)) out.push(...paths(v, [...path, k]));
  return out;
}
/**
 * Copies the containers along the path and leaves the generated document itself unchanged.
 * Replacing ["response", 1] by null in { response: [a, b] } gives { response: [a, null] }.
 */
function mutate(document: unknown, path: Path, replacement: unknown): unknown {
  if (path.length === 0) return replacement;
  const [head, ...rest] = path;
  if (Array.isArray(document)) {
    // An undefined replacement stays in the array as an element, so the length and the other
    // positions do not change.
    return document.map((v, i) => (i === head ? mutate(v, rest, replacement) : v));
  }
  const copy = { ...(document as Record<string, unknown>) };
  // In an object, undefined at the end of the path removes the key instead, which is how a
  // required field goes missing.
  if (rest.length === 0 && replacement === undefined) delete copy[head as string];
  else copy[head as string] = mutate(copy[head as string], rest, replacement);
  return copy;
}

describe('parsing any document', () => {
  it('returns one equal record per element of a valid document', () => {
    fc.assert(
      fc.property(goodDocument, (document) => {
        const matches = matchesFromDocument(document);
        expect(plain(matches)).toEqual(expected(document));
        // Checked separately because `plain` drops the class of the records.
        expect(matches.every((m) => m instanceof FootballMatch)).toBe(true);
      }),
    );
  });

  it('refuses every mutated document that breaks the layout, and parses the others completely', () => {
    // `chain` is needed because the paths to choose from depend on the document just generated.
    const mutated = goodDocument.chain((document) =>
      fc
        .record({
          path: fc.constantFrom(...paths(document)),
          replacement: fc.oneof(wrongType, fc.constant(undefined), fc.constant(null), text),
        })
        .map(({ path, replacement }) => mutate(document, path, replacement)),
    );
    // A change may leave the document valid, such as a title set to null or a new value under an
    // extra key, so the check decides for each case which result is due.
    fc.assert(fc.property(mutated, expectParsedOrRefused), { numRuns: 500 });
  });

  it('accepts exactly the valid documents among any JSON values, and refuses the rest with a TypeError', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.jsonValue(), (value, response) => {
        // Arbitrary JSON rarely has a "response" array, so the same kind of values is also placed
        // as the "response" and as its only element, which takes the test past the outer checks.
        for (const document of [value, { response: value }, { response: [response] }]) {
          expectParsedOrRefused(document);
        }
      }),
    );
  });
});
