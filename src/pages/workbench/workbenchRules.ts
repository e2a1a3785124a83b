import type { DecisionAction } from '@/composables/useDecision';
import type { InvitationRecord } from '@/records';

// The workbench's decisions as pure rules; the screen only reads them.

export type WorkbenchTab = 'processing' | 'pending' | 'completed';
export type BatchAction = DecisionAction;

export const WORKBENCH_TABS: readonly { name: WorkbenchTab; label: string }[] = [
  { name: 'processing', label: 'workbench.myInvite' },
  { name: 'pending', label: 'workbench.waitingApproval' },
  { name: 'completed', label: 'workbench.haveApproved' },
];

/** A list name another screen left for the workbench, or null for none (or one it does not know). */
export function tabOf(value: unknown): WorkbenchTab | null {
  return WORKBENCH_TABS.some((tab) => tab.name === value) ? (value as WorkbenchTab) : null;
}

/**
 * Why a batch may not start, as a catalogue key, or null when it may: a selected row of a sensitive
 * area comes first (those need a per-area decision in the detail), then an empty selection.
 */
export function batchRefusal(
  action: BatchAction,
  rows: readonly InvitationRecord[],
  checkList: readonly string[],
  permissionArea: readonly string[],
): string | null {
  if (sensitiveSelected(rows, checkList, permissionArea).length > 0) return 'workbench.singleApprovalTip';
  if (checkList.length === 0)
    return action === 'agree' ? 'workbench.agreeApprovalTip' : 'workbench.rejectTip';
  return null;
}

/** Whether a row's area needs a per-area decision in the detail, so no batch may take it. */
export function isSensitive(row: InvitationRecord, permissionArea: readonly string[]): boolean {
  return permissionArea.includes(row.accessArea);
}

/** The selected rows of sensitive areas, in list order: the ones a refused batch names. */
export function sensitiveSelected(
  rows: readonly InvitationRecord[],
  checkList: readonly string[],
  permissionArea: readonly string[],
): InvitationRecord[] {
  return rows.filter((row) => checkList.includes(row.inviteId) && isSensitive(row, permissionArea));
}

/**
 * The refusal with the rows that caused it after it, each by its company and start as its card shows
 * them (one company often sends several requests); a row without a company by its id, so none is left
 * out.
 */
export function namedRefusal(
  text: string,
  culprits: readonly InvitationRecord[],
  line: string,
  separator: string,
): string {
  if (culprits.length === 0) return text;
  const names = culprits.map((row) =>
    [row.accessUnit?.trim() || row.inviteId, row.accessStartTime?.trim() ?? ''].filter(Boolean).join(' '),
  );
  return `${text}\n${line.replace('NAMES', names.join(separator))}`;
}

/** The selection with `id` added at the end, or taken out when it was there. */
export function toggled(checkList: readonly string[], id: string): string[] {
  return checkList.includes(id) ? checkList.filter((x) => x !== id) : [...checkList, id];
}

/** What the approval bar and the batch button show: only over a non-empty pending list. */
export function batchControls(tab: WorkbenchTab, isShowBatchBtn: boolean, rowCount: number) {
  const pending = tab === 'pending';
  return {
    batchMode: pending && !isShowBatchBtn,
    showBatchButton: pending && isShowBatchBtn && rowCount > 0,
    showApprovalBar: pending && !isShowBatchBtn && rowCount > 0,
  };
}
