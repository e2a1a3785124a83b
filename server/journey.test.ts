/*
 * Drives one visit request through the service's routes and checks what the visitor, the host and
 * the area manager see along the way. `signIn` gives each of them a `call` bound to their own
 * ticket. The steps share one invite id and build on each other: filing, the host's agreement, the
 * manager's agreement, the notice, then the rating, so their order matters. The app comes from
 * `testApp` before the test and is closed after it.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { employeeLogin, post, testApp, tokensOf, visitorLogin, type TestApp } from './test/helpers';

// One appointment to a sensitive area, from the form to the rating, spoken to the service alone.

let t: TestApp;
beforeEach(async () => {
  t = await testApp();
});
afterEach(async () => {
  await t.app.close();
});

/**
 * Logs in, then trades the `personnelCode` that comes with the tokens for the profile, whose
 * fields later steps send or compare. The returned `call` keeps using this one access token and
 * the current `t`, so it must not outlive the test.
 */
async function signIn(kind: 'visitor' | 'employee', account: string) {
  const tokens = await tokensOf(
    kind === 'visitor' ? visitorLogin(t.app, account) : employeeLogin(t.app, account),
  );
  const profile = await post(
    t.app,
    '/bas/accessUser/selectCode.json',
    { code: (tokens as unknown as { personnelCode: string }).personnelCode },
    { ticket: tokens.access_token },
  );
  const me = profile.body.returnObj as { account: string; idCard: string; name: string };
  return {
    me,
    /** Sends a request and insists that the service accepted it. */
    call: async (path: string, fields: Record<string, unknown> = {}) => {
      const res = await post(t.app, path, fields, { ticket: tokens.access_token });
      // Business refusals travel as HTTP 200, so the check is on `msgCode` and `success`; the
      // second argument puts the path and the service's message into the failure report.
      expect(res.body, `${path}: ${res.body.msgContent}`).toMatchObject({ msgCode: '0', success: true });
      return res.body.returnObj as Record<string, unknown>;
    },
  };
}

it('carries an appointment to the R&D centre from filing through both approvals and the notice to a rating', async () => {
  const visitor = await signIn('visitor', '13900000001');

  // The form: the host by staff number, the visitor checked against the blacklist, then filed.
  const [host] = (await visitor.call('/bas/accessInvite/queryPersonnel.json', {
    code: '10005',
  })) as unknown as {
    code: string;
    name: string;
    phone: string;
  }[];
  // An empty result fails here, before the optional chaining below could file an appointment with
  // no host.
  expect(host?.name).toBe('陈静');
  // The same window as the form below, in UTC: 01:00Z to 09:00Z is 09:00 to 17:00 at UTC+8.
  await visitor.call('/bas/accessInvite/checkIsBlack.json', {
    areaCode: 'CSYFZX',
    cardType: 0,
    idCard: visitor.me.idCard,
    startTime: '2025-03-11T01:00:00.000Z',
    endTime: '2025-03-11T09:00:00.000Z',
  });
  await visitor.call('/bas/accessInvite/addAppointment.json', {
    employeeNumber: '00010005',
    interviewedCode: host?.code,
    interviewedName: host?.name,
    interviewedTel: host?.phone,
    accessType: '11',
    accessArea: 'CSYFZX',
    accessUnit: '华东化工设备有限公司',
    accessStartTime: '2025-03-11 09:00',
    accessEndTime: '2025-03-11 17:00',
    accessCause: '技术交流',
    accessCount: 1,
    visitorList: [
      {
        name: visitor.me.name,
        phone: '13900000001',
        cardNum: visitor.me.idCard,
        carNum: '',
        sex: '1',
        birthday: '',
        cardType: 0,
      },
    ],
    addType: '2',
  });
  const mine = (
    await visitor.call('/bas/accessInvite/query.json', {
      pageNo: 1,
      pageSize: 10,
      addType: 2,
      accessUnit: '',
    })
  ).list as { inviteId: string; approvalStatus: string; accessArea: string }[];
  // The id is looked up in the visitor's own list, by area and status '0', because the filing
  // reply is not used for it. No match gives undefined, which the expectation below catches
  // despite the cast.
  const filed = mine.find((r) => r.accessArea === 'CSYFZX' && r.approvalStatus === '0');
  const inviteId = filed?.inviteId as string;
  expect(inviteId).toBeTruthy();
  expect(await visitor.call('/bas/accessInvite/select.json', { invitedId: inviteId })).toMatchObject({
    approvalUserCN: '陈静',
  });

  // The host sees it waiting, ticks the laboratory in the area tree and agrees.
  const hostDesk = await signIn('employee', '00010005');
  const waiting = await hostDesk.call('/bas/accessApproval/list.json', { pageNo: 1, pageSize: 50 });
  expect((waiting.list as { inviteId: string }[]).map((r) => r.inviteId)).toContain(inviteId);
  const detail = await hostDesk.call('/bas/accessInvite/select.json', { invitedId: inviteId });
  expect(detail.approvalUser).toBe(hostDesk.me.account);
  const tree = (await hostDesk.call('/bas/accessApproval/queryAreaTree.json', {
    inviteId,
    orgId: 'CSYFZX',
  })) as unknown as {
    children: { orgId: string; orgName: string; parentId: string; checked: boolean }[];
  };
  // Nothing may be ticked before the host decides; otherwise the last check on ticked areas would
  // prove nothing about this choice.
  expect(tree.children.every((c) => !c.checked)).toBe(true);
  const lab = tree.children[0] as { orgId: string; orgName: string; parentId: string };
  await hostDesk.call('/bas/accessApproval/agree.json', {
    inviteId,
    accessSuggest: '同意',
    areaTreeList: [{ orgId: lab.orgId, orgName: lab.orgName, parentId: lab.parentId }],
  });

  // The area manager decides next, and the visitor hears of each step.
  const manager = await signIn('employee', '00010002');
  const managersList = await manager.call('/bas/accessApproval/list.json', {
    pageNo: 1,
    pageSize: 10,
    accessUnit: '',
  });
  expect((managersList.list as { inviteId: string }[]).map((r) => r.inviteId)).toContain(inviteId);
  // No `areaTreeList` this time: `decide` asks for ticks only while the request is still pending,
  // and the host's agreement has moved it on.
  await manager.call('/bas/accessApproval/agree.json', { inviteId, accessSuggest: '同意，请遵守实验室规定' });
  const records = await visitor.call('/bas/accessApproval/queryAccessApprovalById.json', { inviteId });
  // The records must come back in the order of the decisions, host before manager.
  expect((records.accessApprovalRecordList as { approvalUser: string }[]).map((r) => r.approvalUser)).toEqual(
    ['陈静', '李娜'],
  );
  const messages = await visitor.call('/cms/smsManager/list.json', {
    pageNo: 1,
    pageSize: 10,
    account: '13900000001',
  });
  // Newest first: the final approval stands before the progress note sent when the host agreed.
  expect((messages.list as { title: string }[]).slice(0, 2).map((m) => m.title)).toEqual([
    '审批通过',
    '审批进度',
  ]);

  // Approved, but the card waits for the area's notice.
  expect(await visitor.call('/bas/accessInvite/select.json', { invitedId: inviteId })).toMatchObject({
    approvalStatus: '2',
  });
  const due = () =>
    visitor.call('/bas/accessAnswer/checkAccessQuestion.json', {
      developmentCentreId: 'CSYFZX',
      visiterCode: visitor.me.idCard,
    });
  const card = () => visitor.call('/bas/cardManagement/CheckState.json', { inviteId });
  // The pair flips together: before the notice is confirmed it is due and the card check fails,
  // [true, false]; after `submitInstruction` it is [false, true].
  expect([await due(), await card()]).toEqual([true, false]);
  const training = await visitor.call('/bas/questionPool/queryQuestionTrainVideoList.json', {
    pageNo: 1,
    pageSize: 10,
    isPushlish: 1,
    inviteId,
    developmentCentreId: 'CSYFZX',
  });
  expect((training.list as { type: number }[])[0]?.type).toBe(2);
  await visitor.call('/bas/accessAnswer/submitInstruction.json', { inviteId, developmentCentreId: 'CSYFZX' });
  expect([await due(), await card()]).toEqual([false, true]);

  // Pass issued: the visit is rated.
  await visitor.call('/bas/evaluation/addEvaluation.json', {
    inviteId,
    evaluationContent: '接待周到',
    evaluationStar: 5,
  });
  const tree2 = (await visitor.call('/bas/accessApproval/queryAreaTree.json', {
    inviteId,
    orgId: 'CSYFZX',
  })) as unknown as {
    approvalStatus: string;
    children: { orgId: string; approvalStatus: string; checked: boolean }[];
  };
  expect(tree2.approvalStatus).toBe('2');
  // Just the laboratory the host ticked is checked, and the manager's agreement has carried its
  // row from waiting to approved.
  expect(tree2.children.filter((c) => c.checked).map((c) => [c.orgId, c.approvalStatus])).toEqual([
    [lab.orgId, '2'],
  ]);
});
