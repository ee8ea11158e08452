// Turning the feed's bytes into text.
//
// The charset parameter of the content type is honoured when we know it. Without one, with no
// content type or with a charset we do not know, the body is read as UTF-8: JSON is UTF-8, and
// reading it as Latin-1 would garble every accented name. Bytes that are invalid in the chosen
// charset throw a `TypeError`, so a damaged body never turns into a half-readable list.
//
// The single-byte charsets are decoded here rather than by `TextDecoder`: the WHATWG decoder
// reads "iso-8859-1" and "us-ascii" as windows-1252 and never fails, and the UTF-8-only
// `TextDecoder` that Expo installs on Hermes refuses those labels outright.

export type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii' | 'windows-1252';

const CHARSET_LABELS: Readonly<Record<string, Charset>> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  'unicode-1-1-utf-8': 'utf-8',
  'iso-8859-1': 'iso-8859-1',
  iso8859_1: 'iso-8859-1',
  'iso8859-1': 'iso-8859-1',
  'iso_8859-1': 'iso-8859-1',
  'iso_8859-1:1987': 'iso-8859-1',
  'iso-ir-100': 'iso-8859-1',
  iso88591: 'iso-8859-1',
  latin1: 'iso-8859-1',
  'latin-1': 'iso-8859-1',
  l1: 'iso-8859-1',
  ibm819: 'iso-8859-1',
  cp819: 'iso-8859-1',
  csisolatin1: 'iso-8859-1',
  'us-ascii': 'us-ascii',
  ascii: 'us-ascii',
  'ansi_x3.4-1968': 'us-ascii',
  'iso-ir-6': 'us-ascii',
  iso646_us: 'us-ascii',
  'iso646-us': 'us-ascii',
  us: 'us-ascii',
  ibm367: 'us-ascii',
  cp367: 'us-ascii',
  csascii: 'us-ascii',
  'windows-1252': 'windows-1252',
  cp1252: 'windows-1252',
  'x-cp1252': 'windows-1252',
};

/** The charset a content type names, when we know it; null otherwise. */
export function charsetOf(contentType: string | null | undefined): Charset | null {
  if (!contentType) return null;
  const params = contentType.split(';');
  for (let i = 1; i < params.length; i++) {
    const param = params[i]!;
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let value = param.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) {
      value = value.slice(1, -1).trim();
    }
    return CHARSET_LABELS[value.toLowerCase()] ?? null;
  }
  return null;
}

/**
 * The body as text, in the content type's charset (UTF-8 unless a known one is named).
 * A UTF-8 byte-order mark is dropped. Throws a `TypeError` on bytes invalid in that charset.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null | undefined): string {
  const charset = charsetOf(contentType) ?? 'utf-8';
  switch (charset) {
    case 'utf-8':
      return decodeUtf8(bytes);
    case 'iso-8859-1':
      return decodeSingleByte(bytes, null, 0x100, charset);
    case 'us-ascii':
      return decodeSingleByte(bytes, null, 0x80, charset);
    case 'windows-1252':
      return decodeSingleByte(bytes, WINDOWS_1252_HIGH, 0x100, charset);
  }
}

function invalid(charset: string, offset: number): TypeError {
  return new TypeError(`The body is not valid ${charset} (byte ${offset})`);
}

// --- UTF-8 --------------------------------------------------------------------------------

type Utf8Decode = (bytes: Uint8Array) => string;
let utf8: Utf8Decode | null = null;

/** Strict UTF-8 without a leading byte-order mark. */
export function decodeUtf8(bytes: Uint8Array): string {
  utf8 ??= pickUtf8Decoder();
  const body =
    bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf
      ? bytes.subarray(3)
      : bytes;
  return utf8(body);
}

// The runtime's decoder is used when it exists and really is strict; some polyfills accept
// `fatal` and still replace bad bytes, so it is tried on one bad byte first.
function pickUtf8Decoder(): Utf8Decode {
  const Decoder = (globalThis as { TextDecoder?: typeof TextDecoder }).TextDecoder;
  if (typeof Decoder === 'function') {
    try {
      const decoder = new Decoder('utf-8', { fatal: true, ignoreBOM: true });
      let strict = false;
      try {
        decoder.decode(new Uint8Array([0xc3]));
      } catch {
        strict = true;
      }
      if (strict && decoder.decode(new Uint8Array([0xef, 0xbb, 0xbf, 0x41])) === '\ufeffA') {
        return (bytes) => {
          try {
            return decoder.decode(bytes);
          } catch {
            throw invalid('utf-8', firstInvalidUtf8(bytes));
          }
        };
      }
    } catch {
      // fall through to our own decoder
    }
  }
  return decodeUtf8Strict;
}

const CHUNK = 0x2000;

/** Offset of the first byte that breaks UTF-8, or -1 when the bytes are valid. */
function scanUtf8(bytes: Uint8Array, out: number[] | null): number {
  const n = bytes.length;
  let i = 0;
  while (i < n) {
    const b0 = bytes[i]!;
    if (b0 < 0x80) {
      out?.push(b0);
      i += 1;
      continue;
    }
    let need: number;
    let cp: number;
    let lo = 0x80;
    let hi = 0xbf;
    if (b0 >= 0xc2 && b0 <= 0xdf) {
      need = 1;
      cp = b0 & 0x1f;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      need = 2;
      cp = b0 & 0x0f;
      if (b0 === 0xe0) lo = 0xa0; // overlong
      if (b0 === 0xed) hi = 0x9f; // surrogates
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      need = 3;
      cp = b0 & 0x07;
      if (b0 === 0xf0) lo = 0x90; // overlong
      if (b0 === 0xf4) hi = 0x8f; // above U+10FFFF
    } else {
      return i;
    }
    if (i + need >= n) return i; // cut short
    for (let k = 1; k <= need; k++) {
      const b = bytes[i + k]!;
      if (b < lo || b > hi) return i;
      lo = 0x80;
      hi = 0xbf;
      cp = (cp << 6) | (b & 0x3f);
    }
    if (out) {
      if (cp >= 0x10000) {
        cp -= 0x10000;
        out.push(0xd800 + (cp >> 10), 0xdc00 + (cp & 0x3ff));
      } else {
        out.push(cp);
      }
    }
    i += need + 1;
  }
  return -1;
}

function firstInvalidUtf8(bytes: Uint8Array): number {
  return Math.max(0, scanUtf8(bytes, null));
}

/** Our own strict UTF-8 decoder, for runtimes without a strict `TextDecoder`. */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  const units: number[] = [];
  const bad = scanUtf8(bytes, units);
  if (bad >= 0) throw invalid('utf-8', bad);
  return fromCharCodes(units);
}

function fromCharCodes(units: number[] | Uint16Array): string {
  const parts: string[] = [];
  for (let i = 0; i < units.length; i += CHUNK) {
    const slice =
      units instanceof Uint16Array ? units.subarray(i, i + CHUNK) : units.slice(i, i + CHUNK);
    parts.push(String.fromCharCode.apply(null, slice as unknown as number[]));
  }
  return parts.join('');
}

// --- single-byte charsets ------------------------------------------------------------------

// windows-1252 bytes 0x80–0x9F; 0 marks the five bytes the charset leaves undefined.
const WINDOWS_1252_HIGH: readonly number[] = [
  0x20ac, 0, 0x201a, 0x0192, 0x201e, 0x2026, 0x2020, 0x2021, 0x02c6, 0x2030, 0x0160, 0x2039, 0x0152,
  0, 0x017d, 0, 0, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x02dc, 0x2122, 0x0161,
  0x203a, 0x0153, 0, 0x017e, 0x0178,
];

function decodeSingleByte(
  bytes: Uint8Array,
  high: readonly number[] | null,
  limit: number,
  charset: Charset,
): string {
  const units = new Uint16Array(bytes.length);
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i]!;
    if (b >= limit) throw invalid(charset, i);
    let unit = b;
    if (high !== null && b >= 0x80 && b <= 0x9f) {
      unit = high[b - 0x80]!;
      if (unit === 0) throw invalid(charset, i);
    }
    units[i] = unit;
  }
  return fromCharCodes(units);
}

/** Test hook: forget the chosen UTF-8 decoder so the next call picks again. */
export function resetUtf8DecoderForTests(): void {
  utf8 = null;
}
