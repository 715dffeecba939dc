/*
 * Arms a simulated upload failure through a development route and checks that it hits the
 * requested number of photo uploads and then wears off.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { createAd, loginEmail, multipartFile, startTestServer, tinyJpeg, type TestServer } from './helpers.ts';

describe('failing the next photo uploads on request', () => {
  let t: TestServer;
  before(async () => {
    t = await startTestServer();
  });
  after(() => t.close());

  it('fails exactly the asked number of uploads, then stores again', async () => {
    const session = await loginEmail(t);
    const ad = await createAd(t, session.access);
    const set = await t.api('POST', '/dev/fail-next-uploads', { body: { count: 1 } });
    assert.equal(set.status, 200);
    // A function rather than a stored request, so the same upload can be sent twice with a freshly
    // built form each time.
    const upload = () =>
      t.api('POST', `/ads/${ad.id}/images`, { token: session.access, raw: multipartFile(tinyJpeg(), 'a.jpg') });
    // This upload uses up the count of 1, so the identical second one goes through.
    const first = await upload();
    assert.equal(first.status, 503);
    assert.equal(typeof first.body.message, 'string');
    const second = await upload();
    assert.equal(second.status, 201, second.text);
    assert.match(second.body.url, /\/uploads\//);
    const stored = await t.api('GET', `/ads/${ad.id}`);
    // The ad was created without images, so a single URL shows that the failed upload left nothing
    // attached.
    assert.equal(stored.body.image_urls.length, 1);
  });

  it('is absent when development routes are off', async () => {
    const off = await startTestServer({ devRoutes: false });
    try {
      const r = await off.api('POST', '/dev/fail-next-uploads', { body: { count: 1 } });
      assert.equal(r.status, 404);
    } finally {
      await off.close();
    }
  });
});
