// Exercise media under /media/: the few small files shipped in dev-service/media/, served with
// byte ranges, as a video element asks for them (a first "bytes=0-", then seeks).

import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import { ApiFailure, notFound, sendFailure } from './http';
import { contentTypeFor } from './staticFiles';

export const MEDIA_PREFIX = '/media/';

function serviceRoot(): string {
  return typeof __dirname === 'string'
    ? path.resolve(__dirname, '..')
    : path.resolve('dev-service');
}

export const MEDIA_DIR = path.join(serviceRoot(), 'media');

// Plain file names only: nothing that could leave the folder.
const MEDIA_NAME = /^[a-z0-9-]+\.(png|webm|mp4)$/;

// A Host header as a browser sends it: a name or an address, and a port.
const HOST = /^(?:[a-z0-9.-]+|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

/** http://host:port of the service as the request reached it (or as this socket shows it). */
export function requestOrigin(req: IncomingMessage): string {
  const given = req.headers.host;
  let host: string;
  if (typeof given === 'string' && HOST.test(given)) {
    host = given;
  } else {
    const address = req.socket.localAddress ?? '127.0.0.1';
    const bare = address.replace(/^::ffff:/, '');
    host = `${bare.includes(':') ? `[${bare}]` : bare}:${req.socket.localPort}`;
  }
  return `http://${host}`;
}

/** The absolute address of a media file, on the host the request reached (or this socket). */
export function mediaUrl(req: IncomingMessage, name: string): string {
  return `${requestOrigin(req)}${MEDIA_PREFIX}${name}`;
}

export type ByteRange = { start: number; end: number };

/**
 * The one range of a Range header within a file of `size` bytes: undefined to send it whole
 * (no header, several ranges, another unit), null when it cannot be satisfied.
 */
export function parseRange(header: string | undefined, size: number): ByteRange | null | undefined {
  if (header === undefined) return undefined;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match) return undefined;
  const [, first, last] = match;
  if (first === '' && last === '') return undefined;
  if (first === '') {
    const suffix = Number(last);
    if (suffix === 0 || size === 0) return null;
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  // A last byte before the first makes the header invalid: it is ignored, not refused.
  if (last !== '' && Number(last) < start) return undefined;
  if (start >= size) return null;
  return { start, end: last === '' ? size - 1 : Math.min(Number(last), size - 1) };
}

/**
 * Writes the head of an answer to a GET or HEAD that may ask for a byte range, and gives the
 * range whose bytes the caller then sends; undefined when the answer is complete already (a
 * HEAD, an empty body or an unsatisfiable range).
 */
export function writeRanged(
  req: IncomingMessage,
  res: ServerResponse,
  size: number,
  own: Record<string, string>,
): { start: number; end: number } | undefined {
  const headers: Record<string, string | number> = {
    ...own,
    'Accept-Ranges': 'bytes',
    'X-Content-Type-Options': 'nosniff',
  };
  const range = parseRange(req.headers.range, size);
  if (range === null) {
    res.writeHead(416, { ...headers, 'Content-Range': `bytes */${size}`, 'Content-Length': 0 });
    res.end();
    return undefined;
  }
  const { start, end } = range ?? { start: 0, end: size - 1 };
  if (range) headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
  headers['Content-Length'] = size === 0 ? 0 : end - start + 1;
  res.writeHead(range ? 206 : 200, headers);
  if (req.method === 'HEAD' || size === 0) {
    res.end();
    return undefined;
  }
  return { start, end };
}

export async function serveMedia(
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
  dir = MEDIA_DIR,
): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('Allow', 'GET, HEAD');
    sendFailure(res, new ApiFailure(405, 'method_not_allowed', 'Method not allowed'));
    return;
  }
  const name = pathname.slice(MEDIA_PREFIX.length);
  let size: number | undefined;
  if (MEDIA_NAME.test(name)) {
    try {
      const info = await stat(path.join(dir, name));
      if (info.isFile()) size = info.size;
    } catch {
      size = undefined;
    }
  }
  if (size === undefined) {
    sendFailure(res, notFound(`No media ${name}`));
    return;
  }
  const file = path.join(dir, name);
  const part = writeRanged(req, res, size, {
    'Content-Type': contentTypeFor(file),
    'Cache-Control': 'public, max-age=300',
  });
  if (!part) return;
  const { start, end } = part;
  createReadStream(file, { start, end })
    .on('error', () => res.destroy())
    .pipe(res);
}
