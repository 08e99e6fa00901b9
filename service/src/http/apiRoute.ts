import multipart from '@fastify/multipart';
import { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { findUserByToken } from '../auth/session.js';
import { type CommandContext, type CommandDefinition, type CommandRegistry } from '../commands/command.js';
import { type Config } from '../config.js';
import { type DatabaseHandle } from '../db/database.js';
import { reasonText } from '../i18n/reasonText.js';
import { type Storage } from '../media/storage.js';
import { type PushSender } from '../push/pushSender.js';

import { CommandError, ok } from './envelope.js';
import { sendJson } from './jsonAnswer.js';
import { PreEncodedAnswer } from './preEncoded.js';
import { headerText, readHeaders, readMultipart, readQuery, uploadLimits } from './requestParsing.js';
import { verifySignature } from './signature.js';
import { UploadBudget } from './uploadBudget.js';

export interface ApiRouteOptions {
  config: Config;
  database: DatabaseHandle;
  storage: Storage;
  push: PushSender;
  commands: CommandRegistry;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The `cmd` of an `api.php` request, once read; for the request log. */
    command: string;
  }
}

export async function registerApiRoute(app: FastifyInstance, options: ApiRouteOptions): Promise<void> {
  const { config, database, storage, push } = options;
  const commands = new Map<string, CommandDefinition>(Object.entries(options.commands));

  app.decorateRequest('command', '');

  const budget = new UploadBudget(config.limits.uploadMemoryBytes);

  /**
   * A form refused while its body is still coming: the rest is read and dropped, never kept, so
   * that the client, still sending, gets the answer rather than a broken connection. The request
   * time-out bounds how long that may take.
   */
  function refuse(request: FastifyRequest, reason: string, status: number): CommandError {
    request.raw.unpipe();
    request.raw.resume();
    return new CommandError(reason, status);
  }

  /**
   * A POST's form, read within the memory budget of all uploads. Every command that takes files
   * needs a user, so the files of a request signed out are refused before any is read.
   */
  async function readBody(request: FastifyRequest, reply: FastifyReply) {
    const lease = budget.lease();
    // Given back when the answer has gone: the files are held until the command is done with them.
    reply.raw.once('close', () => lease.end());
    return readMultipart(request, {
      hold: (bytes) => {
        if (!lease.take(bytes)) throw refuse(request, reasonText('account.busy'), 503);
      },
      beforeFile: async () => {
        const { token, email } = readHeaders(request);
        if ((await findUserByToken(database.db, token, email)) === null) {
          throw refuse(request, reasonText('account.signInRequired'), 401);
        }
      },
    });
  }

  async function answer(request: FastifyRequest, reply: FastifyReply) {
    const now = Date.now();
    // Checked before the body is read, so an unsigned upload costs nothing.
    if (!verifySignature(headerText(request, 'sig'), now, config.sigMarker)) {
      throw new CommandError(reasonText('request.invalidSignature'), 401);
    }
    const method = request.method === 'POST' ? 'post' : 'get';
    const { params, files } =
      method === 'post' ? await readBody(request, reply) : { params: readQuery(request), files: [] };
    const cmd = params.cmd ?? '';
    request.command = cmd;
    const command = commands.get(cmd);
    if (command === undefined) throw new CommandError(reasonText('request.unknownCommand'), 400);
    if (command.method !== method) {
      throw new CommandError(
        reasonText('request.wrongMethod', { method: command.method.toUpperCase() }),
        405,
      );
    }
    const context: CommandContext = {
      params,
      files,
      headers: readHeaders(request),
      method,
      db: database.db,
      dialect: database.dialect,
      config,
      log: request.log,
      storage,
      push,
      now: new Date(now),
      clientAddress: request.ip,
    };
    const result = await command.handler(context);
    return sendJson(request, reply, result instanceof PreEncodedAnswer ? result : ok(result ?? null));
  }

  // Compression is done by sendJson, and nothing the app sends is compressed.
  const routeOptions = { exposeHeadRoute: false, compress: false, decompress: false } as const;
  app.get('/api.php', routeOptions, answer);
  // The form parser adds hooks to every request of its scope: only the POST route is in it.
  await app.register(async (uploads) => {
    await uploads.register(multipart, {
      limits: {
        fileSize: uploadLimits.fileSize,
        files: uploadLimits.files,
        fieldSize: uploadLimits.fieldSize,
        fields: uploadLimits.fields,
        parts: uploadLimits.parts,
      },
    });
    uploads.post('/api.php', routeOptions, answer);
  });
}
