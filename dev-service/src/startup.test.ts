/*
 * Checks that the service starts with test controls only on a loopback host, first by calling the
 * start function and then by running the command as a child process.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { describe, test } from 'node:test';
import { startDevService } from './server';

/**
 * Port 0 lets the system pick a free port, and the missing build folder keeps the tests
 * independent of a web build.
 */
const quiet = { port: 0, quiet: true, staticDir: '/nonexistent-quorvel-web-build' };

describe('test controls only on a loopback host', () => {
  test('startDevService refuses any other host', async () => {
    // The last host begins like a loopback address but is a name, so comparing prefixes would not
    // be enough.
    for (const host of ['0.0.0.0', '::', '192.168.1.20', 'quorvel.lan', '127.0.0.1.nip.io']) {
      const outcome = await startDevService({ ...quiet, host, testControls: true }).then(
        async (service) => {
          // Closes a service that should not have started; the returned text then fails the match
          // below.
          await service.close();
          return 'started';
        },
        (error: Error) => error.message,
      );
      assert.match(outcome, /test controls.*loopback/i, host);
    }
  });

  test('loopback hosts start, with the controls mounted', async () => {
    for (const host of ['127.0.0.1', '127.0.0.2', '::1', 'localhost']) {
      const service = await startDevService({ ...quiet, host, testControls: true });
      try {
        const reply = await fetch(`${service.url}/__test/requests`);
        assert.equal(reply.status, 200, host);
      } finally {
        await service.close();
      }
    }
  });

  test('the command exits non-zero with the reason', () => {
    const main = path.join(__dirname, 'main.ts');
    const run = spawnSync(process.execPath, ['--import', 'tsx', main], {
      env: { ...process.env, HOST: '0.0.0.0', PORT: '0', DEV_SERVICE_TEST_CONTROLS: '1' },
      encoding: 'utf8',
      timeout: 30_000,
    });
    // A run stopped by the timeout has a null status, so it fails here too.
    assert.equal(run.status, 1, run.stdout + run.stderr);
    assert.match(run.stderr, /test controls.*loopback/i);
    assert.doesNotMatch(run.stdout, /dev service on/);
  });
});
