// Renders the sample feed's thumbnails (committed under sample/media/thumbnails/). Run by hand
// after changing feed-data.mjs: `node sample/make-thumbnails.mjs`. Needs a sans-serif system
// font for the initials.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';

import { MATCHES } from './feed-data.mjs';

/**
 * Draws a 480 by 270 PNG for the matches whose thumbnail has an all-digit file name. The loop at
 * the end passes a match to `svgFor`, which builds SVG text from its two kit colours and the team
 * initials, and Resvg turns that into PNG bytes. The output folder is found from the script's own
 * location, so the working directory does not matter, and existing files of the same name are
 * overwritten.
 */
const OUT = path.join(path.dirname(fileURLToPath(import.meta.url)), 'media', 'thumbnails');
const W = 480;
const H = 270;

/**
 * "Atlético Valdemora" gives AV and "Peñarroja FC" gives P, as the club abbreviation is skipped.
 * If no word qualifies, the first two characters of the name are used in capitals.
 */
const initials = (name) =>
  name
    .split(/\s+/)
    .filter((word) => /^\p{Lu}/u.test(word) && !/^(FC|SK|IF|BK|FK|AS|CD|SV)$/.test(word))
    .map((word) => word[0])
    .join('')
    .slice(0, 2) || name.slice(0, 2).toUpperCase();

// Dark text on light kits, light text on dark ones.
function ink(hex) {
  // Expects "#RRGGBB". Green weighs most: #00FF00 comes to about 182 and gets dark text, #FF0000
  // to about 54 and gets white.
  const n = parseInt(hex.slice(1), 16);
  const lum = 0.2126 * ((n >> 16) & 255) + 0.7152 * ((n >> 8) & 255) + 0.0722 * (n & 255);
  return lum > 150 ? '#1E1E1E' : '#FFFFFF';
}

function svgFor(match) {
  const [a, b] = match.colors;
  // The two halves share one slanted edge, from x = 297.6 at the top to 182.4 at the bottom, so
  // 0.62 and 0.38 must change in both polygons together.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <polygon points="0,0 ${W * 0.62},0 ${W * 0.38},${H} 0,${H}" fill="${a}"/>
  <polygon points="${W * 0.62},0 ${W},0 ${W},${H} ${W * 0.38},${H}" fill="${b}"/>
  <g fill="none" stroke="#FFFFFF" stroke-opacity="0.35" stroke-width="4">
    <rect x="14" y="14" width="${W - 28}" height="${H - 28}" rx="6"/>
    <line x1="${W / 2}" y1="14" x2="${W / 2}" y2="${H - 14}"/>
    <circle cx="${W / 2}" cy="${H / 2}" r="46"/>
  </g>
  <circle cx="${W / 2}" cy="${H / 2}" r="7" fill="#FFFFFF" fill-opacity="0.8"/>
  <g font-family="DejaVu Sans, Liberation Sans, Arial, sans-serif" font-weight="700" font-size="64" text-anchor="middle">
    <text x="${W * 0.24}" y="${H / 2 + 22}" fill="${ink(a)}">${initials(match.home)}</text>
    <text x="${W * 0.76}" y="${H / 2 + 22}" fill="${ink(b)}">${initials(match.away)}</text>
  </g>
</svg>`;
}

fs.mkdirSync(OUT, { recursive: true });
for (const match of MATCHES) {
  const name = path.basename(match.thumbnail);
  if (!/^\d+\.png$/.test(name)) continue; // the missing and broken ones stay missing
  const png = new Resvg(svgFor(match), {
    font: { loadSystemFonts: true, defaultFontFamily: 'DejaVu Sans' },
  })
    .render()
    .asPng();
  fs.writeFileSync(path.join(OUT, name), png);
  console.log(`${name}  ${png.length} bytes`);
}
