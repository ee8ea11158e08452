/*
 * Exercises the path from a content type and raw bytes to text. `charsetOf` picks the charset,
 * `decodeBody` dispatches on it, and UTF-8 goes on to either the runtime's `TextDecoder` or our
 * own strict decoder. Ours is compared with a strict reference decoder on generated input. The
 * chosen UTF-8 decoder is cached in module state, so the tests that swap the global `TextDecoder`
 * must also reset that cache, before decoding and again afterwards.
 */
import * as fc from 'fast-check';

import {
  charsetOf,
  decodeBody,
  decodeUtf8,
  decodeUtf8Strict,
  resetUtf8DecoderForTests,
} from './charset';

const bytes = (...values: number[]) => Uint8Array.from(values);
const utf8 = (text: string) => new TextEncoder().encode(text);
// "Müller" in Latin-1.
const LATIN1_MULLER = bytes(0x4d, 0xfc, 0x6c, 0x6c, 0x65, 0x72);

describe('charsetOf', () => {
  // Names and values are trimmed and lower-cased and one pair of quotes is removed, so `Charset =
  // ISO-8859-1` after `format=flowed` still matches. A label outside the table gives null, which
  // `decodeBody` then treats as UTF-8.
  it.each([
    ['application/json', null],
    ['application/json; charset=utf-8', 'utf-8'],
    ['application/json;charset="UTF-8"', 'utf-8'],
    ['text/plain; format=flowed; Charset = ISO-8859-1', 'iso-8859-1'],
    ['application/json; charset=latin1', 'iso-8859-1'],
    ['application/json; charset=l1', 'iso-8859-1'],
    ['application/json; charset=US-ASCII', 'us-ascii'],
    ['application/json; charset=cp1252', 'windows-1252'],
    ['application/json; charset=koi8-r', null],
    ['application/json; charset=', null],
    [null, null],
    ['', null],
  ])('%j → %j', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });
});

describe('decodeBody', () => {
  it.each([
    ['no content type', null],
    ['application/json without a charset', 'application/json'],
    ['an unknown charset', 'application/json; charset=x-klingon'],
    ['utf-8', 'application/json; charset=utf-8'],
  ])('reads accented UTF-8 with %s as UTF-8', (_name, contentType) => {
    expect(decodeBody(utf8('Atlético – Peñarroja, Müllerstadt ⚽'), contentType)).toBe(
      'Atlético – Peñarroja, Müllerstadt ⚽',
    );
  });

  it('honours a Latin-1 charset', () => {
    expect(decodeBody(LATIN1_MULLER, 'application/json; charset=ISO-8859-1')).toBe('Müller');
    // In Latin-1 each byte is its own code point, so 0x80 stays the control character U+0080 and
    // does not become the euro sign it is in windows-1252.
    expect(decodeBody(bytes(0x80, 0xff), 'text/plain; charset=latin1')).toBe('\u0080ÿ');
  });

  it('reads windows-1252 with its own letters in 0x80–0x9F', () => {
    // Bytes 0x80–0x9F go through the table: 0x93 is entry 0x13, U+201C. 0xE9 lies above that range
    // and keeps its value, é.
    expect(decodeBody(bytes(0x80, 0x93, 0x41, 0x94, 0xe9), 'text/json; charset=windows-1252')).toBe(
      '€“A”é',
    );
  });

  // Each charset has its own way to fail: US-ASCII rejects bytes from 0x80 up, and windows-1252
  // rejects 0x81 because its table entry is 0. For UTF-8 the error names the first byte of the
  // broken sequence, so 7B E2 82 reports byte 1.
  it.each([
    ['Latin-1 bytes read as UTF-8', LATIN1_MULLER, 'application/json'],
    ['a lone continuation byte', bytes(0x41, 0x80), null],
    ['a sequence cut short at the end', bytes(0x7b, 0xe2, 0x82), 'application/json'],
    ['an overlong "/"', bytes(0xc0, 0xaf), 'application/json'],
    ['an encoded surrogate', bytes(0xed, 0xa0, 0x80), 'application/json'],
    ['a code point above U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80), 'application/json'],
    ['a byte above 0x7F in US-ASCII', bytes(0x41, 0xe9), 'application/json; charset=us-ascii'],
    ['a byte windows-1252 leaves undefined', bytes(0x81), 'application/json; charset=cp1252'],
  ])('fails on %s with a TypeError', (_name, body, contentType) => {
    expect(() => decodeBody(body, contentType)).toThrow(TypeError);
  });

  it('drops a leading UTF-8 byte-order mark, and only that one', () => {
    expect(decodeBody(bytes(0xef, 0xbb, 0xbf, 0x7b, 0x7d), 'application/json')).toBe('{}');
    expect(decodeBody(bytes(0x20, 0xef, 0xbb, 0xbf), 'application/json')).toBe(' \ufeff');
  });
});

describe('our own UTF-8 decoder', () => {
  // `ignoreBOM: true` keeps a leading byte-order mark in the output, as `decodeUtf8Strict` does;
  // dropping it is the job of `decodeUtf8`.
  const strict = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  const reference = (input: Uint8Array): string | 'invalid' => {
    try {
      return strict.decode(input);
    } catch {
      return 'invalid';
    }
  };
  const ours = (input: Uint8Array): string | 'invalid' => {
    try {
      return decodeUtf8Strict(input);
    } catch (error) {
      expect(error).toBeInstanceOf(TypeError);
      return 'invalid';
    }
  };

  it('agrees with a strict TextDecoder on valid text and on arbitrary bytes', () => {
    const validText = fc.string({ unit: 'grapheme', maxLength: 40 }).map(utf8);
    // Bytes near the interesting boundaries, so that broken sequences are common.
    const edgeByte = fc.constantFrom(0x00, 0x7f, 0x80, 0xbf, 0xc0, 0xc2, 0xdf, 0xe0, 0xed, 0xef);
    // Overwrites one byte of valid text. The modulo keeps the position in range, and empty text is
    // left as it is because it has no byte to replace.
    const nearValid = fc.tuple(validText, fc.nat(), edgeByte).map(([encoded, at, byte]) => {
      const copy = Uint8Array.from(encoded);
      if (copy.length > 0) copy[at % copy.length] = byte;
      return copy;
    });
    const anyBytes = fc.uint8Array({ maxLength: 24 });
    // Four-byte sequences have their limits here: F0 needs a second byte of at least 0x90, F4 one
    // of at most 0x8F, and F5 and FF never start a sequence.
    const extra = fc.constantFrom(0xf0, 0xf4, 0xf5, 0xff, 0x90, 0x8f);
    const mixed = fc.array(fc.oneof(extra, fc.integer({ min: 0, max: 255 })), { maxLength: 12 });
    fc.assert(
      fc.property(
        fc.oneof(
          validText,
          nearValid,
          anyBytes,
          mixed.map((a) => Uint8Array.from(a)),
        ),
        (input) => {
          expect(ours(input)).toEqual(reference(input));
        },
      ),
      { numRuns: 2000 },
    );
  });

  it('decodes a body longer than one chunk', () => {
    // This gives 5000 × 10 + 2 = 50,002 UTF-16 units, joined from seven chunks of at most 8192,
    // with the emoji's surrogate pair at the very end.
    const long = 'Peñarroja '.repeat(5000) + '😀';
    expect(decodeUtf8Strict(utf8(long))).toBe(long);
  });
});

describe('choosing the UTF-8 decoder', () => {
  const original = globalThis.TextDecoder;
  afterEach(() => {
    globalThis.TextDecoder = original;
    resetUtf8DecoderForTests();
  });

  it.each([
    ['missing', undefined],
    [
      'not strict although asked to be',
      class {
        decode(input: Uint8Array) {
          return new original('utf-8').decode(input);
        }
      },
    ],
  ])('falls back to our own when the runtime decoder is %s', (_name, replacement) => {
    globalThis.TextDecoder = replacement as unknown as typeof TextDecoder;
    resetUtf8DecoderForTests();
    expect(decodeUtf8(utf8('Müllerstadt'))).toBe('Müllerstadt');
    expect(() => decodeUtf8(bytes(0x4d, 0xfc))).toThrow(TypeError);
  });

  it('uses the strict UTF-8 decoder that Expo installs on Hermes', () => {
    const { TextDecoder: ExpoDecoder } = jest.requireActual('expo/src/winter/TextDecoder');
    const decode = jest.spyOn(ExpoDecoder.prototype, 'decode');
    globalThis.TextDecoder = ExpoDecoder;
    resetUtf8DecoderForTests();
    expect(decodeUtf8(utf8('Peñarroja'))).toBe('Peñarroja');
    expect(() => decodeUtf8(bytes(0x4d, 0xfc))).toThrow(TypeError);
    // Two calls are the probes made while picking and two are the decodes above. Fewer would mean
    // that Expo's decoder was turned down and our own did the work.
    expect(decode.mock.calls.length).toBeGreaterThanOrEqual(4);
  });
});
