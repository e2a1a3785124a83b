import type { FastifyPluginAsync } from 'fastify';
import account from './account';
import accessUser from './accessUser';
import cas from './cas';
import doc from './doc';
import files from './files';
import messages from './messages';
import reference from './reference';
import releases from './releases';
import accessInvite from './accessInvite';
import accessApproval from './accessApproval';
import accessAnswer from './accessAnswer';
import questionPool from './questionPool';
import cardManagement from './cardManagement';
import evaluation from './evaluation';

// One plugin per service area. Add new areas here; /dev routes are added by app.ts when DEV_SMS is on.
export const routes: FastifyPluginAsync[] = [
  cas,
  account,
  accessUser,
  reference,
  releases,
  messages,
  files,
  doc,
  accessInvite,
  accessApproval,
  accessAnswer,
  questionPool,
  cardManagement,
  evaluation,
];
