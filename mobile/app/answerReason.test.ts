/*
 * Checks which refusals yield text to show: a service sentence passes through unchanged, while
 * client codes, blank or absent reasons and non-errors give null.
 */
import { serviceReason } from './answerReason';

test.each([
  [
    { error: true, reason: 'The title is too long (at most 100 characters).' },
    'The title is too long (at most 100 characters).',
  ],
  [{ error: true, reason: 'connection' }, null],
  [{ error: true, reason: 'unable' }, null],
  [{ error: true, reason: '  ' }, null],
  [{ error: true }, null],
  [{ error: false, reason: 'ignored' }, null],
])('%j shows %p', (answer, shown) => {
  expect(serviceReason(answer)).toBe(shown);
});
