// The member API contract (contract/member-api.openapi.json): the one description of every
// request the app sends and every answer it reads. The service checks request bodies with it and
// the browser tests check their whole traffic with it; both compile it once with ajv.

import { readFileSync } from 'node:fs';
import path from 'node:path';

import Ajv2020, { type ErrorObject, type ValidateFunction } from 'ajv/dist/2020';
import addFormats from 'ajv-formats';

import type { Method } from './router';

function projectRoot(): string {
  // dev-service/src -> project root; under ESM there is no __dirname, then use the cwd.
  return typeof __dirname === 'string' ? path.resolve(__dirname, '..', '..') : process.cwd();
}

export const CONTRACT_FILE = path.join(projectRoot(), 'contract', 'member-api.openapi.json');

type JsonSchema = Record<string, unknown>;

interface Parameter {
  name: string;
  in: 'query' | 'path';
  required?: boolean;
  schema: JsonSchema;
}

interface OperationObject {
  operationId: string;
  /** The feature module whose switch gates the operation (403 module_disabled). */
  'x-module'?: string;
  parameters?: Parameter[];
  requestBody?: { required?: boolean; content: Record<string, { schema: JsonSchema }> };
  responses: Record<string, { content?: Record<string, { schema: JsonSchema }> }>;
}

export interface ContractDocument {
  paths: Record<string, Partial<Record<Lowercase<Method>, OperationObject>>>;
  components: { schemas: Record<string, JsonSchema> };
}

export interface Operation {
  id: string;
  method: Method;
  /** The contract's path, with {name} parts. */
  path: string;
  /** The feature module that gates it, if any. */
  module?: string;
  /** The JSON body's schema and its check; undefined when the request has none or no JSON one. */
  body?: { schema: JsonSchema; validate: ValidateFunction };
  /** A raw (non-JSON) body, such as a video. */
  rawBody: boolean;
  query: { name: string; required: boolean; validate: ValidateFunction }[];
  pathParams: Map<string, ValidateFunction>;
  answers: Map<string, ValidateFunction>;
}

const METHODS: Method[] = ['GET', 'POST', 'PUT', 'DELETE', 'PATCH'];
const BASE = 'https://contract.quorvel.invalid/member-api';
const COMPONENT_REF = '#/components/schemas/';

export class Contract {
  readonly operations: Operation[] = [];
  private readonly ajv: Ajv2020;

  constructor(readonly document: ContractDocument) {
    this.ajv = new Ajv2020({ allErrors: true, strict: true, allowUnionTypes: true });
    addFormats(this.ajv);
    this.ajv.addSchema({ $id: BASE, $defs: absoluteRefs(document.components.schemas) });
    for (const [template, item] of Object.entries(document.paths)) {
      for (const method of METHODS) {
        const operation = item[method.toLowerCase() as Lowercase<Method>];
        if (operation) this.operations.push(this.compile(method, template, operation));
      }
    }
  }

  private compile(method: Method, template: string, operation: OperationObject): Operation {
    const content = operation.requestBody?.content ?? {};
    const jsonSchema = content['application/json']?.schema;
    const answers = new Map<string, ValidateFunction>();
    for (const [status, response] of Object.entries(operation.responses)) {
      const schema = response.content?.['application/json']?.schema;
      if (schema) answers.set(status, this.schema(schema));
    }
    return {
      id: operation.operationId,
      method,
      path: template,
      ...(operation['x-module'] ? { module: operation['x-module'] } : {}),
      ...(jsonSchema ? { body: { schema: jsonSchema, validate: this.schema(jsonSchema) } } : {}),
      rawBody: !jsonSchema && Object.keys(content).length > 0,
      query: (operation.parameters ?? [])
        .filter((parameter) => parameter.in === 'query')
        .map((parameter) => ({
          name: parameter.name,
          required: parameter.required === true,
          validate: this.schema(parameter.schema),
        })),
      pathParams: new Map(
        (operation.parameters ?? [])
          .filter((parameter) => parameter.in === 'path')
          .map((parameter) => [parameter.name, this.schema(parameter.schema)]),
      ),
      answers,
    };
  }

  private schema(schema: JsonSchema): ValidateFunction {
    return this.ajv.compile(absoluteRefs(schema) as JsonSchema);
  }

  /** The operation of a request path as sent (percent-encoded, no query). */
  find(method: string, requestPath: string): Operation | undefined {
    return this.operations.find(
      (op) => op.method === method && templateMatches(op.path, requestPath),
    );
  }

  /** The operation that a route of the service's table stands for (":name" path parts). */
  forRoute(method: string, routePath: string): Operation | undefined {
    const template = routePath.replace(/:([A-Za-z]+)/g, '{$1}');
    return this.operations.find((op) => op.method === method && op.path === template);
  }

  /** Problems of an answer against the operation's answer for its status; [] when it fits. */
  answerProblems(operation: Operation, status: number, body: unknown): string[] {
    const own =
      operation.answers.get(String(status)) ?? operation.answers.get(`${String(status)[0]}XX`);
    // The default answer is the refusal: a success needs an answer of its own.
    const check =
      own ?? (status >= 200 && status < 300 ? undefined : operation.answers.get('default'));
    if (!check) return [`no answer ${status} in the contract`];
    return check(body) ? [] : errorLines(check.errors);
  }

  /** Problems of a request's path parts, query and JSON body; [] when it fits. */
  requestProblems(
    operation: Operation,
    requestPath: string,
    query: URLSearchParams,
    body: unknown,
  ): string[] {
    const problems: string[] = [];
    const have = requestPath.split('/');
    operation.path.split('/').forEach((part, index) => {
      const check = operation.pathParams.get(part.replace(/^\{(.*)\}$/, '$1'));
      if (!check || !part.startsWith('{')) return;
      let value: string;
      try {
        value = decodeURIComponent(have[index] ?? '');
      } catch {
        problems.push(`path part ${part} is not percent-encoded right`);
        return;
      }
      if (!check(value)) {
        problems.push(...errorLines(check.errors).map((line) => `path part ${part} ${line}`));
      }
    });
    const known = new Set(operation.query.map((parameter) => parameter.name));
    for (const name of new Set(query.keys())) {
      if (!known.has(name)) problems.push(`query "${name}" is not in the contract`);
    }
    for (const parameter of operation.query) {
      const values = query.getAll(parameter.name);
      if (values.length === 0) {
        if (parameter.required) problems.push(`query "${parameter.name}" is missing`);
      } else if (values.length > 1) {
        problems.push(`query "${parameter.name}" is given ${values.length} times`);
      } else if (!parameter.validate(values[0])) {
        problems.push(
          ...errorLines(parameter.validate.errors).map(
            (line) => `query "${parameter.name}" ${line}`,
          ),
        );
      }
    }
    if (operation.body) {
      if (!operation.body.validate(body))
        problems.push(...errorLines(operation.body.validate.errors));
    } else if (!operation.rawBody && body !== undefined) {
      problems.push('a body where the contract has none');
    }
    return problems;
  }

  /** The schema a component name stands for, for the readable problem of a body. */
  component(name: string): JsonSchema | undefined {
    return this.document.components.schemas[name];
  }
}

/** The contract's own refs made absolute, so every compiled part finds the shared schemas. */
function absoluteRefs(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(absoluteRefs);
  if (typeof value !== 'object' || value === null) return value;
  const out: Record<string, unknown> = {};
  for (const [key, inner] of Object.entries(value)) {
    out[key] =
      key === '$ref' && typeof inner === 'string' && inner.startsWith(COMPONENT_REF)
        ? `${BASE}#/$defs/${inner.slice(COMPONENT_REF.length)}`
        : absoluteRefs(inner);
  }
  return out;
}

function templateMatches(template: string, requestPath: string): boolean {
  const want = template.split('/');
  const have = requestPath.split('/');
  if (want.length !== have.length) return false;
  return want.every((part, i) =>
    part.startsWith('{') && part.endsWith('}') ? have[i] !== '' : part === have[i],
  );
}

let loaded: Contract | undefined;

/** The contract, read and compiled on first use, then shared by the whole process. */
export function memberApiContract(): Contract {
  loaded ??= new Contract(JSON.parse(readFileSync(CONTRACT_FILE, 'utf8')) as ContractDocument);
  return loaded;
}

// Readable problems, worded the way the service has always worded them: "Missing field "x"",
// "Field "x" must be a string", "Field "entries" item 1 field "sets" must be a list".

type Located = { error: ErrorObject; order: number[] };

/** The first problem of a body that broke the schema, or null when ajv found none. */
export function bodyProblem(
  contract: Contract,
  operation: Operation,
  value: unknown,
): string | null {
  const check = operation.body?.validate;
  if (!check || check(value)) return null;
  const errors = check.errors ?? [];
  const root = operation.body!.schema;
  const located = errors.map((error) => locate(contract, root, error));
  located.sort((a, b) => compareOrder(a.order, b.order));
  const first = located[0];
  return first ? describe(contract, root, first.error) : 'breaks the contract';
}

function resolve(contract: Contract, schema: JsonSchema | undefined): JsonSchema | undefined {
  let current = schema;
  for (let hops = 0; current && typeof current.$ref === 'string' && hops < 10; hops += 1) {
    const ref = current.$ref as string;
    current = contract.component(ref.slice(ref.lastIndexOf('/') + 1));
  }
  const anyOf = current?.anyOf;
  // A "this or null" choice reads as the schema that is not null.
  if (Array.isArray(anyOf)) {
    const real = (anyOf as JsonSchema[]).find((option) => option.type !== 'null');
    return resolve(contract, real);
  }
  return current;
}

function propertyNames(schema: JsonSchema | undefined): string[] {
  return Object.keys((schema?.properties as Record<string, unknown> | undefined) ?? {});
}

function segments(pointer: string): string[] {
  return pointer === ''
    ? []
    : pointer
        .slice(1)
        .split('/')
        .map((part) => part.replace(/~1/g, '/').replace(/~0/g, '~'));
}

/** Where the problem sits, as ranks per level: the old check's order (unknown fields first, then
 * the fields in the schema's order, list items in order). */
function locate(contract: Contract, root: JsonSchema, error: ErrorObject): Located {
  const order: number[] = [];
  let schema = resolve(contract, root);
  for (const part of segments(error.instancePath)) {
    if (schema?.type === 'array' || (schema?.items && /^\d+$/.test(part))) {
      order.push(Number(part));
      schema = resolve(contract, schema?.items as JsonSchema);
    } else {
      const names = propertyNames(schema);
      order.push(names.indexOf(part));
      schema = resolve(contract, (schema?.properties as Record<string, JsonSchema>)?.[part]);
    }
  }
  if (error.keyword === 'additionalProperties') order.push(-2);
  else if (error.keyword === 'required') {
    order.push(propertyNames(schema).indexOf(String(error.params.missingProperty)));
  } else order.push(-3);
  return { error, order };
}

function compareOrder(a: number[], b: number[]): number {
  for (let i = 0; i < Math.min(a.length, b.length); i += 1) {
    if (a[i] !== b[i]) return (a[i] as number) - (b[i] as number);
  }
  return a.length - b.length;
}

function describe(contract: Contract, root: JsonSchema, error: ErrorObject): string {
  const parts = segments(error.instancePath);
  let schema = resolve(contract, root);
  const words: string[] = [];
  for (const [index, part] of parts.entries()) {
    const isItem = /^\d+$/.test(part) && schema?.items !== undefined;
    if (isItem) {
      words.push(`item ${Number(part) + 1}`);
      schema = resolve(contract, schema?.items as JsonSchema);
    } else {
      words.push(index === 0 ? `Field "${part}"` : `field "${part}"`);
      schema = resolve(contract, (schema?.properties as Record<string, JsonSchema>)?.[part]);
    }
  }
  const top = parts.length === 0;
  if (error.keyword === 'additionalProperties') {
    const name = String(error.params.additionalProperty);
    return top
      ? `Unexpected field "${name}"`
      : `${words.join(' ')} has an unexpected field "${name}"`;
  }
  if (error.keyword === 'required') {
    const name = String(error.params.missingProperty);
    return top ? `Missing field "${name}"` : `${words.join(' ')} is missing "${name}"`;
  }
  return `${words.join(' ')} ${valueProblem(error, schema ?? {})}`.trim();
}

function valueProblem(error: ErrorObject, schema: JsonSchema): string {
  const types = ([] as unknown[]).concat(schema.type ?? []);
  const nullable = types.includes('null');
  const min = schema.minimum;
  const max = schema.maximum;
  if (types.includes('number')) {
    return `must be ${nullable ? 'null or ' : ''}a number between ${String(min)} and ${String(max)}`;
  }
  switch (error.keyword) {
    case 'type':
      if (types.includes('integer')) return 'must be an integer';
      if (types.includes('string')) return 'must be a string';
      if (types.includes('boolean')) return 'must be true or false';
      if (types.includes('array')) return 'must be a list';
      if (types.includes('object')) return 'must be an object';
      return `must be ${types.join(' or ')}`;
    case 'minimum':
    case 'maximum':
      return `must be between ${String(min ?? Number.MIN_SAFE_INTEGER)} and ${String(max ?? Number.MAX_SAFE_INTEGER)}`;
    // The limits come with the error: the schema at hand may be a reference to the one that has them.
    case 'minLength':
      return error.params.limit === 1
        ? 'must not be empty'
        : `must have at least ${String(error.params.limit)} characters`;
    case 'maxLength':
      return `must have at most ${String(error.params.limit)} characters`;
    case 'pattern':
    case 'not':
      return 'has the wrong format';
    case 'format':
      return error.params.format === 'date' ? 'is not a real date' : 'is not a real instant';
    case 'enum':
      return `must be one of ${(schema.enum as unknown[]).join(', ')}`;
    case 'const':
      return `must be ${JSON.stringify(schema.const)}`;
    case 'minItems':
    case 'maxItems':
      return `must hold ${String(schema.minItems ?? 0)} to ${String(schema.maxItems)} items`;
    default:
      return error.message ?? 'breaks the contract';
  }
}

/** The first problem of a query against the operation's parameters, or null. */
export function queryProblem(operation: Operation, query: URLSearchParams): string | null {
  for (const parameter of operation.query) {
    const values = query.getAll(parameter.name);
    const where = `Query "${parameter.name}"`;
    if (values.length > 1) return `${where} is given more than once`;
    if (values.length === 0) {
      if (parameter.required) return `${where} is missing`;
      continue;
    }
    if (!parameter.validate(values[0])) {
      const error = parameter.validate.errors?.[0];
      return error
        ? `${where} ${valueProblem(error, parameter.validate.schema as JsonSchema)}`
        : where;
    }
  }
  return null;
}

/** A readable line per ajv problem, for test failures. */
export function errorLines(errors: readonly ErrorObject[] | null | undefined): string[] {
  return (errors ?? []).map((error) => {
    const where = error.instancePath || '(the whole body)';
    const extra = Object.keys(error.params).length ? ` ${JSON.stringify(error.params)}` : '';
    return `${where} ${error.message ?? error.keyword}${extra}`;
  });
}
