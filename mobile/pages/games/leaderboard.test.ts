/*
 * Checks that the leaderboard stays silent until sign-in succeeds and swallows failures. A fake
 * adapter records the calls that get through; the last test instead puts mock functions under the
 * real adapter to see what reaches the native module.
 */
import { fakeGameCenter } from '../../platform/gameCenter.fake';
import { createGameCenter } from '../../platform/gameCenter.shared';

import { createLeaderboard } from './leaderboard';

it('signs in once; until then it neither submits nor opens', async () => {
  const center = fakeGameCenter();
  const board = createLeaderboard(center);
  board.submit(1);
  board.open();
  expect(center.calls).toEqual([]);
  expect(await board.init()).toBe(true);
  // The second `init` resolves false because the flag is already set, and it makes no adapter
  // call. The early `submit(1)` was dropped, not queued, so only `submit 2` appears below.
  expect(await board.init()).toBe(false);
  board.submit(2);
  board.open();
  expect(board.available).toBe(true);
  expect(center.calls).toEqual(['init', 'submit 2', 'open']);
});

// A refused sign-in clears the pending promise, so the second `init` asks the adapter again; an
// unsupported adapter is not asked.
it.each([
  ['refused', fakeGameCenter(true), ['init', 'init']],
  ['unsupported', fakeGameCenter(false), []],
])('when %s it stays unavailable and never throws', async (_name, center, calls) => {
  center.failing = true;
  const board = createLeaderboard(center);
  expect(await board.init()).toBe(false);
  expect(await board.init()).toBe(false);
  expect(board.available).toBe(false);
  expect(center.calls).toEqual(calls);
});

it('reaches the native module with the app identifier and an empty options record', async () => {
  const module = {
    init: jest.fn(async () => true),
    submitLeaderboardScore: jest.fn(async () => true),
    openLeaderboardModal: jest.fn(async () => true),
  };
  const center = createGameCenter(module);
  await center.init();
  await center.submitScore(2);
  await center.openLeaderboard();
  expect(module.init).toHaveBeenCalledWith({ leaderboardIdentifier: 'tesk.puzzle' });
  expect(module.submitLeaderboardScore).toHaveBeenCalledWith(2, {});
  expect(module.openLeaderboardModal).toHaveBeenCalledWith({ leaderboardIdentifier: 'tesk.puzzle' });
  expect(createGameCenter(null).supported).toBe(false);
});
