// The visit a host forwards to a visitor: where, whom, when, in a few lines a messaging app shows
// as they are.
import { APPROVAL_STATUS, type InvitationRecord } from '../records';

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v).trim());

/** Only an approved visit is a pass worth forwarding. */
export const canShare = (record: Pick<InvitationRecord, 'approvalStatus'> | undefined): boolean =>
  record?.approvalStatus === APPROVAL_STATUS.approved;

export interface ShareLabels {
  site: string;
  area: string;
  host: string;
  start: string;
  end: string;
}

/** One line per fact; a fact the record lacks leaves its line out rather than a bare label. */
export function visitShareText(
  record: Pick<InvitationRecord, 'interviewedName' | 'interviewedTel' | 'accessStartTime' | 'accessEndTime'>,
  areaName: string,
  labels: ShareLabels,
): string {
  const host = `${text(record.interviewedName)} ${text(record.interviewedTel)}`.trim();
  const lines: [string, string][] = [
    [labels.area, text(areaName)],
    [labels.host, host],
    [labels.start, text(record.accessStartTime)],
    [labels.end, text(record.accessEndTime)],
  ];
  return [labels.site, ...lines.filter(([, v]) => v !== '').map(([k, v]) => `${k}: ${v}`)].join('\n');
}
