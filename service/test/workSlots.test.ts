/*
 * Tests the limit on tasks running at once, the order in which waiting tasks start, and the
 * refusal of those that find no room. Tasks block on hand-opened gates, so the tests decide when a
 * slot comes free and need no timers.
 */
import { describe, expect, it } from 'vitest';

import { SlotsBusyError, WorkSlots } from '../src/auth/workSlots.js';

/** A task that runs until its `finish` is called. */
function gate() {
  let finish = () => {};
  const done = new Promise<void>((resolve) => (finish = resolve));
  return { done, finish: () => finish() };
}

describe('WorkSlots', () => {
  it.each([
    [1, 5],
    [2, 7],
    [3, 3],
  ])('runs at most %i of %i tasks at once, in the order they came', async (limit, count) => {
    // The waiting room is as large as the task count, so no task is refused in this test.
    const slots = new WorkSlots(limit, count);
    const gates = Array.from({ length: count }, gate);
    const started: number[] = [];
    let running = 0;
    let most = 0;
    const tasks = gates.map((g, i) =>
      slots.run(async () => {
        started.push(i);
        running += 1;
        most = Math.max(most, running);
        await g.done;
        running -= 1;
        return i;
      }),
    );
    for (const g of gates) {
      await Promise.resolve();
      g.finish();
      // setImmediate fires after the pending promise callbacks, so the freed slot is taken before
      // the next gate opens. With limit 2, tasks 0 and 1 start first, and opening gate 0 lets task
      // 2 in.
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect(await Promise.all(tasks)).toEqual(gates.map((_, i) => i));
    expect(most).toBe(Math.min(limit, count));
    expect(started).toEqual(gates.map((_, i) => i));
  });

  it('refuses a task beyond the waiting room, and frees the slot of a task that failed', async () => {
    const slots = new WorkSlots(1, 1);
    const first = gate();
    const running = slots.run(() => first.done);
    const waiting = slots.run(async () => 'waited');
    // One task holds the only slot and another the only waiting place, so this third one is
    // rejected while first is still closed.
    await expect(slots.run(async () => 'refused')).rejects.toBeInstanceOf(SlotsBusyError);
    first.finish();
    await running;
    expect(await waiting).toBe('waited');
    await expect(slots.run(() => Promise.reject(new Error('broken')))).rejects.toThrow('broken');
    expect(await slots.run(async () => 'after')).toBe('after');
  });
});
