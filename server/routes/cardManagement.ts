import { me, requireUser } from '../lib/auth';
import { ok } from '../lib/envelope';
import { idBody, type RoutePlugin } from '../lib/schemas';
import { isPassIssued } from '../lib/training';
import { inviteFor } from '../lib/visits';

const cardManagement: RoutePlugin = async (app) => {
  // The visit's card counts as issued once it is approved and nobody listed still owes training.
  app.post(
    '/bas/cardManagement/CheckState.json',
    {
      preValidation: requireUser,
      schema: idBody('inviteId'),
    },
    async (req) => ok(isPassIssued(app.db, inviteFor(req, req.body.inviteId, me(req)), app.now())),
  );
};

export default cardManagement;
