/*
 * Checks that a stored game choice survives a write and a read, and that bad text or a failing
 * store leads to the defaults.
 */
import { fakeTextStore } from '../../platform/textStore.fake';

import { GAME_SETTINGS_KEY, parseChoice, readChoice, writeChoice } from './gameChoice';

// Each field falls back on its own: type 2 is out of range and becomes 0 while level 1 beside it
// is kept. The string "1" is refused because only numbers match.
it.each([
  [null, 0, 0],
  ['', 0, 0],
  ['not json', 0, 0],
  ['[1,2]', 0, 0],
  ['{"gameType":1,"gameLevel":2}', 1, 2],
  ['{"gameType":1}', 1, 0],
  ['{"gameType":"1","gameLevel":7}', 0, 0],
  ['{"gameType":2,"gameLevel":1}', 0, 1],
])('the stored text %p gives type %d and level %d', (text, gameType, gameLevel) => {
  expect(parseChoice(text)).toEqual({ gameType, gameLevel });
});

it('a written choice is read back, and a failing store gives the default without throwing', async () => {
  const store = fakeTextStore();
  await writeChoice(store, { gameType: 1, gameLevel: 2 });
  expect(JSON.parse(store.values.get(GAME_SETTINGS_KEY) ?? '')).toEqual({ gameType: 1, gameLevel: 2 });
  expect(await readChoice(store)).toEqual({ gameType: 1, gameLevel: 2 });

  store.failWith = new Error('locked');
  await expect(writeChoice(store, { gameType: 0, gameLevel: 1 })).resolves.toBeUndefined();
  expect(await readChoice(store)).toEqual({ gameType: 0, gameLevel: 0 });
});
