import type { Answer } from './types';

// Codes the request client gives for a failure of its own; any other reason is the service's words.
const CLIENT_CODES = new Set(['connection', 'unable']);

/** The service's readable reason for a refusal, or null when there is none to show. */
export function serviceReason(answer: Pick<Answer, 'error' | 'reason'>): string | null {
  const { reason } = answer;
  if (answer.error === false || typeof reason !== 'string' || reason.trim() === '') return null;
  return CLIENT_CODES.has(reason) ? null : reason;
}
