// The invitation form's own rules: which types it offers, the order of its checks, and the request.
import { ADD_TYPE, VISITOR_TYPE, type DictItem, type NewInvitation } from '@/records';
import { birthdayOf, isIdCard, sexOf } from '@/utils/idcard';
import * as kit from '@/utils/visitRules';

// Officials and guests of honour: only with reception authority; identity numbers; entries optional.
const GUEST_TYPE = VISITOR_TYPE.guest;
// Foreign visitors, with a passport or another document; not to the testing and R&D centre.
const FOREIGN_TYPE = VISITOR_TYPE.foreign;

/** The invitation as the form keeps it. */
export interface InviteRecord {
  accessArea: string;
  accessType: string;
  accessUnit: string;
  accessStartTime: string;
  accessEndTime: string;
  accessCause: string;
  /** As typed; 1 until the user types. */
  accessCount: string;
}

export interface InviteState {
  accessInvite: InviteRecord;
  areaPicked: boolean;
  causeCheck: kit.Check;
  visitors: readonly kit.FormEntry[];
  maxDays: string | undefined;
}

const without = (types: readonly Partial<DictItem>[], value: string) =>
  types.filter((t) => t.itemValue !== value);

/** The types once the authority is known: without it, no guests of honour. */
export function typesForAuthority(
  all: readonly Partial<DictItem>[],
  authority: boolean,
): Partial<DictItem>[] {
  return authority ? [...all] : without(all, GUEST_TYPE);
}

/**
 * The types after an area was picked, and whether the chosen type goes. The testing and R&D centre
 * withdraws foreign visitors from what is offered now (and a chosen "12" with them, so that no type
 * stands chosen that the area does not allow); another area offers the authority's full list again,
 * and without the authority the chosen type is emptied.
 */
export function typesAfterArea(
  all: readonly Partial<DictItem>[],
  offered: readonly Partial<DictItem>[],
  area: string,
  authority: boolean,
  accessType: string,
): { types: Partial<DictItem>[]; clearType: boolean } {
  if (area === kit.NO_FOREIGN_AREA)
    return { types: without(offered, FOREIGN_TYPE), clearType: accessType === FOREIGN_TYPE };
  if (authority) return { types: [...all], clearType: false };
  return { types: without(all, GUEST_TYPE), clearType: true };
}

/** Identity numbers for guests of honour, another document for everybody else. */
function documentChecks(type: string, entry: kit.FormEntry): kit.Check[] {
  if (type === GUEST_TYPE)
    return [
      kit.needed(entry.cardNum, 'inputVisitorCardNum'),
      () => (isIdCard(entry.cardNum) ? null : kit.say('inputCorrectVisitorCardNum')),
    ];
  return [
    kit.needed(entry.cardNum, 'inputVisitorPassportNum'),
    // An identity number would escape the identity check under another document's name.
    () => (isIdCard(entry.cardNum) ? kit.say('inputCorrectVisitorrPassportNum') : null),
    kit.needed(entry.sex, 'selectVisitorGender'),
    kit.needed(entry.birthday, 'selectVisitorBirthday'),
  ];
}

/** "添加访客": the checks in order, then the entry as it is added, or the first refusal. */
export function prepareEntry(
  s: InviteState,
  entry: kit.FormEntry,
): { entry: kit.FormEntry } | { problem: kit.Problem } {
  const { accessInvite: a } = s;
  const problem = kit.firstProblem([
    kit.areaCheck(s.areaPicked, a.accessArea),
    kit.needed(a.accessType, 'selectAccessType'),
    kit.durationCheck(a.accessStartTime, a.accessEndTime, s.maxDays, '邀约'),
    kit.uniqueCardCheck(s.visitors, entry.cardNum),
    ...kit.personChecks(entry),
    ...documentChecks(a.accessType, entry),
    kit.plateCheck(entry.carNum),
  ]);
  if (problem) return { problem };
  if (a.accessType === GUEST_TYPE)
    return {
      entry: { ...entry, cardType: '0', sex: sexOf(entry.cardNum), birthday: birthdayOf(entry.cardNum) },
    };
  return { entry: { ...entry, cardType: '1' } };
}

function countOf(text: string): number | undefined {
  return /^\d+$/.test(text) ? Number(text) : undefined;
}

/** "提交审核": the first refusal, in order, or null when the invitation may go. */
export function submitProblem(s: InviteState): kit.Problem | null {
  const { accessInvite: a } = s;
  const count = countOf(a.accessCount);
  return kit.firstProblem([
    kit.needed(a.accessUnit, 'inputAccessUnit'),
    kit.needed(a.accessCount, 'inputVisitorsNumber'),
    () =>
      count === undefined || count < 1 || count > kit.MAX_VISITORS
        ? kit.say('inputVisitorsCorrentNumber')
        : null,
    kit.needed(a.accessType, 'selectAccessType'),
    kit.areaCheck(s.areaPicked, a.accessArea),
    kit.needed(a.accessStartTime, 'selectAccessStartTime'),
    kit.needed(a.accessEndTime, 'selectAccessEndTime'),
    kit.durationCheck(a.accessStartTime, a.accessEndTime, s.maxDays, '邀约'),
    s.causeCheck,
    () => (s.visitors.length > (count ?? 0) ? kit.say('successCount') : null),
    () => (a.accessType !== GUEST_TYPE && s.visitors.length === 0 ? kit.say('addVisitorInfo') : null),
  ]);
}

/** The JSON body of `createinvite`; the host is the signed-in employee. */
export function inviteBody(s: InviteState, host: { name: string; phone: string }): NewInvitation {
  return {
    ...s.accessInvite,
    accessCount: Number(s.accessInvite.accessCount),
    interviewedName: host.name,
    interviewedTel: host.phone,
    visitorList: s.visitors.map((v) => ({
      name: v.name,
      phone: v.phone,
      cardNum: v.cardNum,
      carNum: v.carNum,
      cardType: v.cardType,
      sex: v.sex,
      birthday: v.birthday,
    })),
    addType: `${ADD_TYPE.invitation}`,
  };
}
