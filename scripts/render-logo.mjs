// Renders the emblem in assets-src/logo.svg into the app's logo, icons and favicon.
// Usage: npm run logo

import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { Resvg } from '@resvg/resvg-js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const BRAND_TEAL = '#188DA8';
const EMBLEM_SIZE = 512; // the source's view box

/**
 * What each asset is: its pixel size, the emblem's diameter in it, an optional background, and
 * whether the fine stitching ring is kept (it turns to noise on a favicon).
 */
export const TARGETS = [
  { file: 'assets/logo.png', size: 1024, emblem: 1024, background: null, detail: true },
  // Full-bleed teal square for launchers and stores that want an opaque icon.
  { file: 'assets/icon.png', size: 1024, emblem: 840, background: BRAND_TEAL, detail: true },
  // Adaptive foreground: the launcher masks it inside a 66/108 circle, so the emblem stays
  // within that safe zone (626 px of 1024) with a margin; the background colour is app config's.
  { file: 'assets/adaptive-icon.png', size: 1024, emblem: 600, background: null, detail: true },
  { file: 'assets/favicon.png', size: 64, emblem: 64, background: null, detail: false },
  // The installed web app's icons (its manifest): opaque teal squares, and a maskable one whose
  // emblem stays inside the 80 % circle that any launcher mask keeps.
  { file: 'assets/web/icon-192.png', size: 192, emblem: 168, background: BRAND_TEAL, detail: true },
  { file: 'assets/web/icon-512.png', size: 512, emblem: 448, background: BRAND_TEAL, detail: true },
  {
    file: 'assets/web/icon-maskable-512.png',
    size: 512,
    emblem: 360,
    background: BRAND_TEAL,
    detail: true,
  },
];

/** The emblem's inner markup, without the outer <svg> element. */
function emblemBody(source, detail) {
  const body = source
    .replace(/<\?xml[^>]*>/, '')
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/^[\s\S]*?<svg[^>]*>/, '')
    .replace(/<\/svg>\s*$/, '');
  return detail ? body : body.replace(/<g id="stitching">[\s\S]*?<\/g>/, '');
}

/** One target's SVG: the emblem scaled and centred on its canvas. */
export function composeSvg(source, target) {
  const scale = target.emblem / EMBLEM_SIZE;
  const offset = (target.size - target.emblem) / 2;
  const background = target.background
    ? `<rect width="${target.size}" height="${target.size}" fill="${target.background}"/>`
    : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${target.size}" height="${target.size}" ` +
    `viewBox="0 0 ${target.size} ${target.size}">${background}` +
    `<g transform="translate(${offset} ${offset}) scale(${scale})">${emblemBody(source, target.detail)}</g></svg>`
  );
}

/** Renders one target; returns the PNG and the raw RGBA pixels. */
export function renderTarget(source, target) {
  const resvg = new Resvg(composeSvg(source, target), {
    fitTo: { mode: 'width', value: target.size },
    background: 'rgba(0, 0, 0, 0)',
  });
  const image = resvg.render();
  return { png: image.asPng(), pixels: image.pixels, width: image.width, height: image.height };
}

export function readSource() {
  return readFileSync(path.join(root, 'assets-src/logo.svg'), 'utf8');
}

function main() {
  const source = readSource();
  for (const target of TARGETS) {
    const { png, width, height } = renderTarget(source, target);
    mkdirSync(path.dirname(path.join(root, target.file)), { recursive: true });
    writeFileSync(path.join(root, target.file), png);
    console.log(`${target.file}: ${width}×${height}, ${png.length} bytes`);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main();
}
