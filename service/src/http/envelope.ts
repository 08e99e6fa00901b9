/*
 * Builds the JSON envelope of answers, told apart by `error`: `ok` wraps a result, null included,
 * while `fail` carries only the reason for a failure.
 */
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

export { CommandError } from '../errors.js';
