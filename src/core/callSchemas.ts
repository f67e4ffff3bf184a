/**
 * The methods of a channel or a worker, each declared once as the schema of its argument and of its reply: the
 * types of both ends come from it, and each end checks what it receives against it.
 */

import * as v from 'valibot';
import { AppError, type ErrorCode } from './AppError';

export type CallSchema = { readonly argument: v.GenericSchema; readonly reply: v.GenericSchema };
/** A table of methods: `S extends CallSchemas<S>` reads "each entry of S is a method's schemas". */
export type CallSchemas<S> = { readonly [M in keyof S]: CallSchema };

/** What a caller hands over for `method`. */
export type ArgumentOf<S extends CallSchemas<S>, M extends keyof S> = v.InferInput<S[M]['argument']>;
/** What the handler of `method` receives once the argument is checked. */
export type CheckedArgumentOf<S extends CallSchemas<S>, M extends keyof S> = v.InferOutput<S[M]['argument']>;
/** What `method` replies. */
export type ReplyOf<S extends CallSchemas<S>, M extends keyof S> = v.InferOutput<S[M]['reply']>;

export function isMethodOf<S extends CallSchemas<S>>(schemas: S, method: string): method is keyof S & string {
  return Object.hasOwn(schemas, method);
}

/**
 * `value` as `schema` declares it, or an `AppError` with `code` that names the first fault and where it is
 * (`what` says whose value it is).
 */
export function checked<T extends v.GenericSchema>(
  schema: T,
  value: unknown,
  code: ErrorCode,
  what: string,
): v.InferOutput<T> {
  const result = v.safeParse(schema, value, { abortEarly: true });
  if (result.success) return result.output;
  const issue = result.issues[0];
  const path = v.getDotPath(issue);
  throw new AppError(code, `${what}${path === null ? '' : ` at "${path}"`}: ${issue.message}`);
}

/** The argument of a call that arrived as a name and a value, checked; an unknown name is "unknown_method". */
export function checkedCall<S extends CallSchemas<S>, M extends keyof S & string>(
  schemas: S,
  method: M,
  argument: unknown,
): CheckedArgumentOf<S, M> {
  return checked(schemas[method].argument, argument, 'invalid_argument', `The argument of "${method}"`);
}
