// Renders the PNG fallbacks of public/logo.svg (same drawing, rasterised here so no image tool is needed).
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const bars = [
  [14, 26, 6, 12],
  [24, 18, 6, 28],
  [34, 12, 6, 40],
  [44, 22, 6, 20],
];

function insideRoundRect(x, y, rx, ry, w, h, r) {
  if (x < rx || y < ry || x > rx + w || y > ry + h) return false;
  const cx = Math.min(Math.max(x, rx + r), rx + w - r);
  const cy = Math.min(Math.max(y, ry + r), ry + h - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
}

const gradient = (u, v) => {
  const t = (u + v) / 128;
  return [139 + (255 - 139) * t, 124 + (95 - 124) * t, 255 + (184 - 255) * t, 255];
};

function pixel(u, v) {
  // u, v in the 64-unit grid of the SVG.
  if (!insideRoundRect(u, v, 0, 0, 64, 64, 14)) return [0, 0, 0, 0];
  if (bars.some(([x, y, w, h]) => insideRoundRect(u, v, x, y, w, h, 3)))
    return [255, 255, 255, 255];
  return gradient(u, v);
}

// A maskable icon is cut to any shape by the system: the colour fills the square and the bars sit
// well inside the central safe circle (radius 40% of the side).
function maskablePixel(u, v) {
  const scale = 0.72;
  const iu = (u - 32) / scale + 32;
  const iv = (v - 32) / scale + 32;
  if (bars.some(([x, y, w, h]) => insideRoundRect(iu, iv, x, y, w, h, 3)))
    return [255, 255, 255, 255];
  return gradient(u, v);
}

function crc32(buf) {
  let c;
  let crc = 0xffffffff;
  for (const byte of buf) {
    c = (crc ^ byte) & 0xff;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    crc = (crc >>> 8) ^ c;
  }
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

function png(size, draw = pixel) {
  const samples = 4;
  const rows = [];
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 4);
    for (let x = 0; x < size; x++) {
      const acc = [0, 0, 0, 0];
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const p = draw(
            ((x + (sx + 0.5) / samples) * 64) / size,
            ((y + (sy + 0.5) / samples) * 64) / size,
          );
          const a = p[3] / 255;
          acc[0] += p[0] * a;
          acc[1] += p[1] * a;
          acc[2] += p[2] * a;
          acc[3] += p[3];
        }
      }
      const n = samples * samples;
      const alpha = acc[3] / n;
      const k = alpha > 0 ? 255 / alpha / n : 0;
      row.set(
        [acc[0] * k, acc[1] * k, acc[2] * k, alpha].map((c) => Math.round(Math.min(255, c))),
        1 + x * 4,
      );
    }
    rows.push(row);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

for (const [name, size] of [
  ['favicon-16x16.png', 16],
  ['favicon-32x32.png', 32],
  ['apple-touch-icon.png', 180],
  // The lock-screen picture of the media session.
  ['quorix_logo.png', 512],
]) {
  writeFileSync(new URL(`../public/${name}`, import.meta.url), png(size));
}

// The installed app's icons, named in the web manifest.
for (const [name, size, draw] of [
  ['pwa-192x192.png', 192, pixel],
  ['pwa-512x512.png', 512, pixel],
  ['pwa-maskable-512x512.png', 512, maskablePixel],
]) {
  writeFileSync(new URL(`../public/${name}`, import.meta.url), png(size, draw));
}
