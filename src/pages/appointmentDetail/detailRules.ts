// What the detail screen shows follows from the record, the signed-in user and the three replies
// (card state, training due, sensitive areas). Kept here as plain functions so the template only reads them.
import {
  ADD_TYPE,
  APPROVAL_STATUS,
  USER_TYPE,
  VISITOR_TYPE,
  isWaiting,
  type DecisionFields,
  type InvitationRecord,
} from '@/records';
import type { DecisionAction } from '@/composables/useDecision';
import { areaChoices, type AreaTreeItem } from '@/utils/areaTree';
import { againFormOf, type AgainForm } from '@/utils/fileAgain';
import { canShare } from '@/utils/shareVisit';

/** Drivers to this area have no visitor-type row. */
const TYPE_ROW_HIDDEN_AREA = 'CSYFZX';

export type StepKind = 'appointment' | 'driver' | 'invitation' | 'shortInvitation';
/** How a step reads: behind the current one, the current one, the refused approval, still to come. */
export type StepState = 'done' | 'current' | 'error' | 'todo';
export type TreeMode = 'editable' | 'readonly' | 'none';

export interface DetailUser {
  type?: unknown;
  account?: unknown;
  idCard?: unknown;
}

export interface DetailFacts {
  /** Undefined until `inviteDetail` has answered. */
  record?: InvitationRecord;
  user: DetailUser;
  /** The record's area is sensitive, decided once when the record arrived. */
  hasPermissionArea: boolean;
  /** Card state: the visitor's pass is issued. */
  isPrint: boolean;
  /** The service says the signed-in visitor still has to train for this area. */
  isNeedSafeTrain: boolean;
  /** Whether the visit has ended is read against this moment. */
  now?: Date;
}

export interface DetailView {
  /** Catalogue key of the title, or '' before the record arrives. */
  titleKey: string;
  kind: StepKind | null;
  /** Catalogue keys of the steps, in order. */
  steps: string[];
  /** Index of the current step; every step up to it is highlighted. */
  current: number;
  /** The approval step carries an error mark (rejected). */
  rejected: boolean;
  /** Each step's state, in order. */
  stepStates: StepState[];
  /** The step bar is for visitors only. */
  showSteps: boolean;
  isApprover: boolean;
  showSafeTrain: boolean;
  showRating: boolean;
  /** The footer holds at least one of the approver's, the training and the rating buttons. */
  hasFooter: boolean;
  /** An approved visit can go into the phone's calendar. */
  showCalendar: boolean;
  /** The form an ended visit is filed again with, if this user may. */
  againForm: AgainForm | null;
  /** An approved visit can be forwarded. */
  shareable: boolean;
  showTypeRow: boolean;
  showSubApprover: boolean;
  /** Label key and masking kind of the visitors' numbers. */
  cardLabelKey: string;
  cardKind: 'passport' | 'idCard';
  /** Whether the area tree is asked for at all, and how it is shown. */
  wantsTree: boolean;
  tree: TreeMode;
  treeHeadingKey: string;
  /** Approvals of this record must carry the ticked areas. */
  sendsAreas: boolean;
}

/** A field as shown: missing fields are empty. */
export const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

const { pending, inProgress, approved, rejected } = APPROVAL_STATUS;
const isDecided = (status: string): boolean =>
  status === inProgress || status === approved || status === rejected;
const isInvitation = (record: InvitationRecord): boolean =>
  text(record.addType) === String(ADD_TYPE.invitation);

export function isCurrentApprover(record: InvitationRecord | undefined, user: DetailUser): boolean {
  if (!record) return false;
  return (
    text(user.type) === USER_TYPE.employee &&
    isWaiting(text(record.approvalStatus)) &&
    text(user.account) !== '' &&
    text(user.account) === text(record.approvalUser)
  );
}

/** The signed-in user is one of the listed visitors (by identity number). */
export function isListedVisitor(record: InvitationRecord, idCard: unknown): boolean {
  const own = text(idCard);
  return own !== '' && (record.visitorList ?? []).some((v) => text(v.cardNum) === own);
}

export function stepKind(record: InvitationRecord, hasPermissionArea: boolean): StepKind {
  // Drivers and passengers: no training step, no training button.
  if (text(record.accessType) === VISITOR_TYPE.driver) return 'driver';
  if (isInvitation(record)) return hasPermissionArea ? 'shortInvitation' : 'invitation';
  return 'appointment';
}

export function stepKeys(kind: StepKind, hasPermissionArea: boolean): string[] {
  switch (kind) {
    case 'driver':
      return ['addAppointment.reservationText', 'addAppointment.approvalText', 'addAppointment.applyText'];
    case 'shortInvitation':
      return ['addAppointment.inviteText', 'addAppointment.approvalText'];
    case 'invitation':
      return [
        'addAppointment.inviteText',
        'addAppointment.approvalText',
        'addAppointment.answerText',
        'addAppointment.applyText',
      ];
    case 'appointment':
      return [
        'addAppointment.reservationText',
        'addAppointment.approvalText',
        hasPermissionArea ? 'addAppointment.readText' : 'addAppointment.answerText',
        'addAppointment.applyText',
      ];
  }
}

export function currentStep(
  kind: StepKind,
  status: string,
  isPrint: boolean,
  isNeedSafeTrain: boolean,
): number {
  if (kind === 'shortInvitation') return isDecided(status) ? 1 : 0;
  if (isPrint) return kind === 'driver' ? 2 : 3;
  if (kind !== 'driver' && status === approved && !isNeedSafeTrain) return 2;
  if (isDecided(status)) return 1;
  return 0;
}

export function detailView(f: DetailFacts): DetailView {
  const { record, user } = f;
  const visitor = text(user.type) === USER_TYPE.visitor;
  if (!record) {
    return {
      titleKey: '',
      kind: null,
      steps: [],
      current: 0,
      rejected: false,
      stepStates: [],
      showSteps: false,
      isApprover: false,
      showSafeTrain: false,
      showRating: false,
      hasFooter: false,
      showCalendar: false,
      againForm: null,
      shareable: false,
      showTypeRow: true,
      showSubApprover: false,
      cardLabelKey: 'addAppointment.visitorCardNum',
      cardKind: 'idCard',
      wantsTree: false,
      tree: 'none',
      treeHeadingKey: 'addAppointment.accessArea',
      sendsAreas: false,
    };
  }
  const status = text(record.approvalStatus);
  const invitation = isInvitation(record);
  const isApprover = isCurrentApprover(record, user);
  const kind = stepKind(record, f.hasPermissionArea);
  // An invitation of foreign visitors lists passport numbers.
  const passport = invitation && text(record.accessType) === VISITOR_TYPE.foreign;
  const wantsTree = kind === 'appointment' && f.hasPermissionArea;
  let tree: TreeMode = 'none';
  if (wantsTree) {
    if (status !== pending) tree = 'readonly';
    else if (isApprover) tree = 'editable';
  }
  const steps = stepKeys(kind, f.hasPermissionArea);
  const current = currentStep(kind, status, f.isPrint, f.isNeedSafeTrain);
  const isRejected = status === rejected;
  const showSafeTrain =
    visitor &&
    status === approved &&
    f.isNeedSafeTrain &&
    kind !== 'driver' &&
    isListedVisitor(record, user.idCard);
  const showRating =
    visitor && (f.isPrint || (kind === 'shortInvitation' && (status === approved || status === rejected)));
  return {
    titleKey: isApprover
      ? 'addAppointment.approvalTitle'
      : invitation
        ? 'addAppointment.inviteTitle'
        : 'addAppointment.reservation',
    kind,
    steps,
    current,
    rejected: isRejected,
    stepStates: steps.map((_, i) => stepState(i, current, isRejected)),
    showSteps: visitor,
    isApprover,
    showSafeTrain,
    showRating,
    hasFooter: isApprover || showSafeTrain || showRating,
    showCalendar: status === approved,
    againForm: againFormOf(record, user.type, f.now ?? new Date()),
    shareable: canShare(record),
    showTypeRow: !(
      text(record.accessArea) === TYPE_ROW_HIDDEN_AREA && text(record.accessType) === VISITOR_TYPE.driver
    ),
    showSubApprover: isWaiting(status),
    cardLabelKey: passport ? 'addAppointment.visitorPassportNum' : 'addAppointment.visitorCardNum',
    cardKind: passport ? 'passport' : 'idCard',
    wantsTree,
    tree,
    treeHeadingKey: isApprover ? 'workbench.confirmArea' : 'addAppointment.accessArea',
    // Only the editable tree can be ticked, so only then can an approval be asked to carry areas.
    sendsAreas: tree === 'editable',
  };
}

/** The refused approval (the second step) reads as refused whatever the current step is. */
function stepState(i: number, current: number, rejected: boolean): StepState {
  if (rejected && i === 1) return 'error';
  if (i < current) return 'done';
  return i === current ? 'current' : 'todo';
}

/** The nodes of `tree` whose keys are checked, in tree order. */
export function checkedNodes<N extends { customerId: string | number; children: N[] }>(
  tree: readonly N[],
  keys: readonly (string | number)[],
): N[] {
  const checked = new Set(keys);
  const out: N[] = [];
  const walk = (list: readonly N[]) =>
    list.forEach((n) => {
      if (checked.has(n.customerId)) out.push(n);
      walk(n.children);
    });
  walk(tree);
  return out;
}

/** The names the detail has looked up for its rows. */
export interface LookedUpNames {
  employeeNumber: string;
  typeLabel: string;
  areaName: string;
}

/** One information row: `key` is also its label's catalogue key in `addAppointment`. */
export interface DetailRow {
  key: string;
  value: string;
}

/** The information rows of the record, in order; the type and sub-approver rows only where the view has them. */
export function detailRows(
  record: InvitationRecord | undefined,
  view: Pick<DetailView, 'showTypeRow' | 'showSubApprover'>,
  names: LookedUpNames,
): DetailRow[] {
  if (!record) return [];
  const row = (key: string, value: string): DetailRow => ({ key, value });
  return [
    row('interviewedId', names.employeeNumber),
    row('interviewedName', text(record.interviewedName)),
    row('interviewedPhone', text(record.interviewedTel)),
    ...(view.showTypeRow ? [row('inviteType', names.typeLabel)] : []),
    row('accessArea', names.areaName),
    row('accessUnit', text(record.accessUnit)),
    row('accessStartTime', text(record.accessStartTime)),
    row('accessEndTime', text(record.accessEndTime)),
    row('accessCause', text(record.accessCause)),
    ...(view.showSubApprover ? [row('subApprover', text(record.approvalUserCN))] : []),
  ];
}

/** Why the approver may not open the opinion dialog for `action`, as a catalogue key, or null. */
export function approvalRefusal(
  action: DecisionAction,
  view: Pick<DetailView, 'sendsAreas'>,
  checkedCount: number,
): string | null {
  return action === 'agree' && view.sendsAreas && checkedCount === 0
    ? 'addAppointment.pleaseSelectAccessArea'
    : null;
}

/** The decision's fields; the ticked areas go only where the view says approvals carry them. */
export function decisionFields(
  record: InvitationRecord | undefined,
  view: Pick<DetailView, 'sendsAreas'>,
  accessSuggest: string,
  checked: readonly AreaTreeItem[],
): DecisionFields | null {
  if (!record) return null;
  return {
    accessSuggest,
    inviteId: record.inviteId,
    ...(view.sendsAreas ? { areaTreeList: areaChoices(checked) } : {}),
  };
}
