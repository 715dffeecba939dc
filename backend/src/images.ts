/*
 * Recognises uploaded pictures by their leading bytes and builds PNGs from raw RGB pixels.
 * sniffImage picks the format by signature and leaves the JPEG and WebP headers to their own
 * parsers; a size is reported only after validDims accepts it. In the other direction, the two
 * painters fill a pixel array and hand it to encodePng. Both directions share the PNG signature
 * and crc32. Only headers are read, so a recognised upload may still hold broken pixel data.
 */
import { deflateSync } from 'node:zlib';

export interface ImageInfo {
  mime: 'image/jpeg' | 'image/png' | 'image/gif' | 'image/webp';
  ext: 'jpg' | 'png' | 'gif' | 'webp';
  width: number;
  height: number;
}

const PNG_SIG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Decides from the bytes alone whether an upload is a picture we serve.
 * The app always sends application/octet-stream, so names and declared types
 * say nothing. Besides the magic number, the header must hold sane dimensions.
 */
export function sniffImage(buf: Buffer): ImageInfo | null {
  // 24 bytes reach to the end of the height field; the checksum behind it needs 33 and is tested
  // below.
  if (buf.length >= 24 && buf.subarray(0, 8).equals(PNG_SIG)) {
    if (buf.toString('latin1', 12, 16) !== 'IHDR') return null;
    const width = buf.readUInt32BE(16);
    const height = buf.readUInt32BE(20);
    if (!validDims(width, height)) return null;
    // The checksum covers the chunk type and the 13 header bytes, 12 to 28, and is stored at 29.
    // On a shorter buffer subarray just clamps, and the length test then rejects it.
    const crc = crc32(buf.subarray(12, 29));
    if (buf.length < 33 || buf.readUInt32BE(29) !== crc) return null;
    return { mime: 'image/png', ext: 'png', width, height };
  }
  if (buf.length >= 4 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) {
    const dims = jpegDims(buf);
    if (!dims) return null;
    return { mime: 'image/jpeg', ext: 'jpg', ...dims };
  }
  if (buf.length >= 10) {
    const head = buf.toString('latin1', 0, 6);
    if (head === 'GIF87a' || head === 'GIF89a') {
      const width = buf.readUInt16LE(6);
      const height = buf.readUInt16LE(8);
      if (!validDims(width, height)) return null;
      return { mime: 'image/gif', ext: 'gif', width, height };
    }
  }
  // webpDims has no bounds checks of its own: its furthest read is byte 29, which these 30 bytes
  // guarantee.
  if (buf.length >= 30 && buf.toString('latin1', 0, 4) === 'RIFF' && buf.toString('latin1', 8, 12) === 'WEBP') {
    const dims = webpDims(buf);
    if (!dims) return null;
    return { mime: 'image/webp', ext: 'webp', ...dims };
  }
  return null;
}

/** What a viewer's device is asked to decode at most: 40 megapixels, no side over 10,000. */
export function withinPixelBudget(width: number, height: number): boolean {
  // 10,000 by 4,000 is exactly 40 million and passes; 8,000 by 6,000 is 48 million and fails.
  return width <= 10_000 && height <= 10_000 && width * height <= 40_000_000;
}

/**
 * Looser than withinPixelBudget: 15,000 by 100 passes here but is over that budget.
 */
function validDims(w: number, h: number): boolean {
  return w > 0 && h > 0 && w <= 20000 && h <= 20000;
}

/**
 * Hops from segment to segment, starting after the two-byte start marker, until a frame header
 * gives the size. Null when the chain breaks or ends first.
 */
function jpegDims(buf: Buffer): { width: number; height: number } | null {
  let i = 2;
  while (i + 4 <= buf.length) {
    if (buf[i] !== 0xff) return null;
    const marker = buf[i + 1];
    // Extra 0xff bytes may pad a marker; moving one byte makes the next one the lead byte.
    if (marker === 0xff) {
      i += 1;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return null; // end or scan before any frame header
    // Restart markers carry no length field, so reading one would misplace the next hop.
    if (marker >= 0xd0 && marker <= 0xd7) {
      i += 2;
      continue;
    }
    // The length counts its own two bytes, hence the minimum of 2. A segment at 2 with length 16
    // puts the next marker at 20.
    const len = buf.readUInt16BE(i + 2);
    if (len < 2) return null;
    // C4, C8 and CC lie inside the frame header range but are not frame headers.
    const isSof = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isSof) {
      if (i + 9 > buf.length) return null;
      // One precision byte precedes the sizes, and height comes before width.
      const height = buf.readUInt16BE(i + 5);
      const width = buf.readUInt16BE(i + 7);
      return validDims(width, height) ? { width, height } : null;
    }
    i += 2 + len;
  }
  return null;
}

function webpDims(buf: Buffer): { width: number; height: number } | null {
  const chunk = buf.toString('latin1', 12, 16);
  if (chunk === 'VP8 ') {
    if (buf[23] !== 0x9d || buf[24] !== 0x01 || buf[25] !== 0x2a) return null;
    // The low 14 bits hold the size; the top two are a scaling hint and must be masked off.
    const width = buf.readUInt16LE(26) & 0x3fff;
    const height = buf.readUInt16LE(28) & 0x3fff;
    return validDims(width, height) ? { width, height } : null;
  }
  if (chunk === 'VP8L') {
    if (buf[20] !== 0x2f) return null;
    const bits = buf.readUInt32LE(21);
    // Both sizes are stored minus one in 14 bits each: a field of 799 means 800 pixels.
    const width = (bits & 0x3fff) + 1;
    const height = ((bits >> 14) & 0x3fff) + 1;
    return validDims(width, height) ? { width, height } : null;
  }
  if (chunk === 'VP8X') {
    const width = 1 + buf.readUIntLE(24, 3);
    const height = 1 + buf.readUIntLE(27, 3);
    return validDims(width, height) ? { width, height } : null;
  }
  return null;
}

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

export function crc32(buf: Buffer): number {
  // XOR yields signed 32-bit numbers in JavaScript. The final unsigned shift makes the result
  // comparable with readUInt32BE and acceptable to writeUInt32BE.
  let c = 0xffffffff;
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum also covers the type.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

/** Encodes 8-bit RGB pixels (row-major, 3 bytes each) as a PNG. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  // Each row is preceded by one filter byte: 2 by 2 pixels take (2 * 3 + 1) * 2 = 14 bytes.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0; // filter: none
    Buffer.from(rgb.buffer, rgb.byteOffset + y * width * 3, width * 3).copy(raw, y * (width * 3 + 1) + 1);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  ihdr[10] = 0;
  ihdr[11] = 0;
  ihdr[12] = 0;
  return Buffer.concat([
    PNG_SIG,
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', deflateSync(raw, { level: 6 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

type RGB = [number, number, number];

/**
 * A picture for seeded ads: a diagonal two-colour gradient with a few soft
 * discs, so photos differ from each other and look like something.
 */
export function paintPhoto(width: number, height: number, a: RGB, b: RGB, rnd: () => number): Buffer {
  const px = new Uint8Array(width * height * 3);
  // The order of the rnd calls decides the picture, so adding or moving one changes what a seeded
  // generator paints.
  const discs = Array.from({ length: 3 + Math.floor(rnd() * 3) }, () => ({
    x: rnd() * width,
    y: rnd() * height,
    r: (0.1 + rnd() * 0.25) * Math.min(width, height),
    c: [255 - a[0], 255 - a[1], 255 - a[2]] as RGB,
    alpha: 0.25 + rnd() * 0.35,
  }));
  const box = {
    cx: width * (0.4 + rnd() * 0.2),
    cy: height * (0.45 + rnd() * 0.1),
    hw: width * (0.12 + rnd() * 0.12),
    hh: height * (0.1 + rnd() * 0.12),
    r: Math.min(width, height) * 0.05,
  };
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Runs from 0 at the top left towards 1 at the bottom right.
      const t = (x / width + y / height) / 2;
      let r = a[0] + (b[0] - a[0]) * t;
      let g = a[1] + (b[1] - a[1]) * t;
      let bl = a[2] + (b[2] - a[2]) * t;
      for (const d of discs) {
        const dist = Math.hypot(x - d.x, y - d.y);
        if (dist < d.r) {
          // The disc fades linearly to its rim: with alpha 0.4, halfway out gives 0.2.
          const k = d.alpha * (1 - dist / d.r);
          r = r * (1 - k) + d.c[0] * k;
          g = g * (1 - k) + d.c[1] * k;
          bl = bl * (1 - k) + d.c[2] * k;
        }
      }
      // A rounded block in the middle stands for the thing on sale, with a floor line under it.
      const dx = Math.max(0, Math.abs(x - box.cx) - box.hw);
      const dy = Math.max(0, Math.abs(y - box.cy) - box.hh);
      // Distance to the inner rectangle less the corner radius; negative means inside the rounded
      // block.
      const edge = Math.hypot(dx, dy) - box.r;
      if (edge < 0) {
        const k = 0.78;
        r = r * (1 - k) + a[0] * 0.55 * k;
        g = g * (1 - k) + a[1] * 0.55 * k;
        bl = bl * (1 - k) + a[2] * 0.55 * k;
      } else if (y > box.cy + box.hh && y < box.cy + box.hh + box.r * 1.6 && Math.abs(x - box.cx) < box.hw * 1.3) {
        const k = 0.18;
        r *= 1 - k;
        g *= 1 - k;
        bl *= 1 - k;
      }
      const o = (y * width + x) * 3;
      // The typed array drops fractions and wraps instead of clamping, so the blends must stay
      // within 0 to 255.
      px[o] = r;
      px[o + 1] = g;
      px[o + 2] = bl;
    }
  }
  return encodePng(width, height, px);
}

/** An avatar: a flat disc on a light background. */
export function paintAvatar(size: number, colour: RGB): Buffer {
  const px = new Uint8Array(size * size * 3);
  const c = size / 2;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const inside = Math.hypot(x - c + 0.5, y - c + 0.5) < size * 0.42;
      const head = Math.hypot(x - c, y - size * 0.4) < size * 0.16;
      const body = Math.hypot(x - c, y - size * 0.85) < size * 0.3;
      const o = (y * size + x) * 3;
      // Head and shoulders are tested only inside the disc, which clips the shoulders at its rim.
      const col: RGB = inside ? (head || body ? [250, 250, 250] : colour) : [238, 241, 245];
      px[o] = col[0];
      px[o + 1] = col[1];
      px[o + 2] = col[2];
    }
  }
  return encodePng(size, size, px);
}
