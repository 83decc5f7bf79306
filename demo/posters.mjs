// Poster images for the sample blog, drawn in code: a two-colour gradient, a soft "sun", two rows of
// hills and a film strip down each side. Each poster name gets its own colours and layout from a hash
// of the name, so the grid looks varied without shipping any artwork. PNGs are encoded here with
// node:zlib and kept in memory once drawn.
import { deflateSync } from 'node:zlib';

export const POSTER_WIDTH = 300;
export const POSTER_HEIGHT = 450;

// ---------------------------------------------------------------------------------------------
// PNG encoding

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes) {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

/**
 * Encodes 8-bit RGB (channels 3) or RGBA (channels 4) pixels as a PNG. Each row gets the filter
 * (none, sub, up or Paeth) with the smallest sum of magnitudes, the usual heuristic, which keeps
 * smooth gradients small.
 */
export function encodePng(width, height, channels, pixels) {
  if (channels !== 3 && channels !== 4) throw new Error('channels must be 3 or 4');
  if (pixels.length !== width * height * channels)
    throw new Error('pixel buffer has the wrong size');
  const stride = width * channels;
  const out = Buffer.alloc((stride + 1) * height);
  const candidate = [0, 1, 2, 3].map(() => Buffer.alloc(stride));
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    const prev = y > 0 ? row - stride : -1;
    let best = 0;
    let bestScore = Infinity;
    for (let f = 0; f < 4; f++) {
      const buf = candidate[f];
      let score = 0;
      for (let i = 0; i < stride; i++) {
        const x = pixels[row + i];
        const a = i >= channels ? pixels[row + i - channels] : 0;
        const b = prev >= 0 ? pixels[prev + i] : 0;
        const c = prev >= 0 && i >= channels ? pixels[prev + i - channels] : 0;
        const predicted = f === 0 ? 0 : f === 1 ? a : f === 2 ? b : paeth(a, b, c);
        const v = (x - predicted) & 0xff;
        buf[i] = v;
        score += v < 128 ? v : 256 - v;
      }
      if (score < bestScore) {
        bestScore = score;
        best = f === 3 ? 4 : f; // PNG numbers Paeth as filter 4 (3 is "average", not used here)
      }
    }
    out[y * (stride + 1)] = best;
    candidate[best === 4 ? 3 : best].copy(out, y * (stride + 1) + 1);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = channels === 4 ? 6 : 2; // colour type: RGBA or RGB
  header[10] = 0; // deflate
  header[11] = 0; // adaptive filtering
  header[12] = 0; // no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(out, { level: 6 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---------------------------------------------------------------------------------------------
// Colour and shape helpers (shared with the icon script)

/** HSL (h in degrees, s and l in 0..1) to [r, g, b] in 0..255. */
export function hsl(h, s, l) {
  const hue = (((h % 360) + 360) % 360) / 360;
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const channel = (t) => {
    let x = t;
    if (x < 0) x += 1;
    if (x > 1) x -= 1;
    if (x < 1 / 6) return p + (q - p) * 6 * x;
    if (x < 1 / 2) return q;
    if (x < 2 / 3) return p + (q - p) * (2 / 3 - x) * 6;
    return p;
  };
  return [channel(hue + 1 / 3), channel(hue), channel(hue - 1 / 3)].map((v) => Math.round(v * 255));
}

export function mix(a, b, t) {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

export function clamp01(v) {
  return v < 0 ? 0 : v > 1 ? 1 : v;
}

/** Signed distance from (px, py) to a rounded box centred at (cx, cy) with half sizes hx, hy. */
export function roundedBoxDistance(px, py, cx, cy, hx, hy, r) {
  const qx = Math.abs(px - cx) - hx + r;
  const qy = Math.abs(py - cy) - hy + r;
  const ox = qx > 0 ? qx : 0;
  const oy = qy > 0 ? qy : 0;
  const outside = Math.sqrt(ox * ox + oy * oy);
  return outside + Math.min(Math.max(qx, qy), 0) - r;
}

/** FNV-1a hash of a text, as an unsigned 32-bit number. */
export function hashText(text) {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h >>> 0;
}

/** A small deterministic generator (mulberry32) so a name always draws the same poster. */
export function seededRandom(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// ---------------------------------------------------------------------------------------------
// Posters

/** Draws the poster for `name` and returns its PNG bytes. */
export function drawPoster(name, width = POSTER_WIDTH, height = POSTER_HEIGHT) {
  const rand = seededRandom(hashText(name));
  const hue = rand() * 360;
  const top = hsl(hue, 0.7, 0.62);
  const bottom = hsl(hue + 35 + rand() * 30, 0.65, 0.22);
  const sun = hsl(hue + 150 + rand() * 60, 0.75, 0.84);
  const farHill = hsl(hue + 20, 0.45, 0.32);
  const nearHill = hsl(hue + 30, 0.5, 0.14);
  const strip = [18, 18, 24];
  const pale = [236, 232, 222];

  const sunX = width * (0.32 + rand() * 0.36);
  const sunY = height * (0.26 + rand() * 0.14);
  const sunR = width * (0.14 + rand() * 0.08);
  const glowR = sunR * 2.4;
  const farBase = height * (0.6 + rand() * 0.06);
  const nearBase = height * (0.74 + rand() * 0.05);
  const farFreq = ((2 + rand() * 2.5) / width) * Math.PI * 2;
  const nearFreq = ((1.2 + rand() * 1.8) / width) * Math.PI * 2;
  const farPhase = rand() * Math.PI * 2;
  const nearPhase = rand() * Math.PI * 2;
  const stripWidth = Math.round(width * 0.075);
  const holePitch = Math.round(height / 15);
  const bars = [
    { cy: height * 0.86, half: width * 0.26, alpha: 0.9 },
    { cy: height * 0.9, half: width * 0.17, alpha: 0.6 },
  ];

  // The hill outlines depend on x only.
  const farY = new Float64Array(width);
  const nearY = new Float64Array(width);
  for (let x = 0; x < width; x++) {
    farY[x] = farBase + Math.sin(x * farFreq + farPhase) * height * 0.035;
    nearY[x] =
      nearBase +
      Math.sin(x * nearFreq + nearPhase) * height * 0.045 +
      Math.sin(x * nearFreq * 2.65) * height * 0.012;
  }

  const pixels = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    const py = y + 0.5;
    for (let x = 0; x < width; x++) {
      const px = x + 0.5;
      const t = clamp01((y / height) * 0.85 + (x / width) * 0.15);
      let r = top[0] + (bottom[0] - top[0]) * t;
      let g = top[1] + (bottom[1] - top[1]) * t;
      let b = top[2] + (bottom[2] - top[2]) * t;
      let k;

      // Sun with a soft glow and an anti-aliased edge.
      const dx = px - sunX;
      const dy = py - sunY;
      if (dx * dx + dy * dy < glowR * glowR) {
        const d = Math.sqrt(dx * dx + dy * dy);
        const glow = clamp01(1 - (d - sunR) / (sunR * 1.4));
        k = Math.max(glow * glow * 0.35, clamp01(sunR - d + 0.5));
        r += (sun[0] - r) * k;
        g += (sun[1] - g) * k;
        b += (sun[2] - b) * k;
      }

      // Two rows of hills, the nearer one darker.
      k = clamp01(py - farY[x]);
      if (k > 0) {
        r += (farHill[0] - r) * k;
        g += (farHill[1] - g) * k;
        b += (farHill[2] - b) * k;
      }
      k = clamp01(py - nearY[x]);
      if (k > 0) {
        r += (nearHill[0] - r) * k;
        g += (nearHill[1] - g) * k;
        b += (nearHill[2] - b) * k;
      }

      // Pale "title" bars near the bottom.
      for (let j = 0; j < bars.length; j++) {
        const bar = bars[j];
        if (Math.abs(py - bar.cy) > 5) continue;
        k = clamp01(0.5 - roundedBoxDistance(px, py, width / 2, bar.cy, bar.half, 3.5, 3.5));
        k *= bar.alpha;
        r += (pale[0] - r) * k;
        g += (pale[1] - g) * k;
        b += (pale[2] - b) * k;
      }

      // Film strip on both edges, with rounded sprocket holes.
      if (x < stripWidth || x >= width - stripWidth) {
        r += (strip[0] - r) * 0.92;
        g += (strip[1] - g) * 0.92;
        b += (strip[2] - b) * 0.92;
        const cx = x < width / 2 ? stripWidth / 2 : width - stripWidth / 2;
        const cy = Math.round(py / holePitch) * holePitch;
        const hd = roundedBoxDistance(px, py, cx, cy, stripWidth * 0.24, holePitch * 0.22, 2);
        k = clamp01(0.5 - hd) * 0.85;
        r += (pale[0] - r) * k;
        g += (pale[1] - g) * k;
        b += (pale[2] - b) * k;
      }

      const i = (y * width + x) * 3;
      pixels[i] = Math.round(r);
      pixels[i + 1] = Math.round(g);
      pixels[i + 2] = Math.round(b);
    }
  }
  return encodePng(width, height, 3, pixels);
}

const cache = new Map();

/** The PNG for `name`, drawn on first use and then served from memory. */
export function posterPng(name) {
  let png = cache.get(name);
  if (!png) {
    png = drawPoster(name);
    cache.set(name, png);
  }
  return png;
}
