import type { FastifyPluginAsync } from 'fastify';

const cas: FastifyPluginAsync = async () => {};

export default cas;
