/*
 * Builds the client behind `Remote`: one `api` call becomes one signed XMLHttpRequest, and its
 * callback hears at most one answer. `api` registers the request under its `ref`, prepares the
 * signature and any multipart body side by side, and sends once both are ready. Whatever ends the
 * request, be it a reply, a network error, a timeout or a failed preparation, goes through
 * `finish`, which clears the registration and then calls back. `abort` shares those registrations
 * and only marks them, so the transfer itself runs on while its callback stays silent.
 */
import type { AppendFile } from '../platform/types';

import type { Answer, Credential, FileItem, ParamValue, Remote, RequestParams } from './types';

export const REQUEST_TIMEOUT_MS = 30000;

export interface RemoteDeps {
  xhr: () => XMLHttpRequest;
  /** A new multipart body; the platform's FormData unless a test gives its own. */
  form?: () => FormData;
  sha1Hex: (text: string) => Promise<string>;
  appendFile: AppendFile;
  /** The service base address, ending in "/". */
  getServer: () => string;
  getCred: () => Credential | -1 | undefined;
  getAppVersion: () => string;
  getLanguageCode: () => string;
  getTimezone: () => string;
  deviceHeader: 'android' | 'ios';
  sigMarker: string;
  /** Whether progress callbacks are served on this platform. */
  progressSupported: boolean;
  now?: () => number;
  timeoutMs?: number;
}

type Registration = Remote['currentRequests'][string][number];

const connectionError = (): Answer => ({ error: true, reason: 'connection' });

/** The answer as parsed JSON, or the "unable" error when it is not a JSON object or list. */
export function parseAnswer(text: string): Answer {
  try {
    const value: unknown = JSON.parse(text);
    // `typeof null` is "object", hence the separate test. A list passes; a bare `5` or `"ok"` is
    // valid JSON yet ends as "unable".
    if (value !== null && typeof value === 'object') return value as Answer;
  } catch {
    // falls through to the error object
  }
  return { error: true, reason: 'unable', originalText: text };
}

function paramText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

function isSignedIn(cred: Credential | -1 | undefined): cred is Credential {
  return typeof cred === 'object' && cred !== null;
}

/** The GET query: every pair followed by "&"; names as they are, values URI-encoded. */
export function buildQuery(params: RequestParams): string {
  // For `{ a: 1, b: null }` this gives `a=1&b=&`: an empty value keeps its name in the query.
  return Object.entries(params)
    .map(([name, value]) => `${name}=${encodeURIComponent(paramText(value))}&`)
    .join('');
}

export function createRemote(deps: RemoteDeps): Remote {
  const currentRequests: Remote['currentRequests'] = {};
  let lastId = 0;
  const newForm = deps.form ?? (() => new FormData());

  // The returned object is the very one in the list: `abort` flips its flag there, and
  // `unregister` finds it by identity.
  function register(tag: string): Registration {
    lastId += 1;
    const entry = { wanted: true, id: lastId };
    (currentRequests[tag] ??= []).push(entry);
    return entry;
  }

  function unregister(tag: string, entry: Registration): void {
    const list = currentRequests[tag];
    if (!list) return;
    const at = list.indexOf(entry);
    if (at >= 0) list.splice(at, 1);
    if (list.length === 0) delete currentRequests[tag];
  }

  async function appendFiles(form: FormData, items: (string | FileItem | null)[]): Promise<void> {
    // Skipped items still count: one item in the list means the singular field name.
    const field = items.length === 1 ? 'files' : 'files[]';
    for (const [index, item] of items.entries()) {
      // The index still moves on, so after a skipped first item a plain address in second place is
      // named `file1`, not `file0`.
      if (item === null || item === undefined || item === '') continue;
      if (typeof item === 'string') {
        const ext = item.slice(-3);
        await deps.appendFile(form, field, item, `file${index}.${ext}`, `image/${ext}`);
      } else if (item.url) {
        const ext = item.url.slice(-3);
        await deps.appendFile(form, field, item.url, `${item.name}.${ext}`, `image/${ext}`);
      }
    }
  }

  // Parts are appended one after the other so they keep the record's order.
  async function buildForm(params: RequestParams): Promise<FormData> {
    const form = newForm();
    for (const [name, value] of Object.entries(params)) {
      if (name === 'files' && Array.isArray(value)) await appendFiles(form, value);
      else form.append(name, paramText(value as ParamValue));
    }
    return form;
  }

  const api: Remote['api'] = (params, method, callback, progress) => {
    const isPost = method.toLowerCase() === 'post';
    // Without a `ref` the request is untracked and `abort` can't reach it. A `ref` of 0 does count
    // and becomes the tag "0".
    const tag =
      params.ref === undefined || params.ref === null || params.ref === '' ? null : String(params.ref);
    const entry = tag === null ? null : register(tag);
    const wanted = () => entry === null || entry.wanted;
    let settled = false;

    const finish = (answer: Answer) => {
      if (settled) return;
      settled = true;
      // Aborted requests are unregistered too, and before the callback, which may then start
      // another under the same tag.
      if (tag !== null && entry !== null) unregister(tag, entry);
      if (wanted()) callback?.(answer);
    };

    const now = (deps.now ?? Date.now)();
    const moment = new Date(now);
    const base =
      typeof params.url === 'string' && params.url !== '' ? params.url : `${deps.getServer()}api.php`;
    // The hashed text holds the UTC day of the month and hour without padding: at 09:30 UTC on the
    // 5th it is `5`, the marker, then `9`.
    const signature = deps.sha1Hex(`${moment.getUTCDate()}${deps.sigMarker}${moment.getUTCHours()}`);
    const body = isPost ? buildForm(params) : Promise.resolve(null);

    const send = (sig: string, form: FormData | null) => {
      const xhr = deps.xhr();
      // Opening comes first, as `setRequestHeader` throws on an unopened request. `ck` carries the
      // same moment the signature was built from.
      xhr.open(isPost ? 'POST' : 'GET', isPost ? base : `${base}?${buildQuery(params)}&ck=${now}`);
      xhr.timeout = deps.timeoutMs ?? REQUEST_TIMEOUT_MS;
      const cred = deps.getCred();
      if (isSignedIn(cred)) {
        xhr.setRequestHeader('Token', paramText(cred.token));
        xhr.setRequestHeader('Email', paramText(cred.email));
      }
      xhr.setRequestHeader('sig', sig);
      xhr.setRequestHeader('Version', deps.getAppVersion());
      xhr.setRequestHeader('Device', deps.deviceHeader);
      xhr.setRequestHeader('Language', deps.getLanguageCode());
      xhr.setRequestHeader('Timezone', deps.getTimezone());
      xhr.setRequestHeader('Accept', 'application/json');
      // A multipart body gets its Content-Type, boundary included, from the platform.
      if (!isPost) xhr.setRequestHeader('Content-Type', 'application/json');

      xhr.onload = () => finish(parseAnswer(xhr.responseText));
      xhr.onerror = () => finish(connectionError());
      xhr.ontimeout = () => finish(connectionError());
      if (progress && deps.progressSupported) {
        // Undefined until the header has been read, then the size, or null when the header gives
        // no positive number; null mutes progress for the rest of the request.
        let total: number | null | undefined;
        xhr.onprogress = (event) => {
          if (!wanted() || event.loaded <= 0) return;
          if (total === undefined) {
            const size = Number(xhr.getResponseHeader('Total-Size'));
            total = size > 0 ? size : null;
          }
          // 50 bytes of 200 report 25.
          if (total !== null) progress(Math.floor((event.loaded / total) * 100));
        };
      }
      xhr.send(form);
    };

    Promise.all([signature, body])
      .then(([sig, form]) => send(sig, form))
      .catch(() => finish(connectionError()));
  };

  // Marks only the requests present now; a later one with the same tag gets its own entry and
  // still answers.
  const abort: Remote['abort'] = (tag) => {
    for (const entry of currentRequests[tag] ?? []) entry.wanted = false;
  };

  return { currentRequests, api, abort };
}
