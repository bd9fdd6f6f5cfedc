import type { IncomingMessage, ServerResponse } from 'node:http';

/** A failure that leaves the service as the error body {error, code, module?}. */
export class ApiFailure extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly module?: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export const invalidRequest = (message: string) => new ApiFailure(400, 'invalid_request', message);
export const notFound = (message = 'Not found') => new ApiFailure(404, 'not_found', message);
export const unauthorized = () => new ApiFailure(401, 'unauthorized', 'unauthorized');

export interface Answer {
  status: number;
  body: unknown;
  headers?: Record<string, string>;
  /** Shaped by a test control (odd rows, a hostile target): the test's own, not the service's. */
  staged?: boolean;
}

/** The JSON body each answer went out with, for the traffic tap of the browser tests. */
const sentBodies = new WeakMap<ServerResponse, unknown>();

export function sentJsonOf(res: ServerResponse): unknown {
  return sentBodies.get(res);
}

export function noteSentJson(res: ServerResponse, body: unknown): void {
  sentBodies.set(res, body);
}

export const ok = (body: unknown): Answer => ({ status: 200, body });

export function errorBody(failure: ApiFailure): Record<string, string> {
  const body: Record<string, string> = { error: failure.message, code: failure.code };
  // The module key is left out entirely when unset.
  if (failure.module !== undefined) body.module = failure.module;
  return body;
}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  if (res.headersSent || res.destroyed) return;
  const text = JSON.stringify(body);
  sentBodies.set(res, body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(text);
}

export function sendFailure(res: ServerResponse, failure: ApiFailure): void {
  sendJson(res, failure.status, errorBody(failure), failure.headers);
}

export function sendText(
  res: ServerResponse,
  status: number,
  text: string,
  contentType = 'text/plain; charset=utf-8',
): void {
  if (res.headersSent || res.destroyed) return;
  res.writeHead(status, {
    'Content-Type': contentType,
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

export class BodyTooLarge extends Error {}

/** Reads the whole body as UTF-8, refusing more than maxBytes. */
export async function readBody(req: IncomingMessage, maxBytes: number): Promise<string> {
  return (await readBytes(req, maxBytes)).toString('utf8');
}

/** Reads the whole body, refusing (and no longer keeping) anything past maxBytes. */
export function readBytes(req: IncomingMessage, maxBytes: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let refused = false;
    req.on('data', (chunk: Buffer) => {
      if (refused) return;
      size += chunk.length;
      if (size > maxBytes) {
        refused = true;
        reject(new BodyTooLarge());
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!refused) resolve(Buffer.concat(chunks));
    });
    req.on('error', reject);
  });
}

export function bearerToken(req: IncomingMessage): string | undefined {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return undefined;
  // The scheme matches in any letter case; a token with a space inside yields undefined.
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}
