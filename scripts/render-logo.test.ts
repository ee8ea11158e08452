/*
 * Checks the PNG icons under assets, both for their shape and against the SVG source they are
 * rendered from. A small decoder turns each file into raw RGBA pixels, and the helpers read
 * transparency and painted extent from those. The first three tests look only at the files on
 * disk: size, clear corners, opaque areas and how far the emblem reaches. The last one renders
 * every target again in a child Node process and requires the same pixels, so editing the SVG or
 * the targets without rendering again makes it fail.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { inflateSync } from 'node:zlib';

const ROOT = path.resolve(__dirname, '..');

interface Decoded {
  width: number;
  height: number;
  /** RGBA, 8 bits per channel. */
  pixels: Uint8Array;
}

/** Just enough PNG decoding for what resvg writes: 8-bit RGBA, not interlaced. */
function decodePng(png: Buffer): Decoded {
  // The chunks start after the 8-byte PNG signature.
  let offset = 8;
  let width = 0;
  let height = 0;
  const idat: Buffer[] = [];
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('latin1', offset + 4, offset + 8);
    const data = png.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      // Bytes 8, 9 and 12 of IHDR are the bit depth, the colour type (6 is RGBA) and the interlace
      // method. The arithmetic below relies on four bytes per pixel and rows in plain order.
      if (data[8] !== 8 || data[9] !== 6 || data[12] !== 0) throw new Error('not 8-bit RGBA');
    } else if (type === 'IDAT') {
      // The IDAT chunks are slices of one zlib stream, so they can only be inflated once joined in
      // file order.
      idat.push(data);
    }
    // Length, type and CRC take 4 bytes each around the data; the CRC is not checked.
    offset += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(idat));
  // Each row of `raw` has one filter byte before its pixels, so rows lie `stride + 1` apart. At 64
  // pixels wide the stride is 256 and the second row starts at byte 257.
  const stride = width * 4;
  const pixels = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const v = raw[y * (stride + 1) + 1 + x]!;
      // The bytes to the left, above and above left, taken from pixels already decoded, so rows
      // and bytes must be processed in order. Beyond the edge they count as 0.
      const a = x >= 4 ? pixels[y * stride + x - 4]! : 0;
      const b = y > 0 ? pixels[(y - 1) * stride + x]! : 0;
      const c = x >= 4 && y > 0 ? pixels[(y - 1) * stride + x - 4]! : 0;
      let p: number;
      if (filter === 0) p = v;
      else if (filter === 1) p = v + a;
      else if (filter === 2) p = v + b;
      else if (filter === 3) p = v + ((a + b) >> 1);
      else {
        // Paeth filter: the neighbour closest to a + b - c is added, ties going to a, then b. With
        // a=10, b=20, c=12 the estimate is 18, the distances are 8, 2 and 6, and b is used.
        const e = a + b - c;
        const [pa, pb, pc] = [Math.abs(e - a), Math.abs(e - b), Math.abs(e - c)];
        p = v + (pa <= pb && pa <= pc ? a : pb <= pc ? b : c);
      }
      // Filters work modulo 256: 250 + 10 is stored as 4.
      pixels[y * stride + x] = p & 0xff;
    }
  }
  return { width, height, pixels };
}

const asset = (name: string) => decodePng(readFileSync(path.join(ROOT, 'assets', name)));
const alphaAt = (img: Decoded, x: number, y: number) => img.pixels[(y * img.width + x) * 4 + 3]!;

/** Largest distance from the centre of any pixel that is not fully transparent, in pixels. */
function paintedRadius(img: Decoded): number {
  // Measured from pixel centres, hence the 0.5. The width gives the centre on both axes, so the
  // image must be square; a fully transparent one gives 0.
  let r = 0;
  const c = img.width / 2;
  for (let y = 0; y < img.height; y++) {
    for (let x = 0; x < img.width; x++) {
      if (alphaAt(img, x, y) > 0) r = Math.max(r, Math.hypot(x + 0.5 - c, y + 0.5 - c));
    }
  }
  return r;
}

describe('app icons from the emblem', () => {
  test('the logo is a square of at least 512, round, transparent outside the circle', () => {
    const logo = asset('logo.png');
    expect(logo.width).toBe(logo.height);
    expect(logo.width).toBeGreaterThanOrEqual(512);
    const n = logo.width - 1;
    for (const [x, y] of [
      [0, 0],
      [n, 0],
      [0, n],
      [n, n],
    ]) {
      expect(alphaAt(logo, x!, y!)).toBe(0);
    }
    // Opaque inside the whole circle, so the splash's glow does not show through the emblem.
    const c = logo.width / 2;
    // Samples along rays 22.5 degrees apart. The outermost stops at 97 % of the radius, short of
    // the edge, where smoothing makes pixels partly transparent.
    for (let a = 0; a < 2 * Math.PI; a += Math.PI / 8) {
      for (const f of [0, 0.3, 0.6, 0.97]) {
        const x = Math.floor(c + f * c * Math.cos(a));
        const y = Math.floor(c + f * c * Math.sin(a));
        expect([x, y, alphaAt(logo, x, y)]).toEqual([x, y, 255]);
      }
    }
    // One pixel of slack for the smoothed edge.
    expect(paintedRadius(logo)).toBeLessThanOrEqual(c + 1);
  });

  test('the adaptive foreground keeps the emblem in the launcher safe zone on a clear ground', () => {
    // For 1024 pixels the limit below is a radius of about 312.9; the emblem is rendered 600 wide,
    // so it reaches about 300.
    const fg = asset('adaptive-icon.png');
    expect([fg.width, fg.height]).toEqual([1024, 1024]);
    // The launcher shows at least the central 66 of 108 units.
    expect(paintedRadius(fg)).toBeLessThanOrEqual((1024 * 66) / 108 / 2);
    expect(alphaAt(fg, 0, 0)).toBe(0);
    expect(alphaAt(fg, 512, 512)).toBe(255);
  });

  test('the app icon is opaque and the favicon is small and round', () => {
    const icon = asset('icon.png');
    expect([icon.width, icon.height]).toEqual([1024, 1024]);
    // Every fourth byte is an alpha value; the filter collects those that are not fully opaque.
    expect(icon.pixels.filter((_, i) => i % 4 === 3 && icon.pixels[i] !== 255)).toHaveLength(0);
    const favicon = asset('favicon.png');
    expect([48, 64]).toContain(favicon.width);
    expect(favicon.height).toBe(favicon.width);
    expect(alphaAt(favicon, 0, 0)).toBe(0);
    expect(alphaAt(favicon, favicon.width / 2, favicon.width / 2)).toBe(255);
  });

  test('the committed PNGs are what the SVG source renders to (run `npm run logo` after editing it)', () => {
    // Run with `-e`, the child has no script path, so importing render-logo.mjs does not start its
    // `main` and the files on disk stay as they are. Base64 lets the PNG bytes travel as JSON.
    const script = `
      import { TARGETS, readSource, renderTarget } from './scripts/render-logo.mjs';
      const source = readSource();
      const out = {};
      for (const t of TARGETS) out[t.file] = renderTarget(source, t).png.toString('base64');
      process.stdout.write(JSON.stringify(out));
    `;
    const rendered = JSON.parse(
      execFileSync(process.execPath, ['--input-type=module', '-e', script], {
        cwd: ROOT,
        maxBuffer: 64 * 1024 * 1024,
      }).toString(),
    ) as Record<string, string>;
    expect(Object.keys(rendered).sort()).toEqual(
      [
        'assets/adaptive-icon.png',
        'assets/favicon.png',
        'assets/icon.png',
        'assets/logo.png',
        'assets/web/icon-192.png',
        'assets/web/icon-512.png',
        'assets/web/icon-maskable-512.png',
      ].sort(),
    );
    for (const [file, base64] of Object.entries(rendered)) {
      // Pixels are compared rather than file bytes, so a different compression of the same image
      // still passes.
      const fresh = decodePng(Buffer.from(base64, 'base64'));
      const committed = decodePng(readFileSync(path.join(ROOT, file)));
      // The size is checked first because the pixel bytes alone do not tell the dimensions; the
      // file name is there to show in a failure.
      expect([file, committed.width, committed.height]).toEqual([file, fresh.width, fresh.height]);
      expect(Buffer.compare(Buffer.from(committed.pixels), Buffer.from(fresh.pixels))).toBe(0);
    }
  });
});
