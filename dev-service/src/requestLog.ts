// The /api request log behind GET /__test/requests. Anyone who can reach the service can fill it,
// so it is kept only with the test controls on, holds short bodies and has a total budget.

import { isPlainObject } from './validate';

export interface LoggedRequest {
  method: string;
  path: string;
  query: string;
  bearer: boolean;
  body: unknown;
}

/** JSON bodies up to this many characters are kept as parsed JSON. */
export const LOGGED_JSON_LIMIT = 16 * 1024;
/** Longer bodies are kept as their first this many characters and "…". */
export const LOGGED_TEXT_LIMIT = 2000;
/** Budget of the whole log; the oldest entries go first. */
export const REQUEST_LOG_BUDGET = 1024 * 1024;
const REQUEST_LOG_MAX_ENTRIES = 2000;
// A parsed object or array costs far more memory than its two characters of JSON.
const NODE_COST = 32;

const SECRET_KEY = /password|token/i;

/** Copy of a logged body with every password and token replaced; counts objects and arrays. */
export function redact(value: unknown, counter = { nodes: 0 }): unknown {
  if (Array.isArray(value)) {
    counter.nodes += 1;
    return value.map((item) => redact(item, counter));
  }
  if (!isPlainObject(value)) return value;
  counter.nodes += 1;
  const out: Record<string, unknown> = {};
  for (const [key, inner] of Object.entries(value)) {
    out[key] = SECRET_KEY.test(key) ? '[redacted]' : redact(inner, counter);
  }
  return out;
}

function truncated(text: string): string {
  return text.length > LOGGED_TEXT_LIMIT ? `${text.slice(0, LOGGED_TEXT_LIMIT)}…` : text;
}

/** The body as logged, and what it costs the log's budget. */
export function loggedBody(raw: string): { body: unknown; cost: number } {
  if (raw === '') return { body: null, cost: 0 };
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    const body = truncated(raw);
    return { body, cost: body.length };
  }
  try {
    const counter = { nodes: 0 };
    const clean = redact(parsed, counter);
    if (raw.length <= LOGGED_JSON_LIMIT) {
      return { body: clean, cost: raw.length + counter.nodes * NODE_COST };
    }
    const body = truncated(JSON.stringify(clean));
    return { body, cost: body.length };
  } catch {
    // Nested too deep to walk: keep no text, it could hold a password.
    const body = `[JSON body of ${raw.length} characters]`;
    return { body, cost: body.length };
  }
}

export class RequestLog {
  private entries: { entry: LoggedRequest; cost: number }[] = [];
  private total = 0;

  constructor(private readonly enabled: boolean) {}

  add(entry: LoggedRequest, bodyCost: number): void {
    if (!this.enabled) return;
    const cost = entry.method.length + entry.path.length + entry.query.length + bodyCost + 64;
    this.entries.push({ entry, cost });
    this.total += cost;
    while (
      this.entries.length > 1 &&
      (this.total > REQUEST_LOG_BUDGET || this.entries.length > REQUEST_LOG_MAX_ENTRIES)
    ) {
      this.total -= this.entries.shift()!.cost;
    }
  }

  list(): LoggedRequest[] {
    return this.entries.map(({ entry }) => entry);
  }

  clear(): void {
    this.entries = [];
    this.total = 0;
  }
}
