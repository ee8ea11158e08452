import type { BodyReading } from './fetchFeed';

// Expo's fetch streams its body; its blob() copies the body through base64.
export const DEFAULT_BODY_READING: BodyReading = 'stream';
