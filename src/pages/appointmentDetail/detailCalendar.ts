// The detail's visit as a calendar event: the area it goes to, whom it visits, for which company.
import { i18n } from '@/locale';
import type { InvitationRecord } from '@/records';
import { visitCalendar } from '@/utils/calendar';
import { text } from './detailRules';

/** The iCalendar text of `record`, or undefined when its times cannot be read. */
export function visitCalendarOf(record: InvitationRecord, areaName: string, now: Date): string | undefined {
  const { t } = i18n.global;
  return visitCalendar({
    inviteId: record.inviteId,
    start: text(record.accessStartTime),
    end: text(record.accessEndTime),
    summary: `${t('gate.visitTo')} ${areaName}`.trim(),
    location: areaName,
    description: [
      `${t('addAppointment.interviewedName')}: ${text(record.interviewedName)} ${text(record.interviewedTel)}`.trim(),
      `${t('addAppointment.accessUnit')}: ${text(record.accessUnit)}`,
    ].join('\n'),
    now,
  });
}
