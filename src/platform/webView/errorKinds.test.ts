/*
 * Checks how WebView error codes become error kinds: negative integers are looked up in a table,
 * and other codes depend on the description.
 */
import { errorKindFromAndroidCode } from './errorKinds';

describe('errorKindFromAndroidCode', () => {
  it.each([
    [-1, 'unknown'],
    [-2, 'hostLookup'],
    [-3, 'unsupportedAuthScheme'],
    [-4, 'authentication'],
    [-5, 'proxyAuthentication'],
    [-6, 'connect'],
    [-7, 'io'],
    [-8, 'timeout'],
    [-9, 'redirectLoop'],
    [-10, 'unsupportedScheme'],
    [-11, 'failedSslHandshake'],
    [-12, 'badUrl'],
    [-13, 'file'],
    [-14, 'fileNotFound'],
    [-15, 'tooManyRequests'],
    [-16, 'unsafeResource'],
  ])('maps WebViewClient code %i to %s', (code, kind) => {
    // The position in the table is -code - 1, so -6 reads entry 5, 'connect'. Reordering the table
    // breaks these rows.
    expect(errorKindFromAndroidCode(code, 'net::ERR_SOMETHING')).toBe(kind);
  });

  it('treats codes the engine does not define as unknown', () => {
    // -17 gives position 16, one past the last entry, and falls back to 'unknown'; -2.5 and NaN
    // fail the integer test before any lookup.
    expect(errorKindFromAndroidCode(-17)).toBe('unknown');
    expect(errorKindFromAndroidCode(-2.5)).toBe('unknown');
    expect(errorKindFromAndroidCode(Number.NaN)).toBe('unknown');
    expect(errorKindFromAndroidCode(7, 'net::ERR_FAILED')).toBe('unknown');
  });

  it('counts the SslError codes of certificate failures as a failed SSL handshake', () => {
    expect(errorKindFromAndroidCode(3, 'SSL error: The certificate authority is not trusted')).toBe(
      'failedSslHandshake',
    );
    expect(errorKindFromAndroidCode(0, 'SSL error: The certificate is not yet valid')).toBe(
      'failedSslHandshake',
    );
  });
});
