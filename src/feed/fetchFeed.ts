// One fetch of the highlights feed, reduced to an outcome that the home screen applies.
//
// Contract of `fetchFeed`: it never rejects. It resolves with
// - `matches`: status exactly 200 and the whole document parsed (possibly an empty list);
// - `status`: any other status code; the body is neither read nor parsed;
// - `failure`: the request failed or was aborted after `timeoutMs`, the body was too large or
//   not valid in its charset, the text was not JSON (`SyntaxError`), or the document had the
//   wrong shape (`TypeError`). `error` is what was thrown; its text is `String(error)`.
// The parse is all or nothing: a failure never carries a partial list. Writing the console
// line and deciding whether an outcome still applies (a newer fetch, a disposed screen) is the
// caller's business.

import { DEFAULT_BODY_READING, DEFAULT_REVALIDATION } from './bodyReading';
import { decodeBody } from './charset';
import { FootballMatch, isJsonObject, recordsOf, wrongTypeMessage } from './match';

export { charsetOf, decodeBody, decodeUtf8, decodeUtf8Strict } from './charset';

export type FeedOutcome =
  | { kind: 'matches'; matches: readonly FootballMatch[] }
  | { kind: 'status'; status: number }
  | { kind: 'failure'; error: unknown };

export interface HttpResponse {
  status: number;
  /** The Content-Type header as sent, or null without one. */
  contentType: string | null;
  /** The whole body; empty for a status other than 200, whose body is not read. */
  body: Uint8Array;
}

export interface HttpGetOptions {
  signal: AbortSignal;
  /** A body larger than this fails the request instead of filling memory. */
  maxBytes?: number;
}

/** One GET that revalidates any cached copy, no retries. Rejects on network failure or abort. */
export interface HttpClient {
  get(url: string, options: HttpGetOptions): Promise<HttpResponse>;
}

export const DEFAULT_TIMEOUT_MS = 30_000;
export const DEFAULT_MAX_BYTES = 32 * 1024 * 1024;

export class FeedTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`The feed did not answer within ${timeoutMs} ms`);
    this.name = 'FeedTimeoutError';
  }
}

export class FeedTooLargeError extends Error {
  constructor(readonly maxBytes: number) {
    super(`The feed is larger than ${maxBytes} bytes`);
    this.name = 'FeedTooLargeError';
  }
}

/**
 * The matches of an already parsed feed document. Throws only `TypeError`: when the document
 * is not an object, has no "response" array, or any element or field has the wrong type.
 * The list and its records are frozen.
 */
export function matchesFromDocument(document: unknown): readonly FootballMatch[] {
  if (!isJsonObject(document)) {
    throw new TypeError(wrongTypeMessage('The feed', 'a JSON object', document));
  }
  const list = document['response'];
  if (!Array.isArray(list)) {
    throw new TypeError(wrongTypeMessage(`The feed's "response"`, 'an array', list));
  }
  return Object.freeze(recordsOf(list, 'response', FootballMatch.fromJson));
}

/** `JSON.parse` (a `SyntaxError` on bad JSON) followed by `matchesFromDocument`. */
export function parseFeedDocument(text: string): readonly FootballMatch[] {
  return matchesFromDocument(JSON.parse(text));
}

// --- the default HTTP client over `fetch` ---------------------------------------------------

interface FetchResponseLike {
  status: number;
  headers: { get(name: string): string | null };
  body?: {
    getReader?(): {
      read(): Promise<{ done: boolean; value?: Uint8Array }>;
      cancel(): Promise<void>;
    };
    cancel?(): Promise<void>;
  } | null;
  arrayBuffer(): Promise<ArrayBuffer>;
  blob?(): Promise<{ size: number; arrayBuffer(): Promise<ArrayBuffer> }>;
}

/**
 * How a 200 body is read: `stream` chunk by chunk, cut off as soon as it passes the cap;
 * `blob` whole, outside the page's memory, and refused by its size before it is read in.
 */
export type BodyReading = 'stream' | 'blob';

/**
 * How every GET asks the server, so that no cached copy is taken as fresh on its own heuristics
 * (a feed served as static files, Last-Modified and an ETag with no Cache-Control, would be
 * fresh for hours): `cache-mode` by fetch's `cache: 'no-cache'`, which a browser answers with a
 * conditional request from its cache (no CORS preflight); `header` by a `Cache-Control:
 * no-cache` request header, for Expo's fetch on Android, which ignores the cache mode and goes
 * through OkHttp's disk cache, which honours the header.
 */
export type Revalidation = 'cache-mode' | 'header';

export type FetchInit = {
  signal: AbortSignal;
  cache?: 'no-cache';
  headers?: Record<string, string>;
};

export type FetchLike = (url: string, init: FetchInit) => Promise<FetchResponseLike>;

const REVALIDATING: Record<Revalidation, Omit<FetchInit, 'signal'>> = {
  'cache-mode': { cache: 'no-cache' },
  header: { headers: { 'Cache-Control': 'no-cache' } },
};

/**
 * An `HttpClient` over `fetch`. With `stream` reading, where the body is a stream it is read
 * chunk by chunk, so that an oversized body is cut off as soon as it passes the cap, with or
 * without a Content-Length: that is Expo's `fetch` on Android (SDK 56 installs `expo/fetch` as
 * the global one, whose body streams) and Node. A `fetch` without a streamed body (React
 * Native's own, over XMLHttpRequest) is read whole through `arrayBuffer()` and checked
 * afterwards. With `blob` reading (the browser's default) the body is gathered by the browser
 * and its size checked before it enters the page; a body that never ends is then stopped by
 * the time-out rather than by the cap.
 */
export function createFetchHttpClient(
  fetchImpl?: FetchLike,
  {
    bodyReading = DEFAULT_BODY_READING,
    revalidation = DEFAULT_REVALIDATION,
  }: { bodyReading?: BodyReading; revalidation?: Revalidation } = {},
): HttpClient {
  return {
    async get(url, { signal, maxBytes = DEFAULT_MAX_BYTES }) {
      // Looked up per call: polyfills and tests may install `fetch` after this module loads.
      const doFetch = fetchImpl ?? (globalThis.fetch as unknown as FetchLike);
      const response = await doFetch(url, { signal, ...REVALIDATING[revalidation] });
      const contentType = response.headers.get('content-type');
      if (response.status !== 200) {
        response.body?.cancel?.().catch(() => {});
        return { status: response.status, contentType, body: new Uint8Array(0) };
      }
      const declared = Number(response.headers.get('content-length') ?? NaN);
      if (declared > maxBytes) {
        response.body?.cancel?.().catch(() => {});
        throw new FeedTooLargeError(maxBytes);
      }
      const body =
        bodyReading === 'blob' && response.blob
          ? await readBlob(response.blob(), maxBytes)
          : await readBody(response, maxBytes);
      return { status: response.status, contentType, body };
    },
  };
}

async function readBlob(
  pending: ReturnType<NonNullable<FetchResponseLike['blob']>>,
  maxBytes: number,
): Promise<Uint8Array> {
  const blob = await pending;
  if (blob.size > maxBytes) throw new FeedTooLargeError(maxBytes);
  return new Uint8Array(await blob.arrayBuffer());
}

async function readBody(response: FetchResponseLike, maxBytes: number): Promise<Uint8Array> {
  const reader = response.body?.getReader?.();
  if (!reader) {
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (bytes.length > maxBytes) throw new FeedTooLargeError(maxBytes);
    return bytes;
  }
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (!value) continue;
    total += value.length;
    if (total > maxBytes) {
      reader.cancel().catch(() => {});
      throw new FeedTooLargeError(maxBytes);
    }
    chunks.push(value);
  }
  if (chunks.length === 1) return chunks[0]!;
  const body = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.length;
  }
  return body;
}

export const defaultHttpClient: HttpClient = createFetchHttpClient();

// --- the fetch ------------------------------------------------------------------------------

export interface FetchFeedOptions {
  http?: HttpClient;
  /** The request, body included, is aborted after this long and ends as a failure. */
  timeoutMs?: number;
  maxBytes?: number;
}

/** One GET of the feed, decoded and parsed. Never rejects; see the contract at the top. */
export async function fetchFeed(url: string, options: FetchFeedOptions = {}): Promise<FeedOutcome> {
  const {
    http = defaultHttpClient,
    timeoutMs = DEFAULT_TIMEOUT_MS,
    maxBytes = DEFAULT_MAX_BYTES,
  } = options;
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Settles the outcome even when a client ignores the abort signal.
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new FeedTimeoutError(timeoutMs));
      controller.abort();
    }, timeoutMs);
  });
  try {
    const response = await Promise.race([
      http.get(url, { signal: controller.signal, maxBytes }),
      timedOut,
    ]);
    clearTimeout(timer);
    if (response.status !== 200) return { kind: 'status', status: response.status };
    if (response.body.length > maxBytes) throw new FeedTooLargeError(maxBytes);
    const matches = parseFeedDocument(decodeBody(response.body, response.contentType));
    return { kind: 'matches', matches };
  } catch (error) {
    return { kind: 'failure', error };
  } finally {
    clearTimeout(timer);
  }
}
