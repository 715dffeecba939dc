// Draws the app's packaged artwork (no image tools needed): a blue rounded
// square with a white price tag, its adaptive and monochrome layers, the
// notification icon, and a soft illustration for empty sections.
// `node scripts/make-icons.mjs [file...]` writes only the files named.
import { writeFileSync, mkdirSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

function crc32(buf) {
  let c, crc = 0xffffffff;
  for (let n = 0; n < buf.length; n++) {
    c = (crc ^ buf[n]) & 0xff;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    crc = (crc >>> 8) ^ c;
  }
  return (crc ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const len = Buffer.alloc(4); len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type), data]);
  const crc = Buffer.alloc(4); crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}
function png(w, h, pixel) {
  const raw = Buffer.alloc((w * 4 + 1) * h);
  for (let y = 0; y < h; y++) {
    raw[y * (w * 4 + 1)] = 0;
    for (let x = 0; x < w; x++) {
      const [r, g, b, a] = pixel(x, y);
      const o = y * (w * 4 + 1) + 1 + x * 4;
      raw[o] = r; raw[o + 1] = g; raw[o + 2] = b; raw[o + 3] = a;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0); ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8; ihdr[9] = 6; ihdr[10] = 0; ihdr[11] = 0; ihdr[12] = 0;
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}
const inRounded = (x, y, x0, y0, x1, y1, r) => {
  if (x < x0 || x > x1 || y < y0 || y > y1) return false;
  const cx = Math.min(Math.max(x, x0 + r), x1 - r), cy = Math.min(Math.max(y, y0 + r), y1 - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
};
const S = 1024;
const icon = png(S, S, (x, y) => {
  if (!inRounded(x, y, 0, 0, S - 1, S - 1, 220)) return [0, 0, 0, 0];
  const t = y / S;
  const bg = [Math.round(26 + 20 * t), Math.round(115 - 30 * t), Math.round(232 - 40 * t), 255];
  // tag body, rotated 45° around the centre
  const u = ((x - 512) + (y - 512)) / Math.SQRT2, v = ((x - 512) - (y - 512)) / Math.SQRT2;
  const inTag = Math.abs(v) < 170 && u > -300 && u < 260 && (u < 90 || Math.abs(v) < 170 - (u - 90));
  const hole = (u + 190) ** 2 + v ** 2 < 45 ** 2;
  if (inTag && !hole) return [255, 255, 255, 255];
  return bg;
});
const E = 480;
const empty = png(E, E, (x, y) => {
  const d = Math.hypot(x - 240, y - 240);
  if (inRounded(x, y, 130, 150, 350, 330, 28)) return inRounded(x, y, 150, 170, 330, 310, 16) ? [232, 240, 254, 255] : [26, 115, 232, 255];
  if (d < 220) return [26, 115, 232, Math.round(40 * (1 - d / 220))];
  return [0, 0, 0, 0];
});
// The tag alone, as coverage 0..1 (4x4 supersampled), `scale` times the size it
// has on the launcher icon, centred on a canvas of `size` pixels.
function tagCoverage(x, y, size, scale) {
  let hits = 0;
  for (let sy = 0; sy < 4; sy++) {
    for (let sx = 0; sx < 4; sx++) {
      const px = ((x + (sx + 0.5) / 4 - size / 2) * (S / size)) / scale;
      const py = ((y + (sy + 0.5) / 4 - size / 2) * (S / size)) / scale;
      const u = (px + py) / Math.SQRT2, v = (px - py) / Math.SQRT2;
      const inTag = Math.abs(v) < 170 && u > -300 && u < 260 && (u < 90 || Math.abs(v) < 170 - (u - 90));
      const hole = (u + 190) ** 2 + v ** 2 < 45 ** 2;
      if (inTag && !hole) hits++;
    }
  }
  return hits / 16;
}
const white = (c) => [255, 255, 255, Math.round(255 * c)];
// Adaptive layers: the launcher masks a 108 dp square down to the central 72 dp
// and keeps only a 66 dp circle safe; the tag reaches at most 0.27 of the side
// from the centre (the safe circle's radius is 0.305).
const adaptiveForeground = png(S, S, (x, y) => white(tagCoverage(x, y, S, 0.8)));
// The foreground doubles as the themed-icon layer (only its alpha counts there).
// The status-bar icon: white on transparent, the system tints it.
const NOTIFICATION = 256;
const notificationIcon = png(NOTIFICATION, NOTIFICATION, (x, y) => white(tagCoverage(x, y, NOTIFICATION, 1.35)));

const only = process.argv.slice(2);
const outputs = {
  'assets/icon.png': icon,
  'assets/images/empty_sections.png': empty,
  'assets/adaptive-icon.png': adaptiveForeground,
  'assets/notification-icon.png': notificationIcon,
};
mkdirSync('assets/images', { recursive: true });
for (const [file, data] of Object.entries(outputs)) {
  if (only.length && !only.includes(file)) continue;
  writeFileSync(file, data);
  console.log('wrote ' + file);
}
