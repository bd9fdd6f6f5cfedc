import { hasMessageKey, tGlobal } from '@/i18n/messages';
import { noteAnswered, noteUnanswered } from '@/platform/connectivity';

import { ApiError } from './apiError';
import { authGeneration, credentialChangesSettled, getToken, mayApplyToSharedState } from './auth';
import { BASE_URL } from './config';
import { ME_KEY, type MemberRecord } from './memberRecord';
import { queryClient } from './queryClient';
import { isRecord } from './read';

export { BASE_URL } from './config';
export { ApiError } from './apiError';

export const REQUEST_TIMEOUT_MS = 15000;

export type ErrorBody = { error?: string; code?: string; module?: string };

export function apiErrorBody(body: unknown): ErrorBody {
  if (!isRecord(body)) return {};
  const out: ErrorBody = {};
  for (const field of ['error', 'code', 'module'] as const) {
    const value = body[field];
    if (typeof value === 'string') out[field] = value;
  }
  return out;
}

const CODE_PATTERN = /^[a-z][a-z0-9_]*$/;

export function stableErrorCode(body: ErrorBody): string | undefined {
  if (body.code) return body.code;
  if (body.error !== undefined && CODE_PATTERN.test(body.error)) return body.error;
  return undefined;
}

export function isModuleDisabledError(error: unknown): boolean {
  return error instanceof ApiError && error.status === 403 && error.code === 'module_disabled';
}

/**
 * Told about a 401 to a request that carried the token that is still stored, with the auth
 * generation the request noted. The shell registers the session reset here, so that this
 * layer knows nothing of what a reset touches.
 */
export type UnauthorizedHandler = (generation: number) => void;

let unauthorizedHandler: UnauthorizedHandler | undefined;

export function setUnauthorizedHandler(handler: UnauthorizedHandler | undefined): void {
  unauthorizedHandler = handler;
}

/** Drops one module from the cached member record, unless the sign-in has changed since. */
export function reconcileDisabledModule(module: string, generation: number): void {
  try {
    if (!mayApplyToSharedState(generation, authGeneration())) return;
    queryClient.setQueryData<MemberRecord>(ME_KEY, (record) => {
      if (!record || !Array.isArray(record.modules)) return record;
      return { ...record, modules: record.modules.filter((m) => m !== module) };
    });
  } catch {
    // The cache is best effort here; the failure already reached the caller.
  }
}

// Paths are always joined onto the configured origin: a path can never name another host.
export function requestUrl(path: string, base: string = BASE_URL): string {
  if (!path.startsWith('/') || path.startsWith('//') || path.includes('\\')) {
    throw new Error('Request path must be absolute on the service origin');
  }
  return base + path;
}

export type RequestOptions = {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH';
  body?: string;
  headers?: Record<string, string>;
  /**
   * Sign-in requests (resolve-gym, login, password reset) never carry a stored token: a token
   * left from an earlier sign-in would turn a wrong password into "Session expired".
   */
  anonymous?: boolean;
};

/** Where requests go and how long an exchange may take; tests point these at their own server. */
export type Transport = { baseUrl: string; timeoutMs: number };

function buildHeaders(extra: Record<string, string> | undefined, token: string | null) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', ...extra };
  if (token) {
    for (const name of Object.keys(headers)) {
      if (name.toLowerCase() === 'authorization') delete headers[name];
    }
    headers.Authorization = `Bearer ${token}`;
  }
  return headers;
}

function networkError(): ApiError {
  return new ApiError(0, tGlobal('api_network'));
}

function serverError(status: number): ApiError {
  return new ApiError(status, tGlobal('srv_server_error'));
}

/** Decides about a 401 once any password change has settled, on the token it carried. */
async function reportUnauthorized(token: string, generation: number): Promise<void> {
  try {
    await credentialChangesSettled();
    // A token replaced meanwhile is not the one the service refused.
    if ((await getToken()) !== token) return;
    unauthorizedHandler?.(generation);
  } catch {
    // The reset is best effort; the request has failed either way.
  }
}

// Answers from anywhere but the service's own origin are refused: a platform whose fetch
// follows redirects regardless still reports where the answer came from.
function fromService(response: Response, base: string): boolean {
  const url = typeof response.url === 'string' ? response.url : '';
  return url === '' || url.toLowerCase().startsWith(`${base.toLowerCase()}/`);
}

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/** `request` with its transport given; the app always uses the configured one. */
export async function requestWith(
  transport: Transport,
  path: string,
  options: RequestOptions = {},
): Promise<unknown> {
  const generation = authGeneration();
  const token = options.anonymous ? null : await getToken();
  if (!mayApplyToSharedState(generation, authGeneration())) throw networkError();

  const url = requestUrl(path, transport.baseUrl);
  const controller = new AbortController();
  // One deadline for the whole exchange, body included: a body that drips never hangs a screen.
  let timedOut!: () => void;
  const deadline = new Promise<never>((_resolve, reject) => {
    timedOut = () => reject(networkError());
  });
  deadline.catch(() => {});
  const timer = setTimeout(() => {
    controller.abort();
    timedOut();
  }, transport.timeoutMs);

  let response: Response;
  let text: string;
  try {
    try {
      response = await Promise.race([
        fetch(url, {
          method: options.method ?? 'GET',
          headers: buildHeaders(options.headers, token),
          body: options.body,
          signal: controller.signal,
          // The service never redirects; another origin's answer must not pass for its own.
          redirect: 'error',
        }),
        deadline,
      ]);
      if (!fromService(response, transport.baseUrl)) throw networkError();
      // A body cut off halfway is as much a lost answer as no answer.
      text = await Promise.race([response.text(), deadline]);
    } catch {
      noteUnanswered();
      throw networkError();
    }
  } finally {
    clearTimeout(timer);
  }
  // Whatever it says, an answer is the service within reach.
  noteAnswered();

  if (response.status === 401 && token) {
    void reportUnauthorized(token, generation);
    throw new ApiError(401, tGlobal('api_session'));
  }

  const parsed = text === '' ? ({ ok: true, value: null } as const) : parseJson(text);

  if (response.ok) {
    // An empty success body carries no data; anything else must be JSON.
    if (!parsed.ok) throw serverError(response.status);
    return parsed.value;
  }

  // Without the service's JSON error body (a proxy's HTML page, an empty answer) there is no
  // text fit to show in the member's language: the catalogue's generic failure stands in.
  if (!parsed.ok || !isRecord(parsed.value)) throw serverError(response.status);
  const body = apiErrorBody(parsed.value);
  const code = stableErrorCode(body);

  if (response.status === 403 && code === 'module_disabled' && body.module) {
    const module = body.module;
    void Promise.resolve().then(() => reconcileDisabledModule(module, generation));
  }

  const serviceKey = code !== undefined ? `srv_${code}` : undefined;
  const message =
    serviceKey !== undefined && hasMessageKey(serviceKey)
      ? tGlobal(serviceKey)
      : body.error !== undefined
        ? body.error
        : tGlobal('srv_server_error');
  throw new ApiError(response.status, message, code, body.module);
}

export function request(path: string, options: RequestOptions = {}): Promise<unknown> {
  return requestWith({ baseUrl: BASE_URL, timeoutMs: REQUEST_TIMEOUT_MS }, path, options);
}
