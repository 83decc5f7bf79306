// Draws the app icon (assets/icon.png, 1024x1024): the brand gradient #667EEA -> #764BA2 from the
// top-left to the bottom-right corner, with a white clapperboard in the middle. The square is
// full-bleed and opaque: iOS and Android cut their own corner shape, and the motif stays inside the
// central safe zone of Android's adaptive icon mask.
//
// Run: node demo/make-icon.mjs [output path]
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

const isMain = process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  const here = path.dirname(fileURLToPath(import.meta.url));
  const out = path.resolve(process.argv[2] ?? path.join(here, '..', 'assets', 'icon.png'));
  writeFileSync(out, drawIcon());
  console.log(`Wrote ${out}`);
}
