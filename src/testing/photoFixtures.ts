// Small JPEG fixtures for photo tests, made from bytes (no files to ship).

/** A 2 × 3 JPEG header the backend accepts (frame size only; not decodable). */
export function tinyJpeg(): Uint8Array {
  return Uint8Array.from([
    0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00,
    0xff, 0xc0, 0x00, 0x11, 0x08, 0x00, 0x03, 0x00, 0x02, 0x03, 0x01, 0x22, 0x00, 0x02, 0x11, 0x01, 0x03, 0x11, 0x01,
    0xff, 0xd9,
  ]);
}

/** An EXIF block (big-endian TIFF) whose GPS directory puts the photo at 43° N, 41° E. */
function gpsExifSegment(): Uint8Array {
  const tiff = new DataView(new ArrayBuffer(128));
  let o = 0;
  const u8 = (v: number) => tiff.setUint8(o++, v);
  const u16 = (v: number) => {
    tiff.setUint16(o, v);
    o += 2;
  };
  const u32 = (v: number) => {
    tiff.setUint32(o, v);
    o += 4;
  };
  // "MM", 42, first directory at 8
  [0x4d, 0x4d].forEach(u8);
  u16(42);
  u32(8);
  // IFD0: one entry, GPSInfo pointing at 26
  u16(1);
  u16(0x8825);
  u16(4);
  u32(1);
  u32(26);
  u32(0);
  // GPS directory: LatitudeRef "N", Latitude → 80, LongitudeRef "E", Longitude → 104
  u16(4);
  const ascii = (tag: number, letter: number) => {
    u16(tag);
    u16(2);
    u32(2);
    [letter, 0, 0, 0].forEach(u8);
  };
  const rationals = (tag: number, at: number) => {
    u16(tag);
    u16(5);
    u32(3);
    u32(at);
  };
  ascii(0x0001, 0x4e);
  rationals(0x0002, 80);
  ascii(0x0003, 0x45);
  rationals(0x0004, 104);
  u32(0);
  for (const degrees of [43, 41]) {
    for (const v of [degrees, 0, 0]) {
      u32(v);
      u32(1);
    }
  }
  const payload = new Uint8Array(6 + 128);
  payload.set([0x45, 0x78, 0x69, 0x66, 0, 0], 0); // "Exif\0\0"
  payload.set(new Uint8Array(tiff.buffer), 6);
  const length = payload.length + 2;
  return Uint8Array.from([0xff, 0xe1, length >> 8, length & 0xff, ...payload]);
}

/** The same JPEG with a GPS-tagged EXIF block right after its start marker. */
export function withGpsExif(jpeg: Uint8Array): Uint8Array {
  if (jpeg[0] !== 0xff || jpeg[1] !== 0xd8) throw new Error('not a JPEG');
  const segment = gpsExifSegment();
  const out = new Uint8Array(jpeg.length + segment.length);
  out.set(jpeg.subarray(0, 2), 0);
  out.set(segment, 2);
  out.set(jpeg.subarray(2), 2 + segment.length);
  return out;
}

/** The marker segments before the image data: [marker, payload]. */
function segments(jpeg: Uint8Array): [number, Uint8Array][] {
  const out: [number, Uint8Array][] = [];
  let i = 2;
  while (i + 4 <= jpeg.length && jpeg[i] === 0xff) {
    const marker = jpeg[i + 1];
    if (marker === 0xda || marker === 0xd9) break;
    const len = (jpeg[i + 2] << 8) | jpeg[i + 3];
    out.push([marker, jpeg.subarray(i + 4, i + 2 + len)]);
    i += 2 + len;
  }
  return out;
}

/** True when the JPEG carries an EXIF block with a GPS directory. */
export function hasGpsExif(jpeg: Uint8Array): boolean {
  for (const [marker, payload] of segments(jpeg)) {
    if (marker !== 0xe1 || String.fromCharCode(...payload.subarray(0, 4)) !== 'Exif') continue;
    const tiff = new DataView(payload.buffer, payload.byteOffset + 6, payload.length - 6);
    const little = tiff.getUint8(0) === 0x49;
    const ifd = tiff.getUint32(4, little);
    const count = tiff.getUint16(ifd, little);
    for (let e = 0; e < count; e++) {
      if (tiff.getUint16(ifd + 2 + e * 12, little) === 0x8825) return true;
    }
  }
  return false;
}

/** True when the JPEG carries any EXIF block at all. */
export function hasExif(jpeg: Uint8Array): boolean {
  return segments(jpeg).some(([marker, payload]) => marker === 0xe1 && String.fromCharCode(...payload.subarray(0, 4)) === 'Exif');
}
