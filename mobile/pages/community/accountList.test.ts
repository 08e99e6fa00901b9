/*
 * Checks that AccountList sends one request at a time and turns each kind of answer into the right
 * state.
 */
import type { Answer, RequestParams } from '../../app/types';

import { AccountList } from './accountList';

function setup() {
  const sent: { params: RequestParams; answer: (a: Answer) => void }[] = [];
  const list = new AccountList<{ id: number }>({
    // Keeps the callback instead of answering, so a load stays outstanding until the test answers
    // it.
    api: (params, _method, callback) => void sent.push({ params, answer: (a) => callback?.(a) }),
    type: 'blocked',
    tag: 'ClsBlocked',
  });
  return { list, sent };
}

test.each<[string, Answer, boolean]>([
  ['a list', { error: false, data: [{ id: 1 }] }, false],
  ['an empty list', { error: false, data: [] }, false],
  ['an answer without a list', { error: false }, true],
  ['a failure', { error: true, reason: 'connection' }, true],
])('%s: failed %p', (_name, answer, failed) => {
  const { list, sent } = setup();
  list.load();
  // Must be dropped, as the first load has no answer yet.
  list.load();
  expect(sent).toHaveLength(1);
  expect(sent[0]?.params).toEqual({ cmd: 'account/getAccounts', type: 'blocked', ref: 'ClsBlocked' });
  sent[0]?.answer(answer);
  // A failure leaves the items as they were, here still empty.
  expect(list.state).toEqual({ busy: false, loadError: failed, items: failed ? [] : answer.data });
});
