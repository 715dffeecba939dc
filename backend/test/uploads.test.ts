/*
 * Tests how pictures get into the backend, first by handing bytes straight to the sniffer and then
 * by posting multipart bodies to a running test server. The HTTP tests share one server, its data
 * directory and two signed-in accounts, so files stored by one test are still there for the next.
 * The ad tests each create an ad of their own, post through a common request helper, and compare
 * the answer with what the API, the disk or the database shows afterwards.
 */
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { sniffImage } from '../src/images.ts';
import {
  assertRussianMessage,
  createAd,
  encodePng,
  loginEmail,
  loginPhone,
  multipartFile,
  ok,
  type Session,
  startTestServer,
  type TestServer,
  tinyJpeg,
} from './helpers.ts';

const png = (w = 4, h = 3) => encodePng(w, h, new Uint8Array(w * h * 3).fill(200));
const gif = () => Buffer.from('474946383961020003000000', 'hex');
/**
 * A bare 30-byte header. The RIFF size leaves out the first 8 bytes, hence 22, and the extended
 * format stores each canvas side minus one in three little-endian bytes, so 9 and 4 stand for 10
 * by 5.
 */
const webp = () => {
  const b = Buffer.alloc(30);
  b.write('RIFF', 0, 'latin1');
  b.writeUInt32LE(22, 4);
  b.write('WEBPVP8X', 8, 'latin1');
  b.writeUIntLE(9, 24, 3);
  b.writeUIntLE(4, 27, 3);
  return b;
};

describe('image sniffing', () => {
  it('recognises pictures by their bytes and rejects look-alikes', () => {
    // The checksum row flips a byte inside the PNG header chunk's data, so the stored checksum no
    // longer fits while the signature stays intact. The signature row stops after 12 bytes, before
    // that data begins.
    const table: [string, Buffer, string | null][] = [
      ['png', png(5, 7), 'image/png'],
      ['jpeg', tinyJpeg(), 'image/jpeg'],
      ['gif', gif(), 'image/gif'],
      ['webp', webp(), 'image/webp'],
      ['text', Buffer.from('hello, this is not a picture at all'), null],
      ['png signature only', png().subarray(0, 12), null],
      ['png with broken header crc', (() => { const b = Buffer.from(png()); b[20] ^= 0xff; return b; })(), null],
      ['jpeg without a frame', Buffer.from([0xff, 0xd8, 0xff, 0xd9]), null],
      ['html named .jpg', Buffer.from('<html><body>x</body></html>'), null],
      ['empty', Buffer.alloc(0), null],
    ];
    for (const [name, bytes, mime] of table) assert.equal(sniffImage(bytes)?.mime ?? null, mime, name);
    // The sides differ on purpose: a sniffer that swapped width and height would still pass with a
    // square.
    const info = sniffImage(png(5, 7))!;
    assert.deepEqual([info.width, info.height], [5, 7]);
    const j = sniffImage(tinyJpeg())!;
    assert.deepEqual([j.width, j.height], [2, 3]);
  });
});

describe('photo uploads', () => {
  let t: TestServer;
  let owner: Session;
  let other: Session;
  before(async () => {
    t = await startTestServer();
    owner = await loginEmail(t);
    other = await loginPhone(t);
  });
  after(() => t.close());

  // Without a token the Authorization header is left out altogether, which gives the signed-out
  // cases. A FormData body needs no Content-Type here because fetch adds one with the boundary. An
  // answer that is not JSON becomes a null body, so the status can still be checked.
  const upload = (path: string, token: string | undefined, body: FormData | string, headers: Record<string, string> = {}) =>
    fetch(t.url + path, { method: 'POST', headers: { ...(token ? { Authorization: `Bearer ${token}` } : {}), ...headers }, body }).then(
      async (r) => ({ status: r.status, body: await r.json().catch(() => null), headers: r.headers }),
    );

  it('stores an ad photo sent as octet-stream and serves it with its real type', async () => {
    const ad = await createAd(t, owner.access);
    // The name ends in .HEIC but the bytes are PNG, and the address must follow the bytes.
    const r = await upload(`/ads/${ad.id}/images`, owner.access, multipartFile(png(6, 4), 'IMG_0001.HEIC'));
    assert.equal(r.status, 201, JSON.stringify(r.body));
    assert.match(r.body.url, new RegExp(`^${t.url}/uploads/[0-9a-f-]+\\.png$`));
    const served = await fetch(r.body.url);
    assert.equal(served.status, 200);
    assert.equal(served.headers.get('content-type'), 'image/png');
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), png(6, 4));
    const j = await upload(`/ads/${ad.id}/images`, owner.access, multipartFile(tinyJpeg(), 'photo'));
    assert.equal(j.status, 201);
    assert.match(j.body.url, /\.jpg$/);
    assert.equal((await fetch(j.body.url)).headers.get('content-type'), 'image/jpeg');
    // Uploads join the ad's photos in order; the form then saves the final list.
    const fresh = await t.api('GET', `/ads/${ad.id}`);
    assert.deepEqual(fresh.body.image_urls, [r.body.url, j.body.url]);
    // The PATCH sends the whole list in reverse order; the single image_url must then follow the
    // new first entry.
    const saved = await t.api('PATCH', `/ads/${ad.id}`, { token: owner.access, body: { image_urls: [j.body.url, r.body.url] } });
    assert.deepEqual(saved.body.image_urls, [j.body.url, r.body.url]);
    assert.equal(saved.body.image_url, j.body.url);
  });

  it('keeps photo addresses working by path, whatever host they were sent with', async () => {
    const ad = await createAd(t, owner.access);
    const r = await upload(`/ads/${ad.id}/images`, owner.access, multipartFile(png(), 'a.png'));
    const name = new URL(r.body.url).pathname;
    const saved = await t.api('PATCH', `/ads/${ad.id}`, { token: owner.access, body: { image_urls: [`http://10.0.2.2:8080${name}`] } });
    assert.deepEqual(saved.body.image_urls, [t.url + name]);
    // The row is read directly because the API puts the server's own host back in front; the table
    // must hold the path alone.
    const stored = t.srv.db.prepare('SELECT image_urls FROM ads WHERE id = ?').get(ad.id) as { image_urls: string };
    assert.deepEqual(JSON.parse(stored.image_urls), [name]);
  });

  it('refuses what is not a picture, too big, empty, misnamed or not the owner', async () => {
    const ad = await createAd(t, owner.access);
    // A real PNG with 5,242,881 zero bytes behind it: its start is a valid picture, so the
    // expected 413 has to come from the size and not from the type.
    const big = Buffer.concat([png(), Buffer.alloc(5 * 1024 * 1024 + 1)]);
    const files = () => readdirSync(join(t.dataDir, 'uploads')).length;
    // Counted relative to this moment, since earlier tests leave files in the same directory. The
    // name hides the imported hook inside this test.
    const before = files();
    // Requests are wrapped in functions so that they go out one after another in the loop, after
    // the baseline count is taken.
    const cases: [string, () => Promise<{ status: number; body: any }>, number][] = [
      ['text file named .jpg', () => upload(`/ads/${ad.id}/images`, owner.access, multipartFile(Buffer.from('just text'), 'cat.jpg', 'file', 'image/jpeg')), 415],
      ['over 5 MB', () => upload(`/ads/${ad.id}/images`, owner.access, multipartFile(big, 'big.png')), 413],
      ['empty', () => upload(`/ads/${ad.id}/images`, owner.access, multipartFile(Buffer.alloc(0), 'empty.png')), 400],
      ['wrong field name', () => upload(`/ads/${ad.id}/images`, owner.access, multipartFile(png(), 'a.png', 'photo')), 400],
      ['not multipart', () => upload(`/ads/${ad.id}/images`, owner.access, '{}', { 'Content-Type': 'application/json' }), 400],
      ['someone else', () => upload(`/ads/${ad.id}/images`, other.access, multipartFile(png(), 'a.png')), 403],
      ['signed out', () => upload(`/ads/${ad.id}/images`, undefined, multipartFile(png(), 'a.png')), 401],
      ['unknown ad', () => upload('/ads/no-such-ad/images', owner.access, multipartFile(png(), 'a.png')), 404],
    ];
    for (const [name, send, status] of cases) {
      const r = await send();
      assert.equal(r.status, status, `${name}: ${JSON.stringify(r.body)}`);
      assert.match(r.body?.message ?? '', /[А-Яа-я]/, name);
    }
    assert.equal(files(), before, 'nothing was written');
    assert.deepEqual((await t.api('GET', `/ads/${ad.id}`)).body.image_urls, []);
    assert.equal((await t.api('GET', '/health')).status, 200);
  });

  it('never turns a client file name into a path', async () => {
    const ad = await createAd(t, owner.access);
    const r = await upload(`/ads/${ad.id}/images`, owner.access, multipartFile(png(), '../../../etc/passwd.png'));
    assert.equal(r.status, 201);
    ok(!r.body.url.includes('passwd'));
    ok(readdirSync(join(t.dataDir, 'uploads')).includes(new URL(r.body.url).pathname.split('/').pop()!));
    // The slash is percent-encoded because fetch would resolve a plain "../" itself and the server
    // would never see it.
    const traversal = await fetch(`${t.url}/uploads/..%2ftrovalink.sqlite`);
    assert.notEqual(traversal.status, 200);
    const missing = await t.api('GET', '/uploads/nothing-here.png');
    assertRussianMessage(missing, 404);
  });

  it('uploads and removes the avatar', async () => {
    const r = await upload('/profile/avatar', other.access, multipartFile(png(8, 8), 'me.jpg'));
    assert.equal(r.status, 201);
    assert.match(r.body.avatar_url, new RegExp(`^${t.url}/uploads/.+\\.png$`));
    const profile = await t.api('GET', '/profile', { token: other.access });
    assert.equal(profile.body.avatar_url, r.body.avatar_url);
    const notImage = await upload('/profile/avatar', other.access, multipartFile(Buffer.from('%PDF-1.4'), 'me.png'));
    assert.equal(notImage.status, 415);
    // A refused upload must leave the earlier avatar in place, not clear it.
    assert.equal((await t.api('GET', '/profile', { token: other.access })).body.avatar_url, r.body.avatar_url);
    const del = await t.api('DELETE', '/profile/avatar', { token: other.access });
    assert.equal(del.status, 200);
    assert.equal((await t.api('GET', '/profile', { token: other.access })).body.avatar_url, null);
    assert.equal((await upload('/profile/avatar', undefined, multipartFile(png(), 'x.png'))).status, 401);
  });
});
