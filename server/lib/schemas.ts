import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FromSchema, JSONSchema } from 'json-schema-to-ts';
import { DIGEST_PATTERN } from './password';
import { MOBILE_PATTERN } from './mobile';

// Building blocks for route body schemas. Bodies arrive as JSON or form fields; Fastify coerces the types.
// A route's schema is the one statement of its fields: the type provider reads the handler's types from it.

/** A route plugin whose handlers take their request types from their schemas. */
export type RoutePlugin = FastifyPluginAsyncJsonSchemaToTs;

export const digest = { type: 'string', pattern: DIGEST_PATTERN } as const;
export const mobile = { type: 'string', pattern: MOBILE_PATTERN } as const;
export const SMS_CODE_PATTERN = '^\\d{6}$';
export const smsCode = { type: 'string', pattern: SMS_CODE_PATTERN } as const;
export const text = (maxLength: number, minLength = 1) => ({ type: 'string', minLength, maxLength }) as const;
export const pageNo = { type: 'integer', minimum: 0, maximum: 1_000_000, default: 1 } as const;
export const pageSize = { type: 'integer', minimum: 1, maximum: 1_000_000, default: 10 } as const;

/** A body of the given fields; all of them required unless the list says which. */
export function body<
  const P extends Record<string, JSONSchema>,
  const R extends readonly (keyof P & string)[] = (keyof P & string)[],
>(properties: P, required?: R) {
  return {
    body: { type: 'object', properties, required: required ?? Object.keys(properties) },
  } as { readonly body: { readonly type: 'object'; readonly properties: P; readonly required: R } };
}

/** The body type a route schema describes, for helpers that take the body from a handler. */
export type BodyOf<S extends { readonly body: JSONSchema }> = FromSchema<S['body']>;

/** A body of one required identifier. */
export const idBody = <const F extends string>(field: F) =>
  body({ [field]: text(64) } as { [K in F]: ReturnType<typeof text> });
