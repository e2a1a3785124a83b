import type { Db } from '../db';
import { normaliseCard } from './visits';

export interface BlacklistQuery {
  cardNum: string;
  /** The area of the visit; an entry limited to another area does not apply. */
  areaCode?: string;
  /** The visit's window in ms; an unknown end is open. */
  from?: number;
  to?: number;
}

/** The reason a number is barred for this visit, or undefined when it may come. */
export function blacklistReason(db: Db, q: BlacklistQuery): string | undefined {
  const row = db
    .prepare(
      `SELECT reason FROM blacklist
        WHERE card_num = @card
          AND (area_code IS NULL OR @area IS NULL OR area_code = @area)
          AND (starts_at IS NULL OR @to IS NULL OR starts_at <= @to)
          AND (ends_at IS NULL OR @from IS NULL OR ends_at >= @from)
        ORDER BY id LIMIT 1`,
    )
    .get({
      card: normaliseCard(q.cardNum),
      area: q.areaCode ?? null,
      from: q.from ?? null,
      to: q.to ?? null,
    }) as { reason: string } | undefined;
  return row?.reason;
}
