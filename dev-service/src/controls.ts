// Test controls under /__test/, mounted only when the service starts with testControls on.

import { exerciseControlRoutes } from './areas/exercises';
import { liftControlRoutes } from './areas/liftsControls';
import { ptControlRoutes } from './areas/pt';
import { invalidRequest, notFound, ok } from './http';
import { explicitModules, MODULE_KEYS } from './modules';
import { publicRoute, type Route } from './router';
import { anyJson, boolean, id, integer, oneOf, optional, text } from './validate';

/**
 * Two minutes, the shared ceiling for a fault's delayMs and for the standing delay's ms.
 */
const MAX_DELAY_MS = 120_000;
/**
 * A request path has to begin with a slash, so a path sent by a caller can never equal the '*' key
 * that the delay route uses.
 */
const path = () => text({ min: 1, max: 2000, pattern: /^\// });

export const controlRoutes: readonly Route[] = [
  publicRoute({
    method: 'POST',
    path: '/__test/reset',
    body: {},
    emptyBodyIsObject: true,
    handle: ({ store }) => {
      store.reset();
      return ok({ ok: true });
    },
  }),

  publicRoute({
    method: 'POST',
    path: '/__test/module',
    body: { gymId: id(), module: oneOf(MODULE_KEYS), enabled: boolean() },
    handle: ({ store, body }) => {
      const gym = store.gyms.get(body.gymId);
      if (!gym) throw notFound(`No gym ${body.gymId}`);
      // Dropping the key before it may be pushed back makes the call repeatable: enabling a module
      // twice leaves one entry, and disabling an absent one changes nothing.
      const modules = explicitModules(gym.modules).filter((key) => key !== body.module);
      if (body.enabled) modules.push(body.module);
      gym.modules = modules;
      return ok({ gymId: gym.id, modules });
    },
  }),

  publicRoute({
    method: 'POST',
    path: '/__test/revoke',
    body: { token: text({ min: 1, max: 512 }) },
    handle: ({ store, body }) => ok({ revoked: store.revokeToken(body.token) }),
  }),

  publicRoute({
    method: 'POST',
    path: '/__test/fault',
    body: {
      path: path(),
      method: optional(oneOf(['GET', 'POST', 'PUT', 'DELETE', 'PATCH'] as const)),
      times: integer({ min: 1, max: 10_000 }),
      status: optional(integer({ min: 200, max: 599 })),
      body: optional(anyJson()),
      contentType: optional(text({ min: 1, max: 200 })),
      drop: optional(boolean()),
      delayMs: optional(integer({ min: 0, max: MAX_DELAY_MS })),
    },
    handle: ({ store, body }) => {
      // The presence of the body key decides, not its value, so a fault whose body is null, false
      // or 0 still counts as one that answers.
      const answers =
        body.status !== undefined || Object.hasOwn(body, 'body') || body.contentType !== undefined;
      // False and zero count as absent here: a request with only path, times and delayMs 0 asks
      // for nothing and gets a 400.
      if (!body.drop && !answers && !body.delayMs) {
        throw invalidRequest(
          'A fault needs at least one of status, body, contentType, drop, delayMs',
        );
      }
      // A fault with only a body or contentType answers 500, while one that merely delays or drops
      // keeps status undefined. The body is wrapped in an object so that a null body stays
      // distinct from no body.
      store.faults.push({
        path: body.path,
        method: body.method,
        remaining: body.times,
        status: answers ? (body.status ?? 500) : undefined,
        body: Object.hasOwn(body, 'body') ? { value: body.body } : undefined,
        contentType: body.contentType,
        drop: body.drop ?? false,
        delayMs: body.delayMs ?? 0,
      });
      // Counts queued faults, not the answers left in them: one fault with times 5 adds 1.
      return ok({ ok: true, pending: store.faults.length });
    },
  }),

  // The connection comes back: every fault still pending is dropped, the rest of the state stays.
  publicRoute({
    method: 'DELETE',
    path: '/__test/fault',
    handle: ({ store }) => {
      // The count has to be taken before the list is replaced, or it would read 0.
      const cleared = store.faults.length;
      store.faults = [];
      return ok({ ok: true, cleared });
    },
  }),

  publicRoute({
    method: 'POST',
    path: '/__test/delay',
    body: { ms: integer({ min: 0, max: MAX_DELAY_MS }), path: optional(path()) },
    handle: ({ store, body }) => {
      // A delay without a path is stored under '*'.
      const key = body.path ?? '*';
      // Zero removes the entry of this one key. Clearing a path leaves the '*' delay in place, and
      // the reverse.
      if (body.ms === 0) store.delays.delete(key);
      else store.delays.set(key, body.ms);
      return ok({ ok: true });
    },
  }),

  publicRoute({
    method: 'POST',
    path: '/__test/clock',
    body: { at: text({ min: 1, max: 40 }) },
    handle: ({ store, body, now }) => {
      // Unparsable text gives NaN, which must be refused before it reaches the offset: adding NaN
      // would spoil every later sum.
      const at = Date.parse(body.at);
      if (Number.isNaN(at)) throw invalidRequest('at must be an ISO-8601 instant');
      // Moves the service's "now" to the instant; later time runs on from there.
      store.clockOffsetMs += at - now();
      // Asks for the time again after the shift, so the reply shows the moved clock.
      return ok({ now: new Date(now()).toISOString() });
    },
  }),

  publicRoute({
    method: 'GET',
    path: '/__test/reset-code',
    handle: ({ store, query }) => {
      const phone = query.get('phone') ?? '';
      const code = store.lastCodeByPhone.get(phone);
      if (!code) throw notFound(`No reset code was issued for "${phone}"`);
      return ok({
        code: code.code,
        expiresAt: new Date(code.expiresAt).toISOString(),
        used: code.used,
      });
    },
  }),

  publicRoute({
    method: 'GET',
    path: '/__test/requests',
    handle: ({ store }) => ok(store.requestLog.list()),
  }),

  publicRoute({
    method: 'DELETE',
    path: '/__test/requests',
    handle: ({ store }) => {
      store.requestLog.clear();
      return ok({ ok: true });
    },
  }),

  ...exerciseControlRoutes,
  ...ptControlRoutes,
  ...liftControlRoutes,
];
