import { errorToShow, toastToShow } from '@/config/feedback';
import { i18n } from '@/locale';
import type { InvitationRecord } from '@/records';
import { share } from '@/platform/share';
import { visitShareText } from '@/utils/shareVisit';

/**
 * "分享": the visit's text and its calendar file to the share sheet, or the text to the clipboard
 * with a word that it is there. Closing the sheet says nothing.
 */
export async function shareVisit(
  record: InvitationRecord,
  areaName: string,
  calendar: { name: string; content: string } | undefined,
): Promise<void> {
  const { t } = i18n.global;
  const body = visitShareText(record, areaName, {
    site: t('gate.shareSite'),
    area: t('addAppointment.accessArea'),
    host: t('addAppointment.interviewedName'),
    start: t('addAppointment.accessStartTime'),
    end: t('addAppointment.accessEndTime'),
  });
  const outcome = await share({
    title: `${t('gate.visitTo')} ${areaName}`.trim(),
    text: body,
    ...(calendar ? { file: { ...calendar, type: 'text/calendar' } } : {}),
  });
  if (outcome === 'copied') toastToShow(t('gate.shareCopied'));
  else if (outcome === 'failed') errorToShow(t('gate.shareFailed'));
}
