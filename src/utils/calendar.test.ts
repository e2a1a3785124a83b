/*
 * Checks the calendar text from its smallest pieces up to the whole file: folding, escaping and
 * time conversion on their own, then visitCalendar, which combines them. The expected file is
 * compared after unfolding, so its content is checked apart from where the lines break, and a
 * separate case covers the physical lines. Input that cannot give a valid event must yield
 * undefined.
 */
import { describe, expect, it } from 'vitest';
import { escapeText, foldLine, localDateTime, visitCalendar, type CalendarVisit } from './calendar';

/**
 * String length counts UTF-16 units, while the limit is in UTF-8 octets: '园' has length 1 but
 * takes 3.
 */
const octets = (s: string) => new TextEncoder().encode(s).length;

/** Undoes folding as a reader does: a line end followed by one space or tab is removed. */
const unfold = (text: string) => text.replace(/\r\n[ \t]/g, '');

describe('foldLine', () => {
  it.each([
    ['75 ASCII octets stay one line', 'A'.repeat(75), 1],
    ['76 ASCII octets fold once', 'A'.repeat(76), 2],
    ['Chinese text folds by octets, not characters', `DESCRIPTION:${'园'.repeat(60)}`, 3],
    ['a four-octet character is never split', `SUMMARY:${'😀'.repeat(30)}`, 2],
  ])('%s', (_name, line, count) => {
    const folded = foldLine(line);
    const parts = folded.split('\r\n');
    // The Chinese row has 12 + 180 octets: 21 characters fill the first line to exactly 75, 24 fit
    // after the next leading space (73), and 15 remain. The emoji row stops at 8 + 16 × 4 = 72,
    // since another character would reach 76.
    expect(parts).toHaveLength(count);
    for (const p of parts) expect(octets(p)).toBeLessThanOrEqual(75);
    for (const p of parts.slice(1)) expect(p.startsWith(' ')).toBe(true);
    // No replacement character: every part is whole UTF-8.
    expect(parts.join('')).not.toContain('\uFFFD');
    expect(unfold(folded)).toBe(line);
  });
});

describe('escapeText', () => {
  it.each([
    ['a, b', 'a\\, b'],
    ['a;b', 'a\\;b'],
    ['C:\\gate', 'C:\\\\gate'],
    ['line1\nline2\r\nline3\rline4', 'line1\\nline2\\nline3\\nline4'],
    ['\\;', '\\\\\\;'],
    ['受访人：王敏', '受访人：王敏'],
  ])('%j becomes %j', (raw, escaped) => {
    // The fifth row pins the order: its backslash is doubled first, then the semicolon gains one,
    // making three. Escaping the semicolon first would get its new backslash doubled too.
    expect(escapeText(raw)).toBe(escaped);
  });
});

describe('localDateTime', () => {
  it.each([
    ['2026-12-24 09:30', '20261224T093000'],
    ['2026-12-24 09:30:15', '20261224T093015'],
    ['2026-1-5 9:30', '20260105T093000'],
    ['2026-12-24', undefined],
    ['', undefined],
    ['tomorrow', undefined],
  ])('%j → %j', (text, expected) => {
    expect(localDateTime(text)).toBe(expected);
  });
});

describe('visitCalendar', () => {
  // The date is built with Date.UTC so that DTSTAMP reads the same whatever zone the tests run in.
  const visit: CalendarVisit = {
    inviteId: 'INV-42',
    start: '2026-12-24 22:00',
    end: '2026-12-25 02:30',
    summary: '到访 储罐区',
    location: '储罐区',
    description: '受访人：王敏 13800000000\n来访公司/单位：华东化工, 安全部; 二组',
    now: new Date(Date.UTC(2026, 11, 20, 8, 5, 9)),
  };

  // Unfolding must come before the split, or a folded value would count as several lines. The
  // closing CRLF leaves an empty last item.
  const lines = (text: string) => unfold(text).split('\r\n');

  it('writes one event in the site zone, over midnight, with the zone block before it', () => {
    const text = visitCalendar(visit) ?? '';
    expect(text.endsWith('\r\n')).toBe(true);
    expect(lines(text)).toEqual([
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//visitor-client//visit//EN',
      'CALSCALE:GREGORIAN',
      'METHOD:PUBLISH',
      'BEGIN:VTIMEZONE',
      'TZID:Asia/Shanghai',
      'BEGIN:STANDARD',
      'DTSTART:19700101T000000',
      'TZOFFSETFROM:+0800',
      'TZOFFSETTO:+0800',
      'TZNAME:CST',
      'END:STANDARD',
      'END:VTIMEZONE',
      'BEGIN:VEVENT',
      'UID:INV-42@visitor-client',
      'DTSTAMP:20261220T080509Z',
      'DTSTART;TZID=Asia/Shanghai:20261224T220000',
      'DTEND;TZID=Asia/Shanghai:20261225T023000',
      'SUMMARY:到访 储罐区',
      'LOCATION:储罐区',
      'DESCRIPTION:受访人：王敏 13800000000\\n来访公司/单位：华东化工\\, 安全部\\; 二组',
      'END:VEVENT',
      'END:VCALENDAR',
      '',
    ]);
  });

  it('keeps every physical line within 75 octets, lines ending in CRLF only', () => {
    const long = { ...visit, description: `${'危险化学品'.repeat(20)}, ${'a'.repeat(100)}` };
    const text = visitCalendar(long) ?? '';
    // Once the CRLF pairs are gone, a remaining CR or LF would be a bare line end.
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    for (const l of text.split('\r\n')) expect(octets(l)).toBeLessThanOrEqual(75);
    expect(lines(text)).toContain(`DESCRIPTION:${'危险化学品'.repeat(20)}\\, ${'a'.repeat(100)}`);
  });

  it.each([
    ['an unreadable start', { start: '' }],
    ['a bare date', { end: '2026-12-25' }],
    ['an end before the start', { start: '2026-12-25 03:00', end: '2026-12-25 02:59' }],
  ])('writes nothing for %s', (_name, change) => {
    // The last row fails by one minute: both texts are readable, but 20261225T025900 sorts before
    // 20261225T030000.
    expect(visitCalendar({ ...visit, ...change })).toBeUndefined();
  });
});
