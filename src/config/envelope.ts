// What a service reply is, and when it counts as success: one rule for the client and the direct
// transfers alike.
import type { Envelope } from '@/records';

/** A reply body the service wrote: an object with a text `msgCode`. */
export function isEnvelope(body: unknown): body is Envelope {
  return (
    typeof body === 'object' &&
    body !== null &&
    !Array.isArray(body) &&
    typeof (body as { msgCode?: unknown }).msgCode === 'string'
  );
}

/** The envelope in a reply text, or undefined when the text is none (a gateway's page, broken JSON). */
export function envelopeIn(text: string): Envelope | undefined {
  try {
    const body: unknown = JSON.parse(text);
    return isEnvelope(body) ? body : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Success is `msgCode` "0"; the endpoints whose replies can say "0" and still mean no (the decisions,
 * a cancellation, a rating, the uploads…) ask for `success` true as well.
 */
export function succeededReply(reply: Envelope, needsSuccess: boolean): boolean {
  return reply.msgCode === '0' && (!needsSuccess || reply.success === true);
}
