import cluster, { type Worker } from 'node:cluster';
import { createServer, type AddressInfo } from 'node:net';

import { type Config } from './config.js';
import { prepareDataDir } from './dataDir.js';
import { type Logger } from './logger.js';
import { createStorage } from './media/storage.js';

/** A worker that ends sooner than this after it started is taken as failing to start. */
const failedStartMs = 10_000;

/**
 * The primary of `TESK_PROCESSES` service processes sharing one port (the primary hands each
 * connection to a worker). It serves nothing itself: it starts the workers, starts anew one that
 * dies, and on SIGTERM or SIGINT passes the signal on and ends once every worker has drained.
 */
export async function runProcessCluster(config: Config, logger: Logger): Promise<void> {
  // A setting every worker would trip over is said once, here, rather than by each of them.
  prepareDataDir(config.dataDir);
  createStorage(config);
  // Workers asking for port 0 would each be given another one: they get one chosen here.
  const port = config.port === 0 ? await freePort(config.host) : config.port;
  let stopping = false;
  let failedStarts = 0;
  const started = new Map<number, number>();

  const fork = (): Worker => {
    const worker = cluster.fork({ TESK_PORT: String(port) });
    started.set(worker.id, Date.now());
    return worker;
  };

  cluster.on('exit', (worker, code, signal) => {
    const lived = Date.now() - (started.get(worker.id) ?? 0);
    started.delete(worker.id);
    if (stopping) {
      if (started.size === 0) process.exit(0);
      return;
    }
    logger.error({ pid: worker.process.pid, code, signal }, 'a service process ended; starting another');
    // A setting or a database that stops every start is not helped by starting again and again.
    failedStarts = lived < failedStartMs ? failedStarts + 1 : 0;
    if (failedStarts >= 3) {
      logger.fatal('service processes keep failing to start; stopping');
      stopping = true;
      for (const other of Object.values(cluster.workers ?? {})) other?.kill('SIGTERM');
      process.exitCode = 1;
      if (started.size === 0) process.exit(1);
      return;
    }
    fork();
  });

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (stopping) return;
      stopping = true;
      logger.info({ signal, processes: started.size }, 'closing');
      for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill(signal);
      // Each worker keeps its own deadline; this one only guards against a worker that hangs.
      setTimeout(() => {
        for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGKILL');
        process.exit(1);
      }, config.shutdownMs + 5_000).unref();
    });
  }

  logger.info({ processes: config.processes }, `starting ${config.processes} service processes`);
  for (let i = 0; i < config.processes; i++) fork();
}

async function freePort(host: string): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}
