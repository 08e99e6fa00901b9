/*
 * Checks which pages an address stacks up, that the last one is on top, and that query values stay
 * strings: ?id=2 gives '2'.
 */
import { stateFromPath } from './linking';

test.each([
  ['/profile?id=2', ['Home', 'profile'], { id: '2' }],
  ['/notifications', ['Home', 'notifications'], undefined],
  ['/settings', ['Home'], undefined],
  ['/', ['Home'], undefined],
])('%s opens %j', (path, names, params) => {
  const state = stateFromPath(path);
  expect(state?.routes.map((r) => r.name)).toEqual(names);
  expect(state?.index ?? 0).toBe(names.length - 1);
  expect(state?.routes[names.length - 1].params).toEqual(params);
});
