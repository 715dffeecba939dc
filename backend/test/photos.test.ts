/*
 * Uploads real and crafted pictures to a test server and checks what it accepts, what it stores
 * and what it deletes. The helpers at the top build the files byte by byte: a PNG with a false
 * size and a GIF full of metadata. The first group shares one server and two accounts, so that one
 * user's uploads can be tried against the other's. The second group mounts a tiny file system over
 * the uploads directory to make writing fail, and is skipped where that is impossible.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { crc32 } from '../src/images.ts';
import { assertRussianMessage, createAd, encodePng, loginEmail, multipartFile, ok, registerUser, type Session, startTestServer, type TestServer } from './helpers.ts';

/**
 * Three bytes per pixel, all 120, give a plain grey picture; the default 4×3 takes 36 bytes.
 */
const png = (w = 4, h = 3) => encodePng(w, h, new Uint8Array(w * h * 3).fill(120));

/** A small PNG whose header claims other dimensions: a few bytes that decode to gigabytes. */
function pngClaiming(width: number, height: number): Buffer {
  // Buffer.from copies the bytes, so the edits below touch only this copy.
  const b = Buffer.from(png(1, 1));
  // A PNG starts with an 8-byte signature, then the IHDR chunk: length at 8, type at 12, width at
  // 16, height at 20, both big-endian.
  b.writeUInt32BE(width, 16);
  b.writeUInt32BE(height, 20);
  // The chunk checksum covers type and data, bytes 12 to 28, and is stored at 29. Without
  // recomputing it the file could be refused as corrupt, and the size rule would go untested.
  b.writeUInt32BE(crc32(b.subarray(12, 29)), 29);
  return b;
}

/**
 * Wraps data as one GIF sub-block: a length byte, the data, then a zero that ends the chain. The
 * bytes 44 01 become 02 44 01 00. The length is a single byte, so data must stay within 255 bytes.
 */
const sub = (data: Buffer) => Buffer.concat([Buffer.from([data.length]), data, Buffer.from([0])]);
/** A 2×2 GIF with a comment, an XMP block carrying a GPS position, a loop block and a frame. */
function gifWithMetadata(): Buffer {
  const header = Buffer.from('GIF89a', 'latin1');
  const screen = Buffer.from([2, 0, 2, 0, 0x80, 0, 0]); // global colour table of 2 entries
  const palette = Buffer.from([0, 0, 0, 255, 255, 255]);
  const comment = Buffer.concat([Buffer.from([0x21, 0xfe]), sub(Buffer.from('Снято у дома', 'utf8'))]);
  const xmpBody = Buffer.from('<x:xmpmeta><exif:GPSLatitude>43,0.5N</exif:GPSLatitude></x:xmpmeta>', 'latin1');
  // An application extension: 0x21 0xff, then an 11-byte name. The loop block below opens the same
  // way, so only the name tells the metadata from the block that must stay.
  const xmp = Buffer.concat([Buffer.from([0x21, 0xff, 11]), Buffer.from('XMP DataXMP', 'latin1'), sub(xmpBody)]);
  // The sub-block has 3 bytes: 1, then a 16-bit repeat count of 0, which means loop forever. The
  // last 0 ends the chain.
  const loop = Buffer.concat([Buffer.from([0x21, 0xff, 11]), Buffer.from('NETSCAPE2.0', 'latin1'), Buffer.from([3, 1, 0, 0, 0])]);
  // Graphic control for the next frame; the delay of 10 is in hundredths of a second.
  const control = Buffer.from([0x21, 0xf9, 4, 0, 10, 0, 0, 0]);
  // The image descriptor gives position 0,0 and size 2×2 as little-endian pairs. Its ten bytes are
  // what the stripping test searches for, so the two must stay in step.
  const frame = Buffer.concat([Buffer.from([0x2c, 0, 0, 0, 0, 2, 0, 2, 0, 0]), Buffer.from([2]), sub(Buffer.from([0x44, 0x01])), ]);
  return Buffer.concat([header, screen, palette, loop, comment, xmp, control, frame, Buffer.from([0x3b])]);
}

describe('photos that could harm viewers', () => {
  let t: TestServer;
  let owner: Session;
  let other: Session;
  before(async () => {
    t = await startTestServer();
    owner = await registerUser(t, 'Продавец');
    other = await registerUser(t, 'Другой');
  });
  after(() => t.close());

  // Posts one file as multipart and returns the same shape as t.api. Since text is left empty,
  // failure messages below print the body instead.
  const upload = (path: string, token: string, bytes: Buffer, name = 'photo.png') =>
    fetch(t.url + path, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: multipartFile(bytes, name) }).then(async (r) => ({
      status: r.status,
      body: await r.json(),
      text: '',
      headers: r.headers,
    }));

  it('refuses pictures past the pixel budget with 415', async () => {
    const ad = await createAd(t, owner.access);
    // Two separate rules are pinned here. 10001 × 10 is only about 0.1 MP, so it is refused for
    // its side, while 8000 × 6000 is refused for its area. A side of exactly 10000 and an area of
    // 40 MP still pass. The accepted files hold the data of a single pixel, so the answer rests on
    // the header.
    const cases: [string, Buffer, number][] = [
      ['20000 × 20000', pngClaiming(20000, 20000), 415],
      ['8000 × 6000 (48 MP)', pngClaiming(8000, 6000), 415],
      ['10001 × 10', pngClaiming(10001, 10), 415],
      ['10 × 10001', pngClaiming(10, 10001), 415],
      ['7000 × 5000 (35 MP)', pngClaiming(7000, 5000), 201],
      ['10000 × 4000', pngClaiming(10000, 4000), 201],
    ];
    for (const [name, bytes, status] of cases) {
      const r = await upload(`/ads/${ad.id}/images`, owner.access, bytes);
      assert.equal(r.status, status, `${name}: ${JSON.stringify(r.body)}`);
      if (status === 415) assert.match(r.body.message, /мегапиксел/, name);
    }
    // The avatar route must apply the same budget as the ad route.
    assertRussianMessage(await upload('/profile/avatar', owner.access, pngClaiming(20000, 20000)), 415);
  });

  it('takes only photos this user uploaded here as ad photos', async () => {
    const ad = await createAd(t, owner.access);
    const mine = (await upload(`/ads/${ad.id}/images`, owner.access, png())).body.url;
    const otherAd = await createAd(t, other.access);
    const theirs = (await upload(`/ads/${otherAd.id}/images`, other.access, png())).body.url;
    // Four ways to be refused: a host on a private network, a foreign site, a photo uploaded by
    // someone else, and a URL on this server with no file behind it.
    const refused = ['http://192.168.0.1/admin/reboot', 'https://tracker.example.com/pixel.gif', theirs, `${t.url}/uploads/no-such-file.png`];
    for (const url of refused) {
      assertRussianMessage(await t.api('POST', '/ads', { token: owner.access, body: { title: 'Фото', category_id: ad.category_id, region: 'Абхазия', image_urls: [url] } }), 400);
      // The list also holds a valid photo, so one bad URL is enough to refuse the whole change.
      assertRussianMessage(await t.api('PATCH', `/ads/${ad.id}`, { token: owner.access, body: { image_urls: [mine, url] } }), 400);
    }
    // The photo was uploaded through another ad of the same user, and is still accepted for a new
    // one.
    const created = await t.api('POST', '/ads', { token: owner.access, body: { title: 'Фото', category_id: ad.category_id, region: 'Абхазия', image_urls: [mine] } });
    assert.equal(created.status, 201, created.text);
    assert.deepEqual(created.body.image_urls, [mine]);
  });

  it('keeps the photos an ad already has when its owner saves it', async () => {
    const demo = await loginEmail(t);
    const mine = (await t.api('GET', '/ads/my?status=active&limit=100', { token: demo.access })).body as any[];
    // At least two photos are needed, or reversing the list would change nothing.
    const withPhotos = mine.find((a) => a.image_urls.length > 1);
    ok(withPhotos, 'a seeded ad with photos');
    // Copied first, because reverse works in place and would alter the list being compared.
    const reordered = [...withPhotos.image_urls].reverse();
    const saved = await t.api('PATCH', `/ads/${withPhotos.id}`, { token: demo.access, body: { image_urls: reordered } });
    assert.equal(saved.status, 200, saved.text);
    assert.deepEqual(saved.body.image_urls, reordered);
  });

  it('strips GIF comments and XMP, keeping the loop and the frames', async () => {
    const ad = await createAd(t, owner.access);
    const r = await upload(`/ads/${ad.id}/images`, owner.access, gifWithMetadata(), 'anim.gif');
    assert.equal(r.status, 201, JSON.stringify(r.body));
    // Fetched back through the returned URL, so the checks see the bytes a viewer would get.
    const stored = Buffer.from(await (await fetch(r.body.url)).arrayBuffer());
    // latin1 turns each byte into one character, so ASCII markers can be searched in binary data.
    // The Cyrillic comment is searched as UTF-8 bytes instead.
    const text = stored.toString('latin1');
    ok(!text.includes('GPSLatitude') && !text.includes('XMP DataXMP'), 'XMP is gone');
    ok(!stored.includes(Buffer.from('Снято у дома', 'utf8')), 'the comment is gone');
    ok(text.includes('NETSCAPE2.0'), 'the loop block stays');
    ok(stored.includes(Buffer.from([0x2c, 0, 0, 0, 0, 2, 0, 2, 0, 0])), 'the frame stays');
    assert.equal(stored[stored.length - 1], 0x3b);
  });

  it('removes a replaced or removed avatar from disk', async () => {
    const s = await registerUser(t, 'Аватар');
    // Finds the file on disk by the last segment of its URL path.
    const fileOf = (url: string) => join(t.dataDir, 'uploads', new URL(url).pathname.split('/').pop()!);
    const first = (await upload('/profile/avatar', s.access, png(8, 8))).body.avatar_url;
    // Without this check, a wrong path from fileOf would make the later "is deleted" checks pass
    // for nothing.
    ok(existsSync(fileOf(first)));
    const second = (await upload('/profile/avatar', s.access, png(9, 9))).body.avatar_url;
    ok(!existsSync(fileOf(first)), 'the replaced avatar is deleted');
    ok(existsSync(fileOf(second)));
    assert.equal((await t.api('DELETE', '/profile/avatar', { token: s.access })).status, 200);
    ok(!existsSync(fileOf(second)), 'the removed avatar is deleted');
  });

  it('lets one user upload only a few photos at once', async () => {
    const ad = await createAd(t, owner.access);
    // 3 MiB of zeros after the end of the picture make each request slower, so that the eight
    // overlap.
    const big = Buffer.concat([png(), Buffer.alloc(3 * 1024 * 1024)]);
    const results = await Promise.all(Array.from({ length: 8 }, () => upload(`/ads/${ad.id}/images`, owner.access, big)));
    const statuses = results.map((r) => r.status);
    // How many get through depends on timing, so only one success and one refusal are required.
    ok(statuses.includes(201), statuses.join(','));
    const refused = results.filter((r) => r.status === 429);
    ok(refused.length > 0, statuses.join(','));
    assert.match(refused[0].body.message, /одновременн/);
    // Another user is not held back by it.
    const otherAd = await createAd(t, other.access);
    assert.equal((await upload(`/ads/${otherAd.id}/images`, other.access, png())).status, 201);
  });
});

const canMount = (() => {
  // getuid does not exist on Windows; the optional call then gives undefined and the group is
  // skipped.
  if (process.getuid?.() !== 0) return false;
  try {
    // Throws when the mount command is missing, which also leads to a skip.
    execFileSync('mount', ['--version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

describe('a full disk', { skip: canMount ? false : 'needs root to mount a small tmpfs' }, () => {
  let t: TestServer;
  let owner: Session;
  let uploads: string;
  before(async () => {
    t = await startTestServer({ seed: false });
    uploads = join(t.dataDir, 'uploads');
    // A mount point must already exist, so this follows the server start, and it comes before any
    // photo is written.
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=1m', 'tmpfs', uploads]);
    owner = await registerUser(t, 'Продавец');
  });
  after(async () => {
    // Unmounted first, since a directory in use as a mount point cannot be removed.
    execFileSync('umount', [uploads]);
    await t.close();
  });

  it('answers 507 in Russian and leaves no partial file behind', async () => {
    const ad = await createAd(t, owner.access);
    // Leave less room than the photo needs.
    writeFileSync(join(uploads, 'filler.bin'), Buffer.alloc(700 * 1024));
    // Noise does not compress: some 480 KB of picture data.
    const photo = encodePng(400, 400, randomBytes(400 * 400 * 3));
    // 1 MiB less the 700 KiB filler leaves at most 324 KiB, while 400 · 400 · 3 is 480,000 bytes
    // of noise.
    const r = await fetch(`${t.url}/ads/${ad.id}/images`, { method: 'POST', headers: { Authorization: `Bearer ${owner.access}` }, body: multipartFile(photo, 'a.png') });
    const body = await r.json();
    assert.equal(r.status, 507, JSON.stringify(body));
    assert.match(body.message, /[А-Яа-я]/);
    // Comparing the whole listing also catches temporary files under other names.
    assert.deepEqual(readdirSync(uploads), ['filler.bin']);
    // The ad must not point to a photo that was never stored.
    assert.deepEqual((await t.api('GET', `/ads/${ad.id}`)).body.image_urls, []);
    assert.equal(readFileSync(join(uploads, 'filler.bin')).length, 700 * 1024);
  });
});
