// A visit as an iCalendar file (one VEVENT) that a phone's calendar opens. Visit times are the site's
// wall-clock texts, so they are written with the site's zone rather than turned into UTC here.

/** The site's zone; China keeps one offset all year, so the zone block needs no rules of change. */
export const SITE_TIME_ZONE = 'Asia/Shanghai';

const VTIMEZONE = [
  'BEGIN:VTIMEZONE',
  `TZID:${SITE_TIME_ZONE}`,
  'BEGIN:STANDARD',
  'DTSTART:19700101T000000',
  'TZOFFSETFROM:+0800',
  'TZOFFSETTO:+0800',
  'TZNAME:CST',
  'END:STANDARD',
  'END:VTIMEZONE',
];

export interface CalendarVisit {
  /** The request's id; the event's UID is made from it, so a second download updates the same event. */
  inviteId: string;
  /** "yyyy-MM-dd hh:mm" or with seconds, site time. */
  start: string;
  end: string;
  summary: string;
  location: string;
  description: string;
  /** When the file is written (DTSTAMP). */
  now: Date;
}

const MAX_OCTETS = 75;
const encoder = new TextEncoder();

/** TEXT value escaping: backslash first, then the separators, then every kind of line end. */
export function escapeText(value: string): string {
  return value
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

/**
 * Folds one content line into lines of at most 75 octets, each continuation starting with a space.
 * A character is never split across lines, so a UTF-8 sequence stays whole.
 */
export function foldLine(line: string): string {
  const out: string[] = [];
  let current = '';
  let octets = 0;
  for (const ch of line) {
    const size = encoder.encode(ch).length;
    if (octets + size > MAX_OCTETS) {
      out.push(current);
      current = ' ';
      octets = 1;
    }
    current += ch;
    octets += size;
  }
  out.push(current);
  return out.join('\r\n');
}

/** "yyyy-MM-dd hh:mm[:ss]" as a local DATE-TIME "yyyyMMddThhmmss", or undefined when unreadable. */
export function localDateTime(text: string): string | undefined {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim());
  if (!m) return undefined;
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => (v ?? '0').padStart(2, '0')) as string[];
  return `${y}${mo}${d}T${h}${mi}${s}`;
}

function utcStamp(at: Date): string {
  return at
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
}

/** The file's text, or undefined when either time cannot be read or the visit ends before it starts. */
export function visitCalendar(visit: CalendarVisit): string | undefined {
  const start = localDateTime(visit.start);
  const end = localDateTime(visit.end);
  // Same-width texts of one zone compare as the instants they name.
  if (!start || !end || end < start) return undefined;
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//visitor-client//visit//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    ...VTIMEZONE,
    'BEGIN:VEVENT',
    `UID:${escapeText(visit.inviteId)}@visitor-client`,
    `DTSTAMP:${utcStamp(visit.now)}`,
    `DTSTART;TZID=${SITE_TIME_ZONE}:${start}`,
    `DTEND;TZID=${SITE_TIME_ZONE}:${end}`,
    `SUMMARY:${escapeText(visit.summary)}`,
    `LOCATION:${escapeText(visit.location)}`,
    `DESCRIPTION:${escapeText(visit.description)}`,
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return lines.map(foldLine).join('\r\n') + '\r\n';
}
