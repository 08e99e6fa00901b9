import { isIP } from 'node:net';
import { availableParallelism } from 'node:os';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The folder above `service/`; relative paths in the configuration are taken from here. */
export const repositoryRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';

export interface Config {
  readonly host: string;
  readonly port: number;
  readonly dataDir: string;
  /** PostgreSQL address; null selects the SQLite file in `dataDir`. */
  readonly databaseUrl: string | null;
  /** "local", or the address of an S3-compatible object store. */
  readonly storage: string;
  /** How to reach the object store when `storage` is an `s3://` address. */
  readonly s3: ObjectStoreConfig;
  /** Where public drawing images are answered from instead (a CDN), without a trailing slash. */
  readonly publicContentUrl: string | null;
  /** Service processes on this machine, sharing one port. */
  readonly processes: number;
  /** How long a stopping process lets the requests under way finish. */
  readonly shutdownMs: number;
  /** Address people reach the service at, without a trailing slash (links in mail). */
  readonly publicUrl: string;
  readonly sigMarker: string;
  readonly picid: string;
  /** null: mail is written as files to `<dataDir>/outbox`. */
  readonly smtpUrl: string | null;
  readonly mailFrom: string;
  readonly oneSignalAppId: string | null;
  readonly oneSignalApiKey: string | null;
  /** OneSignal's REST API, without a trailing slash; tests point it at a local stand-in. */
  readonly oneSignalApiUrl: string;
  readonly googleClientIds: readonly string[];
  readonly appleClientIds: readonly string[];
  /** Where Google and Apple publish the keys their identity tokens are signed with. */
  readonly googleJwksUrl: string;
  readonly appleJwksUrl: string;
  readonly webDir: string;
  readonly wwwDir: string;
  readonly logLevel: LogLevel;
  /**
   * Which proxies in front of the service to believe about the client's address (Fastify's
   * `trustProxy`): false when clients reach the service directly, true for every proxy, or the
   * proxies' addresses and networks.
   */
  readonly trustProxy: boolean | readonly string[];
  /** Sign-ups answered per client address and hour, whatever their outcome. */
  readonly signUpLimit: number;
  /** Successful password sign-ins per client address and 15 minutes. */
  readonly signInLimit: number;
  /** Connection and request bounds of the HTTP server (see `http/connectionLimits.ts`). */
  readonly limits: ServiceLimits;
}

export interface ServiceLimits {
  /** The whole request, body included, must have arrived within this. */
  readonly requestTimeoutMs: number;
  readonly headersTimeoutMs: number;
  /** A connection that sends and receives nothing for this long is closed. */
  readonly idleTimeoutMs: number;
  readonly maxConnections: number;
  /** Open connections (behind a trusted proxy: requests under way) per client address. */
  readonly connectionsPerAddress: number;
  /** Bytes of request bodies held in memory at once, across all requests. */
  readonly uploadMemoryBytes: number;
  /** Image decodes and encodes under way at once; later ones wait their turn. */
  readonly imageJobs: number;
  /** Temporary and unreferenced content files younger than this are left alone by the sweep. */
  readonly sweepGraceMs: number;
}

export interface ObjectStoreConfig {
  /** The S3-compatible server; null: AWS's own endpoint for the region. */
  readonly endpoint: string | null;
  readonly region: string;
  /** null: the SDK's usual sources (the environment, a profile, the machine's role). */
  readonly credentials: { readonly accessKeyId: string; readonly secretAccessKey: string } | null;
}

export class ConfigError extends Error {
  override name = 'ConfigError';
}

type Env = Readonly<Record<string, string | undefined>>;

const logLevels: readonly LogLevel[] = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

/** An address, a network (`10.0.0.0/8`) or one of the named ranges the proxy check knows. */
function isProxyEntry(entry: string): boolean {
  if (['loopback', 'linklocal', 'uniquelocal'].includes(entry)) return true;
  const [address = '', bits, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  return bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128));
}

export function loadConfig(env: Env = process.env): Config {
  const problems: string[] = [];
  const text = (name: string): string | null => {
    const value = env[name]?.trim();
    return value ? value : null;
  };
  const path = (name: string, fallback: string): string => resolve(repositoryRoot, text(name) ?? fallback);
  const list = (name: string): string[] =>
    (text(name) ?? '')
      .split(',')
      .map((item) => item.trim())
      .filter((item) => item !== '');
  const url = (name: string, protocols: readonly string[]): string | null => {
    const value = text(name);
    if (value === null) return null;
    if (!isUrl(value, protocols)) {
      problems.push(`${name} must be a ${protocols.join(' or ')} address (got "${value}")`);
    }
    return value;
  };
  const token = (name: string, fallback: string): string => {
    const value = text(name) ?? fallback;
    if (/\s/.test(value)) problems.push(`${name} must not contain white space`);
    return value;
  };

  const host = text('TESK_HOST') ?? '127.0.0.1';
  const portText = text('TESK_PORT') ?? '8080';
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port > 65535) {
    problems.push(`TESK_PORT must be a whole number from 0 to 65535 (got "${portText}")`);
  }

  const storage = text('TESK_STORAGE') ?? 'local';
  if (storage !== 'local' && !isUrl(storage, ['s3'])) {
    problems.push(`TESK_STORAGE must be "local" or an s3://BUCKET[/PREFIX] address (got "${storage}")`);
  }
  const accessKeyId = text('AWS_ACCESS_KEY_ID');
  const secretAccessKey = text('AWS_SECRET_ACCESS_KEY');
  if ((accessKeyId === null) !== (secretAccessKey === null)) {
    problems.push('AWS_ACCESS_KEY_ID and AWS_SECRET_ACCESS_KEY must be set together');
  }

  const processesText = text('TESK_PROCESSES') ?? '1';
  const processes = processesText === 'auto' ? availableParallelism() : Number(processesText);
  if (processesText !== 'auto' && (!/^\d{1,4}$/.test(processesText) || processes === 0)) {
    problems.push(`TESK_PROCESSES must be a whole number above 0 or "auto" (got "${processesText}")`);
  }

  const logLevel = (text('TESK_LOG_LEVEL') ?? 'info') as LogLevel;
  if (!logLevels.includes(logLevel)) {
    problems.push(`TESK_LOG_LEVEL must be one of ${logLevels.join(', ')} (got "${logLevel}")`);
  }

  const trustProxyText = text('TESK_TRUST_PROXY') ?? 'false';
  let trustProxy: Config['trustProxy'];
  if (trustProxyText === 'true' || trustProxyText === 'false') trustProxy = trustProxyText === 'true';
  else {
    trustProxy = list('TESK_TRUST_PROXY');
    const unreadable = trustProxy.filter((entry) => !isProxyEntry(entry));
    if (unreadable.length > 0) {
      problems.push(
        `TESK_TRUST_PROXY must be true, false or a comma-separated list of addresses and networks (cannot read "${unreadable.join('", "')}")`,
      );
    }
  }

  const count = (name: string, fallback: number): number => {
    const value = text(name) ?? String(fallback);
    if (!/^\d{1,9}$/.test(value) || Number(value) === 0) {
      problems.push(`${name} must be a whole number above 0 (got "${value}")`);
    }
    return Number(value);
  };

  const publicUrl = url('TESK_PUBLIC_URL', ['http', 'https']) ?? `http://${hostForUrl(host)}:${port}`;
  const config: Config = {
    host,
    port,
    dataDir: path('TESK_DATA_DIR', 'data'),
    databaseUrl: url('TESK_DATABASE_URL', ['postgres', 'postgresql']),
    storage,
    s3: {
      endpoint: url('TESK_S3_ENDPOINT', ['http', 'https']),
      region: text('TESK_S3_REGION') ?? 'us-east-1',
      credentials: accessKeyId && secretAccessKey ? { accessKeyId, secretAccessKey } : null,
    },
    publicContentUrl: url('TESK_PUBLIC_CONTENT_URL', ['http', 'https'])?.replace(/\/+$/, '') ?? null,
    processes,
    shutdownMs: count('TESK_SHUTDOWN_MS', 10_000),
    publicUrl: publicUrl.replace(/\/+$/, ''),
    sigMarker: token('TESK_SIG_MARKER', 'tk5ig'),
    picid: token('TESK_PICID', 'tesk000000'),
    smtpUrl: url('TESK_SMTP_URL', ['smtp', 'smtps']),
    mailFrom: text('TESK_MAIL_FROM') ?? 'Tesk <no-reply@tesk.local>',
    oneSignalAppId: text('TESK_ONESIGNAL_APP_ID'),
    oneSignalApiKey: text('TESK_ONESIGNAL_API_KEY'),
    oneSignalApiUrl: (
      url('TESK_ONESIGNAL_API_URL', ['http', 'https']) ?? 'https://api.onesignal.com'
    ).replace(/\/+$/, ''),
    googleClientIds: list('TESK_GOOGLE_CLIENT_IDS'),
    appleClientIds: list('TESK_APPLE_CLIENT_IDS'),
    googleJwksUrl:
      url('TESK_GOOGLE_JWKS_URL', ['http', 'https']) ?? 'https://www.googleapis.com/oauth2/v3/certs',
    appleJwksUrl: url('TESK_APPLE_JWKS_URL', ['http', 'https']) ?? 'https://appleid.apple.com/auth/keys',
    webDir: path('TESK_WEB_DIR', 'mobile/dist'),
    wwwDir: path('TESK_WWW_DIR', 'mobile/www'),
    logLevel,
    trustProxy,
    signUpLimit: count('TESK_SIGNUP_LIMIT', 20),
    signInLimit: count('TESK_SIGNIN_LIMIT', 60),
    limits: {
      requestTimeoutMs: count('TESK_REQUEST_TIMEOUT_MS', 60_000),
      headersTimeoutMs: count('TESK_HEADERS_TIMEOUT_MS', 15_000),
      idleTimeoutMs: count('TESK_IDLE_TIMEOUT_MS', 30_000),
      maxConnections: count('TESK_MAX_CONNECTIONS', 4000),
      connectionsPerAddress: count('TESK_CONNECTIONS_PER_ADDRESS', 128),
      uploadMemoryBytes: count('TESK_UPLOAD_MEMORY_MB', 256) * 1_048_576,
      imageJobs: count('TESK_IMAGE_JOBS', 2),
      sweepGraceMs: count('TESK_SWEEP_GRACE_SECONDS', 3600) * 1000,
    },
  };

  if ((config.oneSignalAppId === null) !== (config.oneSignalApiKey === null)) {
    problems.push('TESK_ONESIGNAL_APP_ID and TESK_ONESIGNAL_API_KEY must be set together');
  }
  if (problems.length > 0) {
    throw new ConfigError(`Invalid configuration:\n  ${problems.join('\n  ')}`);
  }
  return Object.freeze({
    ...config,
    googleClientIds: Object.freeze(config.googleClientIds),
    appleClientIds: Object.freeze(config.appleClientIds),
    limits: Object.freeze(config.limits),
    s3: Object.freeze(config.s3),
  });
}

function isUrl(value: string, protocols: readonly string[]): boolean {
  try {
    return protocols.includes(new URL(value).protocol.slice(0, -1));
  } catch {
    return false;
  }
}

function hostForUrl(host: string): string {
  if (host === '0.0.0.0' || host === '::') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}
