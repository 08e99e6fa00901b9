import { type FastifyBaseLogger } from 'fastify';
import {
  pino,
  type Bindings,
  type ChildLoggerOptions,
  type DestinationStream,
  type Level,
  type Logger,
} from 'pino';

import { type LogLevel } from './config.js';

// Field names whose values never reach the log, at any of the first three levels of a logged
// object (so `headers.token` and `req.headers.token` too). A walk over plain objects costs a
// fraction of pino's path-based redaction, whose wildcards tripled the cost of a log line.
const secretKeys = new Set([
  'authorization',
  'code',
  'cookie',
  'email',
  'newpassword',
  'oldpassword',
  'pass',
  'password',
  'picid',
  'sig',
  'token',
]);
const redacted = '[redacted]';
const maxDepth = 3;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** The object with every secret field replaced; the object itself when it holds none. */
export function redactSecrets(object: Record<string, unknown>, depth = 1): Record<string, unknown> {
  let copy: Record<string, unknown> | undefined;
  for (const key in object) {
    const value = object[key];
    let safe = value;
    if (secretKeys.has(key.toLowerCase())) safe = redacted;
    else if (depth < maxDepth && isPlainObject(value)) safe = redactSecrets(value, depth + 1);
    if (safe !== value) {
      copy ??= { ...object };
      copy[key] = safe;
    }
  }
  return copy ?? object;
}

export type { Logger };

export function createLogger(level: LogLevel, destination?: DestinationStream): Logger {
  return pino(
    {
      level,
      formatters: { log: (object) => redactSecrets(object) },
      base: { service: 'tesk' },
    },
    destination,
  );
}

type LogMethod = (...args: unknown[]) => void;

/**
 * A request's logger, made into a real pino child only when something is logged through it.
 * Building a child for every request costs about a fifth of the time of a light request, and
 * most requests log nothing of their own (the request line is written by the root logger).
 */
class LazyChildLogger {
  #child: Logger | undefined;

  constructor(
    private readonly parent: Logger,
    private readonly bindings: Bindings,
    private readonly options: ChildLoggerOptions,
  ) {}

  private get real(): Logger {
    this.#child ??= this.parent.child(this.bindings, this.options);
    return this.#child;
  }

  private write(level: Level, args: unknown[]): void {
    if (this.#child === undefined && this.options.level === undefined && !this.parent.isLevelEnabled(level))
      return;
    (this.real[level] as LogMethod)(...args);
  }

  get level(): string {
    return this.real.level;
  }

  set level(level: string) {
    this.real.level = level;
  }

  fatal(...args: unknown[]): void {
    this.write('fatal', args);
  }

  error(...args: unknown[]): void {
    this.write('error', args);
  }

  warn(...args: unknown[]): void {
    this.write('warn', args);
  }

  info(...args: unknown[]): void {
    this.write('info', args);
  }

  debug(...args: unknown[]): void {
    this.write('debug', args);
  }

  trace(...args: unknown[]): void {
    this.write('trace', args);
  }

  silent(): void {}

  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    return this.real.child(bindings, options) as FastifyBaseLogger;
  }
}

export function lazyChildLogger(
  parent: Logger,
  bindings: Bindings,
  options: ChildLoggerOptions,
): FastifyBaseLogger {
  return new LazyChildLogger(parent, bindings, options) as unknown as FastifyBaseLogger;
}
