#!/usr/bin/env node
// Draws the app icons (the favicon's white V on the brand blue) as PNG files in
// public/icons/, with a small PNG encoder of its own so no image tool is needed.
// The files are committed; run this again only when the design changes:
//   node app/scripts/make-icons.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';

const outDir = new URL('../public/icons/', import.meta.url).pathname;
const BLUE = [0x1e, 0x3a, 0x5f];
const WHITE = [0xff, 0xff, 0xff];
/** The favicon's V, in its 64-unit box. */
const V = [
  [14, 18],
  [20, 18],
  [32, 46],
  [44, 18],
  [50, 18],
  [35, 50],
  [29, 50],
];

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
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

/** RGBA pixels (size x size x 4) as a PNG file: 8-bit RGBA, no interlace, filter 0 on every row. */
function encodePng(size, rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8);
  const raw = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) {
    raw[y * (size * 4 + 1)] = 0;
    rgba.copy(raw, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function insidePolygon(x, y, points) {
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i];
    const [xj, yj] = points[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

function insideRoundedSquare(x, y, radius) {
  const cx = Math.min(Math.max(x, radius), 64 - radius);
  const cy = Math.min(Math.max(y, radius), 64 - radius);
  return (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2;
}

/**
 * One icon, 4x4 samples a pixel. `maskable` fills the whole square (the launcher cuts its own
 * shape) and shrinks the V into the middle 60 %, inside the safe circle.
 */
function drawIcon(size, { maskable }) {
  const rgba = Buffer.alloc(size * size * 4);
  const samples = 4;
  const scale = maskable ? 0.6 : 1;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let back = 0;
      let mark = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const x = ((px + (sx + 0.5) / samples) / size) * 64;
          const y = ((py + (sy + 0.5) / samples) / size) * 64;
          if (!maskable && !insideRoundedSquare(x, y, 12)) continue;
          back++;
          const vx = 32 + (x - 32) / scale;
          const vy = 34 + (y - 32) / scale;
          if (insidePolygon(vx, vy, V)) mark++;
        }
      }
      const total = samples * samples;
      const o = (py * size + px) * 4;
      const white = back ? mark / back : 0;
      for (let c = 0; c < 3; c++) rgba[o + c] = Math.round(BLUE[c] * (1 - white) + WHITE[c] * white);
      rgba[o + 3] = Math.round((back / total) * 255);
    }
  }
  return encodePng(size, rgba);
}

const ICONS = [
  ['icon-192.png', 192, false],
  ['icon-512.png', 512, false],
  ['maskable-512.png', 512, true],
  // iOS takes the home-screen icon from apple-touch-icon and rounds it itself
  ['apple-touch-icon-180.png', 180, true],
];

mkdirSync(outDir, { recursive: true });
for (const [name, size, maskable] of ICONS) {
  const png = drawIcon(size, { maskable });
  writeFileSync(join(outDir, name), png);
  console.log(`${name}: ${size}x${size}, ${png.length} bytes`);
}
