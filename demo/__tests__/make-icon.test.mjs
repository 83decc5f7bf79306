// The committed launcher icons (drawn by demo/make-icon.mjs), read back from their PNG files.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { SAFE_ZONE_RADIUS } from '../make-icon.mjs';

/** Decodes an 8-bit, non-interlaced RGB or RGBA PNG (the kind make-icon.mjs writes). */
function readPng(file) {
  const buf = readFileSync(path.join(process.cwd(), 'assets', file));
  let width = 0;
  let height = 0;
  let channels = 0;
  const data = [];
  for (let p = 8; p < buf.length;) {
    const length = buf.readUInt32BE(p);
    const type = buf.toString('ascii', p + 4, p + 8);
    const body = buf.subarray(p + 8, p + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      expect(body[8]).toBe(8);
      channels = { 2: 3, 6: 4 }[body[9]];
    }
    if (type === 'IDAT') data.push(body);
    p += 12 + length;
  }
  const raw = zlib.inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let i = 0; i < stride; i++) {
      const x = raw[y * (stride + 1) + 1 + i];
      const a = i >= channels ? pixels[y * stride + i - channels] : 0;
      const b = y > 0 ? pixels[(y - 1) * stride + i] : 0;
      const c = y > 0 && i >= channels ? pixels[(y - 1) * stride + i - channels] : 0;
      const paeth = () => {
        const p = a + b - c;
        const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
        return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      };
      const predicted = [0, a, b, (a + b) >> 1, paeth()][filter];
      pixels[y * stride + i] = (x + predicted) & 0xff;
    }
  }
  return { width, height, channels, pixels };
}

describe('the launcher icons in assets/', () => {
  it('icon.png is an opaque 1024 x 1024 square', () => {
    const { width, height, channels } = readPng('icon.png');
    expect([width, height, channels]).toEqual([1024, 1024, 3]);
  });

  it.each(['adaptive-icon.png', 'adaptive-icon-monochrome.png'])(
    '%s: a 1024 x 1024 layer, opaque motif inside the safe zone, transparent outside it',
    (file) => {
      const { width, height, channels, pixels } = readPng(file);
      expect([width, height, channels]).toEqual([1024, 1024, 4]);
      let outside = 0;
      let opaqueInside = 0;
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          const alpha = pixels[(y * width + x) * 4 + 3];
          const d = Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2) / width;
          if (d > SAFE_ZONE_RADIUS) outside = Math.max(outside, alpha);
          else if (alpha === 255) opaqueInside += 1;
        }
      }
      expect(outside).toBe(0);
      // A real motif, not an empty layer: at least a tenth of the safe zone is fully opaque.
      expect(opaqueInside).toBeGreaterThan(0.1 * Math.PI * (SAFE_ZONE_RADIUS * width) ** 2);
    },
  );

  it('the monochrome layer is white wherever it shows', () => {
    const { pixels } = readPng('adaptive-icon-monochrome.png');
    let coloured = 0;
    for (let i = 0; i < pixels.length; i += 4) {
      if (
        pixels[i + 3] > 0 &&
        (pixels[i] !== 255 || pixels[i + 1] !== 255 || pixels[i + 2] !== 255)
      ) {
        coloured += 1;
      }
    }
    expect(coloured).toBe(0);
  });
});
