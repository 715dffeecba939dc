/*
 * Builds small JPEG, PNG and WebP files byte by byte, plants recognisable private text in their
 * metadata, and checks what stripMetadata leaves. The helpers write one container unit each
 * (segment, chunk, RIFF file), and the tests join them twice: once as input and once, without the
 * metadata, as the exact expected output. Orientation is the one EXIF value that has to survive,
 * in a block of its own. The last group sends the same camera JPEG through the upload route and
 * examines the bytes served back.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { crc32, sniffImage } from '../src/images.ts';
import { exifOrientation, stripMetadata } from '../src/metadata.ts';
import { createAd, encodePng, loginEmail, multipartFile, ok, startTestServer, type TestServer } from './helpers.ts';

const latin = (s: string) => Buffer.from(s, 'latin1');

/**
 * The big-endian length counts its own two bytes but not the marker. The 14-byte JFIF payload
 * below therefore gets length 16 and takes 18 bytes in the file.
 */
function segment(marker: number, payload: Buffer): Buffer {
  const head = Buffer.from([0xff, marker, 0, 0]);
  head.writeUInt16BE(payload.length + 2, 2);
  return Buffer.concat([head, payload]);
}

/** A big-endian EXIF block with an orientation, a camera make and a GPS position (55°45'N 37°37'E). */
function gpsExif(orientation: number): Buffer {
  // All offsets count from the start of this block, not from the Exif prefix added at the end. The
  // parts must not overlap: the first directory fills 8 to 49, the GPS directory 60 to 89, the
  // make 120 to 129 and the latitude 140 to 163.
  const t = Buffer.alloc(200);
  t.write('MM', 0, 'latin1');
  t.writeUInt16BE(42, 2);
  t.writeUInt32BE(8, 4);
  // IFD0: Make, Orientation, GPS pointer.
  let p = 8;
  t.writeUInt16BE(3, p);
  p += 2;
  const entry = (tag: number, type: number, count: number, value: number) => {
    t.writeUInt16BE(tag, p);
    t.writeUInt16BE(type, p + 2);
    t.writeUInt32BE(count, p + 4);
    // A single 16-bit value sits in the first half of the four-byte field. Orientation 6 has to be
    // 00 06 00 00; written as 32 bits it would be 00 00 00 06 and read back as 0.
    if (type === 3 && count === 1) t.writeUInt16BE(value, p + 8);
    else t.writeUInt32BE(value, p + 8);
    p += 12;
  };
  entry(0x010f, 2, 10, 120); // Make -> "SecretCam"
  entry(0x0112, 3, 1, orientation);
  entry(0x8825, 4, 1, 60); // GPS IFD
  t.writeUInt32BE(0, p);
  // GPS IFD at 60: latitude ref "N" and latitude 55/1 45/1 0/1.
  p = 60;
  t.writeUInt16BE(2, p);
  p += 2;
  // Written by hand because the two characters fit inside the value field itself, while the helper
  // above can only put a number there.
  t.writeUInt16BE(0x0001, p);
  t.writeUInt16BE(2, p + 2);
  t.writeUInt32BE(2, p + 4);
  t.write('N\0', p + 8, 'latin1');
  p += 12;
  entry(0x0002, 5, 3, 140);
  t.writeUInt32BE(0, p);
  t.write('SecretCam\0', 120, 'latin1');
  // Three fractions, each a 32-bit numerator and denominator: 55/1 degrees, 45/1 minutes, 0/1
  // seconds, 24 bytes in total.
  [55, 1, 45, 1, 0, 1].forEach((v, i) => t.writeUInt32BE(v, 140 + i * 4));
  // The prefix is six bytes long. PNG and WebP store the block without it, which is why those
  // tests cut the first six bytes off.
  return Buffer.concat([latin('Exif\0\0'), t]);
}

const soi = Buffer.from([0xff, 0xd8]);
const jfif = segment(0xe0, Buffer.from([0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00]));
const icc = segment(0xe2, latin('ICC_PROFILE\0\x01\x01fake-profile'));
const adobe = segment(0xee, latin('Adobe\0\x64\0\0\0\0\x01'));
const dqt = segment(0xdb, Buffer.concat([Buffer.from([0]), Buffer.alloc(64, 1)]));
/**
 * Height comes before width in this segment: 0, 3 is the height and 0, 2 the width, matching the 2
 * by 3 picture expected from sniffImage.
 */
const sof = segment(0xc0, Buffer.from([8, 0, 3, 0, 2, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]));
const dht = segment(0xc4, Buffer.concat([Buffer.from([0]), Buffer.alloc(16, 0), Buffer.alloc(0)]));
const sos = segment(0xda, Buffer.from([3, 1, 0, 2, 0x11, 3, 0x11, 0, 0x3f, 0]));
// Entropy-coded bytes with a stuffed FF 00, a restart marker and fill bytes.
const scan = Buffer.from([0x12, 0xff, 0x00, 0x34, 0xff, 0xd0, 0x56, 0xff, 0xff, 0xd1, 0x78]);
const eoi = Buffer.from([0xff, 0xd9]);

/**
 * Metadata is mixed in between drawing segments, a comment stands between two scans and text
 * follows the end marker. A stripper that copies everything after the first scan unchanged would
 * leave the last two in.
 */
function cameraJpeg(orientation = 6): Buffer {
  return Buffer.concat([
    soi,
    jfif,
    segment(0xe1, gpsExif(orientation)),
    segment(0xe1, latin('http://ns.adobe.com/xap/1.0/\0<x:xmpmeta><exif:GPSLatitude>55,45N</exif:GPSLatitude></x:xmpmeta>')),
    icc,
    segment(0xed, latin('Photoshop 3.0\x008BIM IPTC city Moscow')),
    segment(0xfe, latin('shot at home, Tverskaya 7')),
    adobe,
    dqt,
    sof,
    dht,
    sos,
    scan,
    segment(0xfe, latin('comment between scans')),
    sos,
    scan,
    eoi,
    latin('trailing data after the picture'),
  ]);
}

const SECRETS = ['SecretCam', 'GPSLatitude', 'Moscow', 'Tverskaya', 'between scans', 'trailing data', 'xmpmeta'];

function assertNoSecrets(buf: Buffer) {
  // Latin-1 turns each byte into exactly one character, so the search works on binary data without
  // any byte being replaced.
  const text = buf.toString('latin1');
  for (const s of SECRETS) assert.equal(text.includes(s), false, `"${s}" is still in the file`);
}

/**
 * The length covers the data alone, while the checksum covers type and data together.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([latin(type), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

/**
 * Odd-sized data is followed by a zero byte that the size field leaves out. Five bytes of data
 * give size 5 but take 14 bytes with the header.
 */
function riffChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.write(type, 0, 'latin1');
  head.writeUInt32LE(data.length, 4);
  return Buffer.concat([head, data, data.length % 2 ? Buffer.alloc(1) : Buffer.alloc(0)]);
}

function riff(chunks: Buffer[]): Buffer {
  const body = Buffer.concat(chunks);
  const head = Buffer.alloc(12);
  head.write('RIFF', 0, 'latin1');
  // The size leaves out the first eight bytes of the file but includes the four of the WEBP tag,
  // hence the 4.
  head.writeUInt32LE(body.length + 4, 4);
  head.write('WEBP', 8, 'latin1');
  return Buffer.concat([head, body]);
}

describe('JPEG metadata', () => {
  it('drops EXIF, XMP, IPTC, comments and trailers, keeps every drawing segment byte for byte', () => {
    const out = stripMetadata(cameraJpeg(6), 'image/jpeg')!;
    ok(out, 'the file was refused');
    assertNoSecrets(out);
    const orientation = Buffer.from([0xff, 0xe1]);
    const at = out.indexOf(orientation);
    ok(at > 0, 'no orientation block');
    // The length field is at + 2 and the payload starts at + 4. Since the length includes its own
    // two bytes, the segment ends at + 2 plus the length.
    assert.equal(exifOrientation(out.subarray(at + 4, at + 2 + out.readUInt16BE(at + 2))), 6);
    // With the orientation block cut out, what remains must equal the drawing segments in their
    // original order, including both scans.
    const rest = Buffer.concat([out.subarray(0, at), out.subarray(at + 2 + out.readUInt16BE(at + 2))]);
    assert.deepEqual(rest, Buffer.concat([soi, jfif, icc, adobe, dqt, sof, dht, sos, scan, sos, scan, eoi]));
    assert.deepEqual(sniffImage(out), { mime: 'image/jpeg', ext: 'jpg', width: 2, height: 3 });
  });

  it('writes no orientation block for an upright picture', () => {
    // Orientation 1 means the picture is already upright, so the output holds no EXIF segment at
    // all.
    const out = stripMetadata(cameraJpeg(1), 'image/jpeg')!;
    assert.deepEqual(out, Buffer.concat([soi, jfif, icc, adobe, dqt, sof, dht, sos, scan, sos, scan, eoi]));
  });

  it('reads orientation in either byte order and ignores broken blocks', () => {
    const le = Buffer.concat([latin('Exif\0\0II'), Buffer.from([42, 0, 8, 0, 0, 0, 1, 0, 0x12, 0x01, 3, 0, 1, 0, 0, 0, 8, 0, 0, 0, 0, 0, 0, 0])]);
    // The null cases are a block that stops before the directory offset, an XMP payload, and a
    // directory offset of 65535 far outside the block.
    const cases: [Buffer, number | null][] = [
      [gpsExif(3), 3],
      [le, 8],
      [latin('Exif\0\0MM\0\x2a'), null],
      [latin('http://ns.adobe.com/xap/1.0/\0'), null],
      [Buffer.concat([latin('Exif\0\0MM'), Buffer.from([0, 42, 0, 0, 0xff, 0xff])]), null],
    ];
    for (const [payload, expected] of cases) assert.equal(exifOrientation(payload), expected);
  });

  it('refuses a JPEG whose segments run past its end', () => {
    // The segment claims 0x4000, that is 16384 bytes, but only three follow its length field.
    const broken = Buffer.concat([soi, jfif, Buffer.from([0xff, 0xe1, 0x40, 0x00, 1, 2, 3])]);
    assert.equal(stripMetadata(broken, 'image/jpeg'), null);
  });
});

describe('PNG and WebP metadata', () => {
  it('keeps only the chunks that draw a PNG', () => {
    const base = encodePng(2, 2, new Uint8Array(12).fill(200));
    // The signature takes 8 bytes and the header chunk 25 (length 4, type 4, data 13, checksum 4),
    // so it ends at 33.
    const ihdr = base.subarray(8, 33);
    const idatAndEnd = base.subarray(33);
    // Gamma changes how the colours are drawn, so this chunk has to survive while the text, time
    // and EXIF chunks around it go.
    const gama = pngChunk('gAMA', Buffer.from([0, 0, 0xb1, 0x8f]));
    const png = Buffer.concat([
      base.subarray(0, 8),
      ihdr,
      pngChunk('tEXt', latin('Comment\0GPS 55.75,37.61')),
      pngChunk('eXIf', gpsExif(1).subarray(6)),
      gama,
      pngChunk('iTXt', latin('XML:com.adobe.xmp\0\0\0\0\0<x:xmpmeta/>')),
      pngChunk('tIME', Buffer.from([7, 0xe8, 1, 2, 3, 4, 5])),
      idatAndEnd,
    ]);
    const out = stripMetadata(png, 'image/png')!;
    assert.deepEqual(out, Buffer.concat([base.subarray(0, 8), ihdr, gama, idatAndEnd]));
    // The closing IEND chunk has no data and is 12 bytes long, so this cut removes exactly that
    // chunk.
    assert.equal(stripMetadata(png.subarray(0, png.length - 12), 'image/png'), null, 'a PNG without its end is refused');
  });

  it('drops EXIF and XMP from a WebP and clears their flags', () => {
    const vp8x = Buffer.alloc(10);
    vp8x[0] = 0x04 | 0x08 | 0x20; // XMP, EXIF, ICC
    // Width and height are stored minus one in three little-endian bytes each: 99 and 49 stand for
    // the 100 by 50 checked below.
    vp8x.writeUIntLE(99, 4, 3);
    vp8x.writeUIntLE(49, 7, 3);
    const image = riffChunk('VP8L', Buffer.from([0x2f, 1, 2, 3, 4]));
    const iccp = riffChunk('ICCP', latin('fake-profile'));
    const webp = riff([riffChunk('VP8X', vp8x), iccp, image, riffChunk('EXIF', gpsExif(1).subarray(6)), riffChunk('XMP ', latin('<x:xmpmeta>GPSLatitude</x:xmpmeta>'))]);
    const out = stripMetadata(webp, 'image/webp')!;
    const cleared = Buffer.from(vp8x);
    cleared[0] = 0x20;
    // Rebuilding the expected file also recomputes the RIFF size, so a stripper that drops chunks
    // but keeps the old total fails here.
    assert.deepEqual(out, riff([riffChunk('VP8X', cleared), iccp, image]));
    assertNoSecrets(out);
    assert.deepEqual(sniffImage(out), { mime: 'image/webp', ext: 'webp', width: 100, height: 50 });
  });
});

describe('uploaded photos', () => {
  let t: TestServer;
  before(async () => {
    t = await startTestServer();
  });
  after(() => t.close());

  it('serves a camera JPEG without its GPS position', async () => {
    const s = await loginEmail(t);
    const ad = await createAd(t, s.access);
    const sent = cameraJpeg(6);
    const up = await t.api('POST', `/ads/${ad.id}/images`, { token: s.access, raw: multipartFile(sent, 'IMG_0001.jpg') });
    assert.equal(up.status, 201, up.text);
    const served = Buffer.from(await (await fetch(up.body.url)).arrayBuffer());
    assertNoSecrets(served);
    // The reported size has to be that of the stripped file, which is smaller than what was sent.
    assert.equal(up.body.size, served.length);
    ok(served.length < sent.length);
    ok(served.includes(Buffer.concat([sos, scan])), 'the picture data changed');
  });
});
