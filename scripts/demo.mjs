// The demo: the local sample servers plus the web app, built for them and served on loopback.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { startSampleServers } from '../sample/server.mjs';
import { buildWeb } from './build-web.mjs';
import { startStaticServer } from './static-server.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = Number(process.env.PORT ?? 4300);
const outDir = path.join(root, 'dist-demo');

console.log('Building the web app…');
await buildWeb({ outDir, env: { AD_SIMULATION: process.env.AD_SIMULATION ?? 'fill' } });
const sample = await startSampleServers();
const app = await startStaticServer({ root: outDir, port });
const { feed, privacyPolicy, streamStart, other } = sample.urls;
console.log(`Sample feed:        ${feed}`);
console.log(`Privacy page:       ${privacyPolicy}`);
console.log(`Streaming site:     ${streamStart}`);
console.log(`Video embeds host:  ${other}`);
console.log(`\nKickvane is running: open ${app.url}\n(Ctrl+C stops it)`);

const stop = async () => {
  await Promise.allSettled([app.close(), sample.close()]);
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
