import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { isIP, type AddressInfo } from 'node:net';
import path from 'node:path';
import { apiRoutes } from './areas';
import { startObjectStore } from './areas/liftsObjectStore';
import { PROOF_MEDIA_PREFIX, serveProofMedia } from './areas/liftsMedia';
import { servePayPage } from './areas/payPage';
import { controlRoutes } from './controls';
import { applyCors } from './cors';
import {
  ApiFailure,
  BodyTooLarge,
  bearerToken,
  invalidRequest,
  notFound,
  readBody,
  readBytes,
  sendFailure,
  noteSentJson,
  sendJson,
  sentJsonOf,
  unauthorized,
} from './http';
import { moduleEnabled } from './modules';
import { MEDIA_PREFIX, serveMedia } from './media';
import { loggedBody } from './requestLog';
import {
  matchRoute,
  type MemberContext,
  type MemberRoute,
  type RawBody,
  type RequestContext,
  type Route,
  type ServiceContext,
} from './router';
import { serveStatic } from './staticFiles';
import { Store, type Fault } from './store';
import { bodyProblem, memberApiContract, queryProblem, type Operation } from './contract';
import { isContractBody, parseBody, parseJsonObject, type Schema } from './validate';

export interface DevServiceOptions {
  /** 0 picks a free port. Default 8787. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** Mounts /__test/. Default off. */
  testControls?: boolean;
  /** Web build to serve at /. Default dist/ under the project root. */
  staticDir?: string;
  /** No console output at all (request lines, reset codes). */
  quiet?: boolean;
  /** Clock in epoch ms; tests inject one to move time. */
  clock?: () => number;
  /** Where console lines go when not quiet. Default console.log. */
  log?: (line: string) => void;
  /** Routes added after the built-in ones (tests of the route mechanism use it). */
  extraRoutes?: readonly Route[];
  /** Port of the object-store stand-in; default the service's port + 1, or a free one when taken. */
  objectStorePort?: number;
  /** Told of every /api request and its answer once it is over (the browser tests' contract check). */
  onExchange?: (exchange: Exchange) => void;
}

/** One /api request and its answer, as the traffic tap reports it. */
export interface Exchange {
  method: string;
  /** As received, still percent-encoded, without the query. */
  path: string;
  /** The raw query string without "?". */
  query: string;
  /** The parsed JSON body; the text when it is not JSON; undefined when empty or raw bytes. */
  body: unknown;
  /** The answer's status; 0 when the connection was dropped. */
  status: number;
  /** The answer's JSON body; undefined when it had none. */
  answer: unknown;
  /** Answered by a fault or shaped by another test control: the test's own answer. */
  staged: boolean;
}

export interface DevService {
  url: string;
  port: number;
  /** The object-store stand-in that takes "s3" form uploads (another port, so another origin). */
  objectStoreUrl: string;
  close(): Promise<void>;
}

export const DEFAULT_PORT = 8787;
export const DEFAULT_HOST = '127.0.0.1';
/**
 * Applies when the matched route sets no limit of its own, and also when no route matches.
 */
const DEFAULT_MAX_BODY = 64 * 1024;

function projectRoot(): string {
  // dev-service/src -> project root; under ESM there is no __dirname, then use the cwd.
  return typeof __dirname === 'string' ? path.resolve(__dirname, '..', '..') : process.cwd();
}

/**
 * Worked out once when the module loads; a later change of the working directory has no effect on
 * it.
 */
export const DEFAULT_STATIC_DIR = path.join(projectRoot(), 'dist');

function sendFault(res: ServerResponse, fault: Fault): void {
  if (res.headersSent || res.destroyed) return;
  const status = fault.status ?? 500;
  if (!fault.body) {
    const headers: Record<string, string> = { 'Content-Length': '0' };
    if (fault.contentType) headers['Content-Type'] = fault.contentType;
    res.writeHead(status, headers);
    res.end();
    return;
  }
  const value = fault.body.value;
  // A text body goes out raw (so HTML is possible); anything else as JSON.
  const isText = typeof value === 'string';
  const payload = isText ? value : JSON.stringify(value);
  if (!isText) noteSentJson(res, value);
  res.writeHead(status, {
    'Content-Type':
      fault.contentType ??
      (isText ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8'),
    'Content-Length': Buffer.byteLength(payload),
    'Cache-Control': 'no-store',
  });
  res.end(payload);
}

const BODY_METHODS = new Set(['POST', 'PUT', 'PATCH']);

/**
 * Parameters and case are ignored, so "Application/JSON; charset=utf-8" passes. A missing header
 * does not.
 */
function isJsonType(header: string | undefined): boolean {
  return header?.split(';')[0]?.trim().toLowerCase() === 'application/json';
}

type Area = 'api' | 'test' | 'pay' | 'media' | 'proof' | 'web';

function areaOf(pathname: string): Area {
  if (pathname === '/api' || pathname.startsWith('/api/')) return 'api';
  if (pathname === '/__test' || pathname.startsWith('/__test/')) return 'test';
  // The test payment page of a renewal checkout; it stands in for the payment provider.
  if (pathname.startsWith('/pay/')) return 'pay';
  if (pathname.startsWith(MEDIA_PREFIX)) return 'media';
  if (pathname.startsWith(PROOF_MEDIA_PREFIX)) return 'proof';
  return 'web';
}

/** Addresses only this machine can reach. */
export function isLoopbackHost(host: string): boolean {
  // Drops the brackets of an IPv6 literal, so [::1] is compared as ::1.
  const bare = host.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  if (bare === 'localhost' || bare === '::1') return true;
  // The isIP check comes first because a name such as 127.example.com also starts with "127." but
  // can resolve anywhere.
  if (isIP(bare) === 4) return bare.startsWith('127.');
  // Covers IPv4 loopback written as a mapped IPv6 address, such as ::ffff:127.0.0.1.
  return bare.startsWith('::ffff:127.') && isIP(bare) === 6;
}

export async function startDevService(options: DevServiceOptions = {}): Promise<DevService> {
  const port = options.port ?? DEFAULT_PORT;
  const host = options.host ?? DEFAULT_HOST;
  const testControls = options.testControls ?? false;
  // The controls reset, fault and read the log of the service for anyone who can reach it.
  if (testControls && !isLoopbackHost(host)) {
    throw new Error(
      `Test controls only run on a loopback host (127.0.0.1, ::1 or localhost), not on "${host}": ` +
        'unset DEV_SERVICE_TEST_CONTROLS or HOST',
    );
  }
  const staticDir = options.staticDir ?? DEFAULT_STATIC_DIR;
  const log = options.quiet ? () => {} : (options.log ?? ((line: string) => console.log(line)));
  const routes = [...apiRoutes, ...(options.extraRoutes ?? [])];
  const contract = memberApiContract();
  const operations = contractOperations(contract, routes);
  const store = await Store.create({ keepRequestLog: testControls });
  const clock = options.clock ?? Date.now;
  const service: ServiceContext = {
    store,
    now: () => clock() + store.clockOffsetMs,
    log,
    objectStoreUrl: '',
  };
  const pauses = new Set<() => void>();
  const staged = new WeakSet<ServerResponse>();

  /** Reports the exchange to the tap once the answer is out (or the connection is gone). */
  function tap(req: IncomingMessage, res: ServerResponse, url: URL, raw: string | undefined) {
    const onExchange = options.onExchange;
    if (!onExchange) return;
    res.once('close', () => {
      let body: unknown;
      if (raw !== undefined && raw !== '') {
        try {
          body = JSON.parse(raw);
        } catch {
          body = raw;
        }
      }
      onExchange({
        method: req.method ?? 'GET',
        path: url.pathname,
        query: url.search.replace(/^\?/, ''),
        body,
        status: res.headersSent ? res.statusCode : 0,
        answer: sentJsonOf(res),
        staged: staged.has(res),
      });
    });
  }

  function pause(ms: number, res: ServerResponse): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        res.off('close', done);
        pauses.delete(done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      res.once('close', done);
      pauses.add(done);
    });
  }

  /** Applies the first matching fault and the delays; true when that answered the request. */
  async function faulted(
    area: Area,
    req: IncomingMessage,
    res: ServerResponse,
    method: string,
    pathname: string,
  ): Promise<boolean> {
    const fault = store.takeFault(method, pathname);
    const delay = (area === 'api' ? store.delayFor(pathname) : 0) + (fault?.delayMs ?? 0);
    if (delay > 0) {
      await pause(delay, res);
      if (res.destroyed) return true;
    }
    if (fault?.drop) {
      staged.add(res);
      req.socket.destroy();
      return true;
    }
    if (fault && fault.status !== undefined) {
      staged.add(res);
      sendFault(res, fault);
      return true;
    }
    return false;
  }

  /** The member whose token came with the request, with the route's module gate. */
  function memberOf(route: Route, req: IncomingMessage) {
    const token = bearerToken(req) ?? '';
    const member = token ? store.memberForToken(token) : undefined;
    const gym = member ? store.gyms.get(member.gymId) : undefined;
    if (!member || !gym) throw unauthorized();
    if (route.module && !moduleEnabled(gym.modules, route.module)) {
      throw new ApiFailure(403, 'module_disabled', 'module_disabled', route.module);
    }
    return { member, gym, token };
  }

  // A raw upload: the token, the module and the route's own checks come before any byte is read,
  // and a declared length over the limit is refused at once.
  async function handleRaw(
    route: MemberRoute & { raw: RawBody },
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
  ): Promise<void> {
    const method = req.method ?? 'GET';
    const pathname = url.pathname;
    tap(req, res, url, undefined);
    if (testControls) {
      const length = req.headers['content-length'];
      store.requestLog.add(
        {
          method,
          path: pathname,
          query: url.search.replace(/^\?/, ''),
          bearer: bearerToken(req) !== undefined,
          body: length === undefined ? '[raw body]' : `[raw body of ${length} bytes]`,
        },
        32,
      );
    }
    if (await faulted('api', req, res, method, pathname)) return;
    const refuse = (failure: ApiFailure) => {
      // The rest of the body is not wanted: close instead of reading it.
      res.setHeader('Connection', 'close');
      sendFailure(res, failure);
    };
    let ctx: MemberContext<undefined>;
    let maxBytes: number;
    try {
      const match = matchRoute([route], method, pathname);
      const params = match.kind === 'found' ? match.params : {};
      ctx = {
        ...service,
        req,
        params,
        query: url.searchParams,
        body: undefined,
        ...memberOf(route, req),
      };
      maxBytes = route.raw.limit(ctx);
    } catch (error) {
      if (error instanceof ApiFailure) return refuse(error);
      if (error instanceof URIError)
        return refuse(invalidRequest('The path holds a malformed escape'));
      throw error;
    }
    const tooLarge = () =>
      refuse(new ApiFailure(413, 'payload_too_large', `The body is over ${maxBytes} bytes`));
    const declared = Number(req.headers['content-length'] ?? NaN);
    if (Number.isFinite(declared) && declared > maxBytes) return tooLarge();
    let body: Buffer;
    try {
      body = await readBytes(req, maxBytes);
    } catch (error) {
      if (error instanceof BodyTooLarge) return tooLarge();
      throw error;
    }
    let answer;
    try {
      answer = await route.handle({ ...ctx, body } as MemberContext<never>);
    } catch (error) {
      if (error instanceof ApiFailure) return sendFailure(res, error);
      throw error;
    }
    if (answer.staged) staged.add(res);
    if (res.destroyed || req.socket.destroyed) return;
    if (answer.status === 204) {
      res.writeHead(204, { 'Cache-Control': 'no-store', ...answer.headers });
      res.end();
      return;
    }
    sendJson(res, answer.status, answer.body, answer.headers);
  }

  async function dispatch(
    table: readonly Route[],
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
    raw: string,
  ): Promise<void> {
    const method = req.method ?? 'GET';
    let match;
    try {
      match = matchRoute(table, method, url.pathname);
    } catch {
      throw invalidRequest('The path holds a malformed escape');
    }
    if (match.kind === 'none') throw notFound(`No endpoint ${url.pathname}`);
    if (match.kind === 'wrong_method') {
      throw new ApiFailure(
        405,
        'method_not_allowed',
        `Use ${match.allowed.join(' or ')}`,
        undefined,
        {
          Allow: match.allowed.join(', '),
        },
      );
    }
    const { route, params } = match;
    const base = { ...service, req, params, query: url.searchParams };
    const operation = operations.get(route);

    const who = route.auth ? memberOf(route, req) : undefined;

    if (route.queryFromContract && operation) {
      const problem = queryProblem(operation, url.searchParams);
      if (problem) throw invalidRequest(problem);
    }

    let body: unknown;
    const text = raw.trim() === '' && route.emptyBodyIsObject ? '{}' : raw;
    if (operation?.body || (route.body && !isContractBody(route.body))) {
      try {
        if (operation?.body) {
          body = parseJsonObject(text);
          const problem = bodyProblem(contract, operation, body);
          if (problem) throw invalidRequest(problem);
        } else {
          body = parseBody(text, route.body as Schema);
        }
      } catch (error) {
        if (!(error instanceof ApiFailure) || route.bodyErrorCode === undefined) throw error;
        throw new ApiFailure(400, route.bodyErrorCode, error.message);
      }
    } else if (raw.trim() !== '') {
      throw invalidRequest('This endpoint takes no body');
    }

    // The schema check above is what makes the body the handler's declared type.
    const answer = route.auth
      ? await route.handle({ ...base, body, ...who } as MemberContext<never>)
      : await route.handle({ ...base, body } as RequestContext<never>);
    if (answer.staged) staged.add(res);
    sendJson(res, answer.status, answer.body, answer.headers);
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const started = Date.now();
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://service.local');
    } catch {
      sendFailure(res, invalidRequest('Malformed request target'));
      return;
    }
    const pathname = url.pathname;
    res.on('finish', () => {
      log(`${req.method} ${pathname} ${res.statusCode} ${Date.now() - started}ms`);
    });
    if (applyCors(req, res)) return;

    const area = areaOf(pathname);
    if (area === 'test' && !testControls) {
      req.resume();
      sendFailure(res, notFound('Test controls are off'));
      return;
    }

    const method = req.method ?? 'GET';
    const table = area === 'api' ? routes : controlRoutes;
    const found =
      area === 'api' || area === 'test' ? safeMatch(table, method, pathname) : undefined;
    if (area === 'api' && found?.auth && found.raw) {
      await handleRaw(found as MemberRoute & { raw: RawBody }, req, res, url);
      return;
    }
    let raw: string;
    try {
      raw = await readBody(req, found?.maxBodyBytes ?? DEFAULT_MAX_BODY);
    } catch (error) {
      if (error instanceof BodyTooLarge) {
        res.setHeader('Connection', 'close');
        sendFailure(res, new ApiFailure(413, 'invalid_request', 'The body is too large'));
        return;
      }
      throw error;
    }

    if (area === 'api') tap(req, res, url, raw);
    if (area === 'api' && testControls) {
      const logged = loggedBody(raw);
      store.requestLog.add(
        {
          method,
          path: pathname,
          query: url.search.replace(/^\?/, ''),
          bearer: bearerToken(req) !== undefined,
          body: logged.body,
        },
        logged.cost,
      );
    }

    if (area !== 'test' && (await faulted(area, req, res, method, pathname))) return;

    // Only JSON bodies: a page on another site can post text/plain or a form without a preflight,
    // but never application/json.
    if ((area === 'api' || area === 'test') && BODY_METHODS.has(method) && raw !== '') {
      if (!isJsonType(req.headers['content-type'])) {
        sendFailure(
          res,
          new ApiFailure(415, 'invalid_request', 'Send the body as application/json'),
        );
        return;
      }
    }

    if (area === 'pay') {
      servePayPage(req, res, pathname, service);
      return;
    }
    if (area === 'media') {
      await serveMedia(req, res, pathname);
      return;
    }
    if (area === 'proof') {
      await serveProofMedia(req, res, url, service);
      return;
    }
    if (area === 'web') {
      await serveStatic(req, res, pathname, staticDir);
      return;
    }
    try {
      await dispatch(table, req, res, url, raw);
    } catch (error) {
      if (error instanceof ApiFailure) {
        sendFailure(res, error);
        return;
      }
      throw error;
    }
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      if (res.destroyed) return; // the client went away mid-request
      // Only the message: a stack or request dump could carry a token.
      log(`dev-service: ${req.method} ${req.url?.split('?')[0]} failed: ${errorText(error)}`);
      sendFailure(res, new ApiFailure(500, 'server_error', 'Something went wrong on our end'));
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address() as AddressInfo;
  const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  let objectStore;
  try {
    objectStore = await startStoreBeside(service, host, address.port, options.objectStorePort);
  } catch (error) {
    server.close();
    throw error;
  }
  service.objectStoreUrl = objectStore.url;

  const closeServer = () =>
    new Promise<void>((resolve, reject) => {
      server.close((error) => (error ? reject(error) : resolve()));
      server.closeAllConnections();
      for (const done of [...pauses]) done();
    });

  return {
    url: `http://${shownHost}:${address.port}`,
    port: address.port,
    objectStoreUrl: objectStore.url,
    close: async () => {
      await Promise.all([closeServer(), objectStore.close()]);
    },
  };
}

/** The object store on the port asked for, else the service's port + 1, else any free one. */
async function startStoreBeside(
  service: ServiceContext,
  host: string,
  servicePort: number,
  asked: number | undefined,
) {
  if (asked !== undefined) return startObjectStore(service, { host, port: asked });
  if (servicePort < 65535) {
    try {
      return await startObjectStore(service, { host, port: servicePort + 1 });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    }
  }
  return startObjectStore(service, { host, port: 0 });
}

/**
 * The contract's operation of every API route that has one. The contract alone describes those
 * bodies: a route that also brings field rules of its own, or names a contract body that the
 * contract lacks, is a mistake found at start-up.
 */
function contractOperations(
  contract: ReturnType<typeof memberApiContract>,
  routes: readonly Route[],
): Map<Route, Operation> {
  const found = new Map<Route, Operation>();
  for (const route of routes) {
    const operation = contract.forRoute(route.method, route.path);
    const where = `${route.method} ${route.path}`;
    if (!operation) {
      if (isContractBody(route.body)) throw new Error(`${where}: no operation in the contract`);
      continue;
    }
    if (route.body && !isContractBody(route.body)) {
      throw new Error(`${where}: its body is described by the contract, not by field rules`);
    }
    if (route.body && !operation.body) {
      throw new Error(`${where}: the contract describes no JSON body`);
    }
    found.set(route, operation);
  }
  return found;
}

/**
 * Treats a malformed escape as no match, so the default body limit applies here and dispatch later
 * reports the 400.
 */
function safeMatch(table: readonly Route[], method: string, pathname: string): Route | undefined {
  try {
    const match = matchRoute(table, method, pathname);
    return match.kind === 'found' ? match.route : undefined;
  } catch {
    return undefined;
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
