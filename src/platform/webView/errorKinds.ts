import type { WebResourceErrorKind } from './types';

// WebViewClient.ERROR_* codes, in order from -1.
const KINDS_BY_CODE: readonly WebResourceErrorKind[] = [
  'unknown',
  'hostLookup',
  'unsupportedAuthScheme',
  'authentication',
  'proxyAuthentication',
  'connect',
  'io',
  'timeout',
  'redirectLoop',
  'unsupportedScheme',
  'failedSslHandshake',
  'badUrl',
  'file',
  'fileNotFound',
  'tooManyRequests',
  'unsafeResource',
];

/**
 * The error kind of an Android WebView error code. The library reports certificate errors
 * with the SslError code (0 to 5) and a description starting "SSL error: ": those count as a
 * failed SSL handshake, which is what they are to the engine.
 */
export function errorKindFromAndroidCode(code: number, description = ''): WebResourceErrorKind {
  if (Number.isInteger(code) && code <= -1) {
    return KINDS_BY_CODE[-code - 1] ?? 'unknown';
  }
  if (description.startsWith('SSL error')) return 'failedSslHandshake';
  return 'unknown';
}
