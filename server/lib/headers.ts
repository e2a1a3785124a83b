import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';
import type { Socket } from 'node:net';
import { fail } from './envelope';

// What the browser may load for the app: its own scripts and styles only (no inline script), pictures
// and media from the service and the object URLs the app makes of downloads, and never inside a frame.
export const CONTENT_SECURITY_POLICY = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'"],
  styleSrc: ["'self'"],
  imgSrc: ["'self'", 'data:', 'blob:'],
  mediaSrc: ["'self'", 'blob:'],
  fontSrc: ["'self'", 'data:'],
  connectSrc: ["'self'"],
  workerSrc: ["'self'"],
  manifestSrc: ["'self'"],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'none'"],
};

const HELMET_OPTIONS: HelmetOptions = {
  contentSecurityPolicy: { useDefaults: false, directives: CONTENT_SECURITY_POLICY },
  // The stand-in is often reached over plain http on a local network; nothing to pin there.
  strictTransportSecurity: false,
  referrerPolicy: { policy: 'same-origin' },
  xFrameOptions: { action: 'deny' },
};

/**
 * Helmet's middleware, built once (the policy parsed once), run on every request's own response
 * before any route or file sees it: every reply carries the headers, errors and 404s included.
 */
export function installHeaders(app: FastifyInstance): void {
  const setHeaders = helmet(HELMET_OPTIONS);
  app.addHook('onRequest', (req, reply, done) => {
    setHeaders(req.raw, reply.raw, (err?: unknown) => done(err as Error | undefined));
  });
}

/**
 * Requests the HTTP parser refuses before any route sees them (a request line or headers over its limit,
 * garbage): answered with the envelope and a clear message rather than a bare status line.
 */
export function clientErrorHandler(err: NodeJS.ErrnoException, socket: Socket): void {
  if (!socket.writable) return;
  const tooLong = err.code === 'HPE_HEADER_OVERFLOW';
  const body = JSON.stringify(
    tooLong
      ? fail('请求地址或请求头过长 · The request line or its headers are too long', '431')
      : fail('请求格式有误 · Malformed request', '400'),
  );
  socket.end(
    `HTTP/1.1 ${tooLong ? '431 Request Header Fields Too Large' : '400 Bad Request'}\r\n` +
      'content-type: application/json; charset=utf-8\r\n' +
      `content-length: ${Buffer.byteLength(body)}\r\n` +
      'x-content-type-options: nosniff\r\n' +
      'connection: close\r\n\r\n' +
      body,
  );
}
