/*
 * Checks which picture addresses get the Picid header: those on the service and those relative to
 * it, but not data addresses or other hosts. The relative case also shows that joining leaves no
 * double slash.
 */
import { chatImageSource } from './chatImages';

const SERVER = 'http://127.0.0.1:8080/';

it.each([
  ['a data address as it is', 'data:image/jpeg;base64,AAA', { uri: 'data:image/jpeg;base64,AAA' }],
  [
    'a service address with the header',
    `${SERVER}content/chats/1.jpg`,
    { uri: `${SERVER}content/chats/1.jpg`, headers: { Picid: 'code' } },
  ],
  [
    'a relative address on the service',
    '/content/chats/1.jpg',
    { uri: `${SERVER}content/chats/1.jpg`, headers: { Picid: 'code' } },
  ],
  ['another host without the header', 'https://cdn.example/1.jpg', { uri: 'https://cdn.example/1.jpg' }],
])('%s', (_name, uri, expected) => {
  expect(chatImageSource(uri, SERVER, 'code')).toEqual(expected);
});
