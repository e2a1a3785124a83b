/*
 * Checks the text a host forwards and the state that permits forwarding; the labels are passed in,
 * so the expected lines do not depend on a catalogue.
 */
import { describe, expect, it } from 'vitest';
import { canShare, visitShareText } from './shareVisit';

const LABELS = { site: '青禾访客', area: '到访园区', host: '受访人姓名', start: '来访时间', end: '离开时间' };

describe('the visit as a shared text', () => {
  it('names the site, area, host and times, one per line', () => {
    const record = {
      interviewedName: '张三',
      interviewedTel: '13800000000',
      accessStartTime: '2026-12-27 09:00',
      accessEndTime: '2026-12-27 11:00',
    };
    expect(visitShareText(record, '办公区', LABELS)).toBe(
      [
        '青禾访客',
        '到访园区: 办公区',
        '受访人姓名: 张三 13800000000',
        '来访时间: 2026-12-27 09:00',
        '离开时间: 2026-12-27 11:00',
      ].join('\n'),
    );
  });

  // A start time of one space is trimmed to nothing and dropped like the empty end time. With no
  // phone number, the host line is trimmed too and ends right after the name.
  it('leaves out what the record lacks rather than a bare label', () => {
    expect(
      visitShareText({ interviewedName: '张三', accessStartTime: ' ', accessEndTime: '' }, '', LABELS),
    ).toBe('青禾访客\n受访人姓名: 张三');
  });

  it.each([
    ['2', true],
    ['0', false],
    ['1', false],
    ['3', false],
  ])('a visit in state %s is shared: %s', (approvalStatus, yes) => {
    expect(canShare({ approvalStatus })).toBe(yes);
  });
});
