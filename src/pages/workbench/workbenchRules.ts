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
  const selected = rows.filter((row) => checkList.includes(row.inviteId));
  if (selected.some((row) => permissionArea.includes(row.accessArea))) return 'workbench.singleApprovalTip';
  if (checkList.length === 0)
    return action === 'agree' ? 'workbench.agreeApprovalTip' : 'workbench.rejectTip';
  return null;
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
