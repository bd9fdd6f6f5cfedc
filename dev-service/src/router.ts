// Route table: each area contributes a list of routes; the server matches them in order.

import type { IncomingMessage } from 'node:http';
import type { Answer } from './http';
import type { ModuleKey } from './modules';
import type { GymState, MemberState, Store } from './store';
import type { BodyOf, ContractBody, Schema } from './validate';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH';

export interface ServiceContext {
  store: Store;
  now: () => number;
  /** Console output of the service (no-op when quiet). */
  log: (line: string) => void;
  /** Base address of the object-store stand-in (set once it listens). */
  objectStoreUrl: string;
}

export interface RequestContext<B> extends ServiceContext {
  req: IncomingMessage;
  params: Record<string, string>;
  query: URLSearchParams;
  body: B;
}

export interface MemberContext<B> extends RequestContext<B> {
  member: MemberState;
  gym: GymState;
  /** The bearer token of this request (never log it). */
  token: string;
}

interface RouteBase {
  method: Method;
  /** Exact path; a segment written ":name" matches one segment, decoded into params. */
  path: string;
  /** Feature module that must be on at the member's gym (member routes only). */
  module?: ModuleKey;
  /** Largest accepted body in bytes (default 64 KiB). */
  maxBodyBytes?: number;
  /** Treat an empty body as {} (test controls called without data). */
  emptyBodyIsObject?: boolean;
  /** The code of a 400 for a body that breaks the schema, for areas with their own codes. */
  bodyErrorCode?: string;
  /**
   * The query is checked against the contract's parameters (each given at most once) before the
   * handler runs; a 400 invalid_request names the first problem. Routes whose query failures have
   * codes of their own check it themselves.
   */
  queryFromContract?: boolean;
}

/** A body checked by its own field rules (test controls), or one the contract describes. */
export type BodyRule = Schema | ContractBody<unknown>;

export interface PublicRoute extends RouteBase {
  auth: false;
  body?: BodyRule;
  handle: (ctx: RequestContext<never>) => Answer | Promise<Answer>;
}

export interface MemberRoute extends RouteBase {
  auth: true;
  body?: BodyRule;
  /** A raw body (bytes of any type), read only after the token check and `limit`. */
  raw?: RawBody;
  handle: (ctx: MemberContext<never>) => Answer | Promise<Answer>;
}

export interface RawBody {
  /** Checks the request before any byte is read (may throw) and names its size limit in bytes. */
  limit: (ctx: MemberContext<undefined>) => number;
}

export type Route = PublicRoute | MemberRoute;

type BodyFor<S extends BodyRule | undefined> =
  S extends ContractBody<infer T> ? T : S extends Schema ? BodyOf<S> : undefined;

/** Helpers that tie the handler's body type to the route's schema. */
export function publicRoute<S extends BodyRule | undefined = undefined>(
  route: RouteBase & {
    body?: S;
    handle: (ctx: RequestContext<BodyFor<S>>) => Answer | Promise<Answer>;
  },
): PublicRoute {
  return { ...route, auth: false };
}

export function memberRoute<S extends BodyRule | undefined = undefined>(
  route: RouteBase & {
    body?: S;
    handle: (ctx: MemberContext<BodyFor<S>>) => Answer | Promise<Answer>;
  },
): MemberRoute {
  return { ...route, auth: true };
}

/** A member route whose body is the request's raw bytes, with a size limit of its own. */
export function rawMemberRoute(
  route: Omit<RouteBase, 'maxBodyBytes' | 'emptyBodyIsObject' | 'bodyErrorCode'> & {
    limit: (ctx: MemberContext<undefined>) => number;
    handle: (ctx: MemberContext<Buffer>) => Answer | Promise<Answer>;
  },
): MemberRoute {
  const { limit, handle, ...rest } = route;
  return { ...rest, auth: true, raw: { limit }, handle: handle as MemberRoute['handle'] };
}

export type RouteMatch =
  | { kind: 'found'; route: Route; params: Record<string, string> }
  | { kind: 'wrong_method'; allowed: Method[] }
  | { kind: 'none' };

/** Params of path against pattern, or undefined. Throws URIError on a malformed escape. */
function matchPath(pattern: string, path: string): Record<string, string> | undefined {
  const want = pattern.split('/');
  const have = path.split('/');
  if (want.length !== have.length) return undefined;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i += 1) {
    const w = want[i] as string;
    const h = have[i] as string;
    if (w.startsWith(':')) {
      if (h === '') return undefined;
      params[w.slice(1)] = decodeURIComponent(h);
    } else if (w !== h) {
      return undefined;
    }
  }
  return params;
}

export function matchRoute(routes: readonly Route[], method: string, path: string): RouteMatch {
  const allowed: Method[] = [];
  for (const route of routes) {
    const params = matchPath(route.path, path);
    if (!params) continue;
    if (route.method === method) return { kind: 'found', route, params };
    allowed.push(route.method);
  }
  return allowed.length ? { kind: 'wrong_method', allowed } : { kind: 'none' };
}
