/**
 * Removes what a camera or an editor writes beside the picture (EXIF with the
 * GPS position, XMP, IPTC, comments, text chunks) from uploads before they are
 * stored and served. Pixels are not decoded or re-encoded: segments are copied
 * or dropped as they stand, so the picture stays byte-identical. What changes
 * how the picture looks (colour profile, Adobe colour transform, transparency,
 * animation) is kept, and so is a JPEG's orientation, written back as an EXIF
 * block that holds nothing else.
 */
export type ImageKind = 'image/jpeg' | 'image/png' | 'image/webp' | 'image/gif';

/** The bytes without metadata, or null when the structure is not what the sniffer promised. */
export function stripMetadata(buf: Buffer, kind: ImageKind): Buffer | null {
  switch (kind) {
    case 'image/jpeg':
      return stripJpeg(buf);
    case 'image/png':
      return stripPng(buf);
    case 'image/webp':
      return stripWebp(buf);
    case 'image/gif':
      return stripGif(buf);
    default:
      return null;
  }
}

// ---- GIF --------------------------------------------------------------------

/** Application blocks that change how the picture plays: the loop count. */
const GIF_PLAYBACK_APPS = new Set(['NETSCAPE2.0', 'ANIMEXTS1.0']);

/** Index just past a chain of data sub-blocks starting at `i`, or -1 when it runs off the end. */
function skipSubBlocks(buf: Buffer, i: number): number {
  while (i < buf.length) {
    const len = buf[i];
    if (len === 0) return i + 1;
    i += 1 + len;
  }
  return -1;
}

/**
 * Keeps the header, colour tables, frames, graphic controls and the loop
 * block; drops comments and every other application block (XMP, ICC, editor
 * data), which is where a GIF carries metadata.
 */
function stripGif(buf: Buffer): Buffer | null {
  if (buf.length < 13) return null;
  const flags = buf[10];
  let i = 13 + (flags & 0x80 ? 3 * (1 << ((flags & 0x07) + 1)) : 0);
  if (i > buf.length) return null;
  const kept: Buffer[] = [buf.subarray(0, i)];
  while (i < buf.length) {
    const introducer = buf[i];
    if (introducer === 0x3b) {
      kept.push(buf.subarray(i, i + 1));
      return Buffer.concat(kept);
    }
    if (introducer === 0x2c) {
      if (i + 10 > buf.length) return null;
      const local = buf[i + 9];
      let j = i + 10 + (local & 0x80 ? 3 * (1 << ((local & 0x07) + 1)) : 0);
      j = j + 1 > buf.length ? -1 : skipSubBlocks(buf, j + 1); // LZW minimum code size, then the data
      if (j < 0) return null;
      kept.push(buf.subarray(i, j));
      i = j;
      continue;
    }
    if (introducer !== 0x21 || i + 2 > buf.length) return null;
    const label = buf[i + 1];
    const end = skipSubBlocks(buf, i + 2);
    if (end < 0) return null;
    const app = label === 0xff && buf[i + 2] === 11 ? buf.toString('latin1', i + 3, i + 14) : null;
    const keep = label === 0xf9 || label === 0x01 || (app !== null && GIF_PLAYBACK_APPS.has(app));
    if (keep) kept.push(buf.subarray(i, end));
    i = end;
  }
  // No trailer: the file was cut short; end it properly so decoders stop cleanly.
  kept.push(Buffer.from([0x3b]));
  return Buffer.concat(kept);
}

// ---- JPEG -------------------------------------------------------------------

const APP0 = 0xe0;
const APP1 = 0xe1;
const APP2 = 0xe2;
const APP14 = 0xee;
const COM = 0xfe;
const SOS = 0xda;
const EOI = 0xd9;

function startsWith(buf: Buffer, at: number, text: string): boolean {
  return buf.length >= at + text.length && buf.toString('latin1', at, at + text.length) === text;
}

/** Segments that only describe the picture; everything else is needed to draw it. */
function isJpegMetadata(buf: Buffer, marker: number, dataAt: number): boolean {
  if (marker === COM) return true;
  if (marker < APP0 || marker > 0xef) return false;
  if (marker === APP0) return !(startsWith(buf, dataAt, 'JFIF\0') || startsWith(buf, dataAt, 'JFXX\0'));
  if (marker === APP2) return !startsWith(buf, dataAt, 'ICC_PROFILE\0');
  if (marker === APP14) return !startsWith(buf, dataAt, 'Adobe');
  return true;
}

function stripJpeg(buf: Buffer): Buffer | null {
  if (buf.length < 4 || buf[0] !== 0xff || buf[1] !== 0xd8) return null;
  const kept: Buffer[] = [buf.subarray(0, 2)];
  let orientation: number | null = null;
  let insertAt = 1; // after SOI and any JFIF segment
  let i = 2;
  while (i < buf.length) {
    if (buf[i] !== 0xff) return null;
    const marker = buf[i + 1];
    if (marker === undefined) return null;
    if (marker === 0xff) {
      i += 1; // fill byte
      continue;
    }
    if (marker === EOI) {
      kept.push(buf.subarray(i, i + 2));
      i += 2;
      break;
    }
    if ((marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      kept.push(buf.subarray(i, i + 2));
      i += 2;
      continue;
    }
    if (i + 4 > buf.length) return null;
    const len = buf.readUInt16BE(i + 2);
    if (len < 2 || i + 2 + len > buf.length) return null;
    const end = i + 2 + len;
    if (marker === SOS) {
      // The scan runs to the next marker that is not stuffing (FF 00) or a restart.
      let j = end;
      while (j + 1 < buf.length) {
        if (buf[j] === 0xff) {
          const next = buf[j + 1];
          if (next !== 0x00 && next !== 0xff && !(next >= 0xd0 && next <= 0xd7)) break;
        }
        j += 1;
      }
      if (j + 1 >= buf.length) j = buf.length;
      kept.push(buf.subarray(i, j));
      i = j;
      continue;
    }
    if (isJpegMetadata(buf, marker, i + 4)) {
      if (marker === APP1 && orientation === null) orientation = exifOrientation(buf.subarray(i + 4, end));
    } else {
      kept.push(buf.subarray(i, end));
      if (marker === APP0 && kept.length === 2) insertAt = 2;
    }
    i = end;
  }
  // Anything after the end marker (appended archives, trailers) is not part of the picture.
  if (orientation !== null && orientation !== 1) kept.splice(insertAt, 0, orientationSegment(orientation));
  return Buffer.concat(kept);
}

/** Reads tag 0x0112 from an APP1 "Exif" payload; null when absent or malformed. */
export function exifOrientation(payload: Buffer): number | null {
  if (!startsWith(payload, 0, 'Exif\0\0')) return null;
  const tiff = payload.subarray(6);
  if (tiff.length < 8) return null;
  const order = tiff.toString('latin1', 0, 2);
  if (order !== 'II' && order !== 'MM') return null;
  const le = order === 'II';
  const u16 = (at: number) => (le ? tiff.readUInt16LE(at) : tiff.readUInt16BE(at));
  const u32 = (at: number) => (le ? tiff.readUInt32LE(at) : tiff.readUInt32BE(at));
  if (u16(2) !== 42) return null;
  const ifd = u32(4);
  if (ifd + 2 > tiff.length) return null;
  const count = u16(ifd);
  for (let n = 0; n < count; n++) {
    const entry = ifd + 2 + n * 12;
    if (entry + 12 > tiff.length) return null;
    if (u16(entry) === 0x0112) {
      const value = u16(entry + 8);
      return value >= 1 && value <= 8 ? value : null;
    }
  }
  return null;
}

/** An APP1 segment whose EXIF holds the orientation tag and nothing else. */
export function orientationSegment(orientation: number): Buffer {
  const tiff = Buffer.alloc(26);
  tiff.write('MM', 0, 'latin1');
  tiff.writeUInt16BE(42, 2);
  tiff.writeUInt32BE(8, 4); // first IFD right after the header
  tiff.writeUInt16BE(1, 8); // one entry
  tiff.writeUInt16BE(0x0112, 10); // Orientation
  tiff.writeUInt16BE(3, 12); // SHORT
  tiff.writeUInt32BE(1, 14); // one value
  tiff.writeUInt16BE(orientation, 18);
  tiff.writeUInt32BE(0, 22); // no next IFD
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const head = Buffer.from([0xff, APP1, 0, 0]);
  head.writeUInt16BE(payload.length + 2, 2);
  return Buffer.concat([head, payload]);
}

// ---- PNG --------------------------------------------------------------------

/** Chunks that take part in drawing the picture (APNG's included); the rest are dropped. */
const PNG_KEEP = new Set([
  'IHDR', 'PLTE', 'IDAT', 'IEND', 'tRNS', 'gAMA', 'cHRM', 'sRGB', 'iCCP', 'sBIT', 'bKGD', 'cICP', 'mDCV', 'cLLI',
  'acTL', 'fcTL', 'fdAT',
]);

function stripPng(buf: Buffer): Buffer | null {
  const kept: Buffer[] = [buf.subarray(0, 8)];
  let i = 8;
  let ended = false;
  while (i + 12 <= buf.length) {
    const len = buf.readUInt32BE(i);
    const end = i + 12 + len;
    if (end > buf.length) return null;
    const type = buf.toString('latin1', i + 4, i + 8);
    if (PNG_KEEP.has(type)) kept.push(buf.subarray(i, end));
    i = end;
    if (type === 'IEND') {
      ended = true;
      break;
    }
  }
  return ended ? Buffer.concat(kept) : null;
}

// ---- WebP -------------------------------------------------------------------

const WEBP_KEEP = new Set(['VP8 ', 'VP8L', 'VP8X', 'ALPH', 'ANIM', 'ANMF', 'ICCP']);
const VP8X_XMP = 0x04;
const VP8X_EXIF = 0x08;

function stripWebp(buf: Buffer): Buffer | null {
  if (buf.length < 12) return null;
  const riffEnd = Math.min(buf.length, 8 + buf.readUInt32LE(4));
  const kept: Buffer[] = [];
  let i = 12;
  while (i + 8 <= riffEnd) {
    const type = buf.toString('latin1', i, i + 4);
    const len = buf.readUInt32LE(i + 4);
    const end = i + 8 + len + (len & 1);
    if (i + 8 + len > riffEnd) return null;
    if (WEBP_KEEP.has(type)) {
      let chunk = buf.subarray(i, Math.min(end, riffEnd));
      if (type === 'VP8X' && len >= 1) {
        chunk = Buffer.from(chunk);
        chunk[8] &= ~(VP8X_XMP | VP8X_EXIF);
      }
      kept.push(chunk);
    }
    i = end;
  }
  if (kept.length === 0) return null;
  const body = Buffer.concat(kept);
  const head = Buffer.alloc(12);
  head.write('RIFF', 0, 'latin1');
  head.writeUInt32LE(4 + body.length, 4);
  head.write('WEBP', 8, 'latin1');
  return Buffer.concat([head, body]);
}

