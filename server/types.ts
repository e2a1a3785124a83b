import type { Db } from './db';
import type { Settings } from './settings';
import type { PersonRow } from './lib/people';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    settings: Settings;
    /** The app's clock in ms (injectable for tests). */
    now: () => number;
  }
  interface FastifyRequest {
    /** The signed-in person, set by requireUser. */
    user: PersonRow | null;
  }
}
