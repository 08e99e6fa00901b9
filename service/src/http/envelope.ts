import { reasonText } from '../i18n/reasonText.js';

export interface OkEnvelope<T> {
  error: false;
  data: T;
}

export interface FailEnvelope {
  error: true;
  reason: string;
}

export type Envelope<T = unknown> = OkEnvelope<T> | FailEnvelope;

export const internalErrorReason = reasonText('request.internalError');

export function ok<T>(data: T): OkEnvelope<T> {
  return { error: false, data };
}

export function fail(reason: string): FailEnvelope {
  return { error: true, reason };
}

/**
 * An expected failure of a request: its message is shown to the user, so it must be written for a
 * person to read. Give it a reason of the catalog (`reasonText`), which the answer carries in the
 * request's language.
 */
export class CommandError extends Error {
  override name = 'CommandError';
  readonly statusCode: number;

  constructor(reason: string, statusCode = 400) {
    super(reason);
    this.statusCode = statusCode;
  }
}
