// Proof-video upload benchmark: a 20 MB MP4 sent as a lift's proof through the log-a-lift screen
// in Chromium (the web upload adapter, XMLHttpRequest with upload progress) to each of the dev
// service's two targets, beside a plain curl upload of the same file to the same target.
// Usage: npx tsx bench/upload.ts [--rounds N] [--dist DIR]   (builds nothing)

import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { chromium, type Browser } from '@playwright/test';

import { startDevService, type DevService } from '../dev-service/src/server';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import {
  CLOSE_TIMEOUT_MS,
  closeQuietly,
  LOCALE,
  median,
  parseCountAndDist,
  runMain,
  signInDemo,
  storeEnglishSignIn,
  table,
  VIEWPORT,
  withTimeout,
  type Credentials,
} from './common';

const ROOT = path.resolve(__dirname, '..');
/**
 * This one size builds the file, picks out the page's upload and gives the rate, so the three must
 * keep sharing it. It is 20,971,520 bytes, and the MB in the output are units of 1024 × 1024
 * bytes.
 */
const SIZE = 20 * 1024 * 1024;
const START_TIMEOUT_MS = 30_000;
const UPLOAD_TIMEOUT_MS = 120_000;
const TARGETS = ['s3', 'service'] as const;
type Target = (typeof TARGETS)[number];

/** A file the service's completion takes as MP4: an "ftyp" box, then noise that does not compress. */
function proofFile(dir: string): string {
  const file = path.join(dir, 'proof.mp4');
  // The first four bytes hold the box length, 0x18 or 24: 4 for the length itself, 8 for
  // "ftypisom", 4 for the version and 8 for the "isomiso2" written after this head. The head is 16
  // bytes, so the noise takes SIZE - 16 - 8 and the file comes to exactly SIZE.
  const head = Buffer.from([0, 0, 0, 0x18, ...Buffer.from('ftypisom'), 0, 0, 2, 0]);
  const rest = randomBytes(SIZE - head.length - 8);
  writeFileSync(file, Buffer.concat([head, Buffer.from('isomiso2'), rest]));
  return file;
}

async function call(
  service: DevService,
  method: string,
  route: string,
  body?: unknown,
  token?: string,
): Promise<Record<string, unknown>> {
  const res = await fetch(`${service.url}${route}`, {
    method,
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Any status outside 2xx ends the benchmark run here, so callers can read the answer's fields
  // without checking the status themselves.
  if (!res.ok) throw new Error(`${method} ${route} answered ${res.status}`);
  return (await res.json()) as Record<string, unknown>;
}

/** A clean service (no pending reviews left by the last run), the target chosen, a member signed in. */
async function freshRun(service: DevService, target: Target): Promise<Credentials> {
  await call(service, 'POST', '/__test/reset');
  await call(service, 'POST', '/__test/lifts/upload-target', { provider: target });
  // Signing in comes last, so the token belongs to the service as it stands after the reset.
  return signInDemo(service.url, 'active');
}

// Plain JS: what each upload request of the page did, from send to the last byte sent.
const PROBE = `(() => {
  const records = [];
  window.__uploads = records;
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.send = function (body) {
    const record = { start: performance.now(), events: 0, loaded: 0, sentAt: undefined };
    records.push(record);
    this.upload.addEventListener('progress', (event) => {
      record.events += 1;
      record.loaded = event.loaded;
    });
    this.upload.addEventListener('load', () => { record.sentAt = performance.now(); });
    return send.call(this, body);
  };
})()`;

/**
 * The time runs from send to the upload's load event, without the wait for the completion that
 * follows. The byte count is that of the last progress event.
 */
type BrowserRun = { ms: number; events: number; loaded: number };

async function throughTheScreen(
  browser: Browser,
  service: DevService,
  target: Target,
  file: string,
): Promise<BrowserRun> {
  const credentials = await freshRun(service, target);
  // Each run gets its own context, so no cache or storage of an earlier run shortens this one.
  const context = await browser.newContext({ viewport: VIEWPORT, locale: LOCALE });
  try {
    await storeEnglishSignIn(context, credentials);
    // The probe has to be registered before the page opens: it replaces XMLHttpRequest's send, and
    // a request sent before that would leave no record.
    await context.addInitScript({ content: PROBE });
    const page = await context.newPage();
    await page.goto(`${service.url}/log-lift`, { timeout: START_TIMEOUT_MS });
    await page.getByTestId('log-lift-weight').fill('120', { timeout: START_TIMEOUT_MS });
    await page.getByTestId('log-lift-reps').fill('3');
    await page.getByTestId('log-lift-submit').click();
    // The wait starts before the click that opens the chooser; started after it, the event could
    // already have passed and the wait would run into its timeout.
    const chooser = page.waitForEvent('filechooser', { timeout: START_TIMEOUT_MS });
    await page.getByTestId('log-lift-library').click({ timeout: START_TIMEOUT_MS });
    await (await chooser).setFiles(file);
    await page.getByTestId('log-lift-done').waitFor({ timeout: UPLOAD_TIMEOUT_MS });
    const records = (await page.evaluate('window.__uploads')) as {
      start: number;
      events: number;
      loaded: number;
      sentAt?: number;
    }[];
    // Smaller requests of the page are recorded too. A PUT reports the bare file, SIZE bytes, and
    // a form POST reports a little more for its fields and boundaries, hence "at least" and not
    // "equal".
    const upload = records.find((record) => record.loaded >= SIZE);
    if (!upload?.sentAt) throw new Error('The page made no upload of the whole file');
    return { ms: upload.sentAt - upload.start, events: upload.events, loaded: upload.loaded };
  } finally {
    // A failed or slow close is swallowed after a bounded wait, so it neither replaces an error
    // from the run nor throws away a finished measurement.
    await withTimeout(context.close(), CLOSE_TIMEOUT_MS, 'Closing the context').catch(() => {});
  }
}

/** The same file to the same kind of target with curl; its own figures of the transfer. */
async function withCurl(service: DevService, target: Target, file: string): Promise<number> {
  const { token } = await freshRun(service, target);
  // The lift has to exist first, because the upload is asked for by its id. Its exercise, weight
  // and reps are fixed, so each round logs the same lift.
  const logged = await call(
    service,
    'POST',
    '/api/m/lifts',
    { exerciseId: 1, weightKg: 120, reps: 3 },
    token,
  );
  const liftId = (logged.lift as { id: number }).id;
  const answer = await call(
    service,
    'POST',
    `/api/m/lifts/${liftId}/proof-upload`,
    { contentType: 'video/mp4' },
    token,
  );
  const upload = answer.upload as { url: string; fields?: Record<string, string> };
  // The body goes to /dev/null and the progress meter is off, which leaves only the status and the
  // seconds on stdout for the parsing below.
  const args = ['-s', '-o', '/dev/null', '-w', '%{http_code} %{time_total}'];
  if (target === 's3') {
    // The signed form fields go before the file: S3 ignores form fields that come after it.
    for (const [name, value] of Object.entries(upload.fields ?? {}))
      args.push('-F', `${name}=${value}`);
    args.push('-F', `file=@${file};type=video/mp4`, upload.url);
  } else {
    // -T streams the file as the raw request body. This target's url is a path on the service and
    // needs the member's token, while the form POST uses its url as given and sends no token.
    args.push('-T', file, '-X', 'PUT', '-H', `Authorization: Bearer ${token}`);
    args.push('-H', 'Content-Type: video/mp4', `${service.url}${upload.url}`);
  }
  // Not a blocking spawn: the service that takes the upload runs in this process.
  const { stdout } = await promisify(execFile)('curl', args, {
    encoding: 'utf8',
    timeout: UPLOAD_TIMEOUT_MS,
  });
  const [status, seconds] = stdout.trim().split(' ');
  // Without a fail option curl exits normally on an HTTP error, so the status has to be checked
  // here. Output of "204 0.050" passes and becomes 50 ms.
  if (!status?.startsWith('2')) throw new Error(`curl to ${target} answered ${status}`);
  return Number(seconds) * 1000;
}

/**
 * For example, 400 ms gives 20 / 0.4, shown as 50.0.
 */
const mbPerSecond = (ms: number) => (SIZE / (1024 * 1024) / (ms / 1000)).toFixed(1);

async function main(): Promise<void> {
  const { count: rounds, dist } = parseCountAndDist(process.argv.slice(2), 'rounds', {
    count: 3,
    dist: path.join(ROOT, 'dist'),
  });
  // unref keeps this timer from holding the process open once the benchmark is done.
  setTimeout(() => {
    console.error('Benchmark exceeded 10 minutes; giving up');
    process.exit(2);
  }, 10 * 60_000).unref();
  // This check comes before the temporary directory, service and browser exist, so a failure here
  // leaves nothing to clean up.
  if (!existsSync(path.join(dist, 'index.html'))) {
    throw new Error(`No web build at ${dist}: run npx expo export -p web --output-dir dist`);
  }

  const dir = mkdtempSync(path.join(tmpdir(), 'quorvel-upload-'));
  // Both are declared outside the try so that the cleanup can reach whichever had started when
  // something failed; the other is still undefined.
  let service: DevService | undefined;
  let browser: Browser | undefined;
  try {
    const file = proofFile(dir);
    service = await withTimeout(
      startDevService({ port: 0, quiet: true, testControls: true, staticDir: dist }),
      START_TIMEOUT_MS,
      'Starting the dev service',
    );
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
      headless: true,
      timeout: START_TIMEOUT_MS,
    });
    const rows: string[][] = [['target', 'client', 'p50 ms', 'MB/s', 'progress events']];
    for (const target of TARGETS) {
      const screen: BrowserRun[] = [];
      const curl: number[] = [];
      for (let round = 0; round < rounds; round++) {
        console.error(`Round ${round + 1} of ${rounds} to ${target}…`);
        // The two clients take turns within a round, never at once, so they don't compete and a
        // slow spell of the machine is less likely to fall on one of them alone.
        screen.push(await throughTheScreen(browser, service, target, file));
        curl.push(await withCurl(service, target, file));
      }
      const shown = target === 's3' ? 'object store (form POST)' : 'member service (PUT)';
      // The rate in the table is worked out from this median time, not as a median of the rates of
      // single rounds.
      const screenMs = median(screen.map((run) => run.ms));
      const curlMs = median(curl);
      const events = screen.map((run) => run.events);
      rows.push([
        shown,
        'web adapter',
        screenMs.toFixed(0),
        mbPerSecond(screenMs),
        `${median(events)} (${Math.min(...events)}–${Math.max(...events)})`,
      ]);
      rows.push([shown, 'curl', curlMs.toFixed(0), mbPerSecond(curlMs), '—']);
    }
    console.log(
      [
        `Proof upload of ${SIZE / (1024 * 1024)} MB on the loopback interface, ${rounds} rounds; Chromium ${browser.version()}`,
        'Web adapter: from send to the last byte sent, as the page saw it; curl: its total time.',
        '',
        table(rows, 2),
      ].join('\n'),
    );
  } finally {
    // The browser and the service are closed before the directory with the file they work on is
    // removed.
    await closeQuietly(browser, service);
    rmSync(dir, { recursive: true, force: true });
  }
}

runMain(main);
