/*
 * Exercises the REST client over real HTTP exchanges: a fresh server starts before each test, the
 * configuration is pointed at its address, and the test installs a handler that answers while the
 * server records what arrived. Assertions then look at both ends, the `ApiResponse` returned and
 * the requests recorded. Tests of authenticated clients first sign in through `AuthService`,
 * because that session supplies the token and the refresh. Pure decoding and error texts are
 * checked by calling `toApiResponse` and `describeFailure` directly, with no request.
 */
import { Env } from '@/config/env';
import { resetSecureStoreForTests, secureStore } from '@/platform/secureStore';
import { ApiClient, describeFailure, toApiResponse } from '@/api/ApiClient';
import { AuthService } from '@/services/AuthService';
import { closedPort, envText, sendJson, startTestServer, type TestServer } from '@/testing/httpTestServer';

/**
 * Replaced before each test, so handlers and recorded requests do not carry over from one test to
 * the next.
 */
let server: TestServer;

// The server has to be up before `Env.load`, since the configuration is built from its address.
// The stored tokens and the session are reset as well, or a sign-in from an earlier test could
// supply a token here.
beforeEach(async () => {
  server = await startTestServer();
  await Env.load(() => envText(server.url));
  resetSecureStoreForTests();
  AuthService._resetForTests();
});

afterEach(async () => {
  await server.close();
});

/**
 * Signs in through the real service, so `ApiClient.authenticated()` finds `access` as its current
 * token. The log is emptied afterwards, so that request lists and indexes in the test start after
 * the sign-in call. The sign-in handler stays installed until the test sets its own.
 */
async function signInWith(access: string, refresh: string) {
  server.handle((req, res) => sendJson(res, 200, { access_token: access, refresh_token: refresh, user: { id: 'u1' } }));
  await AuthService.signInWithPassword('a@b.c', 'pw');
  server.requests.length = 0;
}

describe('requests as sent', () => {
  test('JSON operations carry the JSON headers, the bearer token and the encoded body', async () => {
    server.handle((_, res) => sendJson(res, 200, { ok: true }));
    const client = new ApiClient({ token: 'T1' });
    await client.get('/ads?limit=2');
    // With no `body` option nothing is encoded and `init.body` stays unset, so the server sees an
    // empty body rather than `{}`. The JSON content type is sent all the same.
    await client.post('/favorites/7');
    await client.post('/x', { body: { name: 'Дом' } });
    await client.patch('/settings', { currency_code: 'USD' });
    await client.delete('/favorites/7');
    const seen = server.requests.map((r) => [r.method, r.path, r.body.toString('utf8')]);
    expect(seen).toEqual([
      ['GET', '/ads?limit=2', ''],
      ['POST', '/favorites/7', ''],
      ['POST', '/x', '{"name":"Дом"}'],
      ['PATCH', '/settings', '{"currency_code":"USD"}'],
      ['DELETE', '/favorites/7', ''],
    ]);
    for (const r of server.requests) {
      expect(r.headers.authorization).toBe('Bearer T1');
      expect(r.headers.accept).toBe('application/json');
      expect(r.headers['content-type']).toBe('application/json; charset=utf-8');
    }
  });

  test('no Authorization header without a token; an empty provider answer wins over the fixed token', async () => {
    await new ApiClient().get('/a');
    // An empty string is neither null nor undefined, so `_getToken` returns it instead of 'fixed',
    // and `_headers` then leaves out the header because the token is falsy. The null on the next
    // line does fall back to 'fixed'.
    await new ApiClient({ token: 'fixed', tokenProvider: () => '' }).get('/b');
    await new ApiClient({ token: 'fixed', tokenProvider: () => null }).get('/c');
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([undefined, undefined, 'Bearer fixed']);
  });

  test.each([
    ['one trailing slash is dropped', (u: string) => `${u}/`, '/ads/1'],
    ['no slash stays as is', (u: string) => u, '/ads/1'],
    ['two trailing slashes lose only one', (u: string) => `${u}//`, '//ads/1'],
  ])('base address: %s', async (_, base, expectedPath) => {
    // Loads the configuration a second time, replacing the address set before the test. The client
    // simply joins base and path, so a base left with one slash after trimming gives '/' +
    // '/ads/1' = '//ads/1'.
    await Env.load(() => envText(base(server.url)));
    await new ApiClient().get('/ads/1');
    expect(server.requests[0].path).toBe(expectedPath);
  });

  test('ids put into paths cannot leave their segment', async () => {
    // `encodeURIComponent` keeps the dots but turns the slash into %2F. Sent raw,
    // '/ads/../profile/images' would be normalised to '/profile/images' and reach a different
    // resource.
    await new ApiClient({ token: 't' }).uploadImage('../profile', new Uint8Array([1]), 'a.jpg');
    expect(server.requests[0].path).toBe('/ads/..%2Fprofile/images');
  });
});

describe('decoding answers', () => {
  // The empty body must be caught before parsing, because `JSON.parse('')` throws. The HTML row
  // takes the other way out: parsing fails and the text itself becomes `data`, with the status
  // kept.
  test.each([
    ['204 with an empty body', 204, null, '', null],
    ['a JSON object', 200, 'application/json', '{"a":1}', { a: 1 }],
    ['a JSON array', 200, 'application/json; charset=utf-8', '[1,"2"]', [1, '2']],
    ['a bare JSON string', 200, 'application/json', '"ok"', 'ok'],
    ['an HTML page stays text', 502, 'text/html; charset=utf-8', '<h1>Bad gateway</h1>', '<h1>Bad gateway</h1>'],
  ])('%s', async (_, status, type, body, expected) => {
    server.handle((__, res) => {
      res.writeHead(status, type ? { 'Content-Type': type } : {});
      res.end(body);
    });
    const res = await new ApiClient().get('/x');
    expect(res).toEqual({ statusCode: status, data: expected });
  });

  test('the named character set decides the text', () => {
    const utf8 = new TextEncoder().encode('{"t":"Цена"}');
    expect(toApiResponse(200, 'application/json; charset=utf-8', utf8).data).toEqual({ t: 'Цена' });
    // A lone 0xE9 is not valid UTF-8, so 'é' can only come out if the named character set is
    // honoured. It is not JSON either, so the decoded text is returned as it is.
    expect(toApiResponse(200, 'text/plain; charset=iso-8859-1', new Uint8Array([0xe9])).data).toBe('é');
  });

  const russian = 'Это объявление принадлежит другому пользователю';
  // These rows walk the branches `decodeBody` takes when no charset is named. JSON types go
  // straight to UTF-8; anything else is tried as strict UTF-8 first. In the last row 0xE9 opens a
  // multi-byte sequence that never continues, so the strict decoder throws and each byte becomes
  // one character: 63 61 66 E9 reads as 'café'.
  test.each([
    ['bare application/json', 'application/json', Buffer.from(JSON.stringify({ message: russian })), { message: russian }],
    ['a +json type without charset', 'application/problem+json', Buffer.from(JSON.stringify({ message: russian })), { message: russian }],
    ['plain text in valid UTF-8 without charset', 'text/plain', Buffer.from(russian), russian],
    ['no Content-Type at all, valid UTF-8', null, Buffer.from(russian), russian],
    ['plain text that is not UTF-8 without charset reads as ISO-8859-1', 'text/plain', Buffer.from([0x63, 0x61, 0x66, 0xe9]), 'café'],
  ])('without a charset: %s', async (_, type, body, expected) => {
    server.handle((__, res) => {
      // writeHead alone names no charset, unlike the helpers.
      res.writeHead(400, type ? { 'Content-Type': type } : {});
      res.end(body);
    });
    const res = await new ApiClient().get('/x');
    expect(res).toEqual({ statusCode: 400, data: expected });
  });
});

describe('401 handling', () => {
  test('a plain client returns the 401 without refreshing', async () => {
    // A client built without `onUnauthorized` has no way to renew, so `_withRetry` hands back the
    // first answer and the log holds a single request.
    server.handle((_, res) => sendJson(res, 401, { message: 'no' }));
    const res = await new ApiClient({ token: 'x' }).get('/profile');
    expect(res.statusCode).toBe(401);
    expect(server.requests.map((r) => r.path)).toEqual(['/profile']);
  });

  test('401, a successful refresh and a second 401: exactly two attempts and one refresh', async () => {
    await signInWith('old', 'r1');
    server.handle((req, res) => {
      if (req.path === '/auth/refresh') return sendJson(res, 200, { access_token: 'new', refresh_token: 'r2' });
      sendJson(res, 401, { message: 'still no' });
    });
    const res = await ApiClient.authenticated().get('/profile');
    expect(res).toEqual({ statusCode: 401, data: { message: 'still no' } });
    // The token is read again for each attempt, which is why the third request carries 'new'. The
    // refresh itself goes out without a bearer token, shown here as ''. The second 401 is returned
    // without another check, so the client cannot loop.
    expect(server.requests.map((r) => [r.path, r.headers.authorization ?? ''])).toEqual([
      ['/profile', 'Bearer old'],
      ['/auth/refresh', ''],
      ['/profile', 'Bearer new'],
    ]);
  });

  test('the retried request uses the renewed token and its answer is returned', async () => {
    await signInWith('old', 'r1');
    server.handle((req, res) => {
      if (req.path === '/auth/refresh') return sendJson(res, 200, { access_token: 'new', refresh_token: 'r2' });
      // Only the renewed token is accepted, so a retry that repeated 'old' would end in 401
      // instead of the profile.
      if (req.headers.authorization === 'Bearer new') return sendJson(res, 200, { id: 'u1' });
      sendJson(res, 401, {});
    });
    const res = await ApiClient.authenticated().get('/profile');
    expect(res).toEqual({ statusCode: 200, data: { id: 'u1' } });
    expect(AuthService.accessToken).toBe('new');
    // The rotated refresh token must reach the store too, otherwise the next refresh would present
    // the spent 'r1'.
    expect(await secureStore.getItem('trovalink_refresh_token')).toBe('r2');
  });

  test('concurrent 401s share one refresh and each retries once with the new token', async () => {
    await signInWith('old', 'r1');
    let refreshes = 0;
    server.handle(async (req, res) => {
      if (req.path === '/auth/refresh') {
        refreshes++;
        // A rotating backend refuses a refresh token it has already used.
        const body = JSON.parse(req.body.toString());
        if (body.refresh_token !== 'r1') return sendJson(res, 401, { message: 'used' });
        // The delay keeps the refresh open while the other 401s come in, so they meet one in
        // progress. A request whose 401 arrives after the renewal sees a token different from the
        // one it sent and retries without refreshing.
        await new Promise((r) => setTimeout(r, 30));
        return sendJson(res, 200, { access_token: 'new', refresh_token: 'r2', user: { id: 'u1' } });
      }
      if (req.headers.authorization === 'Bearer new') return sendJson(res, 200, { path: req.path });
      sendJson(res, 401, {});
    });
    // Each call gets its own client, so sharing the refresh cannot depend on state held in one
    // client instance.
    const results = await Promise.all(
      ['/a', '/b', '/c', '/d'].map((p) => ApiClient.authenticated().get(p)),
    );
    expect(results.map((r) => r.statusCode)).toEqual([200, 200, 200, 200]);
    expect(refreshes).toBe(1);
    expect(AuthService.isSignedIn).toBe(true);
    const attempts = server.requests.filter((r) => r.path !== '/auth/refresh');
    // Four first attempts with 'old' plus four retries with 'new' make 8; a ninth would mean that
    // some request retried twice.
    expect(attempts).toHaveLength(8);
  });

  test('a rejected refresh returns the first 401 and signs the user out', async () => {
    await signInWith('old', 'r1');
    server.handle((req, res) => sendJson(res, req.path === '/auth/refresh' ? 401 : 401, { message: 'x' }));
    const res = await ApiClient.authenticated().get('/profile');
    expect(res.statusCode).toBe(401);
    expect(AuthService.isSignedIn).toBe(false);
    // A single '/profile' shows that no retry follows a refused refresh: `_withRetry` returns the
    // 401 it already had.
    expect(server.requests.map((r) => r.path)).toEqual(['/profile', '/auth/refresh']);
  });
});

describe('transport failures', () => {
  test('a refused connection gives status 0 and "Сервер недоступен."', async () => {
    const port = await closedPort();
    await Env.load(() => envText(`http://127.0.0.1:${port}`));
    const client = new ApiClient({ token: 'secret-token' });
    // Covers a call without a body, one with JSON and a multipart upload, since all of them should
    // turn a thrown network error into the same status 0 answer instead of rejecting.
    for (const res of [await client.get('/ads'), await client.post('/x', { body: {} }), await client.uploadProfileAvatar(new Uint8Array(), 'a.png')]) {
      expect(res).toEqual({ statusCode: 0, data: 'Сервер недоступен.' });
    }
  });

  test('a server that accepts and never answers gives status 0 after the time-out, without the token', async () => {
    server.handle(() => {
      /* never answers */
    });
    const started = Date.now();
    const res = await new ApiClient({ token: 'secret-token', timeoutMs: 300 }).get('/slow');
    expect(res.statusCode).toBe(0);
    // The bound sits 10 ms under the 300 ms time-out to allow for timer rounding. The pattern
    // below matches only the opening words because the message rounds to whole seconds, and 300 ms
    // reads as 0.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(String(res.data)).toMatch(/Время ожидания/);
    expect(String(res.data)).not.toContain('secret-token');
  });

  test('a body that stalls after the head also times out for JSON calls', async () => {
    server.handle((_, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // Writing without ending delivers the head, so `fetch` resolves and only reading the body
      // hangs. JSON calls keep the timer running through that read; uploads stop it once the head
      // has arrived.
      res.write('{"partial":');
    });
    const res = await new ApiClient({ timeoutMs: 300 }).get('/stall');
    expect(res.statusCode).toBe(0);
  });

  test('a request waiting for a refresh that hangs ends after its own time-out', async () => {
    await signInWith('old', 'r1');
    const before = ApiClient.defaultTimeoutMs;
    // Raised far above the client's own 300 ms, so the 3 s limit below fails if the wait for the
    // refresh used the default instead. The value is static and shared by all clients, hence the
    // restore in `finally`, even after a failed assertion.
    ApiClient.defaultTimeoutMs = 10_000;
    server.handle((req, res) => {
      if (req.path === '/auth/refresh') return; // never answers
      sendJson(res, 401, { message: 'expired' });
    });
    try {
      const started = Date.now();
      const res = await ApiClient.authenticated({ timeoutMs: 300 }).get('/profile');
      expect(res.statusCode).toBe(0);
      expect(String(res.data)).toMatch(/Время ожидания/);
      expect(Date.now() - started).toBeLessThan(3_000);
      // Running out of time is not a refusal: the request ends with status 0, but the session
      // survives.
      expect(AuthService.isSignedIn).toBe(true);
    } finally {
      ApiClient.defaultTimeoutMs = before;
    }
  });

  // What fetch says once our time-out aborted it, in browsers and in Node.
  test.each([
    ['Chromium', Object.assign(new Error('signal is aborted without reason'), { name: 'AbortError' })],
    ['a DOMException-like object', { name: 'AbortError', message: 'The user aborted a request.' }],
    ['Node', Object.assign(new Error('This operation was aborted'), { name: 'AbortError' })],
  ])('an aborted fetch (%s) reads as the time-out', (_, error) => {
    expect(describeFailure(error, 15_000)).toBe('Время ожидания ответа сервера истекло (15 с)');
  });

  test('the default time-out is 15 s', () => {
    expect(ApiClient.defaultTimeoutMs).toBe(15_000);
  });
});

describe('multipart uploads', () => {
  // Splits a recorded upload back into its parts. Latin-1 maps each byte to one character and
  // back, so binary content survives the trip through a string. Splitting at the delimiter leaves
  // an empty piece in front and the closing '--' behind, and `slice(1, -1)` drops both.
  function parts(req: { headers: Record<string, unknown>; body: Buffer }) {
    const type = String(req.headers['content-type']);
    const boundary = /boundary=(.+)$/.exec(type)![1];
    const text = req.body.toString('latin1');
    expect(text.endsWith(`--${boundary}--\r\n`)).toBe(true);
    return text
      .split(`--${boundary}`)
      .slice(1, -1)
      .map((chunk) => {
        // `slice(2)` removes the line break after the delimiter, and the final `slice(0, -2)` the
        // one before the next delimiter. The rest is joined again because file content may itself
        // contain a blank line.
        const [head, ...rest] = chunk.slice(2).split('\r\n\r\n');
        return { head, content: Buffer.from(rest.join('\r\n\r\n').slice(0, -2), 'latin1') };
      });
  }

  test.each([
    ['an ad photo', (c: ApiClient, b: Uint8Array) => c.uploadImage('ad-1', b, 'IMG 01.jpg'), '/ads/ad-1/images', 'IMG 01.jpg'],
    ['an avatar', (c: ApiClient, b: Uint8Array) => c.uploadProfileAvatar(b, 'me.png'), '/profile/avatar', 'me.png'],
  ])('%s is one part named "file" with the bytes as sent', async (_, upload, path, name) => {
    server.handle((__, res) => sendJson(res, 201, { url: 'http://x/1.jpg' }));
    // Includes bytes that are invalid in UTF-8, a zero and a CR LF pair, so any text conversion or
    // line-break handling on the way would change the result.
    const bytes = new Uint8Array([0xff, 0xd8, 0x00, 0x0d, 0x0a, 0x7f, 0xff]);
    const res = await upload(new ApiClient({ token: 'T' }), bytes);
    expect(res).toEqual({ statusCode: 201, data: { url: 'http://x/1.jpg' } });
    const req = server.requests[0];
    expect([req.method, req.path, req.headers.authorization]).toEqual(['POST', path, 'Bearer T']);
    const found = parts(req);
    expect(found).toHaveLength(1);
    expect(found[0].head).toBe(
      `Content-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: application/octet-stream`,
    );
    expect([...found[0].content]).toEqual([...bytes]);
  });

  test('an empty byte array is still sent as the file part', async () => {
    await new ApiClient().uploadImage('a', new Uint8Array(), 'image.jpg');
    const found = parts(server.requests[0]);
    expect(found).toHaveLength(1);
    expect(found[0].content.length).toBe(0);
  });

  test('a file name cannot inject headers', async () => {
    // The quote, CR and LF become %22, %0D and %0A, so the name stays inside its quotes. Left raw,
    // the line break would start a third header line, and the part would no longer have exactly
    // two.
    await new ApiClient().uploadImage('a', new Uint8Array([1]), 'x"\r\nX-Evil: 1.jpg');
    const [part] = parts(server.requests[0]);
    expect(part.head.split('\r\n')).toHaveLength(2);
    expect(part.head).toContain('filename="x%22%0D%0AX-Evil: 1.jpg"');
  });

  test('an upload meeting 401 refreshes once and sends the same bytes again', async () => {
    await signInWith('old', 'r1');
    server.handle((req, res) => {
      if (req.path === '/auth/refresh') return sendJson(res, 200, { access_token: 'new', refresh_token: 'r2' });
      if (req.headers.authorization === 'Bearer new') return sendJson(res, 200, { avatar_url: 'u' });
      sendJson(res, 401, {});
    });
    const res = await ApiClient.authenticated().uploadProfileAvatar(new Uint8Array([5, 6]), 'a.png');
    expect(res.data).toEqual({ avatar_url: 'u' });
    const uploads = server.requests.filter((r) => r.path === '/profile/avatar');
    // Each attempt encodes the file anew with its own boundary, so the whole bodies may differ;
    // `parts` reads the boundary from each request and only the content is compared.
    expect(uploads.map((r) => [...parts(r)[0].content])).toEqual([[5, 6], [5, 6]]);
  });
});
