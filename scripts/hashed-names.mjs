// The export's content-hashed file names: Metro's chunks (`_expo/static/js/web/<name>-<32 hex>.js`
// under the export's root) and the assets (`assets/**/<name>.<32 hex>[@<n>x].<ext>`). Their
// content never changes under the same name, so Workbox precaches them without a revision
// (web-app.mjs) and the static server lets browsers keep them for a year (static-server.mjs).
// Tested against a path relative to the export's root, with or without a leading "/".
export const HASHED_NAME =
  /(?:^|\/)_expo\/static\/js\/web\/[^/]+-[0-9a-f]{32}\.js$|(?:^|\/)assets\/(?:[^/]+\/)*[^/]+\.[0-9a-f]{32}(?:@\dx)?\.\w+$/;
