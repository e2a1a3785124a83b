import type { FastifyPluginAsync } from 'fastify';
import { me, requireUser } from '../lib/auth';
import { ok } from '../lib/envelope';
import { text } from '../lib/schemas';
import { isPassIssued } from '../lib/training';
import { inviteFor } from '../lib/visits';

const cardManagement: FastifyPluginAsync = async (app) => {
  // The visit's card counts as issued once it is approved and nobody listed still owes training.
  app.post<{ Body: { inviteId: string } }>(
    '/bas/cardManagement/CheckState.json',
    {
      preValidation: requireUser,
      schema: { body: { type: 'object', properties: { inviteId: text(64) }, required: ['inviteId'] } },
    },
    async (req) => ok(isPassIssued(app.db, inviteFor(req, req.body.inviteId, me(req)), app.now())),
  );
};

export default cardManagement;
