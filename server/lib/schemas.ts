import { DIGEST_PATTERN } from './password';
import { MOBILE_PATTERN } from './mobile';

// Building blocks for route body schemas. Bodies arrive as JSON or form fields; Fastify coerces the types.

export const digest = { type: 'string', pattern: DIGEST_PATTERN } as const;
export const mobile = { type: 'string', pattern: MOBILE_PATTERN } as const;
export const SMS_CODE_PATTERN = '^\\d{6}$';
export const smsCode = { type: 'string', pattern: SMS_CODE_PATTERN } as const;
export const text = (maxLength: number, minLength = 1) => ({ type: 'string', minLength, maxLength }) as const;
export const pageNo = { type: 'integer', minimum: 0, maximum: 1_000_000, default: 1 } as const;
export const pageSize = { type: 'integer', minimum: 1, maximum: 1_000_000, default: 10 } as const;

export function body(properties: Record<string, object>, required: string[] = Object.keys(properties)) {
  return { body: { type: 'object', properties, required } } as const;
}
