// The head tags that the web export writes into index.html for the page to read: the addresses
// of the shell's and the player's chunks and of the offline worker. Plain values only: the
// build loads this module in Node.
export const HEAD_TAGS = {
  shellChunk: 'kickvane-shell-chunk',
  playerChunk: 'kickvane-player-chunk',
  serviceWorker: 'kickvane-service-worker',
} as const;
