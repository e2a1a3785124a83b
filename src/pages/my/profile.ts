import { mergeLoginInfo, readLoginInfo } from '@/session';

/**
 * Merges a profile reply into the stored login record. A reply that arrives after the user signed out
 * (the record was emptied meanwhile) is dropped: merging it would make a record without tokens that
 * the next start would take for a signed-in user.
 */
export function mergeProfile(reply: Record<string, unknown>): boolean {
  if (!readLoginInfo()) return false;
  mergeLoginInfo(reply);
  return true;
}
