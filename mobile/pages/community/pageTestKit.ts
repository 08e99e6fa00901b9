import { act } from '@testing-library/react-native';

import { DataStore } from '../../app/DataStore';
import { globals } from '../../app/globals';
import type { Answer, RequestParams } from '../../app/types';
import type { PageProps } from '../../navigation/types';
import { fakePush } from '../../platform/push.fake';
import { fakeTextStore } from '../../platform/textStore.fake';

export interface SentRequest {
  params: RequestParams;
  method: string;
  answer: (a: Answer) => void;
}

/** The request client, store and navigator a page of this area needs under test. */
export function pageTestKit() {
  const sent: SentRequest[] = [];
  globals.remote = {
    currentRequests: {},
    api: (params, method, callback) =>
      void sent.push({ params, method, answer: (a) => act(() => callback?.(a)) }),
    abort: jest.fn(),
  };
  const store = new DataStore({ settingsStorage: fakeTextStore(), push: fakePush() });
  store.settings.cred = { token: 't', email: 'me@x.y' };
  /** The colour of the tip shown last: "success" or "danger" for the two standard tips. */
  const lastTip = () => store.tip?.color;
  const navigation = {
    setOptions: jest.fn(),
    navigate: jest.fn(),
    goBack: jest.fn(),
    addListener: jest.fn(() => () => undefined),
  };
  const props = { navigation, route: { params: {} }, store } as unknown as PageProps;
  const last = () => sent[sent.length - 1] as SentRequest;
  return { sent, last, store, lastTip, navigation, props };
}
