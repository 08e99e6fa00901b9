import { type FastifyInstance } from 'fastify';
import { sql } from 'kysely';

import { type DatabaseHandle } from '../db/database.js';
import { type Storage } from '../media/storage.js';

/**
 * `/health`: the process is alive and its database answers. `/ready`: it may take traffic, as
 * the database and the storage both answer. (Before the migrations are done the process answers
 * these from its start-up stand-in, `processServer.ts`.)
 */
export function registerHealthRoute(app: FastifyInstance, database: DatabaseHandle, storage: Storage): void {
  app.get('/health', async (request, reply) => {
    try {
      await sql`select 1`.execute(database.db);
      return { ok: true };
    } catch (error) {
      request.log.error({ err: error }, 'health check: the database does not answer');
      return reply.status(503).send({ ok: false });
    }
  });

  app.get('/ready', async (request, reply) => {
    try {
      await sql`select 1`.execute(database.db);
      await storage.exists('ready-check');
      return { ok: true, ready: true };
    } catch (error) {
      request.log.error({ err: error }, 'readiness check: the database or the storage does not answer');
      return reply.status(503).send({ ok: false, ready: false });
    }
  });
}
