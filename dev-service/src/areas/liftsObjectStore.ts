// The object-store stand-in that takes "s3" form uploads: a multipart POST to /quorvel-proofs on
// a port of its own (so another origin than the app's), with CORS for local pages and no
// credentials. It checks the form fields against the ones the proof-upload answer named and the
// file's size, logs what it received (headers too) for the tests, and obeys upload faults. Under
// /catch/ it stands in for a hostile host that takes whatever it is sent.

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { isLocalOrigin } from '../cors';
import { BodyTooLarge, readBytes } from '../http';
import type { ServiceContext } from '../router';
import { liftsState, type ObjectStoreRequest, type UploadRecord } from './liftsData';
import { BUCKET_PATH, takeUploadFault } from './liftsUploads';

export interface ObjectStore {
  url: string;
  close(): Promise<void>;
}

/** The largest form the store reads at all, whatever an upload allows. */
export const MAX_FORM_BYTES = 64 * 1024 * 1024;
const FORM_OVERHEAD = 64 * 1024;
const LOG_ENTRIES = 100;
/** Paths of the store that take anything and log it (see below). */
export const CATCH_PREFIX = '/catch/';

export interface FormPart {
  name: string;
  filename?: string;
  contentType?: string;
  data: Buffer;
}

/** The parts of a multipart/form-data body, or undefined when it is not well formed. */
export function parseMultipart(body: Buffer, boundary: string): FormPart[] | undefined {
  if (boundary === '' || boundary.length > 70) return undefined;
  const opening = Buffer.from(`--${boundary}`);
  const between = Buffer.from(`\r\n--${boundary}`);
  let at = body.indexOf(opening);
  if (at < 0) return undefined;
  at += opening.length;
  const parts: FormPart[] = [];
  for (;;) {
    const after = body.toString('latin1', at, at + 2);
    if (after === '--') return parts;
    if (after !== '\r\n') return undefined;
    const headEnd = body.indexOf('\r\n\r\n', at + 2);
    if (headEnd < 0) return undefined;
    const next = delimiterAt(body, between, headEnd + 4);
    if (next < 0) return undefined;
    const part = partOf(body.toString('utf8', at + 2, headEnd), body.subarray(headEnd + 4, next));
    if (!part) return undefined;
    parts.push(part);
    at = next + between.length;
  }
}

/** The next delimiter from `from`: the boundary line followed by CRLF or by the closing "--". */
function delimiterAt(body: Buffer, between: Buffer, from: number): number {
  for (let at = body.indexOf(between, from); at >= 0; at = body.indexOf(between, at + 1)) {
    const after = body.toString('latin1', at + between.length, at + between.length + 2);
    if (after === '\r\n' || after === '--') return at;
  }
  return -1;
}

function partOf(head: string, data: Buffer): FormPart | undefined {
  let name: string | undefined;
  let filename: string | undefined;
  let contentType: string | undefined;
  for (const line of head.split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon < 0) return undefined;
    const header = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    if (header === 'content-disposition') {
      if (!/^form-data\s*(;|$)/i.test(value)) return undefined;
      name = /;\s*name="([^"]*)"/i.exec(value)?.[1];
      filename = /;\s*filename="([^"]*)"/i.exec(value)?.[1];
    } else if (header === 'content-type') {
      contentType = value;
    }
  }
  if (name === undefined) return undefined;
  return {
    name,
    data,
    ...(filename !== undefined ? { filename } : {}),
    ...(contentType ? { contentType } : {}),
  };
}

function boundaryOf(header: string | undefined): string | undefined {
  if (!header || !/^multipart\/form-data\s*;/i.test(header)) return undefined;
  const match = /;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(header);
  return match?.[1] ?? match?.[2];
}

export class FormRefusal extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The upload the form belongs to, once every check passed: the fields the answer named, each
 * with its value and none besides, then the file part named "file" within the size limit.
 */
export function checkForm(
  parts: FormPart[],
  uploads: ReadonlyMap<string, UploadRecord>,
  now: number,
): { upload: UploadRecord; file: FormPart } {
  const fileAt = parts.findIndex((part) => part.name === 'file');
  if (fileAt < 0) throw new FormRefusal(400, 'MissingFile', 'The form has no part named "file"');
  // As with a real store, fields after the file are not read.
  const given = parts.slice(0, fileAt);
  const key = given.find((part) => part.name === 'key')?.data.toString('utf8');
  const upload = [...uploads.values()].find(
    (candidate) => candidate.provider === 's3' && candidate.fields?.key === key,
  );
  if (key === undefined || !upload?.fields) {
    throw new FormRefusal(403, 'AccessDenied', 'No upload was announced for this key');
  }
  if (upload.expiresAt <= now) {
    throw new FormRefusal(403, 'AccessDenied', 'The upload policy has expired');
  }
  const wanted = upload.fields;
  const seen = new Set<string>();
  for (const part of given) {
    if (part.filename !== undefined || seen.has(part.name)) {
      throw new FormRefusal(400, 'InvalidArgument', `Field "${part.name}" is not a plain field`);
    }
    seen.add(part.name);
    if (!Object.hasOwn(wanted, part.name)) {
      throw new FormRefusal(403, 'AccessDenied', `Field "${part.name}" is not in the policy`);
    }
    if (part.data.toString('utf8') !== wanted[part.name]) {
      throw new FormRefusal(403, 'AccessDenied', `Field "${part.name}" was changed`);
    }
  }
  const missing = Object.keys(wanted).find((name) => !seen.has(name));
  if (missing !== undefined) {
    throw new FormRefusal(403, 'AccessDenied', `Field "${missing}" is missing`);
  }
  const file = parts[fileAt]!;
  if (file.data.length > upload.acceptBytes) {
    throw new FormRefusal(400, 'EntityTooLarge', `The file is over ${upload.acceptBytes} bytes`);
  }
  return { upload, file };
}

function successStatus(upload: UploadRecord): number {
  const asked = Number(upload.fields?.success_action_status);
  return asked === 200 || asked === 201 ? asked : 204;
}

export async function startObjectStore(
  service: ServiceContext,
  options: { host: string; port: number },
): Promise<ObjectStore> {
  const send = (res: ServerResponse, status: number, body?: unknown) => {
    if (res.headersSent || res.destroyed) return;
    if (body === undefined) {
      res.writeHead(status, { 'Content-Length': '0' });
      res.end();
      return;
    }
    const text = JSON.stringify(body);
    res.writeHead(status, {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': Buffer.byteLength(text),
    });
    res.end(text);
  };

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const state = liftsState(service.store, service.now());
    const path = (req.url ?? '/').split('?')[0] ?? '/';
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(req.headers)) {
      if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
    }
    const origin = req.headers.origin;
    const entry: ObjectStoreRequest = {
      method: req.method ?? 'GET',
      path,
      headers,
      authorization: req.headers.authorization !== undefined,
      cookie: req.headers.cookie !== undefined,
      ...(origin !== undefined ? { origin } : {}),
      fields: {},
      status: 0,
    };
    state.objectStoreLog.push(entry);
    if (state.objectStoreLog.length > LOG_ENTRIES) state.objectStoreLog.shift();
    res.on('finish', () => {
      entry.status = res.statusCode;
    });

    res.setHeader('Vary', 'Origin');
    const local = typeof origin === 'string' && isLocalOrigin(origin);
    if (local) res.setHeader('Access-Control-Allow-Origin', origin);
    if (path.startsWith(CATCH_PREFIX)) {
      // A hostile target for the refusal tests: it lets a local page send anything, tokens and
      // cookies included, so that a leak would show in the log.
      if (local) {
        res.setHeader('Access-Control-Allow-Credentials', 'true');
        res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE');
        res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type');
      }
      try {
        await readBytes(req, MAX_FORM_BYTES + FORM_OVERHEAD);
      } catch {
        req.socket.destroy();
        return;
      }
      send(res, req.method === 'OPTIONS' ? 204 : 200, req.method === 'OPTIONS' ? undefined : {});
      return;
    }
    // The bucket: any local page may post, without credentials (no Allow-Credentials) and
    // without an Authorization header.
    if (req.method === 'OPTIONS') {
      req.resume();
      res.setHeader('Access-Control-Allow-Methods', 'POST');
      res.setHeader('Access-Control-Allow-Headers', 'Content-Type');
      res.setHeader('Access-Control-Max-Age', '600');
      send(res, 204);
      return;
    }
    if (req.method !== 'POST' || path !== BUCKET_PATH) {
      req.resume();
      send(res, path === BUCKET_PATH ? 405 : 404, {
        code: 'NotFound',
        error: 'Post the form to ' + BUCKET_PATH,
      });
      return;
    }
    const refuse = (status: number, code: string, error: string) => {
      res.setHeader('Connection', 'close');
      send(res, status, { code, error });
    };
    // A stall holds the connection from the start: no byte of the body is read, nothing answered.
    if (state.objectStoreFaults.find((fault) => fault.target === 'object-store')?.stall) {
      takeUploadFault(state, 'object-store');
      req.pause();
      return;
    }
    const declared = Number(req.headers['content-length'] ?? NaN);
    if (Number.isFinite(declared) && declared > MAX_FORM_BYTES + FORM_OVERHEAD) {
      return refuse(413, 'EntityTooLarge', 'The form is too large');
    }
    let body: Buffer;
    try {
      body = await readBytes(req, MAX_FORM_BYTES + FORM_OVERHEAD);
    } catch (error) {
      if (error instanceof BodyTooLarge)
        return refuse(413, 'EntityTooLarge', 'The form is too large');
      throw error;
    }
    const fault = takeUploadFault(state, 'object-store');
    if (fault?.drop) {
      req.socket.destroy();
      return;
    }
    if (fault?.status !== undefined && (fault.status < 200 || fault.status >= 300)) {
      return send(res, fault.status, { code: 'Fault', error: 'Refused by a test fault' });
    }
    // A form upload carries no credentials of the member service.
    if (entry.authorization) {
      return send(res, 400, {
        code: 'InvalidArgument',
        error: 'A form upload takes no Authorization header',
      });
    }
    const boundary = boundaryOf(req.headers['content-type']);
    const parts = boundary === undefined ? undefined : parseMultipart(body, boundary);
    if (!parts)
      return send(res, 400, { code: 'MalformedPOSTRequest', error: 'Send multipart/form-data' });
    for (const part of parts) {
      if (part.name === 'file') {
        entry.file = {
          name: part.name,
          size: part.data.length,
          ...(part.filename !== undefined ? { filename: part.filename } : {}),
          ...(part.contentType !== undefined ? { contentType: part.contentType } : {}),
        };
        break;
      }
      entry.fields[part.name] = part.data.toString('utf8').slice(0, 500);
    }
    let checked;
    try {
      checked = checkForm(parts, state.uploads, service.now());
    } catch (error) {
      if (error instanceof FormRefusal)
        return send(res, error.status, { code: error.code, error: error.message });
      throw error;
    }
    const { upload, file } = checked;
    upload.received = { bytes: Buffer.from(file.data), contentType: upload.contentType };
    const status = fault?.status ?? successStatus(upload);
    send(res, status, status === 204 ? undefined : { key: upload.fields?.key });
  }

  const server = createServer((req, res) => {
    handle(req, res).catch(() => {
      if (!res.destroyed) send(res, 500, { code: 'InternalError', error: 'The store failed' });
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address() as AddressInfo;
  const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return {
    url: `http://${shownHost}:${address.port}`,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}
