// The highlights feed's records. Both are frozen once built: screens only read them, and a
// new fetch replaces the whole list instead of changing it.
//
// `fromJson` takes one parsed JSON value and throws a `TypeError` (never anything else) when
// a field has the wrong JSON type. Keys it does not name are ignored.

type JsonMap = Readonly<Record<string, unknown>>;

export function isJsonObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function jsonTypeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'object') return 'an object';
  return `a ${typeof value}`;
}

/** Names what was expected where, and what came instead (or that the key is missing). */
export function wrongTypeMessage(what: string, expected: string, value: unknown): string {
  return value === undefined
    ? `${what} is missing: it must be ${expected}`
    : `${what} must be ${expected}, not ${jsonTypeName(value)}`;
}

/**
 * Absent or null gives ""; a string is taken unchanged; any other type is refused. Callers
 * read the key themselves with a constant name: one shared `map[key]` site would go
 * megamorphic on a large feed.
 */
function text(value: unknown, key: string, owner: string): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return '';
  throw new TypeError(`${owner} "${key}" must be a string or null, not ${jsonTypeName(value)}`);
}

/**
 * Builds one record per element, in order; a failing element fails the whole list with a
 * TypeError that says where it stands.
 */
export function recordsOf<T>(list: unknown[], name: string, fromJson: (json: unknown) => T): T[] {
  const records: T[] = [];
  for (let i = 0; i < list.length; i++) {
    try {
      records.push(fromJson(list[i]));
    } catch (error) {
      throw new TypeError(`${name}[${i}]: ${(error as Error).message}`);
    }
  }
  return records;
}

function requireObject(value: unknown, what: string): JsonMap {
  if (!isJsonObject(value)) {
    throw new TypeError(wrongTypeMessage(what, 'a JSON object', value));
  }
  return value;
}

/** One video of a match: the HTML fragment that embeds its player, and its title (maybe ""). */
export class Video {
  readonly embed: string;
  readonly title: string;

  constructor(embed: string, title = '') {
    this.embed = embed;
    this.title = title;
    Object.freeze(this);
  }

  static fromJson(map: unknown): Video {
    const json = requireObject(map, 'A video');
    // Checked in feed order, title first. A string is taken without a call: a large feed
    // builds tens of thousands of these, most of them before the optimising compiler has
    // seen the code.
    const titleJson = json.title;
    const title = typeof titleJson === 'string' ? titleJson : text(titleJson, 'title', 'Video');
    const embed = json.embed;
    return new Video(typeof embed === 'string' ? embed : text(embed, 'embed', 'Video'), title);
  }
}

/** One match of the feed, with its videos in feed order (possibly none). */
export class FootballMatch {
  readonly title: string;
  readonly competition: string;
  readonly thumbnail: string;
  /** As the feed gives it; not parsed as a date. */
  readonly date: string;
  readonly videos: readonly Video[];

  constructor(
    title: string,
    competition: string,
    thumbnail: string,
    date: string,
    videos: readonly Video[],
  ) {
    this.title = title;
    this.competition = competition;
    this.thumbnail = thumbnail;
    this.date = date;
    this.videos = Object.isFrozen(videos) ? videos : Object.freeze(videos.slice());
    Object.freeze(this);
  }

  static fromJson(map: unknown): FootballMatch {
    const json = requireObject(map, 'A match');
    // In the order the fields are checked; a string is taken without a call (see Video).
    const titleJson = json.title;
    const title = typeof titleJson === 'string' ? titleJson : text(titleJson, 'title', 'Match');
    const competitionJson = json.competition;
    const competition =
      typeof competitionJson === 'string'
        ? competitionJson
        : text(competitionJson, 'competition', 'Match');
    const thumbnailJson = json.thumbnail;
    const thumbnail =
      typeof thumbnailJson === 'string' ? thumbnailJson : text(thumbnailJson, 'thumbnail', 'Match');
    const dateJson = json.date;
    const date = typeof dateJson === 'string' ? dateJson : text(dateJson, 'date', 'Match');
    const list = json.videos;
    if (!Array.isArray(list)) {
      throw new TypeError(wrongTypeMessage('Match "videos"', 'an array', list));
    }
    const videos = recordsOf(list, 'videos', Video.fromJson);
    return new FootballMatch(title, competition, thumbnail, date, Object.freeze(videos));
  }
}
