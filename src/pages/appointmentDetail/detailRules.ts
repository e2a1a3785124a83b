// What the detail screen shows follows from the record, the signed-in user and the three replies
// (card state, training due, sensitive areas). Kept here as plain functions so the template only reads them.
import {
  ADD_TYPE,
  APPROVAL_STATUS,
  USER_TYPE,
  VISITOR_TYPE,
  isWaiting,
  type InvitationRecord,
} from '@/records';

/** Drivers to this area have no visitor-type row. */
const TYPE_ROW_HIDDEN_AREA = 'CSYFZX';

export type StepKind = 'appointment' | 'driver' | 'invitation' | 'shortInvitation';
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
  /** The step bar is for visitors only. */
  showSteps: boolean;
  isApprover: boolean;
  showSafeTrain: boolean;
  showRating: boolean;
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

const str = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

const { pending, inProgress, approved, rejected } = APPROVAL_STATUS;
const isDecided = (status: string): boolean =>
  status === inProgress || status === approved || status === rejected;
const isInvitation = (record: InvitationRecord): boolean =>
  str(record.addType) === String(ADD_TYPE.invitation);

export function isCurrentApprover(record: InvitationRecord | undefined, user: DetailUser): boolean {
  if (!record) return false;
  return (
    str(user.type) === USER_TYPE.employee &&
    isWaiting(str(record.approvalStatus)) &&
    str(user.account) !== '' &&
    str(user.account) === str(record.approvalUser)
  );
}

/** The signed-in user is one of the listed visitors (by identity number). */
export function isListedVisitor(record: InvitationRecord, idCard: unknown): boolean {
  const own = str(idCard);
  return own !== '' && (record.visitorList ?? []).some((v) => str(v.cardNum) === own);
}

export function stepKind(record: InvitationRecord, hasPermissionArea: boolean): StepKind {
  // Drivers and passengers: no training step, no training button.
  if (str(record.accessType) === VISITOR_TYPE.driver) return 'driver';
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
  const visitor = str(user.type) === USER_TYPE.visitor;
  if (!record) {
    return {
      titleKey: '',
      kind: null,
      steps: [],
      current: 0,
      rejected: false,
      showSteps: false,
      isApprover: false,
      showSafeTrain: false,
      showRating: false,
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
  const status = str(record.approvalStatus);
  const invitation = isInvitation(record);
  const isApprover = isCurrentApprover(record, user);
  const kind = stepKind(record, f.hasPermissionArea);
  // An invitation of foreign visitors lists passport numbers.
  const passport = invitation && str(record.accessType) === VISITOR_TYPE.foreign;
  const wantsTree = kind === 'appointment' && f.hasPermissionArea;
  let tree: TreeMode = 'none';
  if (wantsTree) {
    if (status !== pending) tree = 'readonly';
    else if (isApprover) tree = 'editable';
  }
  return {
    titleKey: isApprover
      ? 'addAppointment.approvalTitle'
      : invitation
        ? 'addAppointment.inviteTitle'
        : 'addAppointment.reservation',
    kind,
    steps: stepKeys(kind, f.hasPermissionArea),
    current: currentStep(kind, status, f.isPrint, f.isNeedSafeTrain),
    rejected: status === rejected,
    showSteps: visitor,
    isApprover,
    showSafeTrain:
      visitor &&
      status === approved &&
      f.isNeedSafeTrain &&
      kind !== 'driver' &&
      isListedVisitor(record, user.idCard),
    showRating:
      visitor && (f.isPrint || (kind === 'shortInvitation' && (status === approved || status === rejected))),
    showTypeRow: !(
      str(record.accessArea) === TYPE_ROW_HIDDEN_AREA && str(record.accessType) === VISITOR_TYPE.driver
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
