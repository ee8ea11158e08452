// Chooses what the sample media server's feed answers (its control API).
import { FEED_PATH, SAMPLE_URLS } from './app.mjs';

export async function setFeedVariant(variant, count) {
  const response = await fetch(`${SAMPLE_URLS.media}/control/feed`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(count === undefined ? { variant } : { variant, count }),
  });
  if (!response.ok) {
    throw new Error(`The sample server refused feed ${variant}: ${await response.text()}`);
  }
}

/**
 * Makes the feed answer `n` matches and returns the feed document. Every size comes from the
 * "large" variant, so two sizes differ only in their count.
 */
export async function serveFeedOf(n) {
  await setFeedVariant('large', n);
  const response = await fetch(`${SAMPLE_URLS.media}${FEED_PATH}`);
  const body = await response.json();
  const length = Array.isArray(body?.response) ? body.response.length : -1;
  if (length !== n) throw new Error(`The sample feed has ${length} matches, not ${n}`);
  return body;
}

export const resetFeed = () => setFeedVariant('default').catch(() => undefined);
