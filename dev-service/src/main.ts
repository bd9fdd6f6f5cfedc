// CLI: npx tsx dev-service/src/main.ts  (env PORT, HOST, DEV_SERVICE_TEST_CONTROLS, STATIC_DIR)

import { existsSync } from 'node:fs';
import path from 'node:path';
import { seedGym, seedMembers } from './seed';
import { DEFAULT_HOST, DEFAULT_PORT, DEFAULT_STATIC_DIR, startDevService } from './server';

/**
 * Blank is tested before Number, which would turn it into 0, a valid value that asks for a free
 * port. "80.5" and "abc" both fail the integer test and throw.
 */
function envPort(value: string | undefined): number {
  if (value === undefined || value.trim() === '') return DEFAULT_PORT;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, not "${value}"`);
  }
  return port;
}

/**
 * Pads each cell to the longest in its column, counted in code points: beside "phone", "abc" gets
 * two spaces. Needs at least one row, and no row shorter than the first.
 */
function table(rows: string[][]): string {
  const widths = rows[0]!.map((_, col) => Math.max(...rows.map((row) => [...row[col]!].length)));
  return rows
    .map((row) =>
      row.map((cell, col) => cell + ' '.repeat(widths[col]! - [...cell].length)).join('  '),
    )
    .join('\n');
}

async function main(): Promise<void> {
  // Only the exact value 1 counts, so "true" leaves the controls off. With them on,
  // startDevService rejects a host that is not loopback.
  const testControls = process.env.DEV_SERVICE_TEST_CONTROLS === '1';
  const staticDir = process.env.STATIC_DIR
    ? path.resolve(process.env.STATIC_DIR)
    : DEFAULT_STATIC_DIR;
  const service = await startDevService({
    port: envPort(process.env.PORT),
    host: process.env.HOST || DEFAULT_HOST,
    testControls,
    staticDir,
  });

  console.log(`Quorvel dev service on ${service.url}`);
  console.log(`  object store:  ${service.objectStoreUrl} (proof uploads of provider "s3")`);
  console.log(`  test controls: ${testControls ? 'on (/__test/)' : 'off'}`);
  console.log(
    `  web build:     ${staticDir}${existsSync(staticDir) ? '' : ' (missing — build the web app first)'}`,
  );
  console.log('');
  console.log(
    table([
      ['phone', 'password', 'gym', 'member', 'shows'],
      ...seedMembers.map((m) => [
        m.phone,
        m.password,
        `${m.gymId} ${seedGym(m.gymId).name}`,
        m.name,
        m.shows,
      ]),
    ]),
  );
  console.log('');

  // Exits with 1 when closing fails. The handlers are registered once, so repeating the same
  // signal during a slow close ends the process by the default action.
  const stop = () => {
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// A bad PORT or a failed listen ends up here.
main().catch((error: unknown) => {
  console.error(
    `dev-service failed to start: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
});
