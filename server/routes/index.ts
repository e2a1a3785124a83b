import type { FastifyPluginAsync } from 'fastify';
import account from './account';
import accessUser from './accessUser';
import cas from './cas';
import doc from './doc';
import files from './files';
import messages from './messages';
import reference from './reference';

// One plugin per service area. Add new areas here; /dev routes are added by app.ts when DEV_SMS is on.
export const routes: FastifyPluginAsync[] = [cas, account, accessUser, reference, messages, files, doc];
