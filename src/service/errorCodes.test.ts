/** @jest-environment node */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ar } from '@/i18n/ar';
import { en } from '@/i18n/en';

const DEV_SERVICE = join(__dirname, '../../dev-service');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

const codesIn = (text: string, pattern: RegExp) =>
  [...text.matchAll(pattern)].map((match) => match[1]);

// The object store's refusals never reach a screen (an upload goes by its status), and the
// booking screen names its own refusals (the codes its area answers through `refuse`).
const STORE = join('areas', 'liftsObjectStore.ts');
const BOOKINGS = join('areas', 'pt.ts');
const bookingText = readFileSync(join(DEV_SERVICE, 'src', BOOKINGS), 'utf8');
const bookingOnly = new Set([
  ...codesIn(bookingText, /refuse\(\s*\d{3},\s*'([a-z][a-z0-9_]*)'/g),
  ...codesIn(bookingText, /bodyErrorCode:\s*'([a-z][a-z0-9_]*)'/g),
]);

const emitted = sources(join(DEV_SERVICE, 'src'))
  .filter((path) => !path.endsWith(STORE) && !path.endsWith(BOOKINGS))
  .flatMap((path) =>
    codesIn(readFileSync(path, 'utf8'), /new ApiFailure\(\s*\d{3},\s*'([a-z][a-z0-9_]*)'/g),
  );

const readme = readFileSync(join(DEV_SERVICE, 'README.md'), 'utf8');
// "409 `a` / `b`" in the endpoints' failures, "| 403 | `module_disabled`" in the general ones.
const documented = [
  ...readme.matchAll(/\b\d{3}(?: +\|)? +`([a-z][a-z0-9_]*)`(?: \/ `([a-z][a-z0-9_]*)`)?/g),
].flatMap((match) => match.slice(1).filter((code) => code !== undefined));

const codes = [...new Set([...emitted, ...documented])]
  .filter((code) => !bookingOnly.has(code) || emitted.includes(code))
  .sort();

describe("the service's error codes", () => {
  it('are read from the dev service', () => {
    // A pattern that stopped matching would pass every code below by finding none.
    expect(codes).toEqual(
      expect.arrayContaining([
        'proof_not_video',
        'upload_expired',
        'invalid_request',
        'rate_limited',
      ]),
    );
    expect(codes).not.toContain('slot_taken');
  });

  it.each(codes)('%s has a text in both languages', (code) => {
    const key = `srv_${code}`;
    expect(Object.keys(en)).toContain(key);
    expect(Object.keys(ar)).toContain(key);
  });
});
