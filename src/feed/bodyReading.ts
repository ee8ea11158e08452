import type { BodyReading, Revalidation } from './fetchFeed';

// Expo's fetch streams its body; its blob() copies the body through base64.
export const DEFAULT_BODY_READING: BodyReading = 'stream';

// Expo's fetch ignores the cache mode; OkHttp's cache under it honours the request header.
export const DEFAULT_REVALIDATION: Revalidation = 'header';
