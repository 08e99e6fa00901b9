/*
 * Runs the whole chat page on fake timers, with the remote, the image picker and sharing replaced
 * by fakes. setup() mounts the page and records each request instead of sending it; a test then
 * answers the newest request of a given command and checks what the page shows. Polling is driven
 * by timers, so a further poll goes out only when the test moves the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { type ReactElement } from 'react';
import { MenuProvider } from 'react-native-popup-menu';

import { globals } from '../../app/globals';
import type { Answer, RequestParams, ResultCallback } from '../../app/types';
import { setUpTheme } from '../../controls/testSetup';
import type { PageProps } from '../../navigation/types';
import { fakeImagePicker } from '../../platform/imagePicker.fake';
import { fakeShare } from '../../platform/share.fake';

import { POLL_MS } from './chatSession';
import { ClsChat } from './ClsChat';

jest.mock('../../platform/statusBar', () => ({ applyStatusBar: jest.fn(() => '') }));

/**
 * Lets promises that are already resolved run their callbacks, and React apply the resulting
 * state, without moving the fake clock.
 */
const flush = () => act(async () => undefined);

function setup() {
  setUpTheme();
  const sent: { params: RequestParams; callback: ResultCallback }[] = [];
  globals.remote = {
    currentRequests: {},
    // Requests pile up here unanswered, which holds the page in its loading or sending state for
    // as long as a test needs.
    api: (params, _method, callback) => void sent.push({ params, callback: callback as ResultCallback }),
    abort: jest.fn(),
  };
  globals.showTip = jest.fn();
  const picker = fakeImagePicker();
  const share = fakeShare();
  const navigation = { goBack: jest.fn(), canGoBack: () => true, setOptions: jest.fn() };
  const store = { state: { currentUser: { id: 1 } } };
  const view = render(
    <MenuProvider skipInstanceCheck>
      <ClsChat
        {...({ navigation, route: { params: { id: 2 } }, store } as unknown as PageProps)}
        deps={{ imagePicker: picker, share }}
      />
    </MenuProvider>,
  );
  // Searches from the newest backwards, as polling sends the same command again and again.
  const last = (cmd: string) => [...sent].reverse().find((r) => r.params.cmd === cmd)!;
  const answer = async (cmd: string, reply: Answer) => {
    // The async act also waits for state updates that follow the callback in later microtasks.
    await act(async () => last(cmd).callback(reply));
  };
  const title = () => {
    // The title lives in the navigation options rather than in the page's own tree, so the element
    // has to be taken from the latest setOptions call and rendered apart.
    const options = navigation.setOptions.mock.calls.at(-1)![0] as { headerTitle: () => ReactElement | null };
    return options.headerTitle();
  };
  return { sent, picker, share, navigation, view, last, answer, title };
}

const text = (id: number, author: number, body: string) => ({
  id,
  author: { id: author },
  type: 'text',
  text: body,
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ClsChat', () => {
  it('shows the conversation, sends typed text and keeps polling', async () => {
    const { sent, answer, last, title, view } = setup();
    expect(screen.getByTestId('chat-loading')).toBeTruthy();
    expect(globals.insideChat).toBe(true);

    // The other user's header data comes as JSON text inside the answer, not as an object.
    await answer('chat/getChats', {
      error: false,
      data: { messages: [], user: '{"name":"Mira","userUpdateVersion":2,"online":true}' },
    });
    expect(
      screen.getByText('Messages that are more than 3 months old will be deleted automatically.'),
    ).toBeTruthy();
    // Blank text makes no content, so no request goes out.
    fireEvent.changeText(screen.getByTestId('chat-input'), '   ');
    fireEvent.press(screen.getByTestId('chat-send'));
    expect(sent.filter((r) => r.params.cmd === 'chat/sendChat')).toHaveLength(0);

    fireEvent.changeText(screen.getByTestId('chat-input'), '  hello ');
    fireEvent.press(screen.getByTestId('chat-send'));
    expect(JSON.parse(String(last('chat/sendChat').params.content))).toEqual({
      author: { id: 1 },
      type: 'text',
      text: 'hello',
    });
    expect(screen.getByTestId('chat-sending')).toBeTruthy();
    // Changes are ignored while a message is out; the box still holds the untrimmed text until
    // success clears it.
    fireEvent.changeText(screen.getByTestId('chat-input'), 'typed while sending');
    expect(screen.getByTestId('chat-input').props.value).toBe('  hello ');

    await answer('chat/sendChat', { error: false, data: text(10, 1, 'hello') });
    expect(screen.getByText('hello')).toBeTruthy();
    expect(screen.getByTestId('chat-input').props.value).toBe('');

    await act(async () => jest.advanceTimersByTime(POLL_MS));
    expect(last('chat/getChats').params).toMatchObject({ chatWith: 2, ref: 'ClsChat' });
    // The poll brings message 10 again, which the send has already put on screen; it must still
    // appear only once.
    await answer('chat/getChats', {
      error: false,
      data: { messages: [text(11, 2, 'hi back'), text(10, 1, 'hello')] },
    });
    expect(screen.getAllByText('hello')).toHaveLength(1);
    expect(screen.getByText('hi back')).toBeTruthy();

    view.unmount();
    expect(globals.insideChat).toBe(false);
    // The options were recorded by a mock, so the title can still be rendered after the page is
    // gone.
    render(title()!);
    expect(screen.getByText('Mira')).toBeTruthy();
    expect(screen.getByText('Online')).toBeTruthy();
  });

  it('closes with the failed tip when the first poll fails', async () => {
    const { answer, navigation } = setup();
    await answer('chat/getChats', { error: true, reason: 'connection' });
    expect(globals.showTip).toHaveBeenCalledWith('failed');
    expect(navigation.goBack).toHaveBeenCalled();
  });

  it('sends a picked picture from the preview, not the typed text, and shares a message', async () => {
    const { picker, share, answer, last } = setup();
    await answer('chat/getChats', { error: false, data: { messages: [text(4, 2, 'look')] } });
    fireEvent.changeText(screen.getByTestId('chat-input'), 'typed');

    picker.nextData = { base64: 'QUJD', mimeType: 'image/jpeg', width: 700, height: 500 };
    // The menu layer draws nothing until it knows its own size.
    fireEvent(screen.root, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
    fireEvent.press(screen.getByTestId('chat-attach'));
    await flush();
    fireEvent.press(screen.getByText('Choose from library'));
    // Running the clock inside an async act lets pending timers and the picker's promise settle
    // before the preview is looked for.
    await act(async () => jest.advanceTimersByTime(500));
    expect(picker.asked).toEqual(['library']);
    expect(screen.getByText('CONFIRMATION')).toBeTruthy();
    expect(screen.getByTestId('chat-preview')).toBeTruthy();
    fireEvent.press(screen.getByText('Send'));
    await act(async () => jest.advanceTimersByTime(600));
    expect(JSON.parse(String(last('chat/sendChat').params.content))).toEqual({
      author: { id: 1 },
      type: 'image',
      uri: 'data:image/jpeg;base64,QUJD',
    });
    await answer('chat/sendChat', {
      error: false,
      data: { id: 5, author: { id: 1 }, type: 'image', uri: 'x.jpg' },
    });
    // One success clears the typed text too, though only the picture was sent.
    expect(screen.getByTestId('chat-input').props.value).toBe('');

    // The older text message's button is the last in the tree, behind that of the new picture.
    fireEvent.press(screen.getAllByLabelText('Share this message').at(-1)!);
    expect(share.shared).toEqual(['look']);
  });
});
