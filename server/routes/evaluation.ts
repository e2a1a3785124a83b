/*
 * Stores a star rating and an optional text for a visit. A request passes the sign-in, the schema,
 * the lookup of the visit, the check that the user filed it or is listed on it, and the check of
 * its stage, and only then is a row written.
 */
import { ADD_TYPE, APPROVAL_STATUS } from '../../src/records';
import { me, requireUser } from '../lib/auth';
import { fail, ok } from '../lib/envelope';
import { text, type RoutePlugin } from '../lib/schemas';
import { say } from '../lib/text';
import { isPassIssued } from '../lib/training';
import { inviteFor, isListed, isSensitiveArea } from '../lib/visits';

const evaluation: RoutePlugin = async (app) => {
  // The sign-in is checked in preValidation, before the body, so a caller without one is not told
  // about wrong fields first.
  app.post(
    '/bas/evaluation/addEvaluation.json',
    {
      preValidation: requireUser,
      schema: {
        body: {
          type: 'object',
          properties: {
            inviteId: text(64),
            evaluationContent: text(500, 0),
            evaluationStar: { type: 'integer', minimum: 1, maximum: 5 },
          },
          required: ['inviteId', 'evaluationStar'],
        },
      },
    },
    async (req) => {
      const user = me(req);
      const invite = inviteFor(req, req.body.inviteId, user);
      // Being able to see the visit is not enough: a host gets past the lookup and is turned away
      // here.
      if (invite.filer_code !== user.code && !isListed(app.db, invite.id, user)) {
        return fail(say(req, '只有来访人员可以评价', 'Only the visitors may rate a visit'));
      }
      // Rated once the pass is out; an invitation to a sensitive area has no pass step, so once decided.
      const shortSteps =
        invite.add_type === ADD_TYPE.invitation && isSensitiveArea(app.db, invite.access_area);
      // A rejection counts as decided, but this matters only together with shortSteps; a rejected
      // appointment still needs a pass and is refused.
      const decided =
        invite.approval_status === APPROVAL_STATUS.approved ||
        invite.approval_status === APPROVAL_STATUS.rejected;
      if (!(isPassIssued(app.db, invite, app.now()) || (shortSteps && decided))) {
        return fail(say(req, '通行证签发后才能评价', 'A visit can be rated once its pass is issued'));
      }
      // Each call inserts a new row, so repeated ratings are all kept. The schema measures the
      // text before it is trimmed, so surrounding spaces count towards the 500, and a missing text
      // is stored as an empty one.
      app.db
        .prepare(
          'INSERT INTO evaluation (invite_id, person_code, star, content, created_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(
          invite.id,
          user.code,
          req.body.evaluationStar,
          (req.body.evaluationContent ?? '').trim(),
          app.now(),
        );
      return ok(null, say(req, '评价成功', 'success'));
    },
  );
};

export default evaluation;
