// The web build, with a single-page fallback to index.html.

import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { ApiFailure, sendFailure, sendText } from './http';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.wasm': 'application/wasm',
};

export const MISSING_BUILD_TEXT =
  'No web build found. Build the web app first (npx expo export --platform web), ' +
  'then restart the dev service.\n';

export function contentTypeFor(file: string): string {
  // Lowercasing makes "LOGO.PNG" match ".png", and extname keeps only the last extension, so
  // "entry.js.map" is looked up as ".map". A missing or unlisted extension is sent as plain bytes.
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * A failed stat gives undefined, the same answer as a directory, so serveStatic can move on to its
 * next candidate without handling errors.
 */
async function fileAt(file: string): Promise<{ size: number } | undefined> {
  try {
    const info = await stat(file);
    return info.isFile() ? { size: info.size } : undefined;
  } catch {
    return undefined;
  }
}

async function isDirectory(dir: string): Promise<boolean> {
  try {
    return (await stat(dir)).isDirectory();
  } catch {
    return false;
  }
}

// Files whose name stays the same from one build to the next: the page, the offline worker and
// the install manifest are checked with the service on every load, so a new build is seen.
const UNHASHED = new Set(['.html', '.webmanifest']);
const WORKER_FILE = 'sw.js';

function sendFile(req: IncomingMessage, res: ServerResponse, file: string, size: number): void {
  // The rule looks at the file being served, not the URL: "/classes" answered with index.html gets
  // no-cache. The worker is matched by name because its .js extension would otherwise give it the
  // five-minute cache.
  const revalidate =
    UNHASHED.has(path.extname(file).toLowerCase()) || path.basename(file) === WORKER_FILE;
  res.writeHead(200, {
    'Content-Type': contentTypeFor(file),
    'Content-Length': size,
    'Cache-Control': revalidate ? 'no-cache' : 'public, max-age=300',
    'X-Content-Type-Options': 'nosniff',
  });
  // HEAD gets the same headers as GET, Content-Length included, and the file is never opened.
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  // The 200 is already written when a read fails, so no error reply is possible; destroying the
  // response shows the client a broken transfer.
  createReadStream(file)
    .on('error', () => res.destroy())
    .pipe(res);
}

export async function serveStatic(
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
  staticDir: string,
): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('Allow', 'GET, HEAD');
    sendFailure(res, new ApiFailure(405, 'method_not_allowed', 'Method not allowed'));
    return;
  }
  const root = path.resolve(staticDir);
  if (!(await isDirectory(root))) {
    sendText(res, pathname === '/' ? 200 : 404, MISSING_BUILD_TEXT);
    return;
  }
  let decoded: string;
  // A malformed escape such as "/%E0%A4%A" throws here. The empty path then resolves to the root
  // folder, which leads to index.html.
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    decoded = '';
  }
  // Never leave the build folder, whatever the path spells.
  const candidate = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  // Normalizing from "/" has already folded "/../secret.txt" into "/secret.txt". Including the
  // separator in the prefix keeps a sibling such as "dist-old" from counting as inside "dist".
  const inside = candidate === root || candidate.startsWith(root + path.sep);
  if (inside && !decoded.includes('\0')) {
    const exact = await fileAt(candidate);
    if (exact) return sendFile(req, res, candidate, exact.size);
    const dirIndex = path.join(candidate, 'index.html');
    const index = await fileAt(dirIndex);
    if (index) return sendFile(req, res, dirIndex, index.size);
  }
  // Unmatched paths get the page with status 200, and that includes misspelled asset names.
  const fallback = path.join(root, 'index.html');
  const index = await fileAt(fallback);
  if (index) return sendFile(req, res, fallback, index.size);
  sendText(res, 404, 'The web build has no index.html.\n');
}
