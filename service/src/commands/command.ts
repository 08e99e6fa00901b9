import { type FastifyBaseLogger } from 'fastify';
import { type Kysely } from 'kysely';

import { type Config } from '../config.js';
import { type SqlDialect } from '../db/database.js';
import { type Database } from '../db/schema/index.js';
import { type Storage } from '../media/storage.js';
import { type PushSender } from '../push/pushSender.js';
import { type RequestHeaders } from '../requestFacts.js';

export type { RequestHeaders } from '../requestFacts.js';

export type HttpMethod = 'get' | 'post';

export interface UploadedFile {
  /** "files" for a single file, "files[]" for one of several. */
  fieldName: string;
  /** As the client named it ("file0.png"); says nothing reliable about the content. */
  fileName: string;
  /** As the client declared it ("image/png"); check the content itself before trusting it. */
  mimeType: string;
  data: Buffer;
}

export interface CommandContext {
  /** Every parameter as text: the query of a GET, the text fields of a POST (`ck` left out). */
  params: Readonly<Record<string, string>>;
  files: readonly UploadedFile[];
  headers: RequestHeaders;
  method: HttpMethod;
  db: Kysely<Database>;
  dialect: SqlDialect;
  config: Config;
  /** The request's logger (it carries the request id). */
  log: FastifyBaseLogger;
  storage: Storage;
  /** Queues push notifications; never fails the command. */
  push: PushSender;
  /** Taken once when the request arrived. */
  now: Date;
  /** The client's network address, as far as the trusted proxies tell (see TESK_TRUST_PROXY). */
  clientAddress: string;
}

/** What a handler returns becomes the answer's `data`; a `CommandError` it throws becomes `reason`. */
export type CommandHandler = (context: CommandContext) => Promise<unknown>;

export interface CommandDefinition {
  method: HttpMethod;
  handler: CommandHandler;
}

export type CommandRegistry = Readonly<Record<string, CommandDefinition>>;

export function get(handler: CommandHandler): CommandDefinition {
  return { method: 'get', handler };
}

export function post(handler: CommandHandler): CommandDefinition {
  return { method: 'post', handler };
}
