// Draws the app icons, 1024x1024 each, into assets/:
// - icon.png: the brand gradient #667EEA -> #764BA2 from the top-left to the bottom-right corner,
//   with a white clapperboard in the middle; full-bleed and opaque, as iOS, the web and Android's
//   legacy launchers (before adaptive icons) cut their own corner shape;
// - adaptive-icon.png: Android's adaptive foreground layer, the clapperboard and its shadow on a
//   transparent ground, scaled into the layer's safe zone (the centred circle of 66 of its 108 dp,
//   which no launcher mask cuts); app.json puts it over the brand background colour;
// - adaptive-icon-monochrome.png: the layer for themed icons (Android 13+), the clapperboard's
//   shape alone, opaque white on transparent: the launcher tints it by its alpha.
//
// Run: node demo/make-icon.mjs [output folder]
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { clamp01, encodePng, roundedBoxDistance } from './posters.mjs';

const SIZE = 1024;
const START = [0x66, 0x7e, 0xea];
const END = [0x76, 0x4b, 0xa2];
const SHADOW = [0x2a, 0x1d, 0x52];

// Clapperboard geometry, in pixels.
const BODY = { cx: 512, cy: 650, hx: 250, hy: 160, r: 34 };
const BAND = { cx: 512, cy: 538, hx: 226, hy: 30, r: 8 };
const ARM = { left: 262, right: 762, top: 372, bottom: 448, r: 14 };
const ARM_ANGLE = (-13 * Math.PI) / 180; // opened upwards on the right
const STRIPE_PERIOD = 112;
const PLAY = { cx: 520, cy: 690, size: 74 };

function stripeDistance(u, v, phase) {
  // Slanted bands: distance across the band direction, folded into one period.
  const p = (u + 0.75 * v) / 1.25 + phase;
  const m = ((p % STRIPE_PERIOD) + STRIPE_PERIOD) % STRIPE_PERIOD;
  return Math.abs(m - STRIPE_PERIOD / 2) - STRIPE_PERIOD / 4;
}

function armLocal(x, y) {
  // Undo the arm's rotation about its hinge (the lower-left corner).
  const dx = x - ARM.left;
  const dy = y - ARM.bottom;
  const c = Math.cos(-ARM_ANGLE);
  const s = Math.sin(-ARM_ANGLE);
  return [ARM.left + dx * c - dy * s, ARM.bottom + dx * s + dy * c];
}

function armDistance(x, y) {
  const [u, v] = armLocal(x, y);
  return roundedBoxDistance(
    u,
    v,
    (ARM.left + ARM.right) / 2,
    (ARM.top + ARM.bottom) / 2,
    (ARM.right - ARM.left) / 2,
    (ARM.bottom - ARM.top) / 2,
    ARM.r,
  );
}

function playDistance(x, y) {
  // A right-pointing triangle as the intersection of its three edges' half-planes (counter-clockwise
  // vertices, so each edge's outward normal is (dy, -dx)).
  const { cx, cy, size } = PLAY;
  const pts = [
    [cx - 0.55 * size, cy - 0.65 * size],
    [cx - 0.55 * size, cy + 0.65 * size],
    [cx + 0.7 * size, cy],
  ];
  let d = -Infinity;
  for (let i = 0; i < 3; i++) {
    const [ax, ay] = pts[i];
    const [bx, by] = pts[(i + 1) % 3];
    const ex = bx - ax;
    const ey = by - ay;
    const len = Math.hypot(ex, ey);
    d = Math.max(d, ((x - ax) * -ey + (y - ay) * ex) / len);
  }
  return d;
}

/** Signed distance to the white parts of the clapperboard (negative inside). */
function whiteDistance(x, y) {
  const body = roundedBoxDistance(x, y, BODY.cx, BODY.cy, BODY.hx, BODY.hy, BODY.r);
  const arm = armDistance(x, y);
  const solid = Math.min(body, arm);

  const [u, v] = armLocal(x, y);
  const armStripes = Math.max(stripeDistance(u, v, 0), arm + 12);
  const band = roundedBoxDistance(x, y, BAND.cx, BAND.cy, BAND.hx, BAND.hy, BAND.r);
  const bandStripes = Math.max(stripeDistance(x, y, 18), band);
  const cut = Math.min(armStripes, bandStripes, playDistance(x, y));
  return Math.max(solid, -cut);
}

function shadowDistance(x, y) {
  const body = roundedBoxDistance(x, y - 18, BODY.cx, BODY.cy, BODY.hx, BODY.hy, BODY.r);
  return Math.min(body, armDistance(x, y - 18));
}

/** The icon, opaque RGB PNG. */
export function drawIcon(size = SIZE) {
  const scale = SIZE / size;
  const pixels = Buffer.alloc(size * size * 3);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const sx = (x + 0.5) * scale;
      const sy = (y + 0.5) * scale;
      const t = clamp01((sx + sy) / (2 * SIZE));
      let r = START[0] + (END[0] - START[0]) * t;
      let g = START[1] + (END[1] - START[1]) * t;
      let b = START[2] + (END[2] - START[2]) * t;

      const shade = clamp01(1 - shadowDistance(sx, sy) / 48) * 0.28;
      r += (SHADOW[0] - r) * shade;
      g += (SHADOW[1] - g) * shade;
      b += (SHADOW[2] - b) * shade;

      const white = clamp01(0.5 - whiteDistance(sx, sy) / scale);
      r += (255 - r) * white;
      g += (255 - g) * white;
      b += (255 - b) * white;

      const i = (y * size + x) * 3;
      pixels[i] = Math.round(r);
      pixels[i + 1] = Math.round(g);
      pixels[i + 2] = Math.round(b);
    }
  }
  return encodePng(size, size, 3, pixels);
}

// The adaptive layers: the motif's own box (in icon pixels) and the part of the layer it may use.
// The safe zone is the centred circle of diameter 66/108 of the layer; a margin keeps the
// anti-aliased edge and the shadow inside it.
export const SAFE_ZONE_RADIUS = 33 / 108;
const MOTIF_MARGIN = 0.94;

/** Centre and radius (in icon pixels) of the smallest circle about the motif's box centre that holds it. */
export function motifCircle(step = 4) {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  const points = [];
  for (let y = 0; y < SIZE; y += step) {
    for (let x = 0; x < SIZE; x += step) {
      if (whiteDistance(x, y) <= 1 || shadowDistance(x, y) <= 48) {
        points.push([x, y]);
        minX = Math.min(minX, x);
        minY = Math.min(minY, y);
        maxX = Math.max(maxX, x);
        maxY = Math.max(maxY, y);
      }
    }
  }
  const cx = (minX + maxX) / 2;
  const cy = (minY + maxY) / 2;
  let radius = 0;
  for (const [x, y] of points) radius = Math.max(radius, Math.hypot(x - cx, y - cy));
  return { cx, cy, radius: radius + step };
}

/** RGBA pixels of a layer of `size` x `size`; `paint(x, y, scale)` colours a point of the motif. */
function layerPixels(size, paint) {
  const { cx, cy, radius } = motifCircle();
  // Icon pixels per layer pixel: the motif's circle fills the safe zone (less the margin).
  const scale = radius / (SAFE_ZONE_RADIUS * MOTIF_MARGIN * size);
  const pixels = Buffer.alloc(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const sx = cx + (x + 0.5 - size / 2) * scale;
      const sy = cy + (y + 0.5 - size / 2) * scale;
      const [r, g, b, a] = paint(sx, sy, scale);
      const i = (y * size + x) * 4;
      pixels[i] = r;
      pixels[i + 1] = g;
      pixels[i + 2] = b;
      pixels[i + 3] = a;
    }
  }
  return pixels;
}

/** Android's adaptive foreground layer, RGBA pixels: clapperboard and shadow on transparent. */
export function adaptiveForegroundPixels(size = SIZE) {
  return layerPixels(size, (sx, sy, scale) => {
    const white = clamp01(0.5 - whiteDistance(sx, sy) / scale);
    const shade = clamp01(1 - shadowDistance(sx, sy) / 48) * 0.28;
    // White over the shadow, both over nothing ("over" compositing of two layers).
    const alpha = white + shade * (1 - white);
    if (alpha <= 0) return [0, 0, 0, 0];
    const mix = (s, w) => Math.round((w * white + s * shade * (1 - white)) / alpha);
    return [mix(SHADOW[0], 255), mix(SHADOW[1], 255), mix(SHADOW[2], 255), Math.round(alpha * 255)];
  });
}

/** Android's monochrome layer for themed icons, RGBA pixels: the clapperboard's shape in white. */
export function monochromePixels(size = SIZE) {
  return layerPixels(size, (sx, sy, scale) => {
    const white = clamp01(0.5 - whiteDistance(sx, sy) / scale);
    return [255, 255, 255, Math.round(white * 255)];
  });
}

export const drawAdaptiveForeground = (size = SIZE) =>
  encodePng(size, size, 4, adaptiveForegroundPixels(size));
export const drawMonochrome = (size = SIZE) => encodePng(size, size, 4, monochromePixels(size));

export const OUTPUTS = {
  'icon.png': drawIcon,
  'adaptive-icon.png': drawAdaptiveForeground,
  'adaptive-icon-monochrome.png': drawMonochrome,
};

// Started as a script (not imported)? Under Jest's transform `import.meta` has no url.
const selfUrl = import.meta?.url;
const isMain =
  selfUrl && process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(selfUrl);
if (isMain) {
  const here = path.dirname(fileURLToPath(selfUrl));
  const folder = path.resolve(process.argv[2] ?? path.join(here, '..', 'assets'));
  for (const [name, draw] of Object.entries(OUTPUTS)) {
    const out = path.join(folder, name);
    writeFileSync(out, draw());
    console.log(`Wrote ${out}`);
  }
}
