/*
 * Checks the exercise library and the media files behind it over HTTP, against one service started
 * for the whole run. Before each test the service is reset and a fresh token is fetched, so tests
 * may change state without touching each other. The first group reads the library through list()
 * and follows the media addresses it finds there; the second compares range replies with the clip
 * read straight from disk, and calls parseRange directly for its edge cases.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';

import { MISSING_THUMB } from './areas/exerciseLibrary';
import { MEDIA_DIR, parseRange } from './media';
import { demo } from './seed';
import { call, startTestService, type TestService } from './testkit';

let svc: TestService;
let token: string;

before(async () => {
  svc = await startTestService();
});
after(() => svc.close());
// The reset comes before the login, so the token is issued in the fresh state that the test will
// use.
beforeEach(async () => {
  await svc.reset();
  token = await svc.login(demo.active);
});

/**
 * Each of these must be a primary muscle of at least one exercise; appearing only in another role
 * would not satisfy the check.
 */
const MUSCLES = [
  'Abs',
  'Biceps',
  'Brachialis',
  'Calves',
  'Chest',
  'Glutes',
  'Hamstrings',
  'Lats',
  'Obliquus externus abdominis',
  'Quads',
  'Serratus anterior',
  'Shoulders',
  'Soleus',
  'Trapezius',
  'Triceps',
];
const EQUIPMENT = ['barbell', 'dumbbell', 'machine', 'cable', 'bodyweight'];
// Other areas' seeds (plans, sessions, lifts) point at these.
const KEPT_SLUGS = [
  'barbell-bench-press',
  'barbell-squat',
  'deadlift',
  'incline-dumbbell-press',
  'lat-pulldown',
  'leg-press',
  'plank',
];

/**
 * The shape the tests expect of a listed exercise. It is a compile-time view only: nothing checks
 * the reply against it, so the optional fields have to be tested for before use.
 */
type Listed = {
  id: number;
  slug: string;
  nameEn: string;
  nameAr: string;
  thumbUrl?: string;
  videoUrl?: string;
  primaryMuscles: string[];
  equipment: string;
  instructionsAr?: string;
  instructionsEn?: string;
  isLiftable: boolean;
  licenseNote?: string;
};

/**
 * Reads the shared token at call time, so a test that resets the service must store a new one
 * before calling this again.
 */
async function list(): Promise<Listed[]> {
  const reply = await svc.call('GET', '/api/m/exercises', { token });
  assert.equal(reply.status, 200, reply.text);
  return reply.json.exercises;
}

describe('the exercise library', () => {
  test('covers what the screens show: every muscle, equipment, kind of instructions and media', async () => {
    const exercises = await list();
    assert.ok(exercises.length >= 80, `${exercises.length} exercises`);
    // A Set drops repeats, so its size equals the list length only when no slug occurs twice; the
    // ids are checked the same way.
    assert.equal(new Set(exercises.map((e) => e.slug)).size, exercises.length, 'unique slugs');
    assert.equal(new Set(exercises.map((e) => e.id)).size, exercises.length, 'unique ids');
    for (const slug of KEPT_SLUGS)
      assert.ok(
        exercises.some((e) => e.slug === slug),
        slug,
      );
    for (const e of exercises) {
      assert.match(e.slug, /^[a-z0-9-]{2,60}$/);
      assert.ok(e.nameEn.trim() && e.nameAr.trim(), `${e.slug} has both names`);
      // One character from the Arabic block is enough, so a name that mixes in digits or Latin
      // letters still passes.
      assert.ok(/[\u0600-\u06FF]/.test(e.nameAr), `${e.slug} has an Arabic name`);
    }
    const primary = new Set(exercises.flatMap((e) => e.primaryMuscles));
    for (const muscle of MUSCLES) assert.ok(primary.has(muscle), `primary ${muscle}`);
    for (const key of EQUIPMENT)
      assert.ok(
        exercises.some((e) => e.equipment === key),
        key,
      );

    // Each pair holds a label, used as the failure message, and a test that at least one exercise
    // must pass. The double negation makes an empty string count the same as a missing field.
    const kinds: [string, (e: Listed) => boolean][] = [
      ['both instructions', (e) => !!e.instructionsAr && !!e.instructionsEn],
      ['Arabic only', (e) => !!e.instructionsAr && !e.instructionsEn],
      ['English only', (e) => !e.instructionsAr && !!e.instructionsEn],
      ['no instructions', (e) => !e.instructionsAr && !e.instructionsEn],
      ['a licence note', (e) => !!e.licenseNote],
      ['no primary muscle', (e) => e.primaryMuscles.length === 0],
      ['a video', (e) => !!e.videoUrl],
      ['a thumbnail but no video', (e) => !!e.thumbUrl && !e.videoUrl],
      ['neither video nor thumbnail', (e) => !e.thumbUrl && !e.videoUrl],
    ];
    for (const [what, has] of kinds) assert.ok(exercises.some(has), what);
    const liftable = exercises.filter((e) => e.isLiftable).map((e) => e.slug);
    for (const slug of ['barbell-bench-press', 'barbell-squat', 'deadlift']) {
      assert.ok(liftable.includes(slug), `${slug} is liftable`);
    }
  });

  test('media are absolute addresses of the service that answer with their file', async () => {
    const exercises = await list();
    // Exercises without media give undefined here and are filtered out. Files shared by several
    // exercises collapse into one address, so the count of missing files below is per address, not
    // per exercise.
    const urls = new Set(exercises.flatMap((e) => [e.thumbUrl, e.videoUrl]).filter(Boolean));
    let missing = 0;
    for (const url of urls as Set<string>) {
      assert.ok(url.startsWith(`${svc.url}/media/`), url);
      // The service's own origin is cut off because call() takes the base address and the path
      // separately.
      const reply = await call(svc.url, 'GET', url.slice(svc.url.length));
      if (url.endsWith(`/${MISSING_THUMB}`)) {
        missing += 1;
        assert.equal(reply.status, 404);
        continue;
      }
      assert.equal(reply.status, 200, url);
      const type = url.endsWith('.mp4') ? 'video/mp4' : 'image/png';
      assert.equal(reply.headers['content-type'], type, url);
      assert.equal(reply.headers['accept-ranges'], 'bytes');
    }
    assert.equal(missing, 1, 'one thumbnail answers 404');
  });

  test('the address follows the Host the request came to, and falls back to the socket', async () => {
    // The first two hosts are echoed into the media address, port and IPv6 brackets included. The
    // third holds a slash and a question mark, which no host may contain, so the address the
    // service really listens on is expected instead.
    const cases: [string, string][] = [
      ['gym.example:9000', 'http://gym.example:9000/media/'],
      ['[::1]:8787', 'http://[::1]:8787/media/'],
      ['evil.example/x?', `${svc.url}/media/`],
    ];
    for (const [host, prefix] of cases) {
      const reply = await svc.call('GET', '/api/m/exercises/barbell-bench-press', {
        token,
        headers: { Host: host },
      });
      assert.equal(reply.status, 200, reply.text);
      assert.ok(
        reply.json.exercise.videoUrl.startsWith(prefix),
        `${host}: ${reply.json.exercise.videoUrl}`,
      );
    }
  });

  test('the detail answers one exercise by slug, 404 for an unknown one', async () => {
    const found = await svc.call('GET', '/api/m/exercises/deadlift', { token });
    assert.equal(found.status, 200);
    assert.equal(found.json.exercise.slug, 'deadlift');
    assert.equal(found.json.exercise.thumb, undefined, 'file names stay inside the service');
    // '%2e%2e' is the percent-encoded form of '..'; both must end as an unknown slug.
    for (const slug of ['no-such-lift', '..', '%2e%2e']) {
      const reply = await svc.call('GET', `/api/m/exercises/${slug}`, { token });
      assert.equal(reply.status, 404, slug);
    }
  });

  test('a gym without workout tracking gets 403 for the list and the detail', async () => {
    // This login goes into its own variable, leaving the shared token for the active member as it
    // was.
    const nour = await svc.login(demo.frozen);
    for (const path of ['/api/m/exercises', '/api/m/exercises/deadlift']) {
      const reply = await svc.call('GET', path, { token: nour });
      assert.equal(reply.status, 403, path);
      assert.equal(reply.json.module, 'workout_tracking');
    }
  });

  test('the benchmark control makes the library large until the next reset', async () => {
    // The total is the final size of the library, not a number to add: the list below must hold
    // exactly 2000.
    const grow = await svc.call('POST', '/__test/exercise-library', { body: { total: 2000 } });
    assert.equal(grow.status, 200, grow.text);
    const large = await list();
    assert.equal(large.length, 2000);
    assert.equal(new Set(large.map((e) => e.slug)).size, 2000);
    assert.ok(large.every((e) => /^[a-z0-9-]{2,60}$/.test(e.slug)));
    const last = large[1999]!;
    const detail = await svc.call('GET', `/api/m/exercises/${last.slug}`, { token });
    assert.equal(detail.status, 200);
    await svc.reset();
    // The token from before the reset is replaced, since list() sends whatever this variable
    // holds.
    token = await svc.login(demo.active);
    assert.ok((await list()).length < 200);
    const bad = await svc.call('POST', '/__test/exercise-library', { body: { total: 0 } });
    assert.equal(bad.status, 400);
  });
});

describe('media byte ranges', () => {
  // Expected offsets are worked out from the real file size, so the clip can be replaced without
  // editing the cases, as long as it stays longer than the fixed ranges used here.
  const clip = readFileSync(path.join(MEDIA_DIR, 'barbell.mp4'));
  const size = clip.length;
  const get = (range?: string, method = 'GET') =>
    call(svc.url, method, '/media/barbell.mp4', {
      headers: { 'Content-Type': null, ...(range ? { Range: range } : {}) },
    });

  test('answers the asked bytes with 206 and Content-Range, the whole file without a Range', async () => {
    // [Range header, first byte, last byte] of a 206
    const cases: [string, number, number][] = [
      ['bytes=0-', 0, size - 1],
      ['bytes=0-99', 0, 99],
      ['bytes=100-199', 100, 199],
      [`bytes=${size - 10}-${size + 500}`, size - 10, size - 1],
      ['bytes=-16', size - 16, size - 1],
      [`bytes=-${size * 2}`, 0, size - 1],
    ];
    // Both ends are inclusive, hence the + 1: 'bytes=0-99' is 100 bytes long. An end past the file
    // is cut to size - 1, and a suffix longer than the file starts at 0.
    for (const [range, start, end] of cases) {
      const reply = await get(range);
      assert.equal(reply.status, 206, range);
      assert.equal(reply.headers['content-range'], `bytes ${start}-${end}/${size}`, range);
      assert.equal(reply.headers['content-length'], String(end - start + 1), range);
      assert.equal(reply.headers['content-type'], 'video/mp4');
      assert.equal(reply.headers['accept-ranges'], 'bytes');
    }
    const whole = await get();
    assert.equal(whole.status, 200);
    assert.equal(whole.headers['content-length'], String(size));
    assert.equal(whole.headers['content-range'], undefined);
  });

  test('the bytes of a range are the bytes of the file', async () => {
    const { request } = await import('node:http');
    // The chunks are kept as raw buffers, because decoding video bytes as text would change them.
    const body = await new Promise<Buffer>((resolve, reject) => {
      request(`${svc.url}/media/barbell.mp4`, { headers: { Range: 'bytes=40-139' } }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve(Buffer.concat(chunks)));
        res.on('error', reject);
      })
        .on('error', reject)
        .end();
    });
    // The range 40-139 includes its last byte while subarray leaves its end out, so 140 gives the
    // same 100 bytes.
    assert.deepEqual(body, clip.subarray(40, 140));
  });

  test('a range past the end answers 416 with the size; odd headers get the whole file', async () => {
    // The last byte sits at size - 1, so a start equal to size is already outside; '-0' asks for
    // the last zero bytes, which cannot be served either.
    for (const range of [`bytes=${size}-`, `bytes=${size + 5}-${size + 9}`, 'bytes=-0']) {
      const reply = await get(range);
      assert.equal(reply.status, 416, range);
      assert.equal(reply.headers['content-range'], `bytes */${size}`, range);
    }
    // Another unit, several ranges, missing or non-numeric bounds and a reversed pair are ignored
    // rather than refused, so the reply is a plain 200.
    for (const range of ['items=0-5', 'bytes=0-5,10-20', 'bytes=-', 'bytes=abc', 'bytes=9-3']) {
      const reply = await get(range);
      assert.equal(reply.status, 200, range);
      assert.equal(reply.headers['content-length'], String(size), range);
    }
  });

  test('HEAD tells the size without a body; unknown or escaping names answer 404', async () => {
    const head = await get('bytes=0-9', 'HEAD');
    assert.equal(head.status, 206);
    assert.equal(head.text, '');
    // '%2F' is an encoded slash, so the climb out of the media folder shows only once the name is
    // decoded.
    for (const name of [
      'nothing.mp4',
      '..%2Fsrc%2Fseed.ts',
      '%2e%2e/package.json',
      'barbell.mp4.bak',
    ]) {
      const reply = await call(svc.url, 'GET', `/media/${name}`);
      assert.equal(reply.status, 404, name);
    }
    const post = await call(svc.url, 'POST', '/media/barbell.mp4');
    assert.equal(post.status, 405);
  });

  test('parseRange reads one range of bytes', () => {
    // Three outcomes for a size of 10: undefined means serve the whole file, null means the range
    // cannot be met, and an object holds inclusive bounds. 'bytes=-3' gives 7 to 9; 'bytes=10-'
    // gives null because the last byte is 9.
    const cases: [string | undefined, ReturnType<typeof parseRange>][] = [
      [undefined, undefined],
      ['bytes=5-', { start: 5, end: 9 }],
      [' bytes=2-4 ', { start: 2, end: 4 }],
      ['bytes=-3', { start: 7, end: 9 }],
      ['bytes=10-', null],
      ['bytes=4-2', undefined],
      ['bytes=0-5,7-8', undefined],
    ];
    for (const [header, want] of cases) assert.deepEqual(parseRange(header, 10), want, header);
  });
});
