/*
 * Checks loading, volume and the on/off switch of the sound board against a fake adapter that
 * records loads and plays.
 */
import { fakeSound } from '../../platform/sound.fake';

import { createSoundBoard } from './soundBoard';

/**
 * Lets pending promise callbacks run, so a load's handlers have stored the clip or cleared the
 * name before the next step.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

it('loads a sound once, keeps its first volume and plays nothing while off', async () => {
  const adapter = fakeSound();
  const board = createSoundBoard(adapter);
  board.play('correct', 0.2);
  board.play('correct', 0.2); // still loading: folded into the first play
  await flush();
  // The clip is already loaded, so it restarts at its first volume and 0.9 is ignored.
  board.play('correct', 0.9);
  board.toggleSound();
  expect(board.soundOn).toBe(false);
  board.play('correct', 0.5);
  // Sound is off, so this does not even start a load; the recorded one comes from the play after
  // switching back on.
  board.play('welldone', 0.7);
  await flush();
  board.toggleSound();
  board.play('welldone', 0.7);
  await flush();
  expect(adapter.loads).toEqual(['correct', 'welldone']);
  expect(adapter.plays).toEqual([
    { name: 'correct', volume: 0.2 },
    { name: 'correct', volume: 0.2 },
    { name: 'welldone', volume: 0.7 },
  ]);
});

it('a sound that failed to load is tried again on the next play', async () => {
  const adapter = fakeSound();
  adapter.failing.add('welldone');
  const board = createSoundBoard(adapter);
  board.play('welldone', 0.7);
  await flush();
  adapter.failing.clear();
  board.play('welldone', 0.7);
  await flush();
  expect(adapter.loads).toEqual(['welldone', 'welldone']);
  expect(adapter.plays).toEqual([{ name: 'welldone', volume: 0.7 }]);
});
