/*
 * Runs a real service over a temporary build folder and checks, request by request, how it serves
 * page paths and how it answers cross-origin calls. The before hook writes the files and then
 * starts the service, and both suites share that one instance; only the missing-build test starts
 * its own. The fault test changes the shared service's state, but it arms a single use and spends
 * it with its next request. The after hook closes the service before deleting the folder it serves
 * from.
 */
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { MISSING_BUILD_TEXT } from './staticFiles';
import { startTestService, type TestService } from './testkit';

let root: string;
let svc: TestService;
const INDEX = '<!doctype html><title>Quorvel</title><div id="root"></div>';

before(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'quorvel-web-'));
  // The build sits one level below the temporary root, which leaves room for a file that is
  // outside the served folder but still removed with it.
  const dist = path.join(root, 'dist');
  // The set covers different content types, with data.bin as the extension missing from the table.
  // The styles folder has no index.html of its own, which the "/styles" case relies on.
  const files: Record<string, string> = {
    'index.html': INDEX,
    '_expo/static/js/web/entry-abc123.js': 'console.log("app")',
    'assets/fonts/Ionicons.ttf': 'FONT',
    'favicon.ico': 'ICO',
    'styles/site.css': 'body{}',
    'manifest.json': '{"name":"Quorvel"}',
    'icons/logo.svg': '<svg/>',
    'data.bin': 'BIN',
    'sw.js': 'self.addEventListener("fetch", () => {})',
    'manifest.webmanifest': '{"name":"Quorvel"}',
  };
  for (const [name, content] of Object.entries(files)) {
    await mkdir(path.dirname(path.join(dist, name)), { recursive: true });
    await writeFile(path.join(dist, name), content);
  }
  // Bait for the climbing-path test: it is a direct sibling of dist, so a single ".." that got
  // through would reach it.
  await writeFile(path.join(root, 'secret.txt'), 'TOP SECRET');
  svc = await startTestService({ staticDir: dist });
});
after(async () => {
  await svc.close();
  await rm(root, { recursive: true, force: true });
});

describe('static files', () => {
  test('exact files with their content types, index.html for every other page path', async () => {
    // The last six rows name no file and must all get the page. "/exercise/dumbbell-2.5kg" shows
    // that a dot in the last segment doesn't turn a page path into a missing asset, "/styles" is a
    // real directory, and "/%E0%A4%A" can't be decoded.
    const cases: [path: string, type: RegExp, body: string][] = [
      ['/', /^text\/html/, INDEX],
      ['/index.html', /^text\/html/, INDEX],
      ['/_expo/static/js/web/entry-abc123.js', /^text\/javascript/, 'console.log("app")'],
      ['/assets/fonts/Ionicons.ttf', /^font\/ttf/, 'FONT'],
      ['/favicon.ico', /^image\/x-icon/, 'ICO'],
      ['/styles/site.css', /^text\/css/, 'body{}'],
      ['/manifest.json', /^application\/json/, '{"name":"Quorvel"}'],
      ['/icons/logo.svg', /^image\/svg\+xml/, '<svg/>'],
      ['/data.bin', /^application\/octet-stream/, 'BIN'],
      ['/classes', /^text\/html/, INDEX],
      ['/exercise/bench-press', /^text\/html/, INDEX],
      ['/exercise/dumbbell-2.5kg', /^text\/html/, INDEX],
      ['/(tabs)/profile?x=1', /^text\/html/, INDEX],
      ['/styles', /^text\/html/, INDEX],
      ['/%E0%A4%A', /^text\/html/, INDEX],
    ];
    for (const [urlPath, type, body] of cases) {
      const reply = await svc.call('GET', urlPath);
      assert.equal(reply.status, 200, urlPath);
      assert.match(String(reply.headers['content-type']), type, urlPath);
      assert.equal(reply.text, body, urlPath);
    }
  });

  test('the page, the offline worker and the manifest are checked on every load', async () => {
    // "/sw.js" and the entry script share a content type but not a cache rule, so the pair shows
    // that the worker is picked out by name.
    const cases: [path: string, type: RegExp, cache: string][] = [
      ['/', /^text\/html/, 'no-cache'],
      ['/classes', /^text\/html/, 'no-cache'],
      ['/sw.js', /^text\/javascript/, 'no-cache'],
      ['/manifest.webmanifest', /^application\/manifest\+json/, 'no-cache'],
      ['/_expo/static/js/web/entry-abc123.js', /^text\/javascript/, 'public, max-age=300'],
    ];
    for (const [urlPath, type, cache] of cases) {
      const reply = await svc.call('GET', urlPath);
      assert.equal(reply.status, 200, urlPath);
      assert.match(String(reply.headers['content-type']), type, urlPath);
      assert.equal(reply.headers['cache-control'], cache, urlPath);
    }
  });

  test('paths that climb out of the build folder never reach files outside it', async () => {
    for (const urlPath of [
      '/../secret.txt',
      '/%2e%2e/secret.txt',
      '/assets/%2e%2e/%2e%2e/secret.txt',
      '/..%2fsecret.txt',
    ]) {
      const reply = await svc.call('GET', urlPath);
      // Only the text is checked, because a climbing path isn't refused: "/..%2fsecret.txt"
      // decodes and folds to "/secret.txt" inside dist, where no such file exists, so the page is
      // an acceptable answer.
      assert.ok(!reply.text.includes('TOP SECRET'), urlPath);
    }
  });

  test('API and control paths never fall back to index.html', async () => {
    // The bare "/api" is included so that the prefix without a trailing slash is covered too. A
    // JSON 404 lets a caller tell a wrong endpoint from a page, which would arrive as HTML with
    // status 200.
    for (const urlPath of ['/api/m/unknown', '/api', '/__test/unknown']) {
      const reply = await svc.call('GET', urlPath);
      assert.equal(reply.status, 404, urlPath);
      assert.equal(reply.json?.code, 'not_found', urlPath);
    }
  });

  test('only GET and HEAD on page paths', async () => {
    // "/classes" exists only through the fallback, so this also shows that HEAD follows the same
    // lookup as GET.
    const head = await svc.call('HEAD', '/classes');
    assert.equal(head.status, 200);
    assert.equal(head.text, '');
    const post = await svc.call('POST', '/classes', { body: {} });
    assert.equal(post.status, 405);
  });

  test('without a build folder "/" says to build the web app first', async () => {
    // This folder is never created, so the directory check fails on each request and the build
    // hint is sent instead of a page.
    const bare = await startTestService({ staticDir: path.join(root, 'no-build-here') });
    try {
      const reply = await bare.call('GET', '/');
      assert.equal(reply.status, 200);
      assert.equal(reply.text, MISSING_BUILD_TEXT);
      assert.match(reply.text, /build the web app first/i);
      // Only "/" shows the hint with status 200; other paths carry a 404.
      assert.equal((await bare.call('GET', '/classes')).status, 404);
    } finally {
      // Closing in finally stops the second service even when an assertion above throws.
      await bare.close();
    }
  });
});

describe('CORS', () => {
  const origins: [origin: string, allowed: boolean][] = [
    ['http://localhost:8081', true],
    ['http://localhost', true],
    ['http://127.0.0.1:19006', true],
    ['https://localhost:3000', true],
    ['http://localhost.evil.example', false],
    ['http://evil.example', false],
    ['http://127.0.0.2:8081', false],
    ['http://192.168.1.20:8081', false],
    ['null', false],
    ['file://localhost', false],
  ];

  test('answers carry the origin back only for localhost and 127.0.0.1', async () => {
    for (const [origin, allowed] of origins) {
      const reply = await svc.call('GET', '/api/m/me', { headers: { Origin: origin } });
      // The call carries no token, so 401 is expected for each origin; being refused changes the
      // headers, not the status.
      assert.equal(reply.status, 401, origin);
      assert.equal(
        reply.headers['access-control-allow-origin'],
        allowed ? origin : undefined,
        origin,
      );
    }
  });

  test('preflights allow Authorization and Content-Type for local origins only', async () => {
    for (const [origin, allowed] of origins) {
      const reply = await svc.call('OPTIONS', '/api/m/auth/change-password', {
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'authorization,content-type',
        },
      });
      // A refused preflight also gets 204. The refusal lies in the absence of any access-control
      // header, which makes the browser block the real request.
      assert.equal(reply.status, 204, origin);
      if (allowed) {
        assert.equal(reply.headers['access-control-allow-origin'], origin);
        // Header names are case-insensitive, so the list is lowercased before the search.
        const headers = String(reply.headers['access-control-allow-headers']).toLowerCase();
        assert.ok(headers.includes('authorization') && headers.includes('content-type'), origin);
        assert.match(String(reply.headers['access-control-allow-methods']), /POST/);
      } else {
        for (const name of Object.keys(reply.headers)) {
          assert.ok(!name.startsWith('access-control-'), `${origin}: ${name}`);
        }
      }
    }
  });

  test('faulted answers still carry CORS headers, so the app sees the status', async () => {
    await svc.call('POST', '/__test/fault', {
      body: { path: '/api/m/me', times: 1, status: 500, body: '<h1>x</h1>' },
    });
    const reply = await svc.call('GET', '/api/m/me', {
      headers: { Origin: 'http://localhost:8081' },
    });
    // Getting 500 instead of the usual 401 for a call without a token proves that the fault
    // answered. Without the origin header, a browser would hide this status from the page's
    // script.
    assert.equal(reply.status, 500);
    assert.equal(reply.headers['access-control-allow-origin'], 'http://localhost:8081');
  });
});
