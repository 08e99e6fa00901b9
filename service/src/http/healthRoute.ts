import { type FastifyInstance } from 'fastify';
import { sql } from 'kysely';

import { type DatabaseHandle } from '../db/database.js';

export function registerHealthRoute(app: FastifyInstance, database: DatabaseHandle): void {
  app.get('/health', async (request, reply) => {
    try {
      await sql`select 1`.execute(database.db);
      return { ok: true };
    } catch (error) {
      request.log.error({ err: error }, 'health check: the database does not answer');
      return reply.status(503).send({ ok: false });
    }
  });
}
