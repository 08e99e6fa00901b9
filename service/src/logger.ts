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

const secretFields = ['pass', 'password', 'newPassword', 'oldPassword', 'token', 'code', 'sig', 'picid'];
const secretHeaders = ['token', 'email', 'sig', 'picid', 'authorization', 'cookie'];

export const redactedPaths: readonly string[] = [
  ...secretHeaders.flatMap((name) => [`req.headers.${name}`, `headers.${name}`]),
  ...secretFields.flatMap((name) => [name, `*.${name}`]),
];

export type { Logger };

export function createLogger(level: LogLevel, destination?: DestinationStream): Logger {
  return pino(
    {
      level,
      redact: { paths: [...redactedPaths], censor: '[redacted]' },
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
