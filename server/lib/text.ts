import type { FastifyRequest } from 'fastify';

// Messages follow the client's locale header: "zh_CN" (or none) gets Chinese, any other locale English.
export function isChinese(req: FastifyRequest): boolean {
  const locale = req.headers.locale;
  return locale === undefined || locale === '' || locale === 'zh_CN';
}

export function say(req: FastifyRequest, zh: string, en: string): string {
  return isChinese(req) ? zh : en;
}

/** A stored name in the client's language; a missing English text falls back to the Chinese one. */
export function named(req: FastifyRequest, zh: string, en: string): string {
  return isChinese(req) || en === '' ? zh : en;
}
