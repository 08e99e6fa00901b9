/*
 * Sends commands to an in-process Fastify app through `inject`, in the request shapes of the app's
 * client. `appHeaders` supplies the headers common to both kinds of request; `postCommand` adds a
 * multipart form and `getCommand` a query string. Both return the parsed JSON without looking at
 * the HTTP status, so callers judge a call by its `error` field. `signUp` builds on `postCommand`
 * and yields the credential that later calls pass as `cred`.
 */
import { type FastifyInstance } from 'fastify';

import { signedHeaders } from './testService.js';

export interface Answer {
  error: unknown;
  data?: unknown;
  reason?: string;
}

export interface UploadFile {
  data: Buffer;
  name: string;
  type?: string;
}

export interface Credentials {
  token: string;
  email: string;
}

/** The headers the app sends: signature, credential when signed in, device facts. */
export function appHeaders(cred?: Credentials, extra: Record<string, string> = {}): Record<string, string> {
  // Later spreads win, so `extra` can override the signature and the credential as well as the
  // device facts.
  return {
    ...signedHeaders(),
    version: '1.0',
    device: 'ios',
    language: 'en',
    timezone: '',
    ...(cred === undefined ? {} : { token: cred.token, email: cred.email }),
    ...extra,
  };
}

/** A signed multipart POST as the app's request client builds it. */
export async function postCommand(
  app: FastifyInstance,
  params: Record<string, string>,
  options: {
    cred?: Credentials;
    files?: UploadFile[];
    headers?: Record<string, string>;
    /** The client's own address, as the connection shows it. */
    remoteAddress?: string;
  } = {},
): Promise<Answer> {
  const form = new FormData();
  for (const [name, value] of Object.entries(params)) form.append(name, value);
  const files = options.files ?? [];
  for (const file of files) {
    const blob = new Blob([new Uint8Array(file.data)], { type: file.type ?? 'image/png' });
    // The field name depends on the count: one file goes under `files`, two or more each go under
    // `files[]`.
    form.append(files.length === 1 ? 'files' : 'files[]', blob, file.name);
  }
  // The platform's own encoder writes the body, boundary and all.
  const encoded = new Response(form);
  // Body and content type must come from the same encoded form, because the header names the
  // boundary that the encoder chose.
  const response = await app.inject({
    method: 'POST',
    url: '/api.php',
    headers: {
      ...appHeaders(options.cred, options.headers),
      'content-type': encoded.headers.get('content-type') ?? '',
    },
    body: Buffer.from(await encoded.arrayBuffer()),
    ...(options.remoteAddress !== undefined && { remoteAddress: options.remoteAddress }),
  });
  return response.json() as Answer;
}

export async function getCommand(
  app: FastifyInstance,
  params: Record<string, string>,
  options: { cred?: Credentials; headers?: Record<string, string> } = {},
): Promise<Answer> {
  // Each pair ends in `&` and the URL adds another before `ck`, giving
  // `cmd=service%2Fping&&ck=...`. Only values are encoded, so names must already be fit for a URL.
  const query = Object.entries(params)
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}&`)
    .join('');
  const response = await app.inject({
    method: 'GET',
    url: `/api.php?${query}&ck=${Date.now()}`,
    headers: { ...appHeaders(options.cred, options.headers), 'content-type': 'application/json' },
  });
  return response.json() as Answer;
}

export interface SignedIn {
  cred: Credentials;
  user: { id: number; [field: string]: unknown };
}

/** Creates an account through the app's sign-up form and answers its credential and record. */
export async function signUp(
  app: FastifyInstance,
  email: string,
  pass = 'secret1',
  headers: Record<string, string> = {},
): Promise<SignedIn> {
  const answer = await postCommand(
    app,
    { cmd: 'account/accessAccount', type: 'signup', email, pass },
    { headers },
  );
  if (answer.error !== false) throw new Error(`sign-up failed: ${answer.reason}`);
  return answer.data as SignedIn;
}
