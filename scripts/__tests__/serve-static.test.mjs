// The web app's own server over a small export: bad addresses, headers, compression, cache.
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import {
  BUILD_STAMP,
  cacheControl,
  contentSecurityPolicy,
  inlineHashes,
  precompress,
  preferredEncoding,
  requestPath,
  serveStatic,
} from '../serve-static.mjs';

describe('requestPath', () => {
  const cases = [
    ['/', '/'],
    ['/vehicle/12', '/vehicle/12'],
    ['/ve%C3%ADculo', '/veículo'],
    ['/auth/login?next=%E0%A4%A', '/auth/login'],
    ['/%E0%A4%A', null],
    ['/%', null],
    ['/a%00b', null],
    ['/..%2f..%2fetc%2fpasswd', null],
    ['/a%5c..%5cb', null],
    [`/${BUILD_STAMP}`, null],
    ['/.git/config', null],
  ];
  for (const [url, expected] of cases) {
    it(`${url} → ${expected}`, () => assert.equal(requestPath(url), expected));
  }
});

describe('preferredEncoding', () => {
  const cases = [
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.5, br;q=0.4', 'gzip'],
    ['*', 'br'],
    ['*;q=0', null],
    ['BR', 'br'],
  ];
  for (const [header, expected] of cases) {
    it(`${header} → ${expected}`, () => assert.equal(preferredEncoding(header), expected));
  }
});

describe('cacheControl', () => {
  const cases = [
    ['/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js', 'public, max-age=31536000, immutable'],
    ['/assets/assets/logo.0c1ad2082f03e9d575bf0470082343bd.png', 'public, max-age=31536000, immutable'],
    ['/index.html', 'no-cache'],
    ['/favicon.ico', 'no-cache'],
    ['/metadata.json', 'no-cache'],
  ];
  for (const [path, expected] of cases) it(path, () => assert.equal(cacheControl(path), expected));
});

describe('contentSecurityPolicy', () => {
  it('allows exactly the inline blocks of the page, the API and nothing framing it', () => {
    const html = '<style id="r">body{}</style><script>boot()</script><script src="/a.js"></script>';
    const policy = contentSecurityPolicy({ html, connect: ['http://127.0.0.1:3999'] });
    const { script, style } = inlineHashes(html);
    assert.equal(script.length, 1);
    assert.equal(style.length, 1);
    assert.match(policy, /frame-ancestors 'none'/);
    assert.match(policy, new RegExp(`script-src 'self' ${script[0].replace(/[+/=]/g, '\\$&')}(;|$)`));
    assert.ok(policy.includes(style[0]));
    assert.match(policy, /connect-src 'self' http:\/\/127\.0\.0\.1:3999/);
    assert.doesNotMatch(policy, /unsafe-inline|unsafe-eval|\*/);
  });
});

/** One request on a fresh connection; the body as received (still compressed). */
function get(base, path, { method = 'GET', headers = {} } = {}) {
  return new Promise((resolve, reject) => {
    const request = httpRequest(`${base}${path}`, { method, headers, agent: false }, (response) => {
      const chunks = [];
      response.on('data', (chunk) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode, headers: response.headers, body: Buffer.concat(chunks) }),
      );
    });
    request.on('error', reject);
    request.end();
  });
}

/** Bytes straight on a socket, for what an HTTP client refuses to send. */
function raw(port, text) {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(text));
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk));
    socket.on('end', () => resolve(answer));
    socket.on('error', reject);
  });
}

describe('serveStatic over an export', () => {
  const bundle = `/_expo/static/js/web/entry-${'a1'.repeat(16)}.js`;
  const lateChunk = `/_expo/static/js/web/late-${'b2'.repeat(16)}.js`;
  const page =
    '<!DOCTYPE html><html><head><style id="expo-reset">#root{display:flex}</style></head><body><div id="root"></div><script src="/entry.js" defer></script></body></html>';
  const script = `${'console.log("Rodalog");\n'.repeat(400)}`;
  let dir;
  let server;
  let base;
  let port;

  before(async () => {
    dir = await mkdtemp(join(tmpdir(), 'rodalog-serve-'));
    await mkdir(join(dir, '_expo/static/js/web'), { recursive: true });
    await writeFile(join(dir, 'index.html'), page);
    await writeFile(join(dir, bundle), script);
    await writeFile(join(dir, 'favicon.ico'), Buffer.alloc(200, 1));
    await writeFile(
      join(dir, BUILD_STAMP),
      JSON.stringify({ apiUrl: 'http://127.0.0.1:3999/api', portalUrl: 'http://127.0.0.1:3999' }),
    );
    assert.ok((await precompress(dir)) >= 1);
    // Written after the precompression: served compressed on the fly.
    await writeFile(join(dir, lateChunk), script.replace('Rodalog', 'tarde'));
    server = await serveStatic(dir, { port: 0 });
    port = server.address().port;
    base = `http://127.0.0.1:${port}`;
  });
  after(async () => {
    await new Promise((resolve) => server.close(resolve));
    await rm(dir, { recursive: true, force: true });
  });

  it('answers a malformed address with 400 and goes on serving', async () => {
    for (const path of ['/%E0%A4%A', '/..%2f..%2fetc%2fpasswd', `/${BUILD_STAMP}`]) {
      assert.equal((await get(base, path)).status, 400, path);
    }
    assert.match(
      await raw(port, 'GET /%%% HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'),
      /^HTTP\/1\.1 400/,
    );
    assert.match(await raw(port, 'NOT HTTP AT ALL\r\n\r\n'), /^HTTP\/1\.1 400/);
    assert.equal((await get(base, '/')).status, 200);
  });

  it('puts the safety headers on every answer, the page policy on the page', async () => {
    for (const path of [
      '/',
      '/vehicle/12',
      bundle,
      '/favicon.ico',
      '/%E0%A4%A',
      '/_expo/static/js/web/gone.js',
    ]) {
      const { headers } = await get(base, path);
      assert.equal(headers['x-content-type-options'], 'nosniff', path);
      assert.equal(headers['referrer-policy'], 'no-referrer', path);
      assert.match(headers['content-security-policy'], /frame-ancestors 'none'/, path);
    }
    const policy = (await get(base, '/')).headers['content-security-policy'];
    assert.ok(policy.includes(inlineHashes(page).style[0]), 'the inline reset style is allowed');
    assert.match(policy, /connect-src 'self' http:\/\/127\.0\.0\.1:3999(;|$)/, 'the API of the build stamp');
  });

  it('compresses with what the browser accepts, the precompressed copy first', async () => {
    const br = await get(base, bundle, { headers: { 'accept-encoding': 'gzip, deflate, br' } });
    assert.equal(br.headers['content-encoding'], 'br');
    assert.equal(br.headers.vary, 'Accept-Encoding');
    assert.equal(brotliDecompressSync(br.body).toString(), script);
    assert.ok(br.body.length < script.length / 10);
    const gzip = await get(base, bundle, { headers: { 'accept-encoding': 'br;q=0, gzip' } });
    assert.equal(gzip.headers['content-encoding'], 'gzip');
    assert.equal(gunzipSync(gzip.body).toString(), script);
    const plain = await get(base, bundle);
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.body.toString(), script);
    const late = await get(base, lateChunk, { headers: { 'accept-encoding': 'br' } });
    assert.equal(brotliDecompressSync(late.body).toString(), script.replace('Rodalog', 'tarde'));
    // Too small to gain anything.
    assert.equal(
      (await get(base, '/favicon.ico', { headers: { 'accept-encoding': 'br' } })).headers['content-encoding'],
      undefined,
    );
  });

  it('caches hashed files for a year and makes the page revalidate', async () => {
    assert.equal((await get(base, bundle)).headers['cache-control'], 'public, max-age=31536000, immutable');
    const first = await get(base, '/');
    assert.equal(first.headers['cache-control'], 'no-cache');
    const again = await get(base, '/', { headers: { 'if-none-match': first.headers.etag } });
    assert.equal(again.status, 304);
    assert.equal(again.body.length, 0);
  });

  it('opens deep links as the page and refuses missing bundles, other methods and HEAD bodies', async () => {
    const deep = await get(base, '/vehicle/12?tab=1');
    assert.equal(deep.status, 200);
    assert.equal(deep.body.toString(), page);
    assert.equal((await get(base, '/_expo/static/js/web/gone.js')).status, 404);
    assert.equal((await get(base, '/assets/missing.png')).status, 404);
    const post = await get(base, '/', { method: 'POST' });
    assert.equal(post.status, 405);
    assert.equal(post.headers.allow, 'GET, HEAD');
    const head = await get(base, bundle, { method: 'HEAD' });
    assert.equal(head.status, 200);
    assert.equal(Number(head.headers['content-length']), script.length);
    assert.equal(head.body.length, 0);
  });
});
