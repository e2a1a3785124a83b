import type { FastifyPluginAsync } from 'fastify';
import cas from './cas';

// One plugin per service area, named after the first part of its paths. Add new areas here.
export const routes: FastifyPluginAsync[] = [cas];
