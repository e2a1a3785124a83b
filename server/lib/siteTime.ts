// Visit times travel as the site's wall-clock texts ("yyyy-MM-dd hh:mm", drivers' day bounds with seconds).
// The site keeps China Standard Time all year, so a fixed offset turns them into instants.
export const SITE_OFFSET_MS = 8 * 60 * 60 * 1000;
export const DAY_MS = 24 * 60 * 60 * 1000;

const LOCAL = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/;

/** The instant of a site-local time text, or undefined for a text that is not a real time. */
export function parseSiteTime(text: string): number | undefined {
  const m = LOCAL.exec(text);
  if (!m) return undefined;
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => Number(v ?? 0)) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  if (h > 23 || mi > 59 || s > 59) return undefined;
  const utc = Date.UTC(y, mo - 1, d, h, mi, s);
  const back = new Date(utc);
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d)
    return undefined;
  return utc - SITE_OFFSET_MS;
}

function parts(ms: number): string[] {
  // toISOString of the shifted instant reads as the site's wall clock.
  const iso = new Date(ms + SITE_OFFSET_MS).toISOString();
  return [iso.slice(0, 10), iso.slice(11, 16), iso.slice(11, 19)];
}

/** "yyyy-MM-dd hh:mm" on the site's clock. */
export function siteMinute(ms: number): string {
  const [date, minute] = parts(ms);
  return `${date} ${minute}`;
}

/** "yyyy-MM-dd hh:mm:ss" on the site's clock. */
export function siteSecond(ms: number): string {
  const [date, , second] = parts(ms);
  return `${date} ${second}`;
}

/** "yyyy-MM-dd" on the site's clock. */
export function siteDate(ms: number): string {
  return parts(ms)[0] as string;
}
