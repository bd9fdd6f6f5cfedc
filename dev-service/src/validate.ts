// Strict request bodies: a JSON object with exactly the listed fields, each of the right type.

import { invalidRequest } from './http';

export interface Field<T> {
  /**
   * The factories below return this as a literal true or false, and the key types sort fields by
   * that literal. Widened to plain boolean, an optional field would count as required.
   */
  readonly optional: boolean;
  /** Problem with the value, as "<name> must be ...", or null when it is fine. */
  readonly check: (value: unknown) => string | null;
  /** Carries T for inference only. */
  readonly _type?: T;
}

export type Schema = Record<string, Field<unknown>>;

/**
 * Maps each key to its own name or to never, then indexes by all keys, which drops the nevers. `{
 * phone: text(), note: optional(text()) }` gives 'phone'.
 */
type RequiredKeys<S extends Schema> = {
  [K in keyof S]: S[K]['optional'] extends true ? never : K;
}[keyof S];
type OptionalKeys<S extends Schema> = Exclude<keyof S, RequiredKeys<S>>;
type TypeOf<F> = F extends Field<infer T> ? T : never;

/**
 * For the same example this is `{ phone: string } & { note?: string }`, so handlers get their body
 * type from the schema alone.
 */
export type BodyOf<S extends Schema> = { [K in RequiredKeys<S>]: TypeOf<S[K]> } & {
  [K in OptionalKeys<S>]?: TypeOf<S[K]>;
};

/**
 * `T` appears nowhere in `check`, so nothing ties the two together: each factory must name the
 * type its check really guarantees.
 */
function field<T>(check: (value: unknown) => string | null): Field<T> & { optional: false } {
  return { optional: false, check };
}

/**
 * Allows the key to be absent, nothing more. A key that is present still goes through the inner
 * check, so `"note": null` fails for `optional(text())`.
 */
export function optional<T>(inner: Field<T>): Field<T> & { optional: true } {
  return { optional: true, check: inner.check };
}

export function text(
  options: { min?: number; max?: number; pattern?: RegExp } = {},
): Field<string> & {
  optional: false;
} {
  // Both limits are inclusive and count UTF-16 units, so an emoji may count as 2. Without a `max`,
  // 1000 applies.
  const { min = 0, max = 1000, pattern } = options;
  return field<string>((value) => {
    if (typeof value !== 'string') return 'must be a string';
    if (value.length < min)
      return min === 1 ? 'must not be empty' : `must have at least ${min} characters`;
    if (value.length > max) return `must have at most ${max} characters`;
    // `test` matches anywhere in the value, so a pattern for the whole text needs ^ and $. It must
    // not have the g flag, which makes a RegExp remember its position between calls.
    if (pattern && !pattern.test(value)) return 'has the wrong format';
    return null;
  });
}

/** Ids of gyms, members and memberships are positive JSON integers. */
export function id(): Field<number> & { optional: false } {
  return integer({ min: 1 });
}

export function integer(options: { min?: number; max?: number } = {}): Field<number> & {
  optional: false;
} {
  const { min = Number.MIN_SAFE_INTEGER, max = Number.MAX_SAFE_INTEGER } = options;
  return field<number>((value) => {
    // Refuses 1.5, "1" and anything beyond 2^53 - 1, where neighbouring integers can no longer be
    // told apart.
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) return 'must be an integer';
    if (value < min || value > max) return `must be between ${min} and ${max}`;
    return null;
  });
}

export function boolean(): Field<boolean> & { optional: false } {
  return field<boolean>((value) => (typeof value === 'boolean' ? null : 'must be true or false'));
}

export function oneOf<T extends string>(values: readonly T[]): Field<T> & { optional: false } {
  return field<T>((value) =>
    typeof value === 'string' && (values as readonly string[]).includes(value)
      ? null
      : `must be one of ${values.join(', ')}`,
  );
}

/** Any JSON value (used by fault bodies that are sent back as given). */
export function anyJson(): Field<unknown> & { optional: false } {
  // Even null passes, but the key itself must be there unless the field is wrapped in `optional`.
  return field<unknown>(() => null);
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  // `typeof` also says 'object' for null and for arrays, hence the two extra tests.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A body whose fields the member API contract describes (contract/member-api.openapi.json): the
 * service checks it against the contract, and T only names its type for the handler.
 */
export interface ContractBody<T> {
  readonly contract: true;
  /** Carries T for inference only. */
  readonly _type?: T;
}

export function contractBody<T>(): ContractBody<T> {
  return { contract: true };
}

export function isContractBody(value: unknown): value is ContractBody<unknown> {
  return isPlainObject(value) && value.contract === true;
}

/** Raw text as a JSON object, throwing invalid_request with a readable reason. */
export function parseJsonObject(raw: string): Record<string, unknown> {
  if (raw.trim() === '') throw invalidRequest('A JSON object body is required');
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    throw invalidRequest('The body is not valid JSON');
  }
  if (!isPlainObject(value)) throw invalidRequest('The body must be a JSON object');
  return value;
}

/** Parses raw text against the schema, throwing invalid_request with a readable reason. */
export function parseBody<S extends Schema>(raw: string, schema: S): BodyOf<S> {
  const value = parseJsonObject(raw);
  for (const key of Object.keys(value)) {
    if (!Object.hasOwn(schema, key)) throw invalidRequest(`Unexpected field "${key}"`);
  }
  for (const [key, rule] of Object.entries(schema)) {
    if (!Object.hasOwn(value, key)) {
      if (rule.optional) continue;
      throw invalidRequest(`Missing field "${key}"`);
    }
    const problem = rule.check(value[key]);
    if (problem) throw invalidRequest(`Field "${key}" ${problem}`);
  }
  return value as BodyOf<S>;
}
