import type { FastifyReply, FastifyRequest } from 'fastify';
import { USER_TYPE } from '../../src/records';
import { fail, needLogin } from './envelope';
import { findPersonByCode, type PersonRow } from './people';
import { resolveAccess } from './sessions';
import { say } from './text';

function ticketOf(req: FastifyRequest): string | undefined {
  const value = req.headers.ticket;
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The person behind the request's ticket, or undefined for a missing, unknown or expired one. */
export function userOf(req: FastifyRequest): PersonRow | undefined {
  const ticket = ticketOf(req);
  if (!ticket) return undefined;
  const { db, now } = req.server;
  const code = resolveAccess(db, ticket, now());
  return code === undefined ? undefined : findPersonByCode(db, code);
}

/**
 * preValidation hook of every protected route: answers needLogin, or leaves the person in req.user. It runs
 * before the body is checked, so a stale ticket always leads to a renewal rather than to a refusal.
 */
export async function requireUser(req: FastifyRequest, reply: FastifyReply): Promise<void> {
  const user = userOf(req);
  if (!user) {
    await reply.send(
      needLogin(say(req, '登录已失效，请重新登录', 'Your session has expired, please sign in again')),
    );
    return;
  }
  req.user = user;
}

/** preValidation hook of the approval lists and batches: signed in, and an employee. */
export async function requireEmployee(req: FastifyRequest, reply: FastifyReply): Promise<void> {
  await requireUser(req, reply);
  if (reply.sent || req.user?.type === USER_TYPE.employee) return;
  await reply.send(fail(say(req, '仅员工可以审批', 'Only employees decide visit requests')));
}

/** The signed-in person inside a handler guarded by requireUser. */
export function me(req: FastifyRequest): PersonRow {
  if (!req.user) throw new Error('route is missing the requireUser preValidation hook');
  return req.user;
}
