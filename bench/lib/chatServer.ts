// The server side of the chat benchmark, in a process of its own so that the load generator
// does not share its thread: "tesk" runs the real service over the data folder the benchmark
// seeded; "bare" a bare Fastify route answering an empty poll's JSON. Prints its address.
import Fastify from 'fastify';

import { loadConfig } from '../../service/src/config.js';
import { createDatabase } from '../../service/src/db/database.js';
import { createLogger } from '../../service/src/logger.js';
import { createStorage } from '../../service/src/media/storage.js';
import { buildServer } from '../../service/src/server.js';

export type ChatServerMode = 'tesk' | 'bare';

async function main(): Promise<void> {
  const mode = process.argv[2] as ChatServerMode;
  if (mode === 'bare') {
    const app = Fastify();
    const user = JSON.stringify({ name: 'someone', userUpdateVersion: 1, online: true });
    app.get('/api.php', async () => ({ error: false, data: { messages: [], user } }));
    console.log(JSON.stringify({ origin: await app.listen({ host: '127.0.0.1', port: 0 }) }));
    return;
  }
  const config = loadConfig({ ...process.env, TESK_HOST: '127.0.0.1', TESK_PORT: '0' });
  const database = createDatabase(config);
  // The request log is left out: this measures the service, not the log's destination.
  const app = await buildServer(config, {
    database,
    storage: createStorage(config),
    logger: createLogger('warn'),
  });
  console.log(JSON.stringify({ origin: await app.listen({ host: '127.0.0.1', port: 0 }) }));
  process.on('SIGTERM', () => {
    void app.close().then(() => database.close().then(() => process.exit(0)));
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
